// The couple-room host's daily missions and standing.

import {
  type JsonMap,
  JsonReader,
  listToJson,
  toJsonOrNull,
} from '../../../common/models/json_reader';

/** One daily mission of the host. */
export class Mission {
  title: string | null = null;
  intro: string | null = null;
  iconUrl: string | null = null;
  finished: number | null = null;
  /** The reward as displayed. */
  points: string | null = null;
  note: string | null = null;

  static fromJson(json: unknown): Mission {
    const j = JsonReader.of(json);
    const r = new Mission();
    r.title = j.str('title');
    r.intro = j.str('intro');
    r.iconUrl = j.str('iconUrl');
    r.finished = j.int('finished');
    r.points = j.str('points');
    r.note = j.str('note');
    return r;
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      intro: this.intro,
      iconUrl: this.iconUrl,
      finished: this.finished,
      points: this.points,
      note: this.note,
    };
  }
}

/** The host's standing among the hosts. */
export class RankSummary {
  totalScore: number | null = null;
  rank: number | null = null;
  /** Score needed for the next reward. */
  threshold: number | null = null;

  static fromJson(json: unknown): RankSummary {
    const j = JsonReader.of(json);
    const r = new RankSummary();
    r.totalScore = j.num('totalScore');
    r.rank = j.int('rank');
    r.threshold = j.int('threshold');
    return r;
  }

  toJson(): JsonMap {
    return { totalScore: this.totalScore, rank: this.rank, threshold: this.threshold };
  }
}

export class DailyTask {
  missions: Mission[] | null = null;
  rankSummary: RankSummary | null = null;
  points: number | null = null;

  static fromJson(json: unknown): DailyTask {
    const j = JsonReader.of(json);
    const r = new DailyTask();
    r.missions = j.list('missions', Mission.fromJson);
    r.rankSummary = j.obj('rankSummary', RankSummary.fromJson);
    r.points = j.num('points');
    return r;
  }

  toJson(): JsonMap {
    return {
      missions: listToJson(this.missions),
      rankSummary: toJsonOrNull(this.rankSummary),
      points: this.points,
    };
  }
}
