import { type JsonMap, JsonReader } from '../../json_reader';

/** One relation of the user shown on the couple rooms' user card. */
export class Relation {
  avatarUrl: string | null = null;
  /** The relation's name. */
  relation: string | null = null;

  static fromJson(json: unknown): Relation {
    const j = JsonReader.of(json);
    const r = new Relation();
    r.avatarUrl = j.str('avatarUrl');
    r.relation = j.str('relation');
    return r;
  }

  toJson(): JsonMap {
    return { avatarUrl: this.avatarUrl, relation: this.relation };
  }
}
