import { bool, fromJsonOf, int, list, record, str, strList } from './record';
import { Skill } from './skill_label';

/** Any user as the user card of the main room page and of the car-team room shows them. */
export class RoomUserInfo extends record({
  id: int(),
  uid: str(),
  number: int(),
  nickname: str(),
  gender: int(),
  age: int(),
  avatar: str(),
  description: str(),
  city: str(),
  /** The signed-in user follows this user. */
  followed: bool(),
  /** The user is on the room's black list. */
  blockedByRoom: bool(),
  /** 0 not on a seat, 1 seated, 2 waiting in the seat queue. */
  micSlotStatus: int(),
  isAudio: int(),
  /** 1 when the user's seat microphone is closed. */
  isClose: int(),
  labelIcons: strList().or([]),
  /** Null, not empty, when the server sent no labels. */
  labels: list(Skill),
  /** Gift-wall progress as display text. */
  giftCollectProcess: str(),
  avatarFrameImg: str(),
  avatarFrameGifImg: str(),
}) {
  static readonly fromJson = fromJsonOf(RoomUserInfo);
}
