/*
 * Exercises the device id, device model, advertising id and push token functions with the platform
 * replaced: a fake native side for "oaid", a local push SDK, a fixed device and an HTTP harness.
 * The tests judge the result by what lands in storage, which requests went out and what was
 * printed. Handlers, push SDK, device source and push helper are module-wide, so they are set for
 * a test and cleared after it. Push starts in the background, which is why tests that need it poll
 * until the helper reports that it has started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MissingHandlerError,
  PlatformError,
  setNativeHandler,
} from '../../platform/channels/method_channel';
import { type OaidNative, oaidHandler } from '../../platform/channels/oaid_service';
import { setPushSdk } from '../../platform/push/index';
import { LocalPushSdk } from '../../platform/push/local_push_sdk';
import { UmengPushHelper } from '../../platform/push/umeng_push_helper';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { SystemApi } from '../api/system';
import {
  clientInfoPush,
  initUmeng,
  setDeviceIMEI,
  setDeviceModel,
  setOaid,
} from './device_identity';
import { setDeviceInfoSource } from './device_info';
import { setLogEnabled } from './log';
import { PrefKeys, Storage } from './storage';

/**
 * clientInfoPush takes the request as an argument. Passing the real API call lets the harness see
 * the path and body that go out.
 */
const send = (token: string) => SystemApi.clientInfoPush(token);

/** A native side of "oaid" that answers what the test says and records the calls. */
function fakeOaidNative(answer: () => Promise<unknown>): OaidNative & { calls: string[] } {
  // The same array is handed out and written to by the methods, so a test can read the calls after
  // the run.
  const calls: string[] = [];
  return {
    calls,
    getOAID: async () => {
      calls.push('getOAID');
      // The cast lets a test answer with any value, null included, whatever type the native
      // interface declares.
      return (await answer()) as never;
    },
    initUmeng: async () => {
      calls.push('initUmeng');
      return null;
    },
  };
}

let http: HttpHarness;
let printed: string[];
let errors: string[];

