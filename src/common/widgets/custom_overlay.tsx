import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { RoomType } from '../../pages/room/enums/room_type';
import { readMediaData } from '../core/media_data';
import { overlays } from '../core/overlays';
import { logE } from '../utils/log';
import { MyToastUtils } from '../utils/toast_utils';
import type { ViewContext } from './animatable_dialog';
import { ClickWidget } from './click_widget';
import styles from './custom_overlay.module.css';
import { floatingWindow, hideFloating } from './floating_window';
import { showImageCommon } from './widget_utils_picture';

export {
  floatingRoomType,
  hideFloating,
  isFloatingShowing,
  offset,
  type Point,
} from './floating_window';

export const MINI_ROOM_BG = 'assets/images/room/mini_room_bg.png';
export const MINI_ROOM_LIVING = 'assets/images/home/living.webp';

const BUBBLE_WIDTH = 85;
const BUBBLE_HEIGHT = 40;
/** Distance of the bubble's top from the screen's bottom when it appears. */
const START_FROM_BOTTOM = 132;
const DRAG_MS = 1;
const SNAP_MS = 200;
const SPIN_MS = 4000;
/** Finger travel before a press becomes a drag; below it the press stays a tap. */
const DRAG_SLOP = 6;

/** What the bubble of a room kind shows and does; the room wing answers it for each kind. */
export interface MiniRoom {
  /** The bubble first shows at the screen's right edge; else at the left. */
  readonly atRight: boolean;
  /** The cover it spins, or "" for the image builder's placeholder. */
  cover(): string;
  /** Back into the room; absent where the bubble cannot reopen it. */
  reopen?(): unknown;
  /**
   * Leaves the room; false while it is still held (a car team that could not be left), and the
   * bubble comes back. Absent where the bubble cannot close it.
   */
  close?(): Promise<boolean>;
}

/**
 * The room wing's answer for each kind's bubble, installed at start-up; until then no kind has
 * one, and its bubble starts at the left and only says it cannot.
 */
export interface MiniRoomWindowHooks {
  roomOf(kind: RoomType): MiniRoom | undefined;
}

export const miniRoomWindowHooks: MiniRoomWindowHooks = {
  roomOf: () => undefined,
};

/** Every operation at once, so that leaving one out is a type error rather than a log line. */
export function installMiniRoomWindow(hooks: MiniRoomWindowHooks): void {
  Object.assign(miniRoomWindowHooks, hooks);
}

/** Shows the bubble for the room kind; does nothing while one is shown. */
export const showFloating = action(function showFloating(
  context: ViewContext | undefined,
  roomType: RoomType = RoomType.normal,
): void {
  const state = floatingWindow;
  if (state.showing) return;
  if (context && !context.mounted) return;
  const media = readMediaData();
  state.screenWidth = media.width;
  state.screenHeight = media.height;
  state.paddingTop = media.paddingTop;
  state.paddingBottom = media.paddingBottom;
  state.offset = {
    x: miniRoomWindowHooks.roomOf(roomType)?.atRight ? media.width - BUBBLE_WIDTH : 0,
    y: media.height - START_FROM_BOTTOM,
  };
  state.minX = 0;
  state.maxX = media.width - BUBBLE_WIDTH;
  state.dragging = false;
  state.roomType = roomType;
  state.context = context;
  state.entry = overlays.addFloating(() => <FloatingEntry />, { name: 'mini-room' });
  state.showing = true;
});

/** Snaps the bubble to the nearer side edge; the middle counts as the right. */
export const moveToSide = action(function moveToSide(): void {
  const state = floatingWindow;
  const x = state.offset.x < state.maxX / 2 ? state.minX : state.maxX;
  state.offset = { x, y: state.offset.y };
  state.dragging = false;
});

const dragBy = action(function dragBy(dx: number, dy: number): void {
  const state = floatingWindow;
  const x = clamp(state.offset.x + dx, state.minX, state.maxX);
  const y = clamp(
    state.offset.y + dy,
    state.paddingTop,
    state.screenHeight - BUBBLE_HEIGHT - state.paddingBottom,
  );
  state.offset = { x, y };
  state.dragging = true;
});

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), Math.max(min, max));
}

const FloatingEntry = observer(function FloatingEntry() {
  const { offset: at, dragging, roomType } = floatingWindow;
  const ms = dragging ? DRAG_MS : SNAP_MS;
  return (
    <div
      data-testid="mini-room-position"
      style={{
        position: 'absolute',
        left: at.x,
        top: at.y,
        transition: `left ${ms}ms linear, top ${ms}ms linear`,
        pointerEvents: 'auto',
      }}
    >
      {_buildFloating(roomType)}
    </div>
  );
});

