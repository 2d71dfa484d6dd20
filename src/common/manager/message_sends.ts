// The messages the IM core sends of its own (greetings, gathers, promotions, invitations,
// welcomes, car-team and match signals). Loaded on the first of them, through `MessageMgr`.
import {
  type ImChatType,
  ImError,
  type ImMessage,
  type ImOutgoingMessage,
} from '../../platform/im/im_client';
import { logE } from '../utils/log';
import { MyToastUtils } from '../utils/toast_utils';
import type { SendContext } from './message_mgr';

const GREETING_TEXT = '哈喽，一起玩游戏呀';
const MATCH_TIP_TEXT = '若24小时内未与对方建立好友关系，消息将在24小时后消失，先聊聊看吧~';
/**
 * Keeps tip ids apart within one millisecond: two tips at time T end in `T-1` and `T-2`.
 */
let localTips = 0;

function errorText(error: unknown): string {
  return error instanceof ImError ? `${error.code}: ${error.description}` : String(error);
}

/**
 * Reads a text the send cannot do without. Absent, null, empty and non-text values all throw, so a
 * numeric id such as 20001 is refused and not converted.
 */
function textField(fields: Readonly<Record<string, unknown>>, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string' || value === '') throw new Error(`"${key}" is missing`);
  return value;
}

function copied(
  fields: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // An absent key stays absent in the result, while one present with null or undefined is copied
  // with that value. Callers rely on this to send just the fields the command named.
  for (const key of keys) if (Object.hasOwn(fields, key)) out[key] = fields[key];
  return out;
}

/** The sender's nickname and the receiver of a promotion message; both users are required. */
function promotionUsers(attributes: Readonly<Record<string, unknown>>): {
  from: string;
  to: string;
} {
  const user = (key: string) => {
    const value = attributes[key];
    // The null test is needed because `typeof null` is also 'object'.
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  };
  const nickname = user('fromUser')?.nickname;
  const uid = user('toUser')?.uid;
  // An empty nickname passes, but an empty uid does not, since it becomes the address of the
  // message. A numeric uid throws as well.
  if (typeof nickname !== 'string' || typeof uid !== 'string' || uid === '') {
    throw new Error('a promotion message needs "fromUser" and "toUser"');
  }
  return { from: nickname, to: uid };
}

/**
 * Values go in `attributes` for most events here and in `params` for `play_team`; `params` takes
 * texts only, so numbers must be converted first.
 */
function custom(
  to: string,
  chatType: ImChatType,
  event: string,
  attributes: Record<string, unknown> = {},
  params: Record<string, string> = {},
): ImOutgoingMessage {
  return { to, chatType, body: { kind: 'custom', event, params }, attributes };
}

/** Sends one message; a failure reaches the status listener's toast and is logged here. */
async function sendOwn(core: SendContext, message: ImOutgoingMessage): Promise<ImMessage | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the catch
    // below.
    return await core.client.sendMessage(message);
  } catch (error) {
    logE(`IM send failed: ${errorText(error)}`);
    return null;
  }
}

/**
 * Unlike the sends that go through `sendOwn`, a failure here rejects to the caller.
 */
export async function sendTxtMsgToUser(core: SendContext, receiver: string): Promise<void> {
  await core.client.sendMessage({
    to: receiver,
    chatType: 'chat',
    body: { kind: 'text', content: GREETING_TEXT },
  });
}

/**
 * The match tip in the chat with `receiver`, on this side: a system tip is the server's or the
 * device's own, so it is written here, not sent.
 */
export async function sendSysMsgToUser2(core: SendContext, receiver: string): Promise<void> {
  await sendSysMsgToUser(core, MATCH_TIP_TEXT, receiver);
}

export async function sendSysMsgToUser(
  core: SendContext,
  msg: string,
  peer: string,
): Promise<void> {
  // One object serves both the store and the open chat, so both show the same id and time. Without
  // a signed-in user `from` is empty.
  const tip: ImMessage = {
    msgId: `local-tip-${Date.now()}-${++localTips}`,
    conversationId: peer,
    from: core.client.currentUserId ?? '',
    to: peer,
    serverTime: Date.now(),
    chatType: 'chat',
    attributes: { message: msg },
    body: { kind: 'custom', event: 'chat_system_tips', params: {} },
  };
  try {
    await core.client.insertMessage(tip);
  } catch (error) {
    // A failed insert does not stop the method: the open chat still shows the tip, although it was
    // not stored.
    logE(`IM insert tip failed: ${errorText(error)}`);
  }
  // Comes after the insert so that the reloaded list can already find the tip.
  core.reloadConversationList();
  core.chatOwner(peer)?.receiveMessage(tip, tip.msgId);
}

/**
 * Throws at once when `conversationId` is missing, but returns before the send ends. Its outcome
 * is not reported to the caller, because `sendOwn` turns a rejection into null.
 */
