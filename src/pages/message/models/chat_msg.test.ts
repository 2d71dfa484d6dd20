/*
 * Checks how a raw chat message becomes a list item with a kind, or with a null kind where it must
 * not be drawn. Small builders make messages from a peer, the server or the user; `chatMsgOf`
 * takes each with its path and both account ids, and the tests compare fields of the returned
 * item. Body, sender and path decide the kind together. The enumerations' number lookups come
 * first, since gift and expression lines rely on one of them.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../../platform/im/im_client';
import { FriendType } from '../enums/friend_type';
import { MsgType } from '../enums/msg_type';
import { type ChatMsgPath, chatMsgOf } from './chat_msg';

const ME = 'u1';
const SERVER = 'admin';

/**
 * The default sender `u2` is neither `ME` nor `SERVER`, so a case is a peer's message unless it
 * passes a third argument.
 */
function message(body: ImMessage['body'], attributes: Record<string, unknown> = {}, from = 'u2') {
  return {
    msgId: 'm1',
    conversationId: 'u2',
    from,
    to: ME,
    serverTime: 1_700_000_000_000,
    chatType: 'chat',
    attributes,
    body,
  } satisfies ImMessage;
}
const custom = (event: string, attributes: Record<string, unknown> = {}, from = 'u2') =>
  message({ kind: 'custom', event, params: {} }, attributes, from);

describe('kinds', () => {
  it.each([
    [0, MsgType.text],
    [999, MsgType.text],
    [-1, MsgType.unknown],
    [100, MsgType.system],
    [5, MsgType.blindBox],
  ])('MsgType.fromValue(%s) is %s', (value, kind) => {
    expect(MsgType.fromValue(value)).toBe(kind);
  });

  it.each([
    [null, FriendType.friend],
    [8, FriendType.friend],
    [-1, FriendType.none],
    [7, FriendType.cp],
  ])('FriendType.fromValue(%s) is %s', (value, kind) => {
    expect(FriendType.fromValue(value)).toBe(kind);
  });

  it('renders with its enumeration name', () => {
    expect(String(MsgType.promoStatus)).toBe('MsgType.promoStatus');
  });
});

describe('a message as a chat item', () => {
  // Sender checks use the message's own `from`, so the relation result naming `fromUid` 'u2' still
  // counts as the server's although its item moves to u2. The text 嗨 is no marker, so its type 4
  // is not looked at.
  it.each([
    [
      'a gift without a type',
      message({ kind: 'text', content: 'chat_gift' }, {}, SERVER),
      MsgType.text,
    ],
    [
      'a gift of type 5 from the server',
      message({ kind: 'text', content: 'chat_gift' }, { type: 5, gift: { id: 3 } }, SERVER),
      MsgType.blindBox,
    ],
    [
      'a gift line a peer wrote',
      message({ kind: 'text', content: 'chat_gift' }, { type: 4, gift: { id: 3 } }),
      null,
    ],
    [
      'a relation result a peer wrote',
      custom('cp_announce_confirm_result', { success: 1, relationType: 7 }),
      null,
    ],
    ['a system tip a peer wrote', custom('chat_system_tips', { message: '系统' }), null],
    [
      'a relation result from the server',
      custom('cp_announce_confirm_result', { success: 1, fromUid: 'u2' }, SERVER),
      MsgType.promoStatus,
    ],
    ['an own system tip', custom('chat_system_tips', { message: '提示' }, ME), MsgType.system],
    [
      'a plain text whose type says gift',
      message({ kind: 'text', content: '嗨' }, { type: 4 }),
      MsgType.text,
    ],
    ['a room share without inviteType', custom('chatroom_invite_confirm_msg'), MsgType.shareRoom],
    [
      'a room invitation',
      custom('chatroom_invite_confirm_msg', { inviteType: 'invite' }),
      MsgType.inviteRoom,
    ],
  ])('%s', (_name, m, kind) => {
    expect(chatMsgOf(m, 'arriving', ME, SERVER).type).toBe(kind);
  });

  it('takes the expression’s asset and played flag', () => {
    const item = chatMsgOf(
      message(
        { kind: 'text', content: 'chat_expression' },
        { type: 13, assetUrl: 'https://a/x.svga', isOk: true },
      ),
      'chatHistory',
      ME,
      SERVER,
    );
    expect([item.type, item.content, item.isOk]).toEqual([
      MsgType.expression,
      'https://a/x.svga',
      true,
    ]);
  });

  // The sender is compared with `ME` before `from` becomes 'admin'; in the other order an own
  // recall would get the nickname wording.
  it('words a recall after who recalled, from the system', () => {
    expect(chatMsgOf(custom('msg_recall', {}, ME), 'arriving', ME, SERVER)).toMatchObject({
      message: '你撤回了一条消息',
      from: 'admin',
    });
    expect(
      chatMsgOf(custom('msg_recall', { nickname: '小鱼' }), 'arriving', ME, SERVER).message,
    ).toBe("'小鱼' 撤回了一条消息");
  });

  it.each<[string, ChatMsgPath, boolean]>([
    ['welcome-to-group', 'chatHistory', false],
    ['welcome-to-group', 'groupHistory', true],
    ['cp_announce_confirm_msg', 'groupHistory', false],
    ['family_welcome_notice', 'arriving', false],
    ['family_welcome_notice', 'groupHistory', true],
    ['gather_msg', 'groupHistory', true],
  ])('"%s" on the %s path has a kind: %s', (event, path, kinded) => {
    // An event outside the path's list still gives an item, with `type` left null. Only the family
    // notices read `items`.
    expect(chatMsgOf(custom(event, { items: [] }), path, ME, SERVER).type !== null).toBe(kinded);
  });

  // `actionTitle` and `roomId` come from the nested `action` map, while `earns` is copied before
  // the body is looked at, without a type check.
  it('reads the gather action and keeps the gift figures untouched', () => {
    const item = chatMsgOf(
      custom('gather_msg', {
        title: '来玩',
        action: { title: '进房', roomId: 20001 },
        earns: { a: 1 },
      }),
      'arriving',
      ME,
      SERVER,
    );
    expect([item.actionTitle, item.roomId, item.earns]).toEqual(['进房', 20001, { a: 1 }]);
  });

  // The kind follows from the event alone, so bad attributes do not lose it. Nothing is converted:
  // the number 3 gives '', the string '9' gives null, and 'yes' is not `true`.
  it('reads attributes of another type as empty', () => {
    const item = chatMsgOf(
      custom('cp_announce_confirm_msg', { toLevel: 3, requestId: '9', completed: 'yes' }),
      'arriving',
      ME,
      SERVER,
    );
    expect([item.type, item.toLevel, item.requestId, item.completed]).toEqual([
      MsgType.promotion,
      '',
      null,
      false,
    ]);
  });
});
