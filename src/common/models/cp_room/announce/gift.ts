import { type JsonMap, JsonReader } from '../../json_reader';

/** The gift a couple declaration sends (not the relation-binding gift). */
export class Gift {
  /** Sent as "giftId". */
  id: number | null = null;
  iconUrl: string | null = null;
  /** Gift name. */
  title: string | null = null;
  /** Price before the offer, in diamonds. */
  originPrice: number | null = null;
  /** Price in diamonds. */
  price: number | null = null;
  offerTitle: string | null = null;

  static fromJson(json: unknown): Gift {
    const j = JsonReader.of(json);
    const g = new Gift();
    g.id = j.int('id');
    g.iconUrl = j.str('iconUrl');
    g.title = j.str('title');
    g.originPrice = j.int('originPrice');
    g.price = j.int('price');
    g.offerTitle = j.str('offerTitle');
    return g;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      iconUrl: this.iconUrl,
      title: this.title,
      originPrice: this.originPrice,
      price: this.price,
      offerTitle: this.offerTitle,
    };
  }
}
