/*
 * Lets a developer edit the proxy address and flip two switches, all kept in preferences. The
 * state loads the stored values in `onInit`, filling in and storing a default where the address or
 * the test switch has none; the page renders that state and passes edits back to it. Switches are
 * written at every change, the address only on save. Save and back share one flag, so whichever
 * comes first is the one that pops the page.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { BuildSettings, OnlineType, onlineType } from '../../../common/config/app_config';
import { Controller } from '../../../common/core/controller';
import { appNavigator } from '../../../common/core/navigator';
import { useBackInterceptor, useController } from '../../../common/core/views';
import { PrefKeys, Storage } from '../../../common/utils/storage';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { FocusNode, TextEditingController } from '../../login/widgets/text_editing_controller';
import { SettingPageFrame } from './setting_rows';
import styles from './settings.module.css';

/** Leaving waits this long after the field lost the focus, so the keyboard is down first. */
export const LEAVE_DELAY_MS = 100;

/**
 * The developer settings: the proxy host (port 8888) and its switch, read by the HTTP service at
 * the next start (a test build only), and the test-environment switch, which only this page reads.
 */
export class ProxyPageState extends Controller {
  readonly address = new TextEditingController();
  readonly focusNode = new FocusNode();
  proxy = false;
  /**
   * Replaced while loading in either branch, so this start value is never what gets stored.
   */
  test = true;
  /**
   * Set by the first way out and not cleared again; a second `back()` would pop the page below.
   */
  private leaving = false;

  constructor(private readonly environment: OnlineType = onlineType) {
    super();
    makeObservable(this, {
      proxy: observable,
      test: observable,
      setProxy: action,
      setTest: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._loadServerAddress();
    // The page attaches its input element to this node, so the node is released along with the
    // controller.
    this.addDisposer(() => this.focusNode.dispose());
  }

  /**
   * An empty address counts as missing, so saving an empty field brings the default back at the
   * next opening.
   */
  _loadServerAddress(): void {
    const stored = Storage.getString(PrefKeys.proxyAddress);
    if (stored !== '') this.address.setText(stored);
    else {
      this.address.setText(BuildSettings.devProxyAddress);
      void Storage.setString(PrefKeys.proxyAddress, BuildSettings.devProxyAddress);
    }
    this.proxy = Storage.getBool(PrefKeys.openProxy);
    const test = Storage.getInt(PrefKeys.testAddress);
    // 1 is on, -1 is off and 0 means not chosen yet. With 0 an online build shows off and stores
    // -1, a test build shows on and stores 1. A stored 7 shows off and is not rewritten.
    if (test !== 0) this.test = test === 1;
    else {
      this.test = this.environment === OnlineType.test;
      void Storage.setInt(PrefKeys.testAddress, this.test ? 1 : -1);
    }
  }

  setProxy(on: boolean): void {
    this.proxy = on;
    void Storage.setBool(PrefKeys.openProxy, on);
  }

  setTest(on: boolean): void {
    this.test = on;
    // Off is -1 rather than 0, since a stored 0 would let the build decide again and turn the
    // switch back on in a test build.
    void Storage.setInt(PrefKeys.testAddress, on ? 1 : -1);
  }

  async _saveServerAddress(): Promise<void> {
    await Storage.setString(PrefKeys.proxyAddress, this.address.text);
    // Back may have been pressed while the write was pending; the page is then closed or about to
    // leave, and popping here as well would take one page too many.
    if (this.isClosed || this.leaving) return;
    this.leaving = true;
    appNavigator.back();
  }

  /** Drops the focus, then leaves a moment later; an edited address is not kept. */
  leave(): void {
    if (this.leaving) return;
    // Set before the timer starts, so further backs during the 100 ms do nothing.
    this.leaving = true;
    this.focusNode.unfocus();
    this.setTimer(() => appNavigator.back(), LEAVE_DELAY_MS);
  }
}

/**
 * Shows `on` as given and keeps no state, so it flips only once the owner has changed its value.
 */
function Switch(props: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className={styles.devRow}>
      <span>{props.label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.on}
        aria-label={props.label}
        checked={props.on}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}

export const ProxyPage = observer(function ProxyPage() {
  const state = useController(ProxyPageState, () => new ProxyPageState());
  // Returning true marks the back as handled: the navigator does not pop by itself, and `leave`
  // does so after its delay.
  useBackInterceptor(() => {
    state.leave();
    return true;
  });
  return (
    <SettingPageFrame title="开发者设置" testId="proxy-page" onBack={() => state.leave()}>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the field only closes the keyboard */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: same */}
      <div
        className={styles.dev}
        onClick={(event) => {
          // Inputs are left out so that a tap in the address field keeps its focus. The switches
          // are inputs too, so a tap on the checkbox itself passes as well.
          if (!(event.target instanceof HTMLInputElement)) state.focusNode.unfocus();
        }}
      >
        <div className={styles.devHeading}>😄 设置代理</div>
        <div className={styles.devRow}>
          <span>代理地址:</span>
          <input
            ref={(element) => state.focusNode.attach(element)}
            className={styles.devInput}
            aria-label="代理地址"
            placeholder="Proxy Address"
            value={state.address.text}
            onChange={(event) => state.address.setText(event.target.value)}
          />
        </div>
        <Switch label="开启代理？" on={state.proxy} onChange={(on) => state.setProxy(on)} />
        <div className={styles.devHeading}>😁 开发环境</div>
        <Switch label="测试环境？" on={state.test} onChange={(on) => state.setTest(on)} />
        <div className={styles.centre}>
          {WidgetUtils.gradientBgButton(() => state._saveServerAddress(), {
            confirmText: '保存',
            width: 200,
            height: 40,
            borderRadius: 20,
            fontSize: 15,
            testId: 'proxy-save',
          })}
        </div>
      </div>
    </SettingPageFrame>
  );
});
