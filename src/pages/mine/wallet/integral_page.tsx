/*
 * Shows the points balance with two tabs of offers and redeems points for money or diamonds. The
 * page makes one `IntegralStore` and keeps it while mounted; showing the page opens the store and
 * loads the first tab, hiding it closes the store. A tap on an offer goes to `onRedeem`, directly
 * or through the confirm dialog, and a successful post forces a reload of that tab. Replies reach
 * the observable fields through `apply`, which the observer components render from. A reply that
 * arrives while the store is closed is dropped.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { UserApi } from '../../../common/api/user';
import { lazyPage } from '../../../common/core/lazy_page';
import { type RedeemSku, SkuResult } from '../../../common/models/redeem_sku';
import { Loading } from '../../../common/utils/loading';
import { logE } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { OptionGridView } from '../../../common/widgets/option_grid_view';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { confirmDiamondRedeem } from '../../dialog/exchange_dialog';
import styles from './wallet.module.css';

/** "≈" + the points' value in yuan with two decimals + "元": 12345 points are ≈123.45元. */
export function pointsYuanText(balance: number): string {
  // A balance that is NaN or infinite counts as 0, so the badge reads ≈0.00元 and not ≈NaN元. For
  // 460 points, 460 / 100 is 4.6, which `toFixed(2)` pads to ≈4.60元.
  const value = Number.isFinite(balance) ? balance : 0;
  return `≈${(value / 100).toFixed(2)}元`;
}

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into a string for the log.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * These numbers are also the positions in `INTEGRAL_TABS`: the page passes the index of the tapped
 * title straight to `selectTab`. Reordering the titles without changing the constants would load
 * the wrong offers.
 */
const BEAN_TAB = 0;
const DIAMOND_TAB = 1;
export const INTEGRAL_TABS = ['提现', '钻石'] as const;

/** The offers of both tabs and the points balance of whichever loaded last. */
export class IntegralStore {
  bean = new SkuResult();
  diamond = new SkuResult();
  balance = 0;
  tab = BEAN_TAB;
  /**
   * Set while the page is hidden or gone. It is left out of `makeObservable` because nothing
   * renders from it; it is read after an await to decide whether a reply still counts.
   */
  private closed = false;

  constructor() {
    // `apply` is private, so it has to be named in the type argument before MobX's typing accepts
    // it as a key.
    makeObservable<IntegralStore, 'apply'>(this, {
      bean: observableRef,
      diamond: observableRef,
      balance: observable,
      tab: observable,
      apply: action,
      selectTab: action,
    });
  }

  /**
   * Any number other than `BEAN_TAB` is treated as the diamond tab, here and in `apply` and
   * `loadTab`.
   */
  private offersOf(tab: number): SkuResult {
    return tab === BEAN_TAB ? this.bean : this.diamond;
  }

  /**
   * Code after an await no longer runs inside a MobX action, so the reply is stored through this
   * one. Being an action, it changes the offers and the balance together, and observers do not
   * render one without the other.
   */
  private apply(tab: number, result: SkuResult): void {
    if (tab === BEAN_TAB) this.bean = result;
    else this.diamond = result;
    this.balance = result.balance;
  }

  /** Loads a tab's offers when it has none, or always when forced. */
  async loadTab(tab: number, force = false): Promise<void> {
    // Holding offers is the sign of having loaded. A tab whose reply was an empty list, or whose
    // request failed, is therefore asked for again the next time it is chosen. Returning here also
    // leaves the balance as it was.
    if (!force && this.offersOf(tab).list.length > 0) return;
    Loading.show();
    try {
      const result =
        tab === BEAN_TAB
          ? await UserApi.getRedeemToBeanSkus()
          : await UserApi.getRedeemToDiamondSkus();
      // The page may have closed during the request. The reply is then ignored, but the `finally`
      // below still takes the loading display away.
      if (!this.closed) this.apply(tab, result);
    } catch (error) {
      // A failure changes neither offers nor balance and does not reach the caller, which is why
      // callers may drop the promise with `void`.
      logE(errorText(error));
    } finally {
      await Loading.dismiss();
    }
  }

