/*
 * Runs the two daily allowances against an in-memory store, with the clock set by each test. The
 * shared cases run once for each row of a table that pairs a counter with its allowance and its
 * storage keys; the tests after them cover the two counters side by side, the time zone and a
 * change of user. The store and the registry are module-wide, so both are put back around each
 * test, and a count left by one test cannot reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import { registry } from '../core/registry';
import { LoginBean } from '../models/login_bean';
import { UserService } from '../services/user_service';
import { CpddDailyCounter, DailyCounter, perUserKey } from './daily_counter';
import { MemoryPrefsBackend, PrefKeys, Storage } from './storage';

let backend: MemoryPrefsBackend;

beforeEach(async () => {
  backend = new MemoryPrefsBackend();
  Storage.resetForTest();
  await Storage.init({ backend, keyStore: new MemoryKeyStore() });
  // Only Date is faked, because the counters read nothing else from the clock. Real timers keep
  // running, so awaited work that needs one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  registry.reset();
  Storage.resetForTest();
});

const counters = [
  {
    name: 'user matches',
    counter: DailyCounter,
    spend: () => DailyCounter.useCount(),
    perDay: 3,
    dateKey: PrefKeys.lastUsedDate,
    countKey: PrefKeys.dailyCounter,
  },
  {
    name: 'CP-dd matches',
    counter: CpddDailyCounter,
    spend: () => CpddDailyCounter.useCount(),
    perDay: 5,
    dateKey: PrefKeys.cpddLastUsedDate,
    countKey: PrefKeys.cpddDailyCounter,
  },
];

describe.each(counters)('$name', ({ counter, spend, perDay, dateKey, countKey }) => {
  it('gives the full allowance on a new day and stores it, whatever was left before', async () => {
    vi.setSystemTime(new Date(2024, 4, 31, 23, 59, 0));
    // The body is empty because the condition does the spending: it stops at the first false,
    // after 3 or 5 uses.
    while (await spend()) {}
    expect(await counter.getRemainingCount()).toBe(0);

    // Ninety seconds later, but past local midnight. Months count from 0, so 5 is June.
    vi.setSystemTime(new Date(2024, 5, 1, 0, 0, 30));
    expect(await counter.getRemainingCount()).toBe(perDay);
    expect(Storage.getString(perUserKey(dateKey))).toBe('2024-06-01');
    expect(Storage.getInt(perUserKey(countKey))).toBe(perDay);
  });

  it('spends one a call until none is left that day', async () => {
    vi.setSystemTime(new Date(2024, 0, 9, 8, 0, 0));
    const answers: boolean[] = [];
    // The bound is inclusive to make one call too many: with 3 a day the answers are true, true,
    // true, false.
    for (let i = 0; i <= perDay; i++) answers.push(await spend());
    expect(answers).toEqual([...Array<boolean>(perDay).fill(true), false]);
    expect(Storage.getInt(perUserKey(countKey))).toBe(0);
  });

  it('does not let two uses at once both take the last one', async () => {
    vi.setSystemTime(new Date(2024, 0, 9, 8, 0, 0));
    // Starting at 1 leaves exactly one use, for example 4 of 5 spent.
    for (let i = 1; i < perDay; i++) await spend();
    const both = await Promise.all([spend(), spend()]);
    // Either call may win, so the answers are sorted first; false comes before true.
    expect(both.sort()).toEqual([false, true]);
    expect(await counter.getRemainingCount()).toBe(0);
  });
});

it('keeps the two allowances apart', async () => {
  vi.setSystemTime(new Date(2024, 2, 3, 12, 0, 0));
  await DailyCounter.useCount();
  await DailyCounter.useCount();
  expect(await DailyCounter.getRemainingCount()).toBe(1);
  expect(await CpddDailyCounter.getRemainingCount()).toBe(5);
});

it('reads the day as the local date, not the UTC one', async () => {
  const zone = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
  try {
    // 00:05 in Shanghai is still the day before in UTC.
    vi.setSystemTime(new Date('2024-07-14T16:05:00Z'));
    await DailyCounter.getRemainingCount();
    // The backend holds JSON text, so the expected date carries its quotes.
    expect(backend.get(perUserKey(PrefKeys.lastUsedDate))).toBe(JSON.stringify('2024-07-15'));
  } finally {
    // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
    // to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
});

it('counts for each user on the device apart', async () => {
  vi.setSystemTime(new Date(2024, 2, 3, 12, 0, 0));
  const user = registry.put(UserService, new UserService(), { permanent: true });
  await user.setToken('tk');
  const signIn = (id: number) => user.updateProfile(LoginBean.fromJson({ id, gender: 1 }));
  // The order follows the table above: user matches first, CP-dd second.
  const [match, cpdd] = counters.map((c) => c.spend);
  await signIn(101);
  for (let i = 0; i < 3; i++) await match?.();
  await cpdd?.();
  await signIn(202);
  expect(await DailyCounter.getRemainingCount()).toBe(3);
  expect(await CpddDailyCounter.getRemainingCount()).toBe(5);
  await match?.();
  // User 101 finds their own counts again, 3 - 3 = 0 and 5 - 1 = 4; the use spent by 202 has
  // touched neither.
  await signIn(101);
  expect(await DailyCounter.getRemainingCount()).toBe(0);
  expect(await CpddDailyCounter.getRemainingCount()).toBe(4);
});
