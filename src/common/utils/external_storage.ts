// The app's external storage folder, where downloaded animation files are kept. A browser has no
// file system the app may write to, so files live in Cache Storage under made-up paths below
// one folder; where Cache Storage is missing (insecure context, tests) they last for the run.

export interface ExternalStorage {
  /** Absolute path of the folder, without a trailing "/"; undefined when the platform has none. */
  readonly directory: string | undefined;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
  write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Moves a file to another path, replacing what is there; a missing `from` is an error. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
}

export const EXTERNAL_DIRECTORY = '/external_storage';

export class MemoryExternalStorage implements ExternalStorage {
  private readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly directory: string | undefined;

  /** `null` stands for a platform without the folder. */
  constructor(directory: string | null = EXTERNAL_DIRECTORY) {
    this.directory = directory ?? undefined;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return this.files.get(path);
  }

  async write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

export class CacheStorageExternalStorage implements ExternalStorage {
  private readonly cache: Promise<Cache>;
  private readonly base = `${globalThis.location?.origin ?? 'http://localhost'}/__external_storage`;

  constructor(
    readonly directory: string = EXTERNAL_DIRECTORY,
    storage: CacheStorage = globalThis.caches,
  ) {
    this.cache = storage.open('external_storage');
    // Awaited by every call; a refused cache (private mode) fails those, not the start.
    this.cache.catch(() => {});
  }

  /** False also when the cache cannot be read: the caller then uses the network copy. */
  async exists(path: string): Promise<boolean> {
    try {
      return (await (await this.cache).match(this.url(path))) !== undefined;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const response = await (await this.cache).match(this.url(path));
    if (!response) return undefined;
    return new Uint8Array<ArrayBuffer>(await response.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    await (await this.cache).put(this.url(path), new Response(bytes.slice()));
  }

  async rename(from: string, to: string): Promise<void> {
    const cache = await this.cache;
    const response = await cache.match(this.url(from));
    if (!response) throw new Error(`no file ${from}`);
    await cache.put(this.url(to), response);
    await cache.delete(this.url(from));
  }

  async remove(path: string): Promise<void> {
    await (await this.cache).delete(this.url(path));
  }

  private url(path: string): string {
    return `${this.base}/${encodeURIComponent(path)}`;
  }
}

let storage: ExternalStorage | undefined;

export function externalStorage(): ExternalStorage {
  storage ??=
    typeof globalThis.caches === 'undefined'
      ? new MemoryExternalStorage()
      : new CacheStorageExternalStorage();
  return storage;
}

/** Puts in another storage (native shell, tests); undefined goes back to the default. */
export function setExternalStorage(next: ExternalStorage | undefined): void {
  storage = next;
}
