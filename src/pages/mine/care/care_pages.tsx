/*
 * Draws the screens for followed rooms and users, fans and visitors, all through one CareList over
 * a controller from care_lists. A page gets its controller with useController and hands CareList
 * the rows and the refresh and load callbacks; pulling down or reaching the end calls the
 * controller, whose changed rows redraw the observing page. Follow buttons call the controller
 * too, which reloads from page 1. FollowingPage also owns the lifetime of its tabs' controllers,
 * through a tag that changes with each switch.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { useController } from '../../../common/core/views';
import type { CareListModel } from '../../../common/models/care_list_model';
import type { FollowRoomModel } from '../../../common/models/follow_room_model';
import type { LookMeModel } from '../../../common/models/look_me_model';
import { AppDecoration } from '../../../common/style/app_decoration';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { ClickType, ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import styles from './care.module.css';
import {
  CareUserListState,
  FollowRoomListState,
  followLabel,
  LookedMeState,
  type PagedCareList,
} from './care_lists';

export const NO_OTHER = 'assets/images/common/no_other.png';
const TAB_BOTTOM = 'assets/images/home/tab_bottom.png';
const TABS = ['关注聊天室', '关注好友'] as const;
const BLUE = '#0076ff';

/**
 * A row whose user came without a uid stays visible, but tapping it does nothing.
 */
function openHome(uid: string | null): void {
  if (uid === null || uid === '') return;
  void appNavigator.toNamed('/my_info', { uid });
}

function Empty(props: { text: string; testId: string }) {
  return (
    <div className={styles.empty} data-testid={props.testId}>
      {WidgetUtils.showImages(NO_OTHER, 110, 116)}
      <span>{props.text}</span>
    </div>
  );
}

/** A follow pill: faded with blue text, or the full gradient with white text. */
function FollowButton(props: {
  text: string;
  full?: boolean;
  room?: boolean;
  /**
   * Runs at most once in 1000 ms through the throttle below. The server switches the follow state
   * on each request, so an unthrottled double tap would follow and at once unfollow.
   */
  onTap: () => unknown;
}) {
  // The same flag sets the background's opacity and the text colour, so white text never lands on
  // the faded background.
  const decoration = AppDecoration.defaultDecoration({ opacity: props.full ? 1 : 0.4 });
  return (
    <ClickWidget
      type={ClickType.throttleWithTimeout}
      time={1000}
      onTap={props.onTap}
      testId="follow-button"
      className={styles.pill}
      style={{
        ...decoration,
        width: props.room ? 64 : 60,
        height: props.room ? 28 : 27,
        borderRadius: 14,
        color: props.full ? '#ffffff' : BLUE,
      }}
    >
      {props.text}
    </ClickWidget>
  );
}

function Avatar(props: { url: string | null }) {
  return WidgetUtils.showImageCommon(props.url ?? '', { width: 48, height: 48, radius: 24 });
}

/** Pull to refresh over a virtual list whose end loads the next page; an empty list shows its text. */
const CareList = observer(function CareList<T>(props: {
  rows: T[];
  empty: { text: string; testId: string };
  testId: string;
  /**
   * Must give distinct keys within the list, as Virtuoso identifies its items by them.
   */
  keyOf: (row: T, index: number) => string;
  onRefresh: () => Promise<void>;
  onLoading: () => Promise<void>;
  row: (row: T) => ReactNode;
  /** Under the rows once the last page has come. */
  noMore?: boolean;
}) {
  // The scrolling element is kept in state rather than in a ref: it exists only after the first
  // commit, and setting it causes the second render, in which Virtuoso can be given its scroll
  // parent.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Must stay below the hook above, since hooks have to run on each render. Rows start empty, so
  // this text also shows until the first page has come.
  if (props.rows.length === 0) return <Empty {...props.empty} />;
  return (
    <div className={styles.list} ref={setBox} data-testid={props.testId}>
      <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={props.onRefresh}>
        {box ? (
          <Virtuoso
            customScrollParent={box}
            data={props.rows}
            computeItemKey={(index, row) => props.keyOf(row, index)}
            endReached={() => void props.onLoading()}
            itemContent={(_index, row) => props.row(row)}
          />
        ) : null}
        {props.noMore ? (
          <div className={styles.footer} data-testid={`${props.testId}-footer`}>
            没有更多了
          </div>
        ) : null}
      </PullToRefresh>
    </div>
  );
}) as <T>(props: {
  /**
   * observer does not keep the type parameter of a generic component, so the cast restates the
   * props. A prop added above has to be added here too, or callers cannot pass it.
   */
  rows: T[];
  empty: { text: string; testId: string };
  testId: string;
  keyOf: (row: T, index: number) => string;
  onRefresh: () => Promise<void>;
  onLoading: () => Promise<void>;
  row: (row: T) => ReactNode;
  /** Under the rows once the last page has come. */
  noMore?: boolean;
}) => ReactNode;

