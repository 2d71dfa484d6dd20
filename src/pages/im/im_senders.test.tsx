/*
 * Delivers hand-built messages through a local IM client and checks which ones reach their action,
 * which are refused because of their sender, and how long room texts are shortened. A probe pairs
 * a message builder with a spy on the effect; its `watch` has to run before delivery, because it
 * also puts in place the room or team that the sender rule consults. Refusals are read from
 * captured `console.error` lines, so a missing effect alone does not count as one. The client,
 * room manager and error list are renewed before each test, while registered listeners are undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { registry } from '../../common/core/registry';
import { MessageMgr } from '../../common/manager/message_mgr';
import { LoginBean } from '../../common/models/login_bean';
import { RoomService } from '../../common/services/room_service';
import { UserService } from '../../common/services/user_service';
import { eventBus } from '../../common/utils/event_bus';
import { AnotherCarTime } from '../../common/utils/events';
import { setLogEnabled } from '../../common/utils/log';
import { ImClient, type ImMessage } from '../../platform/im/im_client';
import { LocalImClient } from '../../platform/im/local_im_client';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { MainController } from '../main/main_controller';
import type { MatchRoomController } from '../room/controller/match_room_controller';
import type { NormalRoomController } from '../room/controller/normal_room_controller';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import type { ThreeMicRoomController } from '../room/controller/three_mic_room_controller';
import { RoomType } from '../room/enums/room_type';
import { Team } from '../room/models/car_team_models';
import { SERVER_IM_ACCOUNT } from './im_senders';
import { imTable } from './im_table';
import { ROOM_TEXT_LIMIT } from './room_messages';

// Every kind the app acts on, from the server's account, from the user it concerns and from
// anybody else, through the real routing table: only the first two are acted on.

const ME = 10001;
const MY_IM = `u${ME}`;
const ROOM = 20001;
const SERVER = SERVER_IM_ACCOUNT;
/** The partner seated beside me, the leader of my car team. */
const PARTNER = 'u10002';
const LEADER = 'u10004';
/**
 * Sits in no team or seat built here, so no membership rule can match it. Some commands name it as
 * their target, which gives it no right to send them.
 */
const STRANGER = 'u10003';

let http: HttpHarness;
let im: LocalImClient;
let manager: RoomManagerController;
/**
 * One joined line per `console.error` call. The array is replaced before each test, so read it
 * through this variable rather than keeping a reference.
 */
let errors: string[];
/**
 * Undo steps that `vi.restoreAllMocks` does not cover, such as event bus subscriptions;
 * `afterEach` drains the list.
 */
const cleanups: (() => void)[] = [];

/**
 * Takes the place of the chat controller in the routing table and records only message ids, so a
 * test can tell that a text arrived as ordinary chat.
 */
class ChatOwner {
  readonly received: string[] = [];
  receiveMessage(_message: ImMessage, msgId: string) {
    this.received.push(msgId);
  }
  messageRecalled() {}
  messageReceiveSuccess() {}
}

/**
 * Not reset between tests, so message ids stay distinct over the whole run.
 */
let seq = 0;
/**
 * `fields` is spread last and therefore wins over the defaults: a command passing `chatType:
 * 'chat'` replaces `'chatRoom'`, while the server time and recipient stay as set here.
 */
function msg(from: string, body: ImMessage['body'], fields: Partial<ImMessage> = {}): ImMessage {
  seq++;
  return {
    msgId: `s${seq}`,
    conversationId: `chatroom-${ROOM}`,
    from,
    to: MY_IM,
    serverTime: 1_700_000_000_000,
    chatType: 'chatRoom',
    attributes: {},
    body,
    ...fields,
  };
}

/**
 * Lets up to 30 chained promise steps finish without advancing any timer. Work behind
 * `setTimeout`, such as the user's own entry line after 2000 ms, is not awaited, which is why the
 * entry probes name the partner and not the user.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Reuses the registered controller, so a spy set here sits on the same instance that later lookups
 * in the registry return. Creating a second one would leave the spy on an object nobody calls.
 */
function main(): MainController {
  return registry.tryFind(MainController) ?? registry.put(MainController, new MainController());
}

/**
 * Gives the party room the id that the messages name; room-bound handlers look rooms up by that
 * id.
 */
