/*
 * Lays out the mini-game room and ties the game's life to the page's. The game view sits between
 * the background and the bars; on mount an effect registers the game's event handler, measures the
 * free area for the game, and sets two timers, one for the microphone and one for starting the
 * game. Its cleanup cancels the timers and destroys the game. Taps go to the controller, with the
 * bottom bar's function keys and the seats passing through two exported dispatchers that work
 * without the page being rendered.
 */
import { observer } from 'mobx-react-lite';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { registry } from '../../../common/core/registry';
import { useBackInterceptor, useRouteArgs } from '../../../common/core/views';
import { UserService } from '../../../common/services/user_service';
import { logD, logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { AssetsImages } from '../../../common/values/assets_images';
import { useViewContext } from '../../../common/widgets/animatable_dialog';
import { ClickWidget } from '../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../common/widgets/widget_utils';
import { getPlatformView } from '../../game/game_utils';
import { GameRoomController } from '../controller/game_room_controller';
import type { RoomPageArgs } from '../controller/room_manager_controller';
import { EMPTY_SEAT_UID, type MicSlot } from '../models/mic_slot';
import { PartyIcon } from '../normal/party_icons';
import { RoomOnlineRow } from '../pages/room_online_row';
import { PublicMessageList } from '../widgets/items/public_message_list';
import { GameMic } from '../widgets/seats/seat_views';
import { VoiceReconnecting } from '../widgets/seats/voice_reconnecting';
import { TopViewers } from '../widgets/top/top_viewers';
import styles from './game_room_page.module.css';

export const GAME_ROOM_BG = 'assets/images/common/game_room_bg.png';
export const GAME_BG_PLACEHOLDER = 'assets/images/cp/bg.png';
/** After the first frame: the microphone check, then the game's start. */
export const AUDIO_CHECK_DELAY_MS = 1000;
/**
 * Both delays count from the same effect, so the game starts 100 ms after the microphone check
 * begins, whether or not that check has finished.
 */
export const GAME_START_DELAY_MS = 1100;

/** The background of a game: its own picture, or the game rooms' common one. */
export function gameBackground(gameName: string | undefined): string {
  return AssetsImages.gameBgMap.get(gameName ?? '') ?? GAME_ROOM_BG;
}

/** The bottom bar's keys, each one controller operation; any other key does nothing. */
export function dispatchBottomKey(controller: GameRoomController, key: string): void {
  // The page sets viewContext while rendering. For a call made before that, a bare object with the
  // mounted flag gives closeMic something to work with.
  const context = controller.viewContext ?? { mounted: true };
  // The arrows look each method up on the controller at the moment of the press, which keeps its
  // `this` and lets a replaced method, such as a test's spy, take effect.
  const actions: Readonly<Record<string, () => unknown>> = {
    more: () => controller.showFunctionPage(),
    gift: () => controller.showGiftPage(),
    msg: () => controller.showMsgPage(),
    audio: () => controller.closeMic(context),
    first_recharge: () => controller.showRechargeDialog(),
  };
  // Own properties only: a plain lookup of a key like "toString" would find the function inherited
  // from Object.prototype and call it.
  if (Object.hasOwn(actions, key)) void actions[key]?.();
}

/** A seat tap: the host seat is shown first, so its place is 0 and the others' their number. */
export function tapGameSeat(controller: GameRoomController, place: number, seat: MicSlot): void {
  // A free seat has either the marker uid or null. This is tested before the comparison with the
  // user's own uid, so a null seat never reaches it.
  if (seat.uid === EMPTY_SEAT_UID || seat.uid === null) {
    // The place is sent, not the seat's own number. With the host seat numbered 9 shown first, a
    // tap on it sends 0, while seat 3 stands at place 3 and sends 3.
    void controller.doPostSetmai(1, { micNum: place });
  } else if (seat.uid === UserService.to.profile.uid) {
    controller.showSelfInfo();
  } else {
    // An occupant may come without a numeric id; -1 then fills the first argument and the uid
    // still identifies the user.
    controller.showUserInfo(seat.userId ?? -1, seat.uid);
  }
}

/**
 * The back action comes from the page, so this button and the intercepted back press both leave
 * through exitRoom with the same view context.
 */
const TopBar = observer(function TopBar(props: {
  controller: GameRoomController;
  onBack: () => void;
}): ReactElement {
  const { controller } = props;
  const name = controller.roomModel.roomInfo?.roomName ?? '未知';
  return (
    <div className={styles.top} data-testid="room-top">
      <div className={styles.pill}>
        <ClickWidget onTap={props.onBack} className={styles.back} label="返回">
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.4" />
          </svg>
        </ClickWidget>
        <h1 className={styles.title} data-testid="room-name">
          {name}
        </h1>
        <ClickWidget onTap={() => controller.showSwitchRoomPage()} className={styles.switch}>
          一起玩
          <span className={styles.arrow} aria-hidden>
            ▾
          </span>
        </ClickWidget>
      </div>
      <div className={styles.grow} />
      <TopViewers avatars={controller.topViewers} onTap={() => controller.showRoomRank()} />
      <span className={styles.online}>{`${controller.onlineCount}人`}</span>
      <ClickWidget onTap={() => controller.showRoomRank()} className={styles.rank} label="排行">
        榜
      </ClickWidget>
    </div>
  );
});

/**
 * The tap handler reads the slot again by its place, so it acts on whoever sits there at the time
 * of the tap. The seat that was drawn serves only if the list no longer has that place.
 */
const SeatRow = observer(function SeatRow(props: { controller: GameRoomController }) {
  const { controller } = props;
  // Read so the row follows the voice flags too.
  void controller.speakingList;
  return (
    <div className={styles.seats} data-testid="game-seats">
      <VoiceReconnecting room={controller} />
      {controller.micSlots.map((seat, place) => (
        <GameMic
          // Seats keep their places: the place is the seat.
          // biome-ignore lint/suspicious/noArrayIndexKey: one entry per seat, in seat order
          key={place}
          seat={seat}
          onTap={() => tapGameSeat(controller, place, controller.micSlots[place] ?? seat)}
        />
      ))}
    </div>
  );
});

function BarButton(props: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <ClickWidget onTap={props.onTap} className={styles.barButton} label={props.label}>
      {props.children}
    </ClickWidget>
  );
}

