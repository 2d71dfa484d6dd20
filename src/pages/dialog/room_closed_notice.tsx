import { appNavigator } from '../../common/core/navigator';
import { registry } from '../../common/core/registry';
import { logD, logE } from '../../common/utils/log';
import { AnimatableDialog, type ViewContext } from '../../common/widgets/animatable_dialog';
import { RefreshController } from '../home/controller/refresh_controller';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import type { RoomType } from '../room/enums/room_type';
import { roomKind } from '../room/kinds';
import { RoomClosePop } from './room_close_pop';
import { RoomClosedPop1 } from './room_close_pop1';

/**
 * Leaves the room of a kind: the leave request, the controller reset, the voice channel left, the
 * room manager reset, the floating mini room hidden. The room wing sets it at start-up; until
 * then it only forgets the held room.
 */
export interface RoomClosedHooks {
  closeRoom(kind: RoomType): void | Promise<void>;
}

export const roomClosedHooks: RoomClosedHooks = {
  closeRoom: (kind) => {
    logD(`close ${kind.name}: room closing not set up, only the room manager is reset`);
    registry.tryFind(RoomManagerController)?.resetState();
  },
};

/** Whether a closed room of this kind has a notice. */
export function hasRoomClosedNotice(kind: RoomType): boolean {
  return roomKind(kind)?.closedNotice !== undefined;
}

/**
 * Leaves a room the server closed and returns to the main shell, whatever pages were open above
 * the room. A failing leave operation is logged: the user still gets back to the shell.
 */
export function leaveClosedRoom(kind: RoomType): void {
  const exit = roomKind(kind)?.closedNotice;
  if (!exit) {
    logE(`leaveClosedRoom: no leave operation for ${kind.toString()}`);
    return;
  }
  try {
    void Promise.resolve(roomClosedHooks.closeRoom(kind)).catch((error: unknown) =>
      logE(`close ${kind.name}: ${String(error)}`),
    );
  } catch (error) {
    logE(`close ${kind.name}: ${String(error)}`);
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
  const exit = roomKind(kind)?.closedNotice;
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
