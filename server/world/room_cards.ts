// What the user cards, the rank sheets' online lists and the report form read and change: who
// follows whom, each room's black list, muted users and seat invitations, and the reports received.
import { type World, WorldSlot } from './world';

export interface ReportPart {
  name: string;
  /** "field" for a text part, "file" for a file part. */
  kind: 'field' | 'file';
  /** The text of a field part. */
  value?: string;
  /** The file name and size of a file part. */
  filename?: string;
  size?: number;
}

export interface ReportRecord {
  /** Who sent it. */
  userId: number;
  at: number;
  /** Every part in the order it arrived. */
  parts: ReportPart[];
}

interface RoomFlags {
  blacklisted: Set<number>;
  msgMuted: Set<number>;
  micMuted: Set<number>;
  invited: Set<number>;
}

interface CardState {
  /** Follower id to the ids followed. */
  follows: Map<number, Set<number>>;
  rooms: Map<number, RoomFlags>;
  reports: ReportRecord[];
}

const cards = new WorldSlot<CardState>('room-cards', () => ({
  follows: new Map(),
  rooms: new Map(),
  reports: [],
}));

export function roomFlags(world: World, roomId: number): RoomFlags {
  const rooms = world.slot(cards).rooms;
  let flags = rooms.get(roomId);
  if (!flags) {
    flags = {
      blacklisted: new Set(),
      msgMuted: new Set(),
      micMuted: new Set(),
      invited: new Set(),
    };
    rooms.set(roomId, flags);
  }
  return flags;
}

/** What a barred user is told on trying to enter the room. */
export const BARRED_ENTRY = '你已被该房间拉黑，无法进入';

/** Whether the room's black list holds the user. */
export function isBarred(world: World, roomId: number, userId: number): boolean {
  return world.slot(cards).rooms.get(roomId)?.blacklisted.has(userId) ?? false;
}

/** Adds or removes `userId` by `on`. */
export function setFlag(set: Set<number>, userId: number, on: boolean): void {
  if (on) set.add(userId);
  else set.delete(userId);
}

export function follows(world: World, followerId: number, userId: number): boolean {
  return world.slot(cards).follows.get(followerId)?.has(userId) ?? false;
}

/** The same request follows and unfollows; answers whether the follower now follows. */
export function toggleFollow(world: World, followerId: number, userId: number): boolean {
  const all = world.slot(cards).follows;
  let set = all.get(followerId);
  if (!set) {
    set = new Set();
    all.set(followerId, set);
  }
  const now = !set.has(userId);
  setFlag(set, userId, now);
  return now;
}

/** Friends are users who follow each other. */
export function areFriends(world: World, a: number, b: number): boolean {
  return follows(world, a, b) && follows(world, b, a);
}

export function recordReport(world: World, report: ReportRecord): void {
  world.slot(cards).reports.push(report);
}

export function reportsOf(world: World): readonly ReportRecord[] {
  return world.slot(cards).reports;
}
