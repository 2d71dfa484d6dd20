/*
 * Collects a name and resident number, binds them on the server and, if asked, goes on to a
 * liveness check. A tap on the button enters submit, which checks the form and calls
 * doPostRealAuth, or goes straight to liveCheck once the inputs are locked; liveCheck hands a
 * result to doLiveCompare. Two refs hold what a run must see at once (verified, running), while
 * state holds what is drawn. Progress is written to UserService as 1 after the ID step and 2 after
 * the liveness step, so a visit broken off in between keeps the first.
 */
import { runInAction } from 'mobx';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { SystemApi } from '../../../common/api/system';
import { BuildSettings } from '../../../common/config/app_config';
import { appNavigator } from '../../../common/core/navigator';
import { sp, u } from '../../../common/core/sizes';
import { isJsonMap } from '../../../common/models/json_reader';
import { UserService } from '../../../common/services/user_service';
import { verifyCardId } from '../../../common/utils/id_card';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { LiveDetection } from '../../../platform/channels/live_detection';
import { openWebScreen } from '../../common/web_screen';
import { showRealNameAuthInfoDialog } from '../../dialog/real_name_auth_info_dialog';
import { noLeadingBlank } from '../wallet/input_filters';
import styles from './shimingzhi_page.module.css';

export const REAL_NAME_AGREEMENT_PATH = '/agreement/realname-agreement';
export const PRIVACY_AGREEMENT_PATH = '/agreement/privacy-agreement';
/**
 * For display: the real number is not loaded, and the locked page sends no ID request, so these 18
 * asterisks do not reach the server.
 */
const MASKED_ID = '*'.repeat(18);
/**
 * Time between taking the focus from the input and leaving the page by the back arrow.
 */
const BACK_DELAY_MS = 200;

/**
 * A catch can receive a value that is no Error, so that case is turned into text instead of
 * reading a missing message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The on-screen keyboard belongs to the focused element, so blurring it is enough. The type test
 * also covers a null activeElement.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Changes the client's copy and sends nothing, so call it after the server has accepted the step.
 * The callers get here after an await, where an enclosing MobX action would no longer apply; hence
 * runInAction.
 */
function setAuthStatus(status: number): void {
  runInAction(() => {
    UserService.to.authStatus = status;
  });
}

/**
 * The paths start with a slash, so they replace a path in the base: a site set to end in /app
 * still gives /agreement/privacy-agreement. An empty webSite falls back to the page's own origin;
 * a base that is not an absolute URL makes the URL constructor throw.
 */
function agreementUrl(path: string): string {
  return new URL(path, BuildSettings.webSite || window.location.origin).href;
}

/**
 * Each line doubles as its React key in the list below, so no two lines may be equal.
 */
const TIPS = [
  '温馨提示:',
  '1.根据相关法律法规，在使用直播、提现服务之前，您需要填写身份信息实名认证;',
  '2.未满18周岁的用户无法进行实名，部分功能将无法正常使用，如无法成功提现;',
  '3.请您填写准确、真实的身份信息，实名信息将被作为身份识别，判定您的账号使用权归属依据；',
  '4.您所提交的身份信息将被严格保密，不会被用于其他用途',
];

function CheckMark(props: { on: boolean }): ReactElement {
  return (
    <svg viewBox="0 0 16 16" width={15} height={15} aria-hidden>
      <circle
        cx="8"
        cy="8"
        r="7"
        fill={props.on ? '#8e6bff' : 'none'}
        stroke={props.on ? '#8e6bff' : '#bbbbbb'}
        strokeWidth={1.3}
      />
      {props.on ? (
        <path d="M4.5 8.2l2.4 2.3 4.6-4.8" fill="none" stroke="#ffffff" strokeWidth={1.6} />
      ) : null}
    </svg>
  );
}

export interface ShimingzhiArgs {
  /** After the ID step, go on to the liveness check instead of closing. */
  withLiveCheck: boolean;
  /** The ID step was done before: the page opens in verified mode. */
  realAuthed: boolean;
}

/**
 * Real-name certification: the name and resident ID number, then, when asked or already given,
 * the liveness check. Closes with false from its back arrow, true after an ID step that ends the
 * visit, nothing after the liveness step.
 */
