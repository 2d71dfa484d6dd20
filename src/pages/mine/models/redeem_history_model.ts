import { fromJsonOf, int, num, obj, record, str } from '../../../common/models/record';

/** The gift behind a points income record. */
export class RedeemGift extends record({
  /** Nickname of the giver. */
  fromUser: str(),
  name: str(),
  count: int(),
  iconUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(RedeemGift);
}

/** One row of the points income, points redemption and withdrawal records. */
export class RedeemHistoryModel extends record({
  title: str(),
  /** As the server formats it. */
  time: str(),
  amountVal: num(),
  /** As the server formats it; shown at the right of a row. */
  amount: str(),
  gift: obj(RedeemGift),
}) {
  static readonly fromJson = fromJsonOf(RedeemHistoryModel);
}
