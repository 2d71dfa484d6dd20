/*
 * Shows how many game beans a user can withdraw and sends a typed amount to their WeChat account.
 * The page component keeps one WithdrawStore, and its observable fields drive the balance, the
 * amount field, the account tile and the fee lines. The submit button runs the store's checks,
 * then the server request, then WeChat's own transfer step; a true result opens the success
 * dialog, and the page data is fetched again. Page answers enter the store through its apply
 * action. A closed flag, set and cleared by the page's effect, keeps late answers from changing a
 * page that is no longer shown.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { SystemApi } from '../../../common/api/system';
import { sp, u } from '../../../common/core/sizes';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { AnimatableDialog, type DialogContext } from '../../../common/widgets/animatable_dialog';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { CustomDialog } from '../../../common/widgets/custom_dialog';
import { FocusDetector } from '../../../common/widgets/focus_detector';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import {
  WechatBusinessResult,
  WechatLogin,
  wechatLoginFailed,
} from '../../../platform/channels/wechat_login';
import { pushShimingzhiPage } from '../../dialog/certification_page_hooks';
import { showWithdrawDialog } from '../../dialog/withdraw_dialog';
import { noLeadingBlank } from './input_filters';
import styles from './wallet.module.css';

/**
 * A thrown value need not be an Error, so anything else is turned into text for the log.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The full fee; any other fee is a reduction shown with its own line. */
const FULL_FEE = '7%';

/**
 * The amount typed, as a number to send: digits with an optional decimal part, finite and above
 * 0. Anything else (empty, "12a", "0", "1e999") is null and nothing is sent.
 */