export function ShimingzhiPage(props: { args: ShimingzhiArgs }): ReactElement {
  const { withLiveCheck, realAuthed } = props.args;
  const context = useViewContext();
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const [agreed, setAgreed] = useState(false);
  /** Read-only inputs and a button that runs the liveness step. */
  const [locked, setLocked] = useState(realAuthed);
  // Tells doPostRealAuth that the number is already bound. A ref, because a run in progress still
  // holds the state values of the render it started from, while a ref reads as changed at once.
  const verified = useRef(realAuthed);
  // A ref for the same reason: with state, two taps handled before the next render would both read
  // false.
  const running = useRef(false);

  // Fills the read-only inputs in verified mode. If the request fails or brings no masked name,
  // they stay empty, and the button still works because the locked branch of submit does not look
  // at them.
  useEffect(() => {
    if (!realAuthed) return;
    // Cleared on unmounting, so that a late reply does not write into a page that is gone. The
    // overlay is dismissed regardless, as it does not belong to this page alone.
    let alive = true;
    void (async () => {
      Loading.show();
      try {
        const data = await SystemApi.getWithdrawPage();
        const identity = isJsonMap(data.identity) ? data.identity : null;
        const masked = identity?.nameMasked;
        if (alive && typeof masked === 'string') {
          setName(masked);
          setIdNumber(MASKED_ID);
        }
      } catch (error) {
        logE(`实名信息: ${errorText(error)}`);
      } finally {
        await Loading.dismiss();
      }
    })();
    return () => {
      alive = false;
    };
  }, [realAuthed]);

  // The callers come from a timer or after an await, when the page may have left already; without
  // the mounted test, going back could then act on another page.
  const close = (result?: boolean) => {
    if (context.mounted) appNavigator.back(result);
  };

  // The state becomes 2 just after the server has accepted the result. On failure the page stays
  // open with the state it had, and a new tap starts a new detection.
  const doLiveCompare = async (result: string) => {
    Loading.show();
    try {
      await SystemApi.postLiveCompare(result);
      await Loading.dismiss();
      MyToastUtils.showToastBottom('真人认证成功');
      setAuthStatus(2);
      // No value here, unlike the ID step's true. An opener that compares the result with true
      // will miss this success and has to look at the auth status.
      close();
    } catch (error) {
      logE(`活体比对: ${errorText(error)}`);
      MyToastUtils.showToastBottom('真人认证失败');
      await Loading.dismiss();
    }
  };

  const liveCheck = async () => {
    const result = await LiveDetection.startLiveDetection();
    // Backing out of the detection gives no usable result. That is no error: there is no request
    // and no toast, and the page waits for the next tap.
    if (result === undefined || result === '') return;
    await doLiveCompare(result);
  };

  const doPostRealAuth = async () => {
    hideKeyboard();
    // Just the number is trimmed. Blanks after the name go out as typed; blanks in front were
    // already kept out by the input's filter.
    const body = { idCardNo: idNumber.trim(), name };
    if (!verified.current) {
      Loading.show('提交中...');
      try {
        await SystemApi.postRealAuth(body);
      } catch (error) {
        logE(`实名认证: ${errorText(error)}`);
        await Loading.dismiss();
        // Leaves the inputs editable and the state untouched, so the user can correct them and
        // submit again.
        return;
      }
      await Loading.dismiss();
      // Recorded before the liveness check starts, because the binding stands on the server
      // whatever comes of that check.
      setAuthStatus(1);
      verified.current = true;
      if (!withLiveCheck) {
        MyToastUtils.showToastBottom('实名认证成功！');
        close(true);
        return;
      }
      // From here on the inputs are read-only and submit takes its locked branch, so later taps
      // repeat the liveness check without posting the number again.
      setLocked(true);
    }
    await liveCheck();
  };

  const submit = async () => {
    // One run at a time: a slow reply must not let a second tap send the request again.
    if (running.current) return;
    running.current = true;
    try {
      // Comes before the form checks: in verified mode the number shown is asterisks, which would
      // not pass verifyCardId, and the agreement mark is not set.
      if (locked) {
        await liveCheck();
        return;
      }
      hideKeyboard();
      if (name === '') {
        MyToastUtils.showToastBottom('请输入真实姓名');
        return;
      }
      // Trimmed just as doPostRealAuth trims it, so the text that is checked is the text that is
      // sent.
      if (!verifyCardId(idNumber.trim())) {
        MyToastUtils.showToastBottom('输入的身份证号不合法');
        return;
      }
      if (!agreed) {
        MyToastUtils.showToastBottom('请勾选服务协议');
        return;
      }
      // Awaited so that running stays set through the request and a liveness check that follows
      // it.
      await doPostRealAuth();
    } finally {
      // In finally, since the early returns above and a thrown error would otherwise leave the
      // button dead for the rest of the visit.
      running.current = false;
    }
  };

  // Dims the button to 0.4 but does not disable it; a tap on the dimmed button is what brings up
  // the toast naming the missing entry. The agreement mark has no part in it.
  const filled = name !== '' && idNumber !== '';
  return (
    <div className={styles.page} data-testid="shimingzhi-page">
      <div className={titleBar.bar}>
        <BackArrow
          onTap={() => {
            hideKeyboard();
            // If the page goes away by other means during the delay, close finds it unmounted and
            // does nothing.
            setTimeout(() => close(false), BACK_DELAY_MS);
          }}
        />
        <div className={titleBar.title}>实名认证</div>
        <ClickWidget
          className={styles.rule}
          label="认证说明"
          onTap={() => void showRealNameAuthInfoDialog()}
        >
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden>
            <circle cx="12" cy="12" r="9" fill="none" stroke="#666666" strokeWidth={1.8} />
            <path d="M12 10v7M12 7v.5" stroke="#666666" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </ClickWidget>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the controls closes the keyboard, as on the phone. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has nothing to close there. */}
      <div
        className={styles.body}
        onClick={(event) => {
          // Clicks on the children bubble up to here. Without this test, tapping an input would
          // blur the field that had just taken the focus.
          if (event.target === event.currentTarget) hideKeyboard();
        }}
      >
        <div className={styles.notice}>
          <span>请填写本人真实姓名和身份证号码，身份证绑定成功后无法修改或解绑。</span>
          <svg className={styles.shield} viewBox="0 0 48 56" aria-hidden>
            <path d="M24 2 L45 10 V26 C45 40 35 50 24 54 C13 50 3 40 3 26 V10 Z" fill="#b9a6ff" />
            <path d="M14 28 l7 7 13-14" fill="none" stroke="#ffffff" strokeWidth={4} />
          </svg>
        </div>
        <div className={styles.sheet}>
          <label className={styles.field}>
            <span className={styles.label}>真实姓名:</span>
            <input
              className={styles.input}
              placeholder="请输入真实姓名"
              value={name}
              readOnly={locked}
              onChange={(event) => setName((prev) => noLeadingBlank(prev, event.target.value))}
            />
          </label>
          <label className={styles.field}>
            <span className={styles.label}>身份证号:</span>
            <input
              className={styles.input}
              placeholder="请输入身份证号码"
              value={idNumber}
              readOnly={locked}
              onChange={(event) => setIdNumber((prev) => noLeadingBlank(prev, event.target.value))}
            />
          </label>
          <div className={styles.agree}>
            <ClickWidget
              time={0}
              className={styles.check}
              label="同意实名认证服务协议"
              testId="realname-agree"
              onTap={() => setAgreed((on) => !on)}
            >
              <CheckMark on={agreed} />
            </ClickWidget>
            <span>我已阅读并同意</span>
            <ClickWidget
              className={styles.link}
              onTap={() =>
                void openWebScreen('实名认证服务协议', agreementUrl(REAL_NAME_AGREEMENT_PATH))
              }
            >
              《实名认证服务协议》
            </ClickWidget>
            <span>和</span>
            <ClickWidget
              className={styles.link}
              onTap={() => void openWebScreen('隐私协议', agreementUrl(PRIVACY_AGREEMENT_PATH))}
            >
              《隐私协议》
            </ClickWidget>
          </div>
          <div className={styles.gap} />
          <div className={styles.tips}>
            {TIPS.map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
          <div className={styles.button} style={{ opacity: filled ? 1 : 0.4 }}>
            {WidgetUtils.gradientBgButton(() => submit(), {
              confirmText: '立即认证',
              width: u(630),
              height: 44,
              fontSize: sp(32),
              testId: 'realname-submit',
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
