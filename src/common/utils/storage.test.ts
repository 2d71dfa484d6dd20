/*
 * Exercises Storage through its public calls and then looks beneath them, at the raw texts in the
 * backend, to see what was really persisted. Storage holds its open instance in static fields and
 * init throws while one is open, so setup and every change of stores go through resetForTest
 * first. Reopening over the same backend plays the part of an app restart: the decrypted secrets
 * held in memory are lost, and a value that reads back must have come from the stored text. Secret
 * writes are asynchronous and queued, so a test awaits the last of them before it reopens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdbKeyStore } from '../../platform/keystore/idb_key_store';
import type { KeyStore } from '../../platform/keystore/key_store';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import { setLogEnabled } from './log';
import {
  LocalStoragePrefsBackend,
  MemoryPrefsBackend,
  PrefKeys,
  Storage,
  StorageNotInitialisedError,
} from './storage';

const token = 'tk-5f2c9a-secret-token';
const profile = JSON.stringify({ uid: 42, nickname: '小明', imPassword: 'im-pw-778899' });

let backend: MemoryPrefsBackend;
let keyStore: MemoryKeyStore;

/**
 * Drops the instance with its decrypted secrets while the backend survives. Unless another key
 * store is passed, the same one is used again, so ciphertext from before the reopen can still be
 * decrypted.
 */
async function reopen(options: { keyStore?: KeyStore } = {}): Promise<void> {
  Storage.resetForTest();
  await Storage.init({ backend, keyStore: options.keyStore ?? keyStore });
}

/**
 * Joins the values of all keys, so a leaked secret is found whichever key it was written under.
 */
function rawText(): string {
  return [...backend.values.values()].join('\n');
}

beforeEach(async () => {
  setLogEnabled(false);
  backend = new MemoryPrefsBackend();
  keyStore = new MemoryKeyStore();
  Storage.resetForTest();
  await Storage.init({ backend, keyStore });
});

afterEach(() => {
  Storage.resetForTest();
  setLogEnabled(true);
  // The stubbed localStorage and indexedDB would otherwise steer the default stores of later
  // tests.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('fails every getter and setter before init', () => {
    Storage.resetForTest();
    expect(() => Storage.getString(PrefKeys.token)).toThrow(StorageNotInitialisedError);
    expect(() => Storage.getBool(PrefKeys.teenagerMode)).toThrow(StorageNotInitialisedError);
    expect(() => Storage.getInt(PrefKeys.dailyCounter)).toThrow(StorageNotInitialisedError);
    expect(() => Storage.getStringList(PrefKeys.searchHistory)).toThrow(StorageNotInitialisedError);
    // The setters are plain functions that look up the instance before building a promise, so this
    // throws at the call instead of returning a rejection.
    expect(() => Storage.setString(PrefKeys.imei, 'x')).toThrow(StorageNotInitialisedError);
  });

  it('refuses a second init, also while the first is still opening', async () => {
    await expect(Storage.init({ backend, keyStore })).rejects.toThrow(/twice/);
    Storage.resetForTest();
    // Not awaited on purpose: init sets its opening flag before its first await, so the next call
    // is refused although no instance exists yet.
    const first = Storage.init({ backend, keyStore });
    await expect(Storage.init({ backend, keyStore })).rejects.toThrow(/twice/);
    // Lets the first opening finish here; otherwise it could install its instance after the reset
    // in afterEach and leak into the next test.
    await first;
  });
});

