import { lazyPage } from '../../common/core/lazy_page';
import { appNavigator } from '../../common/core/navigator';
import { registry } from '../../common/core/registry';
import { Throttler } from '../../common/utils/function_ext';
import { NavigationUtil } from '../../common/utils/navigation_util';
import { ChatController } from './controller/chat_controller';
import type { RoomStatus } from './models/room_status';

/** The room a chat was opened from (the room's message drawer): what invitations into it need. */
export interface ChatRoomFields {
  name: string;
  bgUrl: string;
  roomId: number;
  /** The room kind's server category. */
  roomType: number;
  isHost: boolean;
}

export interface ChatPageArgs {
  /** The peer's IM account id, or the family group id. */
  conversationId: string;
  chatType: 'chat' | 'groupChat';
  /** Offer the greeting phrases of a new chat. */
  greeting?: boolean;
  /** Opened inside a room. */
  room?: ChatRoomFields;
  /** The peer's live-room status as the conversation list last read it. */
  roomStatus?: RoomStatus | null;
  /** Opened by the chat-open command or a couple match: the peer's status is read afresh. */
  isJustChat?: boolean;
  /** The peer's user code, with `isJustChat`. */
  userCode?: string;
}

/**
 * The chat of one conversation, a chunk of its own. Its binding registers the chat's controller
 * under the conversation id (where the IM core looks for it) for as long as the page is open,
 * and opens the conversation.
 */
export const chatPage = lazyPage<ChatPageArgs>(
  () => import('./chat_page').then((m) => m.ChatPage),
  {
    binding: (args) => {
      const chat = registry.put(ChatController, new ChatController(), {
        tag: args.conversationId,
      });
      if (chat.conversationId !== '-1') return;
      chat.conversationId = args.conversationId;
      chat.chatType = args.chatType;
      chat.closePage = () => appNavigator.back();
      chat.openedInRoom = args.room !== undefined;
      if (args.roomStatus) chat.roomStatus = args.roomStatus;
      void chat.initConversation();
      if (args.chatType === 'chat') {
        Throttler.run(() => void chat.getUserInfoByHxId());
        if (args.isJustChat && args.userCode) void chat.getRoomStatus(args.userCode);
        if (args.greeting) void chat.getGreetingMsgs();
      } else {
        void chat.getGroup();
        void chat.getGroupOnlineCount();
      }
    },
  },
);

export function openChat(args: ChatPageArgs): Promise<unknown> {
  return NavigationUtil.pushRightToLeft(null, chatPage, args);
}
