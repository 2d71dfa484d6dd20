import { any, fromJsonOf, int, record, str } from '../../record';

/** A gift that binds a relation kind, also the gift of the couple rooms' add-friend dialog. */
export class Gift extends record({
  /** Sent as "giftId". */
  id: int(),
  name: str(),
  iconUrl: str(),
  /** Price in diamonds. */
  price: int(),
  /** Price before the offer; the server sends a number or a text, kept as it came. */
  originPrice: any(),
  /** Offer text; kept as it came, whatever its JSON kind. */
  offerTitle: any(),
}) {
  static readonly fromJson = fromJsonOf(Gift);
}
