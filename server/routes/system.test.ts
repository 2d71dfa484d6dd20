/*
 * Exercises the app-facing system endpoints over in-process HTTP requests: start-up, tab changes,
 * prefetch lists, room entry, home lists, rankings and first-charge payment. A test that talks to
 * a server builds its own, usually with a session, so changes to the world stay inside that test.
 * Requests go through the small get and post helpers, the envelope is unwrapped, and the data is
 * often parsed with the client's own models and turned back into JSON to show that both sides
 * agree on the keys. State is set up either by control requests or by calling the world functions
 * directly, and some tests read the world afterwards to see what a request stored. Score and age
 * formatting is tested without a server.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ServerConstants } from '../../src/common/models/constants/constants';
import { PopupModel, TabChange } from '../../src/common/models/popup_model';
import { RankListModel } from '../../src/common/models/rank_list_model';
import { RoomActivity } from '../../src/common/models/room_activity';
import { UserSettings } from '../../src/common/models/settings';
import { SvgaAllModel } from '../../src/common/models/svga_all_model/svga_all_model';
import { RoomListHall } from '../../src/pages/home/model/room_list_hall/room_list_hall';
import { JoinRoomModel } from '../../src/pages/room/models/join_room_model';
import { control, probeServer } from '../test_support';
import { orderOf } from '../world/payments';
import { addPrefetchEntry, addPrefetchFile } from '../world/prefetch';
import { voiceGrantOf } from '../world/room_entry';
import { enterRoom, leaveRoom } from '../world/room_presence';
import { pushTokenOf, receiveStatesOf } from '../world/shell';
import { ageOf, scoreText } from './system';

/**
 * The envelope around an answer. Success and refusal are told apart by the code in it, and data is
 * null on a refusal as well as on a success that has nothing to return.
 */
interface Reply {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * Sends a GET through Fastify's inject, which needs no listening port. Without a token the header
 * is left out entirely. The HTTP status is not looked at: callers judge by the code in the body.
 */
async function get(app: FastifyInstance, url: string, token?: string): Promise<Reply> {
  const res = await app.inject({ url, headers: token ? { 'aite-token': token } : {} });
  return res.json();
}

/**
 * The same as get, but with a JSON body. Inject serialises the object, so numbers and texts keep
 * their types, which the tests on wrongly typed fields depend on.
 */
async function post(
  app: FastifyInstance,
  url: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Reply> {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: token ? { 'aite-token': token } : {},
  });
  return res.json();
}

/** A server and a session of the user. */
function signedIn(uid = 10001) {
  // The spread keeps the world and the other handles of the same server, so a test can change the
  // world directly and see the effect in its next request.
  const server = probeServer();
  return { ...server, token: server.world.createSession(uid) };
}

/** Data of a successful reply. */
function dataOf(reply: Reply): Record<string, unknown> {
  // Fails the test here when the request was refused, rather than later on a confusing property
  // access. The non-null mark below is for the compiler only: a success without data still returns
  // null, and the receive-state test expects exactly that.
  expect(reply).toMatchObject({ code: 200 });
  return reply.data!;
}

/**
 * Each call is a real tab switch and takes a queued popup if one fits, so calling it twice is not
 * the same as calling it once.
 */
const tabChange = async (app: FastifyInstance, idx: number, token: string) =>
  TabChange.fromJson(dataOf(await get(app, `/v5/app/tab-change?idx=${idx}`, token)));

/**
 * Reads only the interrupted room. The play room next to it in the same answer has to be read from
 * the full reply.
 */
const fetchedRoom = async (app: FastifyInstance, token: string) =>
  (dataOf(await get(app, '/v5/fetch-data', token)).user as Record<string, unknown>).room;

describe('sign-in', () => {
  // The POST rows are sent without a body and still have to answer 401, not 400. This holds the
  // rule that a route checks the session before it looks at its input.
  it.each([
    ['GET', '/v5/app/tab-change?idx=0'],
    ['GET', '/v5/fetch-data'],
    ['POST', '/v5/client/receive-state'],
    ['POST', '/v5/client/info'],
    ['GET', '/v5/user/setting'],
    ['POST', '/v5/app/static-media-list'],
    ['POST', '/gift/svgaDressList'],
    ['POST', '/gift/svgaGiftList'],
    ['GET', '/v5/gift/prefetch?ver=0'],
    ['GET', '/v5/deco/prefetch?ver=0'],
    ['POST', '/rooms/room/getRoomPsw'],
    ['GET', '/v5/activity/list?userId=10001'],
    ['GET', '/v5/rooms'],
    ['GET', '/v5/room/rcmd-one'],
    ['GET', '/v5/leader/check-arrange?roomId=20001'],
    ['POST', '/v5/ranking'],
    ['GET', '/v5/cp/rank?dateType=week'],
    ['GET', '/v5/cp/rank/halloween'],
    ['GET', '/v5/activity/202510/recharge-total'],
  ] as const)('%s %s without a session answers 401', async (method, url) => {
    const { app } = probeServer();
    // A token is sent, but no session was created for it, so this covers an unknown token and not
    // just an absent header.
    const res = await app.inject({ method, url, headers: { 'aite-token': 'f'.repeat(48) } });
    expect(res.json()).toEqual({ code: 401, message: '请先登录', data: null });
  });

  // These two answers do not depend on a user, and the client may ask for them before sign-in, so
  // adding a session check to either route breaks this test.
  it.each(['/v5/constants', '/v5/constants/room-tags'])('%s needs no session', async (url) => {
    const { app } = probeServer();
    expect((await get(app, url)).code).toBe(200);
  });
});

