/*
 * Drives the chat controller end to end: user 10001's controller talks to an in-process server,
 * and a second IM client signed in as 10003 records what reaches the other side. A typical test
 * opens the chat, acts through the controller, waits until a message or status arrives, then
 * compares the shown items with the peer's messages and the logged HTTP requests. Faults are
 * switched on through control calls or by changing the server's world directly. Server, peer and
 * recorded lists are renewed before each test, so tests share no conversation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../../../server/test_support';
import { markAbnormal } from '../../../../server/world/chat';
import { creditGiftTask } from '../../../../server/world/couple_space';
import { familiesOf } from '../../../../server/world/families';
import { sendCheckHooks } from '../../../common/api/system_users';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { FileUpload, MemoryUploadFiles } from '../../../common/utils/file_upload';
import { Throttler } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import type { HubImClient } from '../../../platform/im/hub_im_client';
import { ImClient, type ImMessage } from '../../../platform/im/im_client';
import { type ImServerHarness, startImServer, until } from '../../../test/im_server_harness';
import { MsgType } from '../enums/msg_type';
import { ChatMsg } from '../models/chat_msg';
import { ChatController } from './chat_controller';
import { MessageListController } from './message_list_controller';

// The chat controller against the stand-in server in this process: user 10001 chats with 10003,
// whose own IM client plays the other side.

const ME = 'u10001';
const PEER = 'u10003';
let server: ImServerHarness;
let peer: HubImClient;
let peerGot: ImMessage[];
let peerRecalled: ImMessage[];
let toasts: string[];

beforeEach(async () => {
  setLogEnabled(false);
  // The throttler is called without an instance, so its state outlives a test and could swallow
  // the first call of the next one.
  Throttler.resetForTest();
  server = await startImServer(10001, {
    chat: ChatController,
    conversationList: MessageListController,
  });
  peer = await server.peer(10003);
  peerGot = [];
  peerRecalled = [];
  // Registered before any test sends, so the peer's lists hold everything from the first message
  // on.
  peer.addMessageListener('test', {
    onMessagesReceived: (list) => peerGot.push(...list),
    onMessagesRecalled: (list) => peerRecalled.push(...list),
  });
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * No list is rendered here, so scrollAttached is set by hand. The peer's profile is loaded as the
 * last step because the controller sends nothing until it knows the peer.
 */
async function openChat(conversationId = PEER): Promise<ChatController> {
  const chat = registry.put(ChatController, new ChatController(), { tag: conversationId });
  chat.conversationId = conversationId;
  chat.chatType = 'chat';
  chat.scrollAttached = true;
  await chat.initConversation();
  await chat.getUserInfoByHxId();
  return chat;
}

/**
 * A short wait in real time, used before checking that something did not happen. Where something
 * is expected, until is used, which goes on as soon as it is there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));
/**
 * The requests asking the server whether a message may be sent; an empty list means the text was
 * refused before any request.
 */
const checks = () => server.http.requests.filter((r) => r.path === '/v5/message/send-v2');
const textsOf = (chat: ChatController) =>
  chat.messages.map((m) => (m.type === MsgType.text ? m.content : m.type?.name));

/**
 * Each send is awaited before the next, so the stored order is t1, t2 and so on, which the history
 * tests rely on.
 */
async function peerSends(count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await peer.sendMessage({ to: ME, chatType: 'chat', body: { kind: 'text', content: `t${i}` } });
  }
}

