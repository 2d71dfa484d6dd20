import { bool, fromJsonOf, int, record, str } from './record';

/**
 * The signed-in user's profile as the sign-in reply gives it. It is also what the preferences keep
 * under "profile", written with `toJson` and read back with `fromJson` at the next start, so both
 * directions must use the same keys.
 */
export class LoginBean extends record({
  id: int(),
  /** Instant-messaging account id, also the id of a one-to-one conversation with the user. */
  uid: str(),
  token: str(),
  nickname: str(),
  /** null or 0: the profile is not complete yet. */
  gender: int(),
  avatar: int(),
  avatarurl: str(),
  number: int(),
  issetpwd: int(),
  phone: str(),
  areacode: str(),
  empwd: str(),
  emToken: str('em_token'),
  role: str(),
  showProfileEditGuide: bool(),
  maskedMobile: str(),
}) {
  static readonly fromJson = fromJsonOf(LoginBean);
}
