/*
 * Checks what the configuration service has set up by the time it is registered: the theme taken
 * from stored preferences and the version taken from package.json. Each test starts with an empty
 * registry and in-memory storage, since both are shared across the app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { version } from '../../../package.json';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import { registry } from '../core/registry';
import { MemoryPrefsBackend, PrefKeys, Storage } from '../utils/storage';
import { ConfigService } from './config_service';

beforeEach(async () => {
  registry.reset();
  Storage.resetForTest();
  await Storage.init({ backend: new MemoryPrefsBackend(), keyStore: new MemoryKeyStore() });
});

afterEach(() => {
  registry.reset();
  Storage.resetForTest();
});

describe('ConfigService', () => {
  it.each([
    ['absent', undefined, true],
    ['"dark"', 'dark', true],
    ['"light"', 'light', false],
  ])('with theme_code %s the dark mode is %s', async (_name, code, dark) => {
    // The code has to be stored before the service is put, because onInit reads it once at that
    // point. The absent case stores nothing and comes out dark, as createThemeData treats an empty
    // code like 'dark'.
    if (code !== undefined) await Storage.setString(PrefKeys.themeCode, code);
    const config = registry.put(ConfigService, new ConfigService(), { permanent: true });
    expect(config.isDarkMode).toBe(dark);
    expect(config.themeMode).toBe(dark ? 'dark' : 'light');
  });

  it('reads the package information at start', () => {
    const config = registry.put(ConfigService, new ConfigService(), { permanent: true });
    // No waiting is needed: createPlatformData is async but awaits nothing, so its body has
    // finished by the time put returns.
    expect(config.packageInfo?.version).toBe(version);
    expect(ConfigService.to).toBe(config);
  });
});
