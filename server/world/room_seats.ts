// The seats of each room. Party kinds (normal, car team, game) have eight guest seats numbered
// 1 to 8 and the host seat 9, sent in that order; the couple kinds have seats by index with the
// host (or the left seat) at 0. Seats start with the owner on the host seat, its microphone open.
import { seatRelationJson } from './cp_seat_relations';
import { coupleSeatDressOf, seatDressOf } from './dress';
import { type RoomRecord, type UserRecord, type World, WorldSlot } from './world';

export interface SeatRecord {
  /** Serial number (party kinds, 1 to 9) or seat index (couple kinds, from 0). */
  position: number;
  userId: number | null;
  micOpen: boolean;
  /** Game rooms: the seated user's state in the room's game (0 not joined to 4 playing). */
  gameStatus?: number;
}

/** Seats per couple kind, by the room kind's value. */
const COUPLE_SEATS: ReadonlyMap<number, number> = new Map([
  [3, 3],
  [4, 6],
  [5, 2],
  [7, 2],
]);
const PARTY_SEATS = 9;
const GAME_KIND = 8;
const PARTY_HOST_SERIAL = 9;

const seats = new WorldSlot('room-seats', () => new Map<number, SeatRecord[]>());
/** Each room's heart values: the diamonds of gifts a user received in it, by user id. */
const charms = new WorldSlot('seat-charms', () => new Map<number, Map<number, number>>());

/** The user's heart value in the room. */
export function charmOf(world: World, roomId: number, userId: number): number {
  return world.slot(charms).get(roomId)?.get(userId) ?? 0;
}

/** A gift worth `diamonds` reached the user in the room. */
export function addCharm(world: World, roomId: number, userId: number, diamonds: number): void {
  const all = world.slot(charms);
  let room = all.get(roomId);
  if (!room) {
    room = new Map();
    all.set(roomId, room);
  }
  room.set(userId, (room.get(userId) ?? 0) + diamonds);
}

/** The user's heart value in the room starts again from 0. */
export function clearCharm(world: World, roomId: number, userId: number): void {
  world.slot(charms).get(roomId)?.delete(userId);
}

export function isCoupleKind(kind: number): boolean {
  return COUPLE_SEATS.has(kind);
}

export function seatsOf(world: World, room: RoomRecord): SeatRecord[] {
  const all = world.slot(seats);
  let list = all.get(room.id);
  if (!list) {
    list = isCoupleKind(room.kind)
      ? Array.from({ length: COUPLE_SEATS.get(room.kind)! }, (_, i) => seat(i, room, 0))
      : Array.from({ length: PARTY_SEATS }, (_, i) => seat(i + 1, room, PARTY_HOST_SERIAL));
    all.set(room.id, list);
  }
  return list;
}

function seat(position: number, room: RoomRecord, hostPosition: number): SeatRecord {
  const host = position === hostPosition;
  return { position, userId: host ? room.ownerId : null, micOpen: host };
}

/** A party-room seat as "micSlots" and "mikeList" carry it. */
export function micSlotJson(world: World, room: RoomRecord, s: SeatRecord) {
  const user = s.userId === null ? undefined : world.user(s.userId);
  return {
    id: room.id * 10 + s.position,
    roomId: room.id,
    serialNumber: s.position,
    uid: user ? user.imId : '-1',
    userId: user ? user.id : null,
    nickname: user?.nickname ?? null,
    avatar: user?.avatarUrl ?? null,
    isClose: s.micOpen ? 0 : 1,
    isLock: 0,
    isBoss: 0,
    charm: user ? charmOf(world, room.id, user.id) : 0,
    ...(user ? seatDressOf(world, user.id) : {}),
    ...(room.kind === GAME_KIND && user ? { gameStatus: s.gameStatus ?? 0 } : {}),
  };
}

/** A couple-room seat as "slots" carry it. */
/** `viewerId`: the user the seat list is for, who sees their relation to each seated user. */
export function slotJson(world: World, s: SeatRecord, viewerId?: number) {
  const user = s.userId === null ? undefined : world.user(s.userId);
  return {
    slotIndex: s.position,
    audioOpen: s.micOpen ? 1 : 0,
    labelIcons: [],
    ...(user ? coupleSeatDressOf(world, user.id) : {}),
    user: user ? seatUserJson(world, user, viewerId) : null,
  };
}

function seatUserJson(world: World, user: UserRecord, viewerId: number | undefined) {
  return {
    userId: user.id,
    uid: user.imId,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    gender: user.gender,
    ...seatRelationJson(world, user, viewerId),
  };
}

/**
 * A couple room that changed kind keeps the seats the new kind has, users and microphones
 * included; seats the new kind lacks are let go, new ones start empty.
 */
export function fitCoupleSeats(world: World, room: RoomRecord): void {
  const count = COUPLE_SEATS.get(room.kind);
  if (count === undefined) return;
  const kept = seatsOf(world, room);
  const list = Array.from(
    { length: count },
    (_, i) => kept.find((s) => s.position === i) ?? seat(i, room, -1),
  );
  world.slot(seats).set(room.id, list);
}
