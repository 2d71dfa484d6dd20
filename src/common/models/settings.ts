import { type JsonMap, JsonReader } from './json_reader';

/** The user's switches as the server keeps them. */
export class UserSettings {
  id: number | null = null;
  checkInRemind: boolean | null = null;
  feedRemind: boolean | null = null;
  hideLocation: boolean | null = null;
  followToRoom: boolean | null = null;
  /** Hides the user's visit trail from others. */
  hideTrack: boolean | null = null;
  /** Kept as the server wrote it, a number or a text. */
  createTime: unknown = null;
  updateTime: unknown = null;

  static fromJson(json: unknown): UserSettings {
    const j = JsonReader.of(json);
    const s = new UserSettings();
    s.id = j.int('id');
    s.checkInRemind = j.bool('checkInRemind');
    s.feedRemind = j.bool('feedRemind');
    s.hideLocation = j.bool('hideLocation');
    s.followToRoom = j.bool('followToRoom');
    s.hideTrack = j.bool('hideTrack');
    s.createTime = j.any('createTime');
    s.updateTime = j.any('updateTime');
    return s;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      checkInRemind: this.checkInRemind,
      feedRemind: this.feedRemind,
      hideLocation: this.hideLocation,
      followToRoom: this.followToRoom,
      hideTrack: this.hideTrack,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}