/** The bubble inside its drag handling; taps are left to the bubble's two parts. */
export function _buildFloating(kind: RoomType) {
  return (
    <DragArea>
      <MiniRoomWidget width={BUBBLE_WIDTH} height={BUBBLE_HEIGHT} roomType={kind} />
    </DragArea>
  );
}

interface Press {
  pointerId: number;
  lastX: number;
  lastY: number;
  travelled: number;
  dragging: boolean;
}

function DragArea(props: { children: ReactNode }) {
  const press = useRef<Press | undefined>(undefined);
  /** Set when a drag ended on this press, so the click the browser sends after it is dropped. */
  const swallowClick = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    press.current = {
      pointerId: event.pointerId,
      lastX: event.clientX,
      lastY: event.clientY,
      travelled: 0,
      dragging: false,
    };
    swallowClick.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    const dx = event.clientX - p.lastX;
    const dy = event.clientY - p.lastY;
    p.travelled += Math.abs(dx) + Math.abs(dy);
    if (!p.dragging && p.travelled < DRAG_SLOP) return;
    if (!p.dragging) {
      p.dragging = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    p.lastX = event.clientX;
    p.lastY = event.clientY;
    dragBy(dx, dy);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    press.current = undefined;
    if (p.dragging) {
      swallowClick.current = true;
      moveToSide();
    }
  };

  return (
    <div
      data-testid="mini-room-drag"
      style={{ touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
    >
      {props.children}
    </div>
  );
}

/** The cover the bubble spins: the held room's, or "" for the image builder's placeholder. */
export function miniRoomCover(kind: RoomType): string {
  return miniRoomWindowHooks.roomOf(kind)?.cover() ?? '';
}

function runHook(name: string, call: () => unknown): void {
  Promise.resolve()
    .then(call)
    .catch((error: unknown) => logE(`${name}: ${String(error)}`));
}

/** Left part: back into the room. */
export function reopenMiniRoom(kind: RoomType): void {
  hideFloating();
  const room = miniRoomWindowHooks.roomOf(kind);
  if (room?.reopen) runHook(`reopen ${kind.name}`, () => room.reopen?.());
  else MyToastUtils.showToastBottom('未知房间类型，无法操作');
}

/** Right part: leave the room. Hidden first, so a second tap cannot reach it. */
export async function closeMiniRoom(kind: RoomType): Promise<void> {
  const context = floatingWindow.context;
  hideFloating();
  const close = miniRoomWindowHooks.roomOf(kind)?.close;
  if (!close) {
    MyToastUtils.showToastBottom('未知房间类型');
    return;
  }
  let done = false;
  try {
    done = await close();
  } catch (error) {
    logE(`close ${kind.name}: ${String(error)}`);
  }
  // Still in the room (a car team not left): its voice keeps running, so the way back stays.
  if (!done && (context === undefined || context.mounted)) showFloating(context, kind);
}

/** The bubble: the spinning cover that reopens the room, and the close end. */
export function MiniRoomWidget(props: { width: number; height: number; roomType: RoomType }) {
  const { width, height, roomType } = props;
  const spinning = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = spinning.current;
    if (!node || typeof node.animate !== 'function') return;
    const turn = node.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
      duration: SPIN_MS,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => turn.cancel();
  }, []);

  return (
    <div
      className={styles.miniRoom}
      data-bg={MINI_ROOM_BG}
      data-room-type={roomType.name}
      style={{ width, height }}
    >
      <ClickWidget
        testId="mini-room-open"
        label="回到房间"
        time={1000}
        onTap={() => reopenMiniRoom(roomType)}
        className={styles.cover}
      >
        <div ref={spinning} className={styles.spinning}>
          <div className={styles.coverImage}>
            {showImageCommon(miniRoomCover(roomType), {
              width: 37,
              height: 37,
              radius: 18.5,
            })}
            <div className={styles.shade} />
          </div>
        </div>
        <LivingIcon />
      </ClickWidget>
      <div className={styles.spring} />
      <ClickWidget
        testId="mini-room-close"
        label="关闭房间"
        time={1000}
        onTap={() => closeMiniRoom(roomType)}
        className={styles.close}
      >
        <CloseMark />
      </ClickWidget>
    </div>
  );
}

/** Three sound bars in white, in place of the "living" picture. */
function LivingIcon() {
  return (
    <svg
      data-src={MINI_ROOM_LIVING}
      width={12}
      height={12}
      viewBox="0 0 12 12"
      aria-hidden
      className={styles.living}
    >
      <rect x={1} y={4} width={2} height={7} rx={1} fill="#ffffff" />
      <rect x={5} y={1} width={2} height={10} rx={1} fill="#ffffff" />
      <rect x={9} y={5} width={2} height={6} rx={1} fill="#ffffff" />
    </svg>
  );
}

/** The close cross that the background picture carries at its right end. */
function CloseMark() {
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden className={styles.closeMark}>
      <path
        d="M3 3 L11 11 M11 3 L3 11"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}
