import { type JsonMap, JsonReader } from './json_reader';

/**
 * The signed-in user's profile as the sign-in reply gives it. It is also what the preferences keep
 * under "profile", written with `toJson` and read back with `fromJson` at the next start, so both
 * directions must use the same keys.
 */
export class LoginBean {
  id: number | null = null;
  /** Instant-messaging account id, also the id of a one-to-one conversation with the user. */
  uid: string | null = null;
  token: string | null = null;
  nickname: string | null = null;
  /** null or 0: the profile is not complete yet. */
  gender: number | null = null;
  avatar: number | null = null;
  avatarurl: string | null = null;
  number: number | null = null;
  issetpwd: number | null = null;
  phone: string | null = null;
  areacode: string | null = null;
  empwd: string | null = null;
  emToken: string | null = null;
  role: string | null = null;
  showProfileEditGuide: boolean | null = null;
  maskedMobile: string | null = null;

  static fromJson(json: unknown): LoginBean {
    const j = JsonReader.of(json);
    const bean = new LoginBean();
    bean.id = j.int('id');
    bean.uid = j.str('uid');
    bean.token = j.str('token');
    bean.nickname = j.str('nickname');
    bean.gender = j.int('gender');
    bean.avatar = j.int('avatar');
    bean.avatarurl = j.str('avatarurl');
    bean.number = j.int('number');
    bean.issetpwd = j.int('issetpwd');
    bean.phone = j.str('phone');
    bean.areacode = j.str('areacode');
    bean.empwd = j.str('empwd');
    bean.emToken = j.str('em_token');
    bean.role = j.str('role');
    bean.showProfileEditGuide = j.bool('showProfileEditGuide');
    bean.maskedMobile = j.str('maskedMobile');
    return bean;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      token: this.token,
      nickname: this.nickname,
      gender: this.gender,
      avatar: this.avatar,
      avatarurl: this.avatarurl,
      number: this.number,
      issetpwd: this.issetpwd,
      phone: this.phone,
      areacode: this.areacode,
      empwd: this.empwd,
      em_token: this.emToken,
      role: this.role,
      showProfileEditGuide: this.showProfileEditGuide,
      maskedMobile: this.maskedMobile,
    };
  }
}