function partyRoom(): NormalRoomController {
  const room = manager.room2ControllerOf(RoomType.normal) as NormalRoomController;
  room.updateRoomId(ROOM);
  return room;
}

/**
 * `T` is only asserted, not checked against `kind`: the caller must pair them correctly, as
 * `RoomType.match` with `MatchRoomController`.
 */
function coupleRoom<T>(kind: RoomType): T {
  const room = manager.roomControllerOf(kind);
  room.updateRoomId(ROOM);
  return room as T;
}

/**
 * The leader holds no seat, which separates the rules: for `play_team` only u10004 passes as
 * leader and the seated u10002 is refused, while for `play_cp_team` the seated u10002 passes as a
 * member. The numeric id 7 matches a message's "7" because the rule compares ids as strings.
 */
const myTeam = (id: number) =>
  Team.fromJson({
    id,
    roomId: ROOM,
    leader: { id: 10004, uid: LEADER },
    micSlots: [{ user: { id: ME, uid: MY_IM } }, { user: { id: 10002, uid: PARTNER } }],
  });

/**
 * `from_uid` names the partner, yet the same gift sent by the partner is still refused: the rule
 * for gifts looks at the message's sender and ignores what its attributes claim.
 */
const gift = {
  type: 'send_gift',
  room_id: String(ROOM),
  from_uid: PARTNER,
  from_nickname: '桃子汽水',
  to_nickname: '星河漫游',
  gift_info: [{ giftIcon: 'https://img.example.com/rose.png', gift_number: 1 }],
};

/** How one kind is set up, the message that carries it, and what shows it was acted on. */
interface Probe {
  message(from: string): ImMessage;
  /**
   * Prepares the state the kind needs and returns the mock to inspect; call it before delivering
   * the message.
   */
  watch(): Mock;
}

/**
 * Returns a builder that still waits for the sender, so one probe serves both accepted and refused
 * cases. `fields` can override the chat type, as `family_closed` does with a group chat.
 */
const cmd =
  (action: string, attributes: Record<string, unknown>, fields: Partial<ImMessage> = {}) =>
  (from: string) =>
    msg(from, { kind: 'cmd', action }, { chatType: 'chat', attributes, ...fields });
/**
 * The body stays empty because room texts are recognised and drawn from their attributes, with
 * `type` choosing the handler.
 */
const text = (attributes: Record<string, unknown>) => (from: string) =>
  msg(from, { kind: 'text', content: '' }, { attributes });
const custom =
  (event: string, params: Record<string, string>, attributes = {}) =>
  (from: string) =>
    msg(from, { kind: 'custom', event, params }, { attributes });

