import { type JsonMap, JsonReader } from './json_reader';

/** One decoration the user owns. */
export class MyShopListModel {
  /** Sent as "newDressId" to wear it. */
  dressId: number | null = null;
  name: string | null = null;
  /** Still image. */
  img: string | null = null;
  /** Animated image. */
  gifImg: string | null = null;
  /** Whether the user wears it now. */
  isWear: number | null = null;
  /** End of the term as the server formats it. */
  expireTime: string | null = null;
  /** Whether it never expires. */
  isLong: number | null = null;
  status: number | null = null;

  static fromJson(json: unknown): MyShopListModel {
    const j = JsonReader.of(json);
    const item = new MyShopListModel();
    item.dressId = j.int('dressId');
    item.name = j.str('name');
    item.img = j.str('img');
    item.gifImg = j.str('gifImg');
    item.isWear = j.int('isWear');
    item.expireTime = j.str('expireTime');
    item.isLong = j.int('isLong');
    item.status = j.int('status');
    return item;
  }

  toJson(): JsonMap {
    return {
      dressId: this.dressId,
      name: this.name,
      img: this.img,
      gifImg: this.gifImg,
      isWear: this.isWear,
      expireTime: this.expireTime,
      isLong: this.isLong,
      status: this.status,
    };
  }
}
