import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { RoomController, SUB_ROOM_ROUTE } from '../main_room/room_controller';
import type { SubRoomArgs } from './sub_room_controller';

/** The sub-room shrunk into the bubble: what reopens it. */
let kept: SubRoomArgs | null = null;

/**
 * The bubble of a sub-room kept by its back arrow: it reopens the sub-room as it was entered, and
 * its close leaves the team (or, for the leader, dissolves it) through the main room.
 */
export const subRoomBubble = {
  keep(args: SubRoomArgs): void {
    kept = args;
  },

  /** A sub-room is kept, and its team's room is still the one the service holds. */
  held(): boolean {
    const roomId = kept?.roomModel?.roomInfo?.roomId ?? null;
    return roomId !== null && roomId !== -1 && roomId === registry.peek(RoomService)?.subRoomId;
  },

  reopen(): void {
    const args = kept;
    kept = null;
    if (args) void appNavigator.toNamed(SUB_ROOM_ROUTE, args);
  },

  /** True once the team was left; else the bubble stays, as the voice does. */
  async close(): Promise<boolean> {
    const main = registry.tryFind(RoomController);
    if (!main) return false;
    const leader = kept?.roomModel?.userInfo?.leader === true;
    if (!(await (leader ? main.breakupCarTeam() : main.exitCarTeam()))) return false;
    kept = null;
    if (leader) {
      RoomService.to.resetSubRoom();
      // The team's voice went on in the bubble: it comes back to the main room with the team gone.
      await main.returnToMainChannel();
    }
    return true;
  },
};
