/*
 * Builds the recommended tab of the home page from a _TovrinPageState and the counters of the user
 * service. Tile taps either ask the state for a random room, call the parent, or pass the checks
 * in onMatchTile and open a waiting page whose timeout comes back to openMatchTile. The rest of
 * the page draws the state's users, banner flag and rooms, with the rooms in a grid that scrolls
 * with the page. Regaining focus, pulling down and reaching the end of the grid are all handed to
 * the state, which does the loading.
 */
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../common/core/navigator';
import { useRevealedParts } from '../../common/core/revealed_parts';
import { u } from '../../common/core/sizes';
import { useController } from '../../common/core/views';
import { UserService } from '../../common/services/user_service';
import { NavigationUtil } from '../../common/utils/navigation_util';
import { MyToastUtils } from '../../common/utils/toast_utils';
import { ClickWidget } from '../../common/widgets/click_widget';
import { isFloatingShowing } from '../../common/widgets/floating_window';
import { FocusDetector } from '../../common/widgets/focus_detector';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { customRefreshHeader } from '../../common/widgets/refresh_header';
import { showImageCommon } from '../../common/widgets/widget_utils_picture';
import { HomeUserItem } from '../square/widgets/home_user_item';
import { openHalloweenActivity } from './activity/activity_pages';
import { _TovrinPageState } from './controller/tovrin_controller';
import { cpddMatchPage, showMatchTimeoutDialog, userMatchPage } from './match/match_routes';
import { decorationAt } from './widgets/cp_card';
import { CpItem } from './widgets/cp_item';
import styles from './widgets/home.module.css';
import { useKeptScroll } from './widgets/kept_scroll';
import { ListEmpty, ListError, ListFooter, ListLoading } from './widgets/list_states';
import { VirtualGrid } from './widgets/virtual_grid';

export const HALLOWEEN_BANNER = 'assets/images/home/halloween_act.png';
export const GREEN_BANNER = 'assets/images/home/green_convention.jpg';

/** The match waiting pages and the activity page. */
export const tovrinPages = {
  // The callback travels as the page's argument, so the waiting page reports a timeout without
  // knowing about this tab.
  openUserMatch(onTimeout: () => void): void {
    void NavigationUtil.pushCommon(undefined, userMatchPage, { onTimeout });
  },
  openCpddMatch(onTimeout: () => void): void {
    void NavigationUtil.pushCommon(undefined, cpddMatchPage, { onTimeout });
  },
  openHalloween(): void {
    openHalloweenActivity();
  },
  // Passed on as a bare function by UsersRow, so it must not rely on this.
  openProfile(uid: string, code: string | null): void {
    void appNavigator.toNamed('/my_info', { uid, code });
  },
};

/** A match tile: refused while a room is minimised or when no free use is left today. */
export function onMatchTile(remaining: number, open: () => void): void {
  // Checked before the count, so a user with a minimised room and no uses left sees only the
  // message about the room.
  if (isFloatingShowing()) {
    MyToastUtils.showToastBottom('请先退出房间');
    return;
  }
  // The count is compared but not changed here: 1 still opens the page, 0 shows the toast.
  if (remaining < 1) {
    MyToastUtils.showToastCenter('今日的免费次数已用完');
    return;
  }
  open();
}

/**
 * A match tile's tap: the waiting page, whose timeout clears the wait's flag and offers a room
 * the server picks instead.
 */
export function openMatchTile(
  kind: 'cpdd' | 'user',
  state: Pick<_TovrinPageState, 'getRandomOneRoom'>,
): void {
  // The state parameter is narrowed to getRandomOneRoom, the one method needed, so a caller can
  // pass a small object in place of the whole page state.
  const users = UserService.to;
  // Wrapped so that the request starts only if the dialog calls it, not when the tile is tapped.
  const randomRoom = () => void state.getRandomOneRoom();
  if (kind === 'user') {
    // The remaining count is read at the moment of the tap, not when the tile was drawn.
    onMatchTile(users.matchRemaining, () =>
      tovrinPages.openUserMatch(() => {
        // Cleared before the dialog opens, so the wait no longer counts as pending while the user
        // decides about a random room.
        users.matchPending = false;
        void showMatchTimeoutDialog('user', randomRoom);
      }),
    );
  } else {
    onMatchTile(users.cpddRemaining, () =>
      tovrinPages.openCpddMatch(() => {
        // The cpdd match has a counter and a flag of its own; a timeout here leaves matchPending
        // untouched.
        users.cpddPending = false;
        void showMatchTimeoutDialog('cpdd', randomRoom);
      }),
    );
  }
}