describe('sending a text', () => {
  // Length is counted in code units: 25 emoji of two units each make 50 and pass, 51 letters do
  // not.
  it.each([
    ['fifty letters', 'a'.repeat(50), null],
    ['25 emoji outside the basic plane (50 code units)', '😀'.repeat(25), null],
    ['fifty-one letters', 'a'.repeat(51), '单条消息要小于50个字呦~'],
    ['blanks only', '   ', '请输入要发送的信息'],
  ])('%s from the input field', async (_name, text, refusal) => {
    const chat = await openChat();
    chat.setInputText(text);
    await chat.doSendText();
    await settle();
    // A refused text stays in the input field, so the user can shorten it and try again.
    if (refusal) {
      expect(toasts).toEqual([refusal]);
      expect(checks()).toHaveLength(0);
      expect(peerGot).toHaveLength(0);
      expect(chat.inputText).toBe(text);
      return;
    }
    await until(() => peerGot.length === 1);
    expect(peerGot[0]?.body).toEqual({ kind: 'text', content: text });
    // The attribute holds the numeric user id, while the IM account of the same user is "u10003".
    expect(peerGot[0]?.attributes).toMatchObject({ type: 1, weight: 50, toUserId: 10003 });
    expect(chat.inputText).toBe('');
    // The item carries the server's id once confirmed.
    await until(() => chat.messages[0]?.status === 'sent');
    expect(chat.messages[0]?.id).toBe(peerGot[0]?.msgId);
  });

  // The phrase passed in wins over the draft, which is dropped and not sent.
  it('a greeting phrase goes out as it is and the input field is cleared', async () => {
    const chat = await openChat();
    chat.setInputText('草稿');
    await chat.doSendText({ text: '你好呀' });
    await until(() => peerGot.length === 1);
    expect(peerGot[0]?.body).toEqual({ kind: 'text', content: '你好呀' });
    expect(chat.inputText).toBe('');
  });

  it('a 401031 from the check opens the real-name prompt and sends nothing, gifts included', async () => {
    // With this status the server's send check answers 401031, which is the case under test.
    server.world.user(10001)!.authStatus = 0;
    const prompt = vi.fn(async () => {});
    sendCheckHooks.showRealnamePrompt = prompt;
    const chat = await openChat();
    await chat.doSendText({ text: '在吗' });
    const gift = { id: 1001, number: 1, toJson: () => ({ id: 1001 }) };
    await chat.doPostSendGift(gift as never);
    const files = new MemoryUploadFiles();
    FileUpload.setInstance(new FileUpload({ files }));
    // The recording is put into a memory store first, so that a missing file cannot be what stops
    // the voice message.
    await files.write(
      '/data/tovrin/tmp/v.webm',
      new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]),
    );
    await chat.doSendVoice('/data/tovrin/tmp/v.webm', 3);
    await settle();
    // Text, gift and voice each ask for the check on their own, so the prompt opens once for each.
    expect(prompt).toHaveBeenCalledTimes(3);
    expect(chat.messages).toHaveLength(0);
    expect(peerGot).toHaveLength(0);
    // The gift was never bought: the check stopped it before the charge.
    expect(server.http.requests.some((r) => r.path === '/gift/sendGift')).toBe(false);
    expect(overlays.loading).toBeUndefined();
  });

  it('before the peer is known nothing is sent or asked', async () => {
    // Registered by hand and not through openChat, which would load the peer and lift the very
    // condition tested here.
    const chat = registry.put(ChatController, new ChatController(), { tag: PEER });
    chat.conversationId = PEER;
    await chat.doSendText({ text: '在吗' });
    await chat.doPostSendGift({ id: 1001, number: 1 } as never);
    chat.doSendExpression('assets/e.png');
    await settle();
    expect(checks()).toHaveLength(0);
    expect(server.http.requests.some((r) => r.path === '/gift/sendGift')).toBe(false);
    expect(chat.messages).toHaveLength(0);
  });
});

describe('the peer', () => {
  it('an abnormal account shows its toast, loses the conversation and closes the chat once', async () => {
    // One message gives the user a conversation with the peer, so there is something to lose.
    await peerSends(1);
    markAbnormal(server.world, 10003);
    const chat = registry.put(ChatController, new ChatController(), { tag: PEER });
    chat.conversationId = PEER;
    const close = vi.fn();
    chat.closePage = close;
    await chat.getUserInfoByHxId();
    // The second call finds the account abnormal again; neither the toast nor the closing may
    // repeat.
    await chat.getUserInfoByHxId();
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['该账号异常，无法显示']);
    expect(chat.peer).toBeNull();
    // The user's family group stays; the peer's conversation is gone.
    const left = await registry.find(ImClient).fetchConversations(20);
    expect(left.map((c) => c.id)).not.toContain(PEER);
    expect(left.every((c) => c.chatType === 'groupChat')).toBe(true);
  });
});

