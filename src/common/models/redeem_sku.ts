import { fromJsonOf, int, list, num, record, str } from './record';

/** One offer of the points (积分) redemption lists. */
export class RedeemSku extends record({
  /** Sent back as "id" when the offer is redeemed. */
  id: int(),
  title: str(),
  /** Diamonds, or yuan of a red packet, that the user gets. */
  amount: int(),
  /** Points it costs. */
  price: int(),
  priceUnit: str(),
}) {
  static readonly fromJson = fromJsonOf(RedeemSku);
}

/** The offers of one redemption tab with the user's points balance. */
export class SkuResult extends record({
  list: list(RedeemSku, 'skus').or([]),
  balance: num().or(0),
}) {
  static readonly fromJson = fromJsonOf(SkuResult);
}
