import { type JsonMap, JsonReader } from '../../json_reader';

/** A label chip under the name on the couple rooms' user card. */
export class Label {
  type: number | null = null;
  text: string | null = null;
  imageUrl: string | null = null;

  static fromJson(json: unknown): Label {
    const j = JsonReader.of(json);
    const l = new Label();
    l.type = j.int('type');
    l.text = j.str('text');
    l.imageUrl = j.str('imageUrl');
    return l;
  }

  toJson(): JsonMap {
    return { type: this.type, text: this.text, imageUrl: this.imageUrl };
  }
}