describe('tab change', () => {
  // Each row holds the user, its features, the real-name state and the chat group of its family.
  // The last user has no family, and the route turns that into null instead of dropping the key.
  it.each([
    [10001, ['room:cp:create'], 2, 'fam30001'],
    [10002, ['room:cp:create'], 0, 'fam30001'],
    [10004, [], 1, null],
  ])(
    'tells user %s its features, real-name state and family group',
    async (uid, features, authStatus, group) => {
      const { app, token } = signedIn(uid);
      const reply = dataOf(await get(app, '/v5/app/tab-change?idx=3', token));
      const tab = TabChange.fromJson(reply);
      // The round trip through the client model fails when the server sends a key the model does
      // not keep, or when the model writes one the server did not send.
      expect(tab.toJson()).toEqual(reply);
      expect(tab).toMatchObject({ popups: [], features, authStatus, emGroupId: group });
    },
  );

  // Tabs run from 0 to 4. An absent, empty, "x" or "1.5" value does not parse as a whole number,
  // while 5 and -1 do parse and are stopped by the range check. Without that split a bad value
  // could reach the popup queue.
  it.each(['', '?idx=', '?idx=5', '?idx=-1', '?idx=x', '?idx=1.5'])(
    'refuses the tab query "%s"',
    async (query) => {
      const { app, token } = signedIn();
      expect((await get(app, `/v5/app/tab-change${query}`, token)).code).toBe(400);
    },
  );

  // Each row gives only the fields that matter for its category. The rest must come back as the
  // model's defaults.
  it.each([
    ['the minor-mode offer', { category: 1, punchDays: 3 }],
    ['a forced update', { category: 2, content: '修复了已知问题', jumpUrl: '', unClosable: true }],
    ['an optional update', { category: 3, content: '新版本上线', jumpUrl: '' }],
  ])('carries a queued popup, %s, on the next switch only', async (_name, popup) => {
    const { app, token } = signedIn();
    // No uid and no tab are given, so the popup is free to go to this user on whichever tab is
    // opened next.
    expect(await control(app, 'tab-popup', { popup })).toMatchObject({ code: 200 });
    const first = await tabChange(app, 1, token);
    expect(first.popups).toHaveLength(1);
    // Starts from an empty popup's defaults and lays the queued fields over them, so a stray or
    // altered field in the answer shows up as a difference.
    expect(first.popups![0]!.toJson()).toEqual({
      ...PopupModel.fromJson({}).toJson(),
      ...popup,
    });
    // The first switch has taken the popup out of the queue. A second showing would bring a forced
    // update back on each tab change.
    expect((await tabChange(app, 1, token)).popups).toEqual([]);
  });

  it('holds a popup for its user and tab, and hands queued popups out in order', async () => {
    const { app, world, token } = signedIn(10001);
    const other = world.createSession(10002);
    // The popup for tab 4 is queued before the one for any tab. The order matters: a queue that
    // looked only at its head would give tab 0 nothing.
    await control(app, 'tab-popup', { uid: 10001, idx: 4, popup: { category: 2 } });
    await control(app, 'tab-popup', { uid: 10001, popup: { category: 3 } });

    // The other user asks first, on the very tab the popup waits for. It must get nothing and must
    // not use the popup up, or the owner's later switch to tab 4 would come back empty.
    expect((await tabChange(app, 4, other)).popups).toEqual([]);
    const categories = [];
    // Traced: tab 0 skips the popup held for tab 4 and takes category 3, tab 4 then takes category
    // 2, and the second visit to tab 4 finds the queue empty, which is noted as null.
    for (const idx of [0, 4, 4]) {
      categories.push((await tabChange(app, idx, token)).popups?.[0]?.category ?? null);
    }
    // Tab 0 takes the popup meant for any tab; the one held for tab 4 waits for tab 4.
    expect(categories).toEqual([3, 2, null]);
  });

  // The control checks the popup's field types as well as its target, so a mistyped popup is
  // turned down at the control and does not surface later as a client parsing error.
  it.each([
    ['no popup', {}],
    ['a popup without a category', { popup: { content: 'x' } }],
    ['a text category', { popup: { category: '2' } }],
    ['a number as content', { popup: { category: 2, content: 5 } }],
    ['a text as unClosable', { popup: { category: 2, unClosable: 'yes' } }],
    ['an unknown user', { uid: 99999, popup: { category: 2 } }],
    ['tab 5', { idx: 5, popup: { category: 2 } }],
  ])('the popup control refuses %s and queues nothing', async (_name, body) => {
    const { app, token } = signedIn();
    expect((await control(app, 'tab-popup', body)).code).toBe(400);
    // A refusal must leave no trace. The switch to tab 0 would pick up a popup that had been
    // queued before the check failed.
    expect((await tabChange(app, 0, token)).popups).toEqual([]);
  });

  it('forgets queued popups and held rooms on reset', async () => {
    const { app, world } = probeServer();
    await control(app, 'tab-popup', { popup: { category: 2 } });
    await control(app, 'interrupted-room', { uid: 10001, roomId: 20001 });
    await control(app, 'reset');
    // The session is created after the reset, so the test does not rely on an earlier session
    // outliving it. The user is the one whose room was held.
    const token = world.createSession(10001);
    expect((await tabChange(app, 0, token)).popups).toEqual([]);
    expect(await fetchedRoom(app, token)).toBeNull();
  });
});

