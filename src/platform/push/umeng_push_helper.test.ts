/*
 * Checks how the push helper starts the service, reads the device token and passes SDK events on,
 * mostly against a scripted fake and once against the local SDK. The helper keeps its state in
 * static fields and finds its SDK through a shared installation, so a reset runs before each case
 * and the SDK is taken out after it. A case installs its SDK before calling the helper, except
 * where the lack of one is the point. Console output is gathered as text in two arrays, so cases
 * can compare whole log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../common/utils/log';
import { installPushSdk, setPushSdk } from './index';
import type { LocalPushSdk } from './local_push_sdk';
import type { PushSdk, PushTextCallback } from './push_sdk';
import { UmengPushHelper } from './umeng_push_helper';

/** A push SDK whose registration fails the first `failures` times and then gives `token`. */
function fakePushSdk(options: { failures?: number; token?: string; idFails?: boolean } = {}) {
  let failuresLeft = options.failures ?? 0;
  let registered = false;
  const callbacks: { token?: PushTextCallback } = {};
  const sdk = {
    initCommon: vi.fn(async () => {}),
    setLogEnabled: vi.fn(),
    register: vi.fn(async () => {
      // With failures set to 1, the first call throws and leaves 0, and the second call registers.
      if (failuresLeft > 0) {
        failuresLeft--;
        throw new Error('registration refused');
      }
      registered = true;
    }),
    getRegisteredId: vi.fn(async () => {
      if (options.idFails) throw new Error('sdk gone');
      // The id stays null until a registration has succeeded, as the SDK interface describes.
      return registered ? (options.token ?? 'device-1') : null;
    }),
    onToken: vi.fn((cb: PushTextCallback) => {
      callbacks.token = cb;
    }),
    onMessage: vi.fn(),
    onNotification: vi.fn(),
  } satisfies PushSdk;
  // The callback is looked up when a token is pushed, so one set after the fake was built is still
  // found; with none set, the push does nothing.
  return { sdk, pushToken: (token: string) => callbacks.token?.(token) };
}

let printed: string[];
let errors: string[];

beforeEach(() => {
  setLogEnabled(true);
  // Without this, a start from an earlier case would make init return at once and the SDK would
  // never be called.
  UmengPushHelper.resetForTest();
  printed = [];
  errors = [];
  vi.spyOn(console, 'log').mockImplementation((...p: unknown[]) => printed.push(p.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...p: unknown[]) => errors.push(p.join(' ')));
});

afterEach(() => {
  setPushSdk(undefined);
  vi.restoreAllMocks();
});

describe('UmengPushHelper.init', () => {
  it('starts the service once, with the log output asked for', async () => {
    const { sdk } = fakePushSdk();
    setPushSdk(sdk);
    await UmengPushHelper.init(true);
    // This call returns at the started check, so its false never reaches the SDK and no second
    // success line is printed.
    await UmengPushHelper.init(false);
    expect(sdk.initCommon).toHaveBeenCalledTimes(1);
    expect(sdk.setLogEnabled).toHaveBeenCalledWith(true);
    expect(UmengPushHelper.isStarted).toBe(true);
    expect(printed).toEqual(['UmengPushHelper: 友盟推送初始化成功']);
  });

  it('after a failure logs it, raises it, stays not started and tries again on the next call', async () => {
    const { sdk } = fakePushSdk({ failures: 1 });
    setPushSdk(sdk);
    await expect(UmengPushHelper.init(false)).rejects.toThrow('registration refused');
    expect(UmengPushHelper.isStarted).toBe(false);
    expect(errors).toEqual([
      expect.stringContaining('UmengPushHelper: 友盟推送初始化失败 - Error: registration refused'),
    ]);
    // The failed start cleared its shared promise and left the started flag false, so this call
    // runs the whole sequence again, which makes two register calls.
    await UmengPushHelper.init(false);
    expect(sdk.register).toHaveBeenCalledTimes(2);
    expect(UmengPushHelper.isStarted).toBe(true);
  });

  it('calls made during a start share it', async () => {
    const { sdk } = fakePushSdk();
    setPushSdk(sdk);
    // The second call comes before the first has finished, finds the start under way and gets the
    // same promise.
    await Promise.all([UmengPushHelper.init(false), UmengPushHelper.init(false)]);
    expect(sdk.initCommon).toHaveBeenCalledTimes(1);
  });

  it('without an installed SDK fails like a broken one', async () => {
    // The missing SDK is noticed inside the async start, so it arrives as a rejection and not as a
    // synchronous throw.
    await expect(UmengPushHelper.init(false)).rejects.toThrow('no push SDK installed');
    expect(UmengPushHelper.isStarted).toBe(false);
  });
});

