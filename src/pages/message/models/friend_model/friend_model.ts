import { type JsonMap, JsonReader, listToJson } from '../../../../common/models/json_reader';
import { Label } from '../hx_user/label';

/** One row of the friends and intimacy lists. */
export class FriendModel {
  /** Sent as "targetUserId" when the friendship is ended. */
  id: number | null = null;
  code: string | null = null;
  nickname: string | null = null;
  gender: number | null = null;
  city: string | null = null;
  avatarUrl: string | null = null;
  age: number | null = null;
  number: number | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;
  /** The name the list shows; the server sends it apart from `nickname`. */
  nickName: string | null = null;
  userId: number | null = null;
  labels: Label[] | null = null;

  static fromJson(json: unknown): FriendModel {
    const j = JsonReader.of(json);
    const f = new FriendModel();
    f.id = j.int('id');
    f.code = j.str('code');
    f.nickname = j.str('nickname');
    f.gender = j.int('gender');
    f.city = j.str('city');
    f.avatarUrl = j.str('avatarUrl');
    f.age = j.int('age');
    f.number = j.int('number');
    f.uid = j.str('uid');
    f.nickName = j.str('nickName');
    f.userId = j.int('userId');
    f.labels = j.list('labels', Label.fromJson);
    return f;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      nickname: this.nickname,
      gender: this.gender,
      city: this.city,
      avatarUrl: this.avatarUrl,
      age: this.age,
      number: this.number,
      uid: this.uid,
      nickName: this.nickName,
      userId: this.userId,
      labels: listToJson(this.labels),
    };
  }
}
