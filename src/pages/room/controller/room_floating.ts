import { logD } from '../../../common/utils/log';
import type { RoomType } from '../enums/room_type';

/** The floating mini-room bubble as the room core uses it. */
export interface RoomFloating {
  show(kind: RoomType): void;
  hide(): void;
}

/**
 * The app installs the bubble's own show and hide at start-up (`installRoomFloating`); without
 * them (in logic tests) a call only logs.
 */
export const roomFloating: RoomFloating = {
  show: (kind) => logD(`showFloating ${kind.toString()}: no bubble is set up`),
  hide: () => logD('hideFloating: no bubble is set up'),
};

/** Both at once, so that leaving one out is a type error rather than a log line. */
export function installRoomFloating(bubble: RoomFloating): void {
  Object.assign(roomFloating, bubble);
}
