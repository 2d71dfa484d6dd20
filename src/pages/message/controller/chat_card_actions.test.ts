/*
 * Runs the card actions against an in-process server, with a second IM client writing the cards. A
 * test opens the chat, lets the peer send a card, answers it, then looks in up to three places:
 * the server's world, the shown item and the message as the service stores it. The room tests at
 * the end replace the room hooks with recorders, so they check which entry is chosen and not the
 * entering itself. Server, peer and toast list are made anew for each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../../../../server/test_support';
import { coupleOf, requestById } from '../../../../server/world/cp_relations';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { Loading } from '../../../common/utils/loading';
import { setLogEnabled } from '../../../common/utils/log';
import type { HubImClient } from '../../../platform/im/hub_im_client';
import { ImClient } from '../../../platform/im/im_client';
import { type ImServerHarness, startImServer, until } from '../../../test/im_server_harness';
import { RoomType } from '../../room/enums/room_type';
import { chatRoomHooks } from '../chat_room_hooks';
import { MsgType } from '../enums/msg_type';
import { ChatMsg, chatMsgOf } from '../models/chat_msg';
import {
  acceptFamilyInvite,
  answerRelation,
  CARD_EXPIRED,
  CARD_ROOM_REFUSED,
  cardRoomEntry,
  enterGatherRoom,
  enterInvitedRoom,
} from './chat_card_actions';
import { ChatController } from './chat_controller';

// The answers of the chat cards against the stand-in server in this process: 夜行者阿飞 (10003)
// is signed in and answers what 星河漫游 (10001) writes to him.

const ME = 'u10003';
/**
 * Serves both as the peer's IM account and as the conversation id, which is also the tag the
 * controller is registered under.
 */
const PEER = 'u10001';
let server: ImServerHarness;
let peer: HubImClient;
let toasts: string[];

