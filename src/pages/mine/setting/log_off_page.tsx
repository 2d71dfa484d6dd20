/*
 * Leads a user through removing the account: conditions, an SMS code, a last confirmation, then
 * the removal itself. LogOffPage only informs and pushes LogOffPhone, whose controller
 * LogOffPhoneState holds the code and runs the requests. The order is fixed: opening asks for a
 * code, an accepted code opens the dialog, and only its confirm button calls logOff. Every request
 * failure ends on the same page with the overlay dismissed, so the user can try again. Success
 * clears the voice room and replaces all pages with the sign-in page.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { UserApi } from '../../../common/api/user';
import { OnlineType, onlineType } from '../../../common/config/app_config';
import { Controller } from '../../../common/core/controller';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { useController } from '../../../common/core/views';
import { ConfigService } from '../../../common/services/config_service';
import { miniRoomHooks } from '../../../common/services/req_data_interceptors';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { AnimatableDialog } from '../../../common/widgets/animatable_dialog';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import { CustomDialog } from '../../../common/widgets/custom_dialog';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import type { LoginPageArgs } from '../../login/login_page';
import { FocusNode, TextEditingController } from '../../login/widgets/text_editing_controller';
import type { SettingLinks } from './setting_links';
import { SettingPageFrame } from './setting_rows';
import styles from './settings.module.css';

export const DUI_ICON = 'assets/images/mine/dui_icon.png';
export const SEL_ICON = 'assets/images/mine/sel_icon.png';
export const CODE_SENT_TEXT = '验证码已发送至您的手机';
export const NO_CODE_TEXT = '请输入短信验证码';
export const LAST_CHECK_TITLE = '账号注销请谨慎操作';
export const LAST_CHECK_TEXT =
  '该步骤为账号注销申请的最后确认步骤，如果您确定注销当前账号，点击确认注销后将退出登录，15天注销流程内重新登录将终止注销流程，冷却期内未登录则该账号已永久注销，不可恢复';

/**
 * Display text only; each string also serves as the React key of its line, so no two may be equal.
 */
const CONDITIONS = [
  '账号所有交易已完结并无纠纷',
  '最近60天账号未被封禁过',
  '账户钻石、游戏豆余额<10',
  '当前无签约关系',
];
const CONSEQUENCES = [
  '账户名下所有余额清零，永久无法登录',
  '现绑定的手机号/微信/QQ将会与您的账号解绑',
  '其他用户无法搜索和查看您的账号的信息',
];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The conditions and consequences of removing the account, and the way to the SMS check. */
export function LogOffPage(props: { args: SettingLinks }) {
  return (
    <SettingPageFrame title="账号注销" testId="log-off-page">
      <div className={styles.logOff}>
        <div className={styles.heading}>注销账号必须满足以下条件:</div>
        {CONDITIONS.map((text) => (
          <div key={text} className={styles.line}>
            <img className={styles.lineIcon} src={`/${DUI_ICON}`} alt="" />
            {text}
          </div>
        ))}
        <div className={styles.heading}>成功注销后，您的账号将:</div>
        {CONSEQUENCES.map((text) => (
          <div key={text} className={styles.line}>
            <img className={styles.bullet} src={`/${SEL_ICON}`} alt="" />
            {text}
          </div>
        ))}
        <div className={styles.spacer} />
        <div className={styles.centre}>
          {WidgetUtils.gradientBgButton(
            () => NavigationUtil.pushCommon(undefined, <LogOffPhone links={props.args} />),
            {
              confirmText: '提交申请',
              width: 300,
              height: 44,
              borderRadius: 22,
              fontSize: 16,
              testId: 'log-off-submit',
            },
          )}
        </div>
      </div>
    </SettingPageFrame>
  );
}

/** Only digits enter the code field, typed or pasted. */
export function codeEdit(next: string): string {
  // Full-width digits are dropped as well, because \D keeps just 0 to 9: '12ab34' gives '1234',
  // '１２3' gives '3'.
  return next.replace(/\D/g, '');
}

/**
 * Lives as long as the SMS page. The requests may outlast it, so the steps that touch the page
 * afterwards ask isClosed first.
 */
export class LogOffPhoneState extends Controller {
  readonly code = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** The removal request is under way: the confirmation takes no second tap. */
  removing = false;

  /**
   * Defaults to the configured environment; passing another one allows the wait without a request
   * to be run on purpose.
   */
  constructor(private readonly environment: OnlineType = onlineType) {
    super();
    makeObservable(this, { removing: observable });
  }

  override onInit(): void {
    super.onInit();
    // Only the code is released with the controller; the focus node is released by the component.
    this.addDisposer(() => this.code.dispose());
    void this.doPostLoginSms();
  }

  get phoneText(): string {
    const profile = UserService.to.profile;
    // The server's masked number comes first, then the phone, then an empty text. So 13800000002
    // alone shows as 138****0002.
    return MyUtils.maskPhoneNumber(profile.maskedMobile ?? profile.phone ?? '');
  }

  async doPostLoginSms(): Promise<void> {
    Loading.show();
    try {
      let sent = true;
      // Only the online environment sends a request. Elsewhere a wait of 1000 ms stands for it and
      // `sent` stays true, so the rest runs alike.
      if (this.environment === OnlineType.online) sent = await UserApi.postLogoffSms();
      else await new Promise((resolve) => setTimeout(resolve, 1000));
      // An answer of false skips the message, but the field is still focused; only a thrown error
      // skips both.
      if (sent) MyToastUtils.showToastBottom(CODE_SENT_TEXT);
      await Loading.dismiss();
      // The page may have been left during the request or the dismissal.
      if (!this.isClosed) this.focusNode.requestFocus();
    } catch (error) {
      // The HTTP layer has shown why; reopening the page asks again.
      logE(`log-off: asking for the SMS code failed: ${errorText(error)}`);
      void Loading.dismiss();
    }
  }

