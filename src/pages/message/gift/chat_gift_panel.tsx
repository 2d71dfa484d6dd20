/*
 * Draws the gift panel of a chat from a ChatGiftStore and turns each tap into a call on it. The
 * parts share that one store: the header picks the tab, the grid shows that tab's gifts and marks
 * the chosen one, the count list sets the number, and the receivers line shows the chosen members.
 * Sending goes through the store, which is handed the chat's callback. The count list is an
 * overlay of its own, so controls that lead elsewhere close it first.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useState } from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { COUNT_PRESETS } from '../../room/view/popups/gift_page_store';
import styles from './chat_gift_panel.module.css';
import {
  CHAT_GIFT_TABS,
  type ChatGiftSend,
  ChatGiftStore,
  CRYSTAL_TAB,
  chatBalanceText,
} from './chat_gift_store';
import { showGiftUser } from './gift_user';

export const CRYSTAL_ICON = 'assets/images/mine/crystal_icon.png';
export const DIAMOND_ICON = 'assets/images/mine/diamond_icon.png';
export const SEND_PICTURE = 'assets/images/msg/gift_send.png';
/** The diamond recharge page's route. */
const DIAMOND_PAGE = '/diamond_recharge';

/**
 * Shown only in a group chat. With nobody chosen it asks for a receiver, otherwise it lists a chip
 * for each member, and a tap anywhere on the line opens the picker. Chip keys join user id and
 * position, with x for a missing id, so two members without ids still get x-0 and x-1.
 */
const Receivers = observer(function Receivers(props: { store: ChatGiftStore }) {
  const { receivers } = props.store;
  return (
    <ClickWidget
      className={styles.receivers}
      testId="gift-receivers-line"
      onTap={() => {
        // The panel's own click handler skips taps on controls, so the counts are closed here
        // before the picker opens.
        props.store.closeCount();
        showGiftUser();
      }}
    >
      {receivers.length === 0 ? (
        <span className={styles.hint}>选择送礼对象</span>
      ) : (
        <>
          <span className={styles.hint}>送给</span>
          {receivers.map((member, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one chip per chosen member, in order
            <span key={`${member.userId ?? 'x'}-${i}`} className={styles.chip}>
              <span className={styles.chipAvatar}>
                {WidgetUtils.showImageCommon(member.avatarUrl, {
                  width: '100%',
                  height: '100%',
                  radius: 999,
                })}
              </span>
              {member.nickName || '未知'}
            </span>
          ))}
        </>
      )}
      <span className={styles.arrow} aria-hidden>
        ›
      </span>
    </ClickWidget>
  );
});

/**
 * The diamond balance stands on both tabs and doubles as the way to the recharge page; the crystal
 * balance is added on the crystal tab alone and cannot be tapped.
 */