  loadDataR(force = false): Promise<void> {
    return this.loadTab(BEAN_TAB, force);
  }

  loadDataD(force = false): Promise<void> {
    return this.loadTab(DIAMOND_TAB, force);
  }

  /**
   * The tab changes before the request starts, so the grid switches at once and shows what that
   * tab already holds, possibly nothing, until the reply comes.
   */
  selectTab(tab: number): void {
    this.tab = tab;
    void this.loadTab(tab);
  }

  /** Posts one redemption, then reloads that tab's offers and the balance; a refusal reloads nothing. */
  async onRedeem(tab: number, id: number): Promise<void> {
    Loading.show();
    // Remembers the outcome so that the reload can wait until this call's loading display has been
    // dismissed; `loadTab` shows and dismisses its own.
    let redeemed = false;
    try {
      await UserApi.postRedeem(id);
      redeemed = true;
    } catch (error) {
      logE(errorText(error));
    } finally {
      await Loading.dismiss();
    }
    // Force is needed because the tab holds the offer just redeemed, and an unforced load would
    // return early and keep the old balance. With 460 points and an offer of 100, this reload is
    // what brings 360 to the screen.
    if (redeemed && !this.closed) await this.loadTab(tab, true);
  }

  /** Shown again (a records page on top of it was closed): its answers apply again. */
  open(): void {
    this.closed = false;
  }

  /**
   * Stops nothing that is under way: a request or a redemption already sent runs on, but its reply
   * is not stored and no reload follows.
   */
  close(): void {
    this.closed = true;
  }
}

function BeanIcon(): ReactElement {
  return (
    <svg viewBox="0 0 20 20" width={18} height={18} aria-hidden>
      <rect x="3" y="2" width="14" height="16" rx="3" fill="#ff5a4a" />
      <circle cx="10" cy="9" r="3" fill="#ffd24a" />
    </svg>
  );
}

function DiamondIcon(): ReactElement {
  return (
    <svg viewBox="0 0 20 20" width={18} height={18} aria-hidden>
      <path d="M5 3h10l3 5-8 10L2 8z" fill="#8e6bff" />
      <path d="M2 8h16M7 3l3 15 3-15" stroke="#d9ccff" strokeWidth={1} fill="none" />
    </svg>
  );
}

/** One tab's offers, three to a row; a bean offer redeems at once, a diamond offer after "确认". */
const DiamondItem = observer(function DiamondItem(props: {
  store: IntegralStore;
  tab: number;
}): ReactElement {
  const { store, tab } = props;
  const isBean = tab === BEAN_TAB;
  const offers = (isBean ? store.bean : store.diamond).list;
  // An offer without an id cannot be posted, so a tap on it does nothing. For diamonds the dialog
  // gets a callback and hands back the id to redeem, so cancelling leaves the store untouched.
  const redeem = (sku: RedeemSku) => {
    const id = sku.id;
    if (id === null) return;
    if (isBean) {
      void store.onRedeem(tab, id);
      return;
    }
    void confirmDiamondRedeem(sku, (offerId) => store.onRedeem(tab, offerId));
  };
  return (
    <div className={styles.gridBox} data-testid={`integral-grid-${tab}`}>
      <OptionGridView
        itemCount={offers.length}
        perRow={3}
        rowSpacing={7.5}
        cellSpacing={7.5}
        itemBuilder={(index) => {
          const sku = offers[index];
          // Covers an index with no offer behind it; that cell stays empty.
          if (!sku) return null;
          return (
            <div
              className={`${styles.offer} ${isBean ? styles.offerBean : styles.offerDiamond}`}
              data-testid="integral-offer"
            >
              <div className={styles.offerAmount}>
                {isBean ? <BeanIcon /> : <DiamondIcon />}
                {isBean ? `${sku.amount ?? 0}元` : `${sku.amount ?? 0}`}
              </div>
              <div className={styles.offerPrice}>{`${sku.price ?? 0}积分`}</div>
              <ClickWidget
                className={styles.redeemButton}
                onTap={() => redeem(sku)}
                label={`兑换 ${isBean ? `${sku.amount}元` : `${sku.amount}钻石`}`}
              >
                兑换
              </ClickWidget>
            </div>
          );
        }}
      />
    </div>
  );
});