  async doPostVerifySms(): Promise<void> {
    const code = this.code.text;
    // Only emptiness is checked here, before any overlay or request; whether the code is right is
    // for the server to say.
    if (code === '') {
      MyToastUtils.showToastBottom(NO_CODE_TEXT);
      return;
    }
    Loading.show();
    try {
      await UserApi.postVerifyLogoffSms(code);
      // The overlay is gone before the confirmation opens.
      await Loading.dismiss();
      // Not awaited: the check is finished once the dialog is open, whatever the user then
      // chooses. After leaving the page no dialog appears.
      if (!this.isClosed) void this.showTips();
    } catch (error) {
      logE(`log-off: the SMS check failed: ${errorText(error)}`);
      void Loading.dismiss();
    }
  }

  /**
   * The dialog cannot be closed by tapping beside it, so the user has to pick one of the two
   * buttons. Cancelling sends nothing.
   */
  showTips(): Promise<unknown> {
    return AnimatableDialog.show(
      (dialog) => (
        <CustomDialog
          dialog={dialog}
          title={LAST_CHECK_TITLE}
          content={LAST_CHECK_TEXT}
          contentFontSize={14}
          contentAlign="justify"
          cancelText="关闭"
          confirmText="确认注销"
          onConfirm={() => {
            // The dialog closes before the removal starts, so a failure leaves the user on the SMS
            // page and not on an old confirmation.
            dialog.close();
            void this.logOff();
          }}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /**
   * Asks the server to remove the account. Only a removal the server took signs the user out and
   * shows the notice; a failed one leaves the user signed in on this page, with the HTTP layer's
   * message of why.
   */
  async logOff(): Promise<void> {
    if (this.removing) return;
    // The flag is set before the first await, so a second call arriving meanwhile already sees it.
    runInAction(() => (this.removing = true));
    Loading.show();
    try {
      await UserService.to.logoffUser();
    } catch (error) {
      logE(`log-off: the removal failed: ${errorText(error)}`);
      // Released only after a failure, to allow another attempt. After a success it stays set,
      // since the page is about to go.
      runInAction(() => (this.removing = false));
      void Loading.dismiss();
      return;
    }
    await Loading.dismiss();
    // Releasing the voice engine is neither required nor awaited: without a registered RoomService
    // it is skipped, and a rejection is only logged. The account is already removed here, so this
    // must not keep the user from reaching the sign-in page.
    registry
      .tryFind(RoomService)
      ?.disposeAgora()
      .catch((error: unknown) =>
        logE(`log-off: releasing the voice engine failed: ${errorText(error)}`),
      );
    miniRoomHooks.hideFloating();
    // Gives way for one turn of the event loop, so that work already queued can run before all
    // pages are replaced.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Tells the sign-in page that it is opened after a removal, with the agreement shown and not
    // yet accepted.
    const args: LoginPageArgs = { isLogoff: true, showAgreement: true, agreed: false };
    void appNavigator.offAllNamed('/login', args);
  }
}

/** The SMS check of the bound phone, then the last confirmation of the removal. */
export const LogOffPhone = observer(function LogOffPhone(props: { links: SettingLinks }) {
  const state = useController(LogOffPhoneState, () => new LogOffPhoneState());
  const bottom = registry.tryFind(ConfigService)?.bottomPadding ?? 0;
  // The node is attached to the input by this component, so it is disposed when the component
  // unmounts.
  useEffect(() => () => state.focusNode.dispose(), [state]);
  return (
    <SettingPageFrame title="账号注销" testId="log-off-phone">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the field only closes the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: same */}
      <div
        className={styles.logOff}
        style={{ paddingBottom: 34 + bottom }}
        onClick={(event) => {
          // A tap on the input bubbles up to this handler too; without the check it would close
          // the keyboard it has just opened.
          if (event.target instanceof HTMLInputElement) return;
          MyUtils.hideKeyboard(event.currentTarget);
        }}
      >
        <div className={styles.phoneText} data-testid="log-off-phone-text">
          {`通过以下手机接收验证码信息 \n${state.phoneText}`}
        </div>
        <div className={styles.codeBox}>
          <input
            ref={(element) => state.focusNode.attach(element)}
            className={styles.codeInput}
            aria-label="验证码"
            placeholder="请输入验证码"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={state.code.text}
            onChange={(event) => state.code.setText(codeEdit(event.target.value))}
          />
        </div>
        {WidgetUtils.gradientBgButton(
          () => {
            // Drops the focus first, so the keyboard is out of the way of the toast or dialog that
            // follows.
            state.focusNode.unfocus();
            void state.doPostVerifySms();
          },
          {
            confirmText: '申请注销',
            width: '100%',
            height: 48,
            borderRadius: 24,
            fontSize: 16,
            testId: 'log-off-apply',
          },
        )}
        <div className={styles.spacer} />
        <div className={styles.tips}>
          {'为了账号安全，请确保本人使用 \n若有疑问，请到'}
          <ClickWidget
            type={ClickType.throttleWithTimeout}
            time={1000}
            onTap={() => props.links.contactUs()}
            className={styles.tipsLink}
          >
            “我的—联系我们”
          </ClickWidget>
          中咨询
        </div>
      </div>
    </SettingPageFrame>
  );
});
