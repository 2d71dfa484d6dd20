import { generateSecretKey, type KeyStore } from './key_store';

/** A key that lives as long as the process; for tests and for browsers without IndexedDB. */
export class MemoryKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;

  getOrCreateKey(): Promise<CryptoKey> {
    this.key ??= generateSecretKey();
    return this.key;
  }
}
