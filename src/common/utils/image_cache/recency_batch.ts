import type { CacheUse } from './cache_index';

/** How long reads of cached files wait to be written to the index together. */
export const RECENCY_FLUSH_MS = 1000;

/**
 * Reads of cached files waiting to be recorded as uses, so that a read from cache costs no write
 * of its own: they go to the index together once a second, or with the next store.
 */
export class RecencyBatch {
  private readonly pending = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly write: (uses: CacheUse[]) => Promise<void>,
    private readonly delayMs = RECENCY_FLUSH_MS,
  ) {}

  get size(): number {
    return this.pending.size;
  }

  record(key: string, at: number): void {
    // A later use of the same file moves it behind the others.
    this.pending.delete(key);
    this.pending.set(key, at);
    this.timer ??= setTimeout(() => void this.flush(), this.delayMs);
  }

  /** The waiting uses, oldest first, for a write that carries them itself. */
  take(): CacheUse[] {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const uses = Array.from(this.pending, ([key, at]) => ({ key, at }));
    this.pending.clear();
    return uses;
  }

  async flush(): Promise<void> {
    const uses = this.take();
    if (uses.length > 0) await this.write(uses);
  }
}
