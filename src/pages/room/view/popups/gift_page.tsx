/*
 * Draws the gift panel and opens it as a modal bottom sheet. showGiftPage creates a GiftPageStore,
 * hands it to GiftPage and disposes it once the sheet's result settles. The components keep no
 * state of their own: they read the store's observables and call its methods, and the observer
 * wrappers redraw them when those values change. Choosing, cost checks and sending happen in the
 * store, while this side supplies the dialogs it asks for and the function that closes the sheet.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import { overlays } from '../../../../common/core/overlays';
import { UserService } from '../../../../common/services/user_service';
import { logE } from '../../../../common/utils/log';
import { NavigationUtil } from '../../../../common/utils/navigation_util';
import { AnimatableDialog } from '../../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { CustomDialog } from '../../../../common/widgets/custom_dialog';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import {
  shouldDontRemind,
  showDiamondNotEnoughDialog,
} from '../../../dialog/diamond_not_enough_dialog';
import { openDiamondPage } from '../../../mine/wallet/recharge_openers';
import { isPairCategory } from '../../kinds';
import type { GiftModel, PackGift } from '../../models/gift_models';
import { partnerBoxPage } from '../partner_box_route';
import styles from './gift_page.module.css';
import {
  COUNT_PRESETS,
  defaultGiftPageDeps,
  GIFT_TAB_LABELS,
  type GiftPageArgs,
  type GiftPageDeps,
  GiftPageStore,
  GiftType,
} from './gift_page_store';
import { balanceText } from './gift_send_rules';

/** "赠送" lets one tap through every two seconds. */
export const SEND_TAP_MS = 2000;

/**
 * The web screen's module is loaded on the first call. The caller gets nothing to wait for, so a
 * failed import or a throw from openWebScreen ends in the log instead of an unhandled rejection.
 */
function openWeb(title: string, url: string): void {
  import('../../../common/web_screen')
    .then((m) => m.openWebScreen(title, url))
    .catch((error: unknown) => logE(`web screen: ${String(error)}`));
}