describe('fetch data', () => {
  it('names no room by default', async () => {
    const { app, token } = signedIn();
    // Compared exactly, so the keys without a value must be present as null rather than left out.
    expect(dataOf(await get(app, '/v5/fetch-data', token))).toEqual({
      user: { id: 10001, uid: 'u10001', room: null, playRoom: null },
      newbiePopupMeta: null,
    });
  });

  it('names the room the control holds for that user only, until let go', async () => {
    const { app, world, token } = signedIn(10002);
    // The cover is changed on the world's room record before the room is held, which shows that
    // the answer takes the address from that record.
    world.room(20003)!.coverUrl = '/covers/20003.png';
    // The room type given here comes back as the category, the key the client reads.
    const body = { uid: 10002, roomId: 20003, roomType: 3 };
    expect(await control(app, 'interrupted-room', body)).toMatchObject({ code: 200 });
    expect(await fetchedRoom(app, token)).toEqual({
      id: 20003,
      category: 3,
      coverImgUrl: '/covers/20003.png',
    });
    // The hold belongs to user 10002, so a session of another user on the same server sees no
    // room.
    expect(await fetchedRoom(app, world.createSession(10001))).toBeNull();

    // A null room id is the way to let go, unlike room 0, which the control refuses.
    await control(app, 'interrupted-room', { uid: 10002, roomId: null });
    expect(await fetchedRoom(app, token)).toBeNull();
  });

  // A known room supplies its own kind and cover, so the type may be left out. An unknown room has
  // neither: its type must be sent, 8 in this row, and its cover is an empty text.
  it.each([
    [
      'a known room',
      { roomId: 20001 },
      { id: 20001, category: 1, coverImgUrl: 'assets/images/seed/cover_20001.png' },
    ],
    [
      'an unknown room',
      { roomId: 29999, roomType: 8 },
      { id: 29999, category: 8, coverImgUrl: '' },
    ],
  ])('holds %s', async (_name, room, expected) => {
    const { app, token } = signedIn();
    await control(app, 'interrupted-room', { uid: 10001, ...room });
    expect(await fetchedRoom(app, token)).toEqual(expected);
  });

  // Seeded rooms of each kind: party, car team, three and five seats, couple car, match, game.
  it.each([
    [20001, 1],
    [30001, 3],
    [30002, 4],
    [30003, 5],
    [30004, 7],
    [40001, 8],
  ])('names room %s of kind %s that the user entered and has not left', async (roomId, kind) => {
    const { app, world, token } = signedIn();
    // Enters through the world function, not the control, so the room is named because the user is
    // present in it. Leaving has to undo that, or the app would offer to return to a room the user
    // left on purpose.
    enterRoom(world, 10001, roomId);
    expect(await fetchedRoom(app, token)).toMatchObject({ id: roomId, category: kind });
    leaveRoom(world, 10001, roomId);
    expect(await fetchedRoom(app, token)).toBeNull();
  });

  it('names a car team as the play room beside its hall, and lets both go on control', async () => {
    const { app, world, token } = signedIn();
    enterRoom(world, 10001, 20001);
    // Entering the car team must not push the hall out: the user is in both at once, and the
    // answer has a separate place for each.
    enterRoom(world, 10001, 20101);
    const user = dataOf(await get(app, '/v5/fetch-data', token)).user as Record<string, unknown>;
    expect(user.room).toMatchObject({ id: 20001, category: 1 });
    expect(user.playRoom).toMatchObject({ id: 20101 });

    // Letting go clears the entered rooms too, not just a room held by the control. Otherwise a
    // test could not bring a user back to having no room.
    await control(app, 'interrupted-room', { uid: 10001, roomId: null });
    expect(dataOf(await get(app, '/v5/fetch-data', token)).user).toMatchObject({
      room: null,
      playRoom: null,
    });
  });

  // The unknown room is refused only because no type comes with it; with a type the same id is
  // accepted above. The last row keeps the type strict: "3" as text is not taken for 3.
  it.each([
    ['no uid', { roomId: 20001, roomType: 1 }],
    ['an unknown user', { uid: 99999, roomId: 20001, roomType: 1 }],
    ['room 0', { uid: 10001, roomId: 0, roomType: 1 }],
    ['an unknown room without a type', { uid: 10001, roomId: 29999 }],
    ['a text type', { uid: 10001, roomId: 20001, roomType: '3' }],
  ])('the room control refuses %s', async (_name, body) => {
    const { app, token } = signedIn();
    expect((await control(app, 'interrupted-room', body)).code).toBe(400);
    // Checked for the signed-in user 10001, whom most of the rows name, so a hold stored before
    // the refusal would be seen.
    expect(await fetchedRoom(app, token)).toBeNull();
  });
});

