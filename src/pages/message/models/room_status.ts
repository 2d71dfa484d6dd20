import { fromJsonOf, int, record, str } from '../../../common/models/record';

/** Where a chat partner is live right now, from the room-status request. */
export class RoomStatus extends record({
  userId: int(),
  /** A `RoomType` value. */
  roomCategory: int(),
  /** Null when the partner is in no room. */
  roomId: int(),
  /** Matched against a conversation row's user code. */
  userCode: str(),
  online: int(),
  cpLevel: int(),
  /** Ms since the epoch at which the conversation with this partner expires. */
  expireAt: int(),
  newbie: int(),
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(RoomStatus);
}
