import { fromJsonOf, int, list, record, str } from '../../../../common/models/record';
import { Label } from '../hx_user/label';

/** One row of the friends and intimacy lists. */
export class FriendModel extends record({
  /** Sent as "targetUserId" when the friendship is ended. */
  id: int(),
  code: str(),
  nickname: str(),
  gender: int(),
  city: str(),
  avatarUrl: str(),
  age: int(),
  number: int(),
  /** Instant-messaging account id. */
  uid: str(),
  /** The name the list shows; the server sends it apart from `nickname`. */
  nickName: str(),
  userId: int(),
  labels: list(Label),
}) {
  static readonly fromJson = fromJsonOf(FriendModel);
}
