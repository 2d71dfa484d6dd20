// The test control that sends one of the popups the app's main shell shows for instant
// messages, from another account, at a chosen server time: a private message, a couple bell, a
// couple-room invitation, a family invitation, a match result, a request to leave a room, or the
// chat opened after a CP-dd match.
import type { ImDraft } from './hub/im_handlers';
import { inviteToFamily } from './world/families';
import { roomsOfUser } from './world/room_presence';
import type { UserRecord, World } from './world/world';

export const POPUP_KINDS = [
  'private',
  'bell',
  'invite',
  'family',
  'match',
  'kick',
  'chat_open',
] as const;
type PopupKind = (typeof POPUP_KINDS)[number];

type JsonMap = Record<string, unknown>;

function cardOf(user: UserRecord): JsonMap {
  return {
    uid: user.imId,
    userId: user.id,
    code: `code-${user.id}`,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    gender: user.gender,
  };
}

/** The room the sender is in, as a host inviting from it. */
function senderRoom(world: World, sender: UserRecord): number | undefined {
  return roomsOfUser(world, sender.id).at(-1);
}

/**
 * The message for one popup, or the reason the request cannot be one. `attributes` are laid over
 * what the kind fills in from the sender and its room; `serverTime` sends it that old.
 */
export function popupDraft(world: World, body: JsonMap): ImDraft | string {
  const kind = body.kind as PopupKind;
  if (!POPUP_KINDS.includes(kind)) return `kind must be one of ${POPUP_KINDS.join(', ')}`;
  const from = Number.isInteger(body.from) ? world.user(body.from as number) : undefined;
  const to = Number.isInteger(body.to) ? world.user(body.to as number) : undefined;
  if (!from || !to) return 'from and to must name users';
  if (body.serverTime !== undefined && !Number.isInteger(body.serverTime))
    return 'serverTime must be milliseconds since the epoch';
  const given =
    typeof body.attributes === 'object' &&
    body.attributes !== null &&
    !Array.isArray(body.attributes)
      ? (body.attributes as JsonMap)
      : {};
  const sentAt = body.serverTime === undefined ? {} : { serverTime: body.serverTime as number };
  const command = (action: string, attributes: JsonMap): ImDraft => ({
    from: 'admin',
    to: to.imId,
    chatType: 'chat',
    attributes: { ...attributes, ...given },
    body: { kind: 'cmd', action },
    ...sentAt,
  });
  switch (kind) {
    case 'private':
      return {
        from: from.imId,
        to: to.imId,
        chatType: 'chat',
        attributes: { avatar: from.avatarUrl, nickname: from.nickname, ...given },
        body: { kind: 'text', content: typeof body.text === 'string' ? body.text : '在吗' },
        ...sentAt,
      };
    case 'bell':
      return command('app_banner', {
        type: 1,
        title: 'CP铃',
        user: cardOf(from),
        avatars: [from.avatarUrl],
      });
    case 'invite': {
      const roomId = (given.roomId as number | undefined) ?? senderRoom(world, from);
      const room = roomId === undefined ? undefined : world.room(roomId);
      return command('invite_to_cp_room', {
        roomId,
        roomCategory: room?.kind,
        host: { avatarUrl: from.avatarUrl, gender: from.gender, nickname: from.nickname },
      });
    }
    case 'family': {
      // A real invitation where the server would make one, so that "同意" can take it up.
      let invitation = { id: 1, familyName: '星河家族' };
      try {
        const made = inviteToFamily(world, from, to.id);
        invitation = { id: made.invitation.id, familyName: made.family.name };
      } catch {
        // Not one the server would make: the popup alone.
      }
      return command('invite_to_family_popup', {
        ...invitation,
        invitorNickname: from.nickname,
        invitorAvatarUrl: from.avatarUrl,
      });
    }
    case 'match':
      return command('cp_match_result', { user: cardOf(from) });
    case 'kick':
      return command('ask_out_of_room', { roomId: senderRoom(world, to), msg: '你已被请出房间' });
    case 'chat_open':
      return command('chat_open', { toHxUserId: from.imId, toUserCode: `code-${from.id}` });
  }
}
