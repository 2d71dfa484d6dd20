import { bool, fromJsonOf, int, record, str, strList } from '../record';

/** One user of a room's online list. */
export class ListOn extends record({
  id: int(),
  /** Instant-messaging account id. */
  uid: str(),
  /** Display number; "0" is shown when the server sent none. */
  number: str(),
  nickname: str(),
  /** "1" is male; any other value shows as female. */
  gender: str(),
  avatar: str(),
  isOnMic: int(),
  slotIndex: int(),
  invited: bool(),
  labelIcons: strList().or([]),
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(ListOn);
}