/** "前往充值" leaves the panel open beneath the recharge page. */
export function showGoToRechargeDialog(isAll: boolean): void {
  // With barrierDismissible off, a tap beside the dialog does not dismiss it. isAll changes the
  // text alone: true means the game beans fell short as well as the diamonds.
  void AnimatableDialog.show(
    (dialog) => (
      <CustomDialog
        dialog={dialog}
        title="提示"
        content={isAll ? '你的钻石/游戏豆不足！是否立即充值' : '你的钻石不足！是否立即充值'}
        contentFontSize={14}
        contentAlign="left"
        confirmText="前往充值"
        cancelText="我再想想"
        onConfirm={(d) => {
          // The dialog closes before the recharge page opens, so it is not left waiting when the
          // user comes back. The gift panel's store stays alive meanwhile and takes the new
          // balance from the DiamondRecharged event.
          d.close();
          openDiamondPage();
        }}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * These are exactly the three members that defaultGiftPageDeps omits; showGiftPage spreads both
 * objects together to get a full GiftPageDeps. A new dialog dependency must be added to both type
 * lists, or the merged object no longer type-checks.
 */
export const giftPageDialogs: Pick<
  GiftPageDeps,
  'dontRemind' | 'showBeanNotice' | 'showRechargePrompt'
> = {
  // The store passes its own clock reading through, so the reminder period is measured against the
  // same now() that the store uses.
  dontRemind: (now) => shouldDontRemind(now),
  showBeanNotice: (onConfirm) => void showDiamondNotEnoughDialog(onConfirm),
  showRechargePrompt: showGoToRechargeDialog,
};

/**
 * kind serves three purposes: it picks the mark, names the CSS module class and ends the test id.
 * A new kind therefore needs an entry in the mark table and a class of the same name.
 */
function BalanceChip(props: { kind: 'crystal' | 'goldCoin' | 'diamond'; text: string }) {
  const mark = { crystal: '晶', goldCoin: '豆', diamond: '钻' }[props.kind];
  return (
    <span className={styles.balance} data-testid={`balance-${props.kind}`}>
      <span className={`${styles.coin} ${styles[props.kind]}`}>{mark}</span>
      {props.text}
    </span>
  );
}

const Balances = observer(function Balances(props: { store: GiftPageStore }) {
  const { store } = props;
  const tab = store.currentTab;
  const beans = store.args.allowBeans;
  // Diamonds show on the crystal tab only when beans are not allowed, and never on the intimate
  // tab. With allowBeans the crystal tab shows crystal and beans; without it, crystal and
  // diamonds.
  const showDiamond =
    tab === GiftType.classic || tab === GiftType.backpack || (tab === GiftType.crystal && !beans);
  return (
    <div className={styles.balances}>
      {tab === GiftType.crystal ? (
        <BalanceChip kind="crystal" text={balanceText(store.balances, 'crystal')} />
      ) : null}
      {beans ? (
        <BalanceChip kind="goldCoin" text={balanceText(store.balances, 'goldCoin')} />
      ) : null}
      {showDiamond ? (
        <ClickWidget
          onTap={() => {
            // The sheet's click handler skips buttons, so the presets are closed here before the
            // recharge page covers the panel.
            store.closeCountOverlay();
            openDiamondPage();
          }}
          className={styles.diamondButton}
          label="充值钻石"
        >
          <BalanceChip kind="diamond" text={balanceText(store.balances, 'diamond')} />
          <span className={styles.arrow}>›</span>
        </ClickWidget>
      ) : null}
    </div>
  );
});

const Receivers = observer(function Receivers(props: { store: GiftPageStore }) {
  const { store } = props;
  // Pair rooms lose just the visible seat text; the label passed to ClickWidget still names the
  // seat.
  const hideLabels = isPairCategory(store.args.category);
  return (
    <div className={styles.receiverRow}>
      <div className={styles.receivers} data-testid="gift-receivers">
        {store.receivers.map((user, i) => {
          // receivers and receiverFlags run in parallel, and toggleReceiver takes the same index.
          // Filtering or sorting the list here would make a tap choose a different person.
          const selected = store.receiverFlags[i] === true;
          // This affects styling only. An empty seat still receives taps, and toggleReceiver
          // ignores them.
          const empty = user.uid === '-1';
          return (
            <ClickWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: empty seats share the id "-1"
              key={`${user.uid}-${i}`}
              onTap={() => store.toggleReceiver(i)}
              className={`${styles.receiver} ${empty ? styles.emptySeat : ''}`}
              label={user.index === 0 ? '主持' : `${user.index}号麦`}
              testId={`gift-receiver-${user.uid}`}
            >
              <span
                className={`${styles.avatar} ${selected ? styles.avatarSelected : ''}`}
                data-selected={selected}
              >
                {WidgetUtils.showImageCommon(user.avatar, {
                  width: '100%',
                  height: '100%',
                  radius: 999,
                })}
              </span>
              {hideLabels ? null : (
                <span className={`${styles.seatLabel} ${selected ? styles.seatLabelOn : ''}`}>
                  {user.index === 0 ? '主持' : user.index}
                </span>
              )}
            </ClickWidget>
          );
        })}
      </div>
      {store.receivers.length > 0 ? (
        <ClickWidget
          onTap={() => store.toggleSelectAll()}
          className={`${styles.selectAll} ${store.allSelected ? styles.selectAllOn : ''}`}
          label={store.allSelected ? '取消全选' : '全选'}
          testId="gift-select-all"
        >
          全麦
        </ClickWidget>
      ) : null}
    </div>
  );
});

function isPack(gift: GiftModel | PackGift): gift is PackGift {
  // The `in` operator tests for the key and not its value, so an entry whose giftId is null still
  // counts as a pack gift.
  return 'giftId' in gift;
}

const GiftCell = observer(function GiftCell(props: {
  store: GiftPageStore;
  gift: GiftModel | PackGift;
  index: number;
}) {
  const { store, gift, index } = props;
  const selected = store.selectedIndex === index;
  // A null pack means the entry is a GiftModel, which is what the casts below rely on. The owned
  // badge tests for null, so a count of 0 shows as x0, whereas an empty expiry text shows no
  // badge.
  const pack = isPack(gift) ? gift : null;
  const unit = store.currentTab === GiftType.crystal ? '金豆' : '钻石';
  // A backpack price is shown as it arrives, without a unit, and a missing one is blank. A regular
  // price gets the tab's unit: 10 on the classic tab reads "10钻石", and a missing price reads
  // "0钻石".
  const price = pack ? (pack.price ?? '') : `${(gift as GiftModel).price ?? 0}${unit}`;
  const name = gift.name ?? '礼物';
  return (
    <ClickWidget
      onTap={() => store.selectGift(index)}
      className={`${styles.cell} ${selected ? styles.cellSelected : ''}`}
      label={name}
      testId={`gift-cell-${index}`}
    >
      <span className={`${styles.cellImage} ${selected ? styles.pulse : ''}`}>
        {WidgetUtils.showImageCommon(pack ? pack.iconUrl : (gift as GiftModel).img, {
          width: '100%',
          height: '100%',
          boxFit: 'contain',
        })}
        {pack?.num != null ? <span className={styles.owned}>x{pack.num}</span> : null}
        {pack?.expireUtil ? <span className={styles.expire}>{pack.expireUtil}</span> : null}
      </span>
      <span className={`${styles.cellName} ${selected ? styles.cellNameOn : ''}`}>{name}</span>
      <span className={styles.cellPrice}>{price}</span>
    </ClickWidget>
  );
});

const Grid = observer(function Grid(props: { store: GiftPageStore }) {
  const { store } = props;
  // The tab is part of each cell's key, so "0-0" becomes "1-0" after switching from classic to
  // crystal and the cells are mounted afresh instead of reused with another gift.
  const list = store.currentList;
  // The list is also empty while the first backpack request is running, so this message can appear
  // before the reply. The other tabs show an empty grid instead.
  if (store.currentTab === GiftType.backpack && list.length === 0) {
    return (
      <div className={styles.nothing} data-testid="gift-empty">
        <span className={styles.nothingMark} aria-hidden />
        背包里空空如也
      </div>
    );
  }
  return (
    <div className={styles.grid} data-testid="gift-grid">
      {list.map((gift, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a list is replaced whole, never reordered
        <GiftCell key={`${store.currentTab}-${i}`} store={store} gift={gift} index={i} />
      ))}
    </div>
  );
});

const CountOverlay = observer(function CountOverlay(props: { store: GiftPageStore }) {
  const { store } = props;
  // "全部" is offered on the backpack tab alone, because chooseAll reads the owned number of the
  // selected pack gift. A dimmed row still takes a tap: chooseCount sets the count without
  // comparing it with what is owned.
  if (!store.countOverlayOpen) return null;
  return (
    <div className={styles.countOverlay} data-testid="gift-count-presets">
      {store.currentTab === GiftType.backpack ? (
        <ClickWidget onTap={() => store.chooseAll()} className={styles.countAll}>
          全部
        </ClickWidget>
      ) : null}
      {COUNT_PRESETS.map(([count, name]) => (
        <ClickWidget
          key={count}
          onTap={() => store.chooseCount(count)}
          className={styles.countRow}
          style={{ opacity: store.presetDimmed(count) ? 0.5 : 1 }}
          label={`${count} ${name}`}
        >
          <span>{count}</span>
          <span>{name}</span>
        </ClickWidget>
      ))}
    </div>
  );
});

const Description = observer(function Description(props: { store: GiftPageStore }) {
  const { store } = props;
  // At most one of these two is non-null, since each getter returns null on the other's tabs. The
  // order of the branches below therefore does not matter, and a selection without a descMediaUrl
  // draws nothing.
  const gift = store.selectedGift;
  const pack = store.selectedPack;
  if (gift?.descMediaUrl) {
    return (
      <ClickWidget
        onTap={() => openWeb('魔法介绍', gift.descLink ?? '')}
        className={styles.descGift}
        testId="gift-description"
      >
        {WidgetUtils.showImageCommon(gift.descMediaUrl, {
          width: '100%',
          height: '100%',
          boxFit: 'contain',
        })}
      </ClickWidget>
    );
  }
  if (pack?.descMediaUrl) {
    const link = pack.descLink ?? '';
    const open = () => {
      // A link without the "to-webview" marker opens as a web page. A marked one is matched by
      // name to a page of the app: "cp-couple-gift-intro" leads to the partner box, and other
      // marked links do nothing on a tap.
      if (!link.includes('to-webview')) openWeb('魔法介绍', link);
      else if (link.includes('cp-couple-gift-intro')) {
        void NavigationUtil.pushCommon(undefined, partnerBoxPage, undefined);
      }
    };
    return (
      <ClickWidget onTap={open} className={styles.descPack} testId="gift-description">
        <span className={styles.descPackImage}>
          {WidgetUtils.showImageCommon(pack.descMediaUrl, { width: '100%', height: '100%' })}
        </span>
        <span className={styles.descText}>{pack.descText ?? '礼物描述'}</span>
        <span className={styles.descButton}>查看详情</span>
      </ClickWidget>
    );
  }
  return null;
});

export interface GiftPageProps {
  store: GiftPageStore;
  /**
   * Used by the first-recharge button. A successful send closes the panel through the callback
   * given to the store's constructor instead.
   */
  onClose: () => void;
}

/** The gift panel: receivers, tabs with balances, the grid and the send control. */
export const GiftPage = observer(function GiftPage(props: GiftPageProps): ReactElement {
  const { store } = props;
  // start() returns at once on a second call, so mounting this view again for the same store does
  // not reload the list or lose the selection. There is no cleanup here because unmounting does
  // not end the store's life.
  useEffect(() => {
    void store.start();
  }, [store]);
  // When this is false an empty span takes the button's place, so the bottom row keeps two
  // children and the send control stays the second.
  const firstRecharge = UserService.to.hasFirstRecharge;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on empty space closes the presets
    // biome-ignore lint/a11y/useKeyWithClickEvents: the presets close with any other control too
    <div
      className={styles.sheet}
      data-testid="gift-page"
      onClick={(event) => {
        // Clicks from anywhere in the sheet bubble up to here. Without the closest() test, the tap
        // that opens the presets could reach this handler and close them again straight away.
        const target = event.target as HTMLElement;
        if (!target.closest('[role="button"], button')) store.closeCountOverlay();
      }}
    >
      <Description store={store} />
      <div className={styles.panel}>
        <Receivers store={store} />
        <div className={styles.tabRow}>
          <div className={styles.tabs} role="tablist">
            {GIFT_TAB_LABELS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={store.currentTab === i}
                className={`${styles.tab} ${store.currentTab === i ? styles.tabOn : ''}`}
                onClick={(event) => {
                  // changeTab closes the presets itself, so the click need not reach the sheet.
                  // The label's position is passed as the tab code, which means GIFT_TAB_LABELS
                  // must keep the order of GiftType.
                  event.stopPropagation();
                  store.changeTab(i);
                }}
              >
                {label}
              </button>
            ))}
          </div>
          <Balances store={store} />
        </div>
        <Grid store={store} />
        <div className={styles.bottomRow}>
          {firstRecharge ? (
            <ClickWidget
              onTap={() => {
                // The panel is told to close before the opener's callback runs, so what the
                // callback opens does not compete with this sheet.
                props.onClose();
                store.args.onFirstRecharge?.();
              }}
              className={styles.firstRecharge}
              label="首充"
            >
              首充
            </ClickWidget>
          ) : (
            <span />
          )}
          <div className={styles.sendControl}>
            <ClickWidget
              onTap={() => store.toggleCountOverlay()}
              className={styles.countHalf}
              label="选择数量"
              testId="gift-count"
            >
              {store.count}
              <span className={styles.up}>▴</span>
            </ClickWidget>
            <ClickWidget
              onTap={() => void store.send()}
              time={SEND_TAP_MS}
              className={styles.sendHalf}
              testId="gift-send"
            >
              赠送
            </ClickWidget>
          </div>
        </div>
        <CountOverlay store={store} />
      </div>
    </div>
  );
});

