/** Where the cached files' bytes live, by file name. */
export interface FileStore {
  read(name: string): Promise<Uint8Array<ArrayBuffer> | undefined>;
  write(name: string, bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<void>;
  delete(name: string): Promise<void>;
}

export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  async read(name: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return this.files.get(name);
  }

  async write(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    this.files.set(name, bytes);
  }

  async delete(name: string): Promise<void> {
    this.files.delete(name);
  }

  get size(): number {
    return this.files.size;
  }
}

/**
 * Files kept in the browser's Cache Storage under one named cache. Entries are addressed by a
 * made-up same-origin URL per file name; nothing is ever fetched from it.
 */
export class CacheStorageFileStore implements FileStore {
  private readonly cache: Promise<Cache>;

  constructor(
    cacheName: string,
    storage: CacheStorage = globalThis.caches,
    private readonly base: string = `${globalThis.location?.origin ?? 'http://localhost'}/__${cacheName}/`,
  ) {
    this.cache = storage.open(cacheName);
  }

  async read(name: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const response = await (await this.cache).match(this.url(name));
    if (!response) return undefined;
    return new Uint8Array<ArrayBuffer>(await response.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<void> {
    const headers = contentType ? { 'content-type': contentType } : undefined;
    // A copy keeps the stored body independent of the caller's buffer.
    await (await this.cache).put(this.url(name), new Response(bytes.slice(), { headers }));
  }

  async delete(name: string): Promise<void> {
    await (await this.cache).delete(this.url(name));
  }

  private url(name: string): string {
    return this.base + encodeURIComponent(name);
  }
}