function TopItem(props: {
  title: string;
  pill: string;
  /**
   * Start and end colour of the pill, from left to right.
   */
  gradient: [string, string];
  /**
   * A full CSS background value for the tile, so a gradient works as well as a plain colour.
   */
  background: string;
  onTap: () => void;
}) {
  return (
    <ClickWidget
      className={styles.tile}
      style={{ background: props.background }}
      onTap={props.onTap}
      label={props.title}
      testId="tovrin-tile"
    >
      <span
        className={styles.tilePill}
        style={{ background: `linear-gradient(90deg, ${props.gradient[0]}, ${props.gradient[1]})` }}
      >
        {props.pill}
      </span>
      <span className={styles.tileTitle}>{props.title}</span>
      <span className={styles.tileArrow} aria-hidden>
        ›
      </span>
    </ClickWidget>
  );
}

const TopItems = observer(function TopItems(props: {
  state: _TovrinPageState;
  onPlayTogether: () => void;
}) {
  const { state } = props;
  // Both match pills show the same counters that openMatchTile checks on a tap, so the number on
  // display and the refusal agree. The random room tile does not go through onMatchTile and
  // depends on no count.
  const users = UserService.to;
  return (
    <div className={styles.tiles}>
      <TopItem
        title="找Tovrin"
        pill={`${state.playingCount}人在玩`}
        gradient={['#36c7e2', '#72decf']}
        background="linear-gradient(160deg, #d9f7fb, #aeeaf2)"
        onTap={() => state.getRandomOneRoom()}
      />
      <TopItem
        title="一起玩"
        pill="99人在玩"
        gradient={['#ff9a6e', '#ffca05']}
        background="linear-gradient(160deg, #fff1d6, #ffd9a8)"
        onTap={props.onPlayTogether}
      />
      <TopItem
        title="连麦dd"
        pill={`剩余${users.matchRemaining}次`}
        gradient={['#b27eff', '#4f6af3']}
        background="linear-gradient(160deg, #ebe3ff, #cfd6ff)"
        onTap={() => openMatchTile('user', state)}
      />
      <TopItem
        title="CPdd"
        pill={`剩余${users.cpddRemaining}次`}
        gradient={['#ff65a9', '#ffa0d9']}
        background="linear-gradient(160deg, #ffe3f0, #ffc8e3)"
        onTap={() => openMatchTile('cpdd', state)}
      />
    </div>
  );
});

function TitleBar(props: { text: string }) {
  return (
    <div className={styles.titleBar}>
      <span className={styles.titleMark} aria-hidden />
      {props.text}
    </div>
  );
}

const UsersRow = observer(function UsersRow(props: { state: _TovrinPageState }) {
  const { state } = props;
  if (state.users.length === 0) return <div className={styles.usersEmpty}>暂时没有推荐的人</div>;
  // A user without an id is keyed by position with an i in front, so the third one gets i2 and
  // cannot clash with an id of 2. The tap goes to the state together with openProfile, which
  // leaves the choice of opening the profile to the state.
  return (
    <div className={styles.usersRow} data-testid="recommended-users">
      {state.users.map((user, index) => (
        <HomeUserItem
          key={user.id ?? `i${index}`}
          user={user}
          onTap={() => state.onUserTap(user, tovrinPages.openProfile)}
        />
      ))}
    </div>
  );
});

