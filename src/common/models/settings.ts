import { any, bool, fromJsonOf, int, record } from './record';

/** The user's switches as the server keeps them. */
export class UserSettings extends record({
  id: int(),
  checkInRemind: bool(),
  feedRemind: bool(),
  hideLocation: bool(),
  followToRoom: bool(),
  /** Hides the user's visit trail from others. */
  hideTrack: bool(),
  /** Kept as the server wrote it, a number or a text. */
  createTime: any(),
  updateTime: any(),
}) {
  static readonly fromJson = fromJsonOf(UserSettings);
}
