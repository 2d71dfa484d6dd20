/*
 * Checks that the first-recharge marker compares whole local dates rather than days of the month.
 * Before each test Storage is reset and then initialised on a new in-memory backend, so no mark
 * carries over. Every date is passed in, so the results do not depend on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import { isFirstRechargeShownToday, markFirstRechargeShown } from './first_recharge';
import { MemoryPrefsBackend, PrefKeys, Storage } from './storage';

let backend: MemoryPrefsBackend;

beforeEach(async () => {
  backend = new MemoryPrefsBackend();
  Storage.resetForTest();
  await Storage.init({ backend, keyStore: new MemoryKeyStore() });
});

afterEach(() => Storage.resetForTest());

describe('first-recharge day', () => {
  it('is not shown before it was ever marked', () => {
    expect(isFirstRechargeShownToday(new Date(2026, 1, 5, 9))).toBe(false);
  });

  // Months count from 0 in the Date constructor, so 1 is February. The mark is 20260205, and the
  // asked dates become 20260205, 20260305, 20270205 and 20260206.
  it.each([
    ['later the same day', new Date(2026, 1, 5, 23, 59), true],
    ['the same day of the next month', new Date(2026, 2, 5, 9), false],
    ['the same day of the next year', new Date(2027, 1, 5, 9), false],
    ['the next day', new Date(2026, 1, 6, 0, 0), false],
  ])('marked on 5 Feb, asked %s: shown = %s', async (_case, asked, shown) => {
    await markFirstRechargeShown(new Date(2026, 1, 5, 0, 1));
    expect(isFirstRechargeShownToday(asked)).toBe(shown);
  });

  it('keeps the whole local date as an int', async () => {
    await markFirstRechargeShown(new Date(2026, 1, 5, 12));
    expect(Storage.getInt(PrefKeys.firstRecharge)).toBe(20260205);
  });

  it('treats a day of the month left by an old build as not shown', () => {
    backend.values.set('first_recharge', '5');
    expect(isFirstRechargeShownToday(new Date(2026, 1, 5))).toBe(false);
  });
});
