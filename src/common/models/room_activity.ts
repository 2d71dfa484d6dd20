import { any, bool, fromJsonOf, int, record, str } from './record';

/** One activity banner of the rooms and the home page. */
export class RoomActivity extends record({
  id: int(),
  state: bool(),
  /** The activity's page, opened in the in-app web page. */
  address: str(),
  endTime: str(),
  updateTime: str(),
  createTime: str(),
  /** Some pages pick their activity by this name, e.g. "首充" or "万圣节活动". */
  activityName: str(),
  picture: int(),
  /** Kept as the server sent it, of any JSON type. */
  disPlayLocation: any(),
  onlineTime: str(),
  /** Null makes the floating banner show its own default picture. */
  pictureUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(RoomActivity);
}
