import { fromJsonOf, int, record, str } from '../../../common/models/record';

/** One user waiting in a party room's seat queue. */
export class MicQueue extends record({
  id: int(),
  /** The user's display number. */
  number: int(),
  userId: int(),
  nickName: str(),
  avatarUrl: str(),
  /** 1 is male; anything else shows as female. */
  gender: int(),
}) {
  static readonly fromJson = fromJsonOf(MicQueue);
}
