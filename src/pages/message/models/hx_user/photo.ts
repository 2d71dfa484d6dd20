import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** One album photo of a chat peer. */
export class Photo {
  code: string | null = null;
  url: string | null = null;

  static fromJson(json: unknown): Photo {
    const j = JsonReader.of(json);
    const p = new Photo();
    p.code = j.str('code');
    p.url = j.str('url');
    return p;
  }

  toJson(): JsonMap {
    return { code: this.code, url: this.url };
  }
}
