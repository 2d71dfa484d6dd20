/*
 * Draws the bottom sheet in which a user names a room, picks its kind and creates it. The
 * component holds almost nothing itself: a `_MiniCrPageState` made once per opening keeps the
 * name, kind, seats, games and agreement, the controls call its methods, and the MobX observers
 * redraw from it. Loading starts after the first render. The confirm button gets a handler only
 * while the agreement is ticked, and grey colours otherwise. The caller's `onEntered` goes to the
 * state, and `showMiniCrPage` uses it to close the sheet.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { overlays } from '../../common/core/overlays';
import { u } from '../../common/core/sizes';
import { MyUtils } from '../../common/utils/my_utils';
import { ClickType, ClickWidget } from '../../common/widgets/click_widget';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import { openWebScreen } from '../common/web_screen';
import { agreementUrl } from '../main/agree_dialog';
import type { GameModel } from '../room/models/game_model';
import { _MiniCrPageState, CreateRoomType, ROOM_NAME_MAX } from './controller/mini_cr_state';
import styles from './mini_cr_page.module.css';
import { GameIcon } from './widgets/game_icon';

/**
 * The name under which the sheet is registered with the overlays.
 */
export const CREATE_ROOM_SHEET = 'create-room';
/** Each agreement of the sheet on a page of its own on the app's web site. */
export const ROOM_RULES = { title: '语音房管理规范', path: '/agreement/room-rules' } as const;
export const HOST_AGREEMENT = { title: '主播入驻协议', path: '/agreement/host-agreement' } as const;
/**
 * Two equal opaque stops, so the button's gradient comes out as one flat grey while the agreement
 * is not ticked.
 */
const GREY = [0xffcccccc, 0xffcccccc] as const;

/**
 * Takes only the path of an agreement; `agreementUrl` builds the full address. The result is not
 * awaited, so the tap handler returns at once.
 */
function openAgreement(agreement: { title: string; path: string }): void {
  void openWebScreen(agreement.title, agreementUrl(agreement.path));
}

/**
 * Keeps no selection of its own. The caller derives `selected` for both tabs from one flag, so
 * exactly one of them is marked at a time.
 */
