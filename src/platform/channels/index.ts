// Picks what serves the native method channels. Only the local native sides exist so far: they
// ask the person in a bottom sheet (or answer at once where a phone asks nobody).

import { sheetAnswerer } from './answer_sheet';
import { AuthNumber, LocalOneLogin, oneLoginHandler } from './auth_number';
import { type NativeBridgeKind, nativeBridgeKind } from './bridge_kind';
import { LiveDetection, LocalLiveDetection, liveDetectionHandler } from './live_detection';
import { setChannelAnswerer } from './local_answers';
import type { ChannelName, MethodCallHandler } from './method_channel';
import { setNativeHandler } from './method_channel';
import { LocalOaid, OaidService, oaidHandler } from './oaid_service';
import {
  Alipay,
  alipayHandler,
  LocalAlipay,
  LocalWechatPay,
  WechatPay,
  wechatPayHandler,
} from './payment';
import { LocalShare, ShareMgr, shareHandler } from './share_mgr';
import {
  LocalWechatBusiness,
  LocalWechatLogin,
  WechatLogin,
  wechatBusinessHandler,
  wechatLoginHandler,
} from './wechat_login';

export { type NativeBridgeKind, nativeBridgeKind } from './bridge_kind';

function localHandlers(): Record<ChannelName, MethodCallHandler> {
  return {
    alipay: alipayHandler(new LocalAlipay()),
    wechat_pay: wechatPayHandler(new LocalWechatPay()),
    wechat_login: wechatLoginHandler(new LocalWechatLogin()),
    wechat_business: wechatBusinessHandler(new LocalWechatBusiness()),
    share: shareHandler(new LocalShare()),
    live_detection: liveDetectionHandler(new LocalLiveDetection()),
    one_login: oneLoginHandler(new LocalOneLogin()),
    oaid: oaidHandler(new LocalOaid()),
  };
}

/** Installs the native side of every channel; call once at start-up (and in tests). */
export function installNativeChannels(kind: NativeBridgeKind = nativeBridgeKind()): void {
  switch (kind) {
    case 'local':
      setChannelAnswerer(sheetAnswerer);
      for (const [channel, handler] of Object.entries(localHandlers())) {
        setNativeHandler(channel as ChannelName, handler);
      }
      break;
  }
}

export {
  clearChannelScripts,
  type LocalOutcome,
  nativeFailure,
  scriptChannelAnswer,
  setChannelAnswerer,
} from './local_answers';
export {
  type ChannelName,
  MissingHandlerError,
  PlatformError,
  setNativeHandler,
  watchChannelCalls,
} from './method_channel';
export { Alipay, AuthNumber, LiveDetection, OaidService, ShareMgr, WechatLogin, WechatPay };
