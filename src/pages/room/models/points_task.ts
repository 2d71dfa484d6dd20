// The couple-room host's credit (points) missions.

import { type JsonMap, JsonReader, listToJson } from '../../../common/models/json_reader';

/** One credit mission; the progress figures come as display texts. */
export class CreditMission {
  poolName: string | null = null;
  missionTitle: string | null = null;
  locked: number | null = null;
  releasePoints: string | null = null;
  finished: string | null = null;
  threshold: string | null = null;
  unit: string | null = null;
  percent: number | null = null;
  tips: string | null = null;
  iconUrl: string | null = null;

  static fromJson(json: unknown): CreditMission {
    const j = JsonReader.of(json);
    const r = new CreditMission();
    r.poolName = j.str('poolName');
    r.missionTitle = j.str('missionTitle');
    r.locked = j.int('locked');
    r.releasePoints = j.str('releasePoints');
    r.finished = j.str('finished');
    r.threshold = j.str('threshold');
    r.unit = j.str('unit');
    r.percent = j.int('percent');
    r.tips = j.str('tips');
    r.iconUrl = j.str('iconUrl');
    return r;
  }

  toJson(): JsonMap {
    return {
      poolName: this.poolName,
      missionTitle: this.missionTitle,
      locked: this.locked,
      releasePoints: this.releasePoints,
      finished: this.finished,
      threshold: this.threshold,
      unit: this.unit,
      percent: this.percent,
      tips: this.tips,
      iconUrl: this.iconUrl,
    };
  }
}

export class PointsTask {
  /** The host's points; the server may send a whole number. */
  points: number | null = null;
  creditMission: CreditMission[] | null = null;

  static fromJson(json: unknown): PointsTask {
    const j = JsonReader.of(json);
    const r = new PointsTask();
    r.points = j.num('points');
    r.creditMission = j.list('creditMission', CreditMission.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return { points: this.points, creditMission: listToJson(this.creditMission) };
  }
}
