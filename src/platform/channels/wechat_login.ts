// WeChat authorisation ("wechat_login") and the confirmation of a transfer to the person's
// WeChat wallet ("wechat_business").

import { debugPrint } from '../../common/utils/log';
import { maskedValue } from '../../common/utils/log_mask';
import {
  askLocal,
  localRandomHex,
  type NativeAnswer,
  simulatedFailureChoice,
} from './local_answers';
import {
  invokeForText,
  type MethodCallHandler,
  MethodChannel,
  methodHandler,
  textArgument,
} from './method_channel';

/** The answer of "startWechatLogin" when no code was obtained. */
export const wechatLoginFailed = 'failed';

/** Values of "result" in the answer of "startWechatBusiness"; any other value is a failure. */
export const WechatBusinessResult = {
  success: 'success',
  upgrade: 'upgrade',
  cancel: 'cancel',
} as const;

/** The native side of "wechat_login". */
export interface WechatLoginNative {
  /** A WeChat authorisation code, or "failed". */
  startWechatLogin(): Promise<NativeAnswer>;
}

/** The native side of "wechat_business". */
export interface WechatBusinessNative {
  /** A JSON object text whose "result" says how the transfer ended. */
  startWechatBusiness(query: string): Promise<NativeAnswer>;
}

export function wechatLoginHandler(native: WechatLoginNative): MethodCallHandler {
  return methodHandler('wechat_login', {
    startWechatLogin: () => native.startWechatLogin(),
  });
}

export function wechatBusinessHandler(native: WechatBusinessNative): MethodCallHandler {
  return methodHandler('wechat_business', {
    startWechatBusiness: async (args) => native.startWechatBusiness(textArgument(args, 'query')),
  });
}

export class WechatLogin {
  private readonly loginChannel = new MethodChannel('wechat_login');
  private readonly businessChannel = new MethodChannel('wechat_business');

  /** The authorisation code, "failed", or undefined when the call failed (logged). */
  startWechatLogin(): Promise<string | undefined> {
    // The code is a credential: the line shows that an answer came, not the answer.
    return invokeForText(this.loginChannel, 'startWechatLogin', null, () =>
      debugPrint(`登录结果 : ${maskedValue}`),
    );
  }

  /** The JSON result text, or undefined when the call failed (logged). */
  startWechatBusiness(query: string): Promise<string | undefined> {
    return invokeForText(this.businessChannel, 'startWechatBusiness', { query }, (answer) =>
      debugPrint(`转账结果 : ${answer}`),
    );
  }

  static startWechatLogin(): Promise<string | undefined> {
    return new WechatLogin().startWechatLogin();
  }

  static startWechatBusiness(query: string): Promise<string | undefined> {
    return new WechatLogin().startWechatBusiness(query);
  }
}

// Local native sides.

/** Local authorisation codes read "local-wxcode:" followed by random hex. */
export const localWechatCodePrefix = 'local-wxcode:';

export class LocalWechatLogin implements WechatLoginNative {
  startWechatLogin(): Promise<NativeAnswer> {
    return askLocal({
      channel: 'wechat_login',
      method: 'startWechatLogin',
      title: '微信授权',
      subtitle: '本地模拟：是否允许获取你的微信信息',
      choices: [
        { label: '允许', outcome: localWechatCodePrefix + localRandomHex() },
        { label: '拒绝', outcome: wechatLoginFailed },
        simulatedFailureChoice,
      ],
      dismissed: wechatLoginFailed,
    });
  }
}

function businessAnswer(result: string): string {
  return JSON.stringify({ result });
}

export class LocalWechatBusiness implements WechatBusinessNative {
  startWechatBusiness(_query: string): Promise<NativeAnswer> {
    return askLocal({
      channel: 'wechat_business',
      method: 'startWechatBusiness',
      title: '微信确认收款',
      subtitle: '本地模拟：选择收款结果',
      choices: [
        { label: '确认收款', outcome: businessAnswer(WechatBusinessResult.success) },
        { label: '取消', outcome: businessAnswer(WechatBusinessResult.cancel) },
        { label: '微信版本过低', outcome: businessAnswer(WechatBusinessResult.upgrade) },
        { label: '收款失败', outcome: businessAnswer('fail') },
        simulatedFailureChoice,
      ],
      dismissed: businessAnswer(WechatBusinessResult.cancel),
    });
  }
}
