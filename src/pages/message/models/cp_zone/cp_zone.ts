import {
  type JsonMap,
  JsonReader,
  listToJson,
  toJsonOrNull,
} from '../../../../common/models/json_reader';
import { Chest } from './chest';
import { Mission } from './mission';
import { CpUser } from './user';

/** The couple space: level, points and days of the couple, its partners, chests and tasks. */
export class CpZone {
  cpLevel: number | null = null;
  /** Null when the reply had no list, which is not the same as no chests. */
  dailyChests: Chest[] | null = null;
  weeklyChests: Chest[] | null = null;
  missions: Mission[] | null = null;
  /** Days the couple has lasted. */
  days: number | null = null;
  curPoints: number | null = null;
  todayPoints: number | null = null;
  weekPoints: number | null = null;
  female: CpUser | null = null;
  male: CpUser | null = null;

  static fromJson(json: unknown): CpZone {
    const j = JsonReader.of(json);
    const r = new CpZone();
    r.cpLevel = j.int('cpLevel');
    r.dailyChests = j.list('dailyChests', Chest.fromJson);
    r.weeklyChests = j.list('weeklyChests', Chest.fromJson);
    r.missions = j.list('missions', Mission.fromJson);
    r.days = j.int('days');
    r.curPoints = j.int('curPoints');
    r.todayPoints = j.int('todayPoints');
    r.weekPoints = j.int('weekPoints');
    r.female = j.obj('female', CpUser.fromJson);
    r.male = j.obj('male', CpUser.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return {
      cpLevel: this.cpLevel,
      dailyChests: listToJson(this.dailyChests),
      weeklyChests: listToJson(this.weeklyChests),
      missions: listToJson(this.missions),
      days: this.days,
      curPoints: this.curPoints,
      todayPoints: this.todayPoints,
      weekPoints: this.weekPoints,
      female: toJsonOrNull(this.female),
      male: toJsonOrNull(this.male),
    };
  }
}