const incomeHistoryPage = lazyPage(() => import('./history_pages').then((m) => m.IncomeHistory));
const exchangeHistoryPage = lazyPage(() =>
  import('./history_pages').then((m) => m.ExchangeHistory),
);

/** The records a "more" entry opens; other texts open nothing. */
export function openPointsRecords(entry: string): void {
  // The texts must equal the entries listed in `MoreButton` character for character, since the
  // label itself is what gets passed.
  if (entry === '收益记录') void NavigationUtil.pushCommon(undefined, incomeHistoryPage, undefined);
  else if (entry === '兑换记录')
    void NavigationUtil.pushCommon(undefined, exchangeHistoryPage, undefined);
}

function MoreButton(props: { onSelect: (entry: string) => void }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <>
      <ClickWidget className={styles.more} onTap={() => setOpen(true)} label="更多">
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden>
          <circle cx="5" cy="12" r="2" fill="#ffffff" />
          <circle cx="12" cy="12" r="2" fill="#ffffff" />
          <circle cx="19" cy="12" r="2" fill="#ffffff" />
        </svg>
      </ClickWidget>
      {open ? (
        // biome-ignore lint/a11y/noStaticElementInteractions: the dimming barrier closes the popover on a tap, as a sheet's does.
        // biome-ignore lint/a11y/useKeyWithClickEvents: back closes it from the keyboard.
        <div
          style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.1)', zIndex: 20 }}
          data-testid="integral-more-barrier"
          onClick={() => setOpen(false)}
        >
          <div
            className={styles.popover}
            style={{ position: 'absolute', top: 44, right: 10 }}
            role="menu"
          >
            {['收益记录', '兑换记录'].map((entry) => (
              <ClickWidget
                key={entry}
                className={styles.popoverEntry}
                onTap={() => {
                  // Closes the popover before the records page is pushed, so it is not still open
                  // when the user comes back.
                  setOpen(false);
                  props.onSelect(entry);
                }}
              >
                {entry}
              </ClickWidget>
            ))}
          </div>
        </div>
      ) : null}
    </>
  );
}

/** Points: the balance with its value in yuan and the offers of the bean and diamond tabs. */
export const IntegralPage = observer(function IntegralPage(): ReactElement {
  // The initializer form builds the store once per mount, so the chosen tab and the loaded offers
  // outlast a visit to a records page.
  const [store] = useState(() => new IntegralStore());
  useEffect(() => {
    // Must come before the load: a store still closed by the last cleanup would drop the reply.
    store.open();
    // Runs again when a records page on top closes; a tab holding offers loads nothing then.
    void store.loadDataR();
    return () => store.close();
  }, [store]);
  // The grid's `key` is the tab number, so React builds a fresh grid on a tab change and does not
  // reuse the tiles of the other tab.
  return (
    <div className={styles.page} data-testid="integral-page">
      <div className={styles.header}>
        <div className={`${titleBar.bar} ${styles.headerBar}`}>
          <BackArrow color="#ffffff" />
          <div className={styles.barTitle}>积分兑换</div>
          <MoreButton onSelect={openPointsRecords} />
        </div>
        <div className={styles.balanceBlock}>
          <div className={styles.balanceLabel}>积分余额</div>
          <div className={styles.balanceLine}>
            <span className={styles.balance} data-testid="integral-balance">
              {store.balance}
            </span>
            <span className={styles.yuanBadge} data-testid="integral-yuan">
              {pointsYuanText(store.balance)}
            </span>
          </div>
        </div>
      </div>
      <div className={styles.panel}>
        <div className={styles.pointTabs}>
          {INTEGRAL_TABS.map((title, i) => (
            <ClickWidget
              key={title}
              time={0}
              onTap={() => store.selectTab(i)}
              className={`${styles.pointTab} ${store.tab === i ? styles.pointTabOn : ''}`}
              testId={`integral-tab-${title}`}
            >
              <span data-selected={store.tab === i}>{title}</span>
            </ClickWidget>
          ))}
        </div>
        <DiamondItem key={store.tab} store={store} tab={store.tab} />
      </div>
    </div>
  );
});
