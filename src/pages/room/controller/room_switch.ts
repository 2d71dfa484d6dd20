import { logD } from '../../../common/utils/log';
import type { RoomType } from '../enums/room_type';

/** The room manager's moves as the room controllers ask for them. */
export interface RoomSwitch {
  switchNormalRoom(roomId: number, kind: RoomType): Promise<void>;
  /** Enters a room of one of the couple kinds (three, five seats, couple car, match). */
  switchRoom(roomId: number, kind: RoomType): Promise<void>;
  /** Closes the page of a room kind when it is open. */
  closeRoomPage(kind: RoomType): void;
  /** Gives up a held room the server no longer counts the user in, open or minimised. */
  dropRoom(kind: RoomType): Promise<void>;
}

/**
 * The app installs the moves at start-up (`installRoomSwitch`; the manager holds the
 * controllers, so they cannot import it). Without them a call only logs.
 */
export const roomSwitch: RoomSwitch = {
  switchNormalRoom: async (roomId, kind) =>
    logD(`switchNormalRoom ${roomId} ${kind.toString()}: no room manager is set up`),
  switchRoom: async (roomId, kind) =>
    logD(`switchRoom ${roomId} ${kind.toString()}: no room manager is set up`),
  closeRoomPage: (kind) => logD(`closeRoomPage ${kind.toString()}: no room manager is set up`),
  dropRoom: async (kind) => logD(`dropRoom ${kind.toString()}: no room manager is set up`),
};

/** Every move at once, so that leaving one out is a type error rather than a log line. */
export function installRoomSwitch(moves: RoomSwitch): void {
  Object.assign(roomSwitch, moves);
}
