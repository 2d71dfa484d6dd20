// The couple-room host's daily missions and standing.

import { fromJsonOf, int, list, num, obj, record, str } from '../../../common/models/record';

/** One daily mission of the host. */
export class Mission extends record({
  title: str(),
  intro: str(),
  iconUrl: str(),
  finished: int(),
  /** The reward as displayed. */
  points: str(),
  note: str(),
}) {
  static readonly fromJson = fromJsonOf(Mission);
}

/** The host's standing among the hosts. */
export class RankSummary extends record({
  totalScore: num(),
  rank: int(),
  /** Score needed for the next reward. */
  threshold: int(),
}) {
  static readonly fromJson = fromJsonOf(RankSummary);
}

export class DailyTask extends record({
  missions: list(Mission),
  rankSummary: obj(RankSummary),
  points: num(),
}) {
  static readonly fromJson = fromJsonOf(DailyTask);
}
