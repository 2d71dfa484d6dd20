import { any, fromJsonOf, int, record, str } from '../../../../common/models/record';

/** A task of the partner-value page; unlike the couple-space task its reward is whole. */
export class Mission extends record({
  earns: int(),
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
