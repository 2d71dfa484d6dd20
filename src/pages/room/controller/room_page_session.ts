import { Controller } from '../../../common/core/controller';
import { registry } from '../../../common/core/registry';
import type { RoomType } from '../enums/room_type';
import { RoomManagerController } from './room_manager_controller';

let sessions = 0;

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
    this.roomId = registry.tryFind(RoomManagerController)?.roomPageOpened(this.kind) ?? -1;
  }

  override onClose(): void {
    registry.tryFind(RoomManagerController)?.roomPageClosed(this.kind, this.roomId);
  }
}

/** The binding of a room kind's route. */
export function roomPageBinding(kind: RoomType): () => void {
  return () => {
    // Each push is a session of its own, also while an old page of the kind is still closing.
    registry.put(RoomPageSession, new RoomPageSession(kind), { tag: `room-page-${++sessions}` });
  };
}
