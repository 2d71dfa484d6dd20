import { registry } from '../../../common/core/registry';
import { logD, logE } from '../../../common/utils/log';
import { ImClient } from '../../../platform/im/im_client';

/** How a room reaches its instant-messaging chat room and its members: through the app's IM client. */
export const roomChatRoom: {
  join(chatRoomId: string): Promise<void>;
  leave(chatRoomId: string): Promise<void>;
  /** A text of the chat room that carries only attributes (greetings). */
  sendText(chatRoomId: string, attributes: Record<string, unknown>): Promise<unknown>;
  /** A command to one user. */
  sendCommand(to: string, action: string, attributes: Record<string, unknown>): Promise<unknown>;
  /** A custom event with text parameters to the chat room; not awaited, a failure is logged. */
  sendCustom(chatRoomId: string, event: string, params: Record<string, string>): void;
} = {
  join: (chatRoomId) => registry.find(ImClient).joinChatRoom(chatRoomId),
  leave: (chatRoomId) => registry.find(ImClient).leaveChatRoom(chatRoomId),
  sendText: (chatRoomId, attributes) =>
    registry.find(ImClient).sendMessage({
      to: chatRoomId,
      chatType: 'chatRoom',
      attributes,
      body: { kind: 'text', content: '' },
    }),
  sendCommand: (to, action, attributes) =>
    registry.find(ImClient).sendMessage({
      to,
      chatType: 'chat',
      attributes,
      body: { kind: 'cmd', action },
    }),
  sendCustom: (chatRoomId, event, params) => {
    registry
      .find(ImClient)
      .sendMessage({
        to: chatRoomId,
        chatType: 'chatRoom',
        body: { kind: 'custom', event, params },
      })
      .catch((error: unknown) => logE(`chat-room event ${event}: ${String(error)}`));
  },
};

/**
 * Sends a text of attributes (a greeting) to a room's chat room without waiting: a room without
 * a chat room sends nothing, and a failure, or no IM client yet, is only logged.
 */
export function sendChatRoomText(
  chatRoomId: string | null,
  attributes: Record<string, unknown>,
): void {
  if (!chatRoomId) {
    logE('a chat-room text without a chat room, not sent');
    return;
  }
  try {
    roomChatRoom
      .sendText(chatRoomId, attributes)
      .catch((error: unknown) => logD(`chat-room text: ${String(error)}`));
  } catch (error) {
    logD(`chat-room text: ${String(error)}`);
  }
}

/**
 * Starts joining (or leaving) a chat room without waiting: the outcome, and an error raised while
 * starting (no IM client yet), are only logged, as the room goes on without its texts. `onDone`
 * runs once the move succeeded.
 */
export function moveChatRoom(
  how: 'join' | 'leave',
  chatRoomId: string | null,
  onDone?: () => void,
): void {
  if (chatRoomId === null) return;
  const what = how === 'join' ? 'joinChatRoom' : 'leaveChatRoom';
  try {
    roomChatRoom[how](chatRoomId)
      .then(() => onDone?.())
      .catch((error: unknown) => logD(`${what}: ${String(error)}`));
  } catch (error) {
    logD(`${what}: ${String(error)}`);
  }
}