/**
 * Opens the panel as a bottom sheet; a tap outside closes it. The store lives as long as the
 * sheet, not its view: a page pushed over the room hides the sheet, and back shows it again with
 * its tab and choices.
 */
export function showGiftPage(args: GiftPageArgs): void {
  const me = UserService.to.profile;
  // The store drops receivers whose uid matches either form of the user's own id: the uid, or the
  // numeric id as text, such as 10001 becoming "10001". Null and empty values are left out so that
  // they match nobody.
  const myIds = [me.uid, me.id === null ? null : String(me.id)].filter(
    (id): id is string => id !== null && id !== '',
  );
  // The store needs a close function before the sheet exists, and the sheet needs the store. Both
  // get an arrow that reads this variable when called; passing `close` itself would bind them to
  // the empty function for good.
  let close: () => void = () => {};
  const store = new GiftPageStore(args, myIds, { ...defaultGiftPageDeps, ...giftPageDialogs }, () =>
    close(),
  );
  const handle = overlays.showModal(() => <GiftPage store={store} onClose={() => close()} />, {
    position: 'bottom',
    dismissible: true,
    barrierColor: 'transparent',
    name: 'gift-page',
  });
  close = () => handle.close();
  // This runs however the sheet ends: by a send, the first-recharge button or a tap outside.
  // Disposing removes the recharge listener from the event bus and makes late list replies change
  // nothing.
  void handle.result.finally(() => store.dispose());
}
