/*
 * Runs the manager's own sends against an in-memory client and checks what leaves, what an open
 * chat is handed and which toast appears. `beforeEach` builds a fresh signed-in client and wraps
 * `sendMessage` and `showToast`, so the tests read their results from `sent` and `toasts`. A test
 * that needs an open chat or list puts one in the registry before it calls the manager. Sends that
 * are not awaited to their end are waited for with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setImClientFactory } from '../../platform/im';
import { ImClient, type ImMessage, type ImOutgoingMessage } from '../../platform/im/im_client';
import { LocalImClient } from '../../platform/im/local_im_client';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { overlays } from '../core/overlays';
import { registry } from '../core/registry';
import { LoginBean } from '../models/login_bean';
import { UserService } from '../services/user_service';
import { setLogEnabled } from '../utils/log';
import { MessageMgr } from './message_mgr';

// The messages the IM core sends of its own, over the in-memory client.

let http: HttpHarness;
let im: LocalImClient;
/**
 * Filled in call order before the real send runs, so a message counts as sent even if the client
 * then rejects it.
 */
let sent: ImOutgoingMessage[];
let toasts: string[];

/**
 * Records what the manager hands an open chat; the two empty methods take calls that no test here
 * checks.
 */
class Chat {
  readonly received: ImMessage[] = [];
  readonly deleted: string[] = [];
  receiveMessage(message: ImMessage) {
    this.received.push(message);
  }
  deleteMessage(msgId: string) {
    this.deleted.push(msgId);
  }
  messageRecalled() {}
  messageReceiveSuccess() {}
}
class List {
  reloads = 0;
  getConversationMsg() {
    this.reloads++;
  }
}

beforeEach(async () => {
  setLogEnabled(false);
  // Set before the `registry.find(ImClient)` below, whose cast to `LocalImClient` checks nothing
  // at run time.
  setImClientFactory(() => new LocalImClient());
  http = await installHttpHarness({ token: 'tk' });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: 'u10001' });
  im = registry.find(ImClient) as LocalImClient;
  await im.signIn('u10001', 'pw');
  // Taken before the spy replaces the method, or the mock would call itself without end; `bind`
  // keeps `this`, which a detached method loses.
  const send = im.sendMessage.bind(im);
  sent = [];
  vi.spyOn(im, 'sendMessage').mockImplementation((message) => {
    sent.push(message);
    return send(message);
  });
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
  // The tests register their instances under these same classes, which is how the manager finds
  // the open chat and the list.
  MessageMgr.setRoutes({ chat: Chat, conversationList: List });
});

// Routes, factory and spies outlive a single test, so each is undone here to keep the next one
// independent.
afterEach(() => {
  MessageMgr.setRoutes({});
  http.restore();
  setImClientFactory(undefined);
  vi.restoreAllMocks();
});

describe('car team and match signals', () => {
  it('"play_team" and "play_cp_team" carry every value as text, the play time as its digits', async () => {
    // The second argument becomes `ctRoomId` and the fourth `roomId`: '20101' and '20001' trace
    // which is which.
    MessageMgr.sendTeamMsg('cr-1', '20101', 1_800_000, '20001', '7');
    MessageMgr.sendTeamMsgSingle('30003', 600_000, '30001', 'u10002', '8');
    MessageMgr.sendLightCpMsg('u10002', true);
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    // The order of the three is checked too. The chat-room signal carries its values in `params`,
    // the two commands in `attributes`, and `isLeft` stays a boolean.
    expect(sent).toEqual([
      {
        to: 'cr-1',
        chatType: 'chatRoom',
        attributes: {},
        body: {
          kind: 'custom',
          event: 'play_team',
          params: { roomId: '20001', teamId: '7', ctRoomId: '20101', playTimeMs: '1800000' },
        },
      },
      {
        to: 'u10002',
        chatType: 'chat',
        body: { kind: 'cmd', action: 'play_cp_team' },
        attributes: { roomId: '30001', teamId: '8', ctRoomId: '30003', playTimeMs: '600000' },
      },
      {
        to: 'u10002',
        chatType: 'chat',
        body: { kind: 'cmd', action: 'light_cp' },
        attributes: { isLeft: true },
      },
    ]);
  });
});

