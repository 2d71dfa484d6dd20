/*
 * Draws the relations page: a tab bar above four side-by-side lists, each with its own
 * FriendListState. The tab index and the horizontal scroll position follow each other: a tap
 * scrolls the strip, and a swipe updates the index. FriendPage starts its state's first load on
 * mount and then redraws from the observable fields. From a row the user can open the person's
 * home or a sheet that ends the friendship; a successful ending closes the sheet, and the state
 * takes the row out of the relation lists.
 */
import { ActionSheet } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { PullToRefresh } from '../../../common/widgets/pull_to_refresh';
import titleBar from '../../../common/widgets/title_bar.module.css';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { MessageListController } from '../controller/message_list_controller';
import { openUserHome } from '../widgets/chat_rows';
import { FRIEND_TABS, type FriendKind, FriendListState, type FriendRow } from './friend_list_state';
import styles from './tovrin_you_page.module.css';

const PAGE_BG = 'assets/images/main/msg_bg.png';
const CLEAR = 'assets/images/msg/clear.png';
const MORE = 'assets/images/msg/tovrin_more.png';
const DEFAULT_AVATAR = 'assets/images/common/default_avatar.jpg';
const EMPTY = 'assets/images/common/no_cp.png';

/** Every conversation read, through the list's controller, as the message tab does. */
async function oneClickRead(): Promise<void> {
  // Without a registered controller the tap does nothing and shows no toast. Otherwise the toast
  // waits for `readInfo`, so a rejection there skips it.
  const list = registry.tryFind(MessageListController);
  if (!list) return;
  await list.readInfo();
  MyToastUtils.showToastBottom('一键已读');
}

/** The sheet of one row; it stays open while the ending fails. */
function showFriendSheet(state: FriendListState, row: FriendRow): void {
  // The sheet stays open after a tap, so the button can be pressed again while the request is
  // under way. This flag drops such taps, which would otherwise send a second termination, and it
  // is cleared in `finally` so that a failed attempt can be repeated.
  let running = false;
  const sheet = ActionSheet.show({
    actions: [
      {
        key: 'end',
        text: '解除Tovrin友',
        onClick: () => {
          if (running) return;
          running = true;
          void state
            .terminateFriend(row)
            .then((ended) => {
              // `terminateFriend` reports failure by resolving to false, so that case has to be
              // told apart here and not in a catch.
              if (ended) sheet.close();
            })
            .finally(() => {
              running = false;
            });
        },
      },
    ],
    cancelText: '取消',
    closeOnAction: false,
  });
}

function FriendItem(props: { state: FriendListState; row: FriendRow }): ReactElement {
  const { state, row } = props;
  // Only null falls through to the next name, so an empty `nickName` is shown as it is. The avatar
  // below uses `||`, so an empty address gets the default picture as well.
  const name = row.nickName ?? row.nickname ?? '未知';
  return (
    <div className={styles.row} data-testid="friend-row">
      <ClickWidget
        className={styles.avatar}
        label="头像"
        onTap={() => openUserHome(row.uid ?? '-1')}
      >
        {WidgetUtils.showImageCommon(row.avatarUrl || DEFAULT_AVATAR, {
          width: '100%',
          height: '100%',
          radius: 999,
          placeholderImg: DEFAULT_AVATAR,
        })}
      </ClickWidget>
      <span className={styles.name}>{name}</span>
      <ClickWidget className={styles.more} label="更多" onTap={() => showFriendSheet(state, row)}>
        <img src={MORE} alt="" />
      </ClickWidget>
    </div>
  );
}

/**
 * Virtuoso passes its `context` prop to the footer, which is how the list state gets here. Being
 * an observer, the footer redraws by itself when `noMore` changes.
 */
const Footer = observer(function Footer(props: { context?: FriendListState }) {
  const state = props.context;
  if (!state) return null;
  return (
    <div className={styles.footer} data-testid="friend-footer">
      {state.noMore ? '没有更多了' : '加载中…'}
    </div>
  );
});
/**
 * Kept at module level so that every render hands Virtuoso the same component type. A footer
 * defined inside FriendPage would be a new type on each render and be remounted each time.
 */
const LIST_PARTS = { Footer };

