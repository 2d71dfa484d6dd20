// The room gift broadcast: after the server has charged a gift, every member of the room gets the
// chat-room text "send_gift", from which each page draws the public-screen line and the effects.
import { roomMembers } from '../world/room_presence';
import type { RoomRecord, UserRecord, World } from '../world/world';
import type { Hub } from './hub';
import { chatRoomMessage } from './room_echoes';

export interface SentGift {
  name: string;
  price: number;
  count: number;
  /** Full addresses. */
  icon: string;
  animation: string;
}

export function giftBroadcastAttributes(
  room: RoomRecord,
  from: UserRecord,
  to: readonly UserRecord[],
  gift: SentGift,
): Record<string, unknown> {
  return {
    type: 'send_gift',
    room_id: String(room.id),
    room_name: room.title,
    amount: String(gift.price * gift.count * to.length),
    charm: to.map((u) => ({ uid: u.imId, charm: gift.price * gift.count })),
    from_uid: from.imId,
    from_nickname: from.nickname,
    avatar: from.avatarUrl,
    lv: String(from.level),
    // The receivers' user ids, which the pages match against the seats.
    to_uids: to.map((u) => String(u.id)).join(','),
    to_nickname: to.map((u) => u.nickname).join('、'),
    labelIcons: [],
    gift_info: [
      {
        giftIcon: gift.icon,
        gift_name: gift.name,
        gift_img: gift.animation,
        gift_price: gift.price,
        gift_number: gift.count,
      },
    ],
    // No gift here triggers another; the key stays away, as the real server leaves it out.
  };
}

/** Sends the broadcast to every member, the sender included; answers the frames sent. */
export function sendGiftEcho(
  hub: Hub,
  world: World,
  room: RoomRecord,
  from: UserRecord,
  to: readonly UserRecord[],
  gift: SentGift,
): number {
  const frame = chatRoomMessage(
    room,
    from,
    { kind: 'text', content: '' },
    giftBroadcastAttributes(room, from, to, gift),
  );
  return hub.sendToUsers(roomMembers(world, room.id), frame);
}
