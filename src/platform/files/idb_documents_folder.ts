// The documents folder in IndexedDB, for browsers without writable files in the origin file
// system. Each write is one put in its own transaction: it lands whole or not at all.

import { checkFileName, DOCUMENTS_DIRECTORY, type DocumentsFolder } from './documents_folder';

/**
 * Stored files are found through these two names; with another database name the app would open an
 * empty database and no longer see them.
 */
const databaseName = 'tovrin-documents';
const storeName = 'files';

/**
 * Call it in the same task that made the request: the events fire in a later one, so the handlers
 * are in place in time.
 */
function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction is committed, not when its request succeeded. */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    // A transaction can abort without a failed request, for instance when the commit runs out of
    // quota. If both events fire, the second reject has no effect.
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * The private constructor leaves open as the way in, so the object store exists before an instance
 * does.
 */
export class IdbDocumentsFolder implements DocumentsFolder {
  private constructor(
    private readonly db: IDBDatabase,
    readonly path: string,
  ) {}

  static open(
    factory: IDBFactory = indexedDB,
    path: string = DOCUMENTS_DIRECTORY,
  ): Promise<IdbDocumentsFolder> {
    return new Promise((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) {
          // No key path: the values are bare strings, and the file name is passed as the key with
          // each put.
          request.result.createObjectStore(storeName);
        }
      };
      request.onsuccess = () => resolve(new IdbDocumentsFolder(request.result, path));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
  }

  async readText(name: string): Promise<string | undefined> {
    const store = this.db.transaction(storeName, 'readonly').objectStore(storeName);
    const value: unknown = await requestResult(store.get(checkFileName(name)));
    // A missing key reads as undefined; an empty text is a stored string and comes back as ''.
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new TypeError(`${name} does not hold a text`);
    return value;
  }

  async writeText(name: string, text: string): Promise<void> {
    const transaction = this.db.transaction(storeName, 'readwrite');
    // The handlers are attached before the put. If checkFileName then throws, the transaction has
    // no request and completes without changing anything.
    const done = committed(transaction);
    transaction.objectStore(storeName).put(text, checkFileName(name));
    await done;
  }

  async remove(name: string): Promise<void> {
    const transaction = this.db.transaction(storeName, 'readwrite');
    const done = committed(transaction);
    // Deleting an absent key succeeds in IndexedDB, so a missing file needs no check.
    transaction.objectStore(storeName).delete(checkFileName(name));
    await done;
  }
}
