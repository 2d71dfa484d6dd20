import { bool, fromJsonOf, int, record, str } from '../record';

/** A user that matches a search keyword. */
export class ListUser extends record({
  id: int(),
  /** Instant-messaging account id. */
  uid: str(),
  nickname: str(),
  /** Display number. */
  number: int(),
  avatar: str(),
  city: str(),
  username: str(),
  /** The signature line. */
  description: str(),
  phone: str(),
  /** Whether the viewer follows this user. */
  followed: bool(),
  /** Style number of the nickname's colour. */
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(ListUser);
}
