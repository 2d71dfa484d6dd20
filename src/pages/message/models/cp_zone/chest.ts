import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** A reward chest of the couple space. */
export class Chest {
  /** Couple points needed to open the chest; shown on it. */
  threshold: number | null = null;
  /** 0 threshold not yet met, 1 can be opened, 2 opened; see `drawnStatus`. */
  status: number | null = null;
  /** Sent as "chestId". */
  id: number | null = null;

  static fromJson(json: unknown): Chest {
    const j = JsonReader.of(json);
    const r = new Chest();
    r.threshold = j.int('threshold');
    r.status = j.int('status');
    r.id = j.int('id');
    return r;
  }

  /** The status the chest image follows: a status the app does not know draws as a locked one. */
  get drawnStatus(): 0 | 1 | 2 {
    return this.status === 1 || this.status === 2 ? this.status : 0;
  }

  toJson(): JsonMap {
    return { threshold: this.threshold, status: this.status, id: this.id };
  }
}
