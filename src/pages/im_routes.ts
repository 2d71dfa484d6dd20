import type { ImRoutingTable } from '../common/manager/message_mgr';

/**
 * Which controller owns which instant message (src/pages/im/im_table). It names the room
 * controllers, so it loads beside the first screen rather than with it; what arrives before it
 * waits for it.
 */
export function loadImRoutes(): Promise<ImRoutingTable> {
  return import('./im/im_table').then((m) => m.imTable);
}