describe('opening ahead of init', () => {
  /** The browser's store, holding a token sealed by an earlier run under `key`. */
  async function earlierRun(key: KeyStore) {
    const kept = new Map<string, string>();
    const web = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
      removeItem: (k: string) => void kept.delete(k),
    };
    Storage.resetForTest();
    await Storage.init({ backend: new LocalStoragePrefsBackend(web), keyStore: key });
    await Storage.setString(PrefKeys.token, token);
    Storage.resetForTest();
    // prepare takes no options, so the default stores are chosen by whether these globals exist.
    // An empty indexedDB is enough for that check, because the tests replace getOrCreateKey on the
    // prototype.
    vi.stubGlobal('localStorage', web);
    vi.stubGlobal('indexedDB', {});
    return web;
  }

  it('begins reading the sealed values at prepare, and init finishes that one reading', async () => {
    await earlierRun(keyStore);
    const opened = vi
      .spyOn(IdbKeyStore.prototype, 'getOrCreateKey')
      .mockImplementation(() => keyStore.getOrCreateKey());
    Storage.prepare();
    // No await is needed before this check: with a sealed token present, prepare runs
    // synchronously as far as asking for the key.
    expect(opened).toHaveBeenCalledTimes(1);
    await Storage.init();
    // Still one request, so init took over the prepared promise; opening afresh would have made it
    // two.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(Storage.getString(PrefKeys.token)).toBe(token);
  });

  it('leaves the prepared reading aside when init is given its own stores', async () => {
    await earlierRun(keyStore);
    vi.spyOn(IdbKeyStore.prototype, 'getOrCreateKey').mockImplementation(() =>
      keyStore.getOrCreateKey(),
    );
    Storage.prepare();
    // Passing either store makes init ignore the prepared instance and open its own. The sealed
    // token sits in the stubbed localStorage, not in this empty backend, hence the empty result.
    await Storage.init({ backend: new MemoryPrefsBackend(), keyStore });
    expect(Storage.getString(PrefKeys.token)).toBe('');
  });
});

describe('the key store', () => {
  /** A key store that counts how often the key was asked for. */
  function counting(): KeyStore & { asked: number } {
    const inner = new MemoryKeyStore();
    const store = {
      asked: 0,
      getOrCreateKey: () => {
        store.asked += 1;
        return inner.getOrCreateKey();
      },
    };
    return store;
  }

  it('is not opened by a start with nothing sealed, only by the first secret write', async () => {
    const store = counting();
    await reopen({ keyStore: store });
    await Storage.setString(PrefKeys.imei, 'abc');
    expect(Storage.getString(PrefKeys.token)).toBe('');
    // Neither step needs the key: imei is stored unsealed, and a secret is read from the in-memory
    // map without touching the backend.
    expect(store.asked).toBe(0);

    await Storage.setString(PrefKeys.token, token);
    await Storage.setString(PrefKeys.profile, profile);
    // The first secret write loads the key and the instance keeps that promise, so the second
    // write reuses it.
    expect(store.asked).toBe(1);
    expect(rawText()).not.toContain(token);
    // Stored secrets are read as the store opens.
    await reopen({ keyStore: store });
    // A new instance has no remembered key and asks once more, one request serving both token and
    // profile.
    expect(store.asked).toBe(2);
    expect([Storage.getString(PrefKeys.token), Storage.getString(PrefKeys.profile)]).toEqual([
      token,
      profile,
    ]);
  });
});

describe('typed values', () => {
  it('reads absent keys as empty values, so a missing token means signed out', () => {
    expect(Storage.getString(PrefKeys.token)).toBe('');
    expect(Storage.getString(PrefKeys.imei)).toBe('');
    expect(Storage.getBool(PrefKeys.teenagerMode)).toBe(false);
    expect(Storage.getInt(PrefKeys.resourceVersion)).toBe(0);
    expect(Storage.getStringList(PrefKeys.searchHistory)).toEqual([]);
  });

  it('keeps each type JSON-encoded and reads it back across a reopen', async () => {
    await Storage.setString(PrefKeys.resolution, '360.0,800.0,3.0');
    await Storage.setBool(PrefKeys.openProxy, true);
    await Storage.setInt(PrefKeys.testAddress, -1);
    await Storage.setStringList(PrefKeys.searchHistory, ['猫', 'dog']);
    // The inner quotes belong to the stored text. They keep the string "5" apart from the number 5
    // when it is parsed back.
    expect(backend.values.get('resolution')).toBe('"360.0,800.0,3.0"');
    expect(backend.values.get('open_proxy')).toBe('true');
    expect(backend.values.get('test_address')).toBe('-1');

    await reopen();
    expect(Storage.getString(PrefKeys.resolution)).toBe('360.0,800.0,3.0');
    expect(Storage.getBool(PrefKeys.openProxy)).toBe(true);
    expect(Storage.getInt(PrefKeys.testAddress)).toBe(-1);
    expect(Storage.getStringList(PrefKeys.searchHistory)).toEqual(['猫', 'dog']);
  });

  it.each([
    ['an int read as text', '5', () => Storage.getString('k'), ''],
    ['a text read as bool', '"true"', () => Storage.getBool('k'), false],
    ['a fraction read as int', '1.5', () => Storage.getInt('k'), 0],
    ['a mixed list', '["a",1]', () => Storage.getStringList('k'), []],
    ['a broken raw value', '{oops', () => Storage.getString('k'), ''],
  ])('reads %s as the empty value', (_case, raw, read, expected) => {
    // Planted straight in the backend, past the typed setters. Unsealed keys are parsed on each
    // read, so no reopen is needed: '5' parses to a number and fails the string check, giving '',
    // while '1.5' fails the safe-integer check, giving 0.
    backend.values.set('k', raw);
    expect(read()).toEqual(expected);
  });

  it('refuses a non-integer int instead of storing it', async () => {
    await expect(Storage.setInt(PrefKeys.dailyCounter, 2.5)).resolves.toBe(false);
    expect(backend.values.has('daily_counter')).toBe(false);
  });

  it('removes a key', async () => {
    await Storage.setBool(PrefKeys.teenagerMode, true);
    await expect(Storage.remove(PrefKeys.teenagerMode)).resolves.toBe(true);
    expect(Storage.getBool(PrefKeys.teenagerMode)).toBe(false);
  });

  it('builds the per-user first-open key', () => {
    expect(PrefKeys.lastOpenDate(1001)).toBe('last_open_date_1001');
  });
});

