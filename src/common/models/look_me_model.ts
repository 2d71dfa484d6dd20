import { fromJsonOf, int, record, str } from './record';

/** One visitor of the user's home page. */
export class LookMeModel extends record({
  id: int(),
  /** Instant-messaging account id. */
  uid: str(),
  nickname: str(),
  /** Date of the visit as the server formats it. */
  date: str(),
  /** How often the visitor came, as the server formats it. */
  times: str(),
  avatarImgUrl: str(),
}) {
  static readonly fromJson = fromJsonOf(LookMeModel);
}
