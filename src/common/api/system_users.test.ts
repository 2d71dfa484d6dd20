/*
 * Drives user, relation, message and gift-wall endpoints of `SystemApi` through an HTTP harness
 * and pins, for each call, the request that goes out and the value that comes back. Constants at
 * the top serve both as reply data and as expected results, so a field that is lost or swapped on
 * the way shows up as a difference. The `endpoints` table feeds one shared test body; a second
 * table feeds replies of the wrong shape, which have to end in a TypeError. The last test reads
 * the console lines instead. Setup runs anew for each test, so no reply or recorded request
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { view } from '../../test/record_view';
import { SystemApi } from './system';

/**
 * Replaced before each test; the tests set the reply on it first and then read `requests` from it.
 */
let http: HttpHarness;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    // The spies keep the output quiet and also record it: the last test reads its lines from the
    // `console.debug` spy set here.
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-session' });
});

afterEach(() => {
  // The API methods reach the client through the static `HttpService.to`, so the harness has to be
  // taken out again after each test.
  http.restore();
  vi.restoreAllMocks();
});

/**
 * Checks only the named fields. It is for models that carry more fields than the row is about,
 * where a full comparison would have to list them all.
 */
const has = (fields: Record<string, unknown>) => expect.objectContaining(fields);

/**
 * `nickname` and `nickName`, like `avatar` and `avatarUrl`, are separate keys with different
 * values, so a model that reads one for the other fails. The key list is used again to build the
 * expected record of a nearly empty row.
 */
const careRow = {
  id: 7,
  nickname: '小七',
  nickName: '七七',
  gender: 2,
  description: '签名',
  avatar: 'https://img.example/7s.png',
  avatarUrl: 'https://img.example/7.png',
  uid: 'im_7',
  type: 1,
  live: 1,
  follow: 1,
};
const followedRoom = { id: 88, title: '夜聊厅', coverImgUrl: 'https://img.example/c.png' };
/**
 * Holds a null, a number and an object among the image fields. The expected record is this same
 * object, so these values have to come through unchanged instead of being turned into text or
 * dropped.
 */
const blocked = {
  nickName: '捣乱者',
  gender: 1,
  waveImg: null,
  userId: 9,
  avatarFrameImg: 'https://img.example/f.png',
  avatarFrameGifImg: 3,
  waveGifImg: { url: 'w.gif' },
  number: 1009,
  id: 9,
  avatarUrl: 'https://img.example/9.png',
};
/**
 * The null `description` and `phone` have to stay null in the result.
 */
const listUser = {
  id: 5,
  uid: 'im_5',
  nickname: '搜到的人',
  number: 1005,
  avatar: 'https://img.example/5.png',
  city: '杭州',
  username: 'u5',
  description: null,
  phone: null,
  followed: false,
  nicknameStyle: 1,
};
const wallGift = { status: 1, img: 'https://img.example/g.png', count: 3, name: '玫瑰', price: 10 };
const relation = {
  userId: 8,
  nickname: '阿八',
  avatarUrl: 'https://img.example/8.png',
  relation: '闺蜜',
  level: 2,
  days: 30,
  userCode: 'c8',
  uid: 'im_8',
};
const cp = {
  id: 6,
  code: 'c6',
  nickname: '六六',
  gender: 1,
  city: '苏州',
  avatarUrl: 'https://img.example/6.png',
  days: 100,
  levelName: '热恋',
  levelIconUrl: 'https://img.example/lv.png',
};
/**
 * 'junk' stands among the relations to show that an element that is not an object is skipped: two
 * elements go in, and `homeView` expects one.
 */
const home = {
  relationWithMe: [1, 3],
  relations: [relation, 'junk'],
  cp,
  userInfo: { id: 7, nickName: '小七' },
  room: { id: 88, title: '夜聊厅', description: null, coverImageUrl: 'c.png', category: 3 },
  giftList: [wallGift],
};
/**
 * A model is written as an object with one key, its class name, which is the form `view` gives the
 * results. `labelIcons` is not in the reply, yet an empty list is expected for it.
 */
