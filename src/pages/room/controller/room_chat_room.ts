import { logD } from '../../../common/utils/log';

/**
 * How a room joins its instant-messaging chat room. The IM core sets `join` when it signs in;
 * until then a join only logs.
 */
export const roomChatRoom: { join(chatRoomId: string): Promise<void> } = {
  join: async (chatRoomId) => logD(`joinChatRoom ${chatRoomId}: the IM chat rooms are not set up`),
};
