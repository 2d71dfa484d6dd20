import { asInt } from '../../../../common/models/json_reader';
import { field, fromJsonOf, int, record, str } from '../../../../common/models/record';
import { FriendType } from '../../enums/friend_type';

/** The relation with one user on the partner-value page: its kind, level and points. */
export class Relation extends record({
  nextLevelTitle: str(),
  level: int(),
  /** A kind the app does not know, or none, reads as a friendship. */
  type: field(
    (value) => FriendType.fromValue(asInt(value)),
    (kind) => kind.value,
    () => FriendType.friend,
  ),
  points: int(),
  nextLevelThreshold: int(),
}) {
  static readonly fromJson = fromJsonOf(Relation);
}
