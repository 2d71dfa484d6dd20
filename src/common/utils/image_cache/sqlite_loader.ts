import { type Sqlite3, SqliteCacheIndex } from './sqlite_cache_index';

let loading: Promise<Sqlite3> | undefined;

/**
 * Loads the SQLite module once on the calling thread, for an index without a worker (Node). Its
 * own console output is kept quiet.
 */
export function loadSqlite(): Promise<Sqlite3> {
  loading ??= import('@sqlite.org/sqlite-wasm')
    .then((module) => module.default({ print: () => {}, printErr: () => {} }))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** An index that lasts as long as the page or the test process. */
export async function openMemoryCacheIndex(): Promise<SqliteCacheIndex> {
  const sqlite3 = await loadSqlite();
  return new SqliteCacheIndex(new sqlite3.oo1.DB(':memory:', 'c'));
}
