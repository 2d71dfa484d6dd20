import { any, fromJsonOf, int, num, record, str } from '../../../../common/models/record';

/** A couple task of the couple space. */
export class Mission extends record({
  /** Reward of the task; the couple space may give a fraction. */
  earns: num(),
  title: str(),
  intro: str(),
  /** Kept as received, whatever JSON it is. */
  note: any(),
  iconUrl: str(),
  /** 1 when the task is done. */
  finished: int(),
  /** Points as display text; "0" marks a task that offers a button instead. */
  points: str(),
}) {
  static readonly fromJson = fromJsonOf(Mission);
}
