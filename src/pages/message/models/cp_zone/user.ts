import { type JsonMap, JsonReader } from '../../../../common/models/json_reader';

/** One partner of a couple, as the couple space shows them. */
export class CpUser {
  id: number | null = null;
  code: string | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  city: string | null = null;
  avatarUrl: string | null = null;
  age: number | null = null;
  /** Display number. */
  number: number | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;
  /** The server also sends this second spelling; it is kept apart from `nickname`. */
  nickName: string | null = null;
  userId: number | null = null;

  static fromJson(json: unknown): CpUser {
    const j = JsonReader.of(json);
    const r = new CpUser();
    r.id = j.int('id');
    r.code = j.str('code');
    r.nickname = j.str('nickname');
    r.gender = j.int('gender');
    r.city = j.str('city');
    r.avatarUrl = j.str('avatarUrl');
    r.age = j.int('age');
    r.number = j.int('number');
    r.uid = j.str('uid');
    r.nickName = j.str('nickName');
    r.userId = j.int('userId');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      nickname: this.nickname,
      gender: this.gender,
      city: this.city,
      avatarUrl: this.avatarUrl,
      age: this.age,
      number: this.number,
      uid: this.uid,
      nickName: this.nickName,
      userId: this.userId,
    };
  }
}
