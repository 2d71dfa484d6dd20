import { bool, fromJsonOf, int, list, record, str } from '../../../common/models/record';
import { cpLevelSlots } from './cp_room_models';
import { HOST_SEAT_SERIAL, MicSlot } from './mic_slot';

/** A party, car-team or game room as the server describes it. */
export class RoomInfo extends record({
  /** One integer per seat position, for the seat views; an odd entry reads as 0 in its place. */
  prevCpLevelSlots: cpLevelSlots,
  /** Also the name of the room's voice channel. */
  roomId: int(),
  swChannelId: str(),
  roomName: str(),
  coverImg: int(),
  bg: int(),
  /** 2 with an "svga" address plays the background as an animation. */
  bgType: int(),
  notice: str(),
  hotDegree: int(),
  secondPwd: str(),
  isShow: int(),
  coverImgUrl: str(),
  bgUrl: str(),
  /** "1" when the signed-in user follows the room. */
  followStatus: str(),
  /** 0: the public message screen is open to members; anything else: closed. */
  isForbation: int(),
  lockMic: int(),
  pkTime: int(),
  pkStatus: int(),
  syTime: int(),
  blueScore: str(),
  redScore: str(),
  win: str(),
  leaderBelongTo: bool().or(false),
  /** Guest seats 1 to 8 first, the host seat (serial 9) ninth; null when the server sent none. */
  mikeList: list(MicSlot),
  gameId: int(),
  teamRoomId: int(),
  miniGameRefId: str(),
}) {
  static readonly fromJson = fromJsonOf(RoomInfo);

  /**
   * The host seat, found by its serial number rather than its position so that a list the game
   * room has reordered (host first) still answers.
   */
  get hostSeat(): MicSlot | null {
    return this.mikeList?.find((s) => s.serialNumber === HOST_SEAT_SERIAL) ?? null;
  }
}
