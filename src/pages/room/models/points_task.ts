// The couple-room host's credit (points) missions.

import { fromJsonOf, int, list, num, record, str } from '../../../common/models/record';

/** One credit mission; the progress figures come as display texts. */
export class CreditMission extends record({
  poolName: str(),
  missionTitle: str(),
  locked: int(),
  releasePoints: str(),
  finished: str(),
  threshold: str(),
  unit: str(),
  percent: int(),
  tips: str(),
  iconUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(CreditMission);
}

export class PointsTask extends record({
  /** The host's points; the server may send a whole number. */
  points: num(),
  creditMission: list(CreditMission),
}) {
  static readonly fromJson = fromJsonOf(PointsTask);
}
