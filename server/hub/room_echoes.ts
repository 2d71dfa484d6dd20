// The IM messages the server sends a room's members when someone enters: the room text
// "enter_room_msg" and the custom event "screen_msg_follow_enter", as chat-room messages.
import { randomUUID } from 'node:crypto';
import { chatRoomIdOf } from '../world/room_entry';
import { roomMembers } from '../world/room_presence';
import type { RoomRecord, UserRecord, World } from '../world/world';
import type { Hub } from './hub';

type Body =
  | { kind: 'text'; content: string }
  | { kind: 'custom'; event: string; params: Record<string, string> }
  | { kind: 'cmd'; action: string };

/** A message of the room's chat room from `from`. */
export function chatRoomMessage(
  room: RoomRecord,
  from: UserRecord,
  body: Body,
  attributes: Record<string, unknown>,
) {
  const chatRoom = chatRoomIdOf(room.id);
  return {
    t: 'im_message' as const,
    message: {
      msgId: randomUUID(),
      conversationId: chatRoom,
      from: from.imId,
      to: chatRoom,
      serverTime: Date.now(),
      chatType: 'chatRoom' as const,
      attributes,
      body,
    },
  };
}

/** The two entry messages of `user` coming into `room`, each sent to every member. */
export function sendEntryEchoes(
  hub: Hub,
  world: World,
  room: RoomRecord,
  user: UserRecord,
): number {
  const joinedUser = { id: user.id, uid: user.imId, nickname: user.nickname };
  const messages = [
    chatRoomMessage(
      room,
      user,
      { kind: 'text', content: '' },
      {
        type: 'enter_room_msg',
        room_id: String(room.id),
        userId: user.id,
        uid: user.imId,
        nickname: user.nickname,
        avatarUrl: user.avatarUrl,
      },
    ),
    chatRoomMessage(
      room,
      user,
      { kind: 'custom', event: 'screen_msg_follow_enter', params: {} },
      {
        type: 'follow_enter',
        source: 0,
        roomId: room.id,
        joinedUser,
        leftLabelIcons: [],
        showGreetingBtn: 1,
      },
    ),
  ];
  let sent = 0;
  for (const member of roomMembers(world, room.id)) {
    for (const frame of messages) sent += hub.sendTo(member, frame);
  }
  return sent;
}
