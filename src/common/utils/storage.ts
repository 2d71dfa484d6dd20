import { IdbKeyStore } from '../../platform/keystore/idb_key_store';
import type { KeyStore } from '../../platform/keystore/key_store';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import { logE } from './log';

/** Every preference key of the app. Other facilities may keep keys of their own beside them. */
export const PrefKeys = {
  token: 'token',
  profile: 'profile',
  imei: 'imei',
  device: 'device',
  oaid: 'oaid',
  resolution: 'resolution',
  openProxy: 'open_proxy',
  proxyAddress: 'proxy_address',
  testAddress: 'test_address',
  themeCode: 'theme_code',
  teenagerMode: 'teenager_mode',
  teenagerPassword: 'teenager_password',
  firstRecharge: 'first_recharge',
  dontRemindForSevenDays: 'dontRemindForSevenDays',
  lastReminderSet: 'lastReminderSet',
  resourceVersion: 'resource_version',
  decoResourceVersion: 'deco_resource_version',
  resourceId: 'resourceId',
  resourceIdZB: 'resourceIdZB',
  resourceIdSM: 'resourceIdSM',
  isFirstDownNum: 'isFirstDownNum',
  unreadPostCount: 'unread_post_count',
  dailyCounter: 'daily_counter',
  lastUsedDate: 'last_used_date',
  cpddDailyCounter: 'cpdd_daily_counter',
  cpddLastUsedDate: 'cpdd_last_used_date',
  lastOpenDate: (uid: string | number): string => `last_open_date_${uid}`,
  searchHistory: 'searchHistory',
  agreementAccepted: 'agreement_accepted',
  log: 'log',
} as const;

/** Raw key-value persistence under the preferences; values are already-encoded texts. */
export interface PrefsBackend {
  get(key: string): string | null;
  /** false when the platform refused the write (quota, blocked storage). */
  set(key: string, value: string): boolean;
  remove(key: string): boolean;
}

type WebStorageLike = Pick<typeof localStorage, 'getItem' | 'setItem' | 'removeItem'>;

export class LocalStoragePrefsBackend implements PrefsBackend {
  constructor(
    private readonly storage: WebStorageLike = localStorage,
    private readonly prefix = 'tovrin:',
  ) {}

  get(key: string): string | null {
    try {
      return this.storage.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): boolean {
    try {
      this.storage.setItem(this.prefix + key, value);
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): boolean {
    try {
      this.storage.removeItem(this.prefix + key);
      return true;
    } catch {
      return false;
    }
  }
}

export class MemoryPrefsBackend implements PrefsBackend {
  readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    this.values.set(key, value);
    return true;
  }

  remove(key: string): boolean {
    this.values.delete(key);
    return true;
  }
}

export interface StorageInitOptions {
  backend?: PrefsBackend;
  keyStore?: KeyStore;
}

export class StorageNotInitialisedError extends Error {
  constructor() {
    super('Storage is not initialised: await Storage.init() first');
    this.name = 'StorageNotInitialisedError';
  }
}

// The sign-in token and the profile (which holds the IM password) are sealed at rest.
const secretKeys: ReadonlySet<string> = new Set([PrefKeys.token, PrefKeys.profile]);
const sealedPrefix = 'v1:';
const ivLength = 12;
const tagLength = 16;

/**
 * The preferences of the process: opened once, read synchronously, written asynchronously.
 * Typed values are kept JSON-encoded; the secret keys hold AES-GCM ciphertext, decrypted into
 * memory when the store opens so that reads stay synchronous.
 */
export class Storage {
  private static _instance: Storage | null = null;
  private static opening = false;
  private static prepared: Promise<Storage> | undefined;

  private readonly secrets = new Map<string, string>();
  // Secret writes are sealed asynchronously; chaining them keeps the last write the one on disk.
  private secretWrites: Promise<unknown> = Promise.resolve();

  private loadedKey: Promise<CryptoKey | null> | undefined;

  private constructor(
    private readonly _prefs: PrefsBackend,
    private readonly keyStore: KeyStore,
  ) {}

  /** The key of the secrets, loaded on first use; null when the key store failed. */
  private key(): Promise<CryptoKey | null> {
    this.loadedKey ??= loadKey(this.keyStore);
    return this.loadedKey;
  }

  /**
   * Starts opening the store as `init` would with its defaults, for `init` to finish: the key
   * store and the sealed values are then read while the rest of the app's code loads.
   */
  static prepare(): void {
    if (Storage._instance || Storage.opening || Storage.prepared) return;
    Storage.prepared = Storage.open({});
    // `init` takes the outcome, a failure included.
    Storage.prepared.catch(() => {});
  }

  static async init(options: StorageInitOptions = {}): Promise<void> {
    if (Storage.opening || Storage._instance) throw new Error('Storage.init called twice');
    Storage.opening = true;
    const prepared = Storage.prepared;
    Storage.prepared = undefined;
    try {
      const defaults = options.backend === undefined && options.keyStore === undefined;
      Storage._instance = await (prepared && defaults ? prepared : Storage.open(options));
    } finally {
      Storage.opening = false;
    }
  }

