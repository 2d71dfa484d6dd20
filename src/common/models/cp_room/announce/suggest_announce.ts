import { type JsonMap, JsonReader } from '../../json_reader';

/** A suggested couple declaration text. */
export class SuggestAnnounce {
  id: number | null = null;
  content: string | null = null;

  static fromJson(json: unknown): SuggestAnnounce {
    const j = JsonReader.of(json);
    const s = new SuggestAnnounce();
    s.id = j.int('id');
    s.content = j.str('content');
    return s;
  }

  toJson(): JsonMap {
    return { id: this.id, content: this.content };
  }
}
