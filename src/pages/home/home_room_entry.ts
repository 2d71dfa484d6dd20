import { logD, logE } from '../../common/utils/log';
import { hideFloating } from '../../common/widgets/floating_window';
import type { RoomManagerController } from '../room/controller/room_manager_controller';
import { roomManagerNow, roomManagerSlot } from '../room/controller/room_manager_slot';
import { RoomType } from '../room/enums/room_type';
import { kindOfCardCategory, roomKind } from '../room/kinds';

/** The room manager's entries the home lists use. */
export interface RoomSwitches {
  switchRoom(roomId: number, kind: RoomType, options?: { destroyBefore?: boolean }): Promise<void>;
  switchNormalRoom(roomId: number, kind: RoomType): Promise<void>;
  switchGameRoom(
    roomId: number,
    gameName: string,
    options?: { destroyBefore?: boolean },
  ): Promise<void>;
  /** Opens the page of the room the kind's controller holds, without entering it again. */
  reopenRoom(kind: RoomType): Promise<void>;
}

/** The room manager's entries with their defaults; without a manager (signed out) nothing. */
export const homeRoomSwitches: RoomSwitches = {
  switchRoom: async (roomId, kind, options) => (await manager())?.switchRoom(roomId, kind, options),
  switchNormalRoom: async (roomId, kind) => (await manager())?.switchNormalRoom(roomId, kind),
  switchGameRoom: async (roomId, name, options) =>
    (await manager())?.switchGameRoom(roomId, name, options),
  reopenRoom: async (kind) => (await manager())?.restoreRoom(kind),
};

/** Whether the room manager now has the user in that room: an entry went through. */
export function isInRoom(roomId: number): boolean {
  return roomManagerSlot.current?.roomId === roomId;
}

/**
 * The room manager; a card tapped before the shell has loaded it waits for it. Without a shell
 * (signed out) there is none.
 */
async function manager(): Promise<RoomManagerController | undefined> {
  const found = await roomManagerNow();
  if (!found) logD('enter room: no room manager');
  return found;
}

/** The kind a home card enters by its category value; null for the values it leaves alone. */
export const kindOfCategory = kindOfCardCategory;

/** Whether the card's room is held by its kind, which keeps it minimised into its bubble. */
function reopenable(kind: RoomType, roomId: number): boolean {
  if (!roomKind(kind)?.bubble) return false;
  return roomManagerSlot.current?.sessionOfKind(kind)?.roomId === roomId;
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
    if (reopenable(kind, roomId)) {
      await homeRoomSwitches.reopenRoom(kind);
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
