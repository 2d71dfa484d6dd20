import { type JsonMap, JsonReader } from './json_reader';

/** One entry of the sent-gifts or received-gifts history. */
export class GiftHistoryModel {
  /** The other user of the entry. */
  nickName: string | null = null;
  giftIconUrl: string | null = null;
  giftCount: number | null = null;
  /** Integer or real, in `costUnit`. */
  cost: number | null = null;
  costUnit: string | null = null;
  /** As the server formats it. */
  date: string | null = null;

  static fromJson(json: unknown): GiftHistoryModel {
    const j = JsonReader.of(json);
    const entry = new GiftHistoryModel();
    entry.nickName = j.str('nickName');
    entry.giftIconUrl = j.str('giftIconUrl');
    entry.giftCount = j.int('giftCount');
    entry.cost = j.num('cost');
    entry.costUnit = j.str('costUnit');
    entry.date = j.str('date');
    return entry;
  }

  toJson(): JsonMap {
    return {
      nickName: this.nickName,
      giftIconUrl: this.giftIconUrl,
      giftCount: this.giftCount,
      cost: this.cost,
      costUnit: this.costUnit,
      date: this.date,
    };
  }
}
