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
 * The app installs the moves whole with the room code (`installRoomSwitch` in `room_wiring.ts`;
 * the manager holds the controllers, so they cannot import it). A controller without them (logic
 * tests) has no manager to move it: nothing moves.
 */
export const roomSwitch: RoomSwitch = {
  switchNormalRoom: async () => {},
  switchRoom: async () => {},
  closeRoomPage: () => {},
  dropRoom: async () => {},
};

/** Every move at once, so that leaving one out is a type error rather than a log line. */
export function installRoomSwitch(moves: RoomSwitch): void {
  Object.assign(roomSwitch, moves);
}
