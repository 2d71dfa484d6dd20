import { fromJsonOf, int, record, str } from '../record';

/** One item of a recharge channel. */
export class Skus extends record({
  /** Sent as "skuId" when ordering. */
  id: int(),
  title: str(),
  /** Yuan; shown after "￥" and sent as "amount" when ordering. */
  price: int(),
  /** Diamonds the item gives. */
  amount: int(),
}) {
  static readonly fromJson = fromJsonOf(Skus);
}
