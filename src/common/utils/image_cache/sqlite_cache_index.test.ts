/*
 * Exercises SqliteCacheIndex on a real in-memory SQLite database, so its SQL runs for real:
 * replacement by key, eviction order, rollback and large integers. Before each test a new, empty
 * index takes the place of the last one. Tests fill it through store, whose second argument is the
 * number of rows left after the call, so 10 never evicts here and the smaller limits do the
 * evicting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CacheEntry } from './cache_index';
import type { SqliteCacheIndex } from './sqlite_cache_index';
import { openMemoryCacheIndex } from './sqlite_loader';

function entry(key: string, overrides: Partial<CacheEntry> = {}): CacheEntry {
  return {
    key,
    fileName: `file-${key}`,
    contentType: 'image/png',
    length: 3,
    validTill: 1_000,
    touched: 0,
    ...overrides,
  };
}

let index: SqliteCacheIndex;

beforeEach(async () => {
  index = await openMemoryCacheIndex();
});

describe('SqliteCacheIndex', () => {
  it('stores, replaces and removes entries by their whole key', async () => {
    await index.store(entry('https://a.test/x.png'), 10);
    await index.store(entry('https://b.test/x.png', { fileName: 'other' }), 10);
    await index.store(entry('https://a.test/x.png', { fileName: 'newer', validTill: 5 }), 10);
    expect(await index.count()).toBe(2);
    expect(await index.lookup('https://a.test/x.png')).toEqual(
      entry('https://a.test/x.png', { fileName: 'newer', validTill: 5 }),
    );
    await index.remove('https://a.test/x.png');
    expect(await index.lookup('https://a.test/x.png')).toBeUndefined();
    expect((await index.lookup('https://b.test/x.png'))?.fileName).toBe('other');
  });

  it('evicts the least recently stored or used beyond the limit, even within one millisecond', async () => {
    for (const key of ['a', 'b', 'c', 'd']) await index.store(entry(key, { touched: 7 }), 10);
    // Every entry and use carries the time 7, so only the seq counter can order them. The first
    // four stores give a to d the values 1 to 4, this touch moves a to 5, storing b again moves it
    // to 6, and e gets 7. Keeping three leaves e, b and a.
    await index.touch([{ key: 'a', at: 7 }]);
    await index.store(entry('b', { touched: 7 }), 10);
    const evicted = await index.store(entry('e', { touched: 7 }), 3);
    expect(evicted.map((e) => e.key)).toEqual(['c', 'd']);
    expect(await index.count()).toBe(3);
  });

  it('records several uses in their order, and those a store carries before its own entry', async () => {
    for (const key of ['a', 'b', 'c']) await index.store(entry(key), 10);
    // No row has the key "gone", so its update changes nothing and the uses after it still apply.
    await index.touch([
      { key: 'b', at: 5 },
      { key: 'gone', at: 5 },
      { key: 'a', at: 6 },
    ]);
    expect((await index.lookup('a'))?.touched).toBe(6);
    // Now c, b, a: the store's uses make c the newest before d is added.
    const evicted = await index.store(entry('d'), 2, [{ key: 'c', at: 9 }]);
    expect(evicted.map((e) => e.key)).toEqual(['b', 'a']);
    expect((await index.lookup('c'))?.touched).toBe(9);
  });

  it('leaves the index as it was when a store fails part way', async () => {
    await index.store(entry('a'), 10);
    // The null breaks the NOT NULL column only after the carried use has set a to 9, so a touched
    // of 0 afterwards shows that the whole transaction was rolled back.
    const broken = { ...entry('b'), fileName: null } as unknown as CacheEntry;
    await expect(index.store(broken, 0, [{ key: 'a', at: 9 }])).rejects.toThrow();
    expect(await index.count()).toBe(1);
    expect((await index.lookup('a'))?.touched).toBe(0);
  });

  it('keeps large timestamps exactly', async () => {
    // This is 2,366,582,400,000, too large for 32 bits but well within the integers a number holds
    // exactly.
    const tenYearsOn = Date.UTC(2035, 0, 1) + 315_360_000_000;
    await index.store(entry('k', { validTill: tenYearsOn, touched: tenYearsOn - 1 }), 10);
    const found = await index.lookup('k');
    expect(found?.validTill).toBe(tenYearsOn);
    expect(found?.touched).toBe(tenYearsOn - 1);
  });
});