describe('start-up values', () => {
  it('gives the constants without remote placeholders', async () => {
    const { app } = probeServer();
    const reply = dataOf(await get(app, '/v5/constants'));
    const constants = ServerConstants.fromJson(reply);
    expect(constants.toJson()).toEqual(reply);
    // An empty address means there is no remote placeholder image. It is sent as a text, not as
    // null.
    expect(constants.placeHolders?.photoUrl).toBe('');
  });

  // The switches differ from user to user, so a route that gave everyone the same defaults would
  // fail on at least one row.
  it.each([
    [10001, { checkInRemind: true, hideLocation: false, hideTrack: false, followToRoom: true }],
    [10003, { checkInRemind: true, hideLocation: true, hideTrack: true, followToRoom: true }],
    [10004, { checkInRemind: false, hideLocation: false, hideTrack: false, followToRoom: false }],
  ])('gives user %s its settings, the same record every time', async (uid, switches) => {
    const { app, token } = signedIn(uid);
    const reply = dataOf(await get(app, '/v5/user/setting', token));
    const settings = UserSettings.fromJson(reply.settings);
    expect(settings.toJson()).toEqual(reply.settings);
    expect(settings).toMatchObject({ feedRemind: true, ...switches });
    expect(typeof settings.id).toBe('number');
    expect(typeof settings.createTime).toBe('number');
    // The route passes the current time on each request. Asking again shows that the id and
    // creation time belong to a kept record and are not made anew for the answer.
    const again = dataOf(await get(app, '/v5/user/setting', token));
    expect(again.settings).toEqual(reply.settings);
  });

  it('gives different users different settings records', async () => {
    const { app, world } = probeServer();
    const ids = [];
    for (const uid of [10001, 10002]) {
      const reply = dataOf(await get(app, '/v5/user/setting', world.createSession(uid)));
      ids.push(UserSettings.fromJson(reply.settings).id);
    }
    // A set drops duplicates, so its size is 2 only if the two ids differ.
    expect(new Set(ids).size).toBe(2);
  });

  it('records the first-open report of the user', async () => {
    const { app, world, token } = signedIn(10002);
    // The route answers with success and no data, which the helper hands on as null.
    expect(dataOf(await post(app, '/v5/client/receive-state', { status: 1 }, token))).toBeNull();
    expect(receiveStatesOf(world, 10002).map((r) => r.status)).toEqual([1]);
    expect(receiveStatesOf(world, 10001)).toEqual([]);
    // The status must be a whole number in the JSON body. The text "1" is refused, not converted.
    expect((await post(app, '/v5/client/receive-state', { status: '1' }, token)).code).toBe(400);
  });

  it('keeps the newest push token of each user and never logs it', async () => {
    const { app, world, lines, token } = signedIn(10001);
    const other = world.createSession(10002);
    await post(app, '/v5/client/info', { umengDeviceToken: 'device-a' }, token);
    // The second token of the same user replaces the first, while the token sent next by another
    // user leaves it alone.
    await post(app, '/v5/client/info', { umengDeviceToken: 'device-b' }, token);
    await post(app, '/v5/client/info', { umengDeviceToken: 'device-c' }, other);
    expect([pushTokenOf(world, 10001), pushTokenOf(world, 10002)]).toEqual([
      'device-b',
      'device-c',
    ]);
    // The three tokens share this prefix, so one search over the joined log lines covers them all,
    // including the replaced one.
    expect(lines.join('\n')).not.toContain('device-');
  });

  // The longest token accepted has 256 characters, so 257 is the first length to be refused.
  it.each([
    ['an empty token', ''],
    ['a number', 7],
    ['an overlong token', 'x'.repeat(257)],
  ])('refuses %s as push token', async (_name, umengDeviceToken) => {
    const { app, world, token } = signedIn();
    expect((await post(app, '/v5/client/info', { umengDeviceToken }, token)).code).toBe(400);
    // Undefined means that nothing was stored; a refused token must not end up as an empty entry.
    expect(pushTokenOf(world, 10001)).toBeUndefined();
  });
});

