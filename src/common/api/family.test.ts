/*
 * Drives the family endpoints through a fake HTTP layer and checks both what they send and what
 * they make of the answer. Most of the work sits in one table: a single test body sets a row's
 * reply, runs its call, then compares the recorded request and the flattened result. Further tests
 * feed replies of the wrong shape, a special reply code, and transport failures. The harness
 * variable is shared by all tests and replaced before each one, so recorded requests never carry
 * over and rows can run in any order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { view } from '../../test/record_view';
import { FamilyApi, FamilyRole } from './family';
import { allRoomsTag } from './system';

/**
 * Assigned in `beforeEach`, so only code running inside a test may read it. The table rows are
 * built earlier, while the module loads, and therefore must not touch it.
 */
let http: HttpHarness;

beforeEach(async () => {
  // The endpoints write debug lines on every call; these levels are muted so the test output stays
  // readable.
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-session' });
});

// Undoes both kinds of global change, the harness and the console spies, so that neither leaks
// into the next test.
afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

/**
 * Matches a record that has at least these fields. It is for results whose model adds fields a row
 * doesn't care about; elsewhere the expected result is written out in full.
 */
const has = (fields: Record<string, unknown>) => expect.objectContaining(fields);

const level = {
  level: 3,
  levelName: '青铜',
  points: 1200,
  nextThreshold: 3000,
  nextLevelName: '白银',
  iconUrl: 'https://img.example/lv3.png',
};
const family = {
  id: 12,
  name: '星河家族',
  iconUrl: 'https://img.example/f12.png',
  announcement: '每晚八点集合',
  memberMax: 200,
  memberCount: 36,
  needAuth: 1,
  micSlotOpen: 0,
  muteMessage: 0,
  emGroupId: 'grp_12',
};
/**
 * Doubles as reply and expected result: each value here must come through `FamilyDetail`
 * unchanged, including the nested `level` and `family`.
 */
const detail = {
  weeklyRank: 4,
  monthlyRank: 9,
  myRole: 4,
  level,
  onlineUsers: 7,
  family,
  familyRoomId: 9012,
};
/**
 * Must name each field that `MemberModel` shows, because one row derives its all-null record from
 * these keys. `labels` mixes a map and a plain text on purpose: both have to survive.
 */
const member = {
  id: 501,
  code: 'u7',
  uid: 'im_7',
  nickname: '小七',
  gender: 2,
  city: '杭州',
  avatarUrl: 'https://img.example/7.png',
  age: 21,
  number: 100007,
  labels: [{ id: 1, name: '唱歌' }, '夜猫子'],
  nickName: '七七',
  userId: 7,
  weeklyPoints: 120,
  totalPoints: 4800,
};
const roleGroup = {
  roleName: '族长',
  roleOccupies: '1/1',
  members: [{ userId: 7, nickname: '小七', avatarUrl: 'a.png', gender: 2 }],
};
const hallRoom = {
  id: 9012,
  title: '家族厅',
  number: 88012,
  heatValue: 520,
  coverImgUrl: 'https://img.example/c.png',
  hostNickname: '主持人',
  hostAvatarUrl: null,
  description: null,
  bannerUrl: null,
  category: 3,
  topViewerAvatars: ['https://img.example/1.png'],
  labelIcons: null,
  nicknameStyle: 1,
};
/**
 * The null inside `avatars` is expected back in place, so the list keeps its length and positions.
 */
const cpRoom = {
  desc: '来聊天',
  roomId: 66,
  roomCategoryVal: 3,
  hostNickname: '小八',
  hostAvatar: 'https://img.example/8.png',
  hostRegion: '杭州',
  hostAge: 22,
  hostGender: 2,
  avatars: ['https://img.example/8.png', null],
  nicknameStyle: null,
};
const team = { id: 301, title: '峡谷五排', roomId: 88, leader: { id: 7, nickname: '队长' } };
const contribution = {
  uid: 'im_7',
  nickname: '小七',
  liveStatus: 1,
  scoreText: '1.2万',
  number: 100007,
  id: 1,
  userId: 7,
  gender: 2,
  code: 'u7',
  nickName: '七七',
  avatarUrl: 'https://img.example/7.png',
};
const partner = {
  id: 9,
  uid: 'im_9',
  nickname: '九九',
  age: 23,
  gender: 1,
  avatarUrl: 'https://img.example/9.png',
  nicknameStyle: null,
};
/**
 * The female side copies `partner` and overrides only `id`, `uid` and `gender`; nickname and age
 * are the same on both sides. `points` is text and has to stay text.
 */
