import { type JsonMap, JsonReader } from '../../json_reader';

/** The user shown on the couple rooms' user card (not the user records of other areas). */
export class User {
  id: number | null = null;
  code: string | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  age: number | null = null;
  city: string | null = null;
  avatarUrl: string | null = null;

  static fromJson(json: unknown): User {
    const j = JsonReader.of(json);
    const u = new User();
    u.id = j.int('id');
    u.code = j.str('code');
    u.uid = j.str('uid');
    u.nickname = j.str('nickname');
    u.gender = j.int('gender');
    u.age = j.int('age');
    u.city = j.str('city');
    u.avatarUrl = j.str('avatarUrl');
    return u;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      uid: this.uid,
      nickname: this.nickname,
      gender: this.gender,
      age: this.age,
      city: this.city,
      avatarUrl: this.avatarUrl,
    };
  }
}
