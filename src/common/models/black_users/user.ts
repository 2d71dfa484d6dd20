import { any, fromJsonOf, int, record, str } from '../record';

/** One blocked user of the black list. */
export class User extends record({
  nickName: str(),
  gender: int(),
  /** Decoration addresses are kept exactly as the server sent them. */
  waveImg: any(),
  userId: int(),
  avatarFrameImg: any(),
  avatarFrameGifImg: any(),
  waveGifImg: any(),
  /** Display number. */
  number: int(),
  /** The id sent to unblock this user. */
  id: int(),
  avatarUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(User);
}
