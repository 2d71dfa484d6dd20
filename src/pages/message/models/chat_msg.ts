import type { ImChatType, ImMessage } from '../../../platform/im/im_client';
import { MsgType } from '../enums/msg_type';
import type { RoomStatus } from './room_status';

/** Where the signed-in user's own send stands; items of others and of history are sent. */
export type ChatSendStatus = 'sending' | 'sent' | 'failed';

/** One item of a chat's message list; in memory only. */
export class ChatMsg {
  id = '';
  status: ChatSendStatus = 'sent';
  from = '';
  nickname = '';
  toNickname = '';
  content = '';
  avatar = '';
  time = 0;
  type: MsgType | null = null;
  width = 0;
  height = 0;
  duration = 0;
  gift: Record<string, unknown> | null = null;
  hasRead = false;
  triggeredGifts: unknown = null;
  nobleExp: unknown = null;
  contribution: unknown = null;
  earns: unknown = null;
  earnCurrency: unknown = null;
  items: unknown[] = [];
  message = '';
  toLevel = '';
  requestId: number | null = null;
  success: number | null = null;
  completed = false;
  inviteId: number | null = null;
  inviteStatus: number | null = null;
  roomId: number | null = null;
  roomName = '';
  roomCover = '';
  roomCategory: number | null = null;
  welcomeNickname = '';
  isOk = false;
  title = '';
  iconUrl = '';
  actionTitle = '';
  relationType: number | null = null;
}

/** One row of the conversation list; in memory only. */
export class ConversationMsg {
  /** -1 an ordinary conversation, 1 the system notices; the list also knows 2, the family square. */
  itemType = -1;
  chatType: ImChatType = 'chat';
  conversationId = '';
  avatar = '';
  nickname = '';
  msgType: MsgType = MsgType.text;
  content = '';
  time = 0;
  unreadCount = 0;
  code = '';
  selfGather = false;
  roomStatus: RoomStatus | null = null;
  isTop = false;
  /** The conversation's own attribute map as last read ("isTop" among the app's keys). */
  ext: Readonly<Record<string, string>> = {};
}

/** Where a message is turned into a list item: each path knows its own custom events. */
export type ChatMsgPath = 'chatHistory' | 'groupHistory' | 'arriving';

const ALL: readonly ChatMsgPath[] = ['chatHistory', 'groupHistory', 'arriving'];
const CUSTOM_PATHS: Readonly<Record<string, readonly ChatMsgPath[]>> = {
  cp_announce_confirm_msg: ['chatHistory', 'arriving'],
  cp_announce_confirm_result: ['chatHistory', 'arriving'],
  family_invite_confirm_msg: ['chatHistory', 'arriving'],
  chatroom_invite_confirm_msg: ALL,
  chat_system_tips: ['chatHistory', 'arriving'],
  msg_recall: ['chatHistory', 'arriving'],
  'welcome-to-group': ['groupHistory', 'arriving'],
  gather_msg: ALL,
  family_welcome_notice: ['groupHistory'],
  family_exit_notice: ['groupHistory'],
};

type Attrs = Readonly<Record<string, unknown>>;

const text = (a: Attrs, key: string): string =>
  typeof a[key] === 'string' ? (a[key] as string) : '';
const int = (a: Attrs, key: string): number | null =>
  Number.isSafeInteger(a[key]) ? (a[key] as number) : null;
const bool = (a: Attrs, key: string): boolean => a[key] === true;
const map = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

/** A "type" attribute as its kind, text when absent. */
function typeOf(a: Attrs): MsgType {
  return a.type === undefined || a.type === null ? MsgType.text : MsgType.fromValue(a.type);
}