describe('a send the IM service refuses', () => {
  it('is marked failed, can be sent again, or removed', async () => {
    const chat = await openChat();
    // The count of 1 makes just the next send fail, so the resend below goes through without
    // switching anything back.
    await control(server.app, 'im/fail-send', { imId: ME, count: 1 });
    await chat.doSendText({ text: '第一条' });
    await until(() => chat.messages[0]?.status === 'failed');
    // Kept before the resend, because the confirmed item takes the server's id and the local one
    // is gone.
    const localId = chat.messages[0]!.id;
    expect(peerGot).toHaveLength(0);

    chat.resendMessage(localId);
    await until(() => chat.messages[0]?.status === 'sent');
    await until(() => peerGot.length === 1);
    expect(chat.messages[0]?.id).toBe(peerGot[0]?.msgId);

    await control(server.app, 'im/fail-send', { imId: ME, count: 1 });
    chat.doSendExpression('assets/e.png');
    await until(() => chat.messages[1]?.status === 'failed');
    chat.removeFailedMessage(chat.messages[1]!.id);
    expect(textsOf(chat)).toEqual(['第一条']);
  });
});

describe('history', () => {
  it('opens on the newest 20 and loads older pages in front without duplicates', async () => {
    await peerSends(45);
    const chat = await openChat();
    // Of 45 messages the newest 20 are t26 to t45, oldest first.
    expect(textsOf(chat)).toEqual(Array.from({ length: 20 }, (_, i) => `t${i + 26}`));

    // An own send still unconfirmed at the front must not make paging start over.
    const local = Object.assign(new ChatMsg(), {
      id: 'local-x',
      status: 'failed',
      type: MsgType.text,
      content: 'mine',
    });
    chat.messages.unshift(local);
    await chat.getMessages({ isMore: true });
    // The next page is t6 to t25. It goes in front of the unconfirmed item, which now sits between
    // the two pages.
    expect(textsOf(chat).slice(0, 21)).toEqual([
      ...Array.from({ length: 20 }, (_, i) => `t${i + 6}`),
      'mine',
    ]);
    // This call has the remaining t1 to t5 to fetch and the following one has nothing left. The 45
    // messages and the local item make 46, and equal sizes of the set and the list prove that no
    // page was inserted twice.
    await chat.getMessages({ isMore: true });
    await chat.getMessages({ isMore: true });
    const ids = chat.messages.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(chat.messages).toHaveLength(46);
    expect(chat.historyEnded).toBe(true);
  });

  it('what arrived while the connection was lost shows once it is back', async () => {
    const chat = await openChat();
    const im = registry.find(ImClient);
    await control(server.app, 'drop', { uid: 10001 });
    // Without waiting for the loss to be noticed, the peer's message could still arrive over the
    // old connection and the test would show nothing.
    await until(() => im.status !== 'connected');
    await peerSends(1);
    await until(() => im.status === 'connected');
    await until(() => chat.messages.length === 1);
    expect(textsOf(chat)).toEqual(['t1']);
  });

  it('a full reload keeps a failed own send', async () => {
    await peerSends(2);
    const chat = await openChat();
    await control(server.app, 'im/fail-send', { imId: ME, count: 1 });
    await chat.doSendText({ text: '没发出去' });
    await until(() => chat.messages.at(-1)?.status === 'failed');
    // Called without isMore, this reloads the conversation from the service, which holds t1 and t2
    // but not the refused text; the controller has to carry that one over itself.
    await chat.getMessages();
    expect(textsOf(chat)).toEqual(['t1', 't2', '没发出去']);
  });
});