/**
 * The microphone button exists only while onMic is true. An audioStatus of 1 counts as an open
 * microphone, so the label then offers to close it; any other status offers to open it.
 */
const BottomBar = observer(function BottomBar(props: { controller: GameRoomController }) {
  const { controller } = props;
  // Returns a handler instead of dispatching: key('gift') runs during render, and the dispatch
  // waits for the tap.
  const key = (k: string) => () => dispatchBottomKey(controller, k);
  // Zero hides the badge, 99 is shown as it is, and 100 or more becomes "99+".
  const unread = UserService.to.unreadCount;
  return (
    <div className={styles.bottom} data-testid="room-bottom">
      {controller.onMic ? (
        <BarButton label={controller.audioStatus === 1 ? '关麦' : '开麦'} onTap={key('audio')}>
          <PartyIcon name={controller.audioStatus === 1 ? 'mic' : 'micOff'} />
        </BarButton>
      ) : null}
      <ClickWidget onTap={() => controller.chat()} className={styles.chatField}>
        聊一聊
      </ClickWidget>
      <BarButton label="私信" onTap={key('msg')}>
        <PartyIcon name="msg" />
        {unread !== 0 ? <span className={styles.badge}>{unread > 99 ? '99+' : unread}</span> : null}
      </BarButton>
      <BarButton label="礼物" onTap={key('gift')}>
        <PartyIcon name="gift" />
      </BarButton>
      <BarButton label="更多" onTap={key('more')}>
        <PartyIcon name="more" />
      </BarButton>
    </div>
  );
});

/** Keeps the screen on while the page shows, where the browser allows it. */
function useWakeLock(): void {
  useEffect(() => {
    let lock: { release(): Promise<void> } | null = null;
    let open = true;
    // The cast makes wakeLock optional. Where the browser has none, the optional call below skips
    // the whole chain, including its then and catch.
    const wakeLock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<typeof lock> } })
      .wakeLock;
    wakeLock
      ?.request('screen')
      .then((taken) => {
        // The lock can be granted after the page has closed. The cleanup has then already run with
        // nothing to release, so a late lock is given back here or the screen would stay on.
        if (open) lock = taken;
        else void taken?.release();
      })
      .catch((error: unknown) => logD(`wake lock: ${String(error)}`));
    return () => {
      // Cleared before the release so that a request still pending sees the page as closed.
      // Between them, this flag and the release below cover a lock granted late and one already
      // held.
      open = false;
      void lock?.release().catch(() => undefined);
    };
  }, []);
}

export interface GameRoomPageProps {
  controller: GameRoomController;
  gameName?: string;
}

