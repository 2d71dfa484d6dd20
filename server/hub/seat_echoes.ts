// The IM messages the server sends a party room's members: the seat command after a seat change
// (every member refetches the seats) and the chat line after a public-screen post.
import { chatBubbleOf } from '../world/dress';
import { roomMembers } from '../world/room_presence';
import type { RoomRecord, UserRecord, World } from '../world/world';
import type { Hub } from './hub';
import { chatRoomMessage } from './room_echoes';

/** The command that makes every member reload the seats. */
export const SEAT_COMMAND = 'fetch_room_mic_slots';

function toMembers(hub: Hub, world: World, room: RoomRecord, frame: Parameters<Hub['sendTo']>[1]) {
  return hub.sendToUsers(roomMembers(world, room.id), frame);
}

/** `by` changed a seat. */
export function sendSeatCommand(hub: Hub, world: World, room: RoomRecord, by: UserRecord): number {
  const frame = chatRoomMessage(
    room,
    by,
    { kind: 'cmd', action: SEAT_COMMAND },
    { room_id: String(room.id), roomId: room.id, roomCategory: room.kind },
  );
  return toMembers(hub, world, room, frame);
}

export interface RoomPost {
  content: string;
  image?: string;
}

/** A member's chat line or expression, as every member's public screen reads it. */
export function sendChatLine(
  hub: Hub,
  world: World,
  room: RoomRecord,
  user: UserRecord,
  post: RoomPost,
): number {
  const attributes: Record<string, unknown> = {
    type: 'chatroom_msg',
    room_id: String(room.id),
    userId: user.id,
    uid: user.imId,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    labelIcons: [],
    content: post.content,
  };
  if (post.image !== undefined) attributes.image = post.image;
  const bubble = chatBubbleOf(world, user.id);
  if (bubble) attributes.chatBubble = bubble;
  const frame = chatRoomMessage(room, user, { kind: 'text', content: post.content }, attributes);
  return toMembers(hub, world, room, frame);
}

/** The first viewers and the count of a couple room, after someone came in or left. */
export function sendTopViewers(hub: Hub, world: World, room: RoomRecord, by: UserRecord): number {
  const members = roomMembers(world, room.id)
    .map((id) => world.user(id))
    .filter((u) => u !== undefined);
  const frame = chatRoomMessage(
    room,
    by,
    { kind: 'custom', event: 'replace_room_top_viewers', params: {} },
    {
      roomId: room.id,
      total: members.length,
      topViewers: members.slice(0, 3).map((u) => ({ avatarUrl: u.avatarUrl, userId: u.id })),
    },
  );
  return toMembers(hub, world, room, frame);
}

/** The room's kind changed: every member but those excluded reloads the room's record. */
export function sendRoomInfoCommand(
  hub: Hub,
  world: World,
  room: RoomRecord,
  by: UserRecord,
  excludeUserIds: number[] = [],
): number {
  const frame = chatRoomMessage(
    room,
    by,
    { kind: 'cmd', action: 'fetch_room_info' },
    { room_id: String(room.id), roomId: room.id, roomCategory: room.kind, excludeUserIds },
  );
  return toMembers(hub, world, room, frame);
}

/** The seat queue changed: every member reloads it; a new entry also opens the host's queue. */
export function sendQueueCommands(
  hub: Hub,
  world: World,
  room: RoomRecord,
  by: UserRecord,
  { popup = false } = {},
): void {
  const attributes = { room_id: String(room.id), roomId: room.id, roomCategory: room.kind };
  if (popup) {
    hub.sendTo(
      room.ownerId,
      chatRoomMessage(room, by, { kind: 'cmd', action: 'show_popup_mic_wait_list' }, attributes),
    );
  }
  toMembers(
    hub,
    world,
    room,
    chatRoomMessage(
      room,
      by,
      { kind: 'cmd', action: 'fetch_room_mic_slots_wait_list' },
      attributes,
    ),
  );
}
