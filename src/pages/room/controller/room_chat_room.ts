import { registry } from '../../../common/core/registry';
import { ImClient } from '../../../platform/im/im_client';

/** How a room joins its instant-messaging chat room: through the app's IM client. */
export const roomChatRoom: { join(chatRoomId: string): Promise<void> } = {
  join: (chatRoomId) => registry.find(ImClient).joinChatRoom(chatRoomId),
};
