// The floating bubble of each room kind that closes into one (`bubble` in `kinds.ts`): where it
// starts, the cover it spins, and the manager's moves its two halves make.
import { registry } from '../../common/core/registry';
import { RoomService } from '../../common/services/room_service';
import { logE } from '../../common/utils/log';
import type { MiniRoom } from '../../common/widgets/custom_overlay';
import { BaseRoomController } from './controller/base_room_controller';
import { CarTeamRoomController } from './controller/car_team_room_controller';
import { NormalRoomController } from './controller/normal_room_controller';
import { RoomManagerController } from './controller/room_manager_controller';
import { RoomType } from './enums/room_type';
import { type RoomKind, roomKind } from './kinds';
import { subRoomBubble } from './sub_room/sub_room_bubble';

function manager(): RoomManagerController | undefined {
  return registry.tryFind(RoomManagerController);
}

/**
 * A couple room's bubble spins its first seat's avatar; a party room's and a car team's, the cover
 * `RoomService` keeps, which a bubble recovered after a restart has before any controller does.
 */
function coverOf(entry: RoomKind): string {
  if (entry.family === 'couple') {
    const controller = manager()?.sessionOfKind(entry.kind)?.controller;
    if (!(controller instanceof BaseRoomController)) return '';
    return controller.cpRoom?.slots?.[0]?.user?.avatarUrl ?? '';
  }
  const service = registry.tryFind(RoomService);
  const cover = entry.kind === RoomType.carTeam ? service?.subRoomCover : service?.roomCover;
  return cover ?? '';
}

/**
 * Closing a minimised car team's room leaves (or, for its leader, dissolves) the team first; false
 * while the team is still held.
 */
async function closeCarTeam(): Promise<boolean> {
  const room = registry.tryFind(CarTeamRoomController);
  if (!room || !(await room.breakOrExitCarTeam())) return false;
  await manager()?.closeRoom(RoomType.carTeam);
  registry.tryFind(NormalRoomController)?.resetCTeam();
  return true;
}

/** With no room the bubble sits at the right and can do nothing. */
const NO_ROOM: MiniRoom = { atRight: true, cover: () => '' };

/**
 * The bubble of a room of this kind; undefined for a kind that never closes into one. A family
 * room's bubble closes the party room it is held as, but cannot reopen it.
 */
export function bubbleRoomOf(kind: RoomType): MiniRoom | undefined {
  if (kind === RoomType.none) return NO_ROOM;
  const entry = roomKind(kind);
  if (!entry?.bubble) return undefined;
  const asItself = entry.kind === kind;
  const close =
    entry.kind === RoomType.carTeam
      ? () => (subRoomBubble.held() ? subRoomBubble.close() : closeCarTeam())
      : async () => {
          // The room is gone from the screen whatever the leave did: the bubble stays away.
          await manager()
            ?.closeRoom(entry.kind)
            .catch((error: unknown) => logE(`close ${entry.kind.name}: ${String(error)}`));
          return true;
        };
  return {
    atRight: asItself && !entry.bubbleAtLeft,
    cover: () => (asItself ? coverOf(entry) : ''),
    reopen: asItself
      ? () =>
          kind === RoomType.carTeam && subRoomBubble.held()
            ? subRoomBubble.reopen()
            : manager()?.restoreRoom(kind)
      : undefined,
    close,
  };
}
