import { type JsonMap, JsonReader } from '../json_reader';

/** One member of the signed-in user's family. */
export class MemberModel {
  /** Id of the membership, not of the user. */
  id: number | null = null;
  /** User code. */
  code: string | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  city: string | null = null;
  avatarUrl: string | null = null;
  age: number | null = null;
  /** Display number. */
  number: number | null = null;
  /** Kept as the server sent them; nothing reads them as records. */
  labels: unknown[] | null = null;
  /** The server also sends this second spelling; it is kept apart from `nickname`. */
  nickName: string | null = null;
  userId: number | null = null;
  /** Points contributed this week. */
  weeklyPoints: number | null = null;
  /** Points contributed in all. */
  totalPoints: number | null = null;

  static fromJson(json: unknown): MemberModel {
    const j = JsonReader.of(json);
    const r = new MemberModel();
    r.id = j.int('id');
    r.code = j.str('code');
    r.uid = j.str('uid');
    r.nickname = j.str('nickname');
    r.gender = j.int('gender');
    r.city = j.str('city');
    r.avatarUrl = j.str('avatarUrl');
    r.age = j.int('age');
    r.number = j.int('number');
    r.labels = j.rawList('labels');
    r.nickName = j.str('nickName');
    r.userId = j.int('userId');
    r.weeklyPoints = j.int('weeklyPoints');
    r.totalPoints = j.int('totalPoints');
    return r;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      uid: this.uid,
      nickname: this.nickname,
      gender: this.gender,
      city: this.city,
      avatarUrl: this.avatarUrl,
      age: this.age,
      number: this.number,
      labels: this.labels,
      nickName: this.nickName,
      userId: this.userId,
      weeklyPoints: this.weeklyPoints,
      totalPoints: this.totalPoints,
    };
  }
}