export function parseWithdrawAmount(text: string): number | null {
  // Spaces around the number are dropped first, so " 12.5 " gives 12.5. Signs, exponents and
  // half-written decimals fail the pattern: "-5", "1e3", ".5" and "5." are all null.
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // Text that passes the pattern can still be unusable: "0.00" becomes 0, and a run of several
  // hundred digits becomes Infinity. Both end as null here.
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** What the WeChat transfer step's answer means: true only for "success"; the rest toast. */
export function transferOutcome(answer: string): boolean {
  // Text that is not JSON throws here, and doWithdraw's catch turns that into a logged false.
  // Valid JSON that is not an object leaves result undefined and ends in the general failure
  // toast.
  const parsed: unknown = JSON.parse(answer);
  const result = isJsonMap(parsed) ? parsed.result : undefined;
  if (result === WechatBusinessResult.success) return true;
  if (result === WechatBusinessResult.upgrade) MyToastUtils.showToastBottom('请升级微信版本');
  else if (result === WechatBusinessResult.cancel) MyToastUtils.showToastBottom('提现申请已取消');
  else MyToastUtils.showToastBottom('提现申请失败，请稍后再试');
  return false;
}

export class WithdrawStore {
  pageData: JsonMap | null = null;
  identity: JsonMap | null = null;
  cardKnown = false;
  wxBound = false;
  realAuthed: boolean;
  amount = '';
  /**
   * Not observable, since no view draws it. The async methods read it after their awaits, when the
   * page may have gone in the meantime.
   */
  private closed = false;

  constructor(realAuthed: boolean) {
    this.realAuthed = realAuthed;
    // The second type argument lets the private apply be named in this map. The two JSON maps are
    // tracked by reference, so replace them whole as apply does; a change inside one would not
    // redraw the page.
    makeObservable<WithdrawStore, 'apply'>(this, {
      pageData: observableRef,
      identity: observableRef,
      cardKnown: observable,
      wxBound: observable,
      realAuthed: observable,
      amount: observable,
      apply: action,
      setAmount: action,
      setRealAuthed: action,
    });
  }

  setAmount(next: string): void {
    this.amount = noLeadingBlank(this.amount, next);
  }

  setRealAuthed(value: boolean): void {
    this.realAuthed = value;
  }

  /**
   * Runs as one action, so observers see all the fields change together. The two flags are only
   * ever raised here: an answer without a card number, or with wxBind other than the number 1,
   * leaves an earlier true in place.
   */
  private apply(data: JsonMap): void {
    this.pageData = data;
    this.identity = isJsonMap(data.identity) ? data.identity : null;
    if (this.identity?.bankCardNo !== undefined && this.identity.bankCardNo !== null)
      this.cardKnown = true;
    if (data.wxBind === 1) this.wxBound = true;
  }

  /**
   * A failed load is logged and the fields keep their last values, so a reload that fails does not
   * blank the page.
   */
  async getWithdrawPage(): Promise<void> {
    Loading.show();
    try {
      const data = await SystemApi.getWithdrawPage();
      // The page may have closed while the request was out; its answer is then dropped, though the
      // loading layer is still dismissed below.
      if (!this.closed) this.apply(data);
    } catch (error) {
      logE(`提现页面: ${errorText(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  /** True when the transfer went through. */
  async doWithdraw(amount: number): Promise<boolean> {
    Loading.show();
    try {
      const data = await SystemApi.doWithdraw(amount);
      // The loading layer goes before WeChat is started, so it does not stay up while the user is
      // busy there.
      await Loading.dismiss();
      const info = data?.wxPackageInfo;
      // Without package text there is nothing to hand to WeChat, so this ends as false without a
      // toast, as does an undefined answer from WeChat below.
      if (typeof info !== 'string') return false;
      const answer = await WechatLogin.startWechatBusiness(info);
      if (answer === undefined) return false;
      return transferOutcome(answer);
    } catch (error) {
      logE(`提现: ${errorText(error)}`);
      // The error may come from the request, with the loading layer still up, or from the WeChat
      // step after it was dismissed. Dismissing here covers the first case.
      await Loading.dismiss();
      return false;
    }
  }

  async wechatLogin(): Promise<void> {
    const code = await WechatLogin.startWechatLogin();
    // No code can arrive in three forms: undefined, empty text or the failure constant. None of
    // them may reach the bind request.
    if (code === undefined || code === '' || code === wechatLoginFailed) {
      MyToastUtils.showToastBottom('获取code失败');
      return;
    }
    Loading.show();
    try {
      await SystemApi.postBindWx(code);
      await Loading.dismiss();
      MyToastUtils.showToastBottom('绑定成功');
      // The bind answer itself is not read. This reload is what raises wxBound through apply and
      // swaps the "add" tile for the bound one.
      await this.getWithdrawPage();
    } catch (error) {
      logE(`绑定微信: ${errorText(error)}`);
      await Loading.dismiss();
    }
  }

  /** The checks in order: a bound WeChat account, a valid amount, a real name; then the request. */
  async wechatWithdraw(): Promise<void> {
    // Each failed check ends the call. Binding or certifying from a dialog does not resume the
    // withdrawal; the user taps submit again.
    if (!this.wxBound) {
      void AnimatableDialog.show((dialog) => <BindWxTips dialog={dialog} store={this} />);
      return;
    }
    const amount = parseWithdrawAmount(this.amount);
    if (amount === null) {
      MyToastUtils.showToastBottom('请输入正确的提现金额');
      return;
    }
    if (!this.realAuthed) {
      void AnimatableDialog.show(
        (dialog) => (
          <CustomDialog
            dialog={dialog}
            title=""
            content="实名认证后，才可以提现哦~"
            cancelText="暂不"
            confirmText="去认证"
            onConfirm={async () => {
              // Only a boolean from the certification page counts. If it closes with no result,
              // realAuthed keeps its value.
              const result = await pushShimingzhiPage(undefined, false, false);
              if (typeof result === 'boolean') this.setRealAuthed(result);
            }}
          />
        ),
        { barrierDismissible: false },
      );
      return;
    }
    const done = await this.doWithdraw(amount);
    if (done && !this.closed) {
      void AnimatableDialog.show((dialog) => <WithdrawSuccess dialog={dialog} />);
    }
    // The field is emptied whether or not the transfer went through, so a second tap cannot send
    // the same amount without typing it again.
    this.setAmount('');
    // A closed page skips the reload, which would otherwise show its loading layer over whatever
    // page is now on top.
    if (!this.closed) await this.getWithdrawPage();
  }

  /** Shown again (a page on top of it was closed): its answers apply again. */
  open(): void {
    this.closed = false;
  }

  /** Hidden or gone: answers that arrive now change nothing. */
  close(): void {
    this.closed = true;
  }
}

function BindWxTips(props: { dialog: DialogContext; store: WithdrawStore }): ReactElement {
  return (
    <div className={styles.promptCard} role="dialog" aria-label="提现需绑定微信">
      <div className={styles.promptTitle}>提示</div>
      <div className={styles.promptText}>提现需绑定微信</div>
      <ClickWidget
        className={`${styles.dialogButton} ${styles.dialogConfirm}`}
        onTap={() => {
          // The prompt is closed before the login starts, so it is not left standing under the
          // login's toasts and loading layer.
          props.dialog.close();
          void props.store.wechatLogin();
        }}
      >
        立即绑定
      </ClickWidget>
    </div>
  );
}

function WithdrawSuccess(props: { dialog: DialogContext }): ReactElement {
  return (
    <div className={styles.promptCard} role="dialog" aria-label="提现申请成功">
      <div className={styles.promptText}>提现申请成功，请耐心等待。</div>
      <ClickWidget
        className={`${styles.dialogButton} ${styles.dialogConfirm}`}
        onTap={() => props.dialog.close()}
      >
        确认
      </ClickWidget>
    </div>
  );
}

function WechatMark(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
      <ellipse cx="9.5" cy="10" rx="7.5" ry="6" fill="#1aad19" />
      <ellipse cx="15.5" cy="14.5" rx="6.5" ry="5" fill="#2dc100" stroke="#ffffff" />
    </svg>
  );
}

/**
 * Nothing is converted: the string "12", NaN and a missing field all give the fallback, while a
 * real 0 is shown as "0".
 */
function numberText(value: unknown, fallback: string): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback;
}

const Body = observer(function Body(props: { store: WithdrawStore }): ReactElement {
  const { store } = props;
  const data = store.pageData;
  const commission = typeof data?.commission === 'string' ? data.commission : '';
  // Counts the withdrawals already made this month. The fee note speaks of the coming one and adds
  // 1, so 2 reads as "第3次".
  const monthTimes = typeof data?.monthTimes === 'number' ? data.monthTimes : 0;
  return (
    <div className={styles.scroll}>
      <div className={styles.beanCard}>
        <span className={styles.beanLabel}>可提款游戏豆</span>
        <span className={styles.beanBalance} data-testid="withdraw-balance">
          {numberText(data?.balance, '0')}
        </span>
        <span className={styles.beanCny}>{`≈${numberText(data?.toCny, '0')} CNY`}</span>
      </div>
      <div className={styles.sectionTitle}>可提现游戏豆余额</div>
      <div className={styles.rule}>*提现金额不低于100游戏豆且为10的整数倍</div>
      <input
        className={styles.amountInput}
        placeholder="请输入提现金额"
        inputMode="decimal"
        aria-label="提现金额"
        value={store.amount}
        onChange={(event) => store.setAmount(event.target.value)}
      />
      <div className={styles.sectionTitle}>到账账户</div>
      {store.wxBound ? (
        <div className={`${styles.accountTile} ${styles.accountBound}`} data-testid="withdraw-wx">
          <WechatMark />
          微信
        </div>
      ) : (
        <ClickWidget
          className={styles.accountTile}
          onTap={() => void store.wechatLogin()}
          testId="withdraw-add-wx"
        >
          <span aria-hidden style={{ fontSize: 22, color: '#999999' }}>
            +
          </span>
          添加微信
        </ClickWidget>
      )}
      {store.cardKnown ? (
        <>
          <div className={styles.feeLine}>{`本次提现手续费${commission}`}</div>
          {commission !== FULL_FEE ? (
            <div className={styles.feeNote}>
              {`（*原手续费7%，本月第${monthTimes + 1}次提现减免${commission}）`}
            </div>
          ) : null}
        </>
      ) : null}
      <div className={styles.monthLine} data-testid="withdraw-month">
        {`本月提现次数${numberText(data?.monthTimes, '0')}/${numberText(data?.monthLimit, '10')}`}
      </div>
    </div>
  );
});

/** Game beans to the user's WeChat account. */
export const WithdrawWayPage = observer(function WithdrawWayPage(props: {
  args: { realAuthed: boolean };
}): ReactElement {
  // The initialiser runs once, so the store outlives re-renders, and a later change of
  // props.args.realAuthed does not reach it.
  const [store] = useState(() => new WithdrawStore(props.args.realAuthed));
  const [firstFocus, setFirstFocus] = useState(true);
  // A ref rather than state, because it must survive the effect running again and changing it
  // should not redraw the page.
  const started = useRef(false);
  useEffect(() => {
    // Has to come before the load: after an earlier cleanup the store is still closed, and the
    // answer would be dropped.
    store.open();
    // The effect runs again each time a page on top closes; the focus detector reloads then.
    if (!started.current) {
      started.current = true;
      void store.getWithdrawPage();
    }
    return () => store.close();
  }, [store]);
  return (
    <div className={styles.page} data-testid="withdraw-page">
      <FocusDetector
        onFocusGained={() => {
          // The first focus comes with the opening of the page, whose load the effect already
          // starts, so it is just noted. Each later one reloads, which picks up changes made on a
          // page that lay on top.
          if (firstFocus) setFirstFocus(false);
          else void store.getWithdrawPage();
        }}
      >
        <div className={titleBar.bar}>
          <BackArrow />
          <div className={titleBar.title}>提现</div>
          <ClickWidget
            className={styles.more}
            label="提款说明"
            onTap={() => void showWithdrawDialog()}
          >
            <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden>
              <circle cx="12" cy="12" r="9" fill="none" stroke="#666666" strokeWidth={1.8} />
              <path d="M12 10v7M12 7v.5" stroke="#666666" strokeWidth={2} strokeLinecap="round" />
            </svg>
          </ClickWidget>
        </div>
      </FocusDetector>
      <Body store={store} />
      <div className={styles.bottom}>
        {WidgetUtils.gradientBgButton(() => store.wechatWithdraw(), {
          confirmText: '申请提现',
          width: u(690),
          height: 44,
          fontSize: sp(32),
          testId: 'withdraw-submit',
        })}
      </div>
    </div>
  );
});
