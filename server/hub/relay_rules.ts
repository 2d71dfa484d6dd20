// What the IM hub relays from a client. The server's own commands, events and room-text kinds
// make apps act (leave a room, reload seats, show a gift line), so only the server sends them;
// a client may send only what users send each other: its texts, pictures and voice clips, the
// cards a user sends a user, a team's own room events, and the few commands partners send. Each
// with the limits the HTTP road applies to it.
import type { ImChatType, ImMessageBody } from '../../src/platform/im/im_client';

/** The account the server's own messages come from. */
export const SERVER_IM_ACCOUNT = 'admin';

/** Commands one user sends another: lighting a couple's half, a car team's departure. */
export const USER_COMMANDS: ReadonlySet<string> = new Set(['light_cp', 'play_cp_team']);

/**
 * Custom events users send each other, by the conversations they go to: a relation request's
 * card, a room or family invitation, a gather, the notice of a recall, a family's welcome; in a
 * room's chat room, a car team's own events. Gifts, relation results, system tips and family
 * notices are the server's.
 */
const USER_EVENTS: Readonly<Record<ImChatType, ReadonlySet<string>>> = {
  chat: new Set([
    'cp_announce_confirm_msg',
    'chatroom_invite_confirm_msg',
    'family_invite_confirm_msg',
    'gather_msg',
    'msg_recall',
  ]),
  groupChat: new Set(['chatroom_invite_confirm_msg', 'welcome-to-group']),
  chatRoom: new Set(['join_team', 'exit_team', 'breakup_team', 'play_team', 'another_car']),
};

/** Room-text kinds (`attributes.type`) a client writes: its greeting. The rest are the server's. */
const USER_TEXT_TYPES: ReadonlySet<string> = new Set(['welcome_ta']);

/** Texts with a meaning of their own: a gift line is the server's, an expression a user's. */
const SERVER_TEXTS: ReadonlySet<string> = new Set(['chat_gift']);
const EXPRESSION_TEXT = 'chat_expression';

/** The longest chat text, as the send check over HTTP allows it. */
export const MAX_TEXT_LENGTH = 50;
/** The attributes of one message, written out, at most. */
export const MAX_ATTRIBUTES_LENGTH = 2048;
/** A custom event's parameters, written out, at most. */
const MAX_PARAMS_LENGTH = 512;

/** Where the hub's own uploaded files are served: pictures and voice come only from there. */
export interface RelayContext {
  /** The address a hub upload is served under, up to its name. */
  filesBase: string;
  /** Whether a file name is one of the hub's uploads. */
  isUpload(name: string): boolean;
}

/** The expression pictures the app ships. */
const EXPRESSION_ASSET = /^assets\/images\/[a-z0-9_/]{1,80}\.(png|gif|webp)$/;

function jsonLength(value: unknown): number {
  return JSON.stringify(value)?.length ?? 0;
}

function hubFile(path: string, context: RelayContext): boolean {
  if (!path.startsWith(context.filesBase)) return false;
  return context.isUpload(path.slice(context.filesBase.length));
}

/** Why a client's message is refused, or null when a client may send it. */
export function clientMessageRefusal(
  chatType: ImChatType,
  body: ImMessageBody,
  attributes: Readonly<Record<string, unknown>>,
  context: RelayContext,
): string | null {
  if (jsonLength(attributes) > MAX_ATTRIBUTES_LENGTH) return 'too_long';
  const type = attributes.type;
  switch (body.kind) {
    case 'cmd':
      return chatType === 'chat' && USER_COMMANDS.has(body.action) ? null : 'server_only';
    case 'custom':
      if (!USER_EVENTS[chatType].has(body.event)) return 'server_only';
      return jsonLength(body.params) > MAX_PARAMS_LENGTH ? 'too_long' : null;
    case 'text':
      // A room's gift, entry and posted lines are the server's; a greeting is a user's.
      if (type !== undefined && !(typeof type === 'string' && USER_TEXT_TYPES.has(type))) {
        if (chatType === 'chatRoom' || typeof type !== 'number') return 'server_only';
      }
      if (chatType === 'chatRoom' && type === 'welcome_ta') return null;
      if (SERVER_TEXTS.has(body.content)) return 'server_only';
      if (body.content === EXPRESSION_TEXT) {
        const asset = attributes.assetUrl;
        return typeof asset === 'string' && EXPRESSION_ASSET.test(asset) ? null : 'bad_picture';
      }
      if (body.content.length > MAX_TEXT_LENGTH) return 'too_long';
      return body.content.trim() === '' ? 'bad_message' : null;
    case 'image':
    case 'voice':
      if (chatType === 'chatRoom') return 'server_only';
      return hubFile(body.remotePath, context) ? null : 'bad_file';
    default:
      return 'bad_message';
  }
}
