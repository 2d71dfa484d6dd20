/*
 * Exercises MessageListController against a local IM client and an HTTP harness, covering row
 * building, cleanup of idle conversations, reload throttling, room statuses, pinning and deleting.
 * Some tests hand conversations straight to processConversations, while others deliver messages to
 * the IM client and let a reload pick them up. The setup signs the user in and makes "fam1" the
 * family group before a controller exists, because creating one starts a reload at once.
 * ServerClock, UserService, the event bus and the IM client are shared with the controller, so the
 * order of setup, first load and spying matters.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { HxReConnect } from '../../../common/utils/events';
import { setLogEnabled } from '../../../common/utils/log';
import { ServerClock } from '../../../common/utils/server_clock';
import { setImClientFactory } from '../../../platform/im';
import { ImClient, type ImConversation, type ImMessage } from '../../../platform/im/im_client';
import { LocalImClient } from '../../../platform/im/local_im_client';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { MsgType } from '../enums/msg_type';
import { ConversationMsg } from '../models/chat_msg';
import { IDLE_CONVERSATION_MS, MessageListController } from './message_list_controller';

const ME = 'u10001';
/**
 * Months count from zero, so this is 20 December 2026, 12:00 UTC. It falls on a whole second,
 * which matters because toUTCString drops milliseconds and the cleanup tests check an exact limit.
 */
const NOW = Date.UTC(2026, 11, 20, 12);
let http: HttpHarness;
let im: LocalImClient;

beforeEach(async () => {
  setLogEnabled(false);
  // The clock is static state: a server time noted by one test would otherwise decide which
  // conversations the next one deletes.
  ServerClock.reset();
  setImClientFactory(() => new LocalImClient());
  http = await installHttpHarness({ token: 'tk' });
  http.reply({ list: [] });
  UserService.to.profile = LoginBean.fromJson({ id: 10001, uid: ME });
  UserService.to.emGroupId = 'fam1';
  // The factory above must be in place before this lookup, since the tests use members of the
  // local client such as groups and deliver.
  im = registry.find(ImClient) as LocalImClient;
  await im.signIn(ME, 'pw');
  // The extension text has to parse to a map, or building the family row throws. An empty map
  // carries no avatarUrl, so the row falls back to the bundled group picture.
  im.groups.set('fam1', { groupId: 'fam1', name: '星河家族', ext: '{}', memberCount: 3 });
});

