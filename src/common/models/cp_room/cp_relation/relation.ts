import { fromJsonOf, int, record, str } from '../../record';

/** A relation the signed-in user already holds with another user, on the relation page. */
export class Relation extends record({
  userId: int(),
  nickname: str(),
  avatarUrl: str(),
  /** The relation's name. */
  relation: str(),
  level: int(),
  /** Days the relation has lasted. */
  days: int(),
  userCode: str(),
  /** Instant-messaging account id. */
  uid: str(),
}) {
  static readonly fromJson = fromJsonOf(Relation);
}
