import { fromJsonOf, int, obj, record } from '../../record';
import { Family } from './family';
import { Level } from './level';

/** The signed-in user's own family with its level and rankings. */
export class FamilyDetail extends record({
  /** Place in the weekly ranking. */
  weeklyRank: int(),
  /** Place in the monthly ranking. */
  monthlyRank: int(),
  /** The signed-in user's role id in the family. */
  myRole: int(),
  level: obj(Level),
  /** Members online now. */
  onlineUsers: int(),
  family: obj(Family),
  /** Id of the family's voice room. */
  familyRoomId: int(),
}) {
  static readonly fromJson = fromJsonOf(FamilyDetail);
}
