import { appNavigator } from '../../common/core/navigator';
import { registry, type TypeKey } from '../../common/core/registry';
import { logD, logE } from '../../common/utils/log';
import { hideFloating } from '../../common/widgets/custom_overlay';
import { FiveMicRoomController } from '../room/controller/five_mic_room_controller';
import { NormalRoomController } from '../room/controller/normal_room_controller';
import { RoomPageRoutes } from '../room/controller/room_manager_controller';
import type { RoomVoiceController } from '../room/controller/room_voice_controller';
import { ThreeMicRoomController } from '../room/controller/three_mic_room_controller';
import { RoomType } from '../room/enums/room_type';

/** The room manager's entries the home lists use. */
export interface RoomSwitches {
  switchRoom(roomId: number, kind: RoomType): Promise<void>;
  switchNormalRoom(roomId: number, kind: RoomType): Promise<void>;
  switchGameRoom(roomId: number, gameName: string): Promise<void>;
}

/** Set at start-up to the room manager; without it (in logic tests) an entry only logs. */
export const homeRoomSwitches: RoomSwitches = {
  switchRoom: async (roomId, kind) => logD(`switchRoom ${roomId} ${kind}: not set up`),
  switchNormalRoom: async (roomId, kind) => logD(`switchNormalRoom ${roomId} ${kind}: not set up`),
  switchGameRoom: async (roomId, name) => logD(`switchGameRoom ${roomId} ${name}: not set up`),
};

/** The kind controller that may already hold a room of a card, and that kind's page. */
const HELD = new Map<RoomType, { type: TypeKey<RoomVoiceController>; route: string }>([
  [RoomType.normal, { type: NormalRoomController, route: RoomPageRoutes.normal }],
  [RoomType.threeMic, { type: ThreeMicRoomController, route: RoomPageRoutes.threeMic }],
  [RoomType.fiveMic, { type: FiveMicRoomController, route: RoomPageRoutes.fiveMic }],
]);

/** The kind a home card enters by its category value; null for the values it leaves alone. */
export function kindOfCategory(category: number | null | undefined): RoomType | null {
  switch (category) {
    case 1:
    case 6:
      return RoomType.normal;
    case 3:
      return RoomType.threeMic;
    case 4:
      return RoomType.fiveMic;
    case 8:
      return RoomType.game;
    default:
      return null;
  }
}

/**
 * Enters the room of a home card by its category: party and family rooms as party rooms, three-
 * and five-seat rooms as such, and mini-game rooms as game rooms when the game's name is given
 * (only the game lists know it); other kinds are not entered from the home lists. A room the user is already in (minimised into the bubble) has its page opened
 * again without a new entry. Answers whether anything was entered.
 */
export async function enterRoomOfCategory(
  roomId: number | null | undefined,
  category: number | null | undefined,
  options: { gameName?: string | null } = {},
): Promise<boolean> {
  const kind = kindOfCategory(category);
  if (roomId === null || roomId === undefined || kind === null) return false;
  const gameName = options.gameName;
  if (kind === RoomType.game && (gameName === null || gameName === undefined)) return false;
  hideFloating();
  try {
    const held = HELD.get(kind);
    if (held && registry.tryFind(held.type)?.roomId === roomId) {
      void appNavigator.toNamed(held.route, { roomId });
    } else if (kind === RoomType.game) {
      await homeRoomSwitches.switchGameRoom(roomId, gameName ?? '');
    } else if (kind === RoomType.normal) {
      await homeRoomSwitches.switchNormalRoom(roomId, RoomType.normal);
    } else {
      await homeRoomSwitches.switchRoom(roomId, kind);
    }
  } catch (error) {
    logE(`enter room ${roomId}: ${String(error)}`);
  }
  return true;
}