function RoomTypeButton(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={props.selected ? styles.typeSelected : styles.type}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * One tile for both the seat choices and the games. The choice is exposed as `aria-pressed`, which
 * is also what the tests read, so it has to change together with the class.
 */
function GameTypeButton(props: {
  label: string;
  /**
   * Any node, because the seat tiles pass an inline drawing and the game tiles a `GameIcon`.
   */
  icon: React.ReactNode;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      className={props.selected ? styles.tileSelected : styles.tile}
      onClick={props.onTap}
      data-testid="create-room-tile"
    >
      {props.icon}
      <span className={styles.tileLabel}>{props.label}</span>
    </button>
  );
}

/**
 * Draws one dot per seat in a zigzag: even positions sit at y 16, odd ones at 24. Opacity rises by
 * 0.1 per dot from 0.5, so five seats end at 0.9 and three at 0.7.
 */
function SeatsIcon(props: { seats: 3 | 5 }) {
  // The centres are also the React keys, so they must differ within a row. With a radius of 6 the
  // five dots span 2 to 50, inside the 52 wide view box.
  const dots = props.seats === 3 ? [12, 24, 36] : [8, 17, 26, 35, 44];
  return (
    <svg viewBox="0 0 52 40" width={u(88)} height={u(68)} aria-hidden>
      {dots.map((x, i) => (
        <circle
          key={x}
          cx={x}
          cy={i % 2 === 0 ? 16 : 24}
          r="6"
          fill="#1174ff"
          opacity={0.5 + i * 0.1}
        />
      ))}
      <path d="M6 36h40" stroke="#1174ff" strokeWidth="3" strokeLinecap="round" opacity="0.4" />
    </svg>
  );
}

/**
 * Purely visual and hidden from screen readers; the surrounding `ClickWidget` carries the label
 * and the tap. When off, the check mark is left out, not just made transparent.
 */
function Tick(props: { on: boolean }) {
  return (
    <svg viewBox="0 0 16 16" width="15" height="15" aria-hidden>
      <circle
        cx="8"
        cy="8"
        r="7"
        fill={props.on ? '#1174ff' : 'none'}
        stroke={props.on ? '#1174ff' : '#b8b8c0'}
        strokeWidth="1.4"
      />
      {props.on ? (
        <path
          d="M4.5 8.2l2.3 2.3 4.7-4.8"
          fill="none"
          stroke="#fff"
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      ) : null}
    </svg>
  );
}

/**
 * An observer in its own right: it receives the whole state and reads `games` and the selection
 * while it renders, so it follows them itself. MobX would not track those reads for the parent,
 * whose own render does not make them.
 */
const GameGrid = observer(function GameGrid(props: { state: _MiniCrPageState }) {
  const { state } = props;
  // An empty list shows the notice whatever the reason it is empty, so the grid below has at least
  // one tile.
  if (state.games.length === 0) {
    return <div className={styles.noGames}>暂无可选的游戏</div>;
  }
  // The key joins position and id, so two entries with the same id still get different keys. A
  // game without a title is shown as "未知", both on the tile and to its icon.
  return (
    <div className={styles.grid}>
      {state.games.map((game: GameModel, index) => (
        <GameTypeButton
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, shown in its order
          key={`${index}:${game.id}`}
          label={game.title ?? '未知'}
          icon={
            <GameIcon
              id={game.id}
              title={game.title ?? '未知'}
              iconUrl={game.iconUrl ?? ''}
              size={u(96)}
            />
          }
          selected={state.isGameSelected(game)}
          onTap={() => state.selectGameTile(game)}
        />
      ))}
    </div>
  );
});

/** The sheet "创建房间": name, kind, game, the agreement and "确定". */
export const MiniCrPage = observer(function MiniCrPage(props: { onEntered: () => void }) {
  // The initializer runs once per mounted sheet, so the state keeps the `onEntered` of the first
  // render; a different callback passed later would not reach it.
  const [state] = useState(() => new _MiniCrPageState(props.onEntered));
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs after the first render, so the sheet must be able to draw itself from the state's
    // initial values. The promise is not awaited here.
    void state.loadData();
  }, [state]);
  // One flag drives both tabs and the body below them: any type other than social counts as
  // playing together and shows the grid.
  const social = state.type === CreateRoomType.social;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap beside the controls only closes the keyboard
    <div
      ref={sheet}
      role="dialog"
      aria-label="创建房间"
      className={styles.sheet}
      style={{ height: u(1050) }}
      onClick={(event) => {
        // Clicks bubble up to the sheet, so a tap on a button hides the keyboard too. Inputs are
        // left out because tapping the name field would otherwise close the keyboard it needs.
        if (!(event.target instanceof HTMLInputElement)) MyUtils.hideKeyboard(sheet.current);
      }}
    >
      <div className={styles.topBg} aria-hidden />
      <h2 className={styles.title}>创建房间</h2>
      <div className={styles.label}>房间名称</div>
      <div className={styles.nameBox}>
        <div className={styles.nameField}>
          {WidgetUtils.bianjiTextField(state.nameController, '请输入房间名称', ROOM_NAME_MAX)}
        </div>
        <ClickWidget
          className={styles.random}
          onTap={() => state.generateRandomName()}
          label="随机"
        >
          <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden>
            <path
              d="M13 8a5 5 0 1 1-1.6-3.7M13 2.5v3h-3"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.6"
              strokeLinecap="round"
            />
          </svg>
          <span>随机</span>
        </ClickWidget>
      </div>
      <div className={styles.types} role="tablist">
        <RoomTypeButton label="扩列交友" selected={social} onTap={() => state.selectSocial()} />
        <RoomTypeButton label="一起玩" selected={!social} onTap={() => state.selectGame()} />
      </div>
      {social ? (
        <>
          <div className={styles.socialRow}>
            <GameTypeButton
              label="组CP"
              icon={<SeatsIcon seats={3} />}
              selected={state.threeSeats}
              onTap={() => state.setThreeSeats(true)}
            />
            <GameTypeButton
              label="五人房"
              icon={<SeatsIcon seats={5} />}
              selected={!state.threeSeats}
              onTap={() => state.setThreeSeats(false)}
            />
          </div>
          <span className={styles.flex} />
        </>
      ) : (
        <div className={styles.gridBox}>
          <GameGrid state={state} />
        </div>
      )}
      <div className={styles.agreement}>
        <ClickWidget
          className={styles.tick}
          onTap={() => state.toggleAgreed()}
          label="我已阅读并同意"
        >
          <Tick on={state.agreed} />
          <span>我已阅读并同意</span>
        </ClickWidget>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          className={styles.link}
          onTap={() => openAgreement(ROOM_RULES)}
        >
          《{ROOM_RULES.title}》
        </ClickWidget>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          className={styles.link}
          onTap={() => openAgreement(HOST_AGREEMENT)}
        >
          《{HOST_AGREEMENT.title}》
        </ClickWidget>
      </div>
      <div className={styles.confirm} data-agreed={state.agreed}>
        {WidgetUtils.gradientBgButton(state.agreed ? () => state.createRoom() : undefined, {
          width: u(620),
          height: u(88),
          borderRadius: u(44),
          confirmText: '确定',
          fontSize: u(30),
          testId: 'create-room-confirm',
          ...(state.agreed ? {} : { colors: GREY }),
        })}
      </div>
    </div>
  );
});

/** Opens the sheet over the current page; it closes once its room is entered. */
export function showMiniCrPage(): void {
  // Being dismissible, the sheet can also go away without a room having been entered, and
  // `onEntered` is then not what closed it. The `close` passed in belongs to this one modal.
  overlays.showModal((close) => <MiniCrPage onEntered={() => close()} />, {
    position: 'bottom',
    dismissible: true,
    name: CREATE_ROOM_SHEET,
  });
}
