import { JsonReader } from './json_reader';

/** One gift on a user's gift wall; only read, never written back. */
export class GiftWallModel {
  /** The gift's state on the wall, as the server gives it. */
  status: number | null = null;
  img: string | null = null;
  /** How many of this gift the user received. */
  count: number | null = null;
  name: string | null = null;
  price: number | null = null;

  static fromJson(json: unknown): GiftWallModel {
    const j = JsonReader.of(json);
    const gift = new GiftWallModel();
    gift.status = j.int('status');
    gift.img = j.str('img');
    gift.count = j.int('count');
    gift.name = j.str('name');
    gift.price = j.int('price');
    return gift;
  }
}
