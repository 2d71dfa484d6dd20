import type { RoomType } from '../enums/room_type';

/** The floating mini-room bubble as the room core uses it. */
export interface RoomFloating {
  show(kind: RoomType): void;
  hide(): void;
}

/** The bubble asked for before the bubble's own show was installed; shown once it is. */
let asked: RoomType | null = null;

/**
 * The app installs the bubble's own show and hide once the room code is in
 * (`installRoomFloating`); until then (and in logic tests) no bubble shows, and the last show
 * asked for is kept: a room the server still holds after a reload may be found before that.
 */
export const roomFloating: RoomFloating = {
  show: (kind) => {
    asked = kind;
  },
  hide: () => {
    asked = null;
  },
};

/** Both at once, so that leaving one out is a type error rather than a log line. */
export function installRoomFloating(bubble: RoomFloating): void {
  Object.assign(roomFloating, bubble);
}

/** Shows the bubble asked for before it was installed, once everything it opens is wired. */
export function showAskedFloating(): void {
  if (asked === null) return;
  const kind = asked;
  asked = null;
  roomFloating.show(kind);
}
