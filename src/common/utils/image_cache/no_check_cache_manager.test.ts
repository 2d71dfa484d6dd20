/*
 * Exercises the image cache manager against a counting fake server, an in-memory file store and an
 * in-memory index. A request that reaches the network appears in the server's call list, while the
 * index count and the store size show what was kept. Each test builds all of these anew and ages
 * entries by moving the shared clock variable forward. Fake timers are used only where the delayed
 * write of recent reads is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../log';
import type { CacheBackend } from './cache_backend';
import { MemoryFileStore } from './file_store';
import { EmptyFileError, HttpStatusError, NoCheckCacheManager } from './no_check_cache_manager';
import { openMemoryCacheIndex } from './sqlite_loader';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The body is null for statuses such as 204 and 304, because the Response constructor throws when
 * they are given a body, even an empty string.
 */
interface Answer {
  status: number;
  body: string | null;
}

/** An image server that counts requests; `hold` keeps answers back until released. */
class FakeImageServer {
  readonly calls: string[] = [];
  private readonly answers = new Map<string, Answer>();
  /**
   * Undefined means requests are answered at once. An array, even an empty one, means they wait,
   * each leaving its resolver here.
   */
  private held: Array<() => void> | undefined;
  /**
   * A request counts as active until its Response is built; reading the body is not included.
   */
  active = 0;
  peak = 0;

  serve(url: string, body: string | null, status = 200): void {
    this.answers.set(url, { status, body });
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiting requests resume, so requests that start after the release are
    // answered without being held.
    this.held = undefined;
    for (const go of waiting) go();
  }

  /**
   * An arrow property keeps its this when the tests pass server.fetch to a manager as a plain
   * function.
   */
  readonly fetch = async (url: string): Promise<Response> => {
    this.calls.push(url);
    this.active++;
    this.peak = Math.max(this.peak, this.active);
    try {
      const held = this.held;
      if (held) await new Promise<void>((resolve) => held.push(resolve));
      // An address that was never served answers 404, so a mistyped one shows up as a failed
      // download.
      const answer = this.answers.get(url) ?? { status: 404, body: 'not found' };
      return new Response(answer.body, {
        status: answer.status,
        headers: { 'content-type': 'image/png' },
      });
    } finally {
      this.active--;
    }
  };

