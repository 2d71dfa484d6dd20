import { type JsonMap, JsonReader, listToJson } from './json_reader';

/** One offer of the points (积分) redemption lists. */
export class RedeemSku {
  /** Sent back as "id" when the offer is redeemed. */
  id: number | null = null;
  title: string | null = null;
  /** Diamonds, or yuan of a red packet, that the user gets. */
  amount: number | null = null;
  /** Points it costs. */
  price: number | null = null;
  priceUnit: string | null = null;

  static fromJson(json: unknown): RedeemSku {
    const j = JsonReader.of(json);
    const sku = new RedeemSku();
    sku.id = j.int('id');
    sku.title = j.str('title');
    sku.amount = j.int('amount');
    sku.price = j.int('price');
    sku.priceUnit = j.str('priceUnit');
    return sku;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      amount: this.amount,
      price: this.price,
      priceUnit: this.priceUnit,
    };
  }
}

/** The offers of one redemption tab with the user's points balance. */
export class SkuResult {
  list: RedeemSku[] = [];
  balance = 0;

  static fromJson(json: unknown): SkuResult {
    const j = JsonReader.of(json);
    const result = new SkuResult();
    result.list = j.list('skus', RedeemSku.fromJson, []);
    result.balance = j.num('balance', 0);
    return result;
  }

  toJson(): JsonMap {
    return { skus: listToJson(this.list), balance: this.balance };
  }
}
