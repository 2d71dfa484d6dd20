/*
 * Draws the game tab: a row of mini-games above a virtualised list of rooms. The page creates or
 * finds one state object and hands it down; the observer components redraw from it, and taps,
 * focus, pull-down and reaching the end of the list all call back into it. The page's own scroll
 * box serves as the list's scroll parent, so the games and the rooms scroll as one.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { u } from '../../common/core/sizes';
import { useController } from '../../common/core/views';
import { ClickWidget } from '../../common/widgets/click_widget';
import { FocusDetector } from '../../common/widgets/focus_detector';
import { PullToRefresh } from '../../common/widgets/pull_to_refresh';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { RoomType } from '../room/enums/room_type';
import type { GameModel } from '../room/models/game_model';
import {
  _GamePlayPageOldState,
  cardViewers,
  gameRoomBadge,
  gameRoomKind,
} from './controller/game_play_state';
import type { GameRoom } from './model/room_list_hall/game_room';
import { GameIcon } from './widgets/game_icon';
import styles from './widgets/game_play.module.css';
import homeStyles from './widgets/home.module.css';
import { useKeptScroll } from './widgets/kept_scroll';
import { ListEmpty, ListError, ListFooter, ListLoading } from './widgets/list_states';

const AVATAR = 'assets/images/common/default_avatar_female.png';
/** The games the app has a tile and a tag of its own for, by id and by name. */
const KNOWN_GAME_IDS = new Set([1, 2, 3, 4, 5, 6, 7]);
/**
 * Compared with a room's gameName as exact text, while the ids above decide about tiles. A new
 * game needs an entry in both sets to get its tile and its tag.
 */
const KNOWN_GAME_NAMES = new Set([
  '你画我猜',
  '排雷兵',
  '谁是卧底',
  '怪物消消乐',
  '五子棋',
  '美式8球',
  '狼人杀',
]);

/**
 * Keyed by what gameRoomBadge returns; a further kind of badge needs an entry here before a card
 * can show it.
 */
const BADGES = {
  forming: { text: '组局中', className: styles.forming },
  playing: { text: '游戏中', className: styles.playing },
  chatting: { text: '闲聊中', className: styles.chatting },
} as const;

function GameTile(props: { game: GameModel; state: _GamePlayPageOldState }) {
  const { game } = props;
  // A game without an id gets no tile at all, unlike an unknown one, which keeps its place in the
  // row.
  if (game.id === null) return null;
  // An id outside the set, such as 8, draws an empty tile without icon or title, but the tile
  // still has its label and its tap still reaches onGameTap.
  const known = KNOWN_GAME_IDS.has(game.id);
  return (
    <ClickWidget
      className={styles.gameTile}
      onTap={() => props.state.onGameTap(game)}
      label={game.title ?? '小游戏'}
      testId="game-tile"
    >
      {known ? (
        <>
          <GameIcon id={game.id} title={game.title ?? ''} iconUrl="" size={u(120)} />
          <span className={styles.gameTitle}>{game.title ?? ''}</span>
        </>
      ) : (
        <span className={styles.emptyTile} />
      )}
    </ClickWidget>
  );
}

const GameRow = observer(function GameRow(props: { state: _GamePlayPageOldState }) {
  const { state } = props;
  // Without games the whole row is left out, so no empty strip stands above the room list.
  if (state.games.length === 0) return null;
  return (
    <div className={styles.gameRow} data-testid="game-row">
      {state.games.map((game, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, shown in its order
        <GameTile key={`${index}:${game.id}`} game={game} state={state} />
      ))}
    </div>
  );
});

/**
 * Half the size as radius makes a square picture round: size 110 gets radius 55.
 */
function Avatar(props: { url: string; size: number }) {
  return WidgetUtils.showImageCommon(props.url, {
    width: u(props.size),
    height: u(props.size),
    radius: u(props.size / 2),
    placeholderImg: AVATAR,
  });
}

