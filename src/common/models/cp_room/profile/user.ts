import { fromJsonOf, int, record, str } from '../../record';

/** The user shown on the couple rooms' user card (not the user records of other areas). */
export class User extends record({
  id: int(),
  code: str(),
  /** Instant-messaging account id. */
  uid: str(),
  nickname: str(),
  gender: int(),
  age: int(),
  city: str(),
  avatarUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(User);
}