describe('prefetch', () => {
  // Each endpoint with the name of the list it serves. The kind is needed only where a test adds
  // files of its own.
  const lists = [
    ['/v5/app/static-media-list', 'staticMedia'],
    ['/gift/svgaDressList', 'dress'],
    ['/gift/svgaGiftList', 'gift'],
  ] as const;

  it.each(lists)('%s lists the seeded animations at addresses this server serves', async (path) => {
    const { app, token } = signedIn();
    // The id is sent as text and means "after this one", so "0" asks for the list from the start.
    const reply = dataOf(await post(app, path, { resource_id: '0' }, token));
    const model = SvgaAllModel.fromJson(reply);
    expect(model.toJson()).toEqual(reply);
    expect(model.total).toBeGreaterThan(0);
    for (const file of model.imgList ?? []) {
      // The URL constructor throws on a relative address, so this also proves that the server
      // sends full addresses.
      const address = new URL(file.path ?? '');
      expect(address.pathname).toMatch(/^\/api\/files\/svga\/\w+\.svga$/);
      // Only the path is requested, since inject goes to this server whatever the host. A listed
      // file that could not be fetched would fail here.
      const served = await app.inject({ method: 'GET', url: address.pathname });
      expect(served.statusCode).toBe(200);
      // A zlib stream: what an SVGA 2 file is.
      expect(served.rawPayload[0]).toBe(0x78);
    }
  });

  it('builds the addresses from its own base, not from the Host header', async () => {
    const { app, token } = signedIn();
    const res = await app.inject({
      method: 'POST',
      url: '/v5/app/static-media-list',
      headers: { 'aite-token': token, host: 'evil.example' },
      payload: { resource_id: '0' },
    });
    const paths = SvgaAllModel.fromJson(res.json().data).imgList?.map((f) => f.path) ?? [];
    expect(paths.length).toBeGreaterThan(0);
    // The hosts must equal that of the configured base. If the request's header were used, a
    // client could make the server hand out addresses that lead elsewhere.
    for (const path of paths) expect(new URL(path ?? '').host).toBe(new URL(app.publicBase).host);
  });

  it.each(lists)('%s lists the files after the sent id, in id order', async (path, kind) => {
    const { app, world, token } = signedIn();
    // Added out of order on purpose. After id 3 the answer must hold 5 and then 7: 3 itself is
    // excluded, and the order comes from the ids, not from the time of adding.
    for (const id of [7, 3, 5]) {
      const file = { id, type: 1, path: `/svga/${id}.svga`, addTime: 1, editTime: 2 };
      addPrefetchFile(world, kind, { ...file, dataStatus: 1 });
    }
    const model = SvgaAllModel.fromJson(dataOf(await post(app, path, { resource_id: '3' }, token)));
    expect(model.imgList?.map((f) => [f.id, f.path])).toEqual([
      [5, '/svga/5.svga'],
      [7, '/svga/7.svga'],
    ]);
    // The total counts the files in this answer, not those in the whole list. The next id is the
    // last one given, 7, which the client can send to continue.
    expect(model).toMatchObject({ total: 2, nextResourceId: 7 });
  });

  // The number 0 is refused although the text "0" is accepted, because the route takes only text
  // here. The text "-1" does parse and is refused for being negative.
  it.each([
    ['the id as a number', { resource_id: 0 }],
    ['no id', {}],
    ['a negative id', { resource_id: '-1' }],
    ['a text that is not a number', { resource_id: 'abc' }],
  ])('refuses %s', async (_name, body) => {
    const { app, token } = signedIn();
    expect((await post(app, '/gift/svgaGiftList', body, token)).code).toBe(400);
  });

  it.each([
    ['/v5/gift/prefetch', 'gift'],
    ['/v5/deco/prefetch', 'deco'],
  ] as const)('%s gives the version and what was added since', async (path, kind) => {
    const { app, world, token } = signedIn();
    const seeded = dataOf(await get(app, `${path}?ver=0`, token)) as {
      ver: number;
      added: unknown[];
    };
    expect(seeded.ver).toBe(1);
    expect(seeded.added.length).toBeGreaterThan(0);
    // The two entries carry versions 2 and 3, one on each side of the question asked below with
    // version 2.
    addPrefetchEntry(world, kind, { id: 11, animationUrl: '/svga/a.svga', ver: 2 });
    addPrefetchEntry(world, kind, { id: 12, animationUrl: '/svga/b.svga', ver: 3 });
    // A client at version 2 gets only what came after it: entry 12 is sent and entry 11 is not.
    // The entry's own version stays out of the answer, and the set's version rises to 3.
    expect(dataOf(await get(app, `${path}?ver=2`, token))).toEqual({
      ver: 3,
      added: [{ id: 12, animationUrl: '/svga/b.svga' }],
    });
    // A client that is up to date gets an empty list with the current version, not an error.
    expect(dataOf(await get(app, `${path}?ver=3`, token))).toEqual({ ver: 3, added: [] });
    expect((await get(app, `${path}?ver=x`, token)).code).toBe(400);
  });
});

