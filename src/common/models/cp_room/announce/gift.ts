import { fromJsonOf, int, record, str } from '../../record';

/** The gift a couple declaration sends (not the relation-binding gift). */
export class Gift extends record({
  /** Sent as "giftId". */
  id: int(),
  iconUrl: str(),
  /** Gift name. */
  title: str(),
  /** Price before the offer, in diamonds. */
  originPrice: int(),
  /** Price in diamonds. */
  price: int(),
  offerTitle: str(),
}) {
  static readonly fromJson = fromJsonOf(Gift);
}
