import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** A label shown with a chat peer or a friend. */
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
