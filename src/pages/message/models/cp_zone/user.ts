import { fromJsonOf, int, record, str } from '../../../../common/models/record';

/** One partner of a couple, as the couple space shows them. */
export class CpUser extends record({
  id: int(),
  code: str(),
  nickname: str(),
  gender: int(),
  city: str(),
  avatarUrl: str(),
  age: int(),
  /** Display number. */
  number: int(),
  /** Instant-messaging account id. */
  uid: str(),
  /** The server also sends this second spelling; it is kept apart from `nickname`. */
  nickName: str(),
  userId: int(),
}) {
  static readonly fromJson = fromJsonOf(CpUser);
}
