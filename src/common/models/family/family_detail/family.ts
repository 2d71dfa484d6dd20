import { fromJsonOf, int, record, str } from '../../record';

/** The family itself, as the signed-in user's own family detail holds it. */
export class Family extends record({
  id: int(),
  name: str(),
  iconUrl: str(),
  announcement: str(),
  memberMax: int(),
  memberCount: int(),
  /** Whether joining needs approval, as the server's number. */
  needAuth: int(),
  /** Whether the family room's seat area is open, as the server's number. */
  micSlotOpen: int(),
  /** Whether family messages are muted, as the server's number. */
  muteMessage: int(),
  /** The instant-messaging group id, which is also the conversation id of the family chat. */
  emGroupId: str(),
}) {
  static readonly fromJson = fromJsonOf(Family);
}
