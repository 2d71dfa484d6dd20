import { type JsonMap, JsonReader } from '../json_reader';

/** A user that matches a search keyword. */
export class ListUser {
  id: number | null = null;
  /** Instant-messaging account id. */
  uid: string | null = null;
  nickname: string | null = null;
  /** Display number. */
  number: number | null = null;
  avatar: string | null = null;
  city: string | null = null;
  username: string | null = null;
  /** The signature line. */
  description: string | null = null;
  phone: string | null = null;
  /** Whether the viewer follows this user. */
  followed: boolean | null = null;
  /** Style number of the nickname's colour. */
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): ListUser {
    const j = JsonReader.of(json);
    const user = new ListUser();
    user.id = j.int('id');
    user.uid = j.str('uid');
    user.nickname = j.str('nickname');
    user.number = j.int('number');
    user.avatar = j.str('avatar');
    user.city = j.str('city');
    user.username = j.str('username');
    user.description = j.str('description');
    user.phone = j.str('phone');
    user.followed = j.bool('followed');
    user.nicknameStyle = j.int('nicknameStyle');
    return user;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      nickname: this.nickname,
      number: this.number,
      avatar: this.avatar,
      city: this.city,
      username: this.username,
      description: this.description,
      phone: this.phone,
      followed: this.followed,
      nicknameStyle: this.nicknameStyle,
    };
  }
}
