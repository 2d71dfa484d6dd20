import { type JsonMap, JsonReader } from '../json_reader';

/** One picture of a user's album; `code` identifies it when it is deleted. */
export class Photo {
  code: string | null = null;
  url: string | null = null;

  static fromJson(json: unknown): Photo {
    const j = JsonReader.of(json);
    const photo = new Photo();
    photo.code = j.str('code');
    photo.url = j.str('url');
    return photo;
  }

  toJson(): JsonMap {
    return { code: this.code, url: this.url };
  }
}
