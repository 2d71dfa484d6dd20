import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '../../common/core/controller';
import { appNavigator, type PageRoute } from '../../common/core/navigator';
import { sp, u } from '../../common/core/sizes';
import { useController, useRoute } from '../../common/core/views';
import { cssColor } from '../../common/style/color';
import { MyUtils } from '../../common/utils/my_utils';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { formatPhoneEdit, PHONE_LENGTH } from './input_rules';
import { pinCodePageRoute } from './pin_code_page';
import { hideKeyboardOnTap, LoginAppBar } from './widgets/login_app_bar';
import { ClearFieldIcon } from './widgets/login_art';
import { TextEditingController } from './widgets/text_editing_controller';
import './login.css';

/** The first step of the SMS sign-in: the mainland number. Nothing is sent from here. */
export class _PhonePageState extends Controller {
  enabled = false;
  readonly phoneController = new TextEditingController();

  constructor() {
    super();
    makeObservable(this, { enabled: observable, onChanged: action, clear: action });
  }

  /** Every edit of the field; the rules may refuse it or keep only part of it. */
  onChanged(text: string): void {
    const accepted = formatPhoneEdit(this.phoneController.text, text);
    this.phoneController.setText(accepted);
    this.enabled = accepted.length >= PHONE_LENGTH;
  }

  clear(): void {
    this.phoneController.clear();
    this.enabled = false;
  }

  next(): void {
    if (!this.enabled) return;
    MyUtils.hideKeyboard();
    void appNavigator.to(pinCodePageRoute, { phone: this.phoneController.text });
  }

  override onClose(): void {
    this.phoneController.dispose();
  }
}

const PhoneField = observer(function PhoneField(props: { state: _PhonePageState }) {
  const { state } = props;
  const text = state.phoneController.text;
  return (
    <div
      style={{
        position: 'relative',
        width: u(600),
        maxWidth: '100%',
        height: u(110),
        borderRadius: 30,
        background: cssColor(0xfff6f6f6),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <input
        className="login-field"
        aria-label="手机号"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        placeholder="请输入手机号"
        value={text}
        onChange={(event) => state.onChanged(event.target.value)}
        style={{
          flex: 1,
          height: '100%',
          padding: '15px 40px 15px 15px',
          fontSize: 16,
          color: cssColor(0xff333333),
        }}
      />
      {text === '' ? null : (
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          onTap={() => state.clear()}
          label="清除"
          style={{
            position: 'absolute',
            right: 12,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <ClearFieldIcon size={18} />
        </ClickWidget>
      )}
    </div>
  );
});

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
    <div
      className="phone-page"
      onClick={hideKeyboardOnTap}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <LoginAppBar />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: u(140), flexShrink: 0 }} />
        <div
          style={{
            fontSize: sp(46),
            fontWeight: 500,
            color: cssColor(0xff333333),
            whiteSpace: 'nowrap',
          }}
        >
          注册/登录
        </div>
        <div style={{ height: u(11), flexShrink: 0 }} />
        <div
          style={{
            fontSize: sp(26),
            fontWeight: 400,
            color: cssColor(0xff999999),
            whiteSpace: 'nowrap',
          }}
        >
          免费陪玩 来游戏Tovrin
        </div>
        <div style={{ height: u(280), flexShrink: 0 }} />
        <PhoneField state={state} />
        <div style={{ height: 20, flexShrink: 0 }} />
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