/**
 * Called while an observer page renders, so reading state.rows here is what subscribes that page
 * to new rows.
 */
function pagedProps<T>(state: PagedCareList<T>) {
  return {
    rows: state.rows,
    // The index keeps keys apart when an id is null or appears twice: ids 7, null, 7 give 7-0, x-1
    // and 7-2. A row that moves to another index therefore gets a new key and is mounted again.
    keyOf: (row: T, index: number) => `${state.idOf(row) ?? 'x'}-${index}`,
    onRefresh: () => state._onRefresh(),
    // Numbered pages have no known end: with a single row the end is in view at once and page 2 is
    // requested, and its empty reply leaves the rows alone.
    onLoading: () => state._onLoading(),
  };
}

/**
 * The label is fixed because this list holds followed rooms only. A tap unfollows the room, and
 * the reload from page 1 then comes without it.
 */
function _itemRoom(state: FollowRoomListState, room: FollowRoomModel): ReactNode {
  return (
    <div className={styles.row} data-testid="follow-room-row">
      {WidgetUtils.showImageCommon(room.coverImgUrl ?? '', { width: 48, height: 48, radius: 24 })}
      <div className={styles.lines}>
        <span className={styles.name}>{room.roomName ?? '房间名称'}</span>
        <span className={styles.sub}>
          {room.hostAvatarUrl
            ? WidgetUtils.showImageCommon(room.hostAvatarUrl, { width: 20, height: 20, radius: 10 })
            : null}
          {room.hostNickname ?? '主持昵称'}
        </span>
      </div>
      <FollowButton text="已关注" room onTap={() => state.doPostFollow(room.id)} />
    </div>
  );
}

/**
 * The avatar is passed in because the two lists take it from different fields: the followed users
 * from avatarUrl, the fans from avatar.
 */
function _itemPeople(
  state: CareUserListState,
  user: CareListModel,
  avatar: string | null,
): ReactNode {
  // Only a fan with follow 0 gets 关注 and with it the full gradient. A followed user with follow 0
  // gets 未关注 and stays faded.
  const label = followLabel(state.isFollow, user.follow);
  // The follow button is a sibling of the tappable area, not inside it, so tapping it does not
  // also open the home page.
  return (
    <div className={styles.row} data-testid="care-user-row">
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        onTap={() => openHome(user.uid)}
        className={styles.who}
        label={user.nickname ?? '用户昵称'}
      >
        <Avatar url={avatar} />
        <div className={styles.lines}>
          <span className={styles.name}>{user.nickname ?? '用户昵称'}</span>
          <span className={styles.sub}>{user.live === 1 ? '在线' : '离线'}</span>
        </div>
      </ClickWidget>
      <FollowButton
        text={label}
        full={label === '关注'}
        onTap={() => state.doPostFollow(user.id)}
      />
    </div>
  );
}

/** The followed rooms; a row opens nothing, only its button acts. */
export const FollowRoomPage = observer(function FollowRoomPage(props: { tag: string }) {
  // The tag names this controller in the registry; FollowingPage removes it by the same class and
  // tag, so the two must match.
  const state = useController(FollowRoomListState, () => new FollowRoomListState(), props.tag);
  return (
    <CareList
      {...pagedProps(state)}
      testId="follow-room-list"
      empty={{ text: '暂无关注房间', testId: 'follow-room-empty' }}
      row={(room: FollowRoomModel) => _itemRoom(state, room)}
    />
  );
});

/** The followed users. */
export const FollowUserPage = observer(function FollowUserPage(props: { tag: string }) {
  // The 1 selects the followed users. FollowedPage uses the same class with 0, and the tag keeps
  // the two controllers apart.
  const state = useController(CareUserListState, () => new CareUserListState(1), props.tag);
  return (
    <CareList
      {...pagedProps(state)}
      testId="follow-user-list"
      empty={{ text: '暂无关注人员', testId: 'follow-user-empty' }}
      row={(user: CareListModel) => _itemPeople(state, user, user.avatarUrl)}
    />
  );
});

function Frame(props: {
  title: ReactNode;
  testId: string;
  /**
   * FollowingPage passes its own handler; for the other pages this is undefined and BackArrow gets
   * no handler.
   */
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={props.testId}>
      <div className={styles.bar}>
        <BackArrow color="#333333" onTap={props.onBack} />
        {props.title}
      </div>
      {props.children}
    </div>
  );
}

