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

/**
 * Which file holds which address, and until when. Recency is kept by the index itself (the order
 * of `put` and `touch` calls), so entries touched within the same millisecond still evict in order.
 */
export interface CacheIndex {
  lookup(key: string): Promise<CacheEntry | undefined>;
  /** Adds or replaces the entry of `entry.key` as the most recently used. */
  put(entry: CacheEntry): Promise<void>;
  /** Marks the entry as the most recently used; no effect when absent. */
  touch(key: string, at: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes the least recently used entries beyond `keep` and answers them, oldest first. */
  evict(keep: number): Promise<CacheEntry[]>;
  count(): Promise<number>;
  close(): Promise<void>;
}
