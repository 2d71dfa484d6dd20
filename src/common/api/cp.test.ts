/*
 * Runs the static methods of CpApi against a faked HTTP layer and checks both the request each one
 * sends and the value it makes of the reply. Most of the work is driven by one table, whose
 * entries pair a call with the expected request, the reply data and the expected result. A reply
 * is set on the harness first, then the method is called, then the recorded requests are read. The
 * remaining tests cover what the table can't: text cursors, a special success code, malformed
 * data, refused paths and rejected requests. The harness and the list of toasts are renewed before
 * each test, so counts of requests start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { view } from '../../test/record_view';
import { overlays } from '../core/overlays';
import { CpApi } from './cp';

/**
 * Both are reassigned in beforeEach. The table's closures don't touch them, so the table can be
 * built once at load time, before either has a value.
 */
let http: HttpHarness;
let toasts: string[];

beforeEach(async () => {
  // The API methods print request and reply as debug lines, so these console levels are muted to
  // keep the test output readable.
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // The spy below reads this variable when a toast is shown, not when the spy is made, so it fills
  // the current test's array.
  toasts = [];
  // Records the text instead of showing it, which lets a test assert that a call stayed silent.
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
  // Installation is asynchronous and must finish before a test calls the API, or the request would
  // not meet the fake.
  http = await installHttpHarness({ token: 'tk-session' });
});

// Undoes the harness and then the console and toast spies, so that nothing patched here outlives
// the test.
afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

/**
 * Matches an object by the listed fields only, for models that carry more fields than a case cares
 * about. Where a result is written without it, a further field with a defined value makes the
 * comparison fail.
 */
const has = (fields: Record<string, unknown>) => expect.objectContaining(fields);

/**
 * Serves in two ways: as raw JSON that getSlotsList must return unchanged, and as a seat inside a
 * room that is converted to a model.
 */
const hostSlot = { slotIndex: 0, audioOpen: 1, user: { userId: 7, uid: 'im_7', nickname: '主持' } };
const cpRoom = { id: 66, name: '三人房', categoryVal: 3, slots: [hostSlot], prevCpLevelSlots: [2] };
/**
 * Used both as the reply and as the expected fields of the ChestGift, so the conversion has to
 * keep these names and values as they are.
 */
const chestGift = {
  gift: { id: 6, iconUrl: 'https://cdn/g6.png', price: 52, originPrice: 99, title: '星河' },
  canFreeSend: 1,
  freeShuffleLeft: 2,
  shuffleDiamonds: 10,
  targetUser: { avatarUrl: 'https://cdn/9.png', id: 9 },
};
/**
 * The null among the avatars is deliberate input: the expected card reuses this object, so the
 * conversion must keep the null in its place.
 */
const roomCard = { roomId: 501, roomCategoryVal: 3, hostNickname: '小五', avatars: ['a', null] };

/**
 * `request` is matched as a subset of the recorded request, except for `body`, which is compared
 * separately and whole. `data` is only the "data" part of the reply. `result` is written in the
 * form `view` gives: a model appears under its class name, as in `{ Gift: ... }`, while plain
 * values stay as they are.
 */
interface EndpointCase {
  name: string;
  call: () => Promise<unknown>;
  request: Record<string, unknown>;
  data: unknown;
  result: unknown;
}

/**
 * Entries are independent of each other and their order has no effect. A new method of CpApi needs
 * an entry here, or the completeness test below fails.
 */
