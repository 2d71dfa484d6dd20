// One-click sign-in with the phone number of the SIM: the native one-click page answers the
// operator's token, or tells the app to use another way of signing in.

import { debugPrint } from '../../common/utils/log';
import { maskedValue } from '../../common/utils/log_mask';
import { answerLocal, askLocal, type NativeAnswer, simulatedFailureChoice } from './local_answers';
import {
  invokeForText,
  type MethodCallHandler,
  MethodChannel,
  methodHandler,
} from './method_channel';

/** The one-click page cannot serve (no SIM, operator unavailable): the app's sign-in page opens. */
export const oneLoginError = 'error';
/** The person chose another way to sign in. */
export const oneLoginSwitch = 'switch';

/** The native side of "one_login". */
export interface OneLoginNative {
  /** Opens the one-click page: the operator token, "error" or "switch". */
  startOneLogin(): Promise<NativeAnswer>;
  /** Closes the one-click page; the answer is not used. */
  closeOneKeyPage(): Promise<NativeAnswer>;
}

export function oneLoginHandler(native: OneLoginNative): MethodCallHandler {
  return methodHandler('one_login', {
    startOneLogin: () => native.startOneLogin(),
    closeOneKeyPage: () => native.closeOneKeyPage(),
  });
}

export class AuthNumber {
  private readonly channel = new MethodChannel('one_login');

  /** The token, "error", "switch", or undefined when the call failed (logged). */
  startOneLogin(): Promise<string | undefined> {
    return invokeForText(this.channel, 'startOneLogin', null, (answer) => {
      const shown = answer === oneLoginError || answer === oneLoginSwitch ? answer : maskedValue;
      debugPrint(`一键登录结果是 : ${shown}`);
    });
  }

  closeOneKeyPage(): Promise<string | undefined> {
    return invokeForText(this.channel, 'closeOneKeyPage', null, (answer) =>
      debugPrint(`关闭一键登录页面结果是 : ${answer}`),
    );
  }

  static startOneLogin(): Promise<string | undefined> {
    return new AuthNumber().startOneLogin();
  }

  static closeOneKeyPage(): Promise<string | undefined> {
    return new AuthNumber().closeOneKeyPage();
  }
}

// Local native side. Its token is "local-ocl:" followed by the 11-digit phone number picked, so
// that the stand-in server can tell which seeded user signs in.

export const localOneLoginTokenPrefix = 'local-ocl:';

export function localOneLoginToken(phone: string): string {
  return localOneLoginTokenPrefix + phone;
}

/** The phone number in a local one-click token, or undefined for any other text. */
export function phoneOfLocalOneLoginToken(token: string): string | undefined {
  if (!token.startsWith(localOneLoginTokenPrefix)) return undefined;
  const phone = token.slice(localOneLoginTokenPrefix.length);
  return /^1\d{10}$/.test(phone) ? phone : undefined;
}

/** The phones the stand-in server seeds; the last one has not finished its profile yet. */
export const localOneLoginUsers: readonly { phone: string; label: string }[] = [
  { phone: '13800000001', label: '星河漫游' },
  { phone: '13800000002', label: '桃子汽水' },
  { phone: '13800000003', label: '夜行者阿飞' },
  { phone: '13800000004', label: '小鹿乱撞' },
  { phone: '13800000005', label: '新用户' },
];

export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export const localCloseOneKeyPageAnswer = 'success';

export class LocalOneLogin implements OneLoginNative {
  startOneLogin(): Promise<NativeAnswer> {
    return askLocal({
      channel: 'one_login',
      method: 'startOneLogin',
      title: '本机号码一键登录',
      subtitle: '本地模拟：选择登录的号码',
      choices: [
        ...localOneLoginUsers.map((user) => ({
          label: user.label,
          detail: maskedPhone(user.phone),
          outcome: localOneLoginToken(user.phone),
        })),
        { label: '其他方式登录', outcome: oneLoginSwitch },
        { label: '一键登录不可用', outcome: oneLoginError },
        simulatedFailureChoice,
      ],
      // Backing out of the one-click page leaves the person to sign in another way.
      dismissed: oneLoginSwitch,
    });
  }

  closeOneKeyPage(): Promise<NativeAnswer> {
    // The local page closes as soon as a number is picked; nothing is left to close.
    return answerLocal('one_login', 'closeOneKeyPage', () => localCloseOneKeyPageAnswer);
  }
}
