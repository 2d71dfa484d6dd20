/*
 * Sends chat gifts through the real ChatController to a server running in the test and follows
 * them to the other user's client. The first group checks what a send costs, what it answers and
 * what both sides receive; the second checks which messages start an animation. Server, peer,
 * received messages and toasts are made anew for each test. A send and its arrival are separate
 * events, so the tests wait with until() before they look at messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomApi } from '../../../common/api/room';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { Throttler } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import type { HubImClient } from '../../../platform/im/hub_im_client';
import type { ImMessage } from '../../../platform/im/im_client';
import { type ImServerHarness, startImServer, until } from '../../../test/im_server_harness';
import { GiftModel } from '../../room/models/gift_models';
import { ChatController } from '../controller/chat_controller';
import { MessageListController } from '../controller/message_list_controller';
import { MsgType } from '../enums/msg_type';

// A chat gift against the stand-in server in this process: 10001 sends to 10003, whose own IM
// client plays the other side.

const PEER = 'u10003';
let server: ImServerHarness;
let peer: HubImClient;
let peerGot: ImMessage[];
let toasts: string[];

beforeEach(async () => {
  setLogEnabled(false);
  // The throttler is shared by the whole module, so a tap or send in one test could otherwise hold
  // back one in the next.
  Throttler.resetForTest();
  server = await startImServer(10001, {
    chat: ChatController,
    conversationList: MessageListController,
  });
  peer = await server.peer(10003);
  peerGot = [];
  // Listening starts before any chat is opened, so peerGot holds everything the peer receives
  // during the test.
  peer.addMessageListener('test', { onMessagesReceived: (list) => peerGot.push(...list) });
  toasts = [];
  // Toasts are recorded as text in place of being shown; restoreAllMocks puts the real method
  // back.
  vi.spyOn(overlays, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Sets up the chat as an opened page would have it. The id and the chat type are set before
 * initConversation, which has to know whose conversation to load; history is therefore already
 * read when this returns.
 */
async function openChat(): Promise<ChatController> {
  const chat = registry.put(ChatController, new ChatController(), { tag: PEER });
  chat.conversationId = PEER;
  chat.chatType = 'chat';
  chat.scrollAttached = true;
  await chat.initConversation();
  await chat.getUserInfoByHxId();
  return chat;
}

/** A gift of the panel's list, as the panel hands it over: its count written in. */
async function panelGift(tab: number, name: string, count: number): Promise<GiftModel> {
  // The list is fetched anew for each gift, so writing a count into one does not touch a gift used
  // elsewhere.
  const reply = await RoomApi.postGiftList({ type: tab });
  const list = (reply.giftList as Record<string, unknown>[]).map((g) => GiftModel.fromJson(g));
  // The name must exist on the given tab; a wrong one fails on the next line, when the count is
  // set.
  const gift = list.find((g) => g.name === name)!;
  gift.number = count;
  return gift;
}

