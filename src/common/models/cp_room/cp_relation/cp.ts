import { type JsonMap, JsonReader } from '../../json_reader';

/** The signed-in user's couple partner, on the relation page. */
export class Cp {
  id: number | null = null;
  code: string | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  city: string | null = null;
  avatarUrl: string | null = null;
  /** Days the couple has lasted. */
  days: number | null = null;
  levelName: string | null = null;
  levelIconUrl: string | null = null;

  static fromJson(json: unknown): Cp {
    const j = JsonReader.of(json);
    const c = new Cp();
    c.id = j.int('id');
    c.code = j.str('code');
    c.nickname = j.str('nickname');
    c.gender = j.int('gender');
    c.city = j.str('city');
    c.avatarUrl = j.str('avatarUrl');
    c.days = j.int('days');
    c.levelName = j.str('levelName');
    c.levelIconUrl = j.str('levelIconUrl');
    return c;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      nickname: this.nickname,
      gender: this.gender,
      city: this.city,
      avatarUrl: this.avatarUrl,
      days: this.days,
      levelName: this.levelName,
      levelIconUrl: this.levelIconUrl,
    };
  }
}
