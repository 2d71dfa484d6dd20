import { type JsonMap, JsonReader } from '../json_reader';

/** One item of a recharge channel. */
export class Skus {
  /** Sent as "skuId" when ordering. */
  id: number | null = null;
  title: string | null = null;
  /** Yuan; shown after "￥" and sent as "amount" when ordering. */
  price: number | null = null;
  /** Diamonds the item gives. */
  amount: number | null = null;

  static fromJson(json: unknown): Skus {
    const j = JsonReader.of(json);
    const sku = new Skus();
    sku.id = j.int('id');
    sku.title = j.str('title');
    sku.price = j.int('price');
    sku.amount = j.int('amount');
    return sku;
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, price: this.price, amount: this.amount };
  }
}
