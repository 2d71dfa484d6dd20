import { fromJsonOf, int, record } from '../../../../common/models/record';

/** A reward chest of the couple space. */
export class Chest extends record({
  /** Couple points needed to open the chest; shown on it. */
  threshold: int(),
  /** 0 threshold not yet met, 1 can be opened, 2 opened; see `drawnStatus`. */
  status: int(),
  /** Sent as "chestId". */
  id: int(),
}) {
  static readonly fromJson = fromJsonOf(Chest);

  /** The status the chest image follows: a status the app does not know draws as a locked one. */
  get drawnStatus(): 0 | 1 | 2 {
    return this.status === 1 || this.status === 2 ? this.status : 0;
  }
}
