/*
 * Checks that `configFor` selects every per-environment value from the one environment type it is
 * given, and that unset settings fall back. Passing `env` explicitly keeps the results independent
 * of the variables of the build running the tests.
 */
import { describe, expect, it } from 'vitest';
import { configFor, OnlineType, onlineTypeText } from './app_config';

/**
 * The online and test values differ for each paired key, so a mix-up between environments shows in
 * the comparison.
 */
const env = {
  VITE_API_BASE_ONLINE: 'https://api.example.cn',
  VITE_API_BASE_TEST: 'https://test-api.example.cn',
  VITE_VOICE_APP_ID_ONLINE: 'a'.repeat(32),
  VITE_VOICE_APP_ID_TEST: 'b'.repeat(32),
  VITE_IM_APP_KEY_ONLINE: '1234567890123456#app',
  VITE_IM_APP_KEY_TEST: '1234567890123456#app-test',
  VITE_MG_APP_ID: '1'.repeat(19),
  VITE_MG_APP_KEY: 'k'.repeat(32),
};

describe('environment configuration', () => {
  it('switches base address, voice id and IM options together', () => {
    const online = configFor(OnlineType.online, env);
    const test = configFor(OnlineType.test, env);
    expect([online.baseUrl, online.appId, online.emOptions()]).toEqual([
      'https://api.example.cn',
      'a'.repeat(32),
      { appKey: '1234567890123456#app', debugMode: false, loadEmptyConversations: false },
    ]);
    // `debugMode` and `loadEmptyConversations` are not read from `env`; they are true just because
    // the type is not online.
    expect([test.baseUrl, test.appId, test.emOptions()]).toEqual([
      'https://test-api.example.cn',
      'b'.repeat(32),
      { appKey: '1234567890123456#app-test', debugMode: true, loadEmptyConversations: true },
    ]);
  });

  it('uses the same mini-game credentials in both environments', () => {
    const online = configFor(OnlineType.online, env);
    const test = configFor(OnlineType.test, env);
    expect([test.mgAppId, test.mgAppKey]).toEqual([online.mgAppId, online.mgAppKey]);
  });

  it('falls back to the local server address when unset, and prints the enum name', () => {
    // An empty `env` leaves the address key undefined, so `setting` returns its fallback '/api'.
    expect(configFor(OnlineType.test, {}).baseUrl).toBe('/api');
    expect(onlineTypeText(OnlineType.online)).toBe('OnlineType.online');
  });
});