const probes: Record<string, Probe> = {
  ask_out_of_room: {
    message: cmd('ask_out_of_room', { roomId: ROOM, msg: '你已被请出房间' }),
    watch: () => vi.spyOn(main(), 'kickedOutRoom').mockResolvedValue(),
  },
  invite_to_join_room: {
    message: cmd('invite_to_join_room', { roomId: 20002, roomCategory: 1 }),
    watch: () => vi.spyOn(manager, 'switchNormalRoom').mockResolvedValue(undefined as never),
  },
  fetch_room_mic_slots: {
    message: cmd('fetch_room_mic_slots', { roomCategory: 1 }),
    watch: () => vi.spyOn(partyRoom(), 'fetchMicSlots').mockResolvedValue(),
  },
  room_closed: {
    message: cmd('room_closed', { roomId: ROOM, roomCategory: 3 }),
    watch: () =>
      vi
        .spyOn(coupleRoom<ThreeMicRoomController>(RoomType.threeMic), 'showRoomCloseTip')
        .mockResolvedValue(),
  },
  family_closed: {
    message: cmd('family_closed', {}, { chatType: 'groupChat', to: 'family-9' }),
    watch: () => vi.spyOn(MessageMgr, 'deleteConversation').mockResolvedValue(),
  },
  send_private_msg: {
    message: cmd('send_private_msg', { toUids: [STRANGER], title: '集结', content: '来玩' }),
    watch: () => vi.spyOn(MessageMgr, 'sendGatherMsg').mockResolvedValue(),
  },
  chat_open: {
    message: cmd('chat_open', { toHxUserId: STRANGER }),
    watch: () => vi.spyOn(main(), 'justChat').mockResolvedValue(),
  },
  app_banner: {
    message: cmd('app_banner', { type: 1, title: 'CP铃' }),
    watch: () => vi.spyOn(main(), 'showCpBellPop').mockImplementation(() => {}),
  },
  light_cp: {
    message: cmd('light_cp', { isLeft: false }),
    // `partnerUid` must be set first, since the rule compares the sender with it. The server is
    // refused for this kind as well: its rule, unlike the team leader's, has no exception for the
    // server account.
    watch: () => {
      const room = coupleRoom<MatchRoomController>(RoomType.match);
      room.partnerUid = PARTNER;
      return vi.spyOn(room, 'lightUpLeft');
    },
  },
  play_cp_team: {
    message: cmd('play_cp_team', {
      roomId: String(ROOM),
      teamId: '7',
      ctRoomId: '40001',
      playTimeMs: '0',
    }),
    // The room has to hold team 7 before the command naming "7" arrives; with no matching team the
    // rule refuses even the partner.
    watch: () => {
      const room = coupleRoom<ThreeMicRoomController>(RoomType.threeMic);
      room.receiveCarTeam(myTeam(7));
      return vi.spyOn(room, 'otherTeamOperation').mockImplementation(() => {});
    },
  },
  play_team: {
    message: custom('play_team', {
      roomId: String(ROOM),
      teamId: '8',
      ctRoomId: '40002',
      playTimeMs: '1000',
    }),
    watch: () => {
      const room = partyRoom();
      room.setTeam(myTeam(8));
      return vi.spyOn(room, 'otherTeamOperation').mockResolvedValue();
    },
  },
  another_car: {
    message: custom('another_car', { roomId: '40002', playTimeMs: '5000' }),
    // This rule reads only the team held by `RoomService` and ignores any team id in the event.
    // The leader passes because members are the leader plus the seated users: u10004, u10001 and
    // u10002. The effect is a bus event, so a plain mock subscribes to it.
    watch: () => {
      RoomService.to.team = myTeam(8);
      const heard = vi.fn();
      cleanups.push(eventBus.on(AnotherCarTime, heard));
      return heard;
    },
  },
  screen_msg_follow_enter: {
    message: custom(
      'screen_msg_follow_enter',
      {},
      { roomId: ROOM, source: 0, joinedUser: { id: 10002, uid: PARTNER, nickname: '桃子汽水' } },
    ),
    watch: () => vi.spyOn(partyRoom(), 'enterRoomMsg').mockImplementation(() => {}),
  },
  send_gift: {
    message: text(gift),
    watch: () => vi.spyOn(partyRoom(), 'appendScreenItem'),
  },
  enter_room_msg: {
    message: text({ type: 'enter_room_msg', room_id: String(ROOM), uid: PARTNER }),
    // The room must exist before the line is routed. Its `uid` is the partner's, so the line is
    // placed at once instead of waiting on the own-entry timer.
    watch: () => {
      partyRoom();
      return vi.spyOn(manager, 'deliverRoomText');
    },
  },
  chatroom_msg: {
    message: text({ type: 'chatroom_msg', room_id: String(ROOM), uid: PARTNER, content: '嗨' }),
    watch: () => vi.spyOn(partyRoom(), 'appendScreenItem'),
  },
  'welcome_ta of its writer': {
    message: text({ type: 'welcome_ta', room_id: ROOM, uid: PARTNER, toNickname: '星河漫游' }),
    watch: () => vi.spyOn(partyRoom(), 'appendScreenItem'),
  },
  'welcome_ta naming nobody': {
    message: text({ type: 'welcome_ta', room_id: ROOM, toNickname: '星河漫游' }),
    // With no `uid` there is nothing to match the sender against, so a greeting from a user is
    // refused even when that user is seated in the room.
    watch: () => vi.spyOn(partyRoom(), 'appendScreenItem'),
  },
};

type Outcome = 'acted' | 'dropped';

/**
 * The first entry is a key of `probes`, typed as a plain string: a misspelled kind compiles and
 * fails only when its case runs.
 */
