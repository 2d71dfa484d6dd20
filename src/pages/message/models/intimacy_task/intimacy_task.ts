import { fromJsonOf, int, list, obj, record } from '../../../../common/models/record';
import { Mission } from './mission';
import { Relation } from './relation';

/** The partner value with one user: the relation and the tasks that raise it. */
export class IntimacyTask extends record({
  missionPointsToday: int(),
  missions: list(Mission),
  relation: obj(Relation),
}) {
  static readonly fromJson = fromJsonOf(IntimacyTask);
}
