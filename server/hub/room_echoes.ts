// The IM messages the server sends a room's members when someone enters: the room text
// "enter_room_msg" and the custom event "screen_msg_follow_enter", as chat-room messages. Both
// carry the user's entry decoration. The party rooms play an entry from either message, so they
// get the custom event alone, which also makes their public-screen line.
import { randomUUID } from 'node:crypto';
import { animationAddress } from '../world/animations';
import { wornEntryOf } from '../world/dress';
import { entryDressOf } from '../world/entry_dress';
import { chatRoomIdOf } from '../world/room_entry';
import { roomMembers } from '../world/room_presence';
import type { RoomRecord, UserRecord, World } from '../world/world';
import type { Hub } from './hub';
import { SERVER_IM_ACCOUNT } from './relay_rules';

type Body =
  | { kind: 'text'; content: string }
  | { kind: 'custom'; event: string; params: Record<string, string> }
  | { kind: 'cmd'; action: string };

/**
 * A message of the room's chat room about what `_by` did. It comes from the server's own
 * account, whoever caused it: the apps act on the server's room messages only from there.
 */
export function chatRoomMessage(
  room: RoomRecord,
  _by: UserRecord,
  body: Body,
  attributes: Record<string, unknown>,
) {
  const chatRoom = chatRoomIdOf(room.id);
  return {
    t: 'im_message' as const,
    message: {
      msgId: randomUUID(),
      conversationId: chatRoom,
      from: SERVER_IM_ACCOUNT,
      to: chatRoom,
      serverTime: Date.now(),
      chatType: 'chatRoom' as const,
      attributes,
      body,
    },
  };
}

/** The room kinds that take their entry effects from the custom event (party and family). */
const FOLLOW_ENTER_ONLY = new Set([1, 6]);

/** What the entry effect reads of the user: avatar, gender and the decoration, when worn. */
function entryLook(world: World, user: UserRecord, base: string): Record<string, unknown> {
  const look: Record<string, unknown> = { avatar: user.avatarUrl, gender: user.gender };
  // A decoration the tests put on stands before what the user wears.
  const dress = entryDressOf(world, user.id) ?? wornEntryOf(world, user.id);
  if (dress) {
    look.enter_dress_gif_img = animationAddress(base, dress.svga);
    look.enter_dress_name = dress.name;
    look.enter_banner_type = dress.bannerType;
    if (dress.mount) look.mount = animationAddress(base, dress.mount);
  }
  return look;
}

/**
 * The entry messages of `user` coming into `room`, each sent to every member; `base` is the
 * address this server is reached at, for its own animation files.
 */
export function sendEntryEchoes(
  hub: Hub,
  world: World,
  room: RoomRecord,
  user: UserRecord,
  base = '',
): number {
  const look = entryLook(world, user, base);
  const joinedUser = { id: user.id, uid: user.imId, nickname: user.nickname, ...look };
  const text = chatRoomMessage(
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
      ...look,
    },
  );
  const messages = [
    ...(FOLLOW_ENTER_ONLY.has(room.kind) ? [] : [text]),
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
  // Each member still reads the messages in this order: a connection's frames go out in turn.
  const members = roomMembers(world, room.id);
  let sent = 0;
  for (const frame of messages) sent += hub.sendToUsers(members, frame);
  return sent;
}