function applyCustom(item: ChatMsg, event: string, a: Attrs, myImId: string | null): void {
  switch (event) {
    case 'cp_announce_confirm_msg':
      item.type = MsgType.promotion;
      item.toLevel = text(a, 'toLevel');
      item.relationType = int(a, 'relationType');
      item.requestId = int(a, 'requestId');
      item.completed = bool(a, 'completed');
      return;
    case 'cp_announce_confirm_result':
      item.type = MsgType.promoStatus;
      item.toLevel = text(a, 'toLevel');
      // 1 or 0; the result command of the couple rooms says it as true or false.
      item.success = typeof a.success === 'boolean' ? (a.success ? 1 : 0) : int(a, 'success');
      item.relationType = int(a, 'relationType');
      return;
    case 'family_invite_confirm_msg':
      item.type = MsgType.inviteFamily;
      item.inviteId = int(a, 'inviteId');
      item.inviteStatus = int(a, 'inviteStatus');
      return;
    case 'chatroom_invite_confirm_msg':
      item.type = a.inviteType === 'invite' ? MsgType.inviteRoom : MsgType.shareRoom;
      item.roomId = int(a, 'roomId');
      item.roomName = text(a, 'roomName');
      item.roomCover = text(a, 'roomCover');
      item.roomCategory = int(a, 'roomCategory');
      return;
    case 'chat_system_tips':
      item.type = MsgType.system;
      item.message = text(a, 'message');
      item.from = 'admin';
      return;
    case 'msg_recall':
      item.type = MsgType.recall;
      item.message =
        item.from === myImId ? '你撤回了一条消息' : `'${text(a, 'nickname')}' 撤回了一条消息`;
      item.from = 'admin';
      return;
    case 'welcome-to-group':
      item.type = MsgType.welcome;
      item.welcomeNickname = text(a, 'nickname');
      item.content = text(a, 'message');
      return;
    case 'gather_msg': {
      item.type = MsgType.gather;
      item.title = text(a, 'title');
      item.content = text(a, 'content');
      item.iconUrl = text(a, 'iconUrl');
      const action = map(a.action) ?? {};
      item.actionTitle = text(action, 'title');
      item.roomId = int(action, 'roomId');
      return;
    }
    case 'family_welcome_notice':
    case 'family_exit_notice':
      item.type = MsgType.system;
      item.items = Array.isArray(a.items) ? [...a.items] : [];
      return;
  }
}

/** Events only the server writes into a chat: a relation's result, a system tip. */
const SERVER_EVENTS: ReadonlySet<string> = new Set([
  'cp_announce_confirm_result',
  'chat_system_tips',
]);

/**
 * The list item of a message. An event its path does not list, and the bodies without a chat
 * kind (video, location, file, command), give an item without a kind. A gift line and a
 * relation result are drawn only from the server's account (`serverImId`), on the side of the
 * user the server names (`fromUid`); from anybody else they give an item without a kind. A
 * system tip is the server's too, or the user's own, written on this device.
 */
export function chatMsgOf(
  message: ImMessage,
  path: ChatMsgPath,
  myImId: string | null,
  serverImId: string,
): ChatMsg {
  const item = new ChatMsg();
  const a = message.attributes;
  item.id = message.msgId;
  item.from = message.from;
  const fromServer = message.from === serverImId;
  // The server's line between two users stands on the side of the one it names.
  if (fromServer && text(a, 'fromUid') !== '') item.from = text(a, 'fromUid');
  item.nickname = text(a, 'nickname');
  item.toNickname = text(a, 'toNickname');
  item.avatar = text(a, 'avatar');
  item.time = message.serverTime;
  for (const key of [
    'triggeredGifts',
    'nobleExp',
    'contribution',
    'earns',
    'earnCurrency',
  ] as const) {
    item[key] = Object.hasOwn(a, key) ? a[key] : null;
  }
  const body = message.body;
  switch (body.kind) {
    case 'text':
      item.content = body.content;
      if (body.content === 'chat_gift') {
        item.type = fromServer ? typeOf(a) : null;
        item.gift = map(a.gift);
      } else if (body.content === 'chat_expression') {
        item.type = typeOf(a);
        item.content = text(a, 'assetUrl');
        item.isOk = bool(a, 'isOk');
      } else {
        item.type = MsgType.text;
      }
      break;
    case 'image':
      item.type = MsgType.image;
      item.content = body.remotePath;
      item.width = body.width;
      item.height = body.height;
      break;
    case 'voice':
      item.type = MsgType.voice;
      item.content = body.remotePath;
      item.duration = body.duration;
      item.hasRead = bool(a, 'hasRead');
      break;
    case 'custom':
      if (
        SERVER_EVENTS.has(body.event) &&
        !fromServer &&
        !(body.event === 'chat_system_tips' && message.from === myImId && myImId !== null)
      ) {
        break;
      }
      if ((CUSTOM_PATHS[body.event] ?? []).includes(path)) {
        applyCustom(item, body.event, a, myImId);
      }
      break;
    default:
      break;
  }
  return item;
}
