/*
 * Runs WorkerCacheIndex against a fake worker on the same thread, so starting, forwarding and
 * failing can be checked without a real one. Tests send the start message themselves through emit.
 * After that, postMessage passes each request to answerIndexRequest with the index the test has
 * put in the fake, and emits the reply to the message listeners. Because the fake needs that index
 * to answer, tests that use it assign it before the first call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CacheIndex } from './cache_index';
import { answerIndexRequest, type IndexRequest } from './cache_index_protocol';
import { openMemoryCacheIndex } from './sqlite_loader';
import { type IndexWorker, WorkerCacheIndex } from './worker_cache_index';

type Listener = (event: MessageEvent<unknown>) => void;

/** Plays the worker: answers each request from an in-memory index, like the real one does. */
class FakeWorker implements IndexWorker {
  private readonly messageListeners: Listener[] = [];
  private readonly errorListeners: Array<(event: Event) => void> = [];
  terminated = false;
  index: CacheIndex | undefined;

  addEventListener(type: 'message' | 'error', listener: Listener | ((event: Event) => void)): void {
    if (type === 'message') this.messageListeners.push(listener as Listener);
    else this.errorListeners.push(listener as (event: Event) => void);
  }

  removeEventListener(
    type: 'message' | 'error',
    listener: Listener | ((event: Event) => void),
  ): void {
    const list: unknown[] = type === 'message' ? this.messageListeners : this.errorListeners;
    // Removing a listener that was never added must do nothing; without the check below,
    // splice(-1, 1) would drop the last one instead.
    const at = list.indexOf(listener);
    if (at !== -1) list.splice(at, 1);
  }

  get listenerCount(): number {
    return this.messageListeners.length + this.errorListeners.length;
  }

  postMessage(message: unknown): void {
    const index = this.index;
    // With no index the request is dropped without a reply, which leaves the caller's promise
    // pending.
    if (!index) return;
    void answerIndexRequest(index, message as IndexRequest).then((reply) => this.emit(reply));
  }

  terminate(): void {
    this.terminated = true;
  }

  emit(data: unknown): void {
    // Loops over a copy because a listener may remove itself while it is called; splicing the live
    // array would make the loop skip the next one.
    for (const listener of [...this.messageListeners]) listener({ data } as MessageEvent<unknown>);
  }

  crash(): void {
    for (const listener of [...this.errorListeners]) listener(new Event('error'));
  }
}

// Restores the real clock even when a test with fake timers fails, so the change cannot leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('WorkerCacheIndex', () => {
  it.each([
    ['ready', { type: 'ready', persistent: true }],
    ['failed', { type: 'failed', error: 'no OPFS' }],
  ])('lets go of its start listeners once the worker answers %s', async (_, answer) => {
    const worker = new FakeWorker();
    const starting = WorkerCacheIndex.start(worker);
    // The answer is emitted right after this and reaches only listeners already attached, so start
    // has to add both before it returns.
    expect(worker.listenerCount).toBe(2);
    worker.emit(answer);
    // Turns a rejection into a plain value, so both rows of the table share one assertion.
    const outcome = await starting.then(
      () => 'started',
      () => 'failed',
    );
    // A started index keeps its own message and error listener, and nothing more.
    expect([outcome, worker.listenerCount]).toEqual([
      answer.type === 'ready' ? 'started' : 'failed',
      answer.type === 'ready' ? 2 : 0,
    ]);
  });

  it('forwards every operation to the worker and back', async () => {
    const worker = new FakeWorker();
    worker.index = await openMemoryCacheIndex();
    const starting = WorkerCacheIndex.start(worker);
    worker.emit({ type: 'ready', persistent: true });
    const index = await starting;
    expect(index.persistent).toBe(true);

    const entry = {
      key: 'https://cdn.test/a.png',
      fileName: 'f1',
      contentType: 'image/png',
      length: 4,
      validTill: 10,
      touched: 1,
    };
    await index.store(entry, 10);
    await index.store({ ...entry, key: 'https://cdn.test/b.png', fileName: 'f2' }, 10);
    await index.touch([{ key: entry.key, at: 2 }]);
    expect(await index.lookup(entry.key)).toEqual({ ...entry, touched: 2 });
    expect(await index.count()).toBe(2);
    const third = { ...entry, key: 'https://cdn.test/c.png', fileName: 'f3' };
    // The earlier calls leave b at seq 2 and a at 3. The use carried here lifts b to 4 before c is
    // added at 5, so keeping two evicts a, whose file is f1. If the uses were lost on the way, f2
    // would come back instead.
    const evicted = await index.store(third, 2, [{ key: 'https://cdn.test/b.png', at: 3 }]);
    expect(evicted.map((e) => e.fileName)).toEqual(['f1']);
    // The eviction has already taken this key, so remove matches no row and must still resolve.
    await index.remove(entry.key);
    expect(await index.lookup(entry.key)).toBeUndefined();
  });

  it('passes the worker’s failures back to the caller', async () => {
    const worker = new FakeWorker();
    worker.index = await openMemoryCacheIndex();
    const starting = WorkerCacheIndex.start(worker);
    worker.emit({ type: 'ready', persistent: false });
    const index = await starting;
    // Closes the database behind the fake's back, so the count below fails on the worker's side
    // and has to come back as a rejection.
    await worker.index.close();
    await expect(index.count()).rejects.toThrow();
  });

  it('rejects waiting calls and later ones once the worker crashes', async () => {
    const worker = new FakeWorker();
    const starting = WorkerCacheIndex.start(worker);
    worker.emit({ type: 'ready', persistent: true });
    const index = await starting;
    // This fake has no index, so the call is still unanswered when the crash comes. The lookup
    // after it gets no error event of its own and must reject from what the index remembers.
    const waiting = index.count();
    worker.crash();
    await expect(waiting).rejects.toThrow('cache index worker failed');
    await expect(index.lookup('x')).rejects.toThrow('cache index worker failed');
  });

  it.each([
    {
      name: 'reports a failed start',
      act: (w: FakeWorker) => w.emit({ type: 'failed', error: 'no wasm' }),
      message: 'no wasm',
    },
    { name: 'fails to load', act: (w: FakeWorker) => w.crash(), message: 'failed to load' },
    {
      name: 'stays silent for 10 s',
      act: () => vi.advanceTimersByTime(10_000),
      message: 'did not start',
    },
  ])('does not start when the worker $name', async ({ act, message }) => {
    // Fake timers go in before start, so that a timer it sets runs on the clock that the silent
    // case moves forward by 10 seconds.
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const starting = WorkerCacheIndex.start(worker);
    act(worker);
    await expect(starting).rejects.toThrow(message);
  });
});
