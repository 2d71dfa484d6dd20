// Records of the couple rooms (three-seat, five-seat, couple-car and match kinds), kept apart from
// the party-room records: the room, its seats and the person on a seat.

import { asInt } from '../../../common/models/json_reader';
import {
  fromJsonOf,
  int,
  list,
  obj,
  placeList,
  rawList,
  record,
  str,
} from '../../../common/models/record';

/** In every couple-room kind the host sits at seat index 0; guests follow from 1. */
export const CP_HOST_SLOT_INDEX = 0;

/** The person on a couple-room seat (not the user record of other areas). */
export class User extends record({
  userId: int(),
  /** Instant-messaging account id. */
  uid: str(),
  avatarUrl: str(),
  nickname: str(),
  /** User id of this user's couple partner; null when there is none. */
  cpUserId: int(),
  cpAvatarUrl: str(),
  cpLevelTitle: str(),
  cpLevel: int(),
  myFriend: int(),
  gender: int(),
  /** Relation stage between this user and the signed-in user. */
  cpStatus: int(),
  nicknameStyle: int(),
}) {
  static readonly fromJson = fromJsonOf(User);
}

/** One couple-room seat; a seat without a user is free. */
export class Slot extends record({
  user: obj(User),
  slotIndex: int(),
  waveGifImg: str(),
  avatarFrameUrl: str(),
  /** 1 is open; any other value, null included, is closed. */
  audioOpen: int(),
  /** Label icon addresses, elements kept as they came (the list itself is the seat's own). */
  labelIcons: rawList().or([]),
}) {
  static readonly fromJson = fromJsonOf(Slot);

  isHost(): boolean {
    return this.slotIndex === CP_HOST_SLOT_INDEX;
  }

  isAudioOpen(): boolean {
    return this.audioOpen === 1;
  }
}

/**
 * "prevCpLevelSlots" is positional (one entry per seat, and the five-seat kind zeroes positions 1
 * and 3), so an entry that is not an integer reads as 0 rather than being dropped, which would
 * shift every later seat onto the wrong level.
 */
export const cpLevelSlots = placeList((v) => asInt(v) ?? 0).or([]);

export function readCpLevelSlots(value: unknown): number[] {
  return cpLevelSlots.read(value);
}

/** A couple room with its seats. */
export class CpRoom extends record({
  id: int(),
  name: str(),
  category: str(),
  categoryVal: int(),
  teamId: int(),
  startTimeMs: int(),
  /** Null when the reply carried no seat list; the room then shows no seats. */
  slots: list(Slot),
  bgUrl: str(),
  /** The signed-in user's role code in this room. */
  liveRole: int(),
  prevCpLevelSlots: cpLevelSlots,
}) {
  static readonly fromJson = fromJsonOf(CpRoom);

  /** The host's seat, found by its index rather than its place in the list. */
  hostSlot(): Slot | null {
    return this.slots?.find((s) => s.isHost()) ?? null;
  }
}

/** The reply of entering a couple room: the room and who created it. */
export class RoomInfoResult extends record({
  /** Null when the reply held no room object; such a room cannot be entered. */
  room: obj(CpRoom),
  creatorId: int(),
}) {
  /** Reads the enter reply's "data". */
  static readonly fromJson = fromJsonOf(RoomInfoResult);
}