const Header = observer(function Header(props: { store: ChatGiftStore }) {
  const { store } = props;
  return (
    <div className={styles.header}>
      <div className={styles.tabs} role="tablist">
        {CHAT_GIFT_TABS.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={store.currentTab === i}
            className={`${styles.tab} ${store.currentTab === i ? styles.tabOn : ''}`}
            onClick={() => store.tapTab(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className={styles.balances}>
        {store.currentTab === CRYSTAL_TAB && (
          <span className={styles.balance} data-testid="chat-balance-crystal">
            <img src={CRYSTAL_ICON} alt="水晶" />
            {chatBalanceText(store.balances, 'crystal')}
          </span>
        )}
        <ClickWidget
          className={styles.balance}
          label="充值钻石"
          testId="chat-balance-diamond"
          onTap={() => {
            // Closed first, so that the count list is not still open when the user returns from
            // the recharge page.
            store.closeCount();
            void appNavigator.toNamed(DIAMOND_PAGE);
          }}
        >
          <img src={DIAMOND_ICON} alt="钻石" />
          {chatBalanceText(store.balances, 'diamond')}
        </ClickWidget>
        <span className={styles.arrow} aria-hidden>
          ›
        </span>
      </div>
    </div>
  );
});

/**
 * Shows the gifts of the current tab. Cell keys contain the tab as well as the position, so
 * changing tabs makes new cells instead of reusing the old ones with their pictures.
 */
const Grid = observer(function Grid(props: { store: ChatGiftStore }) {
  const { store } = props;
  // Each tab has its own mark, the index of its chosen gift. A tab without one reads as -1, which
  // equals no index, so no cell is highlighted.
  const mark = store.marks[store.currentTab] ?? -1;
  return (
    <div className={styles.gridBox} data-testid="chat-gift-grid">
      <div className={styles.grid}>
        {store.currentList.map((gift, i) => {
          const chosen = mark === i;
          return (
            <ClickWidget
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab's list is replaced whole
              key={`${store.currentTab}-${i}`}
              className={`${styles.cell} ${chosen ? styles.cellOn : ''}`}
              label={gift.name ?? '礼物'}
              testId={`chat-gift-${i}`}
              time={0}
              onTap={() => store.chooseGift(i)}
            >
              <span
                // A new key restarts the pulse from its rest size on each choice.
                key={chosen ? `pulse-${store.pulse}` : 'still'}
                className={`${styles.picture} ${chosen ? styles.pulse : ''}`}
                data-chosen={chosen}
              >
                {WidgetUtils.showImageCommon(gift.img, {
                  width: '100%',
                  height: '100%',
                  boxFit: 'contain',
                })}
              </span>
              <span className={styles.name}>{gift.name ?? ''}</span>
              <span className={styles.price}>{gift.price ?? ''}钻</span>
            </ClickWidget>
          );
        })}
      </div>
    </div>
  );
});

const CountList = observer(function CountList(props: { store: ChatGiftStore }) {
  const { store } = props;
  // Reading countOpen here, in its own observer, lets the list open and close without redrawing
  // the grid.
  if (!store.countOpen) return null;
  return (
    <div className={styles.countList} data-testid="chat-gift-counts">
      {COUNT_PRESETS.map(([count, name]) => (
        <ClickWidget
          key={count}
          className={styles.countRow}
          label={`${count} ${name}`}
          time={0}
          onTap={() => store.chooseCount(count)}
        >
          <span>{count}</span>
          <span>{name}</span>
        </ClickWidget>
      ))}
    </div>
  );
});

/**
 * The chat's gift panel: in a family group chat the receivers line (the member picker), the two
 * tabs with the balances, the grid and the send bar with the count list. It checks nothing: the
 * chat's send action does.
 */
export const ChatGiftPanel = observer(function ChatGiftPanel(props: {
  /**
   * Decides only whether the receivers line is drawn; the choice between a group send and a
   * one-to-one send lies in onSend.
   */
  group: boolean;
  /**
   * Handed to the store on a tap on 赠送, not called from here, since the store holds the gift, the
   * count and the members.
   */
  onSend: ChatGiftSend;
  /** The panel's state, made by the chat so a send's balances reach it. */
  store?: ChatGiftStore;
}): ReactElement {
  // The initialiser runs once, so a panel used without a store keeps the same one over all its
  // renders instead of losing the choices.
  const [own] = useState(() => props.store ?? new ChatGiftStore());
  // A store passed in wins on each render, so the panel follows the prop if a different one is
  // given later.
  const store = props.store ?? own;
  // Runs after mounting and again if the store is replaced; what attach returns is used by React
  // as the cleanup for the old store.
  useEffect(() => store.attach(), [store]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on empty space closes the counts
    // biome-ignore lint/a11y/useKeyWithClickEvents: the counts close with any other control too
    <div
      className={styles.panel}
      data-testid="chat-gift-panel"
      onClick={(event) => {
        // The target is the innermost element clicked, such as the number inside a count row, so
        // closest() climbs from there to find a surrounding control. Only a click outside every
        // control closes the counts; otherwise the tap that opens the list could bubble up and
        // close it again.
        const target = event.target as HTMLElement;
        if (!target.closest('[role="button"], button')) store.closeCount();
      }}
    >
      {props.group && <Receivers store={store} />}
      <Header store={store} />
      <Grid store={store} />
      <div className={styles.sendRow}>
        <div className={styles.send} style={{ backgroundImage: `url(${SEND_PICTURE})` }}>
          <ClickWidget
            className={styles.count}
            label="选择数量"
            testId="chat-gift-count"
            time={0}
            onTap={() => store.toggleCount()}
          >
            {store.count}
            <span aria-hidden>▴</span>
          </ClickWidget>
          <ClickWidget
            className={styles.sendButton}
            testId="chat-gift-send"
            onTap={() => store.send(props.onSend)}
          >
            赠送
          </ClickWidget>
        </div>
      </div>
      <CountList store={store} />
    </div>
  );
});
