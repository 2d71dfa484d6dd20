import { fromJsonOf, int, record, str } from '../../../../common/models/record';

/** The random gift a weekly chest offers to send to the partner. */
export class Gift extends record({
  id: int(),
  iconUrl: str(),
  /** Price in diamonds. */
  price: int(),
  /** Price before the offer. */
  originPrice: int(),
  title: str(),
}) {
  static readonly fromJson = fromJsonOf(Gift);
}