/** The mini-game room: the game over its background, with the bars, seats and public screen. */
export const GameRoomPage = observer(function GameRoomPage(props: GameRoomPageProps): ReactElement {
  const { controller, gameName } = props;
  const context = useViewContext();
  // The function itself is passed, so React calls it for the first render only and later renders
  // reuse the same view.
  const [gameView] = useState(getPlatformView);
  const pageRef = useRef<HTMLElement>(null);
  const seatsRef = useRef<HTMLDivElement>(null);
  const messagesRef = useRef<HTMLDivElement>(null);
  // Set during render, not in an effect, so that the context is in place before a key can be
  // pressed.
  controller.viewContext = context;
  useBackInterceptor(() => {
    void controller.exitRoom(context);
    return true;
  });
  // Runs again if the controller or the context changes, and the cleanup then destroys the game
  // first. A context with a new identity on each render would therefore keep restarting it.
  useEffect(() => {
    void controller.registerSudEventHandler();
    // The game draws between the seat row and the public screen, wherever the layout put them.
    const page = pageRef.current?.getBoundingClientRect();
    const seats = seatsRef.current?.getBoundingClientRect();
    const messages = messagesRef.current?.getBoundingClientRect();
    // Without a layout the rectangles are all zero; the height test keeps such measurements from
    // overwriting the insets.
    if (page && seats && messages && page.height > 0) {
      // Distances from the page's own edges, not the viewport's. With a page from 0 to 800, seats
      // ending at 300 and messages starting at 560, top is 300 and bottom is 240.
      controller.pageInsets = {
        top: seats.bottom - page.top,
        bottom: page.bottom - messages.top,
      };
    }
    const audioCheck = setTimeout(() => {
      const me = UserService.to.profile.id;
      // Permission is asked for only when the user already sits on a seat that is not closed;
      // otherwise the check counts as passed without a prompt.
      const open = controller.micSlots.some((s) => s.userId === me && s.isClose === 0);
      const permitted = open ? MyUtils.checkMicrophonePermission(context) : Promise.resolve(true);
      // The catch stands before the then, so updateAudioStatus runs after a failed check as well.
      // The answer is not passed on to it.
      void permitted
        .catch((error: unknown) => logE(`checkMicrophonePermission: ${String(error)}`))
        .then(() => controller.updateAudioStatus());
    }, AUDIO_CHECK_DELAY_MS);
    const start = setTimeout(() => void controller.initSud(), GAME_START_DELAY_MS);
    // The timers are cleared before the game is destroyed, so a page closed early cannot start a
    // game afterwards. destroyGame is called even when initSud has not run yet.
    return () => {
      logD('Game Room dispose');
      clearTimeout(audioCheck);
      clearTimeout(start);
      controller.stopAudioFrameRecord();
      // The stand-in (like the SDK) would keep the game, and its events, past the room.
      void controller.destroyGame();
    };
  }, [controller, context]);
  useWakeLock();
  const bg = gameBackground(gameName);
  return (
    <section ref={pageRef} className={styles.page} data-testid="room-page" data-room-kind="game">
      <div className={styles.background} aria-hidden data-bg={bg}>
        {WidgetUtils.showImageCommon(bg, {
          width: '100%',
          height: '100%',
          placeholderImg: GAME_BG_PLACEHOLDER,
        })}
      </div>
      <div className={styles.game}>{gameView}</div>
      <div className={styles.safe}>
        <TopBar controller={controller} onBack={() => void controller.exitRoom(context)} />
        <div ref={seatsRef} className={styles.seatBlock}>
          <SeatRow controller={controller} />
          <div className={styles.onlineRow}>
            <RoomOnlineRow roomId={controller.roomId} lineCount={controller.messageList.length} />
          </div>
        </div>
        <div className={styles.grow} />
        <div className={styles.messages} ref={messagesRef}>
          <PublicMessageList
            className={styles.list}
            items={controller.messageList}
            roomId={controller.roomId}
            roomType={controller.roomType}
          />
        </div>
        <BottomBar controller={controller} />
      </div>
    </section>
  );
});

/** The game room's route: the page over the registered controller. */
export const GameRoomRoutePage = observer(function GameRoomRoutePage(): ReactElement | null {
  // Read before the early return below, so the same hooks run whether or not a controller is
  // registered. Missing arguments leave gameName undefined, which selects the common background.
  const args = useRouteArgs<RoomPageArgs>();
  const controller = registry.tryFind(GameRoomController);
  if (!controller) return null;
  return <GameRoomPage controller={controller} gameName={args?.gameName} />;
});
