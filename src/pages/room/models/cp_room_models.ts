// Records of the couple rooms (three-seat, five-seat, couple-car and match kinds), kept apart from
// the party-room records: the room, its seats and the person on a seat.

import {
  asInt,
  type JsonMap,
  JsonReader,
  listToJson,
  toJsonOrNull,
} from '../../../common/models/json_reader';

/** The data fields of a record, for building one by hand. */
type Fields<T> = Partial<{
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
}>;

/** In every couple-room kind the host sits at seat index 0; guests follow from 1. */
export const CP_HOST_SLOT_INDEX = 0;

/** The person on a couple-room seat (not the user record of other areas). */
export class User {
  userId: number | null;
  /** Instant-messaging account id. */
  uid: string | null;
  avatarUrl: string | null;
  nickname: string | null;
  /** User id of this user's couple partner; null when there is none. */
  cpUserId: number | null;
  cpAvatarUrl: string | null;
  cpLevelTitle: string | null;
  cpLevel: number | null;
  myFriend: number | null;
  gender: number | null;
  /** Relation stage between this user and the signed-in user. */
  cpStatus: number | null;
  nicknameStyle: number | null;

  constructor(init: Fields<User> = {}) {
    this.userId = init.userId ?? null;
    this.uid = init.uid ?? null;
    this.avatarUrl = init.avatarUrl ?? null;
    this.nickname = init.nickname ?? null;
    this.cpUserId = init.cpUserId ?? null;
    this.cpAvatarUrl = init.cpAvatarUrl ?? null;
    this.cpLevelTitle = init.cpLevelTitle ?? null;
    this.cpLevel = init.cpLevel ?? null;
    this.myFriend = init.myFriend ?? null;
    this.gender = init.gender ?? null;
    this.cpStatus = init.cpStatus ?? null;
    this.nicknameStyle = init.nicknameStyle ?? null;
  }

  static fromJson(json: unknown): User {
    const j = JsonReader.of(json);
    return new User({
      userId: j.int('userId'),
      uid: j.str('uid'),
      avatarUrl: j.str('avatarUrl'),
      nickname: j.str('nickname'),
      cpUserId: j.int('cpUserId'),
      cpAvatarUrl: j.str('cpAvatarUrl'),
      cpLevelTitle: j.str('cpLevelTitle'),
      cpLevel: j.int('cpLevel'),
      myFriend: j.int('myFriend'),
      gender: j.int('gender'),
      cpStatus: j.int('cpStatus'),
      nicknameStyle: j.int('nicknameStyle'),
    });
  }

  toJson(): JsonMap {
    return {
      userId: this.userId,
      uid: this.uid,
      avatarUrl: this.avatarUrl,
      nickname: this.nickname,
      cpUserId: this.cpUserId,
      cpAvatarUrl: this.cpAvatarUrl,
      cpLevelTitle: this.cpLevelTitle,
      cpLevel: this.cpLevel,
      myFriend: this.myFriend,
      gender: this.gender,
      cpStatus: this.cpStatus,
      nicknameStyle: this.nicknameStyle,
    };
  }
}

/** One couple-room seat; a seat without a user is free. */
export class Slot {
  user: User | null;
  slotIndex: number | null;
  waveGifImg: string | null;
  avatarFrameUrl: string | null;
  /** 1 is open; any other value, null included, is closed. */
  audioOpen: number | null;
  /** Label icon addresses, elements kept as they came (the list itself is the seat's own). */
  labelIcons: unknown[];

  constructor(init: Fields<Slot> = {}) {
    this.user = init.user ?? null;
    this.slotIndex = init.slotIndex ?? null;
    this.waveGifImg = init.waveGifImg ?? null;
    this.avatarFrameUrl = init.avatarFrameUrl ?? null;
    this.audioOpen = init.audioOpen ?? null;
    this.labelIcons = init.labelIcons ?? [];
  }