describe('room entry', () => {
  it('hands a fresh random voice token and the chat room of the room', async () => {
    const { app, world, lines, token } = signedIn(10002);
    const tokens = [];
    // Asks twice for the same user and room, so that the two tokens can be compared afterwards.
    for (let i = 0; i < 2; i++) {
      const reply = dataOf(await post(app, '/rooms/room/getRoomPsw', { roomId: 20001 }, token));
      const join = JoinRoomModel.fromJson(reply);
      expect(join.toJson()).toEqual(reply);
      expect(join.hxToken).toBe('room:20001');
      expect(join.swToken).toMatch(/^[0-9a-f]{48}$/);
      // The token must be known to the world as a grant for exactly this user and room; its shape
      // alone proves nothing.
      expect(voiceGrantOf(world, join.swToken!)).toMatchObject({ userId: 10002, roomId: 20001 });
      tokens.push(join.swToken!);
    }
    expect(tokens[0]).not.toBe(tokens[1]);
    // The tokens open a voice channel, so neither may appear in the log.
    for (const t of tokens) expect(lines.join('\n')).not.toContain(t);
  });

  // The type is checked before the room is looked up. The text "20001" therefore answers 400
  // although such a room exists, and the special code is kept for a whole number that matches no
  // room.
  it.each([
    ['an unknown room', { roomId: 29999 }, 401043],
    ['a text room id', { roomId: '20001' }, 400],
    ['no room id', {}, 400],
  ])('answers %s with %s', async (_name, body, code) => {
    const { app, token } = signedIn();
    expect((await post(app, '/rooms/room/getRoomPsw', body, token)).code).toBe(code);
  });

  it('recommends a room of the home lists and finds no captain on duty', async () => {
    const { app, world, token } = signedIn();
    const picked = dataOf(await get(app, '/v5/room/rcmd-one', token));
    // The pick is random, so no fixed room can be expected. The test looks the room up and checks
    // its kind instead; an id that matches no room gives an undefined kind and fails below.
    const room = world.room(picked.roomId as number);
    expect(picked.roomCategory).toBe(room?.kind);
    expect([1, 3, 4, 6]).toContain(room?.kind);
    // Managers are named only to the owner of the room who has none of its slots. In other cases
    // the answer is an empty list, not an error.
    expect(dataOf(await get(app, '/v5/leader/check-arrange?roomId=20001', token))).toEqual({
      managers: [],
    });
  });
});

describe('home lists', () => {
  it('lists the seeded activities, none of them the first-recharge offer', async () => {
    const { app, token } = signedIn();
    const reply = dataOf(await get(app, '/v5/activity/list?userId=10001', token));
    // The function is handed to map without its class, so it must not use "this", and it also
    // receives the index as a second argument.
    const list = (reply.list as unknown[]).map(RoomActivity.fromJson);
    expect(list.map((a) => a.toJson())).toEqual(reply.list);
    expect(list.map((a) => a.activityName)).toEqual(['万圣节活动', '中秋活动']);
    expect(list.every((a) => a.pictureUrl === null && a.state === true)).toBe(true);
    // The user id is required in the query: left out, it parses to null and the route answers 400.
    expect((await get(app, '/v5/activity/list', token)).code).toBe(400);
  });

  // The cursor -10 is a well-formed number and is refused for being negative. The other two are
  // malformed, which is an error and not the same as leaving the value out.
  it.each(['?cursor=-10', '?cursor=abc', '?tagId=x'])('refuses the hall query "%s"', async (q) => {
    const { app, token } = signedIn();
    expect((await get(app, `/v5/rooms${q}`, token)).code).toBe(400);
  });

  it('answers a cursor past the end with no rooms and no next page', async () => {
    const { app, token } = signedIn();
    const hall = RoomListHall.fromJson(dataOf(await get(app, '/v5/rooms?cursor=500', token)));
    // Null tells the client to stop asking for more. Running past the end is a normal answer,
    // since rooms can disappear while somebody is scrolling.
    expect([hall.rooms, hall.cursor]).toEqual([[], null]);
  });
});

