import { fromJsonOf, int, record, str } from './record';

/** One entry of a room's black list. */
export class RoomManagerModel extends record({
  nickName: str(),
  avatarUrl: str(),
  gender: int(),
  id: int(),
  number: int(),
  /** Sent as "userId" when the entry is removed. */
  userId: int(),
}) {
  static readonly fromJson = fromJsonOf(RoomManagerModel);
}
