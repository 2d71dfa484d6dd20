// Relations between two users made with a relation gift: friends at once (type 3), a couple (type
// 7) only after the target agrees. A couple request holds the sender's diamonds until it is
// answered: a refusal gives them back.
import { HOME_HOSTS } from './home_seed';
import { homeHostId } from './seed';
import { type World, WorldSlot } from './world';

export const FRIEND_RELATION = 3;
export const COUPLE_RELATION = 7;

/** The couple levels and their titles; a new couple starts at level 1. */
export const COUPLE_LEVELS: readonly string[] = [
  '萌芽CP',
  '心动CP',
  '甜蜜CP',
  '热恋CP',
  '挚爱CP',
  '灵魂CP',
  '永恒CP',
  '传说CP',
];

export interface RelationRequest {
  id: number;
  fromId: number;
  toId: number;
  roomId: number | null;
  relationType: number;
  giftName: string;
  /** Diamonds taken from the sender, given back on a refusal. */
  diamonds: number;
  /** The level the couple reaches when the request is taken. */
  toLevelVal: number;
  status: 'waiting' | 'confirmed' | 'rejected' | 'expired';
  /** When it was sent; a request unanswered for its time to wait expires. */
  openedAt?: number;
}

export interface Couple {
  a: number;
  b: number;
  level: number;
}

interface Relations {
  nextRequestId: number;
  requests: RelationRequest[];
  /** Unordered pairs, each once. */
  friends: Array<[number, number]>;
  couples: Couple[];
}

/** Seeded friends: 星河漫游 and the hosts of the home rooms, more than one page of the list. */
function seedFriends(): Array<[number, number]> {
  return HOME_HOSTS.map((_, i) => [10001, homeHostId(i)] as [number, number]);
}

const relations = new WorldSlot<Relations>('cp_relations', () => ({
  nextRequestId: 501,
  requests: [],
  friends: seedFriends(),
  couples: [],
}));

const pairOf = (a: number, b: number, x: number, y: number) =>
  (a === x && b === y) || (a === y && b === x);

export function levelTitle(level: number): string {
  const index = Math.min(Math.max(level, 1), COUPLE_LEVELS.length) - 1;
  return COUPLE_LEVELS[index] ?? '';
}

export function isGiftFriend(world: World, a: number, b: number): boolean {
  return world.slot(relations).friends.some(([x, y]) => pairOf(a, b, x, y));
}

export function addGiftFriend(world: World, a: number, b: number): void {
  if (!isGiftFriend(world, a, b)) world.slot(relations).friends.push([a, b]);
}

/** The user's friends, the newest friendship first. */
export function giftFriendsOf(world: World, userId: number): number[] {
  return world
    .slot(relations)
    .friends.flatMap(([x, y]) => (x === userId ? [y] : y === userId ? [x] : []))
    .reverse();
}

/** Ends the friendship of the two, for both; false when they were no friends. */
export function endGiftFriend(world: World, a: number, b: number): boolean {
  const friends = world.slot(relations).friends;
  const index = friends.findIndex(([x, y]) => pairOf(a, b, x, y));
  if (index < 0) return false;
  friends.splice(index, 1);
  return true;
}

/** The couple the user is in; a user has one couple at most. */
export function coupleOf(world: World, userId: number): Couple | undefined {
  return world.slot(relations).couples.find((c) => c.a === userId || c.b === userId);
}

export function partnerOf(couple: Couple, userId: number): number {
  return couple.a === userId ? couple.b : couple.a;
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * How long a relation request waits for its answer before its diamonds go back, as each sender
 * is told: 72 hours from the binding page, 24 from a room's relation gift sheet.
 */
export const REQUEST_TTL_MS = 72 * HOUR_MS;
export const ROOM_REQUEST_TTL_MS = 24 * HOUR_MS;

function ttlOf(request: RelationRequest): number {
  return request.roomId === null ? REQUEST_TTL_MS : ROOM_REQUEST_TTL_MS;
}

export function openRequest(world: World, request: Omit<RelationRequest, 'id' | 'status'>) {
  const state = world.slot(relations);
  const made: RelationRequest = {
    ...request,
    id: state.nextRequestId,
    status: 'waiting',
    openedAt: world.currentTime(),
  };
  state.nextRequestId += 1;
  state.requests.push(made);
  return made;
}

/** Ends a waiting request unanswered: the diamonds it holds go back to its sender. */
function expire(world: World, request: RelationRequest): void {
  request.status = 'expired';
  const sender = world.user(request.fromId);
  if (sender) sender.wallet.diamond += request.diamonds;
}

/** Expires the waiting requests older than their time to wait; returns how many. */
export function settleExpiredRequests(world: World): number {
  const now = world.currentTime();
  let settled = 0;
  for (const request of world.slot(relations).requests) {
    if (request.status !== 'waiting' || request.openedAt === undefined) continue;
    if (now - request.openedAt < ttlOf(request)) continue;
    expire(world, request);
    settled++;
  }
  return settled;
}

/** The waiting requests to a removed account can never be answered: their diamonds go back. */
export function releaseRequestsTo(world: World, userId: number): void {
  for (const request of world.slot(relations).requests) {
    if (request.status === 'waiting' && request.toId === userId) expire(world, request);
  }
}

/**
 * Why the two may not become (or stay and level up as) a couple, or null: each may be in one
 * couple only, and that one must be theirs.
 */
export function coupleClash(world: World, fromId: number, toId: number): string | null {
  const mine = coupleOf(world, toId);
  if (mine && partnerOf(mine, toId) !== fromId) return '你已经有CP了';
  const theirs = coupleOf(world, fromId);
  if (theirs && partnerOf(theirs, fromId) !== toId) return '对方已经有CP了';
  return null;
}

export function requestById(world: World, id: number): RelationRequest | undefined {
  settleExpiredRequests(world);
  return world.slot(relations).requests.find((r) => r.id === id);
}

/** Makes the couple of a taken request, or raises the level of the couple the two already are. */
export function formCouple(world: World, request: RelationRequest): Couple {
  const state = world.slot(relations);
  const existing = state.couples.find((c) => pairOf(request.fromId, request.toId, c.a, c.b));
  if (existing) {
    existing.level = Math.min(existing.level + 1, COUPLE_LEVELS.length);
    return existing;
  }
  const couple = { a: request.fromId, b: request.toId, level: 1 };
  state.couples.push(couple);
  return couple;
}

/** Ends the couple the user is in; false when there was none. */
export function endCouple(world: World, userId: number): boolean {
  const state = world.slot(relations);
  const index = state.couples.findIndex((c) => c.a === userId || c.b === userId);
  if (index < 0) return false;
  state.couples.splice(index, 1);
  return true;
}