describe('rankings', () => {
  // The columns are category, period, room and the expected order. With a room, only what was
  // given there counts: user 10001 has 1834 wealth in the week, but 1314 of it in room 20001. A
  // user without a score is left out rather than listed with 0, and an unknown room gives an empty
  // board.
  it.each([
    [
      'wealth',
      'week',
      undefined,
      [
        ['u10003', 5200],
        ['u10001', 1834],
        ['u10002', 188],
      ],
    ],
    [
      'charm',
      'week',
      undefined,
      [
        ['u10002', 6514],
        ['u10004', 520],
        ['u10001', 188],
      ],
    ],
    [
      'wealth',
      'month',
      undefined,
      [
        ['u10003', 15199],
        ['u10001', 1834],
        ['u10002', 188],
        ['u10004', 66],
      ],
    ],
    ['charm', 'week', 20001, [['u10002', 6514]]],
    [
      'wealth',
      'week',
      20001,
      [
        ['u10003', 5200],
        ['u10001', 1314],
      ],
    ],
    ['wealth', 'week', 29999, []],
  ])('ranks %s of the %s, room %s', async (category, dateType, roomId, expected) => {
    const { app, token } = signedIn();
    // The room key is left out when there is none, since that is how a client asks for the board
    // across rooms.
    const body = { category, dateType, ...(roomId === undefined ? {} : { roomId }) };
    const reply = dataOf(await post(app, '/v5/ranking', body, token));
    const list = (reply.list as unknown[]).map(RankListModel.fromJson);
    expect(list.map((e) => e.toJson())).toEqual(reply.list);
    expect(list.map((e) => [e.uid, e.score])).toEqual(expected);
    // The expected text comes from the same function the route uses, so this proves only that text
    // and score belong together. The format itself is tested at the end.
    expect(list.map((e) => e.scoreText)).toEqual(expected.map(([, s]) => scoreText(s as number)));
  });

  it('names the ranked users as they are seeded', async () => {
    const { app, token } = signedIn();
    const reply = dataOf(
      await post(app, '/v5/ranking', { category: 'wealth', dateType: 'month' }, token),
    );
    const top = RankListModel.fromJson((reply.list as unknown[])[0]);
    // The score of 15199 rounds to 15 thousands and is written as "1.5w".
    expect(top).toMatchObject({
      uid: 'u10003',
      nickname: '夜行者阿飞',
      gender: 1,
      scoreText: '1.5w',
      avatarUrl: 'assets/images/seed/avatar_10003.png',
      labelIcons: [],
    });
  });

  it.each([
    ['an unknown category', { category: 'fame', dateType: 'week' }],
    ['an unknown period', { category: 'charm', dateType: 'day' }],
    ['a text room id', { category: 'charm', dateType: 'week', roomId: '20001' }],
  ])('refuses %s', async (_name, body) => {
    const { app, token } = signedIn();
    expect((await post(app, '/v5/ranking', body, token)).code).toBe(400);
  });

  // Points are texts while the level is a number. The level belongs to the couple and stays the
  // same in both periods, whereas the order turns round: 1314 leads in the week, but 5200 comes
  // second to 9999 in the month.
  it.each([
    [
      'week',
      [
        ['星河漫游', '桃子汽水', '1314', 3],
        ['夜行者阿飞', '小鹿乱撞', '520', 6],
      ],
      1,
    ],
    [
      'month',
      [
        ['夜行者阿飞', '小鹿乱撞', '9999', 6],
        ['星河漫游', '桃子汽水', '5200', 3],
      ],
      2,
    ],
  ])('ranks the couples of the %s', async (dateType, couples, myPlace) => {
    const { app, token } = signedIn(10002);
    const data = dataOf(await get(app, `/v5/cp/rank?dateType=${dateType}`, token));
    const list = data.list as Record<string, Record<string, unknown>>[];
    expect(list.map((c) => [c.male?.nickname, c.female?.nickname, c.points, c.level])).toEqual(
      couples,
    );
    // The expected avatar is built from the partner's own id, so a mix-up of the two partners'
    // pictures is noticed.
    const male = list[0]!.male;
    expect(male).toMatchObject({
      gender: 1,
      avatarUrl: `assets/images/seed/avatar_${male?.id}.png`,
    });
    expect(list[0]!.female).toMatchObject({ gender: 2 });
    // User 10002 is the female partner of one couple, so its place moves with that couple, from 1
    // in the week to 2 in the month.
    expect(data.myRank).toMatchObject({ ranking: myPlace, femaleNickname: '桃子汽水' });
    expect((await get(app, '/v5/cp/rank?dateType=year', token)).code).toBe(400);
  });

  it.each([
    [10004, { score: '12800', ranking: 1, femaleNickname: '小鹿乱撞' }],
    [10001, { score: '6200', ranking: 2, femaleNickname: '桃子汽水' }],
  ])('gives user %s its couple and activity score', async (uid, mine) => {
    const { app, token } = signedIn(uid);
    const data = dataOf(await get(app, '/v5/cp/rank/halloween', token));
    expect((data.list as unknown[]).length).toBe(2);
    // The difference is 0 for the second couple as well, although 6600 points separate 12800 from
    // 6200. On couple boards it stands for the points missing to get on the board, and not for the
    // gap to the couple above.
    expect(data.myRank).toMatchObject({ ...mine, diffScore: 0 });
  });

  it('gives a user without a couple the score 0 alone', async () => {
    const { app, token } = signedIn(10005);
    const data = dataOf(await get(app, '/v5/cp/rank/halloween', token));
    // Exact equality matters here: the score is added to an empty rank, so no place, names or
    // avatars may appear beside it.
    expect(data.myRank).toEqual({ score: '0' });
  });

  it('gives no couple rank to a user without a couple', async () => {
    const { app, token } = signedIn(10005);
    // The ordinary couple board adds no score, so the rank stays an empty object rather than null.
    expect(dataOf(await get(app, '/v5/cp/rank?dateType=week', token)).myRank).toEqual({});
  });

  it.each([
    [10001, 128],
    [10002, 6],
    [10004, 0],
  ])('gives user %s a recharge total of %s yuan', async (uid, amountCny) => {
    const { app, token } = signedIn(uid);
    expect(dataOf(await get(app, '/v5/activity/202510/recharge-total', token))).toEqual({
      amountCny,
    });
  });
});