const homeView = {
  MyModel: {
    relationWithMe: [1, 3],
    relations: [{ Relation: relation }],
    cp: { Cp: cp },
    userInfo: { UserInfo: has({ id: 7, nickName: '小七', labelIcons: [] }) },
    room: { Room: home.room },
    giftList: [{ GiftWallModel: wallGift }],
  },
};
/**
 * What a home page reply without any keys becomes: `relationWithMe` falls back to an empty list,
 * the other five fields to null.
 */
const emptyHomeView = {
  MyModel: {
    relationWithMe: [],
    relations: null,
    cp: null,
    userInfo: null,
    room: null,
    giftList: null,
  },
};
/**
 * The method hands back the reply's map without building a model, so this object is both the reply
 * and the expected result.
 */
const peer = {
  user: { id: 7, nickName: '小七' },
  relation: { isMyFriend: 1 },
  myChatBubble: { bgImgUrl: 'b.png' },
};

function textForm(): FormData {
  // Form values are text, hence '7' and '1' where other endpoints send numbers.
  const form = new FormData();
  form.append('toUserId', '7');
  form.append('type', '1');
  form.append('content', '你好');
  return form;
}

/**
 * The field name decides the file as well. The contents are short on purpose: 'png' is 3 bytes and
 * 'aac!' is 4, the sizes expected in `imageFile` and `voiceFile`.
 */
function fileForm(field: 'image' | 'voice'): FormData {
  const form = new FormData();
  const file =
    field === 'image'
      ? new File(['png'], 'a.png', { type: 'image/png' })
      : new File(['aac!'], 'v.aac', { type: 'audio/aac' });
  form.append(field, file);
  return form;
}

const imageFile = { name: 'a.png', type: 'image/png', size: 3 };
const voiceFile = { name: 'v.aac', type: 'audio/aac', size: 4 };

interface EndpointCase {
  name: string;
  call: () => Promise<unknown>;
  /**
   * Matched as a subset: keys left out are not checked, while `body: undefined` states that the
   * call sends no body.
   */
  request: Record<string, unknown>;
  /**
   * The `data` part of the server's reply, before any model is built from it.
   */
  data: unknown;
  result: unknown;
}

