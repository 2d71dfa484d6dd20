import { logE } from '../log';
import { type CacheBackend, sharedCacheBackend } from './cache_backend';
import {
  NO_CHECK_CACHE_KEY,
  NO_CHECK_MAX_DOWNLOADS,
  NO_CHECK_MAX_FILES,
  NO_CHECK_STALE_PERIOD_MS,
} from './cache_config';
import type { CacheEntry, CacheUse } from './cache_index';
import { DownloadQueue } from './download_queue';
import { RecencyBatch } from './recency_batch';

export interface CachedImageFile {
  /** The address the bytes were downloaded from. */
  url: string;
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
  validTill: number;
  fromCache: boolean;
}

/** The server answered outside 2xx; nothing was stored. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly url: string,
    readonly statusCode: number,
  ) {
    super(`HTTP ${statusCode} for ${url}`);
  }
}

/** The server answered 2xx with no bytes; nothing was stored. */
export class EmptyFileError extends Error {
  override name = 'EmptyFileError';
  constructor(readonly url: string) {
    super(`empty body for ${url}`);
  }
}

export type FetchFn = (url: string) => Promise<Response>;

export interface NoCheckCacheOptions {
  backend?: CacheBackend | Promise<CacheBackend>;
  /** A plain GET without the app's headers. */
  fetch?: FetchFn;
  now?: () => number;
  /** Names the file of a new download; must not repeat. */
  newFileName?: () => string;
}

interface CacheState {
  backend: () => Promise<CacheBackend>;
  queue: DownloadQueue;
  /** Requests for one address share one lookup and one download. */
  inflight: Map<string, Promise<CachedImageFile>>;
  recency: RecencyBatch;
  unavailableLogged: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function newState(backend: () => Promise<CacheBackend>): CacheState {
  const writeUses = async (uses: CacheUse[]) => {
    try {
      await (await backend()).index.touch(uses);
    } catch (error) {
      // Only the eviction order suffers; every file stays where the index says.
      logE(`图片缓存记录使用失败 ${describe(error)}`);
    }
  };
  return {
    backend,
    queue: new DownloadQueue(NO_CHECK_MAX_DOWNLOADS),
    inflight: new Map(),
    recency: new RecencyBatch(writeUses),
    unavailableLogged: false,
  };
}

let sharedState: CacheState | undefined;

function defaultState(): CacheState {
  if (sharedState) return sharedState;
  const state = newState(sharedCacheBackend);
  sharedState = state;
  // Uses still waiting when the page goes away would be lost with it.
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    const flush = () => void state.recency.flush();
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }
  return state;
}

let fileCounter = 0;

function randomFileName(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  fileCounter += 1;
  return `${Date.now().toString(36)}-${fileCounter.toString(36)}-${random}`;
}

/**
 * The disk cache under the app's network images: files kept ten years, at most 200 of them, the
 * least recently used removed first, so an image once downloaded is shown without asking again.
 * Managers built without options share one cache, one download queue and one set of requests.
 */
export class NoCheckCacheManager {
  static readonly key = NO_CHECK_CACHE_KEY;
  static readonly stalePeriodMs = NO_CHECK_STALE_PERIOD_MS;
  static readonly maxNrOfCacheObjects = NO_CHECK_MAX_FILES;
  static readonly maxConcurrentDownloads = NO_CHECK_MAX_DOWNLOADS;

  private readonly state: CacheState;
  private readonly fetchFile: FetchFn;
  private readonly now: () => number;
  private readonly newFileName: () => string;

  constructor(options: NoCheckCacheOptions = {}) {
    const { backend } = options;
    this.state = backend === undefined ? defaultState() : newState(() => Promise.resolve(backend));
    this.fetchFile = options.fetch ?? ((url) => globalThis.fetch(url));
    this.now = options.now ?? Date.now;
    this.newFileName = options.newFileName ?? randomFileName;
  }

  /** The cached file while it is fresh, else a new download (stored when it is a 2xx with bytes). */
  getSingleFile(url: string): Promise<CachedImageFile> {
    const running = this.state.inflight.get(url);
    if (running) return running;
    const task = this.load(url).finally(() => this.state.inflight.delete(url));
    this.state.inflight.set(url, task);
    return task;
  }

