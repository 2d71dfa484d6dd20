// Sign-in on top of the world: SMS codes, the local one-click token, sign-up and account removal.
import { randomInt } from 'node:crypto';
import { releaseRequestsTo } from './cp_relations';
import { newUser } from './seed';
import { type SmsCodeRecord, type UserRecord, type World, WorldSlot } from './world';

export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_RESEND_MS = 60_000;

const MAINLAND_PHONE = /^1[3-9]\d{9}$/;
/** What the local one-click channel hands the app: the prefix and the number it vouches for. */
const ONE_CLICK_PREFIX = 'local-ocl:';

// Ids and display numbers only grow, so a removed account's id and IM id are never handed out
// again to somebody else.
const counters = new WorldSlot('accounts', (world) => ({
  nextId: Math.max(10000, ...world.users.keys()) + 1,
  nextNumber: Math.max(880000, ...[...world.users.values()].map((u) => u.number)) + 1,
}));

export function isMainlandPhone(value: unknown): value is string {
  return typeof value === 'string' && MAINLAND_PHONE.test(value);
}

/** "13800000001" -> "138****0001", for the log and for display. */
export function maskPhone(phone: string): string {
  return phone.length < 8 ? '****' : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export function latestSmsCode(world: World, phone: string): SmsCodeRecord | undefined {
  for (let i = world.smsCodes.length - 1; i >= 0; i--) {
    const record = world.smsCodes[i]!;
    if (record.phone === phone) return record;
  }
  return undefined;
}

/** Stores a fresh six-digit code for the phone; null while the last one is under a minute old. */
export function issueSmsCode(world: World, phone: string, now: number): string | null {
  const last = latestSmsCode(world, phone);
  if (last && now - last.sentAt < SMS_RESEND_MS) return null;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  world.smsCodes.push({ phone, code, sentAt: now });
  return code;
}

/** Wrong tries after which a sent code is dead, so six digits cannot be guessed. */
export const SMS_MAX_WRONG_TRIES = 5;

export type SmsCheck = 'ok' | 'wrong' | 'locked';

/**
 * Whether `code` signs the phone in. Only the newest code sent to the phone counts, once, for
 * five minutes, and not after five wrong tries; `fixedCode` (empty: none) counts for every phone.
 */
export function consumeSmsCode(
  world: World,
  phone: string,
  code: string,
  now: number,
  fixedCode: string,
): SmsCheck {
  if (fixedCode !== '' && code === fixedCode) return 'ok';
  const last = latestSmsCode(world, phone);
  if (!last || last.usedAt !== undefined || now - last.sentAt >= SMS_CODE_TTL_MS) return 'wrong';
  if ((last.wrongTries ?? 0) >= SMS_MAX_WRONG_TRIES) return 'locked';
  if (last.code !== code) {
    last.wrongTries = (last.wrongTries ?? 0) + 1;
    return last.wrongTries >= SMS_MAX_WRONG_TRIES ? 'locked' : 'wrong';
  }
  last.usedAt = now;
  return 'ok';
}

/** The phone a one-click token vouches for, or null when it is not one of ours. */
export function phoneOfOneClickToken(token: unknown): string | null {
  if (typeof token !== 'string' || !token.startsWith(ONE_CLICK_PREFIX)) return null;
  const phone = token.slice(ONE_CLICK_PREFIX.length);
  return isMainlandPhone(phone) ? phone : null;
}

/** The account of the phone; an unknown phone signs up a new one. */
export function userForPhone(world: World, phone: string): UserRecord {
  const known = world.userByPhone(phone);
  if (known) return known;
  const ids = world.slot(counters);
  const user = newUser(ids.nextId++, ids.nextNumber++, phone);
  world.users.set(user.id, user);
  return user;
}

/** Removes the account with every session and code it had. */
export function removeUser(world: World, userId: number): void {
  const user = world.user(userId);
  if (!user) return;
  // Pin the counters before the id leaves, or the next sign-up could take it.
  world.slot(counters);
  // Relation requests waiting on this account hold their senders' diamonds: they go back.
  releaseRequestsTo(world, userId);
  world.users.delete(userId);
  world.sessions.endAllOf(userId);
  world.smsCodes = world.smsCodes.filter((c) => c.phone !== user.phone);
}
