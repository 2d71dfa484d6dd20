import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '../../common/core/controller';
import { appNavigator } from '../../common/core/navigator';
import { u } from '../../common/core/sizes';
import { useController, useRoute, useRouteArgs } from '../../common/core/views';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { useViewContext, type ViewContext } from '../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { AgreeDialog, openPrivacyAgreement, openUserAgreement } from '../main/agree_dialog';
import { agreementAccepted } from '../main/agreement_consent';
import styles from './login_page.module.css';
import { phonePageRoute } from './phone_page';
import { hideKeyboardOnTap } from './widgets/login_app_bar';
import { LoginBackground, LoginLogo, TickBox } from './widgets/login_art';
import { showLogoffNotice } from './widgets/logoff_notice';

export const AGREE_FIRST_TEXT = '请阅读并同意协议';

/** How the sign-in page is built; "/login" pushed without arguments takes the defaults. */
export interface LoginPageArgs {
  /** Show the notice that the account removal was requested. */
  isLogoff: boolean;
  /** Show the agreement dialog on entry (only without the removal notice). */
  showAgreement: boolean;
  /** The agreement box starts ticked. */
  agreed: boolean;
}

/** Reads the route's arguments; anything missing or of another type takes the default. */
export function loginPageArgs(args: unknown): LoginPageArgs {
  const record = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const flag = (key: keyof LoginPageArgs, fallback: boolean) =>
    typeof record[key] === 'boolean' ? (record[key] as boolean) : fallback;
  return {
    isLogoff: flag('isLogoff', false),
    showAgreement: flag('showAgreement', true),
    agreed: flag('agreed', false),
  };
}

/** The sign-in page's state: the tick of the agreement box, and what it shows on entry. */
export class _LoginPageState extends Controller {
  agreed: boolean;

  constructor(
    readonly widget: LoginPageArgs,
    private readonly context: ViewContext,
  ) {
    super();
    this.agreed = widget.agreed || agreementAccepted();
    makeObservable(this, { agreed: observable, setAgreed: action });
  }

  /** After the first frame. */
  override onReady(): void {
    super.onReady();
    if (this.widget.isLogoff) void this.showLogoffDialog();
    else if (this.widget.showAgreement && !agreementAccepted()) this._showAgreeDialog();
  }

  _showAgreeDialog(): void {
    void AgreeDialog.show({ context: this.context, onAgree: () => this.setAgreed(true) });
  }

  showLogoffDialog(): Promise<unknown> {
    return showLogoffNotice(this.context);
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
  }

  toggleAgreed(): void {
    this.setAgreed(!this.agreed);
  }

  signIn(): void {
    if (!this.agreed) {
      MyToastUtils.showToastBottom(AGREE_FIRST_TEXT);
      return;
    }
    void appNavigator.to(phonePageRoute);
  }
}

const Agree = observer(function Agree(props: { state: _LoginPageState }) {
  const { state } = props;
  const link = (text: string, open: () => unknown) => (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={open}
      className={styles.link}
    >
      {text}
    </ClickWidget>
  );
  return (
    <div data-testid="agree-row" className={styles.agree}>
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        onTap={() => state.toggleAgreed()}
        label={state.agreed ? '已同意协议' : '未同意协议'}
        testId="agree-box"
        className={styles.tick}
      >
        <TickBox checked={state.agreed} size={15} />
      </ClickWidget>
      <span>我已阅读并同意</span>
      {link('《用户协议》', openUserAgreement)}
      <span>及</span>
      {link('《隐私协议》', openPrivacyAgreement)}
    </div>
  );
});

/** Sign-in with a phone number and an SMS code, behind the agreement box. */
export const LoginPage = observer(function LoginPage() {
  const route = useRoute();
  const args = useRouteArgs<unknown>();
  const context = useViewContext();
  const state = useController(
    _LoginPageState,
    () => new _LoginPageState(loginPageArgs(args), context),
    `login-${route?.id ?? 0}`,
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes itself; this only mirrors a tap beside a field
    // biome-ignore lint/a11y/noStaticElementInteractions: same
    <div className={styles.page} onClick={hideKeyboardOnTap}>
      <div className={styles.background}>
        <LoginBackground />
      </div>
      <div className={styles.column}>
        <LoginLogo width={u(226)} height={u(344)} />
        <div className={styles.signIn}>
          {WidgetUtils.gradientBgButton(() => state.signIn(), {
            confirmText: '手机号登录',
            testId: 'phone-login',
            width: '100%',
            height: 48,
            borderRadius: 24,
            fontSize: 14,
            opacity: state.agreed ? 1 : 0.4,
          })}
        </div>
        <Agree state={state} />
      </div>
    </div>
  );
});
