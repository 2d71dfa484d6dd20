// Each user's black list, and the expiry times of the timed conversations a CP-dd match opens.
// A user on either side's black list cannot message the other one to one.
import { type World, WorldSlot } from './world';

const blackLists = new WorldSlot('black-lists', () => new Map<number, Set<number>>());
/** Expiry in ms since the epoch of the conversation between two users, by their pair key. */
const expiries = new WorldSlot('chat-expiries', () => new Map<string, number>());

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

/** The users `userId` has blocked, in the order they were added. */
export function blockedBy(world: World, userId: number): number[] {
  return [...(world.slot(blackLists).get(userId) ?? [])];
}

export function hasBlocked(world: World, userId: number, otherId: number): boolean {
  return world.slot(blackLists).get(userId)?.has(otherId) ?? false;
}

/** Either of the two has blocked the other. */
export function blockedBetween(world: World, a: number, b: number): boolean {
  return hasBlocked(world, a, b) || hasBlocked(world, b, a);
}

export function setBlocked(world: World, userId: number, otherId: number, on: boolean): void {
  const lists = world.slot(blackLists);
  const list = lists.get(userId) ?? new Set<number>();
  if (on) list.add(otherId);
  else list.delete(otherId);
  lists.set(userId, list);
}

export function chatExpiry(world: World, a: number, b: number): number | null {
  return world.slot(expiries).get(pairKey(a, b)) ?? null;
}

/** Sets (or, with null, clears) the expiry of the conversation between two users. */
export function setChatExpiry(world: World, a: number, b: number, at: number | null): void {
  if (at === null) world.slot(expiries).delete(pairKey(a, b));
  else world.slot(expiries).set(pairKey(a, b), at);
}
