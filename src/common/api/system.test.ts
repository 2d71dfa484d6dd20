/*
 * Checks that the system API sends the right request for a call and turns the reply into the right
 * result, without a real server. A fresh HTTP harness is installed before each test; a test sets a
 * reply on it, makes the call, then inspects both the recorded requests and the returned value.
 * Most cases live in two tables, one for replies that resolve and one for malformed replies that
 * must reject with a TypeError. The signed-in profile in UserService is shared state, so tests
 * that depend on it set it themselves just before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { view } from '../../test/record_view';
import { LoginBean } from '../models/login_bean';
import { UserService } from '../services/user_service';
import { roomHallPath, SystemApi } from './system';

/**
 * Reassigned before each test, so the recorded requests start afresh and length checks count only
 * the current test's calls.
 */
let http: HttpHarness;

beforeEach(async () => {
  // Silences these levels during a test. The debug spy also serves as the record that the room
  // token test reads back.
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-session' });
});

// Puts the real HTTP layer and console methods back, so neither the harness nor the spies reach
// into the next test.
afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

/**
 * Used both as reply data and as expected result, so a field lost or changed on the way through
 * the popup model makes the comparison fail.
 */
const popup = {
  category: 2,
  unClosable: true,
  content: '新版本',
  jumpUrl: 'https://dl.example/a.apk',
  punchDays: null,
};
const img = {
  id: 501,
  type: 1,
  path: 'https://cdn.example/501.svga',
  add_time: 1,
  edit_time: 2,
  data_status: 1,
};
/**
 * Its id 3 differs from the outer id 99 in the getUserSettings reply, which shows that the nested
 * object is the one read.
 */
const settings = {
  id: 3,
  checkInRemind: true,
  feedRemind: false,
  hideLocation: false,
  followToRoom: true,
  hideTrack: false,
  createTime: '2024-05-01',
  updateTime: 1714528800000,
};
/**
 * Its keys also serve as the field list for the sparse record in the getActivities case, so a
 * field added here is expected there as null.
 */
const activity = {
  id: 11,
  state: true,
  address: 'https://act.example/first',
  endTime: '2025-10-31 23:59:59',
  updateTime: null,
  createTime: null,
  activityName: '首充',
  picture: 5,
  disPlayLocation: 'room',
  onlineTime: null,
  pictureUrl: null,
};
const hallRoom = {
  id: 9001,
  title: '夜聊厅',
  number: 88001,
  heatValue: 3200,
  coverImgUrl: 'https://img.example/c.png',
  hostNickname: '主持人',
  hostAvatarUrl: null,
  description: null,
  bannerUrl: null,
  category: 3,
  topViewerAvatars: ['https://img.example/1.png'],
  labelIcons: null,
  nicknameStyle: null,
};
/**
 * The extra key "other" must survive, because the ranking calls are expected to hand back the
 * reply data as it came.
 */
const rank = { list: [{ uid: 'im_1', nickname: '榜一', scoreText: '1.2万' }], other: 1 };

/** The activity list asks for the user whose profile is held at the moment of the call. */
function signedInAs(id: number | null): void {
  // Replaces the whole shared profile. Nothing here resets it afterwards, so a test must not count
  // on the id left by an earlier one.
  UserService.to.profile = LoginBean.fromJson({ id });
}

interface EndpointCase {
  name: string;
  /**
   * A function rather than a promise, because the table is built while the module loads, before
   * beforeEach has installed the harness.
   */
  call: () => Promise<unknown>;
  /**
   * Matched as a subset, so a case may leave out fields such as body or query when they are not
   * its point.
   */
  request: Record<string, unknown>;
  /**
   * The data part of the reply, before the API has read it.
   */
  data: unknown;
  /**
   * The result as rendered by view. Models are expected under their class name, such as {
   * TabChange: ... }, while plain data stand as they are.
   */
  result: unknown;
}