export function sendGatherMsg(core: SendContext, fields: Readonly<Record<string, unknown>>): void {
  const to = textField(fields, 'conversationId');
  const attributes = copied(fields, ['title', 'content', 'contentType', 'iconUrl', 'action']);
  void sendOwn(core, custom(to, 'chat', 'gather_msg', attributes));
}

export function sendPromotionMsg(
  core: SendContext,
  attributes: Readonly<Record<string, unknown>>,
): void {
  // Checked first, so a message lacking either user throws before anything is sent.
  const { from, to } = promotionUsers(attributes);
  // The chat is updated once the send has finished; a failed one arrives as null and shows
  // nothing.
  void sendOwn(
    core,
    custom(to, 'chat', 'cp_announce_confirm_msg', {
      fromNickname: from,
      ...copied(attributes, ['toLevel', 'giftName', 'toLevelIcon', 'requestId', 'relationType']),
    }),
  ).then((sent) => showInOpenChat(core, to, sent));
}

/** The service does not echo an own send: a chat open with the receiver shows it here. */
function showInOpenChat(core: SendContext, to: string, sent: ImMessage | null): void {
  if (sent) core.chatOwner(to)?.receiveMessage(sent, sent.msgId);
}

export async function sendInviteToChatRoomMsg(
  core: SendContext,
  fields: Readonly<Record<string, unknown>>,
): Promise<void> {
  const to = textField(fields, 'conversationId');
  // Anything but 'groupChat', a missing value included, is treated as a one-to-one chat, and that
  // choice also sets `inviteType` and the toast.
  const chatType: ImChatType = fields.chatType === 'groupChat' ? 'groupChat' : 'chat';
  const sent = await sendOwn(
    core,
    custom(to, chatType, 'chatroom_invite_confirm_msg', {
      ...copied(fields, ['roomName', 'roomId', 'roomCover', 'roomCategory']),
      inviteType: chatType === 'chat' ? 'invite' : 'share',
    }),
  );
  // After a failed send neither the chat nor the success toast may suggest that the invitation
  // went out.
  if (!sent) return;
  core.chatOwner(to)?.receiveMessage(sent, sent.msgId);
  MyToastUtils.showToastBottom(chatType === 'chat' ? '邀请已发送' : '房间已分享');
}

export async function sendWelcomeToGroupMsg(
  core: SendContext,
  fields: Readonly<Record<string, unknown>>,
): Promise<void> {
  // The field checks are inside the try too, so a missing `path` or `conversationId` is logged
  // like a failed send and the promise still resolves.
  try {
    const to = textField(fields, 'conversationId');
    const sent = await core.client.sendMessage(
      custom(to, 'groupChat', textField(fields, 'path'), {
        // The family's notice link names the member as "uid" and "nickname".
        nickname: fields.targetUserNick ?? fields.nickname,
        uid: fields.targetUserId ?? fields.uid,
        message: fields.message,
      }),
    );
    // Looked up after the send, so it is the chat open at that moment, if there is one.
    const chat = core.chatOwner(to);
    const fromMsgId = fields.fromMsgId;
    // The notice is removed before the welcome is shown, and only once the send has succeeded; a
    // failed send leaves it in place.
    if (typeof fromMsgId === 'string' && fromMsgId !== '') await chat?.deleteMessage?.(fromMsgId);
    chat?.receiveMessage(sent, sent.msgId);
  } catch (error) {
    logE(`发送欢迎消息失败: ${errorText(error)}`);
  }
}

export function sendTeamMsg(
  core: SendContext,
  chatRoomId: string,
  ctRoomId: string,
  playTimeMs: number,
  roomId: string,
  teamId: string,
): void {
  // `params` holds texts only, and a fraction of a millisecond is cut: 1800000.9 becomes
  // '1800000'.
  const params = { roomId, teamId, ctRoomId, playTimeMs: String(Math.trunc(playTimeMs)) };
  void sendOwn(core, custom(chatRoomId, 'chatRoom', 'play_team', {}, params));
}

/**
 * The order differs from `sendTeamMsg`: `receiver` stands between `roomId` and `teamId`. All of
 * them are strings, so a swapped pair still compiles.
 */
export function sendTeamMsgSingle(
  core: SendContext,
  ctRoomId: string,
  playTimeMs: number,
  roomId: string,
  receiver: string,
  teamId: string,
): void {
  void sendOwn(core, {
    to: receiver,
    chatType: 'chat',
    body: { kind: 'cmd', action: 'play_cp_team' },
    attributes: { roomId, teamId, ctRoomId, playTimeMs: String(Math.trunc(playTimeMs)) },
  });
}

/**
 * `isLeft` travels as a boolean, not as text like the values of the team signals.
 */
export function sendLightCpMsg(core: SendContext, receiver: string, isLeft: boolean): void {
  void sendOwn(core, {
    to: receiver,
    chatType: 'chat',
    body: { kind: 'cmd', action: 'light_cp' },
    attributes: { isLeft },
  });
}