const couple = {
  male: partner,
  female: { ...partner, id: 8, uid: 'im_8', gender: 2 },
  points: '5200',
  level: 3,
};

function nameForm(): FormData {
  const form = new FormData();
  form.append('name', '新星河');
  return form;
}

/**
 * The content is four ASCII characters, hence the `size: 4` that the avatar row expects.
 */
function avatarForm(): FormData {
  const form = new FormData();
  form.append('avatar', new File(['abcd'], 'pick.jpg', { type: 'image/jpeg' }));
  return form;
}

/**
 * One row of the table. `call` is a function so that nothing is sent before the harness exists.
 * `request` lists only the parts to compare, apart from `body`, which is compared whole. `data` is
 * the payload of the reply, and `result` is the value after `view`, where a model appears as its
 * class name wrapping its fields.
 */
interface EndpointCase {
  name: string;
  call: () => Promise<unknown>;
  request: Record<string, unknown>;
  data: unknown;
  result: unknown;
}

const endpoints: EndpointCase[] = [
  {
    name: 'getFamilyDetail',
    // `extra` is in the reply but not in the expected result: the model drops keys it doesn't
    // know.
    call: () => FamilyApi.getFamilyDetail(),
    request: { method: 'GET', url: '/v5/family/mine' },
    data: { ...detail, extra: true },
    result: { FamilyDetail: detail },
  },
  {
    name: 'getFamilyDetail without level and family',
    // A nested value that isn't a map, here the text "x", reads as null instead of failing the
    // whole detail.
    call: () => FamilyApi.getFamilyDetail(),
    request: { method: 'GET', url: '/v5/family/mine' },
    data: { myRole: 1, level: null, family: 'x' },
    result: { FamilyDetail: has({ myRole: 1, level: null, family: null }) },
  },
  {
    name: 'getFamilyList, first page of the square',
    // Null cursor and empty keywords must add nothing to the path. The reply comes back as a plain
    // map, so its keys stay as sent.
    call: () => FamilyApi.getFamilyList(null, ''),
    request: { method: 'GET', url: '/v5/family/list', query: {} },
    data: { list: [{ name: '星河家族' }], myFamily: null, cursor: 20 },
    result: { list: [{ name: '星河家族' }], myFamily: null, cursor: 20 },
  },
  {
    name: 'getFamilyList, next page of the square',
    call: () => FamilyApi.getFamilyList(20, ''),
    request: { method: 'GET', url: '/v5/family/list?cursor=20' },
    data: { list: [], cursor: null },
    result: { list: [], cursor: null },
  },
  {
    name: 'getFamilyList, first page of a search',
    // An undefined cursor counts as none, just like null. The keywords travel as percent-encoded
    // UTF-8, three bytes for each of the two characters.
    call: () => FamilyApi.getFamilyList(undefined, '星河'),
    request: {
      method: 'GET',
      url: '/v5/family/list?keywords=%E6%98%9F%E6%B2%B3',
      query: { keywords: '星河' },
    },
    data: { list: [] },
    result: { list: [] },
  },
  {
    name: 'getFamilyList keeps "&" and "#" inside the keywords',
    // Keywords take the "?", so the cursor follows with "&". Unencoded, the "&" would start a new
    // parameter and the "#" would cut the query off; encoded, "a&b=c #1" becomes
    // "a%26b%3Dc%20%231" and decodes back to one value.
    call: () => FamilyApi.getFamilyList(40, 'a&b=c #1'),
    request: {
      method: 'GET',
      url: '/v5/family/list?keywords=a%26b%3Dc%20%231&cursor=40',
      query: { keywords: 'a&b=c #1', cursor: '40' },
    },
    data: { list: [] },
    result: { list: [] },
  },
  {
    name: 'getFamilyList with no data',
    call: () => FamilyApi.getFamilyList(null, ''),
    request: { method: 'GET', url: '/v5/family/list' },
    data: null,
    result: null,
  },
  {
    name: 'getFamilyMemberList asks for family 1',
    // Three entries give two members: "junk" isn't a map and is skipped, while the sparse map is
    // kept with null for each missing field. Its `labels` of "x" isn't a list, so that reads as
    // null too.
    call: () => FamilyApi.getFamilyMemberList(),
    request: { method: 'GET', url: '/v5/family/member/list?familyId=1' },
    data: { list: [member, 'junk', { userId: 8, labels: 'x' }] },
    result: [
      { MemberModel: member },
      {
        MemberModel: {
          ...Object.fromEntries(Object.keys(member).map((k) => [k, null])),
          userId: 8,
        },
      },
    ],
  },
  {
    name: 'getFamilyMemberList with an empty list',
    call: () => FamilyApi.getFamilyMemberList(),
    request: { method: 'GET', url: '/v5/family/member/list?familyId=1' },
    data: { list: [] },
    result: [],
  },
  {
    name: 'getFamilyMemberListByRole keeps the groups as received',
    // Unlike the member list, nothing is parsed or filtered here, so even the text entry "odd"
    // reaches the caller.
    call: () => FamilyApi.getFamilyMemberListByRole(),
    request: { method: 'GET', url: '/v5/family/member/list-by-role' },
    data: { list: [roleGroup, 'odd'] },
    result: [roleGroup, 'odd'],
  },
  {
    name: 'getFamilyMemberListByRole with an empty list',
    call: () => FamilyApi.getFamilyMemberListByRole(),
    request: { method: 'GET', url: '/v5/family/member/list-by-role' },
    data: { list: [] },
    result: [],
  },
  {
    name: 'familyMemberInvite',
    // The reply has data, yet the method resolves to nothing; callers learn only that it
    // succeeded.
    call: () => FamilyApi.familyMemberInvite(7),
    request: { method: 'POST', url: '/v5/family/member/invite', body: { userId: 7 } },
    data: { ok: 1 },
    result: undefined,
  },
  {
    name: 'familyMemberAccept',
    call: () => FamilyApi.familyMemberAccept(3301),
    request: { method: 'POST', url: '/v5/family/member/accept', body: { id: 3301 } },
    data: null,
    result: undefined,
  },
  {
    name: 'familyChangeRole to vice head',
    call: () => FamilyApi.familyChangeRole({ roleId: FamilyRole.viceHead, userId: 7 }),
    request: { method: 'POST', url: '/v5/family/change-role', body: { roleId: 3, userId: 7 } },
    data: null,
    result: undefined,
  },
  {
    name: 'familyChangeRole removing the member',
    // Role 0 is falsy but meaningful, so it has to appear in the body as 0.
    call: () => FamilyApi.familyChangeRole({ roleId: FamilyRole.removed, userId: 8 }),
    request: { method: 'POST', url: '/v5/family/change-role', body: { roleId: 0, userId: 8 } },
    data: { done: true },
    result: undefined,
  },
  {
    name: 'familyModify of the name',
    // Goes out through `upload`, so the request is recorded under the "file" client; naming it
    // here also skips the default "json" check.
    call: () => FamilyApi.familyModify(nameForm()),
    request: {
      method: 'POST',
      client: 'file',
      url: '/v5/family/modify',
      formEntries: [['name', '新星河']],
    },
    data: null,
    result: undefined,
  },
  {
    name: 'familyModify of the avatar',
    call: () => FamilyApi.familyModify(avatarForm()),
    request: {
      method: 'POST',
      client: 'file',
      url: '/v5/family/modify',
      formEntries: [['avatar', { name: 'pick.jpg', type: 'image/jpeg', size: 4 }]],
    },
    data: { iconUrl: 'https://img.example/new.png' },
    result: undefined,
  },
  {
    name: 'familyExit sends an empty object',
    // The whole-body comparison tells `{}` from a missing body, which would be recorded as
    // undefined and fail.
    call: () => FamilyApi.familyExit(),
    request: { method: 'POST', url: '/v5/family/exit', body: {} },
    data: null,
    result: undefined,
  },
  {
    name: 'postSendGift',
    call: () =>
      FamilyApi.postSendGift({ familyCode: 'F12', toUserIds: '7,8', giftId: 6, giftCount: 2 }),
    request: {
      method: 'POST',
      url: '/v5/family/send-gift',
      body: { familyCode: 'F12', toUserIds: '7,8', giftId: 6, giftCount: 2 },
    },
    data: { balance: 88 },
    result: { balance: 88 },
  },
  {
    name: 'postSendGift with no data',
    call: () =>
      FamilyApi.postSendGift({ familyCode: 'F12', toUserIds: '7', giftId: 6, giftCount: 1 }),
    request: { method: 'POST', url: '/v5/family/send-gift' },
    data: null,
    result: null,
  },
  {
    name: 'getFamilyRoomListHall of every room, first page',
    // The all-rooms tag is left out of the query altogether, not sent as a number.
    call: () => FamilyApi.getFamilyRoomListHall(null, allRoomsTag),
    request: { method: 'GET', url: '/v5/family/rooms-v2', query: {} },
    data: { cursor: 20, rooms: [hallRoom, 'junk'], banners: [] },
    result: { RoomListHall: { cursor: 20, rooms: [hallRoom], banners: [] } },
  },
  {
    name: 'getFamilyRoomListHall of every room, next page',
    call: () => FamilyApi.getFamilyRoomListHall(20, allRoomsTag),
    request: { method: 'GET', url: '/v5/family/rooms-v2?cursor=20' },
    data: { rooms: [] },
    result: { RoomListHall: { cursor: null, rooms: [], banners: null } },
  },
  {
    name: 'getFamilyRoomListHall sends tag 0 as a tag',
    // Guards against a truthiness test on the tag: 0 is a real tag and must be sent. The empty
    // reply also shows that a missing `rooms` reads as null here, where the member list would
    // throw.
    call: () => FamilyApi.getFamilyRoomListHall(null, 0),
    request: { method: 'GET', url: '/v5/family/rooms-v2?tagId=0' },
    data: {},
    result: { RoomListHall: { cursor: null, rooms: null, banners: null } },
  },
  {
    name: 'getFamilyRoomListHall of a tag, next page',
    call: () => FamilyApi.getFamilyRoomListHall(40, 3),
    request: { method: 'GET', url: '/v5/family/rooms-v2?tagId=3&cursor=40' },
    data: { cursor: 60, rooms: [hallRoom] },
    result: { RoomListHall: { cursor: 60, rooms: [hallRoom], banners: null } },
  },
  {
    name: 'getFamilyCpList, first page',
    // Cursors may be text, and "n-2" has to come back untouched. The entry 4 isn't a map and is
    // skipped.
    call: () => FamilyApi.getFamilyCpList(null),
    request: { method: 'GET', url: '/v5/family/cp-rooms', query: {} },
    data: { cursor: 'n-2', list: [cpRoom, 4] },
    result: { CpRooms: { cursor: 'n-2', list: [{ CpRoomModel: cpRoom }] } },
  },
  {
    name: 'getFamilyCpList sends a text cursor as one value',
    call: () => FamilyApi.getFamilyCpList('a&b#c'),
    request: {
      method: 'GET',
      url: '/v5/family/cp-rooms?cursor=a%26b%23c',
      query: { cursor: 'a&b#c' },
    },
    data: { list: [] },
    result: { CpRooms: { cursor: null, list: [] } },
  },
  {
    name: 'getFamilyCpList with no data',
    // No data gives a page whose `list` is null, distinct from the empty list of a page that was
    // sent without rooms.
    call: () => FamilyApi.getFamilyCpList(20),
    request: { method: 'GET', url: '/v5/family/cp-rooms?cursor=20' },
    data: null,
    result: { CpRooms: { cursor: null, list: null } },
  },
  {
    name: 'getFamilyTeamRooms',
    // The model fills in more fields than the fixture has, for the team and for its leader, so
    // both are matched partially.
    call: () => FamilyApi.getFamilyTeamRooms(),
    request: { method: 'GET', url: '/v5/family/team-rooms' },
    data: { list: [team, 'junk'], headerImgUrl: 'https://img.example/h.png' },
    result: {
      CarTeamList: {
        list: [has({ id: 301, leader: has({ nickname: '队长' }) })],
        headerImgUrl: 'https://img.example/h.png',
      },
    },
  },
  {
    name: 'getFamilyTeamRooms with no data',
    call: () => FamilyApi.getFamilyTeamRooms(),
    request: { method: 'GET', url: '/v5/family/team-rooms' },
    data: null,
    result: null,
  },
  {
    name: 'getFamilyRankContribution',
    call: () => FamilyApi.getFamilyRankContribution('day'),
    request: { method: 'GET', url: '/v5/family/rank/contribution?dateType=day' },
    data: { list: [contribution, null], extra: 1 },
    result: [{ FrContributionModel: contribution }],
  },
  {
    name: 'getFamilyRankContribution with an empty list',
    call: () => FamilyApi.getFamilyRankContribution('week'),
    request: { method: 'GET', url: '/v5/family/rank/contribution?dateType=week' },
    data: { list: [] },
    result: [],
  },
  {
    name: 'getFamilyRankContribution with no data',
    // Missing data means an empty ranking, but data without a "list" is an error; the failure
    // table below covers that side.
    call: () => FamilyApi.getFamilyRankContribution('week'),
    request: { method: 'GET', url: '/v5/family/rank/contribution?dateType=week' },
    data: null,
    result: [],
  },
  {
    name: 'getFamilyRankCp',
    call: () => FamilyApi.getFamilyRankCp('week'),
    request: { method: 'GET', url: '/v5/family/rank/cp?dateType=week' },
    data: { list: [couple, 'junk'] },
    result: [{ FrCpModel: couple }],
  },
  {
    name: 'getFamilyRankCp with no data',
    call: () => FamilyApi.getFamilyRankCp('week'),
    request: { method: 'GET', url: '/v5/family/rank/cp?dateType=week' },
    data: null,
    result: [],
  },
  {
    name: 'getFamilyRankCp keeps "&" and "#" inside the period',
    call: () => FamilyApi.getFamilyRankCp('day&x=1#y'),
    request: {
      method: 'GET',
      url: '/v5/family/rank/cp?dateType=day%26x%3D1%23y',
      query: { dateType: 'day&x=1#y' },
    },
    data: { list: [] },
    result: [],
  },
];