const endpoints: EndpointCase[] = [
  {
    name: 'switchTab',
    // The text 'junk' is dropped from popups while the valid entry stays, so one bad element does
    // not fail the whole reply.
    call: () => SystemApi.switchTab(3),
    request: { method: 'GET', url: '/v5/app/tab-change?idx=3' },
    data: { popups: [popup, 'junk'], features: ['room:cp:create'], authStatus: 2, emGroupId: 'g1' },
    result: {
      TabChange: {
        popups: [popup],
        features: ['room:cp:create'],
        authStatus: 2,
        emGroupId: 'g1',
      },
    },
  },
  {
    name: 'switchTab with an empty popup list',
    // An empty list stays [], whereas fields absent from the reply become null, so callers can
    // tell the two apart.
    call: () => SystemApi.switchTab(0),
    request: { method: 'GET', url: '/v5/app/tab-change?idx=0' },
    data: { popups: [] },
    result: { TabChange: { popups: [], features: null, authStatus: null, emGroupId: null } },
  },
  {
    name: 'switchTab with no data',
    // Null data is a valid answer for this call and gives null; a list in its place is rejected in
    // the failure table.
    call: () => SystemApi.switchTab(4),
    request: { method: 'GET', url: '/v5/app/tab-change?idx=4' },
    data: null,
    result: null,
  },
  {
    name: 'fetchData',
    call: () => SystemApi.fetchData(),
    request: { method: 'GET', url: '/v5/fetch-data', body: undefined },
    data: { room: { id: 9, category: 3, coverImgUrl: 'c' }, playRoom: null },
    result: { room: { id: 9, category: 3, coverImgUrl: 'c' }, playRoom: null },
  },
  {
    name: 'fetchData with no data',
    call: () => SystemApi.fetchData(),
    request: { method: 'GET', url: '/v5/fetch-data' },
    data: null,
    result: null,
  },
  {
    name: 'clientReceiveState',
    // The call takes no argument and sends status 1 itself. The reply's content is discarded, so
    // the promise resolves to undefined.
    call: () => SystemApi.clientReceiveState(),
    request: { method: 'POST', url: '/v5/client/receive-state', body: { status: 1 } },
    data: { ok: 1 },
    result: undefined,
  },
  {
    name: 'clientInfoPush',
    call: () => SystemApi.clientInfoPush('push-dev-1'),
    request: { method: 'POST', url: '/v5/client/info', body: { umengDeviceToken: 'push-dev-1' } },
    data: null,
    result: undefined,
  },
  {
    name: 'getAppConstants',
    call: () => SystemApi.getAppConstants(),
    request: { method: 'GET', url: '/v5/constants' },
    data: { placeHolders: { photoUrl: 'https://img.example/ph.png' }, extra: true },
    result: { ServerConstants: { placeHolders: { photoUrl: 'https://img.example/ph.png' } } },
  },
  {
    name: 'getAppConstants without placeholders',
    // An empty object still yields a model with null placeHolders, but null data makes the same
    // call reject.
    call: () => SystemApi.getAppConstants(),
    request: { method: 'GET', url: '/v5/constants' },
    data: {},
    result: { ServerConstants: { placeHolders: null } },
  },
  {
    name: 'getUserSettings',
    call: () => SystemApi.getUserSettings(),
    request: { method: 'GET', url: '/v5/user/setting' },
    data: { settings, id: 99 },
    result: { UserSettings: settings },
  },
  {
    name: 'postModifyUserInfo of profile completion',
    call: () =>
      SystemApi.postModifyUserInfo({
        nickname: '小橘子',
        gender: 2,
        birthday: '2001-05-07',
        scene: 1,
      }),
    request: {
      method: 'POST',
      url: '/user-info/modifyUserInfo',
      body: { nickname: '小橘子', gender: 2, birthday: '2001-05-07', scene: 1 },
    },
    data: { ignored: true },
    result: undefined,
  },
  {
    name: 'postStaticMediaList, nothing stored yet',
    // The resource id travels as text, '0' here, although next_resource_id comes back as a number.
    call: () => SystemApi.postStaticMediaList({ resource_id: '0' }),
    request: { method: 'POST', url: '/v5/app/static-media-list', body: { resource_id: '0' } },
    data: { img_list: [img], total: 1, next_resource_id: 502 },
    result: { SvgaAllModel: { img_list: [img], total: 1, next_resource_id: 502 } },
  },
  {
    name: 'postSvgaDressList with an empty list',
    call: () => SystemApi.postSvgaDressList({ resource_id: '77' }),
    request: { method: 'POST', url: '/gift/svgaDressList', body: { resource_id: '77' } },
    data: { img_list: [], total: 0 },
    result: { SvgaAllModel: { img_list: [], total: 0, next_resource_id: null } },
  },
  {
    name: 'postSvgaGiftList',
    // The number 3 in img_list is dropped, leaving just the one image record.
    call: () => SystemApi.postSvgaGiftList({ resource_id: '500' }),
    request: { method: 'POST', url: '/gift/svgaGiftList', body: { resource_id: '500' } },
    data: { img_list: [img, 3], total: 1, next_resource_id: 502 },
    result: { SvgaAllModel: { img_list: [img], total: 1, next_resource_id: 502 } },
  },
  {
    name: 'getDecoPrefetch',
    call: () => SystemApi.getDecoPrefetch(12),
    request: { method: 'GET', url: '/v5/deco/prefetch?ver=12' },
    data: { ver: 13, added: [{ id: 1, animationUrl: 'a.svga' }] },
    result: { ver: 13, added: [{ id: 1, animationUrl: 'a.svga' }] },
  },
  {
    name: 'getGiftPrefetch keeps data of any kind',
    // No shape is required here: a bare array comes back untouched, while fetchData rejects a bare
    // number.
    call: () => SystemApi.getGiftPrefetch(0),
    request: { method: 'GET', url: '/v5/gift/prefetch?ver=0' },
    data: [1, 'x'],
    result: [1, 'x'],
  },
  {
    name: 'getGiftPrefetch with no data',
    call: () => SystemApi.getGiftPrefetch(5),
    request: { method: 'GET', url: '/v5/gift/prefetch?ver=5' },
    data: null,
    result: null,
  },
  {
    name: 'postBeforeJoin',
    call: () => SystemApi.postBeforeJoin({ roomId: 9001 }),
    request: { method: 'POST', url: '/rooms/room/getRoomPsw', body: { roomId: 9001 } },
    data: { swToken: 'sw-1', hxToken: 'chat-9001', more: 1 },
    result: { JoinRoomModel: { swToken: 'sw-1', hxToken: 'chat-9001' } },
  },
  {
    name: 'getActivities',
    call: () => {
      // Signing in has to happen inside the call, since the argument on the next line is read from
      // the shared profile at that moment.
      signedInAs(1024);
      return SystemApi.getActivities(UserService.to.profile.id);
    },
    request: { method: 'GET', url: '/v5/activity/list?userId=1024' },
    data: { list: [activity, 'junk', { id: 12, activityName: '万圣节活动' }], more: 1 },
    result: [
      { RoomActivity: activity },
      {
        RoomActivity: {
          ...Object.fromEntries(Object.keys(activity).map((k) => [k, null])),
          id: 12,
          activityName: '万圣节活动',
        },
      },
    ],
  },
  {
    name: 'getActivities with an empty list',
    call: () => {
      signedInAs(1024);
      return SystemApi.getActivities(UserService.to.profile.id);
    },
    request: { method: 'GET', url: '/v5/activity/list?userId=1024' },
    data: { list: [] },
    result: [],
  },
  {
    name: 'getRoomTags',
    // The bare 7 is dropped, but the third entry is an object and is kept. Its '4' and 5 have the
    // wrong types and become null instead of being converted.
    call: () => SystemApi.getRoomTags(),
    request: { method: 'GET', url: '/v5/constants/room-tags' },
    data: {
      list: [
        { id: 3, name: '王者荣耀', iconUrl: 'https://img.example/t3.png', sort: 1 },
        7,
        { id: '4', name: 5, iconUrl: null },
      ],
    },
    result: [
      { RoomTag: { id: 3, name: '王者荣耀', iconUrl: 'https://img.example/t3.png' } },
      { RoomTag: { id: null, name: null, iconUrl: null } },
    ],
  },
  {
    name: 'getRoomListHall of the whole hall, first page',
    // A null cursor and tag -1 both mean "not given", so the path carries no query at all.
    call: () => SystemApi.getRoomListHall(null, -1),
    request: { method: 'GET', url: '/v5/rooms' },
    data: { cursor: 20, rooms: [hallRoom, 'junk'], banners: [{ imgUrl: 'b.png', link: '' }] },
    result: {
      RoomListHall: {
        cursor: 20,
        rooms: [hallRoom],
        banners: [{ imgUrl: 'b.png', link: '' }],
      },
    },
  },
  {
    name: 'getRoomListHall of the whole hall, next page',
    call: () => SystemApi.getRoomListHall(20, -1),
    request: { method: 'GET', url: '/v5/rooms?cursor=20' },
    data: {},
    result: { RoomListHall: { cursor: null, rooms: null, banners: null } },
  },
  {
    name: 'getRoomListHall sends tag 0 as a tag',
    // Tag 0 must be sent. A plain truthiness test on the tag would drop it and ask for the whole
    // hall.
    call: () => SystemApi.getRoomListHall(undefined, 0),
    request: { method: 'GET', url: '/v5/rooms?tagId=0', query: { tagId: '0' } },
    data: { rooms: [] },
    result: { RoomListHall: { cursor: null, rooms: [], banners: null } },
  },
  {
    name: 'getRoomListHall of a tag, next page',
    // The cursor may also be text, and tagId comes before cursor in the path, an order the exact
    // URL comparison fixes.
    call: () => SystemApi.getRoomListHall('40', 3),
    request: { method: 'GET', url: '/v5/rooms?tagId=3&cursor=40' },
    data: { cursor: 60, rooms: [hallRoom] },
    result: { RoomListHall: { cursor: 60, rooms: [hallRoom], banners: null } },
  },
  {
    name: 'getRcmdOneRoom',
    call: () => SystemApi.getRcmdOneRoom(),
    request: { method: 'GET', url: '/v5/room/rcmd-one' },
    data: { roomId: 9001, roomCategory: 3 },
    result: { roomId: 9001, roomCategory: 3 },
  },
  {
    name: 'getRcmdOneRoom with no data',
    call: () => SystemApi.getRcmdOneRoom(),
    request: { method: 'GET', url: '/v5/room/rcmd-one' },
    data: null,
    result: null,
  },
  {
    name: 'getLeaderCheckArrange',
    // The list is unwrapped from managers but its elements are not filtered: 'x' stays, unlike in
    // the lists that are read into models.
    call: () => SystemApi.getLeaderCheckArrange(9001),
    request: { method: 'GET', url: '/v5/leader/check-arrange?roomId=9001' },
    data: { managers: [{ userId: 1 }, 'x'] },
    result: [{ userId: 1 }, 'x'],
  },
  {
    name: 'getLeaderCheckArrange with an empty schedule',
    call: () => SystemApi.getLeaderCheckArrange(9001),
    request: { method: 'GET', url: '/v5/leader/check-arrange?roomId=9001' },
    data: { managers: [] },
    result: [],
  },
  {
    name: 'getLeaderCheckArrange without managers',
    // A missing managers list gives null, not [], which keeps "no schedule sent" distinct from
    // "empty schedule".
    call: () => SystemApi.getLeaderCheckArrange(7),
    request: { method: 'GET', url: '/v5/leader/check-arrange?roomId=7' },
    data: {},
    result: null,
  },
  {
    name: 'getLeaderCheckArrange with no data',
    call: () => SystemApi.getLeaderCheckArrange(7),
    request: { method: 'GET', url: '/v5/leader/check-arrange?roomId=7' },
    data: null,
    result: null,
  },
  {
    name: 'postRankList of one room',
    call: () => SystemApi.postRankList({ category: 'charm', dateType: 'week', roomId: 9001 }),
    request: {
      method: 'POST',
      url: '/v5/ranking',
      body: { category: 'charm', dateType: 'week', roomId: 9001 },
    },
    data: rank,
    result: rank,
  },
  {
    name: 'postRankList of the home page',
    call: () => SystemApi.postRankList({ category: 'wealth', dateType: 'month' }),
    request: {
      method: 'POST',
      url: '/v5/ranking',
      body: { category: 'wealth', dateType: 'month' },
    },
    data: { list: [] },
    result: { list: [] },
  },
  {
    name: 'getCpRankList',
    call: () => SystemApi.getCpRankList('month'),
    request: { method: 'GET', url: '/v5/cp/rank?dateType=month' },
    data: rank,
    result: rank,
  },
  {
    name: 'getCpRankList keeps "&" and "#" inside the period',
    // The period must be percent-encoded: raw, the "&" would start a second parameter and the "#"
    // would cut off the rest. So & becomes %26, = %3D, # %23, the space %20 and ? %3F, and
    // decoding gives the original text back.
    call: () => SystemApi.getCpRankList('week&x=1#y ?'),
    request: {
      method: 'GET',
      url: '/v5/cp/rank?dateType=week%26x%3D1%23y%20%3F',
      query: { dateType: 'week&x=1#y ?' },
    },
    data: { list: [] },
    result: { list: [] },
  },
  {
    name: 'getHalloweenRankList',
    call: () => SystemApi.getHalloweenRankList(),
    request: { method: 'GET', url: '/v5/cp/rank/halloween' },
    data: rank,
    result: rank,
  },
  {
    name: 'rechargeTotal',
    call: () => SystemApi.rechargeTotal(),
    request: { method: 'GET', url: '/v5/activity/202510/recharge-total' },
    data: { amountCny: 128.5 },
    result: 128.5,
  },
  {
    name: 'rechargeTotal with no data',
    // Null data counts as a total of 0, but an object without amountCny is rejected in the failure
    // table.
    call: () => SystemApi.rechargeTotal(),
    request: { method: 'GET', url: '/v5/activity/202510/recharge-total' },
    data: null,
    result: 0,
  },
];

