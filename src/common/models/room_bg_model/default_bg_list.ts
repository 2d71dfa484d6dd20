import { type JsonMap, JsonReader } from '../json_reader';

/** A background every room may choose. */
export class DefaultBgList {
  /** Sent as "bgId" when the room chooses this background. */
  bgId: number | null = null;
  img: string | null = null;
  type: number | null = null;
  /** Sent as "bgType" when the room chooses this background. */
  bgType: number | null = null;

  static fromJson(json: unknown): DefaultBgList {
    const j = JsonReader.of(json);
    const b = new DefaultBgList();
    b.bgId = j.int('bg_id');
    b.img = j.str('img');
    b.type = j.int('type');
    b.bgType = j.int('bg_type');
    return b;
  }

  toJson(): JsonMap {
    return { bg_id: this.bgId, img: this.img, type: this.type, bg_type: this.bgType };
  }
}
