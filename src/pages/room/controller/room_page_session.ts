import { Controller } from '../../../common/core/controller';
import { registry } from '../../../common/core/registry';
import type { RoomType } from '../enums/room_type';

/**
 * What a room page's opening and closing do; the room manager sets them when it starts, so the
 * routes need none of the room code before a room is entered.
 */
export const roomPageHooks: {
  /** The room the page shows, -1 when its kind holds none. */
  opened(kind: RoomType): number;
  closed(kind: RoomType, roomId: number): void;
} = {
  opened: () => -1,
  closed: () => {},
};

/**
 * Lives as long as a room page's route: its start is the page opening (heartbeat, prompts, chat
 * room), its close the page closing. Bound to the route rather than to the view, so a page merely
 * covered by another stays open.
 */
export class RoomPageSession extends Controller {
  roomId = -1;

  constructor(readonly kind: RoomType) {
    super();
  }

  override onInit(): void {
    this.roomId = roomPageHooks.opened(this.kind);
  }

  override onClose(): void {
    roomPageHooks.closed(this.kind, this.roomId);
  }
}

/** The binding of a room kind's route. */
export function roomPageBinding(kind: RoomType): () => void {
  // Registered under the route's tag: each push is a session of its own, also while an old page
  // of the kind is still closing.
  return () => registry.put(RoomPageSession, new RoomPageSession(kind));
}
