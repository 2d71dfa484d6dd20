import { type JsonMap, JsonReader } from './json_reader';

/** One visitor of the user's home page. */
export class LookMeModel {
  id: number | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;
  nickname: string | null = null;
  /** Date of the visit as the server formats it. */
  date: string | null = null;
  /** How often the visitor came, as the server formats it. */
  times: string | null = null;
  avatarImgUrl: string | null = null;

  static fromJson(json: unknown): LookMeModel {
    const j = JsonReader.of(json);
    const visitor = new LookMeModel();
    visitor.id = j.int('id');
    visitor.uid = j.str('uid');
    visitor.nickname = j.str('nickname');
    visitor.date = j.str('date');
    visitor.times = j.str('times');
    visitor.avatarImgUrl = j.str('avatarImgUrl');
    return visitor;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      nickname: this.nickname,
      date: this.date,
      times: this.times,
      avatarImgUrl: this.avatarImgUrl,
    };
  }
}
