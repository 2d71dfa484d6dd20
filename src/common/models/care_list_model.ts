import { type JsonMap, JsonReader } from './json_reader';

/**
 * One row of the following, follower and friend lists. The server names the nickname and the
 * avatar under two keys each; both are kept as sent and neither stands in for the other.
 */
export class CareListModel {
  id: number | null = null;
  nickname: string | null = null;
  nickName: string | null = null;
  gender: number | null = null;
  /** The signature line. */
  description: string | null = null;
  avatar: string | null = null;
  avatarUrl: string | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;
  /** Entry kind as the server gives it. */
  type: number | null = null;
  /** 1 while the user is in a room. */
  live: number | null = null;
  /** Follow state between the viewer and this user: 1 followed. */
  follow: number | null = null;

  static fromJson(json: unknown): CareListModel {
    const j = JsonReader.of(json);
    const row = new CareListModel();
    row.id = j.int('id');
    row.nickname = j.str('nickname');
    row.nickName = j.str('nickName');
    row.gender = j.int('gender');
    row.description = j.str('description');
    row.avatar = j.str('avatar');
    row.avatarUrl = j.str('avatarUrl');
    row.uid = j.str('uid');
    row.type = j.int('type');
    row.live = j.int('live');
    row.follow = j.int('follow');
    return row;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      nickname: this.nickname,
      nickName: this.nickName,
      gender: this.gender,
      description: this.description,
      avatar: this.avatar,
      avatarUrl: this.avatarUrl,
      uid: this.uid,
      type: this.type,
      live: this.live,
      follow: this.follow,
    };
  }
}