const cases: [kind: string, from: string, outcome: Outcome][] = [
  // Only the server sends these.
  ['ask_out_of_room', SERVER, 'acted'],
  ['ask_out_of_room', PARTNER, 'dropped'],
  ['ask_out_of_room', MY_IM, 'dropped'],
  ['invite_to_join_room', SERVER, 'acted'],
  ['invite_to_join_room', PARTNER, 'dropped'],
  ['fetch_room_mic_slots', SERVER, 'acted'],
  ['fetch_room_mic_slots', STRANGER, 'dropped'],
  ['room_closed', SERVER, 'acted'],
  ['room_closed', PARTNER, 'dropped'],
  ['family_closed', SERVER, 'acted'],
  ['family_closed', STRANGER, 'dropped'],
  ['send_private_msg', SERVER, 'acted'],
  ['send_private_msg', STRANGER, 'dropped'],
  ['chat_open', SERVER, 'acted'],
  ['chat_open', STRANGER, 'dropped'],
  ['app_banner', SERVER, 'acted'],
  ['app_banner', STRANGER, 'dropped'],
  ['screen_msg_follow_enter', SERVER, 'acted'],
  ['screen_msg_follow_enter', PARTNER, 'dropped'],
  ['send_gift', SERVER, 'acted'],
  ['send_gift', PARTNER, 'dropped'],
  ['enter_room_msg', SERVER, 'acted'],
  ['enter_room_msg', PARTNER, 'dropped'],
  // Users send these to the users they concern.
  ['light_cp', PARTNER, 'acted'],
  ['light_cp', STRANGER, 'dropped'],
  ['light_cp', SERVER, 'dropped'],
  ['play_cp_team', PARTNER, 'acted'],
  ['play_cp_team', STRANGER, 'dropped'],
  ['play_team', LEADER, 'acted'],
  ['play_team', PARTNER, 'dropped'],
  ['another_car', LEADER, 'acted'],
  ['another_car', STRANGER, 'dropped'],
  ['chatroom_msg', SERVER, 'acted'],
  ['chatroom_msg', PARTNER, 'dropped'],
  ['welcome_ta of its writer', PARTNER, 'acted'],
  ['welcome_ta of its writer', STRANGER, 'dropped'],
  ['welcome_ta naming nobody', PARTNER, 'dropped'],
];

beforeEach(async () => {
  setLogEnabled(true);
  errors = [];
  // Joins the arguments into one line so that refusals can be found by substring; the collector
  // has to be in place before any message is delivered.
  vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args.join(' ')));
  for (const level of ['debug', 'info', 'log', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-im' });
  UserService.to.profile = LoginBean.fromJson({ id: ME, uid: MY_IM, empwd: 'pw' });
  // A team left over from an earlier case could satisfy the membership rules, so each test starts
  // without one.
  RoomService.to.team = null;
  registry.remove(ImClient, { force: true });
  im = registry.put(ImClient, new LocalImClient()) as LocalImClient;
  manager = registry.put(RoomManagerController, new RoomManagerController(), { permanent: true });
  // Keeps the real guarded handlers and swaps only the chat route, so the sender rules under test
  // are those the app uses.
  MessageMgr.setRoutes({ ...imTable, chat: ChatOwner });
  MessageMgr.addChatListener();
  await im.signIn(MY_IM, 'pw');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no undo step runs again after
  // a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  MessageMgr.setRoutes({});
  RoomService.to.team = null;
  registry.remove(MainController, { force: true });
  http.restore();
  vi.restoreAllMocks();
});

const dropLines = () => errors.filter((line) => line.includes('IM: dropped'));

