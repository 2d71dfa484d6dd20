import { logD } from '../../../common/utils/log';
import type { RoomType } from '../enums/room_type';

/**
 * The floating mini-room bubble as the room core uses it. The app sets the bubble's own show and
 * hide at start-up; without them (in logic tests) a call only logs.
 */
export const roomFloating: {
  show(kind: RoomType): void;
  hide(): void;
} = {
  show: (kind) => logD(`showFloating ${kind.toString()}: no bubble is set up`),
  hide: () => logD('hideFloating: no bubble is set up'),
};
