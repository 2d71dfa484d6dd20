// Holds the image cache index in SQLite on the origin-private file system. The pool VFS needs
// synchronous file handles, which only a worker has, and needs no cross-origin isolation headers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { NO_CHECK_CACHE_KEY } from './cache_config';
import { answerIndexRequest, type IndexReady, type IndexRequest } from './cache_index_protocol';
import { SqliteCacheIndex } from './sqlite_cache_index';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<IndexRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

async function open(): Promise<{ index: SqliteCacheIndex; persistent: boolean }> {
  // The module also tries its other OPFS VFS, which needs cross-origin isolation that we do not
  // ask for; its warning about that is noise here.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    warn: (...parts: unknown[]) => console.debug(...parts),
  };
  const sqlite3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: `.${NO_CHECK_CACHE_KEY}` });
    const db = new pool.OpfsSAHPoolDb(`/${NO_CHECK_CACHE_KEY}.sqlite3`);
    return { index: new SqliteCacheIndex(db), persistent: true };
  } catch {
    // No OPFS in this browser, or another tab holds the pool: keep the index for this page only.
    return { index: new SqliteCacheIndex(new sqlite3.oo1.DB(':memory:', 'c')), persistent: false };
  }
}

const opening = open();

opening.then(
  ({ persistent }) => scope.postMessage({ type: 'ready', persistent } satisfies IndexReady),
  (error: unknown) =>
    scope.postMessage({
      type: 'failed',
      error: error instanceof Error ? error.message : String(error),
    } satisfies IndexReady),
);

scope.addEventListener('message', (event) => {
  void opening.then(async ({ index }) => {
    scope.postMessage(await answerIndexRequest(index, event.data));
  });
});
