/*
 * Checks that size adds up bytes over all caches and that clear empties the caches without
 * deleting them. The fake keeps its maps between calls, so what clear deletes is gone for the size
 * that follows.
 */
import { describe, expect, it } from 'vitest';
import { CacheStorageTemporaryFiles } from './temporary_files';

/** Cache Storage over maps: enough of the interface for the folder's walk. */
function fakeCaches(contents: Record<string, Record<string, string>>): CacheStorage {
  const caches = new Map(
    Object.entries(contents).map(([name, files]) => [name, new Map(Object.entries(files))]),
  );
  const cacheOf = (files: Map<string, string>) =>
    ({
      keys: async () => [...files.keys()].map((url) => new Request(url)),
      // Entries are matched by URL string, since keys makes new Request objects on each call. The
      // URLs given in contents must therefore already be in the form Request.url returns.
      match: async (request: Request) => {
        const body = files.get(request.url);
        return body === undefined ? undefined : new Response(body);
      },
      delete: async (request: Request) => files.delete(request.url),
    }) as unknown as Cache;
  return {
    keys: async () => [...caches.keys()],
    open: async (name: string) => {
      // Opening an unknown name creates an empty cache, as Cache Storage does.
      const files = caches.get(name) ?? new Map<string, string>();
      caches.set(name, files);
      return cacheOf(files);
    },
  } as unknown as CacheStorage;
}

describe('the temporary files', () => {
  it('adds up the bytes of every file of every cache, and clearing leaves none', async () => {
    const storage = fakeCaches({
      pictures: { 'http://a/1': 'x'.repeat(1000), 'http://a/2': 'y'.repeat(24) },
      animations: { 'http://a/3': '一二' },
    });
    const files = new CacheStorageTemporaryFiles(storage);
    // The two Chinese characters count 3 bytes each in UTF-8, which gives the 6; counting string
    // length would give 2.
    expect(await files.size()).toBe(1000 + 24 + 6);
    await files.clear();
    expect(await files.size()).toBe(0);
    // The caches stay for the code that holds them open.
    expect(await storage.keys()).toEqual(['pictures', 'animations']);
  });

  it('counts 0 bytes, and clears nothing, where there is no Cache Storage', async () => {
    const files = new CacheStorageTemporaryFiles(undefined);
    expect(await files.size()).toBe(0);
    await expect(files.clear()).resolves.toBeUndefined();
  });
});