describe('first-charge payment', () => {
  const order = async (app: FastifyInstance, token: string, body: Record<string, unknown>) =>
    post(app, '/v5/pay/pre-pay/first-charge', body, token);
  // The code is escaped so that it reaches the route unchanged whatever characters it contains.
  const status = async (app: FastifyInstance, token: string, code: string) =>
    get(app, `/v5/pay/order/query?code=${encodeURIComponent(code)}`, token);

  // The two channels fill different keys and set the other one to null: channel 2 gets a text and
  // channel 1 an object. The client picks the payment app by the channel number.
  it('gives an Alipay order an order string and a WeChat Pay order its parameters', async () => {
    const { app, token } = signedIn();
    const alipay = dataOf(await order(app, token, { payChanel: 2, amount: 30 }));
    expect(alipay).toMatchObject({ channel: 2, payParams: null });
    expect(alipay.payStr).toEqual(expect.stringMatching(/.+/));
    const wechat = dataOf(await order(app, token, { payChanel: 1, amount: 6 }));
    expect(wechat).toMatchObject({ channel: 1, payStr: null });
    expect(wechat.payParams).toMatchObject({ prepayid: expect.any(String) });
    expect(alipay.payOrderCode).not.toBe(wechat.payOrderCode);
  });

  // Uses user 10004 because its recharge total starts at 0, so the amount seen afterwards comes
  // from this order alone.
  it('settles an order as paid at its first query and sells the offer only once', async () => {
    const { app, token } = signedIn(10004);
    const code = dataOf(await order(app, token, { payChanel: 2, amount: 30 })).payOrderCode;
    expect(typeof code).toBe('string');
    expect(dataOf(await status(app, token, code as string))).toEqual({ code, status: 1 });
    // A second query must report the same state without counting the payment again. The total
    // below would be 60 if each query settled the order.
    expect(dataOf(await status(app, token, code as string))).toMatchObject({ status: 1 });
    expect(dataOf(await get(app, '/v5/activity/202510/recharge-total', token))).toEqual({
      amountCny: 30,
    });
    // The offer is closed for the user as a whole: another channel and another amount do not open
    // it again.
    expect(await order(app, token, { payChanel: 1, amount: 6 })).toMatchObject({
      code: 400,
      message: '您已完成首充',
    });
  });

  it('answers a failed order as failed', async () => {
    const { app, world, token } = signedIn();
    const code = dataOf(await order(app, token, { payChanel: 1, amount: 6 })).payOrderCode;
    // Returns the stored record itself, so setting its status below changes what the route sees.
    const record = orderOf(world, 10001, code as string);
    if (!record) throw new Error('order not stored');
    // Set before the first query. A query turns an open order into a paid one, and this shows that
    // it leaves a failed order as it is.
    record.status = 2;
    expect(dataOf(await status(app, token, code as string))).toMatchObject({ status: 2 });
  });

  // Channels and amounts are compared strictly, so the texts "1" and "6" fail just like channel 3.
  // The amount 10 is a proper number but not one of the offered sums.
  it.each([
    [{ payChanel: 3, amount: 6 }],
    [{ payChanel: '1', amount: 6 }],
    [{ payChanel: 1, amount: 10 }],
    [{ payChanel: 1, amount: '6' }],
    [{ amount: 6 }],
  ])('refuses the order %j', async (body) => {
    const { app, token } = signedIn();
    expect(await order(app, token, body)).toMatchObject({ code: 400 });
  });

  it("knows only the user's own orders", async () => {
    const { app, world, token } = signedIn();
    const code = dataOf(await order(app, token, { payChanel: 2, amount: 6 })).payOrderCode;
    const other = world.createSession(10004);
    // Another user's order gets the same message as one that does not exist, so the answer does
    // not reveal that the code is in use.
    expect(await status(app, other, code as string)).toMatchObject({
      code: 400,
      message: '订单不存在',
    });
    expect(await status(app, token, 'P-made-up')).toMatchObject({ code: 400 });
    expect(await get(app, '/v5/pay/order/query', token)).toMatchObject({ code: 400 });
    // The owner's order is still open: the stranger's query did not settle it.
    expect(orderOf(world, 10001, code as string)?.status).toBe(0);
  });

  it('needs a session', async () => {
    const { app } = probeServer();
    // The body is a valid order, so the missing session is the only reason left for a refusal.
    expect(
      await post(app, '/v5/pay/pre-pay/first-charge', { payChanel: 1, amount: 6 }),
    ).toMatchObject({ code: 401 });
    expect(await get(app, '/v5/pay/order/query?code=P1')).toMatchObject({ code: 401 });
  });
});

describe('formatting', () => {
  // Below 10000 the number is written as it is. Above, it is rounded to thousands and divided by
  // ten: 12345 becomes 12 and then "1.2w", and 99999 rounds up to 100 and gives "10w". Whole
  // values carry no ".0".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1w'],
    [12345, '1.2w'],
    [15199, '1.5w'],
    [99999, '10w'],
  ])('writes score %s as "%s"', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  // Months in the Date constructor count from 0, so 2 is March. The first two rows stand on either
  // side of the birthday: 2025 less 1998 is 27, and one year is taken off on the 13th but not on
  // the 14th. An empty date or one with slashes gives null.
  it.each([
    ['1998-03-14', new Date(2025, 2, 13), 26],
    ['1998-03-14', new Date(2025, 2, 14), 27],
    ['', new Date(2025, 0, 1), null],
    ['1998/03/14', new Date(2025, 0, 1), null],
  ])('gives %s an age on %s of %s', (birthday, now, age) => {
    expect(ageOf(birthday, now)).toBe(age);
  });
});
