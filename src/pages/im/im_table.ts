import type { ImRoutingTable } from '../../common/manager/message_mgr';
import { MainController } from '../main/main_controller';
import { commandActions } from './command_actions';
import { roomEvents, roomTexts } from './room_messages';

/**
 * The routing table of the instant messages: the server's commands, the room texts and events,
 * and the main shell's banner. The chat page and the conversation list join it when they are
 * built.
 */
export const imTable: ImRoutingTable = {
  commands: commandActions,
  customEvents: roomEvents,
  roomTexts,
  banner: MainController,
};
