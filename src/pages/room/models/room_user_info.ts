import { bool, fromJsonOf, int, record, str } from '../../../common/models/record';

/** Seat-queue standing of the signed-in user in "micSlotStatus". */
export const MicSlotStatus = {
  notOnSeat: 0,
  seated: 1,
  waiting: 2,
} as const;

/** The signed-in user as a party, car-team or game room sees them. The name is the server's. */
export class RoomUserIfo extends record({
  id: int(),
  phone: str(),
  areacode: str(),
  type: int(),
  imei: str(),
  uid: str(),
  role: str(),
  nobleId: int(),
  /** Captain of the room's car team: offered breaking the team up instead of leaving it. */
  leader: bool().or(false),
  leaderOrAdminOrPresident: bool().or(false),
  admin: bool().or(false),
  /** See `MicSlotStatus`. */
  micSlotStatus: int(),
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(RoomUserIfo);
}
