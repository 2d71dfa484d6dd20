import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** The random gift a weekly chest offers to send to the partner. */
export class Gift {
  id: number | null = null;
  iconUrl: string | null = null;
  /** Price in diamonds. */
  price: number | null = null;
  /** Price before the offer. */
  originPrice: number | null = null;
  title: string | null = null;

  static fromJson(json: unknown): Gift {
    const j = JsonReader.of(json);
    const r = new Gift();
    r.id = j.int('id');
    r.iconUrl = j.str('iconUrl');
    r.price = j.int('price');
    r.originPrice = j.int('originPrice');
    r.title = j.str('title');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      iconUrl: this.iconUrl,
      price: this.price,
      originPrice: this.originPrice,
      title: this.title,
    };
  }
}
