import type { ImRoutingTable } from '../../common/manager/message_mgr';
import { MainController } from '../main/main_controller';
import { ChatController } from '../message/controller/chat_controller';
import { MessageListController } from '../message/controller/message_list_controller';
import { commandActions } from './command_actions';
import { commandSenders, eventSenders, guarded, roomTextSenders } from './im_senders';
import { roomEvents, roomTexts } from './room_messages';

/**
 * The routing table of the instant messages: the server's commands, the room texts and events,
 * each run only for the senders it may come from; the open chats and the conversation list, and
 * the main shell's banner.
 */
export const imTable: ImRoutingTable = {
  commands: guarded('command', commandActions, commandSenders),
  customEvents: guarded('event', roomEvents, eventSenders),
  roomTexts: guarded('room text', roomTexts, roomTextSenders),
  conversationList: MessageListController,
  chat: ChatController,
  banner: MainController,
};
