import { type JsonMap, JsonReader } from '../../../common/models/json_reader';

/** The "uid" the server puts on a seat nobody sits on. */
export const EMPTY_SEAT_UID = '-1';
/** Guest seats are numbered 1 to 8; the host seat is 9. */
export const HOST_SEAT_SERIAL = 9;
/** The host seat is the ninth element of a party, car-team or game room's seat list as sent. */
export const HOST_SEAT_INDEX = 8;

/** One microphone seat of a party, car-team or game room. */
export class MicSlot {
  id: number | null = null;
  /** Instant-messaging account id of the seated user; "-1" on an empty seat. */
  uid: string | null = null;
  userId: number | null = null;
  roomId: number | null = null;
  serialNumber: number | null = null;
  isBoss: number | null = null;
  isLock: number | null = null;
  /** 1: the seat's microphone is closed, 0: open. */
  isClose: number | null = null;
  editTime: string | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  charm: number | null = null;
  identity: string | null = null;
  waveImg: string | null = null;
  waveGifImg: string | null = null;
  avatarFrameImg: string | null = null;
  avatarFrameGifImg: string | null = null;
  isAudio: number | null = null;
  waveName: string | null = null;
  /** 0 not joined, 1 joined, 2 not ready, 3 ready, 4 playing. */
  gameStatus: number | null = null;
  /** 1 is the highlighted nickname style. */
  nicknameStyle: number | null = null;

  static fromJson(json: unknown): MicSlot {
    const j = JsonReader.of(json);
    const s = new MicSlot();
    s.id = j.int('id');
    s.uid = j.str('uid');
    s.userId = j.int('userId');
    s.roomId = j.int('roomId');
    s.serialNumber = j.int('serialNumber');
    s.isBoss = j.int('isBoss');
    s.isLock = j.int('isLock');
    s.isClose = j.int('isClose');
    s.editTime = j.str('editTime');
    s.nickname = j.str('nickname');
    s.avatar = j.str('avatar');
    s.charm = j.int('charm');
    s.identity = j.str('identity');
    s.waveImg = j.str('waveImg');
    s.waveGifImg = j.str('waveGifImg');
    s.avatarFrameImg = j.str('avatarFrameImg');
    s.avatarFrameGifImg = j.str('avatarFrameGifImg');
    s.isAudio = j.int('isAudio');
    s.waveName = j.str('waveName');
    s.gameStatus = j.int('gameStatus');
    s.nicknameStyle = j.int('nicknameStyle');
    return s;
  }

  /** Only the "-1" marker empties a seat: the server may leave a former user's fields filled. */
  get isEmpty(): boolean {
    return this.uid === EMPTY_SEAT_UID;
  }

  get isHostSeat(): boolean {
    return this.serialNumber === HOST_SEAT_SERIAL;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      uid: this.uid,
      userId: this.userId,
      roomId: this.roomId,
      serialNumber: this.serialNumber,
      isBoss: this.isBoss,
      isLock: this.isLock,
      isClose: this.isClose,
      editTime: this.editTime,
      nickname: this.nickname,
      avatar: this.avatar,
      charm: this.charm,
      identity: this.identity,
      waveImg: this.waveImg,
      waveGifImg: this.waveGifImg,
      avatarFrameImg: this.avatarFrameImg,
      avatarFrameGifImg: this.avatarFrameGifImg,
      isAudio: this.isAudio,
      waveName: this.waveName,
      gameStatus: this.gameStatus,
      nicknameStyle: this.nicknameStyle,
    };
  }
}
