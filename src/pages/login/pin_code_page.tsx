import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { UserApi } from '../../common/api/user';
import { OnlineType, onlineType } from '../../common/config/app_config';
import { Controller } from '../../common/core/controller';
import { appNavigator, type PageRoute } from '../../common/core/navigator';
import { u } from '../../common/core/sizes';
import { useController, useRoute, useRouteArgs } from '../../common/core/views';
import { UserService } from '../../common/services/user_service';
import { Loading } from '../../common/utils/loading';
import { logE } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { CODE_LENGTH, formatCodeEdit } from './input_rules';
import styles from './pin_code_page.module.css';
import step from './sign_in_step.module.css';
import { SignInGate, SMS_RESEND_SECONDS, SmsSendLog } from './sms_send_log';
import { CodeField } from './widgets/code_field';
import { hideKeyboardOnTap, LoginAppBar } from './widgets/login_app_bar';
import { FocusNode } from './widgets/text_editing_controller';

export const CODE_SENT_TEXT = '验证码已发送至您的手机';
export const RESEND_TEXT = '重新获取';

export interface PinCodePageArgs {
  phone: string;
}

/** What differs between the environments; tests replace it. */
export const pinCodeEnvironment = {
  /** In the test environment no code is asked for and every send counts as done. */
  sendsSms: (): boolean => onlineType === OnlineType.online,
};

/** "重新获取", or with the seconds left: "重新获取(59秒)". */
export function resendLabel(seconds: number): string {
  return seconds === 0 ? RESEND_TEXT : `${RESEND_TEXT}(${seconds}秒)`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The request headers carry these, so they are filled before the sign-in request. */
async function setUpDevice(): Promise<void> {
  try {
    await MyUtils.initUmeng();
    await MyUtils.setDeviceIMEI();
    await MyUtils.setDeviceModel();
    await MyUtils.setOaid();
  } catch (error) {
    // Missing device values only thin out the request headers; the sign-in still goes on.
    logE(`验证码登录: 设备信息初始化失败: ${errorText(error)}`);
  }
}

/**
 * The code page's state: sends the code, counts down to the next send, and signs in once six
 * digits are in. The code itself is never logged.
 */
export class _PinCodePageState extends Controller {
  seconds = SMS_RESEND_SECONDS;
  /** The digits typed so far. */
  code = '';
  timer: ReturnType<typeof setInterval> | undefined = undefined;
  isDisposed = false;
  readonly focusNode = new FocusNode();
  /** A send is under way: the resend button takes no taps until it is answered. */
  sending = false;

  constructor(readonly phone: string) {
    super();
    makeObservable(this, {
      seconds: observable,
      code: observable,
      sending: observable,
      setSeconds: action,
      setSending: action,
      onCodeChanged: action,
    });
  }

  /** After the first frame: send, unless this number got a code less than a minute ago. */
  override onReady(): void {
    super.onReady();
    const left = SmsSendLog.secondsLeft(this.phone);
    if (left > 0) {
      this.startCountdown(left);
      this.focusNode.requestFocus();
      return;
    }
    void this.doPostLoginSms();
  }

  get canResend(): boolean {
    return this.seconds === 0 && !this.sending;
  }

  async doPostLoginSms(): Promise<void> {
    if (this.sending) return;
    this.setSending(true);
    Loading.show('', true);
    try {
      const sent = pinCodeEnvironment.sendsSms() ? await UserApi.postLoginSms(this.phone) : true;
      if (sent) {
        SmsSendLog.recordSent(this.phone);
        // A page left while the request ran keeps no timer.
        if (!this.isDisposed) {
          this.startCountdown();
          MyToastUtils.showToastBottom(CODE_SENT_TEXT);
          this.focusNode.requestFocus();
        }
      }
    } catch (error) {
      // The interceptor has shown why. The user may ask again at once instead of waiting out
      // a countdown that never ran.
      logE(`验证码发送失败: ${errorText(error)}`);
      this.setSeconds(0);
    } finally {
      this.setSending(false);
      void Loading.dismiss();
    }
  }

  /** Counts down from `from` seconds, one a second, measured on the clock. */
  startCountdown(from: number = SMS_RESEND_SECONDS): void {
    this.cancelTimer();
    this.setSeconds(from);
    const deadline = Date.now() + from * 1000;
    this.timer = setInterval(() => {
      if (this.isDisposed || this.seconds === 0) {
        this.cancelTimer();
        return;
      }
      this.setSeconds(Math.max(0, Math.ceil((deadline - Date.now()) / 1000)));
    }, 1000);
  }

  setSeconds(seconds: number): void {
    this.seconds = seconds;
  }

  setSending(sending: boolean): void {
    this.sending = sending;
  }

  onCodeChanged(text: string): void {
    const code = formatCodeEdit(text);
    const filled = code.length === CODE_LENGTH && code !== this.code;
    this.code = code;
    if (filled) void this.doLogin(code);
  }

  async doLogin(code: string): Promise<void> {
    // One sign-in at a time, also across code pages: a second would race the first.
    if (!SignInGate.tryEnter()) return;
    const map = { phone: this.phone, verifyCode: code, type: 2, areacode: '+86' } as const;
    try {
      await setUpDevice();
      Loading.show('', true);
      const record = await UserApi.login(map);
      const token = record.token;
      if (token === null || token === '') throw new Error('sign-in reply has no token');
      const user = UserService.to;
      await user.setToken(token);
      await user.updateProfile(record);
      await Loading.dismiss();
      const gender = record.gender;
      void appNavigator.offAllNamed(gender !== null && gender !== 0 ? '/' : '/complete_info');
    } catch (error) {
      // The interceptor has shown the server's message; the digits stay for correcting.
      logE(`验证码登录失败: ${errorText(error)}`);
      void Loading.dismiss();
    } finally {
      SignInGate.leave();
    }
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override onClose(): void {
    this.isDisposed = true;
    this.cancelTimer();
    this.focusNode.dispose();
  }
}

function readPhone(args: unknown): string {
  const phone =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>).phone : undefined;
  return typeof phone === 'string' ? phone : '';
}

export const PinCodePage = observer(function PinCodePage() {
  const route = useRoute();
  const args = useRouteArgs<unknown>();
  const state = useController(
    _PinCodePageState,
    () => new _PinCodePageState(readPhone(args)),
    `pin-code-${route?.id ?? 0}`,
  );
  const active = state.canResend;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes itself; this only mirrors a tap beside a field
    // biome-ignore lint/a11y/noStaticElementInteractions: same
    <div className={step.page} onClick={hideKeyboardOnTap}>
      <LoginAppBar />
      <div className={step.body}>
        <div className={step.heading}>输入验证码</div>
        <div className={step.subheading}>{CODE_SENT_TEXT}</div>
        <div className={styles.code}>
          <CodeField
            value={state.code}
            onChange={(text) => state.onCodeChanged(text)}
            focusNode={state.focusNode}
          />
        </div>
        {WidgetUtils.gradientBgButton(active ? () => state.doPostLoginSms() : undefined, {
          confirmText: resendLabel(state.seconds),
          testId: 'resend',
          width: u(600),
          height: u(100),
          borderRadius: 24,
          fontSize: 16,
          fontWeight: 600,
          opacity: state.seconds === 0 ? 1 : 0.4,
        })}
      </div>
    </div>
  );
});

/** Pushed without a name by the phone number page, with `PinCodePageArgs`. */
export const pinCodePageRoute: PageRoute = { page: PinCodePage };
