import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** The partner who receives a chest gift. */
export class TargetUser {
  avatarUrl: string | null = null;
  id: number | null = null;

  static fromJson(json: unknown): TargetUser {
    const j = JsonReader.of(json);
    const r = new TargetUser();
    r.avatarUrl = j.str('avatarUrl');
    r.id = j.int('id');
    return r;
  }

  toJson(): JsonMap {
    return { avatarUrl: this.avatarUrl, id: this.id };
  }
}