beforeEach(async () => {
  setLogEnabled(false);
  server = await startImServer(10003, { chat: ChatController });
  peer = await server.peer(10001);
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
 * Does by hand what the chat page's binding does: the conversation id and chat type have to be set
 * before initConversation runs.
 */
async function openChat(): Promise<ChatController> {
  const chat = registry.put(ChatController, new ChatController(), { tag: PEER });
  chat.conversationId = PEER;
  chat.chatType = 'chat';
  await chat.initConversation();
  return chat;
}

/** 星河漫游 writes a card event to him; the open chat shows it. */
async function peerSendsCard(
  chat: ChatController,
  event: string,
  attributes: Record<string, unknown>,
): Promise<ChatMsg> {
  // The count is taken before sending because the card reaches the chat over its own connection;
  // the peer's send may resolve before the chat shows anything.
  const before = chat.messages.length;
  await peer.sendMessage({
    to: ME,
    chatType: 'chat',
    body: { kind: 'custom', event, params: {} },
    attributes,
  });
  await until(() => chat.messages.length > before);
  return chat.messages.at(-1)!;
}

/** The card as a reopened chat reads it back from the service. */
async function storedAgain(id: string): Promise<ChatMsg | undefined> {
  // Reads from the service and not from chat.messages, so a change made just to the shown item
  // would be noticed.
  const page = await registry.find(ImClient).loadMessages(PEER, 20);
  const found = page.find((m) => m.msgId === id);
  return found ? chatMsgOf(found, 'chatHistory', ME, 'admin') : undefined;
}

/**
 * Type 7 is the default because confirming it makes a couple; type 5 is used below for a request
 * that does not.
 */
async function openRequest(relationType = 7): Promise<number> {
  const reply = await control(server.app, 'relation-request', {
    fromId: 10001,
    toId: 10003,
    relationType,
  });
  return (reply.data as { requestId: number }).requestId;
}

describe('answering a relation request', () => {
  it.each([
    ['confirm', 'confirmed'],
    ['reject', 'rejected'],
  ] as const)(
    '%s: the server answers, the card is handled now and after a reopen',
    async (answer, status) => {
      const chat = await openChat();
      const requestId = await openRequest();
      const card = await peerSendsCard(chat, 'cp_announce_confirm_msg', {
        requestId,
        relationType: 7,
        toLevel: '萌芽CP',
      });
      expect(card.type).toBe(MsgType.promotion);
      expect(card.completed).toBe(false);

      await answerRelation(chat, card, answer);

      expect(requestById(server.world, requestId)?.status).toBe(status);
      // Looked up by id, because storeOnItem puts a new ChatMsg in the list; the card variable
      // still holds the old object with its old flag.
      expect(chat.messages.find((m) => m.id === card.id)?.completed).toBe(true);
      expect((await storedAgain(card.id))?.completed).toBe(true);
      expect(Loading.isShowing).toBe(false);
      // One comparison covers both rows: a couple must exist after "confirm" and must not exist
      // after "reject".
      expect(coupleOf(server.world, 10003) !== undefined).toBe(answer === 'confirm');
    },
  );

  it('a request the server refuses (already answered) is handled as well', async () => {
    const chat = await openChat();
    const requestId = await openRequest();
    const card = await peerSendsCard(chat, 'cp_announce_confirm_msg', {
      requestId,
      relationType: 7,
    });
    // Settles the request behind the card's back, so the confirmation reaches the server and is
    // turned down. answerRelation counts such a rejection as an answer, and the card is marked
    // handled all the same.
    requestById(server.world, requestId)!.status = 'rejected';

    await answerRelation(chat, card, 'confirm');

    expect(toasts).toContain('该请求已处理');
    expect(chat.messages.find((m) => m.id === card.id)?.completed).toBe(true);
  });

  it('a request that never reaches the server keeps the buttons, and a retry goes through', async () => {
    const chat = await openChat();
    const requestId = await openRequest();
    const card = await peerSendsCard(chat, 'cp_announce_confirm_msg', {
      requestId,
      relationType: 7,
    });
    // A throw here means no answer came back at all. That error is not an EnvelopeRejectedError,
    // so answerRelation stores nothing and the request is still waiting on the server.
    server.http.respond(() => {
      throw new Error('offline');
    });

    await answerRelation(chat, card, 'confirm');

    expect(chat.messages.find((m) => m.id === card.id)?.completed).toBe(false);
    expect((await storedAgain(card.id))?.completed).toBe(false);
    expect(Loading.isShowing).toBe(false);
    expect(requestById(server.world, requestId)?.status).toBe('waiting');
  });

  it('a card without a request id sends nothing and keeps its buttons', async () => {
    const chat = await openChat();
    // The hub relays no card without a request the sender opened; one read from elsewhere:
    const card = Object.assign(new ChatMsg(), { type: MsgType.promotion, relationType: 4 });
    runInAction(() => chat.messages.push(card));
    // Counted after the chat has opened, since opening it may send requests of its own.
    const sent = server.http.requests.length;

    await answerRelation(chat, card, 'confirm');

    expect(server.http.requests.length).toBe(sent);
    expect(toasts).toContain(CARD_EXPIRED);
    expect(chat.messages.at(-1)?.completed).toBe(false);
  });

  it('a pair request (not CP) makes no couple when confirmed', async () => {
    const chat = await openChat();
    const requestId = await openRequest(5);
    const card = await peerSendsCard(chat, 'cp_announce_confirm_msg', {
      requestId,
      relationType: 5,
    });

    await answerRelation(chat, card, 'confirm');

    expect(requestById(server.world, requestId)?.status).toBe('confirmed');
    expect(coupleOf(server.world, 10003)).toBeUndefined();
    expect(chat.messages.find((m) => m.id === card.id)?.completed).toBe(true);
  });
});

describe('accepting a family invitation', () => {
  it('a success marks it accepted, also after a reopen', async () => {
    const chat = await openChat();
    // The reply is fixed, so the test rests on what acceptFamilyInvite sends and stores, and the
    // server's world needs no invitation 7.
    server.http.respond(() => ({ body: { code: 200, message: 'success', data: null } }));
    const card = await peerSendsCard(chat, 'family_invite_confirm_msg', {
      inviteId: 7,
      inviteStatus: 0,
    });

    await acceptFamilyInvite(chat, card);

    expect(server.http.requests.at(-1)).toMatchObject({
      path: '/v5/family/member/accept',
      body: { id: 7 },
    });
    expect(chat.messages.find((m) => m.id === card.id)?.inviteStatus).toBe(1);
    expect((await storedAgain(card.id))?.inviteStatus).toBe(1);
  });

  // Unlike a relation request, a refused invitation is not treated as handled: inviteStatus moves
  // from 0 to 1 on success alone, and the overlay must be gone in both failures.
  it.each([
    ['a refusal', () => ({ body: { code: 400, message: '邀请已失效', data: null } })],
    [
      'a network failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s leaves it pending', async (_name, reply) => {
    const chat = await openChat();
    const card = await peerSendsCard(chat, 'family_invite_confirm_msg', {
      inviteId: 7,
      inviteStatus: 0,
    });
    server.http.respond(reply);

    await acceptFamilyInvite(chat, card);

    expect(chat.messages.find((m) => m.id === card.id)?.inviteStatus).toBe(0);
    expect((await storedAgain(card.id))?.inviteStatus).toBe(0);
    expect(Loading.isShowing).toBe(false);
  });
});

describe('entering a room from a card', () => {
  // These live for the whole describe block, so they are reset before each test; otherwise calls
  // recorded by one test would show up in the next.
  const calls: string[] = [];
  let kind = RoomType.none;
  beforeEach(() => {
    calls.length = 0;
    kind = RoomType.none;
    // Reads the variable at the time of the call, which lets a test change the current room after
    // the spy is in place.
    vi.spyOn(chatRoomHooks, 'currentKind').mockImplementation(() => kind);
    vi.spyOn(chatRoomHooks, 'switchNormalRoom').mockImplementation(async (roomId, k) => {
      calls.push(`party ${roomId} ${k.toString()}`);
    });
    vi.spyOn(chatRoomHooks, 'switchRoom').mockImplementation(async (roomId, k, options) => {
      calls.push(`couple ${roomId} ${k.toString()} ${options.destroyBefore === true}`);
    });
  });

  // The default room id applies when the argument is left out; an explicit null stays null and
  // gives a card without a room.
  const invite = (roomCategory: number | null, roomId: number | null = 20001) =>
    Object.assign(new ChatMsg(), { type: MsgType.inviteRoom, roomId, roomCategory });

  // Categories 5 and 7 are entered from a card, although enterPeerRoom refuses them for a peer's
  // room. The trailing true or false is destroyBefore, which is left out of the options when the
  // chat was not opened from a room and is recorded as false then.
  it.each([
    [1, false, 'party 20001 RoomType.normal'],
    [6, false, 'party 20001 RoomType.normal'],
    [3, false, 'couple 20001 RoomType.threeMic false'],
    [4, true, 'couple 20001 RoomType.fiveMic true'],
    [5, false, 'couple 20001 RoomType.cpCar false'],
    [7, false, 'couple 20001 RoomType.match false'],
  ])('category %i (from a room: %s) enters through "%s"', async (category, fromRoom, call) => {
    await enterInvitedRoom(invite(category), fromRoom);
    expect(calls).toEqual([call]);
  });

  it.each([[2], [8], [19], [0], [null]])('category %s is refused', async (category) => {
    await enterInvitedRoom(invite(category), false);
    expect(calls).toEqual([]);
    expect(toasts).toEqual([CARD_ROOM_REFUSED]);
    expect(cardRoomEntry(category)).toBeNull();
  });

  it('a card without a room id enters nothing', async () => {
    // Both entries are tried in one test, as each has its own check for a missing room id.
    await enterInvitedRoom(invite(1, null), false);
    await enterGatherRoom(Object.assign(new ChatMsg(), { type: MsgType.gather, roomId: null }));
    expect(calls).toEqual([]);
  });

  it.each([
    [RoomType.cpCar, '你当前正在CP车队房，暂时无法进行此操作'],
    [RoomType.match, '你当前正在匹配房，暂时无法进行此操作'],
  ])('in a %s nothing is entered', async (inKind, text) => {
    // The room id and category are good ones, so the current room is the sole reason to refuse.
    // Two attempts give two toasts.
    kind = inKind;
    await enterInvitedRoom(invite(1), false);
    await enterGatherRoom(Object.assign(new ChatMsg(), { type: MsgType.gather, roomId: 30001 }));
    expect(calls).toEqual([]);
    expect(toasts).toEqual([text, text]);
  });

  it('a gather card enters its room as three seats', async () => {
    // The card carries no category: the three-seat kind is fixed by enterGatherRoom and not looked
    // up.
    await enterGatherRoom(Object.assign(new ChatMsg(), { type: MsgType.gather, roomId: 30001 }));
    expect(calls).toEqual(['couple 30001 RoomType.threeMic false']);
  });

  it('an entry that throws leaves no overlay up', async () => {
    // Replaces the recorder from beforeEach with an entry that raises the overlay and then fails.
    // The await below would reject if the error escaped, so the test also shows that it is caught.
    vi.spyOn(chatRoomHooks, 'switchNormalRoom').mockImplementation(async () => {
      Loading.show();
      throw new Error('boom');
    });
    await enterInvitedRoom(invite(1), false);
    expect(Loading.isShowing).toBe(false);
  });
});
