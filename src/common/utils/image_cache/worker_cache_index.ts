/*
 * Turns method calls on the page into messages to a worker, and its replies back into promises.
 * `start` waits for a ready message before it builds the index, so nothing is posted to a worker
 * that has not reported ready. Each operation then goes through `call`, which posts it under a
 * fresh id and parks its promise in `pending`; the message listener settles the promise with the
 * same id, so replies may come in any order. A worker error or `close` ends the index for good.
 */
import type { CacheEntry, CacheIndex, CacheUse } from './cache_index';
import type { IndexCall, IndexReady, IndexReply } from './cache_index_protocol';

/** What the proxy needs of a worker; a fake in tests. */
export interface IndexWorker {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  removeEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

function isReply(data: unknown): data is IndexReply {
  return typeof data === 'object' && data !== null && 'id' in data && 'ok' in data;
}

function isReady(data: unknown): data is IndexReady {
  return typeof data === 'object' && data !== null && 'type' in data;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** The cache index held by a worker, seen from the page. */
export class WorkerCacheIndex implements CacheIndex {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  private constructor(
    private readonly worker: IndexWorker,
    readonly persistent: boolean,
  ) {
    worker.addEventListener('message', (event) => {
      const data = event.data;
      if (!isReply(data)) return;
      const call = this.pending.get(data.id);
      // A reply whose id is not waiting is dropped: its call was already settled, or was rejected
      // when the index failed.
      if (!call) return;
      this.pending.delete(data.id);
      if (data.ok) call.resolve(data.result);
      else call.reject(new Error(data.error));
    });
    worker.addEventListener('error', () => this.fail(new Error('cache index worker failed')));
  }

  /** Waits for the worker's ready message; rejects when it fails or stays silent too long. */
  static start(worker: IndexWorker, timeoutMs = 10_000): Promise<WorkerCacheIndex> {
    return new Promise((resolve, reject) => {
      let settled = false;
      // Once settled the index listens for itself: these stay only for the start.
      const onMessage = (event: MessageEvent<unknown>) => {
        const data = event.data;
        if (!isReady(data)) return;
        if (data.type === 'ready') {
          // `settle` takes off the start listeners before the constructor adds its own, all in one
          // turn, so no message falls between the two.
          settle(() => resolve(new WorkerCacheIndex(worker, data.persistent)));
        } else {
          // A `type` other than `ready` lands here and ends the start with the message's own error
          // text.
          settle(() => reject(new Error(data.error)));
        }
      };
      const onError = () => settle(() => reject(new Error('cache index worker failed to load')));
      const settle = (run: () => void) => {
        // Ready, failure, load error and timeout race here; the first wins and the rest do
        // nothing.
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        run();
      };
      const timer = setTimeout(
        () => settle(() => reject(new Error('cache index worker did not start'))),
        timeoutMs,
      );
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
    });
  }

  lookup(key: string): Promise<CacheEntry | undefined> {
    return this.call({ op: 'lookup', key }) as Promise<CacheEntry | undefined>;
  }

  async touch(uses: readonly CacheUse[]): Promise<void> {
    await this.call({ op: 'touch', uses: [...uses] });
  }

  store(entry: CacheEntry, keep: number, uses: readonly CacheUse[] = []): Promise<CacheEntry[]> {
    return this.call({ op: 'store', entry, keep, uses: [...uses] }) as Promise<CacheEntry[]>;
  }

  async remove(key: string): Promise<void> {
    await this.call({ op: 'remove', key });
  }

  count(): Promise<number> {
    return this.call({ op: 'count' }) as Promise<number>;
  }

  async close(): Promise<void> {
    try {
      await this.call({ op: 'close' });
    } finally {
      // Must come after the `close` call, which would be refused once `failure` is set. It runs
      // even if that call rejects, so calls still waiting do not hang when the worker is
      // terminated.
      this.fail(new Error('cache index closed'));
      this.worker.terminate();
    }
  }

  private call(call: IndexCall): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...call, id });
    });
  }

  private fail(error: Error): void {
    // The first error stays: after a worker error, a later `close` rejects with that error, not
    // with its own.
    this.failure ??= error;
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }
}
