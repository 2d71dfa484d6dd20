import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { CacheEntry, CacheIndex, CacheUse } from './cache_index';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type SqliteDatabase = InstanceType<Sqlite3['oo1']['DB']>;

const TABLE = 'cacheObject';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ${TABLE} (
  key TEXT PRIMARY KEY NOT NULL,
  fileName TEXT NOT NULL,
  contentType TEXT NOT NULL,
  length INTEGER NOT NULL,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ${TABLE}_seq ON ${TABLE}(seq);
`;

// The index only says which stored file holds which address and can be rebuilt by downloading
// again, so a write that a crash loses costs a download, never a wrong image: it is not worth a
// journal on disk and a sync per write. Its one connection is the pool's only user, so it keeps
// the lock and, with it, its page cache between statements instead of reading the file again.
const PRAGMAS =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF;';

// Recency is a counter rather than the clock: touches within one millisecond keep their order.
const NEXT_SEQ = `(SELECT coalesce(max(seq), 0) + 1 FROM ${TABLE})`;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function int(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

function toEntry(row: Record<string, unknown>): CacheEntry {
  return {
    key: text(row.key),
    fileName: text(row.fileName),
    contentType: text(row.contentType),
    length: int(row.length),
    validTill: int(row.validTill),
    touched: int(row.touched),
  };
}

/** The cache index as one SQLite table; works on any database of the module (memory or OPFS). */
export class SqliteCacheIndex implements CacheIndex {
  constructor(private readonly db: SqliteDatabase) {
    db.exec(PRAGMAS);
    db.exec(SCHEMA);
  }

  async lookup(key: string): Promise<CacheEntry | undefined> {
    const row = this.db.selectObject(
      `SELECT key, fileName, contentType, length, validTill, touched FROM ${TABLE} WHERE key = ?`,
      [key],
    );
    return row ? toEntry(row) : undefined;
  }

  async touch(uses: readonly CacheUse[]): Promise<void> {
    if (uses.length === 0) return;
    this.db.transaction(() => this.applyUses(uses));
  }

  async store(
    entry: CacheEntry,
    keep: number,
    uses: readonly CacheUse[] = [],
  ): Promise<CacheEntry[]> {
    return this.db.transaction(() => {
      this.applyUses(uses);
      this.put(entry);
      return this.evict(keep);
    });
  }

  async remove(key: string): Promise<void> {
    this.db.exec({ sql: `DELETE FROM ${TABLE} WHERE key = ?`, bind: [key] });
  }

  private applyUses(uses: readonly CacheUse[]): void {
    for (const use of uses) {
      this.db.exec({
        sql: `UPDATE ${TABLE} SET touched = ?, seq = ${NEXT_SEQ} WHERE key = ?`,
        bind: [use.at, use.key],
      });
    }
  }

  private put(entry: CacheEntry): void {
    this.db.exec({
      sql: `INSERT INTO ${TABLE} (key, fileName, contentType, length, validTill, touched, seq)
        VALUES (?, ?, ?, ?, ?, ?, ${NEXT_SEQ})
        ON CONFLICT(key) DO UPDATE SET fileName = excluded.fileName,
          contentType = excluded.contentType, length = excluded.length,
          validTill = excluded.validTill, touched = excluded.touched, seq = excluded.seq`,
      bind: [
        entry.key,
        entry.fileName,
        entry.contentType,
        entry.length,
        entry.validTill,
        entry.touched,
      ],
    });
  }

  private evict(keep: number): CacheEntry[] {
    const rows = this.db.selectObjects(
      `DELETE FROM ${TABLE} WHERE key IN
        (SELECT key FROM ${TABLE} ORDER BY seq DESC LIMIT -1 OFFSET ?)
        RETURNING key, fileName, contentType, length, validTill, touched, seq`,
      [Math.max(0, keep)],
    );
    return rows.sort((a, b) => int(a.seq) - int(b.seq)).map(toEntry);
  }

  async count(): Promise<number> {
    return int(this.db.selectValue(`SELECT count(*) FROM ${TABLE}`));
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
