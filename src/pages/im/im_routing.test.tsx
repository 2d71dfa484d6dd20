/*
 * Feeds hand-built messages to an in-memory IM client and checks which room controllers, chats and
 * screens react. `couple` and `party` give a controller a room id, `msg` and `cmd` build the
 * input, and `im.deliver` sends it through the listener of `MessageMgr` to the handlers of
 * `imTable`. Rooms and owners have to be registered before delivery, because routing looks them up
 * by room id, category or conversation. `settle` then lets the handlers finish, and `errors` holds
 * what they logged through `console.error`. The client, the room manager and that list are set up
 * anew for each test.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../common/core/overlays';
import { registry } from '../../common/core/registry';
import { MessageMgr } from '../../common/manager/message_mgr';
import { LoginBean } from '../../common/models/login_bean';
import { UserService } from '../../common/services/user_service';
import { setLogEnabled } from '../../common/utils/log';
import { ImClient, type ImMessage } from '../../platform/im/im_client';
import { LocalImClient } from '../../platform/im/local_im_client';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { MainController } from '../main/main_controller';
import type { BaseRoomController } from '../room/controller/base_room_controller';
import type { Base2RoomController } from '../room/controller/base2_room_controller';
import { GameRoomController } from '../room/controller/game_room_controller';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import type { RoomVoiceController } from '../room/controller/room_voice_controller';
import { RoomType } from '../room/enums/room_type';
import { imTable } from './im_table';

const ME = 10001;
const MY_IM = `u${ME}`;
const ROOM = 20001;

let http: HttpHarness;
let im: LocalImClient;
let manager: RoomManagerController;
/**
 * Only `console.error` lines; the other levels are silenced, so a length check here counts
 * failures alone.
 */
let errors: string[];

class ChatOwner {
  readonly received: string[] = [];
  /**
   * One inner array per call, so a test can tell one grouped recall from several single ones.
   */
  readonly recalled: string[][] = [];
  receiveMessage(_message: ImMessage, msgId: string) {
    this.received.push(msgId);
  }
  messageRecalled(messages: readonly ImMessage[]) {
    this.recalled.push(messages.map((m) => m.msgId));
  }
  messageReceiveSuccess() {}
}
/**
 * Takes the conversation list's place in the routes and counts how often it is asked to reload.
 */
class ListOwner {
  reloads = 0;
  getConversationMsg() {
    this.reloads++;
  }
}

/**
 * Never reset, so the default ids differ across the whole run and an id names one message.
 */
let seq = 0;
/**
 * Defaults to a room message from `admin`. `fields` is spread last and so overrides any default,
 * the conversation and chat type included.
 */
function msg(body: ImMessage['body'], fields: Partial<ImMessage> = {}): ImMessage {
  seq++;
  return {
    msgId: `m${seq}`,
    conversationId: 'chatroom-1',
    from: 'admin',
    to: MY_IM,
    serverTime: 1_700_000_000_000,
    chatType: 'chatRoom',
    attributes: {},
    body,
    ...fields,
  };
}
/**
 * Addressed to the signed-in user by default; pass `to` to check that a command for someone else
 * is ignored.
 */
const cmd = (action: string, attributes: Record<string, unknown> = {}, to = MY_IM) =>
  msg({ kind: 'cmd', action }, { attributes, to });

/**
 * Gives pending promise callbacks 30 turns without waiting for a timer. Work behind a `setTimeout`
 * is not covered; the test of the delayed entry advances fake timers instead.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Passing -1 as `roomId` creates the controller but leaves it holding no room, which the routing
 * treats as empty.
 */
function couple(kind: RoomType, roomId = ROOM): BaseRoomController {
  const room = manager.roomControllerOf(kind);
  room.updateRoomId(roomId);
  return room;
}

/**
 * The game room's controller comes from the registry, while the other party kinds come from the
 * room manager.
 */
function party(kind: RoomType, roomId = ROOM): Base2RoomController {
  const room = kind === RoomType.game ? gameRoom() : manager.room2ControllerOf(kind);
  room.updateRoomId(roomId);
  return room;
}

