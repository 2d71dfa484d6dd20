import { generateSecretKey, type KeyStore } from './key_store';

const databaseName = 'tovrin-keys';
const objectStoreName = 'keys';
const preferencesKeyId = 'preferences';

/**
 * Keeps the CryptoKey object itself in IndexedDB (structured clone keeps it non-extractable),
 * so the raw key bytes are never visible to script or written anywhere readable.
 */
export class IdbKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  getOrCreateKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreate();
      // A failure (private mode, blocked storage) must not stick: a later call tries again.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await this.open();
    try {
      const existing = await this.get(db);
      if (existing) return existing;
      const created = await generateSecretKey();
      // `add` refuses to overwrite: when another tab stored a key first, use that one.
      if (await this.add(db, created)) return created;
      const winner = await this.get(db);
      if (!winner) throw new Error('IdbKeyStore: key vanished after a concurrent write');
      return winner;
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(objectStoreName)) {
          request.result.createObjectStore(objectStoreName);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IdbKeyStore: open failed'));
      request.onblocked = () => reject(new Error('IdbKeyStore: open blocked'));
    });
  }

  private get(db: IDBDatabase): Promise<CryptoKey | null> {
    return new Promise((resolve, reject) => {
      const request = db
        .transaction(objectStoreName, 'readonly')
        .objectStore(objectStoreName)
        .get(preferencesKeyId);
      request.onsuccess = () => {
        const value: unknown = request.result;
        resolve(value instanceof CryptoKey ? value : null);
      };
      request.onerror = () => reject(request.error ?? new Error('IdbKeyStore: read failed'));
    });
  }

  private add(db: IDBDatabase, key: CryptoKey): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(objectStoreName, 'readwrite');
      const request = transaction.objectStore(objectStoreName).add(key, preferencesKeyId);
      request.onerror = (event) => {
        if (request.error?.name === 'ConstraintError') {
          // Keep the transaction from aborting with an uncaught error; the caller re-reads.
          event.preventDefault();
          event.stopPropagation();
          resolve(false);
        }
      };
      transaction.oncomplete = () => resolve(true);
      transaction.onerror = () =>
        reject(transaction.error ?? new Error('IdbKeyStore: write failed'));
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IdbKeyStore: write aborted'));
    });
  }
}
