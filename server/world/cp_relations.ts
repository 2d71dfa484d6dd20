// Relations between two users made with a relation gift: friends at once (type 3), a couple (type
// 7) only after the target agrees. A couple request holds the sender's diamonds until it is
// answered: a refusal gives them back.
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
  status: 'waiting' | 'confirmed' | 'rejected';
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

const relations = new WorldSlot<Relations>('cp_relations', () => ({
  nextRequestId: 501,
  requests: [],
  friends: [],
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

/** The couple the user is in; a user has one couple at most. */
export function coupleOf(world: World, userId: number): Couple | undefined {
  return world.slot(relations).couples.find((c) => c.a === userId || c.b === userId);
}

export function partnerOf(couple: Couple, userId: number): number {
  return couple.a === userId ? couple.b : couple.a;
}

export function openRequest(world: World, request: Omit<RelationRequest, 'id' | 'status'>) {
  const state = world.slot(relations);
  const made: RelationRequest = { ...request, id: state.nextRequestId, status: 'waiting' };
  state.nextRequestId += 1;
  state.requests.push(made);
  return made;
}

export function requestById(world: World, id: number): RelationRequest | undefined {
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
