import { type JsonMap, JsonReader, toJsonOrNull } from '../json_reader';
import { StepPriceDay } from './step_price_day';

/** One decoration on sale in the decoration shop. */
export class ShopListModel {
  id: number | null = null;
  name: string | null = null;
  /** Still image. */
  img: string | null = null;
  /** Animated image. */
  gifImg: string | null = null;
  price: number | null = null;
  /** Sale state as the server gives it. */
  status: number | null = null;
  /** Days of use that `price` buys. */
  useDay: number | null = null;
  stepPriceDay: StepPriceDay | null = null;

  static fromJson(json: unknown): ShopListModel {
    const j = JsonReader.of(json);
    const item = new ShopListModel();
    item.id = j.int('id');
    item.name = j.str('name');
    item.img = j.str('img');
    item.gifImg = j.str('gifImg');
    item.price = j.int('price');
    item.status = j.int('status');
    item.useDay = j.int('useDay');
    item.stepPriceDay = j.obj('stepPriceDay', StepPriceDay.fromJson);
    return item;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      img: this.img,
      gifImg: this.gifImg,
      price: this.price,
      status: this.status,
      useDay: this.useDay,
      stepPriceDay: toJsonOrNull(this.stepPriceDay),
    };
  }
}
