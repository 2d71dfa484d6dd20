import { fromJsonOf, int, rawList, record, str } from '../record';

/** One member of the signed-in user's family. */
export class MemberModel extends record({
  /** Id of the membership, not of the user. */
  id: int(),
  /** User code. */
  code: str(),
  /** Instant-messaging account id. */
  uid: str(),
  nickname: str(),
  gender: int(),
  city: str(),
  avatarUrl: str(),
  age: int(),
  /** Display number. */
  number: int(),
  /** Kept as the server sent them; nothing reads them as records. */
  labels: rawList(),
  /** The server also sends this second spelling; it is kept apart from `nickname`. */
  nickName: str(),
  userId: int(),
  /** Points contributed this week. */
  weeklyPoints: int(),
  /** Points contributed in all. */
  totalPoints: int(),
}) {
  static readonly fromJson = fromJsonOf(MemberModel);
}