describe('arriving messages', () => {
  it('one-to-one: the peer, or the own account writing to this peer, and nobody else', async () => {
    const chat = await openChat();
    // All four messages share this conversation id, so the controller has to tell them apart by
    // sender and receiver.
    const base = { conversationId: PEER, serverTime: 1, chatType: 'chat', attributes: {} } as const;
    // The id doubles as the content, so the final list names the messages that were let in.
    const text = (msgId: string, from: string, to: string): ImMessage => ({
      ...base,
      msgId,
      from,
      to,
      body: { kind: 'text', content: msgId },
    });
    chat.receiveMessage(text('from-peer', PEER, ME), 'from-peer');
    chat.receiveMessage(text('mine-to-peer', ME, PEER), 'mine-to-peer');
    chat.receiveMessage(text('mine-to-other', ME, 'u10002'), 'mine-to-other');
    chat.receiveMessage(text('stranger', 'u10004', ME), 'stranger');
    await settle();
    expect(textsOf(chat)).toEqual(['from-peer', 'mine-to-peer']);
  });

  it('a family message to another group is not appended', async () => {
    // The conversation is not initialised: receiveMessage needs just the id and chat type to
    // decide, and the list starts empty.
    const chat = registry.put(ChatController, new ChatController(), { tag: 'fam30001' });
    chat.conversationId = 'fam30001';
    chat.chatType = 'groupChat';
    const message = (to: string): ImMessage => ({
      msgId: `g-${to}`,
      conversationId: to,
      from: 'u10002',
      to,
      serverTime: 1,
      chatType: 'groupChat',
      attributes: {},
      body: { kind: 'text', content: to },
    });
    chat.receiveMessage(message('fam99'), 'g-fam99');
    chat.receiveMessage(message('fam30001'), 'g-fam30001');
    await settle();
    expect(textsOf(chat)).toEqual(['fam30001']);
  });

  it('an empty id matches no item, neither for a confirmation nor for a recall', async () => {
    const chat = await openChat();
    // The kept item has an empty id too, so a plain comparison of ids would match it: the recall
    // or the deletion would remove it and the confirmation would rename it to "server-1".
    const kept = Object.assign(new ChatMsg(), { id: '', content: 'x', type: MsgType.text });
    chat.messages.push(kept);
    const empty = { msgId: '' } as ImMessage;
    chat.messageRecalled([empty]);
    chat.messageReceiveSuccess('', { msgId: 'server-1' } as ImMessage);
    chat.deleteLocalMessage('');
    expect(chat.messages).toEqual([kept]);
  });
});

