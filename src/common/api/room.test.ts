/*
 * Checks that the calls in RoomApi send the agreed request and turn the reply into the agreed
 * result. A table of cases pairs a call with its request, the data it is answered with and the
 * expected result, and one parameterised test runs the rows through an HTTP harness that records
 * requests. Smaller tests cover what the table leaves out: escaping of text cursors, the
 * refused-gift code, null data, replies of the wrong shape and rejected requests. The harness and
 * the list of recorded toasts are shared variables renewed before each test, and a test has to set
 * its reply before it makes the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { view } from '../../test/record_view';
import { overlays } from '../core/overlays';
import { RoomApi } from './room';

/**
 * Reinstalled before each test, so `http.requests` holds the current test's requests alone; the
 * checks on its length and on `requests[0]` depend on that.
 */
let http: HttpHarness;
/**
 * The [text, position] pairs passed to `overlays.showToast`, in call order. An empty list means
 * that the sender was told nothing.
 */
let toasts: Array<[string, string]>;

beforeEach(async () => {
  // The API methods log what they send and receive, which would flood the test output, so these
  // four console levels do nothing while a test runs.
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  toasts = [];
  // The stub records the toast in place of drawing it. RoomApi reaches it through the toast
  // helper, so the text and the position seen here are the ones that helper settled on.
  vi.spyOn(overlays, 'showToast').mockImplementation((text, position) => {
    toasts.push([text, position]);
  });
  http = await installHttpHarness({ token: 'tk-session' });
});

// Both steps undo what `beforeEach` replaced: the harness first, then the console and toast spies.
// Without them the replacements would pile up from one test to the next.
afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

/**
 * Matches an object that has at least these fields. Rows use it for models with many fields; a row
 * that spells out its result without `has` demands the exact set of fields instead.
 */
const has = (fields: Record<string, unknown>) => expect.objectContaining(fields);

/**
 * Raw seat data as the server sends it. Some rows expect it back untouched (`postRoomMicSlots`),
 * others expect it parsed into a MicSlot (`postSetmai`), so changing a field here affects both
 * kinds.
 */
const seat = { id: 11, uid: 'im_7', userId: 7, roomId: 88, serialNumber: 2, isClose: 0 };
const emptySeat = { id: 12, uid: '-1', serialNumber: 3 };
/**
 * Shared raw team. Rows that must prove the result comes from the reply spread it with another
 * value, such as id 302 for a recreated team or roomId 601 for a started one.
 */
const team = { id: 301, title: '峡谷五排', roomId: 88, leader: { id: 7, nickname: '队长' } };
const gameRow = { id: 4, title: '你画我猜', refId: 'mg-4', iconUrl: 'https://cdn/4.png' };

/**
 * Appends two pictures under the same name "file". `append` keeps both, where `set` would replace
 * the first. Their contents 'abc' and 'defg' give the sizes 3 and 4 that the upload row expects.
 */
function reportForm(): FormData {
  const form = new FormData();
  form.append('roomId', '88');
  form.append('reasonId', '3');
  form.append('content', '刷屏广告');
  form.append('file', new File(['abc'], 'a.png', { type: 'image/png' }));
  form.append('file', new File(['defg'], 'b.jpg', { type: 'image/jpeg' }));
  return form;
}

/**
 * One row of the table. The same row serves two tests: the request and result check, and the check
 * that no method of RoomApi lacks a row.
 */
interface EndpointCase {
  name: string;
  /**
   * A function rather than a promise, so that nothing is sent before the reply is set. Its source
   * text is also searched for the method name, so the call has to be written out here as
   * `RoomApi.name(`, not hidden in a helper.
   */
  call: () => Promise<unknown>;
  /**
   * The fields that the recorded request must contain. Leaving out `client` means the JSON client
   * is expected. Writing `body: undefined` is not the same as omitting `body`: the first demands a
   * request without a body, the second leaves the body unchecked.
   */
  request: Record<string, unknown>;
  data: unknown;
  /**
   * What the call resolves to after `view`, which shows a model instance as its class name over
   * its fields, as in `{ Team: ... }`. A plain map without such a name therefore means that the
   * method hands its data over raw.
   */
  result: unknown;
}

/**
 * A new method in RoomApi needs a row here, or the first test below fails with its name. Rows do
 * not depend on each other, since each one runs with a fresh harness.
 */
