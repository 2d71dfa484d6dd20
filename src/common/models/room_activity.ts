import { type JsonMap, JsonReader } from './json_reader';

/** One activity banner of the rooms and the home page. */
export class RoomActivity {
  id: number | null = null;
  state: boolean | null = null;
  /** The activity's page, opened in the in-app web page. */
  address: string | null = null;
  endTime: string | null = null;
  updateTime: string | null = null;
  createTime: string | null = null;
  /** Some pages pick their activity by this name, e.g. "首充" or "万圣节活动". */
  activityName: string | null = null;
  picture: number | null = null;
  /** Kept as the server sent it, of any JSON type. */
  disPlayLocation: unknown = null;
  onlineTime: string | null = null;
  /** Null makes the floating banner show its own default picture. */
  pictureUrl: string | null = null;

  static fromJson(json: unknown): RoomActivity {
    const j = JsonReader.of(json);
    const a = new RoomActivity();
    a.id = j.int('id');
    a.state = j.bool('state');
    a.address = j.str('address');
    a.endTime = j.str('endTime');
    a.updateTime = j.str('updateTime');
    a.createTime = j.str('createTime');
    a.activityName = j.str('activityName');
    a.picture = j.int('picture');
    a.disPlayLocation = j.any('disPlayLocation');
    a.onlineTime = j.str('onlineTime');
    a.pictureUrl = j.str('pictureUrl');
    return a;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      state: this.state,
      address: this.address,
      endTime: this.endTime,
      updateTime: this.updateTime,
      createTime: this.createTime,
      activityName: this.activityName,
      picture: this.picture,
      disPlayLocation: this.disPlayLocation,
      onlineTime: this.onlineTime,
      pictureUrl: this.pictureUrl,
    };
  }
}
