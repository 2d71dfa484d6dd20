import { logD } from '../../../common/utils/log';
import type { RoomType } from '../enums/room_type';

/**
 * The room manager's moves as the room controllers ask for them; the app sets them at start-up
 * (the manager holds the controllers, so they cannot import it). Without them a call only logs.
 */
export const roomSwitch: {
  switchNormalRoom(roomId: number, kind: RoomType): Promise<void>;
  /** Closes the page of a room kind when it is open. */
  closeRoomPage(kind: RoomType): void;
} = {
  switchNormalRoom: async (roomId, kind) =>
    logD(`switchNormalRoom ${roomId} ${kind.toString()}: no room manager is set up`),
  closeRoomPage: (kind) => logD(`closeRoomPage ${kind.toString()}: no room manager is set up`),
};