const endpoints: EndpointCase[] = [
  // Couple rooms and their seats.
  {
    name: 'postRoomInfo',
    call: () => CpApi.postRoomInfo({ roomId: 66, roomCategory: 3 }),
    request: { method: 'POST', url: '/v5/room/cp/enter', body: { roomId: 66, roomCategory: 3 } },
    data: { room: cpRoom, creatorId: 7 },
    result: {
      RoomInfoResult: {
        room: has({ id: 66, categoryVal: 3, slots: [has({ slotIndex: 0 })] }),
        creatorId: 7,
      },
    },
  },
  {
    name: 'postRoomInfo without a creator',
    // Shows the lenient side of the conversion: the creator id arrives as the text '7' and becomes
    // null rather than 7, and a room without "slots" gets null for them. Only a missing room is an
    // error.
    call: () => CpApi.postRoomInfo({ roomId: 66, roomCategory: 4 }),
    request: { method: 'POST', url: '/v5/room/cp/enter', body: { roomId: 66, roomCategory: 4 } },
    data: { room: { id: 66 }, creatorId: '7' },
    result: { RoomInfoResult: { room: has({ id: 66, slots: null }), creatorId: null } },
  },
  {
    name: 'cpMatchRoomEnter',
    // Only "room" is taken from the reply, so the result is the CpRoom itself and not a wrapper as
    // with postRoomInfo.
    call: () =>
      CpApi.cpMatchRoomEnter({ roomId: 67, source: 5, sourceCode: 'm-1', roomCategory: 7 }),
    request: {
      method: 'POST',
      url: '/v5/cp/match/room-enter',
      body: { roomId: 67, source: 5, sourceCode: 'm-1', roomCategory: 7 },
    },
    data: { room: { ...cpRoom, id: 67, categoryVal: 7 } },
    result: { CpRoom: has({ id: 67, categoryVal: 7 }) },
  },
  {
    name: 'getSlotsList',
    // No model is involved: the reply's map comes back as received, seats included.
    call: () => CpApi.getSlotsList(66),
    request: { method: 'GET', url: '/v5/room/cp/slots?roomId=66' },
    data: { slots: [hostSlot], prevCpLevelSlots: [2, 0] },
    result: { slots: [hostSlot], prevCpLevelSlots: [2, 0] },
  },
  {
    name: 'postUpToSlot for any free seat sends no seat',
    call: () => CpApi.postUpToSlot(66, 0),
    request: { method: 'POST', url: '/v5/room/cp/up-to-slot', body: { roomId: 66 } },
    data: null,
    result: undefined,
  },
  {
    name: 'postUpToSlot for a given seat',
    // The reply carries data, yet the method resolves to undefined, because the data is only
    // printed.
    call: () => CpApi.postUpToSlot(66, 2),
    request: { method: 'POST', url: '/v5/room/cp/up-to-slot', body: { roomId: 66, slotIdx: 2 } },
    data: { slotIdx: 2 },
    result: undefined,
  },
  {
    name: 'postInviteMic',
    call: () => CpApi.postInviteMic(66, 9),
    request: { method: 'POST', url: '/v5/room/cp/invite', body: { roomId: 66, toUserId: 9 } },
    data: null,
    result: undefined,
  },
  {
    name: 'getCpGatherPopupMeta',
    call: () => CpApi.getCpGatherPopupMeta(2),
    request: { method: 'GET', url: '/v5/room/cp/gather/popup-meta?gender=2' },
    data: { remains: 3, users: [{ code: 'u8' }] },
    result: { remains: 3, users: [{ code: 'u8' }] },
  },
  {
    name: 'postGather sends the codes as joined by its caller',
    // The text goes out unchanged, with the space after the comma. getLiveRoomStatus differs: it
    // takes a list and joins it itself without a space.
    call: () => CpApi.postGather('u8, u9'),
    request: { method: 'POST', url: '/v5/room/cp/gather', body: { codes: 'u8, u9' } },
    data: null,
    result: undefined,
  },
  {
    name: 'getCpMiniProfile',
    call: () => CpApi.getCpMiniProfile(9),
    request: { method: 'GET', url: '/v5/room/cp/mini-profile?userId=9' },
    data: { profile: { user: { id: 9, nickname: '小九' }, isMyFriend: 1 } },
    result: { Profile: has({ user: has({ id: 9, nickname: '小九' }), isMyFriend: 1 }) },
  },
  // The host's tasks.
  {
    name: 'getDailyTask',
    // The points of a mission stay the text '10' while the total is the number 30. The absent rank
    // summary becomes null, and as the result is written without `has`, that null is really
    // checked.
    call: () => CpApi.getDailyTask(),
    request: { method: 'GET', url: '/v5/room/cp/host/daily-mission' },
    data: { missions: [{ title: '开播1小时', points: '10' }], points: 30 },
    result: {
      DailyTask: {
        missions: [has({ title: '开播1小时', points: '10' })],
        rankSummary: null,
        points: 30,
      },
    },
  },
  {
    name: 'getPointsTask',
    // The fraction in 12.5 must survive, so these points can't be read as an integer.
    call: () => CpApi.getPointsTask(),
    request: { method: 'GET', url: '/v5/room/cp/host/credit-mission' },
    data: { points: 12.5, creditMission: [{ poolName: '主持池', percent: 40 }] },
    result: {
      PointsTask: { points: 12.5, creditMission: [has({ poolName: '主持池', percent: 40 })] },
    },
  },
  {
    name: 'getPointsHistory, first page',
    // The exact url, without a "?", shows that a null cursor adds no parameter at all rather than
    // an empty or "null" one.
    call: () => CpApi.getPointsHistory(null),
    request: { method: 'GET', url: '/v5/room/cp/host/credit-history', query: {} },
    data: { list: [{ title: '开播', datetime: '05-01', points: '+10' }], cursor: 15 },
    result: { list: [{ title: '开播', datetime: '05-01', points: '+10' }], cursor: 15 },
  },
  {
    name: 'getPointsHistory, next page',
    call: () => CpApi.getPointsHistory(15),
    request: { method: 'GET', url: '/v5/room/cp/host/credit-history?cursor=15' },
    data: { list: [], cursor: null },
    result: { list: [], cursor: null },
  },
  // Relations between two users.
  {
    name: 'getAddFriendGift',
    call: () => CpApi.getAddFriendGift(),
    request: { method: 'GET', url: '/v5/room/cp/add-friend-meta' },
    data: { gift: { id: 3, name: '友谊之花', price: 1 } },
    result: { Gift: has({ id: 3, name: '友谊之花', price: 1 }) },
  },
  {
    name: 'getCreateMeta',
    call: () => CpApi.getCreateMeta(),
    request: { method: 'GET', url: '/v5/room/cp/create-meta' },
    data: { suggestAnnounceList: [{ id: 1, content: '做我的CP吧' }], levelTitle: '心动' },
    result: {
      Announce: has({ suggestAnnounceList: [has({ content: '做我的CP吧' })], levelTitle: '心动' }),
    },
  },
  {
    name: 'postCpSendGift from the relation page',
    // The result is true because the request succeeded; the `ok` in the data is not looked at.
    call: () => CpApi.postCpSendGift({ toUserId: 9, giftId: 3, relationType: 5 }),
    request: {
      method: 'POST',
      url: '/v5/room/cp/send-gift',
      body: { toUserId: 9, giftId: 3, relationType: 5 },
    },
    data: { ok: 1 },
    result: true,
  },
  {
    name: 'postCpSendGift of a declaration, with no data',
    // The body is forwarded without filtering, so a null gift and an empty announcement are still
    // sent as keys.
    call: () => CpApi.postCpSendGift({ roomId: 66, giftId: null, announce: '', relationType: 7 }),
    request: {
      method: 'POST',
      url: '/v5/room/cp/send-gift',
      body: { roomId: 66, giftId: null, announce: '', relationType: 7 },
    },
    data: null,
    result: true,
  },
  {
    name: 'relationConfirm',
    // Both arguments are numbers, so swapping them would still compile; the different values 501
    // and 7 make the body reveal it.
    call: () => CpApi.relationConfirm(501, 7),
    request: {
      method: 'POST',
      url: '/v5/room/cp/relation/confirm',
      body: { id: 501, relationType: 7 },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'relationReject',
    call: () => CpApi.relationReject(501),
    request: { method: 'POST', url: '/v5/room/cp/relation/reject', body: { id: 501 } },
    data: null,
    result: undefined,
  },
  {
    name: 'relationTerminate of the couple, without a target',
    // The second parameter defaults to an empty object, and a missing or null target leaves the
    // key out of the body.
    call: () => CpApi.relationTerminate(7),
    request: { method: 'POST', url: '/v5/room/cp/relation/terminate', body: { relationType: 7 } },
    data: null,
    result: undefined,
  },
  {
    name: 'relationTerminate of a friend',
    call: () => CpApi.relationTerminate(3, { targetUserId: 42 }),
    request: {
      method: 'POST',
      url: '/v5/room/cp/relation/terminate',
      body: { relationType: 3, targetUserId: 42 },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'getRelationPage',
    call: () => CpApi.getRelationPage(9),
    request: { method: 'GET', url: '/v5/room/cp/relation-page?userId=9' },
    data: { balance: 520, relationGifts: [{ name: 'cp', gifts: [{ id: 3 }] }], maxRelationSlot: 4 },
    result: {
      CpRelation: has({
        balance: 520,
        relationGifts: [has({ name: 'cp', gifts: [has({ id: 3 })] })],
        maxRelationSlot: 4,
      }),
    },
  },
  {
    name: 'getIntimacyWith',
    call: () => CpApi.getIntimacyWith(9),
    request: { method: 'GET', url: '/v5/intimacy/with?userId=9' },
    data: { missionPointsToday: 15, missions: [], relation: { level: 2, type: 4 } },
    result: {
      IntimacyTask: {
        missionPointsToday: 15,
        missions: [],
        relation: has({ level: 2, type: 4 }),
      },
    },
  },
  // The couple space and its chests.
  {
    name: 'getCpSpace',
    // The chests that the reply lacks become null, not an empty list.
    call: () => CpApi.getCpSpace(),
    request: { method: 'GET', url: '/v5/cp/space' },
    data: { cpLevel: 3, dailyChests: [{ id: 41, status: 1, threshold: 300 }], days: 52 },
    result: {
      CpZone: has({
        cpLevel: 3,
        dailyChests: [{ threshold: 300, status: 1, id: 41 }],
        weeklyChests: null,
        days: 52,
      }),
    },
  },
  {
    name: 'cpChestClaim hands over the data as received',
    call: () => CpApi.cpChestClaim(41),
    request: { method: 'POST', url: '/v5/cp/chest/claim', body: { chestId: 41 } },
    data: { items: [{ title: '头像框', count: 1 }] },
    result: { items: [{ title: '头像框', count: 1 }] },
  },
  {
    name: 'cpChestClaim with no data',
    // Null passes through here because this method makes no shape check, whereas the methods that
    // build a model from the data reject it with a TypeError.
    call: () => CpApi.cpChestClaim(41),
    request: { method: 'POST', url: '/v5/cp/chest/claim', body: { chestId: 41 } },
    data: null,
    result: null,
  },
  {
    name: 'cpChestRandomGift',
    call: () => CpApi.cpChestRandomGift(43),
    request: { method: 'GET', url: '/v5/cp/chest/random-gift?chestId=43' },
    data: chestGift,
    result: { ChestGift: chestGift },
  },
  {
    name: 'cpChestRandomGiftShuffle',
    // A shuffle is a POST with the chest in the body, while reading the gift is a GET with the
    // chest in the query. The count of 1 left must come from this reply.
    call: () => CpApi.cpChestRandomGiftShuffle(43),
    request: { method: 'POST', url: '/v5/cp/chest/random-gift/shuffle', body: { chestId: 43 } },
    data: { ...chestGift, freeShuffleLeft: 1 },
    result: { ChestGift: { ...chestGift, freeShuffleLeft: 1 } },
  },
  // Couple matching and the match bells.
  {
    name: 'cpMatchRequest is a POST without a body',
    // Writing `body: undefined` is not the same as leaving it out: the key's presence makes the
    // test check that no body was sent.
    call: () => CpApi.cpMatchRequest(),
    request: { method: 'POST', url: '/v5/cp/match/request', body: undefined },
    data: { code: 'm-1' },
    result: 'm-1',
  },
  {
    name: 'cpCancelMatch',
    call: () => CpApi.cpCancelMatch('m-1'),
    request: { method: 'POST', url: '/v5/cp/match/cancel', body: { code: 'm-1' } },
    data: null,
    result: undefined,
  },
  {
    name: 'cpMatchAccept',
    call: () => CpApi.cpMatchAccept('m-1'),
    request: { method: 'POST', url: '/v5/cp/match/accept', body: { code: 'm-1' } },
    data: null,
    result: undefined,
  },
  {
    name: 'cpddMatchRequest is a POST without a body',
    // Shares the reading of "code" with cpMatchRequest but uses the bell path, so the two must not
    // be merged into one address.
    call: () => CpApi.cpddMatchRequest(),
    request: { method: 'POST', url: '/v5/live/bell-msg/match-request', body: undefined },
    data: { code: 'dd-2' },
    result: 'dd-2',
  },
  {
    name: 'cpddCancelMatch',
    call: () => CpApi.cpddCancelMatch('dd-2'),
    request: { method: 'POST', url: '/v5/live/bell-msg/match-cancel', body: { code: 'dd-2' } },
    data: null,
    result: undefined,
  },
  {
    name: 'cpMatch3Request posts to the path the bell carried',
    // The path is an argument, and it is checked before use; this one passes since it starts with
    // "/v5/" and has no "..", "//", ":" or backslash.
    call: () => CpApi.cpMatch3Request('b-3', '/v5/live/bell-msg/fn-match'),
    request: { method: 'POST', url: '/v5/live/bell-msg/fn-match', body: { code: 'b-3' } },
    data: null,
    result: undefined,
  },
  // Couple room lists and live status.
  {
    name: 'getNewCpList, first page',
    // The text 'junk' is dropped from the list without an error, leaving one card.
    call: () => CpApi.getNewCpList(null),
    request: { method: 'GET', url: '/v5/index/v1/cp-list', query: {} },
    data: { list: [roomCard, 'junk'], cursor: 20 },
    result: { CpRooms: { cursor: 20, list: [{ CpRoomModel: has(roomCard) }] } },
  },
  {
    name: 'getNewCpList, next page',
    call: () => CpApi.getNewCpList(20),
    request: { method: 'GET', url: '/v5/index/v1/cp-list?cursor=20' },
    data: { list: [] },
    result: { CpRooms: { cursor: null, list: [] } },
  },
  {
    name: 'getNewCpList with no data',
    // Missing data altogether gives a page of nulls, but data that is an object without "list" is
    // an error, as the table of failures below shows.
    call: () => CpApi.getNewCpList(),
    request: { method: 'GET', url: '/v5/index/v1/cp-list' },
    data: null,
    result: { CpRooms: { cursor: null, list: null } },
  },
  {
    name: 'getRcmdUserList',
    // The second record has a text for its id. It is kept, with null as the id and an empty list
    // for the missing tags, instead of being skipped.
    call: () => CpApi.getRcmdUserList(),
    request: { method: 'GET', url: '/v5/room/cp/rcmd/user-list' },
    data: { list: [{ id: 8, code: 'u8', roomId: 501, tags: ['萌新'] }, { id: '9' }] },
    result: [
      { CpUserModel: has({ id: 8, code: 'u8', roomId: 501, tags: ['萌新'] }) },
      { CpUserModel: has({ id: null, tags: [] }) },
    ],
  },
  {
    name: 'getLiveRoomStatus joins the codes with a bare comma',
    call: () => CpApi.getLiveRoomStatus(['u8', 'u9']),
    request: { method: 'POST', url: '/v5/live/room-status', body: { codes: 'u8,u9' } },
    data: { list: [{ userId: 8, userCode: 'u8', roomId: 501, online: 1 }] },
    result: [{ RoomStatus: has({ userId: 8, userCode: 'u8', roomId: 501, online: 1 }) }],
  },
];

describe('CpApi', () => {
  it('has a case for every method', () => {
    // Static methods are own properties of the class, next to `length`, `name` and `prototype`;
    // the type filter removes those three, as none is a function.
    const methods = Object.getOwnPropertyNames(CpApi).filter(
      (key) => typeof (CpApi as unknown as Record<string, unknown>)[key] === 'function',
    );
    // The source text of each closure is searched for the method's name, so a case must call the
    // method directly; a call hidden in a helper would not count.
    const called = endpoints.map((c) => c.call.toString());
    // The dot and the bracket make the match exact: `.cpChestRandomGiftShuffle(` does not count as
    // a case for cpChestRandomGift. Comparing the leftover names with an empty list puts the
    // uncovered ones into the failure message.
    expect(methods.filter((m) => !called.some((source) => source.includes(`.${m}(`)))).toEqual([]);
  });

  it.each(endpoints)('$name: request and result', async (c) => {
    http.reply(c.data);
    const result = await c.call();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject(c.request);
    expect(http.requests[0]?.client).toBe('json');
    // A body is compared whole: a key too many is as wrong as one missing.
    if ('body' in c.request) expect(http.requests[0]?.body).toEqual(c.request.body);
    // Covers the GET cases that state no body, since a subset match would not notice one.
    if (c.request.method === 'GET') expect(http.requests[0]?.body).toBeUndefined();
    expect(view(result)).toEqual(c.result);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['getPointsHistory', (cursor: string) => CpApi.getPointsHistory(cursor)],
    ['getNewCpList', (cursor: string) => CpApi.getNewCpList(cursor)],
  ])('%s sends a text cursor as one query value', async (_name, call) => {
    http.reply({ list: [], cursor: 'n&1' });
    // The text holds the characters that would break a query: a bare "&" would start a second
    // parameter and a bare "#" would end the query. Encoded they become %26 and %23, the space %20
    // and "=" %3D, so decoding gives one cursor equal to the input.
    await call('a&b#c =d');
    const request = http.requests[0];
    expect(request?.url).toContain('cursor=a%26b%23c%20%3Dd');
    expect(request?.query).toEqual({ cursor: 'a&b#c =d' });
  });

  // The cursor must come back unencoded, because encoding happens when it is sent; doing it here
  // too would encode it twice on the next page.
  it('hands a text cursor of the couple room list back as received', async () => {
    http.reply({ list: [], cursor: 'n&1' });
    expect((await CpApi.getNewCpList()).cursor).toBe('n&1');
  });

  it('treats code 401031 as a success without a toast', async () => {
    // One reply answers all three calls below, so its data holds both the "code" that
    // cpMatchRequest reads and the "room" that postRoomInfo needs.
    http.reply({ code: 'm-1', room: cpRoom }, 401031, '请先实名认证');
    await expect(CpApi.cpMatchRequest()).resolves.toBe('m-1');
    await expect(CpApi.postCpSendGift({ toUserId: 9, giftId: 3 })).resolves.toBe(true);
    expect(view(await CpApi.postRoomInfo({ roomId: 66, roomCategory: 3 }))).toEqual({
      RoomInfoResult: { room: has({ id: 66 }), creatorId: null },
    });
    expect(toasts).toEqual([]);
  });

  // Replies that arrive successfully but with the wrong shape. An array does not pass as an
  // object, so `room: []` fails, and a match code of 12 is refused rather than turned into text.
  it.each([
    ['postRoomInfo with no data', () => CpApi.postRoomInfo({ roomId: 66, roomCategory: 3 }), null],
    [
      'postRoomInfo without a room',
      () => CpApi.postRoomInfo({ roomId: 66, roomCategory: 3 }),
      { creatorId: 7 },
    ],
    [
      'cpMatchRoomEnter without a room',
      () => CpApi.cpMatchRoomEnter({ roomId: 67, source: 5, sourceCode: 'm', roomCategory: 7 }),
      { room: [] },
    ],
    ['getSlotsList with no data', () => CpApi.getSlotsList(66), null],
    ['getCpGatherPopupMeta with a list', () => CpApi.getCpGatherPopupMeta(1), []],
    ['getCpMiniProfile without a profile', () => CpApi.getCpMiniProfile(9), {}],
    ['getDailyTask with no data', () => CpApi.getDailyTask(), null],
    ['getPointsTask with a number', () => CpApi.getPointsTask(), 12],
    ['getPointsHistory with no data', () => CpApi.getPointsHistory(), null],
    ['getAddFriendGift without a gift', () => CpApi.getAddFriendGift(), { gift: null }],
    ['getCreateMeta with no data', () => CpApi.getCreateMeta(), null],
    ['getRelationPage with no data', () => CpApi.getRelationPage(9), null],
    ['getIntimacyWith with a list', () => CpApi.getIntimacyWith(9), []],
    ['getCpSpace with no data', () => CpApi.getCpSpace(), null],
    ['cpChestRandomGift with no data', () => CpApi.cpChestRandomGift(43), null],
    ['cpChestRandomGiftShuffle with a text', () => CpApi.cpChestRandomGiftShuffle(43), 'x'],
    ['cpMatchRequest without a code', () => CpApi.cpMatchRequest(), {}],
    ['cpMatchRequest with a number code', () => CpApi.cpMatchRequest(), { code: 12 }],
    ['cpddMatchRequest with no data', () => CpApi.cpddMatchRequest(), null],
    ['getNewCpList without a list', () => CpApi.getNewCpList(), { cursor: 20 }],
    ['getRcmdUserList with no data', () => CpApi.getRcmdUserList(), null],
    ['getRcmdUserList without a list', () => CpApi.getRcmdUserList(), { list: null }],
    ['getLiveRoomStatus without a list', () => CpApi.getLiveRoomStatus(['u8']), {}],
  ] as const)('%s fails', async (_name, call, data) => {
    http.reply(data);
    // The error reaches the caller as a rejected promise of type TypeError, which tells a
    // malformed reply from a model with empty fields.
    await expect(call()).rejects.toThrow(TypeError);
  });

  // The rule is applied to the path as given and again after percent-decoding.
  // '/v5/live/%2e%2e/%2e%2e/user-info/logout' passes the first round, but decodes to
  // '/v5/live/../../user-info/logout', where the ".." steps are found. '/rooms/room/getRoomPsw'
  // fails on its prefix, and '/v5/live//bell-msg' on the double slash.
  it.each([
    'https://elsewhere.example/steal',
    '//elsewhere.example/steal',
    '/\\elsewhere.example/steal',
    'v5/live/bell-msg/fn-match',
    '',
    '/rooms/room/getRoomPsw',
    '/v5/../user-info/logout',
    '/v5/live/%2e%2e/%2e%2e/user-info/logout',
    '/v5/live//bell-msg',
    '/v5/https://elsewhere.example',
  ])('refuses to post a bell action to %j, which is not a path on the server', async (path) => {
    await expect(CpApi.cpMatch3Request('b-3', path)).rejects.toThrow(TypeError);
    // The path is checked while the arguments of the post are evaluated, so the error comes before
    // anything is sent.
    expect(http.requests).toEqual([]);
  });

  it('lets a rejected request through', async () => {
    http.reply(null, 500, '服务异常');
    // The `true` comes after the awaited request, so a rejection must skip it; catching the error
    // inside the method would report an unsent gift as sent.
    await expect(CpApi.postCpSendGift({ toUserId: 9, giftId: 3 })).rejects.toThrow();
    await expect(CpApi.cpChestClaim(41)).rejects.toThrow();
    await expect(CpApi.getNewCpList()).rejects.toThrow();
    // All three calls reached the harness, so the rejections come from the replies and not from a
    // check made before sending.
    expect(http.requests).toHaveLength(3);
  });
});