describe('pictures and recalls', () => {
  const GIF = new Blob([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0])], {
    type: 'image/gif',
  });

  it('a picture takes its final id, reaches the peer, and a recall takes it back on both sides', async () => {
    const files = new MemoryUploadFiles();
    FileUpload.setInstance(new FileUpload({ files }));
    await files.write('/data/tovrin/tmp/p.gif', GIF);
    // The size is given by hand, so the 120 by 80 in the peer's message must be what the
    // controller measured and passed on.
    vi.spyOn(MyUtils, 'getImageSize').mockResolvedValue({ width: 120, height: 80 });
    const chat = await openChat();

    await chat.doSendPhoto('/data/tovrin/tmp/p.gif');
    await until(() => peerGot.length === 1);
    const got = peerGot[0]!;
    expect(got.body).toMatchObject({ kind: 'image', width: 120, height: 80 });
    const remote = (got.body as { remotePath: string }).remotePath;
    // Everything up to "/api" is replaced by the address of this test's server, and fetching the
    // result shows that the uploaded picture can be read from there.
    expect((await fetch(remote.replace(/^.*\/api/, serverBase()))).status).toBe(200);
    const form = checks()[0]?.form;
    expect(form?.toUserId).toBe('10003');
    // The check is sent the picture itself, as the size equal to the local file shows.
    expect(form?.image).toMatchObject({ size: GIF.size });

    await until(() => chat.messages[0]?.status === 'sent');
    const item = chat.messages[0]!;
    expect(item.id).toBe(got.msgId);
    // The sender's item keeps showing the local file; the remote path goes to the peer.
    expect(item.content).toBe('/data/tovrin/tmp/p.gif');

    await chat.recallOwnMessage(item);
    // A recall reaches the peer twice over: as a recall event carrying the picture's id, and as a
    // new custom message, the second one in peerGot.
    await until(() => peerRecalled.length === 1 && peerGot.length === 2);
    expect(peerRecalled[0]?.msgId).toBe(got.msgId);
    expect(peerGot[1]?.body).toMatchObject({ kind: 'custom', event: 'msg_recall' });
    expect(chat.messages.map((m) => m.message)).toEqual(['你撤回了一条消息']);
    // The picture is gone from the service as well, and the one message left is the recall notice.
    expect(await registry.find(ImClient).loadMessages(PEER, 20)).toHaveLength(1);
  });

  it('a message older than two minutes is not recalled', async () => {
    const chat = await openChat();
    await chat.doSendText({ text: '旧消息' });
    await until(() => chat.messages[0]?.status === 'sent');
    // The second argument is the time taken as now. Set 120 001 ms ahead, it puts the fresh
    // message just past the two-minute limit without any waiting.
    await chat.recallOwnMessage(chat.messages[0]!, Date.now() + 120_001);
    await settle();
    expect(toasts).toEqual(['消息超过2分钟，不可撤回']);
    expect(peerRecalled).toHaveLength(0);
    expect(chat.messages).toHaveLength(1);
  });

  // Works out the address when called, because each test starts a server of its own and the port
  // belongs to that one.
  function serverBase(): string {
    const address = server.app.server.address() as { port: number };
    return `http://127.0.0.1:${address.port}`;
  }
});

describe('gifts', () => {
  const gift = (id: number, number: number) =>
    Object.assign(Object.create(null), { id, number, toJson: () => ({ id, number }) });

  it('a family gift to three members is one request and one message naming all three', async () => {
    // User 10004 is added to the family first, so that all three receivers are members.
    familiesOf(server.world)[0]!.memberIds.push(10004);
    const chat = registry.put(ChatController, new ChatController(), { tag: 'fam30001' });
    chat.conversationId = 'fam30001';
    chat.chatType = 'groupChat';
    await chat.getGroup();
    // The two name fields differ on purpose: the expected line joins the values of nickname, not
    // those of nickName.
    const members = [
      { userId: 10002, nickname: '桃子汽水', nickName: '桃子' },
      { userId: 10003, nickname: '夜行者阿飞', nickName: '阿飞' },
      { userId: 10004, nickname: '小鹿乱撞', nickName: '小鹿' },
    ];
    await chat.doPostFamilySendGift(gift(1001, 2), members as never);
    await until(() => peerGot.length === 1);
    const requests = server.http.requests.filter((r) => r.path === '/v5/family/send-gift');
    expect(requests.map((r) => r.body)).toEqual([
      { familyCode: '30001', toUserIds: '10002,10003,10004', giftId: 1001, giftCount: 2 },
    ]);
    // The family's gift line is the server's, naming the sender and every receiver.
    expect(peerGot[0]).toMatchObject({
      from: 'admin',
      attributes: { toNickname: '桃子汽水、夜行者阿飞、小鹿乱撞', type: 4, fromUid: ME },
    });
    // On the wire the line comes from "admin" with the sender in fromUid; the shown item has that
    // sender as its from, so it counts as the user's own.
    await until(() => chat.messages.length === 1);
    expect(chat.messages.map((m) => [m.toNickname, m.from])).toEqual([
      ['桃子汽水、夜行者阿飞、小鹿乱撞', ME],
    ]);
  });

  it('a one-to-one gift’s line comes from the server, on both sides', async () => {
    const chat = await openChat();
    await chat.doPostSendGift(gift(1001, 1) as never);
    await until(() => peerGot.length === 1 && chat.messages.length === 1);
    expect(peerGot[0]).toMatchObject({
      from: 'admin',
      conversationId: ME,
      attributes: { type: 4, fromUid: ME, gift: { id: 1001, number: 1 } },
    });
    expect(chat.messages[0]).toMatchObject({ type: MsgType.gift, from: ME });
  });
});