  private static async open(options: StorageInitOptions): Promise<Storage> {
    const backend = options.backend ?? defaultBackend();
    const storage = new Storage(backend, options.keyStore ?? defaultKeyStore());
    // With nothing sealed to read (a first start, or signed out) the key is first needed by a
    // secret write, so the start neither opens the key store nor makes a key.
    if ([...secretKeys].some((key) => backend.get(key) !== null)) await storage.openSecrets();
    return storage;
  }

  static resetForTest(): void {
    Storage._instance = null;
    Storage.opening = false;
    Storage.prepared = undefined;
  }

  static getString(key: string): string {
    const storage = Storage.instance();
    if (secretKeys.has(key)) return storage.secrets.get(key) ?? '';
    const value = storage.read(key);
    return typeof value === 'string' ? value : '';
  }

  static getBool(key: string): boolean {
    return Storage.instance().read(key) === true;
  }

  static getInt(key: string): number {
    const value = Storage.instance().read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
  }

  static getStringList(key: string): string[] {
    const value = Storage.instance().read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string')
      ? [...value]
      : [];
  }

  static setString(key: string, value: string): Promise<boolean> {
    const storage = Storage.instance();
    if (secretKeys.has(key)) return storage.writeSecret(key, value);
    return Promise.resolve(storage.write(key, value));
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return Promise.resolve(Storage.instance().write(key, value));
  }

  static setInt(key: string, value: number): Promise<boolean> {
    const storage = Storage.instance();
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return Promise.resolve(storage.write(key, value));
  }

  static setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return Promise.resolve(Storage.instance().write(key, [...value]));
  }

  static remove(key: string): Promise<boolean> {
    const storage = Storage.instance();
    if (!secretKeys.has(key)) return Promise.resolve(storage._prefs.remove(key));
    storage.secrets.delete(key);
    return storage.chainSecretWrite(() => Promise.resolve(storage._prefs.remove(key)));
  }

  private static instance(): Storage {
    if (!Storage._instance) throw new StorageNotInitialisedError();
    return Storage._instance;
  }

  private read(key: string): unknown {
    const raw = this._prefs.get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  /** Only texts may go under a secret key, and only sealed. */
  private write(key: string, value: unknown): boolean {
    if (secretKeys.has(key)) return false;
    return this._prefs.set(key, JSON.stringify(value));
  }

  private writeSecret(key: string, value: string): Promise<boolean> {
    // Readers see the new value at once; the ciphertext follows.
    this.secrets.set(key, value);
    return this.chainSecretWrite(async () => {
      const cryptoKey = await this.key();
      if (!cryptoKey) {
        // Without a key the value lives for this run only; drop the stale ciphertext so a
        // later run cannot bring back an older value.
        this._prefs.remove(key);
        return false;
      }
      const sealed = await seal(cryptoKey, key, value);
      return this._prefs.set(key, JSON.stringify(sealed));
    });
  }

  private chainSecretWrite(write: () => Promise<boolean>): Promise<boolean> {
    const result = this.secretWrites.then(write).catch((error: unknown) => {
      logE(`Storage: writing a secret failed: ${String(error)}`);
      return false;
    });
    this.secretWrites = result;
    return result;
  }

  private async openSecrets(): Promise<void> {
    const cryptoKey = await this.key();
    for (const key of secretKeys) {
      const raw = this._prefs.get(key);
      if (raw === null) continue;
      // Without a key nothing can be read this run, but a later run may still have it.
      if (!cryptoKey) continue;
      const value = await unsealRaw(cryptoKey, key, raw);
      if (value === null) {
        logE(`Storage: the stored "${key}" cannot be decrypted and was removed`);
        this._prefs.remove(key);
      } else {
        this.secrets.set(key, value);
      }
    }
  }
}

function defaultBackend(): PrefsBackend {
  return typeof localStorage === 'undefined'
    ? new MemoryPrefsBackend()
    : new LocalStoragePrefsBackend(localStorage);
}

function defaultKeyStore(): KeyStore {
  return typeof indexedDB === 'undefined' ? new MemoryKeyStore() : new IdbKeyStore(indexedDB);
}

async function loadKey(keyStore: KeyStore): Promise<CryptoKey | null> {
  try {
    return await keyStore.getOrCreateKey();
  } catch (error) {
    logE(`Storage: no key for the secrets, token and profile are not kept: ${String(error)}`);
    return null;
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** The key name is bound in as associated data, so a token cannot be read back as a profile. */
async function seal(key: CryptoKey, name: string, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(plain),
  );
  const out = new Uint8Array(ivLength + cipher.byteLength);
  out.set(iv);
  out.set(new Uint8Array(cipher), ivLength);
  return sealedPrefix + bytesToBase64(out);
}

async function unsealRaw(key: CryptoKey, name: string, raw: string): Promise<string | null> {
  try {
    const sealed: unknown = JSON.parse(raw);
    if (typeof sealed !== 'string' || !sealed.startsWith(sealedPrefix)) return null;
    const bytes = base64ToBytes(sealed.slice(sealedPrefix.length));
    if (bytes.length < ivLength + tagLength) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, ivLength), additionalData: encoder.encode(name) },
      key,
      bytes.subarray(ivLength),
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
