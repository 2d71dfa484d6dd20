import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** One member's row of the family contribution ranking. */
export class FrContributionModel {
  /** Instant-messaging account id. */
  uid: string | null = null;
  nickname: string | null = null;
  /** Live status code, as the server's number. */
  liveStatus: number | null = null;
  /** The score, already formatted for display. */
  scoreText: string | null = null;
  /** Display number. */
  number: number | null = null;
  id: number | null = null;
  userId: number | null = null;
  gender: number | null = null;
  /** User code. */
  code: string | null = null;
  /** The server also sends this second spelling; it is kept apart from `nickname`. */
  nickName: string | null = null;
  avatarUrl: string | null = null;

  static fromJson(json: unknown): FrContributionModel {
    const j = JsonReader.of(json);
    const r = new FrContributionModel();
    r.uid = j.str('uid');
    r.nickname = j.str('nickname');
    r.liveStatus = j.int('liveStatus');
    r.scoreText = j.str('scoreText');
    r.number = j.int('number');
    r.id = j.int('id');
    r.userId = j.int('userId');
    r.gender = j.int('gender');
    r.code = j.str('code');
    r.nickName = j.str('nickName');
    r.avatarUrl = j.str('avatarUrl');
    return r;
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      nickname: this.nickname,
      liveStatus: this.liveStatus,
      scoreText: this.scoreText,
      number: this.number,
      id: this.id,
      userId: this.userId,
      gender: this.gender,
      code: this.code,
      nickName: this.nickName,
      avatarUrl: this.avatarUrl,
    };
  }
}
