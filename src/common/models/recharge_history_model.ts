import type { JsonMap } from './json_reader';

/**
 * One entry of the recharge or reward history. The history pages build it from the texts of
 * each entry, so it has no reader of its own.
 */
export class RechargeHistoryModel {
  constructor(
    readonly title: string | null,
    /** As the server formats it. */
    readonly date: string | null,
    readonly summary: string | null,
  ) {}

  toJson(): JsonMap {
    return { title: this.title, date: this.date, summary: this.summary };
  }
}