describe('secrets at rest', () => {
  it('never lets the plain token or profile reach the raw store', async () => {
    await Storage.setString(PrefKeys.token, token);
    await Storage.setString(PrefKeys.profile, profile);

    expect(backend.values.has('token')).toBe(true);
    expect(backend.values.has('profile')).toBe(true);
    expect(rawText()).not.toContain(token);
    // Looks for fragments because JSON encoding would escape the quotes inside the profile; a
    // search for the whole text could miss an unsealed copy.
    expect(rawText()).not.toContain('im-pw-778899');
    expect(rawText()).not.toContain('小明');
    expect(backend.values.get('token')).toMatch(/^"v1:[A-Za-z0-9+/=]+"$/);

    await reopen();
    expect(Storage.getString(PrefKeys.token)).toBe(token);
    expect(Storage.getString(PrefKeys.profile)).toBe(profile);
  });

  it('shows a written secret at once, before its ciphertext is on disk', async () => {
    const written = Storage.setString(PrefKeys.token, token);
    // Read before awaiting: setString fills the in-memory map synchronously, and sealing follows
    // in the queue.
    expect(Storage.getString(PrefKeys.token)).toBe(token);
    await expect(written).resolves.toBe(true);
  });

  it('uses a fresh IV per write', async () => {
    await Storage.setString(PrefKeys.token, token);
    const first = backend.values.get('token');
    await Storage.setString(PrefKeys.token, token);
    // Key, name and text are the same in both writes, so only the random IV can make them differ.
    // Repeating an IV under one AES-GCM key would break its protection.
    expect(backend.values.get('token')).not.toBe(first);
  });

  it('keeps the last of quick successive writes and honours a remove right after', async () => {
    void Storage.setString(PrefKeys.token, 'first');
    void Storage.setString(PrefKeys.token, 'second');
    // All secret writes share one queue, so awaiting the profile write also waits for both token
    // writes before the reopen.
    await Storage.setString(PrefKeys.profile, profile);
    await reopen();
    expect(Storage.getString(PrefKeys.token)).toBe('second');

    void Storage.setString(PrefKeys.token, 'third');
    // The in-memory value goes at once, but the backend removal queues behind the pending write.
    // Run out of order, the ciphertext of 'third' could land after the removal and return on the
    // next opening.
    const removed = Storage.remove(PrefKeys.token);
    expect(Storage.getString(PrefKeys.token)).toBe('');
    await expect(removed).resolves.toBe(true);
    await reopen();
    expect(Storage.getString(PrefKeys.token)).toBe('');
  });

  it.each([
    [
      'a flipped ciphertext byte',
      (raw: string) => {
        // Cuts the opening quote and "v1:", four characters, and the closing quote, leaving the
        // base64 body.
        const body = atob(raw.slice(4, -1));
        // Flipping the lowest bit always changes the byte and keeps it within 0 to 255. The last
        // byte lies in the authentication tag, so the length stays valid and decryption itself
        // must fail.
        const last = body.charCodeAt(body.length - 1) ^ 1;
        return `"v1:${btoa(body.slice(0, -1) + String.fromCharCode(last))}"`;
      },
    ],
    ['a plain value left by an old build', () => JSON.stringify(token)],
    ['a truncated value', (raw: string) => `${raw.slice(0, 12)}"`],
    ['a value that is not JSON', () => token],
  ])('reads %s as "" and removes it', async (_case, tamper) => {
    await Storage.setString(PrefKeys.token, token);
    // Each case stops at a different check in unsealRaw. The truncated one keeps the quote, "v1:"
    // and 8 base64 characters, which decode to 6 bytes, below the 28 needed for IV and tag.
    backend.values.set('token', tamper(backend.values.get('token') ?? ''));
    await reopen();
    expect(Storage.getString(PrefKeys.token)).toBe('');
    expect(backend.values.has('token')).toBe(false);
  });

  it('does not accept a token ciphertext moved under the profile key', async () => {
    await Storage.setString(PrefKeys.token, token);
    backend.values.set('profile', backend.values.get('token') ?? '');
    await reopen();
    // Ciphertext and key are intact here; only the name bound in as associated data differs, and
    // that alone fails authentication.
    expect(Storage.getString(PrefKeys.profile)).toBe('');
  });

  it('cannot read secrets sealed with another key', async () => {
    await Storage.setString(PrefKeys.token, token);
    // A working but different key counts as a failed decryption, so the entry is also removed from
    // the backend. That differs from having no key, where the ciphertext is left in place.
    await reopen({ keyStore: new MemoryKeyStore() });
    expect(Storage.getString(PrefKeys.token)).toBe('');
  });

  it('refuses to put a secret key under a non-text type', async () => {
    // Only setString leads to sealing. The other setters go through the plain write, which refuses
    // secret keys before anything reaches the backend.
    await expect(Storage.setStringList(PrefKeys.token, [token])).resolves.toBe(false);
    await expect(Storage.setBool(PrefKeys.profile, true)).resolves.toBe(false);
    expect(rawText()).not.toContain(token);
  });

  it('keeps secrets for this run only when the key store fails, never in clear', async () => {
    await Storage.setString(PrefKeys.token, 'older');
    const broken: KeyStore = { getOrCreateKey: () => Promise.reject(new Error('blocked')) };
    // Opening survives the rejected key request and leaves the 'older' ciphertext alone; it is the
    // later token write that removes it.
    await reopen({ keyStore: broken });
    await Storage.setString(PrefKeys.imei, 'abc');
    // False means not persisted, though the value stays readable until the instance is dropped.
    await expect(Storage.setString(PrefKeys.token, token)).resolves.toBe(false);
    expect(Storage.getString(PrefKeys.token)).toBe(token);
    expect(Storage.getString(PrefKeys.imei)).toBe('abc');
    expect(rawText()).not.toContain(token);

    // The stale ciphertext went with the failed write, so the old value does not come back.
    await reopen();
    expect(Storage.getString(PrefKeys.token)).toBe('');
  });

  it('hands out one non-extractable key per key store', async () => {
    const key = await keyStore.getOrCreateKey();
    expect(key.extractable).toBe(false);
    // Compares identity: a second key would make everything sealed under the first unreadable.
    await expect(keyStore.getOrCreateKey()).resolves.toBe(key);
  });
});

