import { fromJsonOf, int, list, obj, record } from '../../../../common/models/record';
import { Chest } from './chest';
import { Mission } from './mission';
import { CpUser } from './user';

/** The couple space: level, points and days of the couple, its partners, chests and tasks. */
export class CpZone extends record({
  cpLevel: int(),
  /** Null when the reply had no list, which is not the same as no chests. */
  dailyChests: list(Chest),
  weeklyChests: list(Chest),
  missions: list(Mission),
  /** Days the couple has lasted. */
  days: int(),
  curPoints: int(),
  todayPoints: int(),
  weekPoints: int(),
  female: obj(CpUser),
  male: obj(CpUser),
}) {
  static readonly fromJson = fromJsonOf(CpZone);
}
