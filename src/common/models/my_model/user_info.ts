import { any, bool, fromJsonOf, int, list, record, str, strList } from '../record';
import { Photo } from './photo';

/** The person shown on a user home page. */
export class UserInfo extends record({
  id: int(),
  /** Instant-messaging account id, the one-to-one conversation's id. */
  uid: str(),
  number: int(),
  nickName: str(),
  gender: int(),
  age: int(),
  birthday: str(),
  /** Sent as text or as a number depending on the server; kept as it came. */
  city: any(),
  avatarUrl: str(),
  avatarFrameImg: str(),
  avatarFrameGifImg: str(),
  online: bool(),
  bio: str(),
  realNameAuthed: bool(),
  photos: list(Photo),
  description: str(),
  relation: int(),
  labelIcons: strList().or([]),
  profileAnimationUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(UserInfo);
}