const Empty = function Empty(): ReactElement {
  return (
    <div className={styles.empty} data-testid="friend-empty">
      <img src={EMPTY} alt="" />
      <span>你还没有互动好友哦～</span>
      <ClickWidget className={styles.emptyButton} onTap={() => appNavigator.back()}>
        快去聊聊吧
      </ClickWidget>
    </div>
  );
};

/** One tab's list: the relation lists pull down and up, the follow lists show one page. */
export const FriendPage = observer(function FriendPage(props: {
  kind: FriendKind;
}): ReactElement | null {
  // Created once per mounted page from the first `kind`; a later change of that prop would not
  // switch the list. The tabs key each page by its kind, so this does not arise there.
  const [state] = useState(() => new FriendListState(props.kind));
  // The scroll element is held in state, not in a ref, because Virtuoso needs it as a prop. On the
  // first pass it is null and no list is drawn; `setBox` then triggers the render that mounts
  // Virtuoso with its scroll parent.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // All four pages are mounted together, so opening the screen starts all four first loads, not
  // just the visible tab's.
  useEffect(() => {
    void state.start();
  }, [state]);
  // This check has to come before the empty one: `rows` is also empty before the first reply, and
  // the "no friends" picture would otherwise flash while loading or stay after a failed load.
  if (state.firstLoad) return <div className={styles.pageBody} />;
  if (state.rows.length === 0) {
    return (
      <div className={styles.pageBody}>
        <Empty />
      </div>
    );
  }
  // The follow lists are drawn in full without Virtuoso or pull gestures, as they hold a single
  // page.
  if (!state.paged) {
    return (
      <div className={styles.pageBody} data-testid="friend-list">
        {state.rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one page, replaced whole
          <FriendItem key={`${row.id ?? 'x'}-${index}`} state={state} row={row} />
        ))}
      </div>
    );
  }
  return (
    <div
      className={styles.pageBody}
      ref={setBox}
      data-testid="friend-list"
      data-rows={state.rows.length}
    >
      <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => state.onRefresh()}>
        {box ? (
          <Virtuoso
            customScrollParent={box}
            data={state.rows}
            computeItemKey={(index, row) => `${row.id ?? 'x'}-${index}`}
            endReached={() => void state.onLoading()}
            itemContent={(_index, row) => <FriendItem state={state} row={row} />}
            context={state}
            components={LIST_PARTS}
          />
        ) : null}
      </PullToRefresh>
    </div>
  );
});

/** "Tovrin友": the intimate friends, friends, follows and fans, one swipeable page each. */
export function TovrinYouPage(): ReactElement {
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  // With a strip 360 pixels wide, tab 2 scrolls to 720. The jump is instant, so the scroll handler
  // does not pass through the tabs in between and select them on the way.
  const jump = (index: number) => {
    setTab(index);
    const box = pages.current;
    if (box) box.scrollTo({ left: index * box.clientWidth, behavior: 'instant' });
  };

  return (
    <section
      className={styles.page}
      style={{ backgroundImage: `url(${PAGE_BG})` }}
      data-testid="tovrin-you-page"
      aria-label="Tovrin友"
    >
      <div className={`${titleBar.bar} ${styles.bar}`}>
        <BackArrow />
        <div className={titleBar.title}>Tovrin友</div>
        <ClickWidget className={styles.clear} label="一键已读" onTap={() => oneClickRead()}>
          <img src={CLEAR} alt="" />
        </ClickWidget>
      </div>
      <div className={styles.tabs} role="tablist">
        {FRIEND_TABS.map(([kind, title], index) => (
          <button
            key={kind}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={`${styles.tab} ${tab === index ? styles.tabOn : ''}`}
            onClick={() => jump(index)}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        className={styles.pages}
        ref={pages}
        onScroll={(event) => {
          const box = event.currentTarget;
          // The nearest page wins: at width 360, a scroll of 170 gives 0.47 and stays on tab 0,
          // while 200 gives 0.56 and selects tab 1. The lower bound of 1 avoids 0 / 0, which would
          // make the index NaN while the strip has no width.
          const index = Math.round(box.scrollLeft / Math.max(1, box.clientWidth));
          if (index !== tab) setTab(index);
        }}
      >
        {FRIEND_TABS.map(([kind, title], index) => (
          <div
            key={kind}
            className={styles.pageSlot}
            role="tabpanel"
            aria-label={title}
            aria-hidden={tab !== index}
          >
            <FriendPage kind={kind} />
          </div>
        ))}
      </div>
    </section>
  );
}