describe('a one-to-one gift', () => {
  it('charges price × count, answers the balances, reaches the peer and plays on both sides', async () => {
    const chat = await openChat();
    const wallet = server.world.user(10001)!.wallet;
    // The wallet is the server's live object, so the number is copied before the send changes it.
    const before = wallet.diamond;
    const gift = await panelGift(0, '棒棒糖', 10);
    const balances = await chat.doPostSendGift(gift);
    // One 棒棒糖 costs 10 diamonds, so ten of them take 100.
    expect(wallet.diamond).toBe(before - 10 * 10);
    expect(balances).toMatchObject({ diamond: before - 100 });
    await until(() => peerGot.length === 1);
    const a = peerGot[0]!.attributes;
    expect(peerGot[0]!.body).toEqual({ kind: 'text', content: 'chat_gift' });
    // The line is the server's, naming the sender, in the chat with the sender.
    expect(peerGot[0]).toMatchObject({ from: 'admin', conversationId: 'u10001' });
    expect(a).toMatchObject({
      type: MsgType.gift.value,
      fromUid: 'u10001',
      gift: { name: '棒棒糖', number: 10 },
    });
    // The sender's chat plays it when the server's line arrives, as the peer's does.
    await until(() => chat.giftEffects.items.length === 1);
    expect(chat.giftEffects.items.map((e) => e.svgaUrl)).toEqual([gift.imgRendering]);
    // The peer saw the same line come from admin; the chat shows u10001, the id in fromUid, as its
    // sender.
    expect(chat.messages.map((m) => [m.type, m.from])).toEqual([[MsgType.gift, 'u10001']]);
    expect(gift.imgRendering).toMatch(/^http.*gift_lollipop\.svga$/);
  });

  it('a crystal gift costs crystals; too few of them buys nothing and sends nothing', async () => {
    const chat = await openChat();
    const wallet = server.world.user(10001)!.wallet;
    // Taken out as plain numbers, which stay at their old values while the wallet changes.
    const { diamond, crystal } = wallet;
    await chat.doPostSendGift(await panelGift(1, '水晶球', 2));
    // Two 水晶球 cost 10 crystals, 5 each, and the diamonds stay as they were.
    expect(wallet).toMatchObject({ diamond, crystal: crystal - 10 });
    // The first gift must have arrived on both sides, so that the count at the end can be compared
    // with a settled chat.
    await until(() => peerGot.length === 1 && chat.messages.length === 1);
    // At 5 crystals each this would cost 6570, more than is left, so the balance stays put and no
    // second line appears.
    await chat.doPostSendGift(await panelGift(1, '水晶球', 1314));
    expect(wallet.crystal).toBe(crystal - 10);
    expect(chat.messages.filter((m) => m.type === MsgType.gift)).toHaveLength(1);
  });

  it('without a chosen gift it asks for one', async () => {
    const chat = await openChat();
    // A null gift ends in a toast and a null answer before any request is made.
    expect(await chat.doPostSendGift(null)).toBeNull();
    expect(toasts).toContain('请选择要送的礼物');
    expect(server.http.requests.some((r) => r.path === '/gift/sendGift')).toBe(false);
  });
});

describe('what plays', () => {
  // Builds a gift line as the server would write it, from admin with the giver in fromUid. The
  // picture is of unknown type so that a bad value or null can be passed, and it is part of the
  // message id, which keeps the three lines below distinct.
  const giftMessage = (img: unknown): ImMessage => ({
    msgId: `m-${String(img)}`,
    conversationId: PEER,
    from: 'admin',
    to: 'u10001',
    serverTime: Date.now(),
    chatType: 'chat',
    attributes: { type: 4, fromUid: PEER, gift: { name: '玫瑰', number: 1, imgRendering: img } },
    body: { kind: 'text', content: 'chat_gift' },
  });

  it('an arriving gift plays its web animation; anything else plays nothing', async () => {
    const chat = await openChat();
    await chat.addMessage(giftMessage('https://cdn.test/a.svga'));
    await chat.addMessage(giftMessage('javascript:alert(1)'));
    await chat.addMessage(giftMessage(null));
    // Three gifts arrived but one entry is queued: the script address and the null are passed over
    // without an error.
    expect(chat.giftEffects.items.map((e) => e.svgaUrl)).toEqual(['https://cdn.test/a.svga']);
  });

  it('a gift line a peer writes itself is refused, and drawn by nobody', async () => {
    const chat = await openChat();
    const line = giftMessage('https://cdn.test/a.svga');
    // The server turns the line away when an ordinary client sends it, so the send itself fails.
    await expect(
      peer.sendMessage({
        to: 'u10001',
        chatType: 'chat',
        attributes: line.attributes,
        body: line.body,
      }),
    ).rejects.toThrow();
    // The same line is then put straight into the chat, past the server. With the peer as sender
    // in place of admin it gets no gift type and queues no animation.
    await chat.addMessage({ ...line, msgId: 'forged', from: PEER });
    expect(chat.messages.map((m) => m.type)).toEqual([null]);
    expect(chat.giftEffects.items).toEqual([]);
  });

  it('gifts read from the history do not play again', async () => {
    const line = giftMessage('https://cdn.test/a.svga');
    // Kept for both, as the server's line is, while the chat is closed.
    const store = server.app.im.store;
    // Id, time and conversation are taken off, since the draft is to be stamped by the server's
    // own store.
    const { msgId: _id, serverTime: _t, conversationId: _c, ...draft } = line;
    store.deliverBetween(store.stamp(draft), PEER);
    // The line must be stored before the chat opens; otherwise it could arrive as a new message
    // and would rightly play.
    await until(() => server.app.im.store.find('u10001', PEER)?.messages.length === 1);
    const chat = await openChat();
    expect(chat.messages.map((m) => m.type)).toEqual([MsgType.gift]);
    expect(chat.giftEffects.items).toEqual([]);
  });
});