describe('who may send what the app acts on', () => {
  it.each(cases)('%s from %s is %s', async (kind, from, outcome) => {
    const probe = probes[kind]!;
    const acted = probe.watch();
    im.deliver(probe.message(from));
    await settle();
    expect(acted.mock.calls.length > 0 ? 'acted' : 'dropped').toBe(outcome);
    // Tells a refusal from a message that merely did nothing: a refused one must leave exactly one
    // drop line, an accepted one none.
    expect(dropLines()).toHaveLength(outcome === 'dropped' ? 1 : 0);
  });

  // Builds its messages from the keys of the routing table itself, so a kind added there is
  // covered without editing this test.
  it('takes no kind of the routing table from a stranger', async () => {
    partyRoom();
    coupleRoom(RoomType.threeMic);
    main();
    const kinds = [
      ...Object.keys(imTable.commands ?? {}).map((action) =>
        msg(STRANGER, { kind: 'cmd', action }, { chatType: 'chat' }),
      ),
      ...Object.keys(imTable.customEvents ?? {}).map((event) =>
        msg(STRANGER, { kind: 'custom', event, params: {} }),
      ),
      ...Object.keys(imTable.roomTexts ?? {}).map((type) =>
        msg(STRANGER, { kind: 'text', content: '' }, { attributes: { type } }),
      ),
    ];
    im.deliver(kinds);
    await settle();
    expect(dropLines()).toHaveLength(kinds.length);
    // Stricter than the check above: any error line other than the refusals fails the test too.
    expect(errors).toHaveLength(kinds.length);
  });

  // The attribute `type: 1` matches no room text name, so the message falls through to the chat
  // registered under the partner's tag, with no sender rule involved.
  it("a user's own text stays a text for the chat", async () => {
    const chat = registry.put(ChatOwner, new ChatOwner(), { tag: PARTNER });
    const line = msg(
      PARTNER,
      { kind: 'text', content: '在吗' },
      { chatType: 'chat', conversationId: PARTNER, attributes: { type: 1 } },
    );
    im.deliver(line);
    await settle();
    expect(chat.received).toEqual([line.msgId]);
    expect(dropLines()).toEqual([]);
  });
});

describe('the room text cut', () => {
  // The limit counts visible characters, not code units. 250 emoji of two units each are cut to
  // 200, which is 400 units, whereas 150 of them measure 300 units and still stay whole. A line of
  // exactly 200 characters is left as it is.
  it.each([
    ['a 30 kB line', 'x'.repeat(30_000), 'x'.repeat(ROOM_TEXT_LIMIT)],
    ['emoji, by character', '😀'.repeat(250), '😀'.repeat(ROOM_TEXT_LIMIT)],
    [
      'emoji of several code points, never cut inside one',
      '👨‍👩‍👧'.repeat(250),
      '👨‍👩‍👧'.repeat(ROOM_TEXT_LIMIT),
    ],
    ['a line at the limit', '好'.repeat(ROOM_TEXT_LIMIT), '好'.repeat(ROOM_TEXT_LIMIT)],
    [
      'emoji longer than the limit in code units only, kept whole',
      '😀'.repeat(150),
      '😀'.repeat(150),
    ],
  ])('shows %s cut to the room limit', async (_name, content, shown) => {
    const room = partyRoom();
    const append = vi.spyOn(room, 'appendScreenItem');
    // Over the limit in every case, so the cutting loop runs even when the content itself is short
    // enough; each text is judged on its own.
    const nickname = '长'.repeat(1000);
    im.deliver(
      msg(
        SERVER,
        { kind: 'text', content },
        {
          attributes: {
            type: 'chatroom_msg',
            room_id: String(ROOM),
            uid: PARTNER,
            content,
            nickname,
          },
        },
      ),
    );
    await settle();
    const item = append.mock.calls[0]?.[0];
    expect(item?.content).toBe(shown);
    expect(item?.nickname).toBe('长'.repeat(ROOM_TEXT_LIMIT));
  });

  // The two lines spell their names differently, `toNickname` against `from_nickname` and
  // `to_nickname`, and take different handlers. Each comes from a sender its rule accepts,
  // otherwise nothing would be appended.
  it('cuts a greeting and the names of a gift line', async () => {
    const room = partyRoom();
    const append = vi.spyOn(room, 'appendScreenItem');
    const long = '名'.repeat(5000);
    im.deliver([
      msg(
        PARTNER,
        { kind: 'text', content: '' },
        {
          attributes: { type: 'welcome_ta', room_id: ROOM, uid: PARTNER, toNickname: long },
        },
      ),
      msg(
        SERVER,
        { kind: 'text', content: '' },
        {
          attributes: { ...gift, from_nickname: long, to_nickname: long },
        },
      ),
    ]);
    await settle();
    // Relies on the items being appended in delivery order, greeting first and gift second.
    const [welcome, giftLine] = append.mock.calls.map(([item]) => item);
    expect(welcome?.toNickname).toBe('名'.repeat(ROOM_TEXT_LIMIT));
    expect([giftLine?.fromNickname, giftLine?.toNickname]).toEqual([
      '名'.repeat(ROOM_TEXT_LIMIT),
      '名'.repeat(ROOM_TEXT_LIMIT),
    ]);
  });
});
