import { logD, logE } from '../../common/utils/log';
import { hideFloating } from '../../common/widgets/floating_window';
import type { RoomManagerController } from './controller/room_manager_controller';
import { roomManagerNow, roomManagerSlot } from './controller/room_manager_slot';
import { RoomType } from './enums/room_type';
import { type EntryRoad, kindToEnter, roomKind } from './kinds';

// Every road into a room by the room's server category (the home cards, a peer's room in a chat,
// a hall row, a profile, the square, a chat's invitation card, a host's invitation) enters it
// here: which kind it is, and whether the road enters that kind, `kindToEnter` answers.

/** The room manager's entries a road into a room calls. */
export interface RoomSwitches {
  switchRoom(roomId: number, kind: RoomType, options?: { destroyBefore?: boolean }): Promise<void>;
  switchNormalRoom(roomId: number, kind: RoomType): Promise<void>;
  switchGameRoom?(
    roomId: number,
    gameName: string,
    options?: { destroyBefore?: boolean },
  ): Promise<void>;
  /** Opens the page of the room the kind's controller holds, without entering it again. */
  reopenRoom?(kind: RoomType): Promise<void>;
}

/**
 * The room manager's entries; a road taken before the shell has loaded the manager waits for it.
 * Without a shell (signed out) nothing is entered.
 */
export const roomSwitches: Required<RoomSwitches> = {
  switchRoom: async (roomId, kind, options) => (await manager())?.switchRoom(roomId, kind, options),
  switchNormalRoom: async (roomId, kind) => (await manager())?.switchNormalRoom(roomId, kind),
  switchGameRoom: async (roomId, name, options) =>
    (await manager())?.switchGameRoom(roomId, name, options),
  reopenRoom: async (kind) => (await manager())?.restoreRoom(kind),
};

async function manager(): Promise<RoomManagerController | undefined> {
  const found = await roomManagerNow();
  if (!found) logD('enter room: no room manager');
  return found;
}

/** Whether the room is held by its kind, which keeps it minimised into its bubble. */
function reopenable(kind: RoomType, roomId: number): boolean {
  if (!roomKind(kind)?.bubble) return false;
  return roomManagerSlot.current?.sessionOfKind(kind)?.roomId === roomId;
}

export interface CategoryEntryOptions {
  /** Where the entry starts; the home cards by default. */
  road?: EntryRoad;
  /** The entries called; the room manager's by default. */
  switches?: RoomSwitches;
  /** A game room is entered only with its game's name (only the game lists know it). */
  gameName?: string | null;
  /** Given to the manager's entry of a couple kind. */
  seatOptions?: { destroyBefore?: boolean };
  /** Done just before the manager's entry: for a party room, for the other kinds. */
  before?: { party?: () => void; seats?: () => void };
  /** Hides the floating bubble first; null leaves it to the manager's entry. */
  hideBubble?: (() => void) | null;
}

/**
 * Enters the room of this server category as the road enters it. A room the user already holds
 * minimised into its bubble has its page opened again without a new entry, where the switches can.
 * A failed entry is logged. Answers whether an entry was started.
 */
export async function enterRoomOfCategory(
  roomId: number | null | undefined,
  category: number | null | undefined,
  options: CategoryEntryOptions = {},
): Promise<boolean> {
  const kind = kindToEnter(category, options.road);
  if (roomId === null || roomId === undefined || kind === null) return false;
  const switches = options.switches ?? roomSwitches;
  const gameName = options.gameName;
  const game = kind === RoomType.game;
  if (game && (gameName === null || gameName === undefined || !switches.switchGameRoom)) {
    return false;
  }
  (options.hideBubble === undefined ? hideFloating : options.hideBubble)?.();
  const party = roomKind(kind)?.family === 'party';
  try {
    if (switches.reopenRoom && reopenable(kind, roomId)) {
      await switches.reopenRoom(kind);
      return true;
    }
    (party ? options.before?.party : options.before?.seats)?.();
    if (game) await switches.switchGameRoom?.(roomId, gameName ?? '');
    else if (party) await switches.switchNormalRoom(roomId, kind);
    else if (options.seatOptions) await switches.switchRoom(roomId, kind, options.seatOptions);
    else await switches.switchRoom(roomId, kind);
  } catch (error) {
    logE(`enter room ${roomId}: ${String(error)}`);
  }
  return true;
}