describe('invitations, shares and welcomes', () => {
  it.each([
    ['one-to-one', 'chat', 'u10002', 'invite', '邀请已发送'],
    ['family group', 'groupChat', 'fam1', 'share', '房间已分享'],
  ])('a room sent into a %s chat', async (_name, chatType, to, inviteType, toast) => {
    // The tag is the conversation id; a chat under another tag would not be the one open with this
    // receiver.
    const chat = registry.put(Chat, new Chat(), { tag: to });
    await MessageMgr.sendInviteToChatRoomMsg({
      conversationId: to,
      chatType,
      roomName: '一起开黑',
      roomId: 20001,
      roomCover: 'c.png',
      roomCategory: 1,
    });
    // An exact match: `conversationId` and `chatType` steer the send and must not leak into the
    // attributes, and `roomId` stays a number.
    expect(sent[0]?.attributes).toEqual({
      roomName: '一起开黑',
      roomId: 20001,
      roomCover: 'c.png',
      roomCategory: 1,
      inviteType,
    });
    expect(chat.received.map((m) => m.body)).toEqual([sent[0]?.body]);
    expect(toasts).toEqual([toast]);
  });

  it.each([
    ['from a notice removes the notice', 'notice-1', ['notice-1']],
    ['without a notice removes nothing', undefined, []],
  ])('a group welcome %s and shows the welcome', async (_name, fromMsgId, deleted) => {
    const chat = registry.put(Chat, new Chat(), { tag: 'fam1' });
    await MessageMgr.sendWelcomeToGroupMsg({
      conversationId: 'fam1',
      path: 'welcome-to-group',
      targetUserNick: '小鹿乱撞',
      targetUserId: '10004',
      message: '欢迎加入家族，一起开心聊天吧～～～',
      ...(fromMsgId ? { fromMsgId } : {}),
    });
    // The command's `targetUserNick` and `targetUserId` leave under the names `nickname` and
    // `uid`.
    expect(sent[0]).toMatchObject({
      to: 'fam1',
      chatType: 'groupChat',
      body: { kind: 'custom', event: 'welcome-to-group' },
      attributes: { nickname: '小鹿乱撞', uid: '10004' },
    });
    expect(chat.deleted).toEqual(deleted);
    expect(chat.received).toHaveLength(1);
  });

  it('a gather message carries the icon the command named', async () => {
    await MessageMgr.sendGatherMsg({
      conversationId: 'u10002',
      title: '集合',
      content: '来房间',
      contentType: 1,
      iconUrl: 'https://x/icon.png',
      action: { title: '去看看', roomId: 20001 },
    });
    // Awaiting the call above does not await the send itself.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]?.attributes).toMatchObject({ iconUrl: 'https://x/icon.png', title: '集合' });
  });

  it('a promotion message without both users sends nothing and fails', async () => {
    // The users are checked before a message is built, hence the empty `sent` below.
    await expect(MessageMgr.sendPromotionMsg({ toLevel: 'L2' })).rejects.toThrow();
    expect(sent).toEqual([]);
  });
});

describe('local tips and recalls', () => {
  it('a system tip is kept in the conversation without being sent, and the open chat shows it', async () => {
    const chat = registry.put(Chat, new Chat(), { tag: 'u10002' });
    const list = registry.put(List, new List());
    await MessageMgr.sendSysMsgToUser('你们已互相关注', 'u10002');
    expect(sent).toEqual([]);
    // The tip is read back from the client's store, which it reached by insertion and not through
    // `sendMessage`.
    expect(im.messagesOf('u10002').map((m) => m.attributes.message)).toEqual(['你们已互相关注']);
    expect(list.reloads).toBe(1);
    expect(chat.received[0]?.body).toMatchObject({ event: 'chat_system_tips' });
  });

  it('a recall the service refuses gives false and shows its reason', async () => {
    expect(await MessageMgr.recallMessage('nope')).toBe(false);
    expect(toasts).toEqual(['not_recallable']);
    // Sent straight through the client to get a real message id, which the recall then accepts.
    const mine = await im.sendMessage({
      to: 'u10002',
      chatType: 'chat',
      body: { kind: 'text', content: '撤回我' },
    });
    expect(await MessageMgr.recallMessage(mine.msgId)).toBe(true);
  });
});
