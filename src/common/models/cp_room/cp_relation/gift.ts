import { type JsonMap, JsonReader } from '../../json_reader';

/** A gift that binds a relation kind, also the gift of the couple rooms' add-friend dialog. */
export class Gift {
  /** Sent as "giftId". */
  id: number | null = null;
  name: string | null = null;
  iconUrl: string | null = null;
  /** Price in diamonds. */
  price: number | null = null;
  /** Price before the offer; the server sends a number or a text, kept as it came. */
  originPrice: unknown = null;
  /** Offer text; kept as it came, whatever its JSON kind. */
  offerTitle: unknown = null;

  static fromJson(json: unknown): Gift {
    const j = JsonReader.of(json);
    const g = new Gift();
    g.id = j.int('id');
    g.name = j.str('name');
    g.iconUrl = j.str('iconUrl');
    g.price = j.int('price');
    g.originPrice = j.any('originPrice');
    g.offerTitle = j.any('offerTitle');
    return g;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      iconUrl: this.iconUrl,
      price: this.price,
      originPrice: this.originPrice,
      offerTitle: this.offerTitle,
    };
  }
}
