import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import { CpddDailyCounter, DailyCounter } from './daily_counter';
import { MemoryPrefsBackend, PrefKeys, Storage } from './storage';

let backend: MemoryPrefsBackend;

beforeEach(async () => {
  backend = new MemoryPrefsBackend();
  Storage.resetForTest();
  await Storage.init({ backend, keyStore: new MemoryKeyStore() });
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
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
    while (await spend()) {}
    expect(await counter.getRemainingCount()).toBe(0);

    vi.setSystemTime(new Date(2024, 5, 1, 0, 0, 30));
    expect(await counter.getRemainingCount()).toBe(perDay);
    expect(Storage.getString(dateKey)).toBe('2024-06-01');
    expect(Storage.getInt(countKey)).toBe(perDay);
  });

  it('spends one a call until none is left that day', async () => {
    vi.setSystemTime(new Date(2024, 0, 9, 8, 0, 0));
    const answers: boolean[] = [];
    for (let i = 0; i <= perDay; i++) answers.push(await spend());
    expect(answers).toEqual([...Array<boolean>(perDay).fill(true), false]);
    expect(Storage.getInt(countKey)).toBe(0);
  });

  it('does not let two uses at once both take the last one', async () => {
    vi.setSystemTime(new Date(2024, 0, 9, 8, 0, 0));
    for (let i = 1; i < perDay; i++) await spend();
    const both = await Promise.all([spend(), spend()]);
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
    expect(backend.get(PrefKeys.lastUsedDate)).toBe(JSON.stringify('2024-07-15'));
  } finally {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
});
