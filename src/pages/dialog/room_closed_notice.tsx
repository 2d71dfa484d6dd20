import { appNavigator } from '../../common/core/navigator';
import { registry } from '../../common/core/registry';
import { logD, logE } from '../../common/utils/log';
import { AnimatableDialog, type ViewContext } from '../../common/widgets/animatable_dialog';
import { RefreshController } from '../home/controller/refresh_controller';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import { RoomType } from '../room/enums/room_type';
import { RoomClosePop } from './room_close_pop';
import { RoomClosedPop1 } from './room_close_pop1';

/**
 * The main shell's leave operations of each room kind: post the leave request, reset the room
 * controller, leave the voice channel, reset the room manager, hide the floating mini room. The
 * shell sets them when its room closing is in place; until then each only forgets the held room.
 */
export interface RoomClosedHooks {
  closeCpRoom(): void | Promise<void>;
  closeFiveRoom(): void | Promise<void>;
  closeCpCarRoom(): void | Promise<void>;
  closeMatchRoom(): void | Promise<void>;
  closeGameRoom(): void | Promise<void>;
}

function forgetRoom(operation: keyof RoomClosedHooks): void {
  logD(`${operation}: room closing not set up, only the room manager is reset`);
  registry.tryFind(RoomManagerController)?.resetState();
}

export const roomClosedHooks: RoomClosedHooks = {
  closeCpRoom: () => forgetRoom('closeCpRoom'),
  closeFiveRoom: () => forgetRoom('closeFiveRoom'),
  closeCpCarRoom: () => forgetRoom('closeCpCarRoom'),
  closeMatchRoom: () => forgetRoom('closeMatchRoom'),
  closeGameRoom: () => forgetRoom('closeGameRoom'),
};

interface ClosedRoomExit {
  close: keyof RoomClosedHooks;
  /** The home lists show these kinds, so they are reloaded once the room is gone. */
  refreshHome: boolean;
  /** Two-person rooms say the chat ended; the others show the host. */
  notice: 'host' | 'chat';
}

const EXITS = new Map<RoomType, ClosedRoomExit>([
  [RoomType.threeMic, { close: 'closeCpRoom', refreshHome: true, notice: 'host' }],
  [RoomType.fiveMic, { close: 'closeFiveRoom', refreshHome: true, notice: 'host' }],
  [RoomType.cpCar, { close: 'closeCpCarRoom', refreshHome: false, notice: 'chat' }],
  [RoomType.match, { close: 'closeMatchRoom', refreshHome: false, notice: 'chat' }],
  [RoomType.game, { close: 'closeGameRoom', refreshHome: false, notice: 'host' }],
]);

/** Whether a closed room of this kind has a notice. */
export function hasRoomClosedNotice(kind: RoomType): boolean {
  return EXITS.has(kind);
}

/**
 * Leaves a room the server closed and returns to the main shell, whatever pages were open above
 * the room. A failing leave operation is logged: the user still gets back to the shell.
 */
export function leaveClosedRoom(kind: RoomType): void {
  const exit = EXITS.get(kind);
  if (!exit) {
    logE(`leaveClosedRoom: no leave operation for ${kind.toString()}`);
    return;
  }
  try {
    void Promise.resolve(roomClosedHooks[exit.close]()).catch((error: unknown) =>
      logE(`${exit.close}: ${String(error)}`),
    );
  } catch (error) {
    logE(`${exit.close}: ${String(error)}`);
  }
  if (exit.refreshHome) {
    const refresh = registry.tryFind(RefreshController);
    if (refresh) refresh.setRefresh(true);
    else logD('leaveClosedRoom: no home lists to refresh');
  }
  appNavigator.until((route) => route.name === '/');
}

export interface RoomClosedNoticeOptions {
  /** The avatar of the host seat (or of the game room's first seat); null when it is empty. */
  hostAvatar?: string | null;
  context?: ViewContext;
}

/**
 * The notice a room controller opens after it has stopped the room's audio; only its button
 * closes it. Settles when the notice is gone.
 */
export async function showRoomClosedNotice(
  kind: RoomType,
  options: RoomClosedNoticeOptions = {},
): Promise<void> {
  const exit = EXITS.get(kind);
  if (!exit) {
    logE(`showRoomClosedNotice: no notice for ${kind.toString()}`);
    return;
  }
  const shown = { barrierDismissible: false, context: options.context };
  if (exit.notice === 'host') {
    await AnimatableDialog.show(
      (dialog) => (
        <RoomClosePop
          dialog={dialog}
          imageUrl={options.hostAvatar ?? null}
          onConfirm={() => leaveClosedRoom(kind)}
        />
      ),
      shown,
    );
    return;
  }
  await AnimatableDialog.show(
    (dialog) => (
      <RoomClosedPop1
        onConfirm={() => {
          leaveClosedRoom(kind);
          // Popping the room page closes a notice shown over it; one shown over the main shell
          // itself stays, so it is closed here.
          dialog.close();
        }}
      />
    ),
    shown,
  );
}
