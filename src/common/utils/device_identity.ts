import { OaidService } from '../../platform/channels/oaid_service';
import { UmengPushHelper } from '../../platform/push/umeng_push_helper';
import { OnlineType, onlineType } from '../config/app_config';
import { deviceInfoSource } from './device_info';
import { debugPrint, logE } from './log';
import { PrefKeys, Storage } from './storage';
import { randomHex } from './text_utils';

// The device id travels with every request. A browser has no build fields that tell two devices
// apart, so the id is random, made once and kept.

/** The kept device id, or a new random one (32 lower-case hexadecimal digits) when none is kept. */
export async function getDeviceIMEI(): Promise<string> {
  const id = Storage.getString(PrefKeys.imei) || randomHex(16);
  debugPrint(`IMEI: ${id}`);
  return id;
}

/** Keeps a device id under "imei" unless one is kept already. */
export async function setDeviceIMEI(): Promise<void> {
  if (Storage.getString(PrefKeys.imei) !== '') return;
  await Storage.setString(PrefKeys.imei, await getDeviceIMEI());
}

/** Manufacturer and model joined by "-". */
export async function getDeviceModel(): Promise<string> {
  const info = await deviceInfoSource().read();
  const model = `${info.manufacturer}-${info.model}`;
  debugPrint(`IMEI: ${model}`);
  return model;
}

export async function setDeviceModel(): Promise<void> {
  if (Storage.getString(PrefKeys.device) !== '') return;
  await Storage.setString(PrefKeys.device, await getDeviceModel());
}

/** Keeps the advertising id when the platform gives one; without one the kept value stays. */
export async function setOaid(): Promise<void> {
  const oaid = await OaidService.getOaid();
  if (oaid) await Storage.setString(PrefKeys.oaid, oaid);
}

/** Lets the native side start, then starts the push service without waiting for it. */
export async function initUmeng(): Promise<void> {
  await OaidService.initUmeng();
  // The helper logs a failed start, and the next sign-in tries again.
  UmengPushHelper.init(onlineType === OnlineType.test).catch(() => {});
  UmengPushHelper.setTokenCallback((token) => debugPrint(`设备Token: ${token}`));
  UmengPushHelper.setMessageCallback((message) => debugPrint(`收到自定义消息: ${message}`));
  UmengPushHelper.setNotificationCallback(
    (content) => debugPrint(`点击通知: ${content}`),
    (content) => debugPrint(`收到通知: ${content}`),
  );
}

/** Hands the push token to the server; the caller gives the request. */
export type SendPushToken = (token: string) => Promise<unknown>;

/** Tells the server this client's push token, when the push service has one. */
export async function clientInfoPush(send: SendPushToken): Promise<void> {
  try {
    const token = await UmengPushHelper.getDeviceToken();
    if (!token) return;
    await send(token);
    debugPrint(`上传设备id ${token} 成功`);
  } catch (error) {
    logE(`上传设备id失败: ${String(error)}`);
  }
}