describe('the partner value', () => {
  it('the heart shows the points a sent or a received gift earned, without reopening', async () => {
    server.world.user(10001)!.authStatus = 2;
    const chat = await openChat();
    // The pair may have no relation yet, in which case counting starts at 0.
    const before = chat.relation?.intimacyPoints ?? 0;
    const lollipops = Object.assign(Object.create(null), {
      id: 1002,
      number: 3,
      toJson: () => ({ id: 1002, number: 3 }),
    });
    await chat.doPostSendGift(lollipops as never);
    // The gift is three pieces worth 10 points each, which gives the 30.
    await until(() => chat.relation?.intimacyPoints === before + 30);
    // The peer's gift of one rose reaches this chat as the server's line once the server took it.
    creditGiftTask(server.world, 10003, 10001, 1);
    // The points are credited before the line is posted, because the arriving line is what makes
    // the chat take up the new value. The one rose adds 1 to the 30, hence 31.
    server.app.im.postBetween(
      {
        from: 'admin',
        to: ME,
        chatType: 'chat',
        body: { kind: 'text', content: 'chat_gift' },
        attributes: { type: MsgType.gift.value, fromUid: PEER, gift: { id: 1001, number: 1 } },
      },
      PEER,
    );
    await until(() => chat.relation?.intimacyPoints === before + 31);
  });
});

describe('the black list from the more sheet', () => {
  const blackCalls = () =>
    server.http.requests.filter((r) => r.path.startsWith('/v5/blacklist/')).map((r) => r.path);

  it('blocks the peer, whose messages then stop, and unblocks with the same id', async () => {
    const { hasBlocked } = await import('../../../../server/world/black_list');
    const chat = await openChat();
    await chat.blackUser();
    expect(chat.relation?.blocked).toBe(1);
    expect(toasts).toContain('成功加入黑名单！');
    expect(hasBlocked(server.world, 10001, 10003)).toBe(true);
    // The block holds on the server: the peer's send itself is rejected, not merely hidden in this
    // chat.
    await expect(
      peer.sendMessage({ to: ME, chatType: 'chat', body: { kind: 'text', content: 'hi' } }),
    ).rejects.toThrow();

    // The same call works as a switch and picks its direction from relation.blocked, which the
    // first call set to 1.
    await chat.blackUser();
    expect(chat.relation?.blocked).toBe(0);
    expect(toasts).toContain('移出黑名单！');
    expect(blackCalls()).toEqual(['/v5/blacklist/add-user', '/v5/blacklist/remove-user']);
    expect(
      server.http.requests.filter((r) => r.path.startsWith('/v5/blacklist/')).map((r) => r.body),
    ).toEqual([{ id: 10003 }, { id: 10003 }]);
  });

  it('sends nothing while the peer profile has not arrived', async () => {
    const chat = registry.put(ChatController, new ChatController(), { tag: PEER });
    // The profile has not been requested, so the peer's user id that the black list request needs
    // is unknown, and the user gets a toast asking to wait.
    chat.conversationId = PEER;
    await chat.blackUser();
    expect(blackCalls()).toEqual([]);
    expect(toasts).toEqual(['对方资料加载中，请稍后再试']);
  });

  it('keeps the relation when the server refuses', async () => {
    const chat = await openChat();
    // Forces a failing answer for this one path. The flag has to stay 0, or the next tap would try
    // to unblock a peer who was not blocked.
    await control(server.app, 'override', { path: '/v5/blacklist/add-user', code: 500 });
    await chat.blackUser();
    expect(chat.relation?.blocked).toBe(0);
    expect(toasts).not.toContain('成功加入黑名单！');
  });
});