// One page: the banner shows it in place, with its single page dot.
const ActivityBanner = observer(function ActivityBanner(props: { state: _TovrinPageState }) {
  // One flag switches picture, label and tap together: outside the activity the banner has neither
  // a handler nor a label.
  const halloween = props.state.showHalloween;
  return (
    <div className={styles.banner} style={{ height: u(150) }} data-testid="tovrin-banner">
      <ClickWidget
        className={styles.bannerPage}
        onTap={halloween ? () => tovrinPages.openHalloween() : undefined}
        label={halloween ? '万圣节活动' : undefined}
      >
        {showImageCommon(halloween ? HALLOWEEN_BANNER : GREEN_BANNER, {
          width: '100%',
          height: '100%',
          boxFit: 'fill',
        })}
      </ClickWidget>
      <div className={styles.dots}>
        <span className={styles.dotActive} />
      </div>
    </div>
  );
});

const RoomGrid = observer(function RoomGrid(props: {
  state: _TovrinPageState;
  /**
   * The page's scrolling element. The grid has no scroller of its own and works out its visible
   * rows from this one.
   */
  box: HTMLDivElement;
}) {
  const { state } = props;
  // The status matters only while there are no rooms. Once some are loaded, a reload that is
  // running or has failed leaves the grid on screen instead of replacing it with a spinner or an
  // error.
  if (state.rooms.length === 0) {
    if (state.status === 'loading') return <ListLoading />;
    if (state.status === 'error') return <ListError onRetry={() => void state.reloadRooms()} />;
    return <ListEmpty text="扩列大厅还没有房间，下拉刷新看看" />;
  }
  // A null cursor marks the end of the list; it stops further loading and also tells the footer.
  const more = state.cursor !== null;
  // The index is part of the item key, so a room that appears twice in the list, say at 3 and 21,
  // still gets two distinct keys.
  return (
    <>
      <VirtualGrid
        scrollParent={props.box}
        items={state.rooms}
        columns={2}
        className={styles.cpGrid}
        overscan={400}
        itemKey={(index, room) => `${room.roomId ?? 'x'}:${index}`}
        onEndReached={() => {
          // The grid may report its end when nothing is left to fetch, so the request is sent only
          // while a cursor remains.
          if (more) void state.onLoading();
        }}
        renderItem={(index, room) => {
          // Chosen by position and not by room, so a room that moves in the list changes its
          // decoration.
          const decoration = decorationAt(index);
          return <CpItem room={room} inRoom={false} {...decoration} />;
        }}
      />
      <ListFooter loading={state.loading} more={more} />
    </>
  );
});

/** The recommended tab: entry tiles, people to play with, the activity banner, couple rooms. */
export const TovrinPage = observer(function TovrinPage(props: { onPlayTogether: () => void }) {
  const state = useController(_TovrinPageState, () => new _TovrinPageState());
  // The ref setter stores the scroll element in state, so box is null on the first render and its
  // arrival triggers another one. RoomGrid waits for that, since it needs a real element.
  const [box, setBox] = useKeptScroll(state);
  // The tiles first, then the people, the banner and the rooms, each in a commit of its own.
  const parts = useRevealedParts(4);
  // The tiles and both title bars show at once. The people appear when parts reaches 2, the banner
  // at 3 and the rooms at 4, so the count given to useRevealedParts must match these conditions.
  return (
    <div className={styles.scroll} ref={setBox} data-testid="tovrin-page">
      <FocusDetector onFocusGained={() => state.onFocusGained()}>
        <PullToRefresh {...customRefreshHeader()} onRefresh={() => state.onRefresh()}>
          <div className={styles.tovrinBody}>
            <TopItems state={state} onPlayTogether={props.onPlayTogether} />
            <TitleBar text="找人玩" />
            {parts > 1 ? <UsersRow state={state} /> : null}
            {parts > 2 ? <ActivityBanner state={state} /> : null}
            <TitleBar text="扩列大厅" />
            {parts > 3 && box ? <RoomGrid state={state} box={box} /> : null}
          </div>
        </PullToRefresh>
      </FocusDetector>
    </div>
  );
});
