// Account removal needs a fresh SMS check of the account's own phone: the time each user last
// passed it, so a stolen token alone cannot remove an account. A removal asked for waits 15 days,
// and a sign-in within them calls it off.
import { removeUser } from './accounts';
import { type World, WorldSlot } from './world';

/** How long a passed check allows the removal request. */
export const LOG_OFF_CHECK_TTL_MS = 10 * 60_000;
/** How long an account whose removal was asked for is kept for a sign-in to call it off. */
export const LOG_OFF_GRACE_MS = 15 * 24 * 60 * 60_000;

const passedChecks = new WorldSlot('log-off-checks', () => new Map<number, number>());
/** When each account's removal was asked for. */
const pendingRemovals = new WorldSlot('log-off-pending', () => new Map<number, number>());

export function notePassedLogOffCheck(world: World, userId: number, now: number): void {
  world.slot(passedChecks).set(userId, now);
}

/** Takes the user's passed check when it is still fresh; each check allows one removal. */
export function takeLogOffCheck(world: World, userId: number, now: number): boolean {
  const checks = world.slot(passedChecks);
  const at = checks.get(userId);
  checks.delete(userId);
  return at !== undefined && now - at < LOG_OFF_CHECK_TTL_MS;
}

/** Starts the account's 15 days; its sessions end, as the app signs out. */
export function askRemoval(world: World, userId: number): void {
  world.slot(pendingRemovals).set(userId, world.currentTime());
  world.sessions.endAllOf(userId);
}

/** When the account's removal was asked for, if it waits. */
export function removalAskedAt(world: World, userId: number): number | undefined {
  return world.slot(pendingRemovals).get(userId);
}

/** A sign-in within the 15 days keeps the account. */
export function callOffRemoval(world: World, userId: number): boolean {
  return world.slot(pendingRemovals).delete(userId);
}

/** Removes the accounts whose 15 days have passed; the ids removed. */
export function settleDueRemovals(world: World): number[] {
  const pending = world.slot(pendingRemovals);
  if (pending.size === 0) return [];
  const now = world.currentTime();
  const due = [...pending].filter(([, at]) => now - at >= LOG_OFF_GRACE_MS).map(([id]) => id);
  for (const id of due) {
    pending.delete(id);
    removeUser(world, id);
  }
  return due;
}