/**
 * Reuses the registered controller, so repeated calls within a test act on the same object the
 * routing finds.
 */
function gameRoom(): GameRoomController {
  return (
    registry.tryFind(GameRoomController) ??
    registry.put(GameRoomController, new GameRoomController())
  );
}

beforeEach(async () => {
  setLogEnabled(true);
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args.join(' ')));
  for (const level of ['debug', 'info', 'log', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-im' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: MY_IM, empwd: 'pw' });
  // The earlier client is taken out first, so the fresh one is what the registry holds and what
  // `im` points at.
  registry.remove(ImClient, { force: true });
  im = registry.put(ImClient, new LocalImClient()) as LocalImClient;
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
  // The chat and conversation list entries are swapped for the recorders above; the rest of the
  // table is the app's own.
  MessageMgr.setRoutes({ ...imTable, chat: ChatOwner, conversationList: ListOwner });
  // Comes after the client is registered and the routes are set, so the listener has both a source
  // and a destination.
  MessageMgr.addChatListener();
  await im.signIn(MY_IM, 'pw');
});

afterEach(() => {
  MessageMgr.setRoutes({});
  // Undone here and not at the end of the test that fakes the timers, so a failed assertion there
  // cannot leave them faked for later tests.
  vi.useRealTimers();
  http.restore();
  vi.restoreAllMocks();
});

