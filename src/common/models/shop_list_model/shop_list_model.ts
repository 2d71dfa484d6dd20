import { fromJsonOf, int, obj, record, str } from '../record';
import { StepPriceDay } from './step_price_day';

/** One decoration on sale in the decoration shop. */
export class ShopListModel extends record({
  id: int(),
  name: str(),
  /** Still image. */
  img: str(),
  /** Animated image. */
  gifImg: str(),
  price: int(),
  /** Sale state as the server gives it. */
  status: int(),
  /** Days of use that `price` buys. */
  useDay: int(),
  stepPriceDay: obj(StepPriceDay),
}) {
  static readonly fromJson = fromJsonOf(ShopListModel);
}
