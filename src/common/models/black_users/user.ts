import { type JsonMap, JsonReader } from '../json_reader';

/** One blocked user of the black list. */
export class User {
  nickName: string | null = null;
  gender: number | null = null;
  /** Decoration addresses are kept exactly as the server sent them. */
  waveImg: unknown = null;
  userId: number | null = null;
  avatarFrameImg: unknown = null;
  avatarFrameGifImg: unknown = null;
  waveGifImg: unknown = null;
  /** Display number. */
  number: number | null = null;
  /** The id sent to unblock this user. */
  id: number | null = null;
  avatarUrl: string | null = null;

  static fromJson(json: unknown): User {
    const j = JsonReader.of(json);
    const user = new User();
    user.nickName = j.str('nickName');
    user.gender = j.int('gender');
    user.waveImg = j.any('waveImg');
    user.userId = j.int('userId');
    user.avatarFrameImg = j.any('avatarFrameImg');
    user.avatarFrameGifImg = j.any('avatarFrameGifImg');
    user.waveGifImg = j.any('waveGifImg');
    user.number = j.int('number');
    user.id = j.int('id');
    user.avatarUrl = j.str('avatarUrl');
    return user;
  }

  toJson(): JsonMap {
    return {
      nickName: this.nickName,
      gender: this.gender,
      waveImg: this.waveImg,
      userId: this.userId,
      avatarFrameImg: this.avatarFrameImg,
      avatarFrameGifImg: this.avatarFrameGifImg,
      waveGifImg: this.waveGifImg,
      number: this.number,
      id: this.id,
      avatarUrl: this.avatarUrl,
    };
  }
}
