/*
 * Shows one four-digit form that either sets the PIN and turns the mode on, or checks it and turns
 * the mode off; `check` decides which. Each change of the field goes to `onChanged`, which cleans
 * the text and moves the entry on, and the button calls `confirm`, which hands the PIN to
 * `TeenPinStore` and on success replaces the whole route stack. The set form needs two equal
 * entries before its button works, while the check form sends its last completed entry. Digests,
 * storage and waits belong to the store; the page turns its answers into toasts or a route change.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Controller } from '../../../common/core/controller';
import { appNavigator } from '../../../common/core/navigator';
import { useController } from '../../../common/core/views';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { BackArrow } from '../../../common/widgets/back_arrow';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { FocusNode, TextEditingController } from '../../login/widgets/text_editing_controller';
import styles from './teen_mode_page.module.css';
import { TeenPinStore } from './teen_pin_store';

export const TEEN_LOCK = 'assets/images/teen/lock.png';
export const PIN_LENGTH = 4;
export const AGAIN_TEXT = '请再次输入密码';
export const MISMATCH_TEXT = '两次输入的密码不一致';
export const WRONG_TEXT = '密码输入错误';
/** The back arrow closes the page this long after the field lost the focus. */
export const BACK_DELAY_MS = 120;

export function lockedText(seconds: number): string {
  return `错误次数过多，请${seconds}秒后再试`;
}

/** The PIN page: `check` true checks the PIN to turn the mode off, false sets it to turn it on. */
export class TeenPasswordPageState extends Controller {
  readonly pin = new TextEditingController();
  readonly focusNode = new FocusNode();
  /**
   * Used by the set form: false during the first entry, true from then on. A mismatch does not set
   * it back.
   */
  confirming = false;
  /** Set form: the first entry; check form: the last completed entry. */
  pinText: string | null = null;
  /**
   * Set when a full entry is accepted and cleared when the field drops below four digits. It
   * lights the button, and the set form will not confirm without it.
   */
  complete = false;
  /** A digest is being worked out: further taps wait for it. */
  private busy = false;

  constructor(readonly check: boolean) {
    super();
    // `busy` stays a plain field: no rendering reads it, and `confirm` writes it after an await,
    // outside any action.
    makeObservable(this, {
      confirming: observable,
      pinText: observable,
      complete: observable,
      onChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // Ties both input objects to the life of the controller, which creates them itself.
    this.addDisposer(() => {
      this.pin.dispose();
      this.focusNode.dispose();
    });
  }

  /**
   * Takes the whole text of the field, not a single key. The cleaned text is written back to
   * `pin`, so the cells show just the digits that count.
   */
  onChanged(typed: string): void {
    const text = typed.replace(/\D/g, '').slice(0, PIN_LENGTH);
    this.pin.setText(text);
    if (text.length < PIN_LENGTH) {
      // `pinText` is kept on purpose of both forms: the check form can still send its last full
      // entry, and the set form still knows what the second entry must equal.
      this.complete = false;
      return;
    }
    if (this.check) {
      this.focusNode.unfocus();
      this.pinText = text;
      this.complete = true;
    } else if (!this.confirming) {
      // The first entry is only remembered. `complete` stays false, so a PIN typed once cannot be
      // stored.
      this.pinText = text;
      MyToastUtils.showToastCenter(AGAIN_TEXT);
      this.pin.clear();
      this.confirming = true;
    } else if (text !== this.pinText) {
      // The first entry remains the reference: after 2580 and then 2581, only 2580 finishes the
      // form.
      MyToastUtils.showToastCenter(MISMATCH_TEXT);
    } else {
      this.focusNode.unfocus();
      this.complete = true;
    }
  }

  /**
   * Runs one attempt at a time. `busy` is set before the first await, so a tap during the slow
   * digest returns at once and cannot count as another wrong try. The `finally` frees the button
   * after an error too, which is logged and leaves the page open.
   */
  async confirm(): Promise<void> {
    if (this.busy) return;
    // Only the set form stops here; the check form goes on, so that `checkPin` can answer an
    // unfinished entry with a toast.
    if (!this.check && !this.complete) return;
    this.busy = true;
    try {
      if (this.check) await this.checkPin();
      else await this.setPin();
    } catch (error) {
      logE(`teen mode: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.busy = false;
    }
  }

  private async setPin(): Promise<void> {
    if (this.pinText === null) return;
    // The route changes only after this await, once the digest and the mode flag are stored; if
    // storing fails, the error goes to `confirm` and the page stays.
    await TeenPinStore.turnOn(this.pinText);
    void appNavigator.offAllNamed('/teenager');
  }

  private async checkPin(): Promise<void> {
    // The store is not asked without a completed entry, so such a tap adds nothing to the count of
    // wrong tries.
    if (this.pinText === null) {
      MyToastUtils.showToastCenter(WRONG_TEXT);
      return;
    }
    // On `right` the store has already removed the PIN and the mode flag, so only the route is
    // left to change.
    const result = await TeenPinStore.check(this.pinText);
    if (result.kind === 'right') void appNavigator.offAllNamed('/');
    else if (result.kind === 'locked') MyToastUtils.showToastCenter(lockedText(result.seconds));
    else MyToastUtils.showToastCenter(WRONG_TEXT);
  }

  back(): void {
    this.focusNode.unfocus();
    this.setTimer(() => appNavigator.back(), BACK_DELAY_MS);
  }
}

/** Four square cells over one numeric field; the digits show as typed. */
const PinField = observer(function PinField(props: { state: TeenPasswordPageState }) {
  const { state } = props;
  // The cells read this text by position: for 12 the third and fourth find nothing and stay empty.
  const value = state.pin.text;
  return (
    <div className={styles.pinField} data-testid="pin-field">
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions, not items
        <div key={i} className={styles.pinCell} data-testid="pin-cell">
          {value[i] ?? ''}
        </div>
      ))}
      <input
        ref={(element) => state.focusNode.attach(element)}
        className={styles.pinInput}
        aria-label="密码"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={PIN_LENGTH}
        value={value}
        onChange={(event) => state.onChanged(event.target.value)}
      />
    </div>
  );
});

export const TeenPasswordPage = observer(function TeenPasswordPage(props: { args: boolean }) {
  const state = useController(
    TeenPasswordPageState,
    () => new TeenPasswordPageState(props.args === true),
  );
  // The focus is requested in an effect because React attaches the input's ref before effects run;
  // during rendering the focus node would have no element yet.
  useEffect(() => state.focusNode.requestFocus(), [state]);
  const { check } = state;
  return (
    <div className={styles.page} data-testid="teen-password-page">
      <div className={titleBar.bar}>
        <BackArrow color="#333333" onTap={() => state.back()} />
        <div className={titleBar.title}>{check ? '关闭青少年模式' : '青少年模式'}</div>
      </div>
      <div className={styles.body}>
        <img className={styles.lock} src={`/${TEEN_LOCK}`} alt="" />
        <div className={styles.prompt}>{check ? '请输入密码' : '请输入时间锁密码'}</div>
        <div className={styles.hint}>
          {check ? '请输入您设置的密码，用于关闭青少年模式' : '请设置您的密码，用于开启青少年模式'}
        </div>
        <PinField state={state} />
        {WidgetUtils.gradientBgButton(() => state.confirm(), {
          confirmText: '确定',
          width: 300,
          height: 44,
          borderRadius: 22,
          fontSize: 16,
          opacity: state.complete ? 1 : 0.4,
          testId: 'teen-confirm',
        })}
      </div>
    </div>
  );
});