  callsTo(url: string): number {
    return this.calls.filter((call) => call === url).length;
  }
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let server: FakeImageServer;
let store: MemoryFileStore;
let backend: CacheBackend;
let now: number;
let manager: NoCheckCacheManager;

beforeEach(async () => {
  setLogEnabled(false);
  server = new FakeImageServer();
  store = new MemoryFileStore();
  backend = { index: await openMemoryCacheIndex(), store, persistent: false };
  now = Date.UTC(2025, 0, 1);
  // The clock is passed as a closure over the variable, so a test can change the time after the
  // manager is built.
  manager = new NoCheckCacheManager({ backend, fetch: server.fetch, now: () => now });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NoCheckCacheManager', () => {
  it('serves a cached image without a network request', async () => {
    server.serve('https://cdn.test/avatar.png', 'png-bytes');
    const first = await manager.getSingleFile('https://cdn.test/avatar.png');
    const second = await manager.getSingleFile('https://cdn.test/avatar.png');
    expect(server.calls).toEqual(['https://cdn.test/avatar.png']);
    expect(first.fromCache).toBe(false);
    expect(second).toMatchObject({ fromCache: true, contentType: 'image/png' });
    expect(text(second.bytes)).toBe('png-bytes');
  });

  // The key is the whole address including the query. Keyed by the last path segment, the three
  // images would overwrite one another under 1.png.
  it('keeps apart two addresses that end in the same file name', async () => {
    server.serve('https://cdn.test/a/1.png', 'first');
    server.serve('https://cdn.test/b/1.png', 'second');
    server.serve('https://cdn.test/b/1.png?v=2', 'third');
    const urls = [
      'https://cdn.test/a/1.png',
      'https://cdn.test/b/1.png',
      'https://cdn.test/b/1.png?v=2',
    ];
    for (const url of urls) await manager.getSingleFile(url);
    const again = await Promise.all(urls.map((url) => manager.getSingleFile(url)));
    expect(again.map((file) => text(file.bytes))).toEqual(['first', 'second', 'third']);
    expect(again.every((file) => file.fromCache)).toBe(true);
    expect(server.calls).toHaveLength(3);
  });

  // The clock first stops 1 ms short of 3,650 days, then moves 2 ms to land 1 ms past them. The
  // cached read in between does not extend the period. A download gets its own file name, so a
  // store size of 1 shows that the old file was deleted and not just overwritten.
  it('fetches an image again once it is older than 3,650 days and drops the old file', async () => {
    const url = 'https://cdn.test/cover.png';
    server.serve(url, 'old');
    await manager.getSingleFile(url);
    now += 3_650 * DAY_MS - 1;
    expect((await manager.getSingleFile(url)).fromCache).toBe(true);
    server.serve(url, 'new');
    now += 2;
    const refreshed = await manager.getSingleFile(url);
    expect(server.callsTo(url)).toBe(2);
    expect(text(refreshed.bytes)).toBe('new');
    expect(store.size).toBe(1);
    expect(text((await manager.getSingleFile(url)).bytes)).toBe('new');
    expect(server.callsTo(url)).toBe(2);
  });

  // A 204 is a success status without bytes, so it ends in the empty-file error like a 200 with an
  // empty body. A failure is not remembered either: the second request reaches the server again
  // and gets the repaired image.
  it.each([
    { status: 404, body: 'missing', error: HttpStatusError },
    { status: 500, body: 'oops', error: HttpStatusError },
    { status: 304, body: null, error: HttpStatusError },
    { status: 204, body: null, error: EmptyFileError },
    { status: 200, body: '', error: EmptyFileError },
  ])('stores nothing for status $status with body $body', async ({ status, body, error }) => {
    const url = 'https://cdn.test/broken.png';
    server.serve(url, body, status);
    await expect(manager.getSingleFile(url)).rejects.toBeInstanceOf(error);
    expect(await backend.index.count()).toBe(0);
    expect(store.size).toBe(0);
    server.serve(url, 'fixed');
    expect(text((await manager.getSingleFile(url)).bytes)).toBe('fixed');
    expect(server.callsTo(url)).toBe(2);
  });

  // Images 0 to 199 fill the cache, then reading 0 leaves 1 as the least recently used, so storing
  // 200 evicts 1. That read has to count although its own write to the index is delayed; the index
  // accepts waiting uses together with a store for this purpose.
  it('keeps at most 200 files, removing the least recently used', async () => {
    const url = (n: number) => `https://cdn.test/${n}/img.png`;
    for (let n = 0; n <= 200; n++) server.serve(url(n), `img-${n}`);
    for (let n = 0; n < 200; n++) await manager.getSingleFile(url(n));
    await manager.getSingleFile(url(0));
    await manager.getSingleFile(url(200));

    expect(await backend.index.count()).toBe(200);
    expect(store.size).toBe(200);
    expect(server.callsTo(url(0))).toBe(1);
    await manager.getSingleFile(url(0));
    expect(server.callsTo(url(0))).toBe(1);
    // Image 1 comes from the server a second time, which proves that it was the one evicted.
    await manager.getSingleFile(url(1));
    expect(server.callsTo(url(1))).toBe(2);
  });

  it('records reads from cache in one write a second later, kept by the index for the next page', async () => {
    // Only these two functions are faked. Timestamps come from the injected clock, so advancing
    // the timers does not change them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const url = (key: string) => `https://cdn.test/${key}.png`;
    for (const key of ['a', 'b', 'c']) {
      server.serve(url(key), key);
      await manager.getSingleFile(url(key));
    }
    const touch = vi.spyOn(backend.index, 'touch');
    now += 5;
    await manager.getSingleFile(url('b'));
    // A lookup that never downloads counts as a use too, so it must appear in the same batch.
    await manager.getFileFromCache(url('a'));
    await vi.advanceTimersByTimeAsync(999);
    expect(touch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(touch).toHaveBeenCalledTimes(1);
    // The order of the batch matters as well as its times: both reads carry the same millisecond,
    // and the index ranks them by position.
    expect(touch).toHaveBeenCalledWith([
      { key: url('b'), at: now },
      { key: url('a'), at: now },
    ]);

    // A later page over the same index evicts c, the one not read since.
    const nextPage = new NoCheckCacheManager({ backend, fetch: server.fetch, now: () => now });
    expect((await backend.index.lookup(url('a')))?.touched).toBe(now);
    // The fourth entry exceeds the limit of 3. By download order a would go first, but the
    // recorded reads make the order c, b, a, d, so c is removed.
    const evicted = await backend.index.store(
      { key: url('d'), fileName: 'd', contentType: '', length: 1, validTill: now, touched: now },
      3,
    );
    expect(evicted.map((e) => e.key)).toEqual([url('c')]);
    expect((await nextPage.getSingleFile(url('b'))).fromCache).toBe(true);
  });

  // The recency write is still waiting after the cached read, so the index holds the download
  // time, 7 ms earlier. Flushing writes it without the one-second delay.
  it('writes the waiting reads at once when asked, as the page does when it is hidden', async () => {
    const url = 'https://cdn.test/seen.png';
    server.serve(url, 'seen');
    await manager.getSingleFile(url);
    now += 7;
    await manager.getSingleFile(url);
    expect((await backend.index.lookup(url))?.touched).toBe(now - 7);
    await manager.flushRecency();
    expect((await backend.index.lookup(url))?.touched).toBe(now);
  });

  // There are 16 loads for 15 addresses, since the first address is asked for twice. The repeat
  // shares the download already under way, which is why 16 results come from 15 requests.
  it('runs at most 10 downloads at a time and one per address', async () => {
    const urls = Array.from({ length: 15 }, (_, n) => `https://cdn.test/${n}.png`);
    for (const url of urls) server.serve(url, url);
    server.hold();
    const loads = [...urls, urls[0] ?? ''].map((url) => manager.getSingleFile(url));
    // A short real wait gives every load time to reach the server or the queue. Exactly 10
    // requests then show that the other addresses are held back, not merely late.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.calls).toHaveLength(10);
    server.release();
    const files = await Promise.all(loads);
    expect(files.map((file) => text(file.bytes))).toEqual([...urls, urls[0]]);
    expect(server.peak).toBe(10);
    expect(server.calls).toHaveLength(15);
  });

  // Deleting the file directly leaves an index entry that points at nothing. The manager must
  // treat it as a miss, and the new download must repair the cache, so the following lookup is a
  // hit and the server count stays at 2.
  it('downloads again when the index outlives its file', async () => {
    const url = 'https://cdn.test/lost.png';
    server.serve(url, 'bytes');
    await manager.getSingleFile(url);
    const entry = await backend.index.lookup(url);
    await store.delete(entry?.fileName ?? '');
    expect((await manager.getSingleFile(url)).fromCache).toBe(false);
    expect(await manager.getFileFromCache(url)).toMatchObject({ fromCache: true });
    expect(server.callsTo(url)).toBe(2);
  });

  // The caller still gets the downloaded bytes. The count of 0 matters because an entry without
  // its file would promise an image the store cannot supply.
  it('still shows the image when storing it fails', async () => {
    const url = 'https://cdn.test/full.png';
    server.serve(url, 'bytes');
    store.write = () => Promise.reject(new Error('quota exceeded'));
    expect(text((await manager.getSingleFile(url)).bytes)).toBe('bytes');
    expect(await backend.index.count()).toBe(0);
  });

  // The backend may be given as a promise, and here it rejects. Each load then goes to the
  // network, so the same address is requested twice.
  it('downloads without caching when the cache cannot open', async () => {
    const broken = new NoCheckCacheManager({
      backend: Promise.reject(new Error('no wasm')),
      fetch: server.fetch,
    });
    server.serve('https://cdn.test/x.png', 'x');
    await broken.getSingleFile('https://cdn.test/x.png');
    await broken.getSingleFile('https://cdn.test/x.png');
    expect(server.calls).toHaveLength(2);
  });

  // A cache that cannot open is reported as false and not as a rejection. The empty call list
  // shows that opening sends no image request.
  it('opened ahead of its first file, says whether the cache is there, downloading nothing', async () => {
    const broken = new NoCheckCacheManager({
      backend: Promise.reject(new Error('no wasm')),
      fetch: server.fetch,
    });
    expect([await manager.open(), await broken.open(), server.calls]).toEqual([true, false, []]);
  });
});
