import { type JsonMap, JsonReader } from './json_reader';

/** One entry of a wealth or charm ranking. */
export class RankListModel {
  /** Instant-messaging account id; opens the user's home page. */
  uid: string | null = null;
  nickname: string | null = null;
  avatarUrl: string | null = null;
  score: number | null = null;
  /** The score as the server formats it for display. */
  scoreText: string | null = null;
  /** Whether the user is in a room now, as the server gives it. */
  liveStatus: number | null = null;
  gender: number | null = null;
  /** Label icon addresses, elements as the server sent them. */
  labelIcons: unknown[] = [];
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): RankListModel {
    const j = JsonReader.of(json);
    const r = new RankListModel();
    r.uid = j.str('uid');
    r.nickname = j.str('nickname');
    r.avatarUrl = j.str('avatarUrl');
    r.score = j.int('score');
    r.scoreText = j.str('scoreText');
    r.liveStatus = j.int('liveStatus');
    r.gender = j.int('gender');
    r.labelIcons = j.rawList('labelIcons') ?? [];
    r.nicknameStyle = j.int('nicknameStyle');
    return r;
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      score: this.score,
      scoreText: this.scoreText,
      liveStatus: this.liveStatus,
      gender: this.gender,
      labelIcons: this.labelIcons,
      nicknameStyle: this.nicknameStyle,
    };
  }
}
