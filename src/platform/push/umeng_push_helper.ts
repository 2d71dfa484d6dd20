// The app's entry to the push service: starts it once per process, remembers the last device
// token, and hands the SDK's events to the app's functions.

import { debugPrint, logE } from '../../common/utils/log';
import { currentPushSdk } from './index';
import type { PushSdk, PushTextCallback } from './push_sdk';

const tag = 'UmengPushHelper';

function sdk(): PushSdk {
  const installed = currentPushSdk();
  if (!installed) throw new Error('no push SDK installed');
  return installed;
}

export class UmengPushHelper {
  private static started = false;
  private static lastToken: string | undefined;
  private static starting: Promise<void> | undefined;

  static get isStarted(): boolean {
    return UmengPushHelper.started;
  }

  static get deviceToken(): string | undefined {
    return UmengPushHelper.lastToken;
  }

  /**
   * Starts the push service unless it has started. A failure is logged and raised again, and
   * the next call tries again. Calls made while a start is under way wait for that start.
   */
  static init(logEnabled: boolean): Promise<void> {
    if (UmengPushHelper.started) return Promise.resolve();
    UmengPushHelper.starting ??= UmengPushHelper.start(logEnabled).finally(() => {
      UmengPushHelper.starting = undefined;
    });
    return UmengPushHelper.starting;
  }

  private static async start(logEnabled: boolean): Promise<void> {
    try {
      const push = sdk();
      await push.initCommon();
      push.setLogEnabled(logEnabled);
      await push.register();
    } catch (error) {
      logE(`${tag}: 友盟推送初始化失败 - ${String(error)}`);
      throw error;
    }
    UmengPushHelper.started = true;
    debugPrint(`${tag}: 友盟推送初始化成功`);
  }

  /** The registered device token; undefined before the service has started or on failure. */
  static async getDeviceToken(): Promise<string | undefined> {
    if (!UmengPushHelper.started) {
      debugPrint(`${tag}: 请先初始化友盟推送`);
      return undefined;
    }
    try {
      const token = (await sdk().getRegisteredId()) ?? undefined;
      UmengPushHelper.lastToken = token;
      return token;
    } catch (error) {
      logE(`${tag}: 获取设备Token失败 - ${String(error)}`);
      return undefined;
    }
  }

  static setTokenCallback(callback: PushTextCallback): void {
    sdk().onToken((token) => {
      UmengPushHelper.lastToken = token;
      callback(token);
    });
  }

  static setMessageCallback(callback: PushTextCallback): void {
    sdk().onMessage(callback);
  }

  /** `opened` runs when the person taps a notification, `received` when one arrives. */
  static setNotificationCallback(opened: PushTextCallback, received: PushTextCallback): void {
    sdk().onNotification(opened, received);
  }

  /** Test helper: back to a process that has not started the service. */
  static resetForTest(): void {
    UmengPushHelper.started = false;
    UmengPushHelper.lastToken = undefined;
    UmengPushHelper.starting = undefined;
  }
}