  /** The cached file, fresh or not, without downloading; none when it is not cached. */
  async getFileFromCache(url: string): Promise<CachedImageFile | undefined> {
    const backend = await this.openBackend();
    if (!backend) return undefined;
    try {
      const entry = await backend.index.lookup(url);
      return entry ? await this.readCached(backend, entry) : undefined;
    } catch (error) {
      logE(`图片缓存读取失败 ${describe(error)}`);
      return undefined;
    }
  }

  async removeFile(url: string): Promise<void> {
    const backend = await this.openBackend();
    if (!backend) return;
    const entry = await backend.index.lookup(url);
    if (!entry) return;
    await backend.index.remove(url);
    await backend.store.delete(entry.fileName);
  }

  /** Opens the index and the file store ahead of the first file; answers whether they are there. */
  async open(): Promise<boolean> {
    return (await this.openBackend()) !== undefined;
  }

  /** Writes the reads from cache that are still waiting to be recorded. */
  flushRecency(): Promise<void> {
    return this.state.recency.flush();
  }

  private async load(url: string): Promise<CachedImageFile> {
    const backend = await this.openBackend();
    let previous: CacheEntry | undefined;
    if (backend) {
      try {
        previous = await backend.index.lookup(url);
        if (previous && previous.validTill > this.now()) {
          const cached = await this.readCached(backend, previous);
          if (cached) return cached;
        }
      } catch (error) {
        logE(`图片缓存读取失败 ${describe(error)}`);
      }
    }
    const downloaded = await this.download(url);
    if (backend) await this.store(backend, downloaded, previous);
    return downloaded;
  }

  private async readCached(
    backend: CacheBackend,
    entry: CacheEntry,
  ): Promise<CachedImageFile | undefined> {
    const bytes = await backend.store.read(entry.fileName);
    // The index can outlive its file (storage cleared by the user): then it is downloaded again.
    if (!bytes || bytes.length === 0) return undefined;
    this.state.recency.record(entry.key, this.now());
    return {
      url: entry.key,
      bytes,
      contentType: entry.contentType,
      validTill: entry.validTill,
      fromCache: true,
    };
  }

  private download(url: string): Promise<CachedImageFile> {
    return this.state.queue.run(async () => {
      const response = await this.fetchFile(url);
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => {});
        throw new HttpStatusError(url, response.status);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.length === 0) throw new EmptyFileError(url);
      return {
        url,
        bytes,
        contentType: response.headers.get('content-type') ?? '',
        validTill: this.now() + NO_CHECK_STALE_PERIOD_MS,
        fromCache: false,
      };
    });
  }

  /** A failure to store is logged; the downloaded image is shown all the same. */
  private async store(
    backend: CacheBackend,
    file: CachedImageFile,
    previous: CacheEntry | undefined,
  ): Promise<void> {
    const entry: CacheEntry = {
      key: file.url,
      fileName: this.newFileName(),
      contentType: file.contentType,
      length: file.bytes.length,
      validTill: file.validTill,
      touched: this.now(),
    };
    try {
      await backend.store.write(entry.fileName, file.bytes, entry.contentType);
      let evicted: CacheEntry[];
      try {
        // The waiting uses go first, so the eviction in the same write sees them.
        evicted = await backend.index.store(entry, NO_CHECK_MAX_FILES, this.state.recency.take());
      } catch (error) {
        await backend.store.delete(entry.fileName);
        throw error;
      }
      if (previous && previous.fileName !== entry.fileName) {
        await backend.store.delete(previous.fileName);
      }
      for (const gone of evicted) await backend.store.delete(gone.fileName);
    } catch (error) {
      logE(`图片缓存写入失败 ${describe(error)}`);
    }
  }

  private async openBackend(): Promise<CacheBackend | undefined> {
    try {
      return await this.state.backend();
    } catch (error) {
      if (!this.state.unavailableLogged) logE(`图片缓存不可用 ${describe(error)}`);
      this.state.unavailableLogged = true;
      return undefined;
    }
  }
}

/** The cached bytes as a Blob, for an object URL of an image element. */
export function cachedImageBlob(file: CachedImageFile): Blob {
  return new Blob([file.bytes], file.contentType ? { type: file.contentType } : undefined);
}