beforeEach(async () => {
  // The tests read debugPrint and logE through the console spies below, so logging has to be on.
  setLogEnabled(true);
  printed = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => printed.push(p.join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((...p: unknown[]) => errors.push(p.join(' ')));
  http = await installHttpHarness();
  setDeviceInfoSource({
    read: async () => ({ manufacturer: 'Android', model: 'Pixel 7', androidSdkInt: 34 }),
  });
});

afterEach(() => {
  http.restore();
  setDeviceInfoSource(undefined);
  setNativeHandler('oaid', undefined);
  setPushSdk(undefined);
  // Without this, isStarted could still be true from an earlier test, and a later wait for the
  // start would pass at once.
  UmengPushHelper.resetForTest();
  vi.restoreAllMocks();
});

describe('device id', () => {
  it('is made once, as 32 lower-case hexadecimal digits, and never overwritten', async () => {
    await setDeviceIMEI();
    const id = Storage.getString(PrefKeys.imei);
    // 16 random bytes, written as two digits each, make the 32.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await setDeviceIMEI();
    expect(Storage.getString(PrefKeys.imei)).toBe(id);
  });

  it('differs between two installs on the same system build', async () => {
    await setDeviceIMEI();
    const first = Storage.getString(PrefKeys.imei);
    // Removing the key stands for a fresh install. The device source stays the same, so an id
    // derived from the device would come out equal.
    await Storage.remove(PrefKeys.imei);
    await setDeviceIMEI();
    expect(Storage.getString(PrefKeys.imei)).not.toBe(first);
  });

  it('keeps an id stored by an earlier version', async () => {
    await Storage.setString(PrefKeys.imei, '0123456789abcdef0123456789abcdef');
    await setDeviceIMEI();
    expect(Storage.getString(PrefKeys.imei)).toBe('0123456789abcdef0123456789abcdef');
  });
});

describe('device model', () => {
  it('stores manufacturer and model joined by "-", only while empty', async () => {
    await setDeviceModel();
    expect(Storage.getString(PrefKeys.device)).toBe('Android-Pixel 7');
    // The source now names another device; the stored text must still win, since a value that is
    // not empty ends setDeviceModel before it writes.
    setDeviceInfoSource({
      read: async () => ({ manufacturer: 'Apple', model: 'iPhone', androidSdkInt: undefined }),
    });
    await setDeviceModel();
    expect(Storage.getString(PrefKeys.device)).toBe('Android-Pixel 7');
  });
});

describe('advertising id', () => {
  // setOaid has no catch of its own, so the third case also shows that OaidService.getOaid turns a
  // platform error into "no id". A null answer is falsy and skips the write.
  it.each([
    ['an id replaces the stored one', async () => 'oaid-new', 'oaid-new'],
    ['no id keeps the stored one', async () => null, 'oaid-old'],
    [
      'a platform error keeps the stored one',
      () => Promise.reject(new PlatformError('UNAVAILABLE', 'no msa')),
      'oaid-old',
    ],
  ])('%s', async (_label, answer, expected) => {
    await Storage.setString(PrefKeys.oaid, 'oaid-old');
    setNativeHandler('oaid', oaidHandler(fakeOaidNative(answer)));
    await setOaid();
    expect(Storage.getString(PrefKeys.oaid)).toBe(expected);
  });

  it('fails when the platform has no native side', async () => {
    // No handler is set in this test. Unlike a platform error, a missing native side reaches the
    // caller.
    await expect(setOaid()).rejects.toBeInstanceOf(MissingHandlerError);
  });
});

describe('push service', () => {
  it('lets the native side start first, then starts push and prints its events', async () => {
    const native = fakeOaidNative(async () => null);
    setNativeHandler('oaid', oaidHandler(native));
    const push = new LocalPushSdk();
    const initCommon = vi.spyOn(push, 'initCommon');
    setPushSdk(push);

    await initUmeng();
    expect(native.calls).toEqual(['initUmeng']);
    expect(initCommon).toHaveBeenCalledOnce();
    // initUmeng returns without waiting for the push start, so the test polls for it.
    await vi.waitFor(() => expect(UmengPushHelper.isStarted).toBe(true));
    expect(push.logEnabled).toBe(false);

    push.deliverMessage('m-1');
    // The second argument marks the notification as clicked, so this one call has to print both
    // the received and the clicked line.
    push.deliverNotification('n-1', true);
    // Only the presence of these lines is checked; their order and other printed lines do not
    // matter.
    expect(printed).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^设备Token: local-push:/),
        '收到自定义消息: m-1',
        '收到通知: n-1',
        '点击通知: n-1',
      ]),
    );
  });

  it('does not wait for a push start that fails, and logs it', async () => {
    setNativeHandler('oaid', oaidHandler(fakeOaidNative(async () => null)));
    const push = new LocalPushSdk();
    vi.spyOn(push, 'register').mockRejectedValue(new Error('no network'));
    setPushSdk(push);
    // Resolves even though registering is rejected: the start is not awaited and its rejection is
    // swallowed there. The error line comes from the push helper, some time later.
    await initUmeng();
    await vi.waitFor(() => expect(errors.join('\n')).toMatch(/no network/));
    expect(UmengPushHelper.isStarted).toBe(false);
  });

  it('sends the device token to the server once push has one', async () => {
    setNativeHandler('oaid', oaidHandler(fakeOaidNative(async () => null)));
    setPushSdk(new LocalPushSdk());
    // Push has not started, so there is no token yet and clientInfoPush returns before it calls
    // send.
    await clientInfoPush(send);
    expect(http.requests).toEqual([]);

    await initUmeng();
    await vi.waitFor(() => expect(UmengPushHelper.isStarted).toBe(true));
    await clientInfoPush(send);
    const token = UmengPushHelper.deviceToken;
    // The array must match in length too, so this also proves that the early call sent nothing and
    // the later one sent once.
    expect(http.requests).toMatchObject([
      { method: 'POST', path: '/v5/client/info', body: { umengDeviceToken: token } },
    ]);
    expect(printed).toContain(`上传设备id ${token} 成功`);
  });

  it('logs a failed upload instead of failing', async () => {
    setNativeHandler('oaid', oaidHandler(fakeOaidNative(async () => null)));
    setPushSdk(new LocalPushSdk());
    await initUmeng();
    await vi.waitFor(() => expect(UmengPushHelper.isStarted).toBe(true));
    http.respond(() => ({ status: 500 }));
    // send rejects on the 500; clientInfoPush catches that and logs it, so its caller sees a
    // normal end.
    await expect(clientInfoPush(send)).resolves.toBeUndefined();
    expect(errors.join('\n')).toMatch(/上传设备id失败/);
  });
});
