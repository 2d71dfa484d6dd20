import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** A task of the partner-value page; unlike the couple-space task its reward is whole. */
export class Mission {
  earns: number | null = null;
  title: string | null = null;
  intro: string | null = null;
  /** Kept as received, whatever JSON it is. */
  note: unknown = null;
  iconUrl: string | null = null;
  /** 1 when the task is done. */
  finished: number | null = null;
  /** Points as display text; "0" marks a task that offers a button instead. */
  points: string | null = null;

  static fromJson(json: unknown): Mission {
    const j = JsonReader.of(json);
    const r = new Mission();
    r.earns = j.int('earns');
    r.title = j.str('title');
    r.intro = j.str('intro');
    r.note = j.any('note');
    r.iconUrl = j.str('iconUrl');
    r.finished = j.int('finished');
    r.points = j.str('points');
    return r;
  }

  toJson(): JsonMap {
    return {
      earns: this.earns,
      title: this.title,
      intro: this.intro,
      note: this.note,
      iconUrl: this.iconUrl,
      finished: this.finished,
      points: this.points,
    };
  }
}
