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
    await index.put(entry('https://a.test/x.png'));
    await index.put(entry('https://b.test/x.png', { fileName: 'other' }));
    await index.put(entry('https://a.test/x.png', { fileName: 'newer', validTill: 5 }));
    expect(await index.count()).toBe(2);
    expect(await index.lookup('https://a.test/x.png')).toEqual(
      entry('https://a.test/x.png', { fileName: 'newer', validTill: 5 }),
    );
    await index.remove('https://a.test/x.png');
    expect(await index.lookup('https://a.test/x.png')).toBeUndefined();
    expect((await index.lookup('https://b.test/x.png'))?.fileName).toBe('other');
  });

  it('evicts the least recently put or touched beyond the limit, even within one millisecond', async () => {
    for (const key of ['a', 'b', 'c', 'd']) await index.put(entry(key, { touched: 7 }));
    await index.touch('a', 7);
    await index.put(entry('b', { touched: 7 }));
    const evicted = await index.evict(2);
    expect(evicted.map((e) => e.key)).toEqual(['c', 'd']);
    expect(await index.count()).toBe(2);
    expect(await index.evict(2)).toEqual([]);
  });

  it('keeps large timestamps exactly', async () => {
    const tenYearsOn = Date.UTC(2035, 0, 1) + 315_360_000_000;
    await index.put(entry('k', { validTill: tenYearsOn, touched: tenYearsOn - 1 }));
    const found = await index.lookup('k');
    expect(found?.validTill).toBe(tenYearsOn);
    expect(found?.touched).toBe(tenYearsOn - 1);
  });
});
