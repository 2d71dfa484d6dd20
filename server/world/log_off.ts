// Account removal needs a fresh SMS check of the account's own phone: the time each user last
// passed it, so a stolen token alone cannot remove an account.
import { type World, WorldSlot } from './world';

/** How long a passed check allows the removal request. */
export const LOG_OFF_CHECK_TTL_MS = 10 * 60_000;

const passedChecks = new WorldSlot('log-off-checks', () => new Map<number, number>());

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