describe('commands', () => {
  it('logs an unknown action and runs the next command', async () => {
    const three = couple(RoomType.threeMic);
    const fetch = vi.spyOn(three, 'fetchMicSlots').mockResolvedValue();
    // `toString` exists on plain objects by inheritance, so a careless lookup would find a
    // function for it. It has to count as unknown just like `teleport`, hence two errors.
    im.deliver([cmd('teleport'), cmd('toString'), cmd('fetch_room_mic_slots')]);
    await settle();
    expect(errors.filter((l) => l.includes('未知的透传消息类型'))).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('logs a handler that fails on its attributes and runs the next command', async () => {
    const three = couple(RoomType.threeMic);
    const tip = vi.spyOn(three, 'showRoomCloseTip');
    // The first command fails while its `roomId` is read, the second is valid. One error and one
    // tip show that a failure stays within its own command.
    im.deliver([
      cmd('room_closed', { roomId: 'not a number' }),
      cmd('room_closed', { roomId: ROOM }),
    ]);
    await settle();
    expect(errors.filter((l) => l.includes('处理透传消息时发生异常'))).toHaveLength(1);
    expect(tip).toHaveBeenCalledWith(1);
  });

  // Each row pairs a `roomCategory` with the controller expected to answer. Without a category the
  // three-seat room answers, and the family category 6 shares the party controller with category
  // 1.
  it.each([
    ['absent', undefined, RoomType.threeMic],
    ['normal', 1, RoomType.normal],
    ['family', 6, RoomType.normal],
    ['car team', 2, RoomType.carTeam],
    ['game', 8, RoomType.game],
    ['five seats', 4, RoomType.fiveMic],
    ['couple car', 5, RoomType.cpCar],
    ['match', 7, RoomType.match],
  ])(
    '"fetch_room_mic_slots" with the %s category reloads that kind’s seats',
    async (_n, category, kind) => {
      // All seven controllers hold the same room 1, so the id cannot tell them apart and only the
      // category can pick the right one.
      const rooms: Array<BaseRoomController | Base2RoomController> = [
        ...[RoomType.threeMic, RoomType.fiveMic, RoomType.cpCar, RoomType.match].map((k) =>
          couple(k, 1),
        ),
        ...[RoomType.normal, RoomType.carTeam, RoomType.game].map((k) => party(k, 1)),
      ];
      const fetches = rooms.map((room) => vi.spyOn(room, 'fetchMicSlots').mockResolvedValue());
      const attributes = category === undefined ? {} : { roomCategory: category };
      im.deliver(cmd('fetch_room_mic_slots', attributes));
      await settle();
      // Lists the kinds that reacted, so a second controller reloading by mistake fails the test
      // as surely as the right one staying idle.
      const called = rooms.filter((_r, i) => fetches[i]!.mock.calls.length > 0);
      expect(called.map((r) => r.roomType)).toEqual([kind]);
    },
  );

  it('"fetch_room_mic_slots" of the chat kind reloads nothing', async () => {
    const three = couple(RoomType.threeMic);
    const fetch = vi.spyOn(three, 'fetchMicSlots').mockResolvedValue();
    // Category 19 has no seats to reload, and the three-seat room must not step in: it is the
    // default only when the category is absent.
    im.deliver(cmd('fetch_room_mic_slots', { roomCategory: 19 }));
    await settle();
    expect(fetch).not.toHaveBeenCalled();
  });

  // The last column is the number passed to `showRoomCloseTip`, which is not the category: the
  // couple car has category 5 but number 2.
  it.each([
    ['absent', undefined, RoomType.threeMic, 1],
    ['couple car', 5, RoomType.cpCar, 2],
    ['match', 7, RoomType.match, 3],
    ['five seats', 4, RoomType.fiveMic, 4],
  ])(
    '"room_closed" with the %s category tells that room its number',
    async (_n, category, kind, number) => {
      const room = couple(kind);
      const tip = vi.spyOn(room, 'showRoomCloseTip');
      // The key is left out altogether when there is no category, so the handler sees an absent
      // attribute and not one set to undefined.
      const attributes = {
        roomId: ROOM,
        ...(category === undefined ? {} : { roomCategory: category }),
      };
      // The first command names room 20002 while the controller holds 20001, so only the second
      // may show the tip.
      im.deliver([
        cmd('room_closed', { ...attributes, roomId: ROOM + 1 }),
        cmd('room_closed', attributes),
      ]);
      await settle();
      expect(tip.mock.calls).toEqual([[number]]);
    },
  );

  it('"room_closed" reaches the game room, and not the party kinds', async () => {
    const game = party(RoomType.game);
    const gameTip = vi.spyOn(game as GameRoomController, 'showRoomCloseTip');
    const three = couple(RoomType.threeMic);
    const threeTip = vi.spyOn(three, 'showRoomCloseTip');
    // Three closings of the same room that differ only in category. Just the one with 8 reaches
    // the game room; 1 and 2 must not fall through to it or to the three-seat room, which holds
    // that id too.
    im.deliver([
      cmd('room_closed', { roomId: ROOM, roomCategory: 1 }),
      cmd('room_closed', { roomId: ROOM, roomCategory: 2 }),
      cmd('room_closed', { roomId: ROOM, roomCategory: 8 }),
    ]);
    await settle();
    expect(gameTip).toHaveBeenCalledTimes(1);
    expect(threeTip).not.toHaveBeenCalled();
  });

  it.each([
    ['five seats', RoomType.fiveMic],
    ['three seats', RoomType.threeMic],
    ['match', RoomType.match],
    ['couple car', RoomType.cpCar],
  ])('"cp_levelup_popup" in a %s room opens on that room’s controller only', async (_n, kind) => {
    // Four controllers exist but only the one under test holds a room; the others get -1 and must
    // stay quiet.
    const rooms = [RoomType.threeMic, RoomType.fiveMic, RoomType.cpCar, RoomType.match].map((k) =>
      couple(k, k === kind ? ROOM : -1),
    );
    const dialogs = rooms.map((r) => vi.spyOn(r, 'cpAuthedDialog'));
    manager.roomCategory = kind;
    // The command carries no room id, so the handler has to find the room from what the
    // controllers and the manager hold.
    im.deliver(cmd('cp_levelup_popup', { level: 2 }));
    await settle();
    expect(
      rooms.filter((_r, i) => dialogs[i]!.mock.calls.length > 0).map((r) => r.roomType),
    ).toEqual([kind]);
  });

  it('"cp_levelup_popup" opens nothing on a controller that holds no room', async () => {
    // Registered but never given a room: existing as a controller is not enough for the dialog to
    // open.
    const car = manager.roomControllerOf(RoomType.cpCar);
    const dialog = vi.spyOn(car, 'cpAuthedDialog');
    manager.roomCategory = RoomType.normal;
    im.deliver(cmd('cp_levelup_popup', {}));
    await settle();
    expect(dialog).not.toHaveBeenCalled();
  });

  it.each([
    ['three seats', RoomType.threeMic],
    ['five seats', RoomType.fiveMic],
    ['couple car', RoomType.cpCar],
    ['match', RoomType.match],
    ['party', RoomType.normal],
    ['car team', RoomType.carTeam],
    ['game', RoomType.game],
  ])('"ask_out_of_room" puts the user out of a %s room', async (_n, kind) => {
    registry.put(MainController, new MainController());
    const room: RoomVoiceController = [RoomType.normal, RoomType.carTeam, RoomType.game].includes(
      kind,
    )
      ? party(kind)
      : couple(kind);
    manager.roomCategory = kind;
    // The manager keeps its own record of the current room besides the controller's. Leaving has
    // to clear both to -1, which the end of the test checks.
    manager.roomId = ROOM;
    // Spied on without a replacement, so the real leaving code still runs.
    const leave = vi.spyOn(room, 'muteChannel');
    const toast = vi.spyOn(overlays, 'showToast');

    // The command for another user goes first, while the room is still held; after the real one
    // there would be no room left to prove it was ignored.
    im.deliver(cmd('ask_out_of_room', { roomId: ROOM, msg: '你已被请出房间' }, 'u-someone-else'));
    await settle();
    expect(room.roomId).toBe(ROOM);

    im.deliver(cmd('ask_out_of_room', { roomId: ROOM, msg: '你已被请出房间' }));
    await settle();
    expect(leave).toHaveBeenCalled();
    expect(room.roomId).toBe(-1);
    expect(manager.roomId).toBe(-1);
    expect(toast).toHaveBeenCalledWith('你已被请出房间', 'bottom');
  });

  it('"show_tip_msg" adds its tip to the room that holds it, a lost text when it has none', async () => {
    const other = couple(RoomType.fiveMic, ROOM + 1);
    const three = couple(RoomType.threeMic);
    // The second command has no `msg`, so the fallback text is added. The five-seat room holds
    // 20002 and gets neither line.
    im.deliver([
      cmd('show_tip_msg', { roomId: ROOM, msg: '欢迎' }),
      cmd('show_tip_msg', { roomId: ROOM }),
    ]);
    await settle();
    expect(three.messageList).toEqual([
      { type: 'tip_msg', content: '欢迎' },
      { type: 'tip_msg', content: '奇怪，信息丢了！' },
    ]);
    expect(other.messageList).toEqual([]);
  });

  // Columns are the kinds holding the room, the excluded users and the kinds expected to reload.
  // Only the first holder in the order game, three seats, five seats reloads: with three and five
  // seats both holding it, the five-seat room stays idle.
  it.each([
    [
      'game, three and five seats',
      [RoomType.game, RoomType.threeMic, RoomType.fiveMic],
      [],
      [RoomType.game],
    ],
    ['three and five seats', [RoomType.threeMic, RoomType.fiveMic], [], [RoomType.threeMic]],
    ['five seats', [RoomType.fiveMic], [], [RoomType.fiveMic]],
    ['the couple car and the match', [RoomType.cpCar, RoomType.match], [], []],
    ['three seats, the user excluded', [RoomType.threeMic], [ME], []],
  ])(
    '"fetch_room_info" for a room held by %s reloads the party room and the first of game, three and five seats',
    async (_n, holders, excluded, reloaded) => {
      // The party room holds 20002, not the 20001 the command names, and is still expected to
      // reload once. That holds in the last row too, so excluding the user spares only the rooms
      // looked up by id.
      const hall = party(RoomType.normal, ROOM + 1);
      const hallReload = vi.spyOn(hall, 'doGetRoomInfo').mockResolvedValue();
      const rooms = holders.map((kind) => (kind === RoomType.game ? party(kind) : couple(kind)));
      const reloads = rooms.map((room) => vi.spyOn(room, 'doGetRoomInfo').mockResolvedValue());
      im.deliver(cmd('fetch_room_info', { roomId: ROOM, excludeUserIds: excluded }));
      await settle();
      expect(hallReload).toHaveBeenCalledTimes(1);
      expect(
        rooms.filter((_r, i) => reloads[i]!.mock.calls.length > 0).map((r) => r.roomType),
      ).toEqual(reloaded);
    },
  );

  it('"post_unread_count" sets the unread posts, and refuses a count that is not a number', async () => {
    // The string `'3'` is refused instead of converted and logs one error; the number 7 after it
    // is stored.
    im.deliver([
      cmd('post_unread_count', { unread: '3' }),
      cmd('post_unread_count', { unread: 7 }),
    ]);
    await settle();
    expect(UserService.to.unreadPostCount).toBe(7);
    expect(errors.filter((l) => l.includes('处理透传消息时发生异常'))).toHaveLength(1);
  });
});

describe('messages', () => {
  it('a batch with a room text for the open room and a one-to-one text reaches both owners', async () => {
    const three = couple(RoomType.threeMic);
    const gift = vi.spyOn(three, 'handGiftMsg');
    const main = registry.put(MainController, new MainController());
    const banner = vi.spyOn(main, 'receiveUserMsg');
    // The tag has to match the `conversationId` of `chatText`, since open chats are looked up by
    // it.
    const chat = registry.put(ChatOwner, new ChatOwner(), { tag: 'u20002' });
    const list = registry.put(ListOwner, new ListOwner());
    const unread = vi.spyOn(im, 'getUnreadMessageCount');

    const roomText = msg(
      { kind: 'text', content: '大家好' },
      { attributes: { type: 'chatroom_msg', room_id: String(ROOM) } },
    );
    const chatText = msg(
      { kind: 'text', content: '在吗' },
      { chatType: 'chat', conversationId: 'u20002', from: 'u20002' },
    );
    im.deliver([roomText, chatText]);
    await settle();

    expect(gift).toHaveBeenCalledWith(roomText.attributes);
    expect(chat.received).toEqual([chatText.msgId]);
    expect(list.reloads).toBe(1);
    expect(banner).toHaveBeenCalledWith(chatText);
    // One unread query for the whole batch of two messages.
    expect(unread).toHaveBeenCalledTimes(1);
    expect(UserService.to.unreadCount).toBe(0);
  });

  it('the user’s own entry lands 2 s later, plays in the party room and never on a couple room’s gift road', async () => {
    // Faked before delivery, so the 2 s delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const three = couple(RoomType.threeMic);
    // Holds 20002 while the three-seat room holds 20001, so each of the two entries below names a
    // different room.
    const hall = party(RoomType.normal, ROOM + 1);
    const gift = vi.spyOn(three, 'handGiftMsg');
    const effect = vi.spyOn(hall, 'onRoomText');
    const entry = (uid: string, roomId: number) =>
      msg(
        { kind: 'text', content: '' },
        { attributes: { type: 'enter_room_msg', uid, room_id: String(roomId) } },
      );
    im.deliver([entry(MY_IM, ROOM), entry(MY_IM, ROOM + 1)]);
    // Advancing by 0 runs pending promise callbacks but not the delayed work, so both counts must
    // still be 0.
    await vi.advanceTimersByTimeAsync(0);
    expect([three.messageList.length, effect.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(2000);
    // The couple room gets a single empty line for the entry, and its `handGiftMsg` is never
    // called.
    expect(three.messageList).toEqual([{}]);
    expect(gift).not.toHaveBeenCalled();
    expect(effect).toHaveBeenCalledTimes(1);
    // Another user's entry takes the gift road of the room it names at once.
    im.deliver(entry('u20002', ROOM));
    // No 2 s wait here: the delay applies to the user's own entry only.
    await vi.advanceTimersByTimeAsync(0);
    expect(gift).toHaveBeenCalledTimes(1);
  });

  it('room lines handed over together land in order, one that fails keeps none of the rest back, and the screen sees them as one change', async () => {
    const room = party(RoomType.normal) as Base2RoomController;
    const line = (content: unknown) =>
      msg(
        { kind: 'text', content: '' },
        { attributes: { type: 'chatroom_msg', room_id: String(ROOM), content } },
      );
    const seen: number[] = [];
    // Records the list length each time the screen would be told of a change. Lines added one by
    // one would give 1, 2, 3; a single grouped change gives just 3.
    const stop = reaction(
      () => room.messageList.length,
      (length) => seen.push(length),
    );
    const failing = line('第二条');
    // The failing line is recognised by object identity, so this works only while the routing
    // hands the message's own `attributes` object on to `onRoomText`.
    vi.spyOn(room, 'onRoomText').mockImplementation((broadcast) => {
      if (broadcast.attributes === failing.attributes) throw new Error('broken line');
    });
    im.deliver([line('第一条'), failing, line('第三条'), line('第四条')]);
    await settle();
    stop();
    // The broken second line is skipped, and the two after it still land in their original order.
    expect(room.messageList.map((item) => item.content)).toEqual(['第一条', '第三条', '第四条']);
    expect(seen).toEqual([3]);
    expect(errors.some((e) => e.includes('broken line'))).toBe(true);
  });

  it('a room text or event named like a property every object has is a chat message', async () => {
    // Tagged with the default conversation of `msg`, so a message that matches no room handler
    // ends up in this chat.
    const chat = registry.put(ChatOwner, new ChatOwner(), { tag: 'chatroom-1' });
    // These names are found on plain objects through their prototype. A lookup that accepted
    // inherited properties would take them for handlers and fail, or lose the message.
    const texts = ['constructor', 'toString', '__proto__'].map((type) =>
      msg({ kind: 'text', content: '' }, { attributes: { type, room_id: String(ROOM) } }),
    );
    const events = ['hasOwnProperty', '__proto__'].map((event) =>
      msg({ kind: 'custom', event, params: {} }),
    );
    im.deliver([...texts, ...events]);
    await settle();
    expect(chat.received).toEqual([...texts, ...events].map((m) => m.msgId));
    expect(errors.filter((e) => e.includes('IM: failed'))).toEqual([]);
  });

  it('a recall batch reaches the open chat of each of its conversations', async () => {
    const first = registry.put(ChatOwner, new ChatOwner(), { tag: 'u1' });
    const second = registry.put(ChatOwner, new ChatOwner(), { tag: 'g9' });
    const a = msg({ kind: 'text', content: 'a' }, { conversationId: 'u1', chatType: 'chat' });
    const b = msg({ kind: 'text', content: 'b' }, { conversationId: 'g9', chatType: 'groupChat' });
    const c = msg({ kind: 'text', content: 'c' }, { conversationId: 'u1', chatType: 'chat' });
    // The two `u1` messages are split by one for `g9`, so grouping has to go by conversation and
    // not by neighbours.
    im.recall([a, b, c]);
    await settle();
    // One call with both ids, in their original order, and not one call per message.
    expect(first.recalled).toEqual([[a.msgId, c.msgId]]);
    expect(second.recalled).toEqual([[b.msgId]]);
  });

  it('a chat text of type 4 reaches the chat but not the banner', async () => {
    const main = registry.put(MainController, new MainController());
    const banner = vi.spyOn(main, 'receiveUserMsg');
    const chat = registry.put(ChatOwner, new ChatOwner(), { tag: 'u2' });
    // The type is the number 4, unlike the string types of room texts. The chat still shows the
    // message; only the banner is skipped.
    im.deliver(
      msg(
        { kind: 'text', content: 'chat_gift' },
        { chatType: 'chat', conversationId: 'u2', attributes: { type: 4 } },
      ),
    );
    await settle();
    expect(chat.received).toHaveLength(1);
    expect(banner).not.toHaveBeenCalled();
  });

  it('routes what arrives before the table has loaded once it has, in order', async () => {
    const three = couple(RoomType.threeMic);
    const tip = vi.spyOn(three, 'showRoomCloseTip');
    const fetch = vi.spyOn(three, 'fetchMicSlots').mockResolvedValue();
    // A placeholder until the promise below is built; its executor runs at once, so `load` is the
    // real resolver before the first delivery.
    let load: (table: typeof imTable) => void = () => {};
    MessageMgr.setRoutes(new Promise((resolve) => (load = resolve)));
    im.deliver(cmd('fetch_room_mic_slots'));
    im.deliver(cmd('room_closed', { roomId: ROOM }));
    await settle();
    // Nothing may run while the table is pending; both commands have to be kept, not dropped.
    expect(fetch).not.toHaveBeenCalled();
    load(imTable);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(tip).toHaveBeenCalledWith(1);
    // `invocationCallOrder` numbers calls across all spies, so it can compare two different
    // methods: the seats were reloaded before the tip was shown.
    expect(fetch.mock.invocationCallOrder[0]!).toBeLessThan(tip.mock.invocationCallOrder[0]!);
    // Loaded, routing is direct again.
    im.deliver(cmd('fetch_room_mic_slots'));
    // Checked without `settle`, so once the table is loaded a command must be handled within
    // `deliver` itself.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('survives 10 000 malformed messages, logging each once, and routes the next one', async () => {
    const three = couple(RoomType.threeMic);
    const fetch = vi.spyOn(three, 'fetchMicSlots').mockResolvedValue();
    const gift = vi.spyOn(three, 'handGiftMsg');
    // Ten ways to be malformed: values that are no message at all, attributes of the wrong type,
    // and custom events lacking the data their handlers read. Most take the index, so the bad
    // values differ from one round to the next.
    const shapes: Array<(i: number) => unknown> = [
      (i) => ({ msgId: i, body: { kind: 'text' } }),
      () => null,
      () => 'junk',
      (i) => ({ ...msg({ kind: 'cmd', action: 'room_closed' }), attributes: `{"roomId":${i}` }),
      (i) => ({ ...cmd('room_closed'), attributes: { roomId: `${i}x` } }),
      (i) => ({ ...cmd('fetch_room_play_team'), attributes: { roomId: { nested: i } } }),
      (i) => ({ ...msg({ kind: 'text', content: 'x' }), serverTime: `t${i}` }),
      () => ({ ...msg({ kind: 'custom', event: 'play_team', params: {} }) }),
      () => ({
        ...msg({ kind: 'custom', event: 'screen_msg_follow_enter', params: {} }),
        attributes: { joinedUser: 'x' },
      }),
      () => ({
        ...msg({ kind: 'custom', event: 'replace_room_top_viewers', params: {} }),
        attributes: { topViewers: [1] },
      }),
    ];
    // Cycles through the ten shapes, giving 1,000 messages of each.
    const junk = Array.from({ length: 10_000 }, (_v, i) => shapes[i % shapes.length]!(i));
    errors.length = 0;
    expect(() => {
      // Passed to `MessageMgr` directly, since values such as `null` have no kind to sort them by.
      // Shapes 4 and 5 are the commands: 8,000 messages go in here and 2,000 through the command
      // path below.
      MessageMgr.onMessagesReceived(
        junk.filter((_m, i) => i % shapes.length !== 4 && i % shapes.length !== 5),
      );
      MessageMgr.onCmdMessagesReceived(
        junk.filter((_m, i) => i % shapes.length === 4 || i % shapes.length === 5),
      );
    }).not.toThrow();
    await settle();
    // The exact total rules out both a message dropped in silence and one logged twice.
    expect(errors).toHaveLength(10_000);
    expect(fetch).not.toHaveBeenCalled();

    // Valid input after the junk shows that routing still works. Here `room_id` is a number, where
    // the other room texts send it as a string; both must find the room.
    im.deliver([
      cmd('fetch_room_mic_slots'),
      msg({ kind: 'text', content: 'hi' }, { attributes: { type: 'send_gift', room_id: ROOM } }),
    ]);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(gift).toHaveBeenCalledTimes(1);
  });
});