describe('FamilyApi', () => {
  // Fails when a method is added to the class without a row in the table.
  it('has a case for every method', () => {
    // Static methods aren't enumerable, so `Object.keys` would find none. The filter drops the
    // class's own `length`, `name` and `prototype`.
    const methods = Object.getOwnPropertyNames(FamilyApi).filter(
      (key) => typeof (FamilyApi as unknown as Record<string, unknown>)[key] === 'function',
    );
    // Searches the source text of each `call`, so a row must invoke its method directly, not
    // through a helper. The "(" in the search keeps `getFamilyMemberListByRole` from counting as
    // `getFamilyMemberList`.
    const called = endpoints.map((c) => c.call.toString());
    expect(methods.filter((m) => !called.some((source) => source.includes(`.${m}(`)))).toEqual([]);
  });

  it.each(endpoints)('$name: request and result', async (c) => {
    http.reply(c.data);
    const result = await c.call();
    // Exactly one request: a repeated or additional call fails even when the result is right.
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject(c.request);
    // Rows that name no client are held to the JSON one, so an endpoint can't move to the upload
    // client unnoticed.
    if (c.request.client === undefined) expect(http.requests[0]?.client).toBe('json');
    // A body is compared whole: a key too many is as wrong as one missing.
    if ('body' in c.request) expect(http.requests[0]?.body).toEqual(c.request.body);
    if (c.request.method === 'GET') expect(http.requests[0]?.body).toBeUndefined();
    expect(view(result)).toEqual(c.result);
  });

  // Successful replies whose data has the wrong shape. They must reject with a `TypeError` rather
  // than pass for an empty result, including a map with numeric keys where a list belongs.
  it.each([
    ['getFamilyDetail with no data', () => FamilyApi.getFamilyDetail(), null],
    ['getFamilyDetail with a list', () => FamilyApi.getFamilyDetail(), [detail]],
    ['getFamilyList with a list', () => FamilyApi.getFamilyList(null, ''), []],
    ['getFamilyMemberList with no data', () => FamilyApi.getFamilyMemberList(), null],
    ['getFamilyMemberList without a list', () => FamilyApi.getFamilyMemberList(), {}],
    [
      'getFamilyMemberListByRole without a list',
      () => FamilyApi.getFamilyMemberListByRole(),
      { list: null },
    ],
    ['getFamilyMemberListByRole with no data', () => FamilyApi.getFamilyMemberListByRole(), null],
    [
      'postSendGift with a number',
      () => FamilyApi.postSendGift({ familyCode: 'F', toUserIds: '7', giftId: 1, giftCount: 1 }),
      3,
    ],
    [
      'getFamilyRoomListHall with no data',
      () => FamilyApi.getFamilyRoomListHall(null, allRoomsTag),
      null,
    ],
    ['getFamilyCpList without a list', () => FamilyApi.getFamilyCpList(null), { cursor: 20 }],
    ['getFamilyCpList with a list as data', () => FamilyApi.getFamilyCpList(null), [cpRoom]],
    ['getFamilyTeamRooms with a text', () => FamilyApi.getFamilyTeamRooms(), 'teams'],
    [
      'getFamilyRankContribution with a map as list',
      () => FamilyApi.getFamilyRankContribution('day'),
      { list: { 0: contribution } },
    ],
    ['getFamilyRankCp without a list', () => FamilyApi.getFamilyRankCp('day'), {}],
  ] as const)('%s fails', async (_name, call, data) => {
    http.reply(data);
    await expect(call()).rejects.toThrow(TypeError);
  });

  // Code 401031 comes with a message but doesn't reject: the data is parsed as usual, for a GET
  // and for a POST alike.
  it('reads a reply of code 401031 like a success', async () => {
    http.reply({ list: [couple] }, 401031, '请先实名认证');
    expect(view(await FamilyApi.getFamilyRankCp('day'))).toEqual([{ FrCpModel: couple }]);
    http.reply({ balance: 1 }, 401031);
    await expect(
      FamilyApi.postSendGift({ familyCode: 'F', toUserIds: '7', giftId: 1, giftCount: 1 }),
    ).resolves.toEqual({ balance: 1 });
  });

  it.each([
    ['a refused envelope', () => http.reply(null, 500, '服务异常')],
    ['an HTTP error', () => http.respond(() => ({ status: 502 }))],
    [
      'no network',
      () =>
        http.respond(() => {
          throw new Error('offline');
        }),
    ],
  ])('lets %s through to the caller', async (_name, arrange) => {
    // Set up once, then met by four calls: a POST, an upload and two GETs. With the refused
    // envelope, the last two would turn null data into an empty result, so their rejection proves
    // the code is looked at before the data.
    arrange();
    await expect(FamilyApi.familyExit()).rejects.toThrow();
    await expect(FamilyApi.familyModify(nameForm())).rejects.toThrow();
    await expect(FamilyApi.getFamilyRankCp('week')).rejects.toThrow();
    await expect(FamilyApi.getFamilyCpList(null)).rejects.toThrow();
    // One request per call, so a failure isn't retried, and a request that never got an answer is
    // still recorded.
    expect(http.requests).toHaveLength(4);
  });
});