const endpoints: EndpointCase[] = [
  // The older "/room" family.
  {
    name: 'getMemberList, first page',
    call: () => RoomApi.getMemberList(88),
    request: { method: 'GET', url: '/room/memberList?roomId=88' },
    data: { listOn: [{ id: 7 }], total: 1, cursor: 20 },
    result: { listOn: [{ id: 7 }], total: 1, cursor: 20 },
  },
  {
    name: 'getMemberList, next page',
    call: () => RoomApi.getMemberList(88, { cursor: 20 }),
    request: { method: 'GET', url: '/room/memberList?roomId=88&cursor=20' },
    data: { listOn: [], total: 1, cursor: null },
    result: { listOn: [], total: 1, cursor: null },
  },
  {
    name: 'postLeave',
    // The reply carries data on purpose: the method must drop it and resolve to undefined.
    call: () => RoomApi.postLeave({ roomId: 88 }),
    request: { method: 'POST', url: '/room/leave', body: { roomId: 88 } },
    data: { left: true },
    result: undefined,
  },
  {
    name: 'postHotDegree sends the room id as text',
    // The result is the reply's data as JSON text, not a map, so `{ hot: 1200 }` comes back as the
    // string '{"hot":1200}'.
    call: () => RoomApi.postHotDegree({ roomId: '88', uid: 'im_5' }),
    request: { method: 'POST', url: '/room/heat', body: { roomId: '88', uid: 'im_5' } },
    data: { hot: 1200 },
    result: '{"hot":1200}',
  },
  {
    name: 'postHotDegree with no data',
    // Missing data becomes the four-letter string 'null', not the value null, so a caller cannot
    // detect it with a null check.
    call: () => RoomApi.postHotDegree({ roomId: '88', uid: 'im_5' }),
    request: { method: 'POST', url: '/room/heat' },
    data: null,
    result: 'null',
  },
  {
    name: 'postRoomUserInfo',
    // Goes out as a GET, with `userId` ahead of `roomId` in the query although the arguments come
    // the other way round. The age arrives as the text '18' and is read as null, because a value
    // of the wrong type is not converted; the absent `labelIcons` becomes an empty list, while the
    // absent `labels` becomes null.
    call: () => RoomApi.postRoomUserInfo(88, 7),
    request: { method: 'GET', url: '/room/userInfo?userId=7&roomId=88' },
    data: { id: 7, uid: 'im_7', nickname: '小七', followed: true, micSlotStatus: 2, age: '18' },
    result: {
      RoomUserInfo: has({
        id: 7,
        uid: 'im_7',
        nickname: '小七',
        followed: true,
        micSlotStatus: 2,
        age: null,
        labelIcons: [],
        labels: null,
      }),
    },
  },
  {
    name: 'postBgList',
    call: () => RoomApi.postBgList({ room_id: 88 }),
    request: { method: 'POST', url: '/room/bgList', body: { room_id: 88 } },
    data: { defaultBgList: [{ bg_id: 2, img: 'https://cdn/bg2.png', type: 0, bg_type: 1 }] },
    result: {
      RoomBgModel: {
        defaultBgList: [{ bg_id: 2, img: 'https://cdn/bg2.png', type: 0, bg_type: 1 }],
        customBglist: null,
      },
    },
  },
  {
    name: 'postRoomBlackList is a POST without a body',
    // The room id travels in the query. The 'junk' entry is not a map and is skipped, so two
    // entries in the reply give one model and the rest of the list survives a bad entry.
    call: () => RoomApi.postRoomBlackList(88),
    request: { method: 'POST', url: '/room/roomBlackList?roomId=88', body: undefined },
    data: [{ nickName: '捣乱者', userId: 9, number: 1009 }, 'junk'],
    result: [{ RoomManagerModel: has({ nickName: '捣乱者', userId: 9, number: 1009 }) }],
  },
  {
    name: 'postRoomMessageSend, a text',
    call: () => RoomApi.postRoomMessageSend({ room_id: 88, uid: 'im_5', content: '大家好' }),
    request: {
      method: 'POST',
      url: '/room/roomMessageSend',
      body: { room_id: 88, uid: 'im_5', content: '大家好' },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postRoomMessageSend, an expression with the room id as text',
    // The expression variant keeps the room id as the text '88' and still sends `content`, though
    // empty. A conversion of the id to a number on the way out would fail this row.
    call: () =>
      RoomApi.postRoomMessageSend({ room_id: '88', uid: 'im_5', image: '[微笑]', content: '' }),
    request: {
      method: 'POST',
      url: '/room/roomMessageSend',
      body: { room_id: '88', uid: 'im_5', image: '[微笑]', content: '' },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postSetClose',
    call: () => RoomApi.postSetClose({ roomId: 88, toUserId: 7, micSwitchTo: 0 }),
    request: {
      method: 'POST',
      url: '/room/setClose',
      body: { roomId: 88, toUserId: 7, micSwitchTo: 0 },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postSetmai',
    // The reply is a bare list of seats, parsed in order. The second seat has no user id or room
    // id and must still come through, with its uid '-1' kept as text.
    call: () => RoomApi.postSetmai({ roomId: 88, slotIdx: 0, slotSwitchTo: 1 }),
    request: {
      method: 'POST',
      url: '/room/setmai',
      body: { roomId: 88, slotIdx: 0, slotSwitchTo: 1 },
    },
    data: [seat, emptySeat],
    result: [
      { MicSlot: has({ uid: 'im_7', serialNumber: 2 }) },
      { MicSlot: has({ uid: '-1', serialNumber: 3 }) },
    ],
  },
  {
    name: 'postSetRoomBlack',
    call: () => RoomApi.postSetRoomBlack({ userId: 9, flag: 0, roomId: 88 }),
    request: {
      method: 'POST',
      url: '/room/setRoomBlack',
      body: { userId: 9, flag: 0, roomId: 88 },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postBaomai',
    // An empty list is a valid answer and gives an empty result, unlike missing data, which makes
    // the list-reading methods throw.
    call: () => RoomApi.postBaomai({ roomId: 88, toUserId: 7, slotSwitchTo: 1 }),
    request: {
      method: 'POST',
      url: '/room/baomai',
      body: { roomId: 88, toUserId: 7, slotSwitchTo: 1 },
    },
    data: [],
    result: [],
  },
  {
    name: 'postCheckRoomBg',
    call: () => RoomApi.postCheckRoomBg({ roomId: 88, bgId: '2', bgType: '1' }),
    request: {
      method: 'POST',
      url: '/room/checkRoomBg',
      body: { roomId: 88, bgId: '2', bgType: '1' },
    },
    data: null,
    result: undefined,
  },
  // Car teams.
  {
    name: 'joinTeamEnterRoom',
    call: () => RoomApi.joinTeamEnterRoom(301),
    request: { method: 'POST', url: '/v5/play-team/join-enter', body: { id: 301 } },
    data: { roomId: 501, roomInfo: { roomId: 501, roomName: '车队房' }, team },
    result: {
      RoomModel: has({
        roomId: 501,
        roomInfo: has({ roomId: 501, roomName: '车队房' }),
        team: has({ id: 301 }),
      }),
    },
  },
  {
    name: 'postRePlayCarTeam',
    // Asked with id 301 and answered with team 302: the result must be the team in the reply, not
    // the one that was sent.
    call: () => RoomApi.postRePlayCarTeam(301),
    request: { method: 'POST', url: '/v5/play-team/recreate', body: { id: 301 } },
    data: { team: { ...team, id: 302 } },
    result: { Team: has({ id: 302, title: '峡谷五排' }) },
  },
  {
    name: 'getMyCarTeamDetail',
    call: () => RoomApi.getMyCarTeamDetail(),
    request: { method: 'GET', url: '/v5/play-team/mine' },
    data: { team },
    result: { Team: has({ id: 301, leader: has({ id: 7, nickname: '队长' }) }) },
  },
  {
    name: 'getMyCarTeamDetail without a team',
    // An empty map gives null here, because the user may have no team. `getCarTeamDetail` throws
    // on a reply without a team, since its caller asked for a particular one.
    call: () => RoomApi.getMyCarTeamDetail(),
    request: { method: 'GET', url: '/v5/play-team/mine' },
    data: {},
    result: null,
  },
  {
    name: 'getCarTeamDetail',
    call: () => RoomApi.getCarTeamDetail(301),
    request: { method: 'GET', url: '/v5/play-team/detail?id=301' },
    data: { team },
    result: { Team: has({ id: 301 }) },
  },
  {
    name: 'postCarTeamList',
    call: () => RoomApi.postCarTeamList({ roomId: '88' }),
    request: { method: 'POST', url: '/v5/play-team/list', body: { roomId: '88' } },
    data: { list: [team], headerImgUrl: 'https://cdn/h.png' },
    result: {
      CarTeamList: { list: [has({ id: 301 })], headerImgUrl: 'https://cdn/h.png' },
    },
  },
  {
    name: 'postCarTeamOptions is a POST without a body',
    call: () => RoomApi.postCarTeamOptions(),
    request: { method: 'POST', url: '/v5/play-team/create-metas', body: undefined },
    data: { games: [{ id: 1, name: '王者', regions: [{ id: 5, gameId: 1, name: '微信区' }] }] },
    result: {
      CarTeamOptionsModel: {
        games: [has({ id: 1, name: '王者', regions: [{ id: 5, gameId: 1, name: '微信区' }] })],
      },
    },
  },
  {
    name: 'postExitCarTeam',
    call: () => RoomApi.postExitCarTeam({ id: 301 }),
    request: { method: 'POST', url: '/v5/play-team/exit', body: { id: 301 } },
    data: null,
    result: undefined,
  },
  {
    name: 'postBreakupCarTeam',
    call: () => RoomApi.postBreakupCarTeam({ id: 301 }),
    request: { method: 'POST', url: '/v5/play-team/breakup', body: { id: 301 } },
    data: null,
    result: undefined,
  },
  {
    name: 'postPlayCarTeam',
    call: () => RoomApi.postPlayCarTeam({ id: 301 }),
    request: { method: 'POST', url: '/v5/play-team/play', body: { id: 301 } },
    data: { team: { ...team, roomId: 601 } },
    result: { Team: has({ id: 301, roomId: 601 }) },
  },
  {
    name: 'postJoinCarTeam',
    // Resolves to the whole CarTeamModel, whereas `postPlayCarTeam` unwraps the reply and resolves
    // to the Team inside it.
    call: () => RoomApi.postJoinCarTeam({ id: 301 }),
    request: { method: 'POST', url: '/v5/play-team/join', body: { id: 301 } },
    data: { team },
    result: { CarTeamModel: { team: has({ id: 301 }) } },
  },
  {
    name: 'postCreateCarTeam',
    // `labelId: null` must reach the server as an explicit null. The body is compared whole, and a
    // dropped key does not equal null.
    call: () =>
      RoomApi.postCreateCarTeam({
        roomId: '88',
        name: '夜猫子车队',
        labelId: null,
        gameId: 1,
        gameRegionId: 5,
      }),
    request: {
      method: 'POST',
      url: '/v5/play-team/create',
      body: { roomId: '88', name: '夜猫子车队', labelId: null, gameId: 1, gameRegionId: 5 },
    },
    data: { team },
    result: { CarTeamModel: { team: has({ id: 301 }) } },
  },
  // Room management.
  {
    name: 'postKickOutRoom',
    call: () => RoomApi.postKickOutRoom({ toUserId: 9, roomId: 88 }),
    request: {
      method: 'POST',
      url: '/v5/room/manage/kick-out',
      body: { toUserId: 9, roomId: 88 },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postSetRoomForbation',
    call: () => RoomApi.postSetRoomForbation({ roomId: 88, userId: 9, flag: 1 }),
    request: {
      method: 'POST',
      url: '/v5/room/manage/set-mute-msg',
      body: { roomId: 88, userId: 9, flag: 1 },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postSetMuteMic',
    call: () => RoomApi.postSetMuteMic({ roomId: 88, userId: 9, flag: 1 }),
    request: {
      method: 'POST',
      url: '/v5/room/manage/set-mute-mic',
      body: { roomId: 88, userId: 9, flag: 1 },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postClearHeartPoint',
    call: () => RoomApi.postClearHeartPoint({ roomId: 88, slots: 'all' }),
    request: {
      method: 'POST',
      url: '/v5/room/manage/clear-heart-point',
      body: { roomId: 88, slots: 'all' },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postEditRoom',
    call: () => RoomApi.postEditRoom({ id: 88, notice: '文明聊天' }),
    request: {
      method: 'POST',
      url: '/v5/room/manage/edit-room',
      body: { id: 88, notice: '文明聊天' },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postMuteMsg',
    call: () => RoomApi.postMuteMsg({ flag: 1, roomId: 88 }),
    request: { method: 'POST', url: '/v5/room/manage/mute-msg', body: { flag: 1, roomId: 88 } },
    data: null,
    result: undefined,
  },
  // Gifts.
  {
    name: 'postGiftList',
    call: () => RoomApi.postGiftList({ type: 1 }),
    request: { method: 'POST', url: '/gift/list', body: { type: 1 } },
    data: { giftList: [{ id: 3, name: '玫瑰' }] },
    result: { giftList: [{ id: 3, name: '玫瑰' }] },
  },
  {
    name: 'getGiftList always asks for type 4',
    // The caller gives only the room id; the type in the query is fixed by the method. Room 77
    // differs from the 88 used elsewhere, so the id in the URL has to come from the argument.
    call: () => RoomApi.getGiftList(77),
    request: { method: 'GET', url: '/gift/list-v2?type=4&roomId=77' },
    data: { giftList: [] },
    result: { giftList: [] },
  },
  {
    name: 'getGiftListBB',
    call: () => RoomApi.getGiftListBB(88),
    request: { method: 'GET', url: '/gift/pack-list?roomId=88' },
    data: { packGiftList: [{ id: 6, number: 2 }] },
    result: { packGiftList: [{ id: 6, number: 2 }] },
  },
  {
    name: 'postSendPackGift',
    call: () =>
      RoomApi.postSendPackGift({
        room_id: 88,
        to_uids: 'im_7,im_8',
        gift_id: 6,
        gift_number: 1,
        gift_type: 2,
      }),
    request: {
      method: 'POST',
      url: '/gift/pack-gift-send',
      body: { room_id: 88, to_uids: 'im_7,im_8', gift_id: 6, gift_number: 1, gift_type: 2 },
    },
    data: { detail: { gift_id: 6 } },
    result: { detail: { gift_id: 6 } },
  },
  {
    name: 'postSendGift from the room gift panel, count and tab as text',
    // The count '10' and the tab '1' must leave as text, just as the panel supplied them; numbers
    // in the body would not match.
    call: () =>
      RoomApi.postSendGift({
        room_id: 88,
        to_uids: 'im_7',
        gift_id: 3,
        gift_number: '10',
        gift_type: '1',
      }),
    request: {
      method: 'POST',
      url: '/gift/sendGift',
      body: { room_id: 88, to_uids: 'im_7', gift_id: 3, gift_number: '10', gift_type: '1' },
    },
    data: { detail: { gift_id: 3, number: 10 } },
    result: { detail: { gift_id: 3, number: 10 } },
  },
  {
    name: 'postSendGift from the one-to-one chat, without a room',
    // The body has no `room_id` at all. The method must not fill in a default such as 0 or null,
    // since either would make the body differ.
    call: () =>
      RoomApi.postSendGift({ to_uids: 'im_7', gift_id: 3, gift_number: 1, gift_type: '0' }),
    request: {
      method: 'POST',
      url: '/gift/sendGift',
      body: { to_uids: 'im_7', gift_id: 3, gift_number: 1, gift_type: '0' },
    },
    data: { detail: {} },
    result: { detail: {} },
  },
  {
    name: 'postSendGiftResult from the couple car',
    // Shares its URL with `postSendGift`, but wraps the data with a `delivered` flag, which is
    // true because this reply does not carry the refusal code.
    call: () =>
      RoomApi.postSendGiftResult({
        room_id: 88,
        to_uids: 'im_7',
        gift_id: 4001,
        gift_number: 1,
        gift_type: 4,
      }),
    request: {
      method: 'POST',
      url: '/gift/sendGift',
      body: { room_id: 88, to_uids: 'im_7', gift_id: 4001, gift_number: 1, gift_type: 4 },
    },
    data: { detail: {} },
    result: { delivered: true, data: { detail: {} } },
  },
  // Rooms.
  {
    name: 'postRoomInfo',
    call: () => RoomApi.postRoomInfo({ roomId: 88, reEnter: 0, source: 1, followUserId: -1 }),
    request: {
      method: 'POST',
      url: '/v5/live/enter',
      body: { roomId: 88, reEnter: 0, source: 1, followUserId: -1 },
    },
    data: { roomId: 88, features: ['team:create'], userInfo: { id: 5, micSlotStatus: 0 } },
    result: {
      RoomModel: has({
        roomId: 88,
        features: ['team:create'],
        userInfo: has({ id: 5, micSlotStatus: 0 }),
        roomInfo: null,
      }),
    },
  },
  {
    name: 'liveCreateMeta',
    call: () => RoomApi.liveCreateMeta(),
    request: { method: 'GET', url: '/v5/live/create-meta' },
    data: { roomName: '小五的房间', miniGames: [gameRow] },
    result: { roomName: '小五的房间', miniGames: [gameRow] },
  },
  {
    name: 'liveCreate',
    call: () => RoomApi.liveCreate({ category: 8, subCategoryId: 4 }),
    request: { method: 'POST', url: '/v5/live/create', body: { category: 8, subCategoryId: 4 } },
    data: { roomId: 901 },
    result: { roomId: 901 },
  },
  {
    name: 'liveSwitchCate',
    call: () => RoomApi.liveSwitchCate({ category: 4 }),
    request: { method: 'POST', url: '/v5/live/switch-cate', body: { category: 4 } },
    data: { room: { id: 88, categoryVal: 4 } },
    result: { room: { id: 88, categoryVal: 4 } },
  },
  // Seats and the seat queue.
  {
    name: 'postRoomMicSlots',
    call: () => RoomApi.postRoomMicSlots(88),
    request: { method: 'GET', url: '/v5/room/mic/slots?roomId=88' },
    data: { micSlots: [seat], prevCpLevelSlots: [0, 1] },
    result: { micSlots: [seat], prevCpLevelSlots: [0, 1] },
  },
  {
    name: 'getWaitingMics',
    // The second entry shows how gaps are read: the user id '8' is text, so it becomes null, and
    // so do the absent fields. The entry itself stays in the queue, so callers must expect null in
    // these fields.
    call: () => RoomApi.getWaitingMics(88),
    request: { method: 'GET', url: '/v5/room/mic/waiting-list?roomId=88' },
    data: {
      list: [
        {
          id: 1,
          number: 1007,
          userId: 7,
          nickName: '小七',
          avatarUrl: 'https://cdn/7.png',
          gender: 1,
        },
        { id: 2, userId: '8' },
      ],
    },
    result: [
      {
        MicQueue: {
          id: 1,
          number: 1007,
          userId: 7,
          nickName: '小七',
          avatarUrl: 'https://cdn/7.png',
          gender: 1,
        },
      },
      {
        MicQueue: {
          id: 2,
          number: null,
          userId: null,
          nickName: null,
          avatarUrl: null,
          gender: null,
        },
      },
    ],
  },
  {
    name: 'postCancelWaitingMic',
    call: () => RoomApi.postCancelWaitingMic({ roomId: 88, userId: 5 }),
    request: {
      method: 'POST',
      url: '/v5/room/mic/cancel-waiting',
      body: { roomId: 88, userId: 5 },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postApproveMic',
    // The seat is nested under `roomUser` in the reply. Its serial number is changed from 2 to 4,
    // so the result has to be read from there.
    call: () => RoomApi.postApproveMic({ roomId: 88, userId: 7 }),
    request: { method: 'POST', url: '/v5/room/mic/approve', body: { roomId: 88, userId: 7 } },
    data: { roomUser: { ...seat, serialNumber: 4 } },
    result: { MicSlot: has({ userId: 7, serialNumber: 4 }) },
  },
  // Mini-games.
  {
    name: 'minigameRooms, first page',
    call: () => RoomApi.minigameRooms(null),
    request: { method: 'GET', url: '/v5/mini-game/rooms', query: {} },
    data: { rooms: [{ id: 901 }], cursor: 15 },
    result: { rooms: [{ id: 901 }], cursor: 15 },
  },
  {
    name: 'minigameRooms, next page',
    call: () => RoomApi.minigameRooms(15),
    request: { method: 'GET', url: '/v5/mini-game/rooms?cursor=15' },
    data: { rooms: [], cursor: null },
    result: { rooms: [], cursor: null },
  },
  {
    name: 'minigameList',
    call: () => RoomApi.minigameList(),
    request: { method: 'GET', url: '/v5/mini-game/list' },
    data: {
      list: [
        { ...gameRow, minCount: 2, maxCount: 8 },
        { id: 5, minCount: '2' },
      ],
    },
    result: [
      { GameModel: { ...gameRow, minCount: 2, maxCount: 8 } },
      {
        GameModel: {
          id: 5,
          title: null,
          refId: null,
          iconUrl: null,
          minCount: null,
          maxCount: null,
        },
      },
    ],
  },
  {
    name: 'getSudCode',
    // The data here is itself an envelope with its own `ret_code` and `data`. It has to come back
    // whole, because the caller looks at both levels.
    call: () => RoomApi.getSudCode({ user_id: 7, app_id: '1736018249536102400' }),
    request: {
      method: 'POST',
      url: '/v5/games/sud/get_code',
      body: { user_id: 7, app_id: '1736018249536102400' },
    },
    data: { ret_code: 0, data: { code: 'c-1' } },
    result: { ret_code: 0, data: { code: 'c-1' } },
  },
  {
    name: 'changeGameStatus',
    call: () => RoomApi.changeGameStatus(901, 3),
    request: {
      method: 'POST',
      url: '/v5/mini-game/change-status',
      body: { roomId: 901, toStatus: 3 },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'rcmdGameRoomId',
    // The reply is a map, but the method resolves to the bare number inside it, 902.
    call: () => RoomApi.rcmdGameRoomId(4),
    request: { method: 'GET', url: '/v5/mini-game/rcmd-room?miniGameId=4' },
    data: { roomId: 902 },
    result: 902,
  },
  // Reports.
  {
    name: 'getReportReason',
    // Two kinds of bad entry behave differently. A map with wrongly typed fields is kept with
    // nulls in their place, while 'junk', which is no map, is left out; three entries therefore
    // give two reasons.
    call: () => RoomApi.getReportReason(),
    request: { method: 'GET', url: '/v5/feedback/room-inform/create-metas' },
    data: { reasons: [{ id: 3, name: '广告' }, { id: '4', name: 5 }, 'junk'] },
    result: [{ ReportReason: { id: 3, name: '广告' } }, { ReportReason: { id: null, name: null } }],
  },
  {
    name: 'postReportRoom uploads the form as built',
    // Uses the file client, so `client` is named here. The entries are listed in the order they
    // were appended, with both pictures under the repeated name "file", which shows that the form
    // was not rebuilt as a plain object.
    call: () => RoomApi.postReportRoom(reportForm()),
    request: {
      method: 'POST',
      client: 'file',
      url: '/v5/feedback/room-inform',
      formEntries: [
        ['roomId', '88'],
        ['reasonId', '3'],
        ['content', '刷屏广告'],
        ['file', { name: 'a.png', type: 'image/png', size: 3 }],
        ['file', { name: 'b.jpg', type: 'image/jpeg', size: 4 }],
      ],
    },
    data: { id: 12 },
    result: undefined,
  },
  // The room description.
  {
    name: 'getRoomInfo of a party room',
    // The reply also holds a `room` with id 1. It is there as a decoy: without `isCp` the method
    // must read `roomInfo` and ignore it.
    call: () => RoomApi.getRoomInfo(88),
    request: { method: 'GET', url: '/v5/room/88' },
    data: { roomInfo: { roomId: 88, roomName: '大厅', mikeList: [seat] }, room: { id: 1 } },
    result: {
      RoomInfo: has({ roomId: 88, roomName: '大厅', mikeList: [has({ uid: 'im_7' })] }),
    },
  },
  {
    name: 'getRoomInfo of a couple room',
    // The mirror of the row above: with `isCp` the model comes from `room`, and the decoy is now
    // `roomInfo` with roomId 1. The URL is built the same way in both cases.
    call: () => RoomApi.getRoomInfo(66, { isCp: true }),
    request: { method: 'GET', url: '/v5/room/66' },
    data: { room: { id: 66, name: '三人房', categoryVal: 3 }, roomInfo: { roomId: 1 } },
    result: { CpRoom: has({ id: 66, name: '三人房', categoryVal: 3 }) },
  },
];

describe('RoomApi', () => {
  it('has a case for every method', () => {
    // Static methods are own properties of the class. The list also holds non-methods such as
    // `length`, `name` and `prototype`, none of which is a function, so the filter removes them.
    const methods = Object.getOwnPropertyNames(RoomApi).filter(
      (key) => typeof (RoomApi as unknown as Record<string, unknown>)[key] === 'function',
    );
    const called = endpoints.map((c) => c.call.toString());
    // The dot and the opening bracket make the match exact: `.postSendGift(` is not found in a
    // call of `postSendGiftResult(`, so a longer name cannot cover for a shorter one. Comparing
    // with an empty list makes a failure print the names that have no row.
    expect(methods.filter((m) => !called.some((source) => source.includes(`.${m}(`)))).toEqual([]);
  });

  it.each(endpoints)('$name: request and result', async (c) => {
    http.reply(c.data);
    const result = await c.call();
    // One call must cost exactly one request; a retry or an extra lookup would fail here.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject(c.request);
    if (c.request.client === undefined) expect(http.requests[0]?.client).toBe('json');
    // A body is compared whole: a key too many is as wrong as one missing.
    if ('body' in c.request) expect(http.requests[0]?.body).toEqual(c.request.body);
    // Applies to GET rows whether or not they mention a body, so they need not repeat it.
    if (c.request.method === 'GET') expect(http.requests[0]?.body).toBeUndefined();
    expect(view(result)).toEqual(c.result);
    // A toast belongs to a refused gift alone, so a plain reply must not raise one in any row.
    expect(toasts).toEqual([]);
  });

  // A cursor may be text and must survive the trip inside a URL. Left as it is, the "&" in 'a&b#c
  // =d' would start a new parameter and the "#" would cut off the rest, so the server would see
  // only 'a'.
  it.each([
    ['getMemberList', (cursor: string) => RoomApi.getMemberList(88, { cursor })],
    ['minigameRooms', (cursor: string) => RoomApi.minigameRooms(cursor)],
  ])('%s sends a text cursor as one query value', async (_name, call) => {
    // The reply must be a map, since both methods throw on missing data and the request would then
    // never be examined.
    http.reply({ cursor: null });
    await call('a&b#c =d');
    const request = http.requests[0];
    // The first check pins the escaped form, with the space as %20 rather than "+"; the second
    // checks that decoding it gives back the original cursor.
    expect(request?.url).toContain('cursor=a%26b%23c%20%3Dd');
    expect(request?.query.cursor).toBe('a&b#c =d');
  });

  describe('a refused gift (code 401031)', () => {
    const gift = { room_id: 88, to_uids: 'im_7', gift_id: 3, gift_number: 1, gift_type: 4 };

    // With a message the toast shows that text. With null it falls back to the code itself, so the
    // sender never gets an empty toast.
    it.each([
      ['its message', '对方已关闭收礼', '对方已关闭收礼'],
      ['a fallback without a message', null, 'error code: 401031'],
    ])('shows %s once at the bottom and still returns the data', async (_name, message, shown) => {
      // The call resolves in spite of the code: the refusal arrives as an ordinary reply, and the
      // data is returned along with the toast.
      http.reply({ detail: { gift_id: 3 } }, 401031, message);
      await expect(RoomApi.postSendGift(gift)).resolves.toEqual({ detail: { gift_id: 3 } });
      expect(toasts).toEqual([[shown, 'bottom']]);
    });

    it('is a success without a toast for every other method', async () => {
      // One reply answers the three calls below, so its data holds both a gift detail and a team.
      // `postSendPackGift` returns all of it, `postPlayCarTeam` picks out the team, and
      // `postSetClose` drops it. None of them looks at the code, hence the empty toast list at the
      // end.
      http.reply({ detail: { gift_id: 3 }, team }, 401031, '对方已关闭收礼');
      await expect(RoomApi.postSendPackGift(gift)).resolves.toEqual({
        detail: { gift_id: 3 },
        team,
      });
      expect(view(await RoomApi.postPlayCarTeam({ id: 301 }))).toEqual({
        Team: has({ id: 301 }),
      });
      await expect(
        RoomApi.postSetClose({ roomId: 88, toUserId: 7, micSwitchTo: 1 }),
      ).resolves.toBeUndefined();
      expect(toasts).toEqual([]);
    });

    it.each([
      ['a refused gift as not delivered', 401031, false],
      ['a taken gift as delivered', 200, true],
    ])('the checked send reports %s', async (_name, code, delivered) => {
      // The message is the same for both codes, so `delivered` can only follow from the code. The
      // data comes back either way.
      http.reply({ detail: {} }, code, '请先实名');
      await expect(RoomApi.postSendGiftResult(gift)).resolves.toEqual({
        delivered,
        data: { detail: {} },
      });
    });
  });

  // For these methods null data is a legitimate answer that callers must handle. Methods that need
  // a map or a list appear in the failure table below instead.
  it.each([
    ['getMyCarTeamDetail', () => RoomApi.getMyCarTeamDetail()],
    ['postCarTeamList', () => RoomApi.postCarTeamList({ roomId: '88' })],
    [
      'postSendPackGift',
      () =>
        RoomApi.postSendPackGift({
          room_id: 88,
          to_uids: 'im_7',
          gift_id: 6,
          gift_number: 1,
          gift_type: 2,
        }),
    ],
    [
      'postSendGift',
      () => RoomApi.postSendGift({ to_uids: 'im_7', gift_id: 3, gift_number: 1, gift_type: '0' }),
    ],
    ['rcmdGameRoomId', () => RoomApi.rcmdGameRoomId(4)],
  ])('%s answers null for no data', async (_name, call) => {
    http.reply(null);
    await expect(call()).resolves.toBeNull();
  });

  // Each row gives a reply of the wrong shape: no data, a list where a map belongs, or a map
  // without the part that is read. The last two rows hold only the other kind's key, so the room
  // lookup must not fall back from `roomInfo` to `room` or the other way round. A bare 902 fails
  // too, although 902 is a valid result of that method, because the reply must be a map.
  it.each([
    ['getMemberList with no data', () => RoomApi.getMemberList(88), null],
    ['postRoomUserInfo with no data', () => RoomApi.postRoomUserInfo(88, 7), null],
    ['postBgList with a list', () => RoomApi.postBgList({ room_id: 88 }), []],
    ['postRoomBlackList with no data', () => RoomApi.postRoomBlackList(88), null],
    [
      'postSetmai with a map',
      () => RoomApi.postSetmai({ roomId: 88, slotIdx: 0, slotSwitchTo: 1 }),
      { micSlots: [] },
    ],
    ['joinTeamEnterRoom with no data', () => RoomApi.joinTeamEnterRoom(301), null],
    ['postRePlayCarTeam without a team', () => RoomApi.postRePlayCarTeam(301), {}],
    ['getCarTeamDetail without a team', () => RoomApi.getCarTeamDetail(301), { team: null }],
    ['getCarTeamDetail with no data', () => RoomApi.getCarTeamDetail(301), null],
    ['getMyCarTeamDetail with a list', () => RoomApi.getMyCarTeamDetail(), [team]],
    ['postCarTeamOptions with no data', () => RoomApi.postCarTeamOptions(), null],
    ['postPlayCarTeam with no data', () => RoomApi.postPlayCarTeam({ id: 301 }), null],
    ['postJoinCarTeam with no data', () => RoomApi.postJoinCarTeam({ id: 301 }), null],
    [
      'postSendGift with a list',
      () => RoomApi.postSendGift({ to_uids: 'im_7', gift_id: 3, gift_number: 1, gift_type: '0' }),
      [],
    ],
    ['postRoomInfo with no data', () => RoomApi.postRoomInfo({ roomId: 88, reEnter: 1 }), null],
    ['liveCreate with no data', () => RoomApi.liveCreate({ category: 3 }), null],
    ['getWaitingMics without a list', () => RoomApi.getWaitingMics(88), {}],
    ['postApproveMic without a seat', () => RoomApi.postApproveMic({ roomId: 88, userId: 7 }), {}],
    ['minigameList without a list', () => RoomApi.minigameList(), { list: null }],
    ['rcmdGameRoomId with a number', () => RoomApi.rcmdGameRoomId(4), 902],
    ['getReportReason without reasons', () => RoomApi.getReportReason(), {}],
    ['getRoomInfo without roomInfo', () => RoomApi.getRoomInfo(88), { room: { id: 88 } }],
    ['getRoomInfo without room', () => RoomApi.getRoomInfo(88, { isCp: true }), { roomInfo: {} }],
  ] as const)('%s fails', async (_name, call, data) => {
    http.reply(data);
    // The TypeError comes as a rejected promise rather than a half-filled model, so a caller
    // learns about a malformed reply at the call and not later, when a field is used.
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('lets a rejected request through', async () => {
    // Code 500 makes the HTTP layer reject. RoomApi has to pass that on both from a method that
    // ignores its data and from one that parses it. The final count of 2 shows that each call
    // really sent its request, once, and that the first failure did not block the second.
    http.reply(null, 500, '服务异常');
    await expect(RoomApi.postLeave({ roomId: 88 })).rejects.toThrow();
    await expect(RoomApi.getRoomInfo(88)).rejects.toThrow();
    expect(http.requests).toHaveLength(2);
  });
});
