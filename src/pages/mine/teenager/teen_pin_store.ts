// The guardian PIN of the minor mode on the device: its salted slow digest, the mode flag, and
// the count of wrong tries, which makes every try after the fifth wait longer, so the 10 000
// possible PINs cannot be run through.

import { PrefKeys, Storage } from '../../../common/utils/storage';
import {
  hashTeenagerPassword,
  verifyTeenagerPassword,
} from '../../../common/utils/teenager_password';

/** Wrong tries kept across starts, so closing the app does not reset the wait. */
export const TEEN_FAILURES_KEY = 'teenager_password_failures';
/** Wrong tries allowed before the first wait. */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 60 * 60_000;

export interface FailureRecord {
  count: number;
  /** Milliseconds since the epoch before which no try is taken. */
  lockedUntil: number;
}

/** The wait after the `count`-th wrong try: none for the first five, then 30 s doubling to 1 h. */
export function waitAfter(count: number): number {
  if (count < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (count - FREE_TRIES), LONGEST_WAIT_MS);
}

function readFailures(): FailureRecord {
  try {
    const value: unknown = JSON.parse(Storage.getString(TEEN_FAILURES_KEY) || '{}');
    const record = (typeof value === 'object' && value !== null ? value : {}) as Record<
      string,
      unknown
    >;
    const count = Number.isSafeInteger(record.count) ? (record.count as number) : 0;
    const lockedUntil = Number.isFinite(record.lockedUntil) ? (record.lockedUntil as number) : 0;
    return { count: Math.max(0, count), lockedUntil };
  } catch {
    // A record that cannot be read counts as the longest wait, never as none.
    return { count: FREE_TRIES, lockedUntil: Date.now() + LONGEST_WAIT_MS };
  }
}

export type PinCheck = { kind: 'right' } | { kind: 'wrong' } | { kind: 'locked'; seconds: number };

export const TeenPinStore = {
  isOn(): boolean {
    return Storage.getBool(PrefKeys.teenagerMode);
  },

  /** Turns the mode on with a fresh salt; resolves once both values are stored. */
  async turnOn(pin: string): Promise<void> {
    const stored = await hashTeenagerPassword(pin);
    await Storage.remove(TEEN_FAILURES_KEY);
    await Storage.setString(PrefKeys.teenagerPassword, stored);
    await Storage.setBool(PrefKeys.teenagerMode, true);
  },

  /** Checks an entry; the right PIN turns the mode off and forgets the wrong tries. */
  async check(pin: string, now: () => number = Date.now): Promise<PinCheck> {
    const failures = readFailures();
    if (now() < failures.lockedUntil) {
      return { kind: 'locked', seconds: Math.ceil((failures.lockedUntil - now()) / 1000) };
    }
    const stored = Storage.getString(PrefKeys.teenagerPassword);
    if (stored !== '' && (await verifyTeenagerPassword(pin, stored))) {
      await Storage.remove(PrefKeys.teenagerPassword);
      await Storage.remove(PrefKeys.teenagerMode);
      await Storage.remove(TEEN_FAILURES_KEY);
      return { kind: 'right' };
    }
    const count = failures.count + 1;
    const wait = waitAfter(count);
    await Storage.setString(
      TEEN_FAILURES_KEY,
      JSON.stringify({ count, lockedUntil: wait === 0 ? 0 : now() + wait }),
    );
    return { kind: 'wrong' };
  },
};
