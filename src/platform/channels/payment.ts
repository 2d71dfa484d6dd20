// Payment in the payment apps. Whatever serves "alipay" and "wechat_pay" answers "success" when
// the order was paid and any other text (shown to the person as it is) when it was not.

import { debugPrint } from '../../common/utils/log';
import { askLocal, type NativeAnswer, simulatedFailureChoice } from './local_answers';
import {
  invokeForText,
  isArgumentMap,
  type MethodCallHandler,
  MethodChannel,
  methodHandler,
  PlatformError,
  textArgument,
} from './method_channel';

export const paymentSuccess = 'success';

/** The native side of "alipay". */
export interface AlipayNative {
  /** Pays the server's signed order text. */
  startAlipay(orderInfo: string): Promise<NativeAnswer>;
}

/** The native side of "wechat_pay". */
export interface WechatPayNative {
  /** Pays with the server's payment parameters. */
  startWechatPay(params: Record<string, unknown>): Promise<NativeAnswer>;
}

export function alipayHandler(native: AlipayNative): MethodCallHandler {
  return methodHandler('alipay', {
    startAlipay: async (args) => native.startAlipay(textArgument(args, 'orderInfo')),
  });
}

export function wechatPayHandler(native: WechatPayNative): MethodCallHandler {
  return methodHandler('wechat_pay', {
    startWechatPay: async (args) => {
      if (!isArgumentMap(args)) throw new PlatformError('INVALID_ARGUMENT', 'expected a map');
      return native.startWechatPay(args);
    },
  });
}

const printPayment = (answer: string) => debugPrint(`支付结果 : ${answer}`);

export class Alipay {
  private readonly channel = new MethodChannel('alipay');

  /** The native answer, or undefined when the call failed (logged). */
  startAlipay(orderInfo: string): Promise<string | undefined> {
    return invokeForText(this.channel, 'startAlipay', { orderInfo }, printPayment);
  }

  static startAlipay(orderInfo: string): Promise<string | undefined> {
    return new Alipay().startAlipay(orderInfo);
  }
}

export class WechatPay {
  private readonly channel = new MethodChannel('wechat_pay');

  /** `params` goes to the native side unchanged. */
  startWechatPay(params: Record<string, unknown>): Promise<string | undefined> {
    return invokeForText(this.channel, 'startWechatPay', params, printPayment);
  }

  static startWechatPay(params: Record<string, unknown>): Promise<string | undefined> {
    return new WechatPay().startWechatPay(params);
  }
}

// Local native sides. The order and its parameters are never shown: they are payment secrets.

export const localPaymentCancelled = '支付已取消';
export const localPaymentFailed = '支付失败';

function paymentPrompt(channel: 'alipay' | 'wechat_pay', method: string, title: string) {
  return {
    channel,
    method,
    title,
    subtitle: '本地模拟：选择支付结果',
    choices: [
      { label: '支付成功', outcome: paymentSuccess },
      { label: '取消支付', outcome: localPaymentCancelled },
      { label: '支付失败', outcome: localPaymentFailed },
      simulatedFailureChoice,
    ],
    // Backing out of the payment app is a cancelled payment.
    dismissed: localPaymentCancelled,
  };
}

export class LocalAlipay implements AlipayNative {
  startAlipay(_orderInfo: string): Promise<NativeAnswer> {
    return askLocal(paymentPrompt('alipay', 'startAlipay', '支付宝支付'));
  }
}

export class LocalWechatPay implements WechatPayNative {
  startWechatPay(_params: Record<string, unknown>): Promise<NativeAnswer> {
    return askLocal(paymentPrompt('wechat_pay', 'startWechatPay', '微信支付'));
  }
}
