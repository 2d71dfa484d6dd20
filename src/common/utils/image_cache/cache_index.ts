/** One downloaded file as the index knows it. */
export interface CacheEntry {
  /** The whole address the file was downloaded from. */
  key: string;
  /** Name of the file in the file store; unique per download. */
  fileName: string;
  contentType: string;
  length: number;
  /** Milliseconds since the epoch after which the file is fetched again. */
  validTill: number;
  /** Milliseconds since the epoch of the last use. */
  touched: number;
}

/** A read of a cached file, to be recorded as its most recent use. */
export interface CacheUse {
  key: string;
  at: number;
}

/**
 * Which file holds which address, and until when. Recency is kept by the index itself (the order
 * of stores and uses), so entries used within the same millisecond still evict in order.
 */
export interface CacheIndex {
  lookup(key: string): Promise<CacheEntry | undefined>;
  /** Marks the entries as used, in the order given, in one write; absent keys are skipped. */
  touch(uses: readonly CacheUse[]): Promise<void>;
  /**
   * In one write: records `uses` as `touch` does, adds or replaces the entry of `entry.key` as the
   * most recently used, then removes the least recently used entries beyond `keep` and answers
   * them, oldest first.
   */
  store(entry: CacheEntry, keep: number, uses?: readonly CacheUse[]): Promise<CacheEntry[]>;
  remove(key: string): Promise<void>;
  count(): Promise<number>;
  close(): Promise<void>;
}
