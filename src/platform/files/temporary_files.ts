// The app's temporary files: what it downloaded to show again (pictures, animations). A browser
// keeps them in the origin's Cache Storage, so that is the folder the settings page measures and
// empties; each cache stays open for the code that holds it, only its entries go.

export interface TemporaryFiles {
  /** Bytes of every file held; 0 when there is no folder. */
  size(): Promise<number>;
  /** Deletes every file; nothing happens when there is no folder. */
  clear(): Promise<void>;
}

export class CacheStorageTemporaryFiles implements TemporaryFiles {
  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  async size(): Promise<number> {
    if (!this.storage) return 0;
    let total = 0;
    for (const name of await this.storage.keys()) {
      const cache = await this.storage.open(name);
      // One file at a time, as a walk of a folder would read them.
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
    }
    return total;
  }

  async clear(): Promise<void> {
    if (!this.storage) return;
    for (const name of await this.storage.keys()) {
      const cache = await this.storage.open(name);
      for (const request of await cache.keys()) await cache.delete(request);
    }
  }
}

let current: TemporaryFiles | undefined;

export function temporaryFiles(): TemporaryFiles {
  current ??= new CacheStorageTemporaryFiles();
  return current;
}

/** Puts in given files (tests), or with undefined the browser's again. */
export function setTemporaryFiles(files: TemporaryFiles | undefined): void {
  current = files;
}
