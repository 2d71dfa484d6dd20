import type { ImRoutingTable } from '../common/manager/message_mgr';

/**
 * Which controller owns which instant message: commands by action, custom messages by event, texts
 * by the kind of conversation. `MessageMgr` looks the owner up by type when a message arrives, so
 * a room's or chat's controller receives only while its page is open. The room, chat and family
 * controllers add their kinds here as they are built; a kind without an owner is logged and
 * dropped.
 */
export const imRoutes: ImRoutingTable = {
  commands: {},
  customEvents: {},
  texts: {},
};