const endpoints: EndpointCase[] = [
  // The signed-in user and user home pages.
  {
    name: 'postMyIfon',
    call: () => SystemApi.postMyIfon(),
    request: { method: 'POST', url: '/user-info/UserDetails', body: undefined },
    data: { id: 7, nickName: '小七', gender: 2, follow_num: 12 },
    result: { UserDetail: has({ id: 7, nickName: '小七', gender: 2, follow_num: 12 }) },
  },
  {
    name: 'postMyHome with uid and code sends only the uid',
    // The whole URL is compared, so a code sent along with the uid would fail the row.
    call: () => SystemApi.postMyHome({ uid: 'im_7', code: 'c7' }),
    request: { method: 'POST', url: '/user-info/mine/home?uid=im_7', body: undefined },
    data: home,
    result: homeView,
  },
  {
    name: 'postMyHome by code',
    // A null uid counts as not given, so the code is used. Unencoded, the "&" in 'c 7&x=1' would
    // end the value and start a second parameter "x"; encoded as %26 it stays inside, as `query`
    // confirms.
    call: () => SystemApi.postMyHome({ code: 'c 7&x=1', uid: null }),
    request: {
      method: 'POST',
      url: '/user-info/mine/home?code=c%207%26x%3D1',
      query: { code: 'c 7&x=1' },
    },
    data: {},
    result: emptyHomeView,
  },
  {
    name: 'postMyHome with neither asks for the bare path',
    // The empty `giftList` stays an empty list here, whereas a missing one is null in
    // `emptyHomeView`.
    call: () => SystemApi.postMyHome(),
    request: { method: 'POST', url: '/user-info/mine/home' },
    data: { relationWithMe: [], room: null, giftList: [] },
    result: { MyModel: { ...emptyHomeView.MyModel, giftList: [] } },
  },
  // Following, visitors and relations.
  {
    name: 'postFollow of a user',
    call: () => SystemApi.postFollow(7, 0),
    request: { method: 'GET', url: '/concern/operation?id=7&layer=0' },
    data: null,
    result: undefined,
  },
  {
    name: 'postFollow of a room',
    // The reply's content is ignored: the call resolves to undefined whether data is null or, as
    // here, a map.
    call: () => SystemApi.postFollow(88, 1),
    request: { method: 'GET', url: '/concern/operation?id=88&layer=1' },
    data: { followed: true },
    result: undefined,
  },
  {
    name: 'postFollowList',
    // Three elements go in and two records come out: 'junk' is skipped, and { id: 8 } yields a
    // record with every other key of `careRow` set to null.
    call: () =>
      SystemApi.postFollowList({ layer: 0, type: 1, is_follow: 1, pageNum: 2, pageSize: 20 }),
    request: {
      method: 'POST',
      url: '/concern/list',
      body: { layer: 0, type: 1, is_follow: 1, pageNum: 2, pageSize: 20 },
    },
    data: [careRow, 'junk', { id: 8 }],
    result: [
      { CareListModel: careRow },
      {
        CareListModel: { ...Object.fromEntries(Object.keys(careRow).map((k) => [k, null])), id: 8 },
      },
    ],
  },
  {
    name: 'postFollowList of followers, empty',
    call: () =>
      SystemApi.postFollowList({ layer: 0, type: 1, is_follow: 0, pageNum: 1, pageSize: 20 }),
    request: { method: 'POST', url: '/concern/list', body: has({ layer: 0, is_follow: 0 }) },
    data: [],
    result: [],
  },
  {
    name: 'postFollowListRoom',
    call: () => SystemApi.postFollowListRoom({ layer: 1, type: 1, pageNum: 1, pageSize: 20 }),
    request: {
      method: 'POST',
      url: '/concern/list',
      body: { layer: 1, type: 1, pageNum: 1, pageSize: 20 },
    },
    data: [followedRoom, 4],
    result: [{ FollowRoomModel: has(followedRoom) }],
  },
  {
    name: 'postLookMeList, first page',
    call: () => SystemApi.postLookMeList(),
    request: { method: 'GET', url: '/v5/user/visitor-list' },
    data: { users: [{ id: 3 }], cursor: 20 },
    result: { users: [{ id: 3 }], cursor: 20 },
  },
  {
    name: 'postLookMeList sends cursor 0 as a cursor',
    // 0 is falsy but still a cursor. The path builder tests for null and undefined only, so a
    // plain truthiness test there would drop it and ask for the first page again.
    call: () => SystemApi.postLookMeList(0),
    request: { method: 'GET', url: '/v5/user/visitor-list?cursor=0' },
    data: null,
    result: null,
  },
  {
    name: 'relationIntimacyList, next page',
    call: () => SystemApi.relationIntimacyList('c-40'),
    request: { method: 'GET', url: '/v5/relation/intimate/list?cursor=c-40' },
    data: { list: [], cursor: null },
    result: { list: [], cursor: null },
  },
  {
    name: 'relationFriendList, first page',
    call: () => SystemApi.relationFriendList(null),
    request: { method: 'GET', url: '/v5/relation/friend/list' },
    data: { list: [{ id: 1 }] },
    result: { list: [{ id: 1 }] },
  },
  {
    name: 'relationFriendList with no data',
    call: () => SystemApi.relationFriendList(20),
    request: { method: 'GET', url: '/v5/relation/friend/list?cursor=20' },
    data: null,
    result: null,
  },
  // The black list.
  {
    name: 'getBlackList, first page with an empty cursor',
    // Unlike the visitor and relation lists, this one keeps the cursor key on the first page and
    // adds the fixed limit of 15.
    call: () => SystemApi.getBlackList(),
    request: {
      method: 'GET',
      url: '/v5/blacklist?cursor=&limit=15',
      query: { cursor: '', limit: '15' },
    },
    data: { cursor: 15, users: [blocked, 'junk'] },
    result: { BlackUsers: { cursor: 15, users: [blocked] } },
  },
  {
    name: 'getBlackList, last page',
    call: () => SystemApi.getBlackList(15),
    request: { method: 'GET', url: '/v5/blacklist?cursor=15&limit=15' },
    data: { cursor: null, users: [] },
    result: { BlackUsers: { cursor: null, users: [] } },
  },
  {
    name: 'addUserBlack',
    call: () => SystemApi.addUserBlack({ id: 9 }),
    request: { method: 'POST', url: '/v5/blacklist/add-user', body: { id: 9 } },
    data: null,
    result: undefined,
  },
  {
    name: 'removeUserBlack',
    call: () => SystemApi.removeUserBlack({ id: 9 }),
    request: { method: 'POST', url: '/v5/blacklist/remove-user', body: { id: 9 } },
    data: { ok: 1 },
    result: undefined,
  },
  // Search and the chat peer.
  {
    name: 'postSearchAll keeps "&", "#" and spaces inside the keyword',
    // A raw "&" would cut the keyword after "K歌", and a raw "#" would start the URL fragment.
    // Encoded as %26 and %23, both reach the server as part of one keyword.
    call: () => SystemApi.postSearchAll('K歌&交友 #1'),
    request: {
      method: 'POST',
      url: '/search/all?keywords=K%E6%AD%8C%26%E4%BA%A4%E5%8F%8B%20%231',
      query: { keywords: 'K歌&交友 #1' },
      body: undefined,
    },
    data: { listUser: [listUser], listRoom: [{ id: 88, title: '夜聊厅' }] },
    result: {
      SearchAllModel: {
        listUser: [listUser],
        listRoom: [has({ id: 88, title: '夜聊厅', category: null })],
      },
    },
  },
  {
    name: 'postSearchAll without rooms and with no users',
    // An empty list and a missing one stay distinct: `listUser` is [], `listRoom` is null.
    call: () => SystemApi.postSearchAll('无'),
    request: { method: 'POST', url: '/search/all?keywords=%E6%97%A0' },
    data: { listUser: [] },
    result: { SearchAllModel: { listUser: [], listRoom: null } },
  },
  {
    name: 'getUserInfoByHxId',
    call: () => SystemApi.getUserInfoByHxId('im_7'),
    request: { method: 'GET', url: '/v5/user/mini-hx?id=im_7' },
    data: peer,
    result: peer,
  },
  {
    name: 'getUserInfoByHxId with no data',
    call: () => SystemApi.getUserInfoByHxId('im 8#'),
    request: { method: 'GET', url: '/v5/user/mini-hx?id=im%208%23', query: { id: 'im 8#' } },
    data: null,
    result: null,
  },
  // Greetings.
  {
    name: 'getGreetingMsgs',
    call: () => SystemApi.getGreetingMsgs(),
    request: { method: 'GET', url: '/v5/message/greetings' },
    data: { list: ['你好呀', '在吗'] },
    result: ['你好呀', '在吗'],
  },
  {
    name: 'getGreetingMsgs with an empty list',
    call: () => SystemApi.getGreetingMsgs(),
    request: { method: 'GET', url: '/v5/message/greetings' },
    data: { list: [] },
    result: [],
  },
  {
    name: 'getGreetingMsgs with no data',
    // Null data means no phrases. A map without "list" is not treated the same way; it fails in
    // the second table.
    call: () => SystemApi.getGreetingMsgs(),
    request: { method: 'GET', url: '/v5/message/greetings' },
    data: null,
    result: [],
  },
  {
    name: 'saveGreetingMsg',
    call: () => SystemApi.saveGreetingMsg({ greetings: '在吗', idx: 1 }),
    request: {
      method: 'POST',
      url: '/v5/message/greetings/save',
      body: { greetings: '在吗', idx: 1 },
    },
    data: null,
    result: undefined,
  },
  // Send checks.
  {
    name: 'postCanSendFile of a text',
    // `client: 'file'` shows that the form goes through `upload`, not `post`. The result depends
    // on the reply's code alone, so null data still gives true.
    call: () => SystemApi.postCanSendFile(textForm()),
    request: {
      method: 'POST',
      client: 'file',
      url: '/v5/message/send-v2',
      form: { toUserId: '7', type: '1', content: '你好' },
    },
    data: null,
    result: true,
  },
  {
    name: 'postCanSendFamilyText',
    call: () => SystemApi.postCanSendFamilyText({ content: '家人们好' }),
    request: { method: 'POST', url: '/v5/family/message/send-text', body: { content: '家人们好' } },
    data: { msgId: 1 },
    result: true,
  },
  {
    name: 'postCanSendFamilyFile, kind 1 is an image',
    call: () => SystemApi.postCanSendFamilyFile(fileForm('image'), 1),
    request: {
      method: 'POST',
      client: 'file',
      url: '/v5/family/message/send-img',
      form: { image: imageFile },
    },
    data: null,
    result: true,
  },
  {
    name: 'postCanSendFamilyFile, kind 2 is a voice message',
    call: () => SystemApi.postCanSendFamilyFile(fileForm('voice'), 2),
    request: {
      method: 'POST',
      client: 'file',
      url: '/v5/family/message/send-voice',
      form: { voice: voiceFile },
    },
    data: null,
    result: true,
  },
  {
    name: 'postCanSendFamilyFile, any other kind is a voice message',
    // Only kind 1 selects the image path, so 0 lands on the voice path just as 2 does.
    call: () => SystemApi.postCanSendFamilyFile(fileForm('voice'), 0),
    request: { method: 'POST', client: 'file', url: '/v5/family/message/send-voice' },
    data: null,
    result: true,
  },
  // Customer service and gift walls.
  {
    name: 'getCustomerService',
    call: () => SystemApi.getCustomerService(),
    request: { method: 'GET', url: '/v5/feedback/get-staff' },
    data: { hxUserId: 'kefu_1' },
    result: { hxUserId: 'kefu_1' },
  },
  {
    name: 'getCustomerService with no data',
    call: () => SystemApi.getCustomerService(),
    request: { method: 'GET', url: '/v5/feedback/get-staff' },
    data: null,
    result: null,
  },
  {
    name: 'postAllGiftAll',
    // The text '2' is not converted to a number: the second record gets a null `count` but keeps
    // its name. 'junk' is skipped.
    call: () => SystemApi.postAllGiftAll(7),
    request: { method: 'GET', url: '/gift/Wall?userId=7' },
    data: { gift_list: [wallGift, 'junk', { name: '火箭', count: '2' }] },
    result: [
      { GiftWallModel: wallGift },
      { GiftWallModel: { status: null, img: null, count: null, name: '火箭', price: null } },
    ],
  },
  {
    name: 'postAllGiftAll with an empty wall',
    call: () => SystemApi.postAllGiftAll(7),
    request: { method: 'GET', url: '/gift/Wall?userId=7' },
    data: { gift_list: [] },
    result: [],
  },
  {
    name: 'getCpGiftWall',
    call: () => SystemApi.getCpGiftWall(7),
    request: { method: 'GET', url: '/v5/room/cp/gift-wall?userId=7' },
    data: {
      allGiftWall: { group: 'all', process: '3/10', list: [{ name: '玫瑰', collects: 2 }] },
    },
    result: {
      CpGiftWallModel: {
        allGiftWall: {
          group: 'all',
          process: '3/10',
          list: [{ name: '玫瑰', giftIconUrl: null, collects: 2 }],
        },
        packGiftWall: null,
      },
    },
  },
];

