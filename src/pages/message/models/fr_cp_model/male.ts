import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** The male partner of a couple in the couple rankings. */
export class Male {
  /** User id. */
  id: number | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;
  nickname: string | null = null;
  age: number | null = null;
  gender: number | null = null;
  avatarUrl: string | null = null;
  /** Display style of the nickname, as in the other user records. */
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): Male {
    const j = JsonReader.of(json);
    const r = new Male();
    r.id = j.int('id');
    r.uid = j.str('uid');
    r.nickname = j.str('nickname');
    r.age = j.int('age');
    r.gender = j.int('gender');
    r.avatarUrl = j.str('avatarUrl');
    r.nicknameStyle = j.int('nicknameStyle');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      nickname: this.nickname,
      age: this.age,
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      nicknameStyle: this.nicknameStyle,
    };
  }
}
