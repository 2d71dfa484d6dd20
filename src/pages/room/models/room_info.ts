import { type JsonMap, JsonReader, listToJson } from '../../../common/models/json_reader';
import { HOST_SEAT_SERIAL, MicSlot } from './mic_slot';

/** A party, car-team or game room as the server describes it. */
export class RoomInfo {
  /** One integer per seat position, for the seat views. */
  prevCpLevelSlots: number[] = [];
  /** Also the name of the room's voice channel. */
  roomId: number | null = null;
  swChannelId: string | null = null;
  roomName: string | null = null;
  coverImg: number | null = null;
  bg: number | null = null;
  /** 2 with an "svga" address plays the background as an animation. */
  bgType: number | null = null;
  notice: string | null = null;
  hotDegree: number | null = null;
  secondPwd: string | null = null;
  isShow: number | null = null;
  coverImgUrl: string | null = null;
  bgUrl: string | null = null;
  /** "1" when the signed-in user follows the room. */
  followStatus: string | null = null;
  /** 0: the public message screen is open to members; anything else: closed. */
  isForbation: number | null = null;
  lockMic: number | null = null;
  pkTime: number | null = null;
  pkStatus: number | null = null;
  syTime: number | null = null;
  blueScore: string | null = null;
  redScore: string | null = null;
  win: string | null = null;
  leaderBelongTo = false;
  /** Guest seats 1 to 8 first, the host seat (serial 9) ninth; null when the server sent none. */
  mikeList: MicSlot[] | null = null;
  gameId: number | null = null;
  teamRoomId: number | null = null;
  miniGameRefId: string | null = null;

  static fromJson(json: unknown): RoomInfo {
    const j = JsonReader.of(json);
    const r = new RoomInfo();
    r.prevCpLevelSlots = j.intList('prevCpLevelSlots', []);
    r.roomId = j.int('roomId');
    r.swChannelId = j.str('swChannelId');
    r.roomName = j.str('roomName');
    r.coverImg = j.int('coverImg');
    r.bg = j.int('bg');
    r.bgType = j.int('bgType');
    r.notice = j.str('notice');
    r.hotDegree = j.int('hotDegree');
    r.secondPwd = j.str('secondPwd');
    r.isShow = j.int('isShow');
    r.coverImgUrl = j.str('coverImgUrl');
    r.bgUrl = j.str('bgUrl');
    r.followStatus = j.str('followStatus');
    r.isForbation = j.int('isForbation');
    r.lockMic = j.int('lockMic');
    r.pkTime = j.int('pkTime');
    r.pkStatus = j.int('pkStatus');
    r.syTime = j.int('syTime');
    r.blueScore = j.str('blueScore');
    r.redScore = j.str('redScore');
    r.win = j.str('win');
    r.leaderBelongTo = j.bool('leaderBelongTo', false);
    r.mikeList = j.list('mikeList', MicSlot.fromJson);
    r.gameId = j.int('gameId');
    r.teamRoomId = j.int('teamRoomId');
    r.miniGameRefId = j.str('miniGameRefId');
    return r;
  }

  /**
   * The host seat, found by its serial number rather than its position so that a list the game
   * room has reordered (host first) still answers.
   */
  get hostSeat(): MicSlot | null {
    return this.mikeList?.find((s) => s.serialNumber === HOST_SEAT_SERIAL) ?? null;
  }

  toJson(): JsonMap {
    return {
      prevCpLevelSlots: this.prevCpLevelSlots,
      roomId: this.roomId,
      swChannelId: this.swChannelId,
      roomName: this.roomName,
      coverImg: this.coverImg,
      bg: this.bg,
      bgType: this.bgType,
      notice: this.notice,
      hotDegree: this.hotDegree,
      secondPwd: this.secondPwd,
      isShow: this.isShow,
      coverImgUrl: this.coverImgUrl,
      bgUrl: this.bgUrl,
      followStatus: this.followStatus,
      isForbation: this.isForbation,
      lockMic: this.lockMic,
      pkTime: this.pkTime,
      pkStatus: this.pkStatus,
      syTime: this.syTime,
      blueScore: this.blueScore,
      redScore: this.redScore,
      win: this.win,
      leaderBelongTo: this.leaderBelongTo,
      mikeList: listToJson(this.mikeList),
      gameId: this.gameId,
      teamRoomId: this.teamRoomId,
      miniGameRefId: this.miniGameRefId,
    };
  }
}