describe('SystemApi users, relations and messages', () => {
  it.each(endpoints)('$name: request and result', async (c) => {
    // Has to come before the call, which would otherwise run without the row's reply.
    http.reply(c.data);
    const result = await c.call();
    // One call makes exactly one request, so an extra lookup or a repeat would fail here.
    expect(http.requests).toHaveLength(1);
    // The row is spread last, so its own `client` replaces the 'json' default for uploads.
    expect(http.requests[0]).toMatchObject({ client: 'json', ...c.request });
    // The subset match above passes over keys a row does not name, so a GET that carried a body
    // would go unnoticed without this line.
    if (c.request.method === 'GET') expect(http.requests[0]?.body).toBeUndefined();
    expect(view(result)).toEqual(c.result);
  });

  // Replies whose shape the method must reject. Null appears only for methods that require data;
  // those that accept null, such as the visitor list and the chat peer, get a list, a text or a
  // number instead.
  it.each([
    ['postMyIfon with no data', () => SystemApi.postMyIfon(), null],
    ['postMyHome with no data', () => SystemApi.postMyHome({ uid: 'im_7' }), null],
    ['postMyHome with a list', () => SystemApi.postMyHome(), [home]],
    [
      'postFollowList with a map',
      () => SystemApi.postFollowList({ layer: 0, type: 1, is_follow: 1, pageNum: 1, pageSize: 20 }),
      { list: [careRow] },
    ],
    [
      'postFollowListRoom with no data',
      () => SystemApi.postFollowListRoom({ layer: 1, type: 1, pageNum: 1, pageSize: 20 }),
      null,
    ],
    ['postLookMeList with a list', () => SystemApi.postLookMeList(), [{ id: 3 }]],
    ['relationIntimacyList with a text', () => SystemApi.relationIntimacyList(), 'list'],
    ['getBlackList with no data', () => SystemApi.getBlackList(), null],
    ['postSearchAll with no data', () => SystemApi.postSearchAll('a'), null],
    ['getUserInfoByHxId with a number', () => SystemApi.getUserInfoByHxId('im_7'), 7],
    ['getGreetingMsgs without a list', () => SystemApi.getGreetingMsgs(), {}],
    ['getGreetingMsgs with a map as list', () => SystemApi.getGreetingMsgs(), { list: { a: 1 } }],
    // The chosen phrase's index goes back to the server, so no element may be dropped.
    ['getGreetingMsgs with a non-text', () => SystemApi.getGreetingMsgs(), { list: ['a', 3] }],
    ['getCustomerService with a list', () => SystemApi.getCustomerService(), []],
    ['postAllGiftAll with no data', () => SystemApi.postAllGiftAll(7), null],
    ['postAllGiftAll without gift_list', () => SystemApi.postAllGiftAll(7), {}],
    ['getCpGiftWall with no data', () => SystemApi.getCpGiftWall(7), null],
  ] as const)('%s fails', async (_name, call, data) => {
    http.reply(data);
    // The error class matters: a TypeError comes from the shape checks, and any other failure
    // would not satisfy the row.
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('prints the home page lookup and the unblock reply with their fixed labels', async () => {
    const debug = vi.mocked(console.debug);
    // This one reply answers both calls below, which is why {} is printed twice in the expected
    // lines.
    http.reply({});
    await SystemApi.postMyHome({ uid: 'im_7' });
    await SystemApi.removeUserBlack({ id: 9 });
    // A line may be logged as several arguments; joining them with a space gives the text as
    // compared below.
    const lines = debug.mock.calls.map((args) => args.join(' '));
    // Other debug output is filtered out first. The list then fixes order and spelling: a missing
    // code is printed as null, and the two unblock labels differ, the first ending in a full-width
    // colon and the second in ": ".
    expect(lines.filter((line) => /个人主页|解除拉黑/.test(line))).toEqual([
      '打印输出 :: 个人主页：userId: null uid: im_7, code: null',
      '打印输出 :: 个人主页：{}',
      '打印输出 :: 用户解除拉黑用户：{"id":9}',
      '打印输出 :: 用户解除拉黑用户: {}',
    ]);
  });
});
