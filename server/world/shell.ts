// Per-user state behind the app's main shell: the room a user is still counted in, popups
// waiting for a tab switch, the push token, the user's settings and the first-open reports.
import { leaveAllRooms, roomsOfUser } from './room_presence';
import { type World, WorldSlot } from './world';

/** A room the server still counts the user in, offered back after a crash or a long absence. */
export interface InterruptedRoom {
  roomId: number;
  /** The client's `RoomType` value. */
  category: number;
  coverImgUrl: string;
  /** The car team held under it, if any. */
  playRoom?: { id: number; coverImgUrl: string } | null;
}

export interface PopupRecord {
  /** 1 minor mode, 2 forced update, 3 optional update. */
  category: number;
  unClosable: boolean | null;
  content: string | null;
  jumpUrl: string | null;
  punchDays: number | null;
}

/** A popup for the next tab switch of one user (any when absent) to one tab (any when absent). */
export interface QueuedPopup {
  uid?: number;
  idx?: number;
  popup: PopupRecord;
}

export interface SettingsRecord {
  id: number;
  checkInRemind: boolean;
  feedRemind: boolean;
  hideLocation: boolean;
  followToRoom: boolean;
  hideTrack: boolean;
  createTime: number;
  updateTime: number;
}

export interface ReceiveStateReport {
  uid: number;
  status: number;
  at: number;
}

interface ShellState {
  interrupted: Map<number, InterruptedRoom>;
  popups: QueuedPopup[];
  pushTokens: Map<number, string>;
  settings: Map<number, SettingsRecord>;
  reports: ReceiveStateReport[];
}

const shell = new WorldSlot<ShellState>('shell', () => ({
  interrupted: new Map(),
  popups: [],
  pushTokens: new Map(),
  settings: new Map(),
  reports: [],
}));

/** Switches a seeded user chose differently from the defaults. */
const seededSettings: Record<number, Partial<SettingsRecord>> = {
  10003: { hideLocation: true, hideTrack: true },
  10004: { checkInRemind: false, followToRoom: false },
};

export function interruptedRoomOf(world: World, uid: number): InterruptedRoom | undefined {
  return world.slot(shell).interrupted.get(uid);
}

/** Holds the room for the user; null lets the user go, out of every room it is in. */
export function setInterruptedRoom(world: World, uid: number, room: InterruptedRoom | null): void {
  const { interrupted } = world.slot(shell);
  if (room === null) {
    interrupted.delete(uid);
    leaveAllRooms(world, uid);
  } else interrupted.set(uid, { ...room });
}

const CAR_TEAM_KIND = 2;

/**
 * The room the server still counts the user in, as fetch-data names it: one set by a test, or
 * else the room the user entered and has not left; a car team comes as the play room beside its
 * hall's room.
 */
export function interruptedAnswerOf(
  world: World,
  uid: number,
): { room: InterruptedRoom | null; playRoom: { id: number; coverImgUrl: string } | null } {
  const held = interruptedRoomOf(world, uid);
  if (held) return { room: held, playRoom: held.playRoom ?? null };
  let room: InterruptedRoom | null = null;
  let playRoom: { id: number; coverImgUrl: string } | null = null;
  for (const roomId of roomsOfUser(world, uid)) {
    const record = world.room(roomId);
    if (!record) continue;
    if (record.kind === CAR_TEAM_KIND) playRoom = { id: roomId, coverImgUrl: record.coverUrl };
    else room = { roomId, category: record.kind, coverImgUrl: record.coverUrl };
  }
  return { room, playRoom };
}

export function queuePopup(world: World, queued: QueuedPopup): number {
  const { popups } = world.slot(shell);
  popups.push({ ...queued, popup: { ...queued.popup } });
  return popups.length;
}

/** The oldest popup queued for this user's switch to tab `idx`, taken off the queue. */
export function takePopup(world: World, uid: number, idx: number): PopupRecord | undefined {
  const { popups } = world.slot(shell);
  const at = popups.findIndex(
    (q) => (q.uid === undefined || q.uid === uid) && (q.idx === undefined || q.idx === idx),
  );
  if (at < 0) return undefined;
  return popups.splice(at, 1)[0]!.popup;
}

export function setPushToken(world: World, uid: number, token: string): void {
  world.slot(shell).pushTokens.set(uid, token);
}

export function pushTokenOf(world: World, uid: number): string | undefined {
  return world.slot(shell).pushTokens.get(uid);
}

/** The user's settings, made with the defaults on first use. */
export function settingsOf(world: World, uid: number, now: number): SettingsRecord {
  const { settings } = world.slot(shell);
  const known = settings.get(uid);
  if (known) return known;
  const made: SettingsRecord = {
    id: settings.size + 1,
    checkInRemind: true,
    feedRemind: true,
    hideLocation: false,
    followToRoom: true,
    hideTrack: false,
    createTime: now,
    updateTime: now,
    ...seededSettings[uid],
  };
  settings.set(uid, made);
  return made;
}

export function recordReceiveState(world: World, uid: number, status: number, at: number): void {
  world.slot(shell).reports.push({ uid, status, at });
}

export function receiveStatesOf(world: World, uid: number): ReceiveStateReport[] {
  return world.slot(shell).reports.filter((r) => r.uid === uid);
}
