/*
 * Takes a phone number and opens the code page with it. An edit goes from the input to
 * `onChanged`, through `formatPhoneEdit` into `phoneController`, and the observers redraw from
 * there. `enabled` is kept beside the text and decides whether the button has a handler, so
 * whatever changes the text must set both.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '../../common/core/controller';
import { appNavigator, type PageRoute } from '../../common/core/navigator';
import { u } from '../../common/core/sizes';
import { useController, useRoute } from '../../common/core/views';
import { MyUtils } from '../../common/utils/my_utils';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { formatPhoneEdit, PHONE_LENGTH } from './input_rules';
import field from './login_field.module.css';
import styles from './phone_page.module.css';
import { pinCodePageRoute } from './pin_code_page';
import step from './sign_in_step.module.css';
import { hideKeyboardOnTap, LoginAppBar } from './widgets/login_app_bar';
import { ClearFieldIcon } from './widgets/login_art';
import { TextEditingController } from './widgets/text_editing_controller';

/** The first step of the SMS sign-in: the mainland number. Nothing is sent from here. */
export class _PhonePageState extends Controller {
  enabled = false;
  readonly phoneController = new TextEditingController();

  constructor() {
    super();
    // As actions, `onChanged` and `clear` batch their writes, so no observer redraws between the
    // new text and the new `enabled`.
    makeObservable(this, { enabled: observable, onChanged: action, clear: action });
  }

  /** Every edit of the field; the rules may refuse it or keep only part of it. */
  onChanged(text: string): void {
    // The text held so far is the fallback for a refused edit, so it is read before `setText`:
    // with 138 held, an edit to ' 139' gives 138 again, while '138a9' gives 1389.
    const accepted = formatPhoneEdit(this.phoneController.text, text);
    this.phoneController.setText(accepted);
    // Ten digits give false, eleven true; a twelfth is already cut off by the formatter.
    this.enabled = accepted.length >= PHONE_LENGTH;
  }

  /**
   * Emptying the controller does not fire the input's change event, so `enabled` is reset here.
   */
  clear(): void {
    this.phoneController.clear();
    this.enabled = false;
  }

  next(): void {
    if (!this.enabled) return;
    MyUtils.hideKeyboard();
    // The number travels as a plain string, so later edits of this field do not reach a code page
    // already open.
    void appNavigator.to(pinCodePageRoute, { phone: this.phoneController.text });
  }

  override onClose(): void {
    this.phoneController.dispose();
  }
}

/**
 * The input is controlled: after a refused edit `text` is unchanged and React puts it back into
 * the field.
 */
const PhoneField = observer(function PhoneField(props: { state: _PhonePageState }) {
  const { state } = props;
  const text = state.phoneController.text;
  return (
    <div className={styles.phoneField}>
      <input
        className={`${field.field} ${styles.phoneInput}`}
        aria-label="手机号"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        placeholder="请输入手机号"
        value={text}
        onChange={(event) => state.onChanged(event.target.value)}
      />
      {text === '' ? null : (
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => state.clear()}
          label="清除"
          className={styles.clear}
        >
          <ClearFieldIcon size={18} />
        </ClickWidget>
      )}
    </div>
  );
});

/**
 * The key holds the route's id, which ties the state to one push of the page; coming back from the
 * code page finds the number still there.
 */
export const PhonePage = observer(function PhonePage() {
  const route = useRoute();
  const state = useController(
    _PhonePageState,
    () => new _PhonePageState(),
    `phone-${route?.id ?? 0}`,
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes itself; this only mirrors a tap beside a field
    // biome-ignore lint/a11y/noStaticElementInteractions: same
    <div className={step.page} onClick={hideKeyboardOnTap}>
      <LoginAppBar />
      <div className={step.body}>
        <div className={step.heading}>注册/登录</div>
        <div className={step.subheading}>免费陪玩 来游戏Tovrin</div>
        <PhoneField state={state} />
        {WidgetUtils.gradientBgButton(state.enabled ? () => state.next() : undefined, {
          confirmText: '下一步',
          testId: 'phone-next',
          width: u(600),
          height: u(100),
          borderRadius: 24,
          fontSize: 16,
          fontWeight: 600,
          opacity: state.enabled ? 1 : 0.4,
        })}
      </div>
    </div>
  );
});

/** Pushed without a name by the sign-in page. */
export const phonePageRoute: PageRoute = { page: PhonePage };
