import {
  type JsonMap,
  JsonReader,
  listToJson,
  toJsonOrNull,
} from '../../../../common/models/json_reader';
import { Mission } from './mission';
import { Relation } from './relation';

/** The partner value with one user: the relation and the tasks that raise it. */
export class IntimacyTask {
  missionPointsToday: number | null = null;
  missions: Mission[] | null = null;
  relation: Relation | null = null;

  static fromJson(json: unknown): IntimacyTask {
    const j = JsonReader.of(json);
    const r = new IntimacyTask();
    r.missionPointsToday = j.int('missionPointsToday');
    r.missions = j.list('missions', Mission.fromJson);
    r.relation = j.obj('relation', Relation.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return {
      missionPointsToday: this.missionPointsToday,
      missions: listToJson(this.missions),
      relation: toJsonOrNull(this.relation),
    };
  }
}
