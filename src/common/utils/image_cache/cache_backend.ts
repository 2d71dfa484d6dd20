import { logD } from '../log';
import { NO_CHECK_CACHE_KEY } from './cache_config';
import type { CacheIndex } from './cache_index';
import { CacheStorageFileStore, type FileStore, MemoryFileStore } from './file_store';
import { WorkerCacheIndex } from './worker_cache_index';

/** The index and the file store of one cache; `persistent` when both survive a reload. */
export interface CacheBackend {
  index: CacheIndex;
  store: FileStore;
  persistent: boolean;
}

async function openCacheStorage(): Promise<FileStore | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    await caches.open(NO_CHECK_CACHE_KEY);
    return new CacheStorageFileStore(NO_CHECK_CACHE_KEY);
  } catch {
    return undefined;
  }
}

async function openWorkerBackend(): Promise<CacheBackend> {
  const worker = new Worker(new URL('./cache_index_worker.ts', import.meta.url), {
    type: 'module',
    name: NO_CHECK_CACHE_KEY,
  });
  let index: WorkerCacheIndex;
  try {
    index = await WorkerCacheIndex.start(worker);
  } catch (error) {
    worker.terminate();
    throw error;
  }
  // Files outlive the page only when their index does, else they could never be found again.
  const store = index.persistent ? await openCacheStorage() : undefined;
  if (store) return { index, store, persistent: true };
  return { index, store: new MemoryFileStore(), persistent: false };
}

/**
 * The index in SQLite on OPFS (in a worker) and the files in Cache Storage; without OPFS the worker
 * keeps the index in memory for the page. Without a worker there is no cache: the SQLite module is
 * built only into the worker, so the page never loads a second copy of it.
 */
export async function openCacheBackend(): Promise<CacheBackend> {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') {
    throw new Error('no worker for the cache index');
  }
  const backend = await openWorkerBackend();
  logD(`图片缓存 ${NO_CHECK_CACHE_KEY} persistent=${backend.persistent}`);
  return backend;
}

let shared: Promise<CacheBackend> | undefined;

/**
 * One backend per page: the pool VFS admits a single user of its folder. A failure stays for the
 * page's life; images are then downloaded without caching.
 */
export function sharedCacheBackend(): Promise<CacheBackend> {
  shared ??= openCacheBackend();
  return shared;
}
