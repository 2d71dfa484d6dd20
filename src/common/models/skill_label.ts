import { type JsonMap, JsonReader } from './json_reader';

/** One skill label on a room user's card. */
export class Skill {
  text: string | null = null;
  leftIconUrl: string | null = null;
  /** A colour text such as "#FF8800". */
  bgColor: string | null = null;

  static fromJson(json: unknown): Skill {
    const j = JsonReader.of(json);
    const s = new Skill();
    s.text = j.str('text');
    s.leftIconUrl = j.str('leftIconUrl');
    s.bgColor = j.str('bgColor');
    return s;
  }

  toJson(): JsonMap {
    return { text: this.text, leftIconUrl: this.leftIconUrl, bgColor: this.bgColor };
  }
}
