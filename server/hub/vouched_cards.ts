// What a client's message says of its sender and of the records it names is rewritten from the
// server's own records before it is relayed: the receiver's app draws the name and picture of
// the real sender, the room a card names as it is, the relation request as it was opened.
import type { ImMessage } from '../../src/platform/im/im_client';
import { levelTitle, requestById } from '../world/cp_relations';
import type { UserRecord, World } from '../world/world';
import { MAX_TEXT_LENGTH } from './relay_rules';

type Attributes = Record<string, unknown>;
type Draft = Pick<ImMessage, 'to' | 'chatType' | 'body' | 'attributes'>;

/** Keys under which apps name the sender of a message, and what they stand for. */
const SENDER_KEYS: ReadonlyArray<[string, (sender: UserRecord) => string]> = [
  ['nickname', (s) => s.nickname],
  ['fromNickname', (s) => s.nickname],
  ['avatar', (s) => s.avatarUrl],
  ['avatarUrl', (s) => s.avatarUrl],
  ['uid', (s) => s.imId],
];

function isRecord(value: unknown): value is Attributes {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function intOf(value: unknown): number | null {
  if (Number.isSafeInteger(value)) return value as number;
  return typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : null;
}

/** A short one-line text of a card, or null. */
function cardText(value: unknown): string | null {
  return typeof value === 'string' && value.length <= MAX_TEXT_LENGTH && !/[\p{Cc}]/u.test(value)
    ? value
    : null;
}

function userByImId(world: World, imId: string): UserRecord | undefined {
  for (const user of world.users.values()) if (user.imId === imId) return user;
  return undefined;
}

/**
 * The attributes the hub relays for a client's message, or null when the card names no record
 * of the server it may name.
 */
export function vouchedAttributes(
  world: World,
  sender: UserRecord,
  draft: Draft,
): Attributes | null {
  const attributes: Attributes = { ...draft.attributes };
  const event = draft.body.kind === 'custom' ? draft.body.event : null;
  if (event === 'welcome-to-group') {
    // A welcome names the member it greets: the nickname is that member's.
    const uid = attributes.uid;
    // Named by its IM id (as the family's notice links it) or its user id.
    const member =
      typeof uid === 'string' && !/^\d+$/.test(uid)
        ? userByImId(world, uid)
        : world.user(intOf(uid) ?? -1);
    return member ? { ...attributes, nickname: member.nickname } : null;
  }
  for (const [key, value] of SENDER_KEYS) {
    if (Object.hasOwn(attributes, key)) attributes[key] = value(sender);
  }
  switch (event) {
    case 'chatroom_invite_confirm_msg': {
      const room = world.room(intOf(attributes.roomId) ?? -1);
      if (!room) return null;
      return {
        ...attributes,
        roomId: room.id,
        roomName: room.title,
        roomCover: room.coverUrl,
        roomCategory: room.kind,
      };
    }
    case 'gather_msg': {
      const action = isRecord(attributes.action) ? attributes.action : {};
      const room = world.room(intOf(action.roomId) ?? -1);
      const [title, content, actionTitle] = [
        attributes.title,
        attributes.content,
        action.title,
      ].map((v) => cardText(v ?? ''));
      if (!room || title === null || content === null || actionTitle === null) return null;
      return {
        ...attributes,
        title,
        content,
        iconUrl: room.coverUrl,
        action: { ...action, title: actionTitle, roomId: room.id },
      };
    }
    case 'cp_announce_confirm_msg': {
      // A request this sender opened to this receiver, told as it was opened.
      const request = requestById(world, intOf(attributes.requestId) ?? -1);
      const receiver = userByImId(world, draft.to);
      if (!request || !receiver || request.fromId !== sender.id || request.toId !== receiver.id) {
        return null;
      }
      return {
        ...attributes,
        requestId: request.id,
        relationType: request.relationType,
        toLevel: levelTitle(request.toLevelVal),
        giftName: request.giftName,
      };
    }
    default:
      return attributes;
  }
}