/** One room of the list; a tap enters game and five-seat rooms. */
export function GameRoomCard(props: { room: GameRoom; onTap: () => void }) {
  const { room } = props;
  // The five-seat check comes before the game name, so such a room carries the "扩列" tag even when
  // it also names a game.
  const five = gameRoomKind(room) === RoomType.fiveMic;
  // May be empty, in which case the card shows no badge.
  const badge = gameRoomBadge(room);
  const viewers = cardViewers(room);
  // The fallback is itself one of the known names, so a room without a game name shows that tag;
  // only an unknown name gives the empty one.
  const gameName = room.gameName ?? '怪物消消乐';
  // Used twice on the card: large at the left and small as the first of the people in the room. A
  // room without a host passes an empty address.
  const hostAvatar = room.host?.avatarUrl ?? '';
  return (
    <ClickWidget
      className={styles.card}
      onTap={props.onTap}
      label={room.title ?? '未知'}
      testId="game-room"
    >
      <span className={styles.host}>
        <Avatar url={hostAvatar} size={110} />
        <span className={styles.gender}>{WidgetUtils.gender(room.host?.gender ?? 1)}</span>
      </span>
      <span className={styles.cardBody}>
        <span className={styles.cardTitle}>{room.title ?? '未知'}</span>
        {five ? (
          <span className={`${styles.tag} ${styles.kuolieTag}`}>扩列</span>
        ) : KNOWN_GAME_NAMES.has(gameName) ? (
          <span className={styles.tag}>{gameName}</span>
        ) : (
          <span className={styles.tagEmpty} />
        )}
        <span className={styles.people}>
          <span className={styles.hostSmall}>
            <Avatar url={hostAvatar} size={40} />
          </span>
          {viewers.avatars.map((avatar, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: places on the card, in order
            <span key={`${index}:${avatar}`} className={styles.viewer}>
              <Avatar url={avatar} size={40} />
            </span>
          ))}
          {viewers.addSign ? (
            <span className={styles.add} aria-hidden>
              +
            </span>
          ) : null}
        </span>
      </span>
      <span className={styles.cardSide}>
        {badge ? (
          <span className={`${styles.badge} ${BADGES[badge].className}`}>
            <span className={styles.badgeDot} aria-hidden />
            {BADGES[badge].text}
          </span>
        ) : null}
        <span className={styles.count}>
          <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden>
            <circle cx="8" cy="5" r="3" fill="#999" />
            <path d="M2.5 14a5.5 5 0 0 1 11 0z" fill="#999" />
          </svg>
          {`${room.viewerCount ?? 0}人`}
        </span>
      </span>
    </ClickWidget>
  );
}

/**
 * Virtuoso hands its context to the footer, which is how the state gets here without a closure. As
 * an observer of its own, the footer can follow loading and the cursor without the list being
 * drawn again.
 */
const GameFooter = observer(function GameFooter(props: { context: _GamePlayPageOldState }) {
  return <ListFooter loading={props.context.loading} more={props.context.cursor !== null} />;
});

/**
 * Kept outside the component so that its identity is stable. A footer component created during
 * render would be a new type each time, and React would mount it afresh.
 */
const COMPONENTS = { Footer: GameFooter };

const RoomList = observer(function RoomList(props: {
  state: _GamePlayPageOldState;
  box: HTMLDivElement;
}) {
  const { state } = props;
  // The status only matters while there are no rooms. Once some are loaded they stay on screen
  // during a reload and after a failed one, and the retry view appears only over an empty list.
  if (state.gameRooms.length === 0) {
    if (state.status === 'loading') return <ListLoading />;
    if (state.status === 'error') return <ListError onRetry={() => void state.onRefresh()} />;
    return <ListEmpty text="还没有人在玩，点上面的游戏开一局吧" />;
  }
  // Read during render, so that this observer draws again when the cursor changes and endReached
  // gets the current value.
  const more = state.cursor !== null;
  return (
    <Virtuoso
      customScrollParent={props.box}
      data={state.gameRooms}
      computeItemKey={(index, room) => `${room.id ?? 'x'}:${index}`}
      increaseViewportBy={400}
      endReached={() => {
        // A null cursor means there is no further page to ask for, so reaching the end then does
        // nothing.
        if (more) void state.onLoading();
      }}
      itemContent={(_index, room) => (
        <div className={styles.row}>
          <GameRoomCard room={room} onTap={() => state.onRoomTap(room)} />
        </div>
      )}
      context={state}
      components={COMPONENTS}
    />
  );
});

/** The game tab of the home page: the mini-games, then the rooms to play in. */
export const GamePlayPageOld = observer(function GamePlayPageOld() {
  // The same state object also goes to useKeptScroll below, which ties the kept scroll position to
  // the state and not to this mounted page.
  const state = useController(_GamePlayPageOldState, () => new _GamePlayPageOldState());
  // The box is set by the ref once the element is mounted. The list waits for it, because Virtuoso
  // is to scroll with this element and not with a scroller of its own.
  const [box, setBox] = useKeptScroll(state);
  return (
    <div className={homeStyles.scroll} ref={setBox} data-testid="game-tab">
      <FocusDetector onFocusGained={() => state.onFocusGained()}>
        <PullToRefresh {...WidgetUtils.customHeader()} onRefresh={() => state.onRefresh()}>
          <div className={styles.body}>
            <GameRow state={state} />
            <div className={styles.titleBar}>
              <span className={homeStyles.titleMark} aria-hidden />
              找人玩
            </div>
            {box ? <RoomList state={state} box={box} /> : null}
          </div>
        </PullToRefresh>
      </FocusDetector>
    </div>
  );
});