describe('SystemApi', () => {
  it.each(endpoints)('$name: request and result', async (c) => {
    // The reply has to be set before the call, because the request is answered from it.
    http.reply(c.data);
    const result = await c.call();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject(c.request);
    expect(http.requests[0]?.client).toBe('json');
    // The subset match ignores a body that a case does not mention, so its absence on GET requests
    // is checked separately here.
    if (c.request.method === 'GET') expect(http.requests[0]?.body).toBeUndefined();
    expect(view(result)).toEqual(c.result);
  });

  // Each row holds a name, a call and reply data of the wrong shape. The request itself succeeds,
  // so the TypeError must come from reading the data.
  it.each([
    ['switchTab with a list', () => SystemApi.switchTab(1), [{ popups: [] }]],
    ['fetchData with a number', () => SystemApi.fetchData(), 3],
    ['getAppConstants with no data', () => SystemApi.getAppConstants(), null],
    ['getUserSettings with no data', () => SystemApi.getUserSettings(), null],
    ['getUserSettings without settings', () => SystemApi.getUserSettings(), { id: 1 }],
    [
      'postStaticMediaList with no data',
      () => SystemApi.postStaticMediaList({ resource_id: '0' }),
      null,
    ],
    ['postSvgaGiftList with a list', () => SystemApi.postSvgaGiftList({ resource_id: '0' }), [img]],
    ['postBeforeJoin with no data', () => SystemApi.postBeforeJoin({ roomId: 1 }), null],
    [
      'getActivities with no data',
      () => {
        // Without a user id the call would reject for that reason before looking at the reply, so
        // a user is signed in first.
        signedInAs(1);
        return SystemApi.getActivities(UserService.to.profile.id);
      },
      null,
    ],
    [
      'getActivities without a list',
      () => {
        signedInAs(1);
        return SystemApi.getActivities(UserService.to.profile.id);
      },
      { list: null },
    ],
    ['getRoomTags with no data', () => SystemApi.getRoomTags(), null],
    ['getRoomTags with a map as list', () => SystemApi.getRoomTags(), { list: { id: 1 } }],
    ['getRoomListHall with no data', () => SystemApi.getRoomListHall(null, -1), null],
    ['getRoomListHall with a list', () => SystemApi.getRoomListHall(null, 2), [{ rooms: [] }]],
    ['getRcmdOneRoom with a text', () => SystemApi.getRcmdOneRoom(), 'room'],
    [
      'getLeaderCheckArrange with a text list',
      () => SystemApi.getLeaderCheckArrange(1),
      { managers: 'a,b' },
    ],
    [
      'postRankList with no data',
      () => SystemApi.postRankList({ category: 'charm', dateType: 'week' }),
      null,
    ],
    ['getCpRankList with no data', () => SystemApi.getCpRankList('week'), null],
    ['getHalloweenRankList with no data', () => SystemApi.getHalloweenRankList(), null],
    ['rechargeTotal without amountCny', () => SystemApi.rechargeTotal(), {}],
    ['rechargeTotal with a text amount', () => SystemApi.rechargeTotal(), { amountCny: '12' }],
  ] as const)('%s fails', async (_name, call, data) => {
    http.reply(data);
    // The failure must arrive as a rejected promise; an error thrown synchronously by call() would
    // escape the expectation and fail the test.
    await expect(call()).rejects.toThrow(TypeError);
  });

  // Covers a reply with a message and one without; in both, the data must still be parsed and
  // returned, for a model as well as for a plain number.
  it('reads a reply of code 401031 like a success', async () => {
    http.reply({ placeHolders: { photoUrl: 'p' } }, 401031, '请先实名认证');
    const constants = await SystemApi.getAppConstants();
    expect(constants.placeHolders?.photoUrl).toBe('p');
    http.reply({ amountCny: 6 }, 401031);
    await expect(SystemApi.rechargeTotal()).resolves.toBe(6);
  });

  it('lets a rejected request through, also where nothing is returned', async () => {
    http.reply(null, 500, '服务异常');
    await expect(SystemApi.clientReceiveState()).rejects.toThrow();
    await expect(SystemApi.switchTab(0)).rejects.toThrow();
    // With a successful code, null data would give 0 here, so this shows that the failure wins
    // over that fallback.
    await expect(SystemApi.rechargeTotal()).rejects.toThrow();
  });

  it('asks for the activities of the user signed in at each call, and of no one when signed out', async () => {
    // One reply serves both of the following calls.
    http.reply({ list: [] });
    signedInAs(7);
    await SystemApi.getActivities(UserService.to.profile.id);
    signedInAs(8);
    await SystemApi.getActivities(UserService.to.profile.id);
    expect(http.requests.map((r) => r.query)).toEqual([{ userId: '7' }, { userId: '8' }]);
    // A null id must be refused before anything is sent, which is why the request count below
    // stays at 2.
    signedInAs(null);
    await expect(SystemApi.getActivities(UserService.to.profile.id)).rejects.toThrow(
      'no signed-in user id',
    );
    expect(http.requests).toHaveLength(2);
  });

  it('keeps the room tokens out of the debug lines', async () => {
    // Gives typed access to the spy that beforeEach put on console.debug; it does not create a new
    // one.
    const debug = vi.mocked(console.debug);
    http.reply({ swToken: 'sw-secret', hxToken: 'chat-secret' });
    await SystemApi.postBeforeJoin({ roomId: 9001 });
    const lines = debug.mock.calls.map((args) => args.join(' '));
    // Exactly two lines carry this label: the first shows the request body, the second has nothing
    // after the colon where the reply would stand.
    expect(lines.filter((line) => line.includes('加入房间前：'))).toEqual([
      '打印输出 :: 加入房间前：{"roomId":9001}',
      '打印输出 :: 加入房间前：',
    ]);
    // Searches all captured debug lines, not just the labelled ones, so a token logged under
    // another label is caught too.
    expect(lines.filter((line) => /sw-secret|chat-secret/.test(line))).toEqual([]);
  });
});

describe('roomHallPath', () => {
  // Tests the path builder directly, without a request. The cursor 0 row matters because 0 is a
  // real cursor and must not be treated like null or undefined.
  it.each([
    ['the hall without tag or cursor', null, -1, '/v5/rooms'],
    ['the hall with a cursor', 20, -1, '/v5/rooms?cursor=20'],
    ['cursor 0 as a cursor', 0, -1, '/v5/rooms?cursor=0'],
    ['tag 0 as a tag', undefined, 0, '/v5/rooms?tagId=0'],
    ['a tag and a cursor', '40', 3, '/v5/rooms?tagId=3&cursor=40'],
  ] as const)('%s', (_name, cursor, tagId, path) => {
    expect(roomHallPath('/v5/rooms', cursor, tagId)).toBe(path);
  });
});
