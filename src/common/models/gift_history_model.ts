import { fromJsonOf, int, num, record, str } from './record';

/** One entry of the sent-gifts or received-gifts history. */
export class GiftHistoryModel extends record({
  /** The other user of the entry. */
  nickName: str(),
  giftIconUrl: str(),
  giftCount: int(),
  /** Integer or real, in `costUnit`. */
  cost: num(),
  costUnit: str(),
  /** As the server formats it. */
  date: str(),
}) {
  static readonly fromJson = fromJsonOf(GiftHistoryModel);
}
