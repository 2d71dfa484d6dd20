import { fromJsonOf, int, record, str } from './record';

/**
 * One row of the following, follower and friend lists. The server names the nickname and the
 * avatar under two keys each; both are kept as sent and neither stands in for the other.
 */
export class CareListModel extends record({
  id: int(),
  nickname: str(),
  nickName: str(),
  gender: int(),
  /** The signature line. */
  description: str(),
  avatar: str(),
  avatarUrl: str(),
  /** Instant-messaging account id. */
  uid: str(),
  /** Entry kind as the server gives it. */
  type: int(),
  /** 1 while the user is in a room. */
  live: int(),
  /** Follow state between the viewer and this user: 1 followed. */
  follow: int(),
}) {
  static readonly fromJson = fromJsonOf(CareListModel);
}
