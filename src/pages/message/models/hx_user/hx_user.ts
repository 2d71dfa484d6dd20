import { any, fromJsonOf, int, list, record, str } from '../../../../common/models/record';
import { Label } from './label';
import { Photo } from './photo';

/** The peer of a one-to-one chat, looked up by instant-messaging account id. */
export class HxUser extends record({
  id: int(),
  code: str(),
  nickname: str(),
  /** 8 and 9 mark an account that must not be shown. */
  status: int(),
  gender: int(),
  city: str(),
  avatarUrl: str(),
  age: int(),
  number: int(),
  /** Kept as received: the server sends a text, a number or nothing. */
  description: any(),
  personalSignature: str(),
  labels: list(Label),
  photos: list(Photo),
  /** Display text, e.g. "85%". */
  matchRate: str(),
  /** The room the peer is in. */
  roomId: int(),
  roomCategory: int(),
  roomCoverImgUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(HxUser);
}