  static fromJson(json: unknown): Slot {
    const j = JsonReader.of(json);
    return new Slot({
      user: j.obj('user', User.fromJson),
      slotIndex: j.int('slotIndex'),
      waveGifImg: j.str('waveGifImg'),
      avatarFrameUrl: j.str('avatarFrameUrl'),
      audioOpen: j.int('audioOpen'),
      labelIcons: [...(j.rawList('labelIcons') ?? [])],
    });
  }

  isHost(): boolean {
    return this.slotIndex === CP_HOST_SLOT_INDEX;
  }

  isAudioOpen(): boolean {
    return this.audioOpen === 1;
  }

  toJson(): JsonMap {
    return {
      user: toJsonOrNull(this.user),
      slotIndex: this.slotIndex,
      waveGifImg: this.waveGifImg,
      avatarFrameUrl: this.avatarFrameUrl,
      audioOpen: this.audioOpen,
      labelIcons: [...this.labelIcons],
    };
  }
}

/**
 * Reads "prevCpLevelSlots". The list is positional (one entry per seat, and the five-seat kind
 * zeroes positions 1 and 3), so an entry that is not an integer reads as 0 rather than being
 * dropped, which would shift every later seat onto the wrong level.
 */
export function readCpLevelSlots(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => asInt(v) ?? 0) : [];
}

/** A couple room with its seats. */
export class CpRoom {
  id: number | null;
  name: string | null;
  category: string | null;
  categoryVal: number | null;
  teamId: number | null;
  startTimeMs: number | null;
  /** Null when the reply carried no seat list; the room then shows no seats. */
  slots: Slot[] | null;
  bgUrl: string | null;
  /** The signed-in user's role code in this room. */
  liveRole: number | null;
  prevCpLevelSlots: number[];

  constructor(init: Fields<CpRoom> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.category = init.category ?? null;
    this.categoryVal = init.categoryVal ?? null;
    this.teamId = init.teamId ?? null;
    this.startTimeMs = init.startTimeMs ?? null;
    this.slots = init.slots ?? null;
    this.bgUrl = init.bgUrl ?? null;
    this.liveRole = init.liveRole ?? null;
    this.prevCpLevelSlots = init.prevCpLevelSlots ?? [];
  }

  static fromJson(json: unknown): CpRoom {
    const j = JsonReader.of(json);
    return new CpRoom({
      id: j.int('id'),
      name: j.str('name'),
      category: j.str('category'),
      categoryVal: j.int('categoryVal'),
      teamId: j.int('teamId'),
      startTimeMs: j.int('startTimeMs'),
      slots: j.list('slots', Slot.fromJson),
      bgUrl: j.str('bgUrl'),
      liveRole: j.int('liveRole'),
      prevCpLevelSlots: readCpLevelSlots(j.any('prevCpLevelSlots')),
    });
  }

  /** The host's seat, found by its index rather than its place in the list. */
  hostSlot(): Slot | null {
    return this.slots?.find((s) => s.isHost()) ?? null;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      categoryVal: this.categoryVal,
      teamId: this.teamId,
      startTimeMs: this.startTimeMs,
      slots: listToJson(this.slots),
      bgUrl: this.bgUrl,
      liveRole: this.liveRole,
      prevCpLevelSlots: [...this.prevCpLevelSlots],
    };
  }
}

/** The reply of entering a couple room: the room and who created it. */
export class RoomInfoResult {
  /** Null when the reply held no room object; such a room cannot be entered. */
  room: CpRoom | null;
  creatorId: number | null;

  constructor(init: Fields<RoomInfoResult> = {}) {
    this.room = init.room ?? null;
    this.creatorId = init.creatorId ?? null;
  }

  /** Reads the enter reply's "data". */
  static fromJson(json: unknown): RoomInfoResult {
    const j = JsonReader.of(json);
    return new RoomInfoResult({
      room: j.obj('room', CpRoom.fromJson),
      creatorId: j.int('creatorId'),
    });
  }

  toJson(): JsonMap {
    return { room: toJsonOrNull(this.room), creatorId: this.creatorId };
  }
}
