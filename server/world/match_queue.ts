// The two timed match queues: the user match, which pairs two people into a new match room, and
// the CP-dd match, which pairs two people into a one-to-one chat. Each queued user holds a code;
// the code cancels the wait, and a wait left alone drops out of the queue by itself a little after
// the app has stopped waiting. A pairing spends one of the day's free uses of both users; queueing,
// cancelling and timing out spend nothing.
import { blockedBetween } from './black_list';
import { type RoomRecord, type World, WorldSlot } from './world';

export type MatchQueueKind = 'user' | 'cpdd';

/** Free pairings a day per user. */
export const DAILY_MATCHES: Readonly<Record<MatchQueueKind, number>> = { user: 3, cpdd: 5 };
/** A wait drops out this long after it was queued: the app gives up after 26 s or 31 s. */
export const QUEUE_TTL_MS = 40_000;
export const MATCH_ROOM_KIND = 7;
const FIRST_MATCH_ROOM_ID = 60001;

export interface Ticket {
  code: string;
  userId: number;
  kind: MatchQueueKind;
  queuedAt: number;
}

/** A match room the queue opened, and who it was opened for. */
export interface MatchRoom {
  roomId: number;
  code: string;
  userIds: readonly [number, number];
}

interface QueueState {
  waiting: Record<MatchQueueKind, Ticket[]>;
  /** Who holds each code ever issued, so a cancel of someone else's code is refused. */
  owners: Map<string, number>;
  /** Pairings spent per user and day: "kind:userId:yyyy-mm-dd". */
  used: Map<string, number>;
  rooms: Map<number, MatchRoom>;
  nextCode: number;
  nextRoomId: number;
}

const state = new WorldSlot<QueueState>('match-queue', () => ({
  waiting: { user: [], cpdd: [] },
  owners: new Map(),
  used: new Map(),
  rooms: new Map(),
  nextCode: 1,
  nextRoomId: FIRST_MATCH_ROOM_ID,
}));

export class MatchQueueError extends Error {}

function dayOf(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

function usedKey(kind: MatchQueueKind, userId: number, now: number): string {
  return `${kind}:${userId}:${dayOf(now)}`;
}

export function usedToday(world: World, kind: MatchQueueKind, userId: number, now: number): number {
  return world.slot(state).used.get(usedKey(kind, userId, now)) ?? 0;
}

function spend(world: World, kind: MatchQueueKind, userId: number, now: number): void {
  const key = usedKey(kind, userId, now);
  const used = world.slot(state).used;
  used.set(key, (used.get(key) ?? 0) + 1);
}

/** The live waits of a queue, oldest first; those past their time leave it here. */
export function waiting(world: World, kind: MatchQueueKind, now: number): Ticket[] {
  const queue = world.slot(state).waiting;
  queue[kind] = queue[kind].filter((t) => now - t.queuedAt < QUEUE_TTL_MS);
  return queue[kind];
}

export type QueueResult =
  { paired: false; ticket: Ticket } | { paired: true; ticket: Ticket; partner: Ticket };

/**
 * Queues the user, or pairs them at once with the longest waiting other user. A user queued
 * again gives up their earlier wait. Refused when today's free uses are spent.
 */
export function joinQueue(
  world: World,
  kind: MatchQueueKind,
  userId: number,
  now: number,
): QueueResult {
  if (usedToday(world, kind, userId, now) >= DAILY_MATCHES[kind]) {
    throw new MatchQueueError('今日的免费次数已用完');
  }
  const slot = world.slot(state);
  const queue = waiting(world, kind, now);
  const mine = queue.findIndex((t) => t.userId === userId);
  if (mine >= 0) queue.splice(mine, 1);
  const ticket: Ticket = { code: `${kind}-${slot.nextCode++}`, userId, kind, queuedAt: now };
  slot.owners.set(ticket.code, userId);
  const partnerAt = queue.findIndex(
    (t) =>
      !blockedBetween(world, t.userId, userId) &&
      usedToday(world, kind, t.userId, now) < DAILY_MATCHES[kind],
  );
  if (partnerAt < 0) {
    queue.push(ticket);
    return { paired: false, ticket };
  }
  const [partner] = queue.splice(partnerAt, 1) as [Ticket];
  spend(world, kind, userId, now);
  spend(world, kind, partner.userId, now);
  return { paired: true, ticket, partner };
}

/**
 * Takes the user's wait of that code out of the queue. A code that already left (paired, timed
 * out or cancelled before) answers false; someone else's code, or one never issued, is refused.
 */
export function leaveQueue(
  world: World,
  kind: MatchQueueKind,
  userId: number,
  code: string,
  now: number,
): boolean {
  const owner = world.slot(state).owners.get(code);
  if (owner === undefined || owner !== userId || !code.startsWith(`${kind}-`)) {
    throw new MatchQueueError('匹配不存在');
  }
  const queue = waiting(world, kind, now);
  const at = queue.findIndex((t) => t.code === code);
  if (at < 0) return false;
  queue.splice(at, 1);
  return true;
}

/** Opens the match room of a pair: the longer waiting user owns it and sits on its left seat. */
export function openMatchRoom(world: World, owner: Ticket, guest: Ticket): MatchRoom {
  const slot = world.slot(state);
  const id = slot.nextRoomId++;
  const room: RoomRecord = {
    id,
    number: 800000 + (id - FIRST_MATCH_ROOM_ID),
    kind: MATCH_ROOM_KIND,
    title: '心动匹配房',
    ownerId: owner.userId,
    coverUrl: '',
    notice: '',
    heat: 0,
  };
  world.rooms.set(id, room);
  const match: MatchRoom = { roomId: id, code: owner.code, userIds: [owner.userId, guest.userId] };
  slot.rooms.set(id, match);
  return match;
}

/**
 * Whether the user may enter the room through the match entry with that code: a room the queue
 * opened admits only its pair, with the pair's code; other match rooms are not the queue's.
 */
export function mayEnterByMatch(
  world: World,
  roomId: number,
  userId: number,
  code: string,
): boolean {
  const match = world.slot(state).rooms.get(roomId);
  if (!match) return true;
  return match.code === code && match.userIds.includes(userId);
}
