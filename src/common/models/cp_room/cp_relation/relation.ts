import { type JsonMap, JsonReader } from '../../json_reader';

/** A relation the signed-in user already holds with another user, on the relation page. */
export class Relation {
  userId: number | null = null;
  nickname: string | null = null;
  avatarUrl: string | null = null;
  /** The relation's name. */
  relation: string | null = null;
  level: number | null = null;
  /** Days the relation has lasted. */
  days: number | null = null;
  userCode: string | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;

  static fromJson(json: unknown): Relation {
    const j = JsonReader.of(json);
    const r = new Relation();
    r.userId = j.int('userId');
    r.nickname = j.str('nickname');
    r.avatarUrl = j.str('avatarUrl');
    r.relation = j.str('relation');
    r.level = j.int('level');
    r.days = j.int('days');
    r.userCode = j.str('userCode');
    r.uid = j.str('uid');
    return r;
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      relation: this.relation,
      level: this.level,
      days: this.days,
      userCode: this.userCode,
      uid: this.uid,
    };
  }
}