describe('LocalStoragePrefsBackend', () => {
  function fakeWebStorage(failWrites = false) {
    const items = new Map<string, string>();
    return {
      items,
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (failWrites) throw new Error('QuotaExceededError');
        items.set(key, value);
      },
      removeItem: (key: string) => {
        items.delete(key);
      },
    };
  }

  it('keeps its keys under the app namespace', () => {
    const web = fakeWebStorage();
    web.items.set('token', 'someone else');
    const local = new LocalStoragePrefsBackend(web);
    expect(local.set('imei', '"x"')).toBe(true);
    expect([...web.items.keys()]).toEqual(['token', 'tovrin:imei']);
    // The lookup goes to the prefixed name, so the foreign 'token' entry stays invisible.
    expect(local.get('token')).toBeNull();
    expect(local.remove('imei')).toBe(true);
    expect(web.items.has('tovrin:imei')).toBe(false);
  });

  it('reports a refused write as a failure', async () => {
    Storage.resetForTest();
    await Storage.init({ backend: new LocalStoragePrefsBackend(fakeWebStorage(true)), keyStore });
    await expect(Storage.setString(PrefKeys.imei, 'x')).resolves.toBe(false);
    // Here sealing succeeds and the refusal comes from the final set, so the false travels back
    // through the write queue.
    await expect(Storage.setString(PrefKeys.token, token)).resolves.toBe(false);
  });
});
