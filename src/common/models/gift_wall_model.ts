import { fromJsonOf, int, readRecord, str } from './record';

/** One gift on a user's gift wall; only read, never written back. */
export class GiftWallModel extends readRecord({
  /** The gift's state on the wall, as the server gives it. */
  status: int(),
  img: str(),
  /** How many of this gift the user received. */
  count: int(),
  name: str(),
  price: int(),
}) {
  static readonly fromJson = fromJsonOf(GiftWallModel);
}
