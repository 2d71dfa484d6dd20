import { fromJsonOf, int, record, str } from './record';

/** One decoration the user owns. */
export class MyShopListModel extends record({
  /** Sent as "newDressId" to wear it. */
  dressId: int(),
  name: str(),
  /** Still image. */
  img: str(),
  /** Animated image. */
  gifImg: str(),
  /** Whether the user wears it now. */
  isWear: int(),
  /** End of the term as the server formats it. */
  expireTime: str(),
  /** Whether it never expires. */
  isLong: int(),
  status: int(),
}) {
  static readonly fromJson = fromJsonOf(MyShopListModel);
}