describe('UmengPushHelper.getDeviceToken', () => {
  it('before the service has started gives none without asking the SDK', async () => {
    const { sdk } = fakePushSdk();
    setPushSdk(sdk);
    await expect(UmengPushHelper.getDeviceToken()).resolves.toBeUndefined();
    expect(sdk.getRegisteredId).not.toHaveBeenCalled();
    expect(printed).toEqual(['UmengPushHelper: 请先初始化友盟推送']);
  });

  it('after the start gives the registered id and remembers it', async () => {
    const { sdk } = fakePushSdk({ token: 'dt-42' });
    setPushSdk(sdk);
    await UmengPushHelper.init(false);
    await expect(UmengPushHelper.getDeviceToken()).resolves.toBe('dt-42');
    // The fake never fires a token callback here, so the remembered value can only come from
    // getDeviceToken storing it.
    expect(UmengPushHelper.deviceToken).toBe('dt-42');
  });

  it('an SDK failure is logged and gives none', async () => {
    const { sdk } = fakePushSdk({ idFails: true });
    setPushSdk(sdk);
    await UmengPushHelper.init(false);
    await expect(UmengPushHelper.getDeviceToken()).resolves.toBeUndefined();
    expect(errors).toEqual([
      expect.stringContaining('UmengPushHelper: 获取设备Token失败 - Error: sdk gone'),
    ]);
  });
});

describe('UmengPushHelper callbacks', () => {
  it('the token callback remembers each token before passing it on', async () => {
    const { sdk, pushToken } = fakePushSdk();
    setPushSdk(sdk);
    const seen: (string | undefined)[] = [];
    // Records the token passed in next to the one remembered at that moment; storing it after the
    // callback would give undefined beside the first t-1.
    UmengPushHelper.setTokenCallback((token) => seen.push(token, UmengPushHelper.deviceToken));
    pushToken('t-1');
    pushToken('t-2');
    expect(seen).toEqual(['t-1', 't-1', 't-2', 't-2']);
  });

  it('the local SDK delivers registration, messages and notifications to the app', async () => {
    const local = installPushSdk('local') as LocalPushSdk;
    const tokens: string[] = [];
    const messages: string[] = [];
    const notes: string[] = [];
    // The callbacks go in before init, because the token is expected to have arrived by the time
    // init resolves.
    UmengPushHelper.setTokenCallback((t) => tokens.push(t));
    UmengPushHelper.setMessageCallback((m) => messages.push(m));
    UmengPushHelper.setNotificationCallback(
      (c) => notes.push(`opened ${c}`),
      (c) => notes.push(`received ${c}`),
    );
    await UmengPushHelper.init(true);
    expect(local.logEnabled).toBe(true);
    expect(tokens).toEqual([expect.stringMatching(/^local-push:[0-9a-f]{32}$/)]);
    await expect(UmengPushHelper.getDeviceToken()).resolves.toBe(tokens[0]);
    local.deliverMessage('hello');
    // With true, a single delivery is expected to run both functions, received before opened.
    local.deliverNotification('新消息', true);
    expect(messages).toEqual(['hello']);
    expect(notes).toEqual(['received 新消息', 'opened 新消息']);
  });
});