/** The fans, each with a button to follow back. */
export const FollowedPage = observer(function FollowedPage() {
  // Registered without a tag, unlike the tab pages, as this page shows one list for as long as it
  // is open.
  const state = useController(CareUserListState, () => new CareUserListState(0));
  return (
    <Frame title={<div className={styles.title}>粉丝</div>} testId="followed-page">
      <CareList
        {...pagedProps(state)}
        testId="followed-list"
        empty={{ text: '暂无粉丝', testId: 'followed-empty' }}
        row={(user: CareListModel) => _itemPeople(state, user, user.avatar)}
      />
    </Frame>
  );
});

/**
 * Date and count elements are drawn even when the server sent neither, with empty text, so the row
 * keeps its structure.
 */
function _itemVisitor(visitor: LookMeModel): ReactNode {
  return (
    <div className={styles.row} data-testid="visitor-row">
      <ClickWidget
        type={ClickType.throttleWithTimeout}
        time={1000}
        onTap={() => openHome(visitor.uid)}
        className={styles.who}
        label={visitor.nickname ?? '用户昵称'}
      >
        <Avatar url={visitor.avatarImgUrl} />
        <div className={styles.lines}>
          <span className={styles.name}>{visitor.nickname ?? '用户昵称'}</span>
          {/* Only what the server says: no made-up visit time. */}
          <span className={styles.sub} data-testid="visitor-date">
            {visitor.date ?? ''}
          </span>
        </div>
        <span className={styles.times} data-testid="visitor-times">
          {visitor.times ?? ''}
        </span>
      </ClickWidget>
    </div>
  );
}

/** Who looked at the signed-in user's home page, the latest first. */
export const LookedMePage = observer(function LookedMePage() {
  // Paged by cursor, so unlike the numbered lists this one knows its end: noMore brings up the
  // footer, and reaching the end then sends nothing. The rows stay in the order the server sent
  // them.
  const state = useController(LookedMeState, () => new LookedMeState());
  return (
    <Frame title={<div className={styles.title}>访客</div>} testId="looked-me-page">
      <CareList
        rows={state.rows}
        keyOf={(row: LookMeModel, index) => `${row.uid ?? 'x'}-${index}`}
        onRefresh={() => state._onRefresh()}
        onLoading={() => state.onEndReached()}
        noMore={state.noMore}
        testId="visitor-list"
        empty={{ text: '暂无访客', testId: 'visitor-empty' }}
        row={(visitor: LookMeModel) => _itemVisitor(visitor)}
      />
    </Frame>
  );
});

/**
 * Kept outside the component so that tags do not repeat between two openings of the page; a
 * repeated tag could meet a controller still registered under it.
 */
let generations = 0;

/** What the user follows: rooms and users, a tab each; a tab shown again loads anew. */
export const FollowingPage = observer(function FollowingPage() {
  const [tab, setTab] = useState(0);
  const [tag, setTag] = useState(() => `following-${++generations}`);
  // From tab 0 with tag following-1, choosing tab 1 removes the room controller under following-1,
  // then sets following-2, under which the user list is created and loads page 1. Choosing the tab
  // already shown returns early, so it neither reloads nor loses the scroll position.
  const choose = (index: number) => {
    if (index === tab) return;
    // The list left behind is dropped; showing it again builds it anew.
    if (index === 0) registry.remove(CareUserListState, { tag });
    else registry.remove(FollowRoomListState, { tag });
    // The removal above still needs the old tag, which this closure holds; the new one takes
    // effect with the next render.
    setTag(`following-${++generations}`);
    setTab(index);
  };
  const back = () => {
    // The active element may be null or of a kind without blur, hence both optional calls. Taking
    // the focus away also closes an on-screen keyboard, and the page is left 200 ms later.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setTimeout(() => appNavigator.back(), 200);
  };
  // Only the chosen tab's list is mounted. Using the tag as key as well forces a fresh mount
  // whenever it changes, so useController runs anew with the new tag instead of keeping the
  // removed controller.
  return (
    <Frame
      testId="following-page"
      onBack={back}
      title={
        <div className={styles.tabs}>
          {TABS.map((label, i) => (
            <ClickWidget
              key={label}
              time={0}
              onTap={() => choose(i)}
              className={i === tab ? styles.tabOn : styles.tab}
              testId={`following-tab-${i}`}
            >
              <span data-selected={i === tab ? 'true' : 'false'}>{label}</span>
              {i === tab ? (
                <span className={styles.indicator}>
                  {WidgetUtils.showImages(TAB_BOTTOM, 6, 20)}
                </span>
              ) : null}
            </ClickWidget>
          ))}
        </div>
      }
    >
      <div className={styles.pages}>
        {tab === 0 ? (
          <FollowRoomPage key={tag} tag={tag} />
        ) : (
          <FollowUserPage key={tag} tag={tag} />
        )}
      </div>
    </Frame>
  );
});
