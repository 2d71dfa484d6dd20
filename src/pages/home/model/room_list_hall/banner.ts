import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** One banner of the room hall's carousel. */
export class Banner {
  /** An image address, or an asset path when the app builds the banner itself. */
  imgUrl: string | null = null;
  /** Opened in the in-app web page on tap; null or "" means the banner does nothing. */
  link: string | null = null;

  static fromJson(json: unknown): Banner {
    const j = JsonReader.of(json);
    const b = new Banner();
    b.imgUrl = j.str('imgUrl');
    b.link = j.str('link');
    return b;
  }

  toJson(): JsonMap {
    return { imgUrl: this.imgUrl, link: this.link };
  }
}