afterEach(() => {
  http.restore();
  setImClientFactory(undefined);
  // The throttling test installs fake timers; the tests that really wait 600 ms would hang if
  // those stayed on.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let seq = 0;
/**
 * Builds an incoming message by default, filed under its sender. The overrides are spread last and
 * win, so an own message or a group message must set conversationId and to itself where they
 * matter.
 */
function message(from: string, serverTime: number, fields: Partial<ImMessage> = {}): ImMessage {
  seq++;
  return {
    msgId: `m${seq}`,
    conversationId: from,
    from,
    to: ME,
    serverTime,
    chatType: 'chat',
    attributes: {},
    body: { kind: 'text', content: `hi ${seq}` },
    ...fields,
  };
}

function conversation(
  id: string,
  latest: ImMessage | null,
  fields: Partial<ImConversation> = {},
): ImConversation {
  // One unread message per conversation by default, so an unread total equals the number of
  // conversations counted.
  return { id, chatType: 'chat', unreadCount: 1, latestMessage: latest, ext: {}, ...fields };
}

/** A controller whose own first reload has run. */
async function listController(): Promise<MessageListController> {
  // Putting the controller in the registry starts its first reload, which also opens the 500 ms
  // throttle window. A test that needs its next reload to run at once has to wait that window out
  // first.
  const list = registry.put(MessageListController, new MessageListController());
  await vi.waitFor(() => expect(list.loading).toBe(false));
  return list;
}

describe('the rows', () => {
  it('the family group, then the pinned rows last placed first, then the others in the store order', async () => {
    const list = await listController();
    // Pinned and group rows are put at the front as they are met, the rest at the end: A, then A
    // C, then B A C, then B A C D, then fam1 B A C D. The group fam2 is not the user's family and
    // gives no row.
    const rows = await list.processConversations([
      conversation('A', message('A', NOW), { ext: { isTop: '1' } }),
      conversation('C', message('C', NOW)),
      conversation('B', message('B', NOW), { ext: { isTop: '1' } }),
      conversation('D', message('D', NOW)),
      conversation('fam1', message('u10002', NOW, { chatType: 'groupChat', to: 'fam1' }), {
        chatType: 'groupChat',
      }),
      conversation('fam2', message('u10002', NOW, { chatType: 'groupChat', to: 'fam2' }), {
        chatType: 'groupChat',
      }),
    ]);
    expect(rows.map((r) => r.conversationId)).toEqual(['fam1', 'B', 'A', 'C', 'D']);
    expect(rows[0]).toMatchObject({
      nickname: '星河家族',
      avatar: 'assets/images/msg/group_avatar.png',
    });
    // Six conversations come in but five are counted, because a foreign group is turned away
    // before its unread count is added.
    expect(list.unreadTotal).toBe(5);
  });

  it("an own latest message to a peer without a profile shows the message's receiver", async () => {
    const list = await listController();
    // The sender equals the signed-in profile's uid, so the row reads toNickname and toAvatar; the
    // plain nickname here would show the user's own name.
    const mine = message(ME, NOW, {
      conversationId: 'u10002',
      to: 'u10002',
      attributes: { toNickname: '桃子汽水', toAvatar: 'a.png', nickname: '我', type: 2 },
    });
    const [row] = await list.processConversations([conversation('u10002', mine)]);
    expect(row).toMatchObject({ nickname: '桃子汽水', avatar: 'a.png', msgType: MsgType.image });
  });

  it('only the system account makes the notices row; a peer\'s "scene" 1 stays the peer\'s', async () => {
    const list = await listController();
    const notice = (from: string) =>
      message(from, NOW, {
        body: { kind: 'custom', event: 'system_notice', params: {} },
        attributes: {
          scene: 1,
          content: { title: '新版本上线', jumpUrl: 'https://a.test/' },
          fromNickname: '系统通知',
          fromAvatarUrl: 'bell.png',
        },
      });
    // Both conversations carry the same body and attributes, so the conversation id alone decides.
    // The peer's row never gets an itemType and keeps the model's default of -1.
    const [system, forged] = await list.processConversations([
      conversation('tovrin_notice', notice('tovrin_notice')),
      conversation('u10003', notice('u10003')),
    ]);
    expect(system).toMatchObject({
      itemType: 1,
      nickname: '系统通知',
      avatar: 'bell.png',
      content: '新版本上线',
    });
    expect(forged).toMatchObject({ conversationId: 'u10003', itemType: -1 });
  });

  it('a latest message whose "type" is not an integer costs only its own row', async () => {
    const list = await listController();
    // The bad type throws while its row is built, and the catch sits inside the loop over
    // conversations, so the next one is still handled.
    const rows = await list.processConversations([
      conversation('bad', message('bad', NOW, { attributes: { type: 'x' } })),
      conversation('good', message('good', NOW)),
    ]);
    expect(rows.map((r) => r.conversationId)).toEqual(['good']);
  });
});

describe('cleaning up idle one-to-one conversations', () => {
  const local = NOW;

  // The age must exceed the limit: 604,800,000 ms is not greater than itself and stays, while
  // 604,800,001 ms is deleted.
  it.each([
    ['7 days and 1 ms old is deleted', 'old', IDLE_CONVERSATION_MS + 1, {}, true],
    ['exactly 7 days old stays', 'old', IDLE_CONVERSATION_MS, {}, false],
    [
      'the system notices stay however old',
      'tovrin_notice',
      IDLE_CONVERSATION_MS * 10,
      { scene: 1 },
      false,
    ],
    [
      'a peer claiming to be the system notices is deleted like any peer',
      'old',
      IDLE_CONVERSATION_MS + 1,
      { scene: 1 },
      true,
    ],
  ])("by the server's time: %s", async (_name, id, age, attributes, deleted) => {
    const list = await listController();
    const remove = vi.spyOn(im, 'deleteConversation');
    ServerClock.noteReplyDate(new Date(NOW).toUTCString(), local);
    // Freezing the device clock at the moment the reply was noted keeps elapsed time from pushing
    // the exact 7 day case over the limit.
    vi.spyOn(Date, 'now').mockReturnValue(local);
    const rows = await list.processConversations([
      conversation(id, message(id, NOW - age, { attributes })),
    ]);
    // Looks for the id among the calls instead of counting them, because one cleanup calls the
    // client more than once.
    expect(remove.mock.calls.some(([removed]) => removed === id)).toBe(deleted);
    expect(rows.map((r) => r.conversationId)).toEqual(deleted ? [] : [id]);
  });

  it('a device clock a year ahead deletes nothing the server still counts as recent', async () => {
    const list = await listController();
    const remove = vi.spyOn(im, 'deleteConversation');
    const deviceNow = NOW + 365 * 24 * 3600_000;
    // Pairs the server's time with the device's wrong one. By the server the message is one hour
    // old; by the device it would be 365 days and one hour old, far past the limit.
    ServerClock.noteReplyDate(new Date(NOW).toUTCString(), deviceNow);
    vi.spyOn(Date, 'now').mockReturnValue(deviceNow);
    await list.processConversations([conversation('recent', message('recent', NOW - 3600_000))]);
    expect(remove).not.toHaveBeenCalled();
  });

  it('without a reply the newest message time is the floor; a reply behind it deletes nothing', async () => {
    const list = await listController();
    const remove = vi.spyOn(im, 'deleteConversation');
    const old = conversation('old', message('old', NOW - IDLE_CONVERSATION_MS - 1));
    const fresh = conversation('fresh', message('fresh', NOW));
    // The times of the whole list are noted before any age is measured. The fresh message
    // therefore sets the time to NOW, which puts the old one 1 ms over the limit.
    await list.processConversations([fresh, old]);
    expect(remove.mock.calls.map(([id]) => id)).toEqual(['old', 'old']);

    // Forgets the two recorded calls but keeps the spy, so the next check sees just the second
    // pass.
    remove.mockClear();
    // A reply that puts the server a day before a message it already stamped: not to be trusted.
    ServerClock.noteReplyDate(new Date(NOW - 24 * 3600_000).toUTCString(), Date.now());
    await list.processConversations([fresh, old]);
    expect(remove).not.toHaveBeenCalled();
  });

  it('a conversation without any message is neither listed nor deleted', async () => {
    const list = await listController();
    const remove = vi.spyOn(im, 'deleteConversation');
    // Gives the controller a known server time, so that the missing message, not an unknown clock,
    // is what prevents the deletion.
    ServerClock.noteReplyDate(new Date(NOW).toUTCString());
    expect(await list.processConversations([conversation('empty', null)])).toEqual([]);
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('reloads', () => {
  it('ten calls within 100 ms reload twice: at once and when the 500 ms window closes', async () => {
    vi.useFakeTimers();
    const loads = vi.spyOn(im, 'fetchConversations');
    const list = registry.put(MessageListController, new MessageListController());
    // The controller's own start is the first call, and these nine follow at 10 to 90 ms.
    for (let i = 1; i < 10; i++) {
      vi.advanceTimersByTime(10);
      list.getConversationMsg();
    }
    // The clock now stands at 190 ms, inside the window; the next step takes it to 690 ms, past
    // the close at 500 ms. The async form also lets pending promises settle.
    await vi.advanceTimersByTimeAsync(100);
    expect(loads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(loads).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('a list opened before the IM service answered fills in when it connects', async () => {
    await im.signOut();
    im.deliver(message('u10002', NOW));
    const list = await listController();
    expect(list.conversations).toEqual([]);
    await im.signIn(ME, 'pw');
    im.deliver(message('u10002', NOW));
    // Outlasts the throttle window opened by the first load, so the reconnect event reloads
    // straight away.
    await new Promise((resolve) => setTimeout(resolve, 600));
    eventBus.fire(new HxReConnect());
    await vi.waitFor(() => expect(list.conversations).toHaveLength(1));
  });

  it("the family group's row follows once the user's group arrives after the first load", async () => {
    UserService.to.emGroupId = null;
    im.deliver(
      message('u10002', NOW, { chatType: 'groupChat', to: 'fam1', conversationId: 'fam1' }),
    );
    const list = await listController();
    expect(list.conversations).toEqual([]);
    // The controller reacts to this change by asking for a reload. That falls inside the first
    // load's window and runs when it closes, hence the wait below.
    runInAction(() => {
      UserService.to.emGroupId = 'fam1';
    });
    await vi.waitFor(() =>
      expect(list.conversations.map((r) => r.conversationId)).toEqual(['fam1']),
    );
  });

  it('a reload writes the unread total to the badge; a failed one leaves rows and badge', async () => {
    im.deliver([message('u10002', NOW), message('u10002', NOW + 1)]);
    const list = await listController();
    expect(UserService.to.unreadCount).toBe(2);
    expect(list.conversations).toHaveLength(1);
    // Rejects every later fetch. The reload then returns before it recounts unread messages or
    // replaces the rows, so the old values stand.
    vi.spyOn(im, 'fetchConversations').mockRejectedValue(new Error('down'));
    await new Promise((resolve) => setTimeout(resolve, 600));
    list.getConversationMsg();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(list.conversations).toHaveLength(1);
    expect(UserService.to.unreadCount).toBe(2);
  });
});

describe('room statuses', () => {
  it('45 codes are asked for as batches of 20, 20 and 5', async () => {
    const list = await listController();
    // Earlier requests may already be recorded, so only those after this point are measured. The
    // slices start at 0, 20 and 40.
    const before = http.requests.length;
    await list.getRoomStatus(Array.from({ length: 45 }, (_, i) => `${1000 + i}`));
    const sent = http.requests
      .slice(before)
      .map((r) => (r.body as { codes: string }).codes.split(',').length);
    expect(sent).toEqual([20, 20, 5]);
  });

  it('hides a conversation whose time ran out before its last message, keeps one talked in since', async () => {
    const list = await listController();
    const expireAt = NOW - 1000;
    const rowOf = (id: string, code: string, time: number) =>
      Object.assign(new ConversationMsg(), { conversationId: id, code, time });
    // One last message lies 5 ms before the expiry and the other 5 ms after it. A row is hidden
    // only if the expiry has passed and its last message came before it.
    list.conversations = [rowOf('quiet', '1', expireAt - 5), rowOf('talked', '2', expireAt + 5)];
    list.refreshPartMessages([
      { userCode: '1', expireAt } as never,
      { userCode: '2', expireAt } as never,
    ]);
    expect(list.conversations.map((r) => r.conversationId)).toEqual(['talked']);
    expect(list.conversations[0]?.roomStatus).toMatchObject({ userCode: '2' });
  });
});

describe('pin and delete', () => {
  it('pinning writes back the other attributes of the conversation with "isTop"', async () => {
    im.deliver(message('u10002', NOW));
    // Set before the list loads, so the row carries the draft in its ext and setTop can write it
    // back; the service replaces the whole map.
    await im.setConversationExt('u10002', { draft: '草稿', isTop: '0' });
    const list = await listController();
    const set = vi.spyOn(im, 'setConversationExt');
    const row = list.conversations.find((r) => r.conversationId === 'u10002')!;
    await list.setTop(row, true);
    expect(set).toHaveBeenLastCalledWith('u10002', { draft: '草稿', isTop: '1' });
    await vi.waitFor(() => expect(list.conversations[0]?.isTop).toBe(true));
    // Takes the row from the list again, since the reload replaced the earlier row object.
    await list.setTop(list.conversations[0]!, false);
    expect(set).toHaveBeenLastCalledWith('u10002', { draft: '草稿', isTop: '0' });
  });

  it('a failed pin asks for no reload; a row without an id is not pinned', async () => {
    im.deliver(message('u10002', NOW));
    const list = await listController();
    // Spied on after the first load, so the call made at start is not counted.
    const reload = vi.spyOn(list, 'getConversationMsg');
    vi.spyOn(im, 'setConversationExt').mockRejectedValueOnce(new Error('offline'));
    await list.setTop(list.conversations[0]!, true);
    // The single rejection is used up by now, so a pin that got past the empty id check would
    // succeed and ask for a reload.
    await list.setTop(Object.assign(new ConversationMsg(), { conversationId: '' }), true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('deleting removes the row and lowers the unread total by its count at once', async () => {
    im.deliver([message('u10002', NOW), message('u10002', NOW + 1), message('u10003', NOW + 2)]);
    const list = await listController();
    expect(UserService.to.unreadCount).toBe(3);
    const row = list.conversations.find((r) => r.conversationId === 'u10002')!;
    await list.deleteConversation(row);
    expect(list.conversations.map((r) => r.conversationId)).toEqual(['u10003']);
    // Of three unread messages two belonged to the deleted row. The total is summed again from the
    // rows left, without waiting for a reload.
    expect(UserService.to.unreadCount).toBe(1);
    expect(await im.fetchConversations(10)).toHaveLength(1);
  });

  it('a failed delete keeps the row and the total', async () => {
    im.deliver([message('u10002', NOW), message('u10003', NOW + 1)]);
    const list = await listController();
    // The first of the two delete calls fails, so the method returns before it touches the rows or
    // the badge.
    vi.spyOn(im, 'deleteConversation').mockRejectedValueOnce(new Error('offline'));
    await list.deleteConversation(list.conversations[0]!);
    expect(list.conversations).toHaveLength(2);
    expect(UserService.to.unreadCount).toBe(2);
  });
});
