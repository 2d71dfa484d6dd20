import { fromJsonOf, int, record, str } from '../../../common/models/record';

/** The "uid" the server puts on a seat nobody sits on. */
export const EMPTY_SEAT_UID = '-1';
/** Guest seats are numbered 1 to 8; the host seat is 9. */
export const HOST_SEAT_SERIAL = 9;
/** The host seat is the ninth element of a party, car-team or game room's seat list as sent. */
export const HOST_SEAT_INDEX = 8;

/** One microphone seat of a party, car-team or game room. */
export class MicSlot extends record({
  id: int(),
  /** Instant-messaging account id of the seated user; "-1" on an empty seat. */
  uid: str(),
  userId: int(),
  roomId: int(),
  serialNumber: int(),
  isBoss: int(),
  isLock: int(),
  /** 1: the seat's microphone is closed, 0: open. */
  isClose: int(),
  editTime: str(),
  nickname: str(),
  avatar: str(),
  charm: int(),
  identity: str(),
  waveImg: str(),
  waveGifImg: str(),
  avatarFrameImg: str(),
  avatarFrameGifImg: str(),
  isAudio: int(),
  waveName: str(),
  /** 0 not joined, 1 joined, 2 not ready, 3 ready, 4 playing. */
  gameStatus: int(),
  /** 1 is the highlighted nickname style. */
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(MicSlot);

  /** Only the "-1" marker empties a seat: the server may leave a former user's fields filled. */
  get isEmpty(): boolean {
    return this.uid === EMPTY_SEAT_UID;
  }

  get isHostSeat(): boolean {
    return this.serialNumber === HOST_SEAT_SERIAL;
  }
}
