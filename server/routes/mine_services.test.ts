/*
 * Exercises the decoration shop, the noble page, customer service and the feedback form over HTTP,
 * and follows a worn item to the places where others see it. server boots an app with a fixed
 * public address and returns helpers that send a request as a given user. For effects on a room,
 * member connects a hub client as a watcher, which has to be in the room before the wearer acts,
 * and the test then awaits the message it receives. State that no page route can set, such as duty
 * or noble points, is changed through the "/__test" controls or directly in the world.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { sendEntryEchoes } from '../hub/room_echoes';
import { probeServer } from '../test_support';
import { giveDress } from '../world/dress';
import { enterRoom } from '../world/room_presence';
import type { World } from '../world/world';

const apps: FastifyInstance[] = [];
// Closing is awaited, so no server from one test is still running when the next starts.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message: string; data: unknown };

/**
 * Boots one server for a test. Both helpers take the user id per request, so a single test can act
 * as several users against the same world.
 */
function server() {
  // The fixed base lets the tests compare whole picture addresses.
  const probe = probeServer({ publicBase: 'http://app.test/api' });
  apps.push(probe.app);
  const call = async (uid: number, url: string, payload?: object): Promise<Reply> => {
    const res = await probe.app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url,
      headers: { 'aite-token': probe.world.createSession(uid) },
      ...(payload === undefined ? {} : { payload }),
    });
    return res.json();
  };
  const upload = async (uid: number, form: FormData): Promise<Reply> => {
    // This Request is never sent. It only encodes the form as multipart, and the body and the
    // content-type header must both come from it, since the header names the boundary that
    // separates the parts in that body.
    const request = new Request('http://x/', { method: 'POST', body: form });
    const res = await probe.app.inject({
      method: 'POST',
      url: '/v5/feedback/create',
      headers: {
        'content-type': request.headers.get('content-type') ?? '',
        'aite-token': probe.world.createSession(uid),
      },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    return res.json();
  };
  return { ...probe, call, upload };
}

/**
 * One package entry as the route sends it: the flags are 0 or 1, and expireTime is empty for an
 * item that is owned for good.
 */
type Owned = { dressId: number; name: string; isWear: number; isLong: number; expireTime: string };

/**
 * Reads one category of a user's package. The result is cast and not checked, so a refusal would
 * surface as an error on its data and not as a code.
 */
const pkg = async (call: ReturnType<typeof server>['call'], uid: number, classId: number) =>
  (await call(uid, '/shop/myPackage', { classId, page: 1, pageSize: 20 })).data as Owned[];

/**
 * Connects a watcher. The hub's auth_ok is awaited before the user is put in the room, so the
 * connection is already known when the room's messages start.
 */
async function member(app: FastifyInstance, world: World, uid: number, roomId: number) {
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'auth', token: world.createSession(uid) });
  await client.next('auth_ok');
  enterRoom(world, uid, roomId);
  return client;
}

describe('decorations', () => {
  it('lists the shop by category with whole picture and animation addresses', async () => {
    const { call } = server();
    const frames = (await call(10002, '/shop/index', { classId: 2, page: 1, pageSize: 20 }))
      .data as { name: string; img: string; gifImg: string }[];
    expect(frames.map((f) => f.name)).toEqual(['星光头像框', '樱花头像框', '冰晶头像框']);
    expect(frames[0]?.img).toBe('http://app.test/api/files/dress/frame_star.png');
    expect(frames[0]?.gifImg).toBe('http://app.test/api/files/svga/seat_frame.svga');
    // A still-only frame has no animation to preview.
    expect(frames[1]?.gifImg).toBe('');
  });

  // Each row spoils one field and keeps the others valid. Numbers sent as text are refused, not
  // converted.
  it.each([
    ['an unknown category', { classId: 5, page: 1, pageSize: 20 }],
    ['a category as text', { classId: '2', page: 1, pageSize: 20 }],
    ['a page as text', { classId: 2, page: '1', pageSize: 20 }],
  ])('refuses %s', async (_name, body) => {
    const { call } = server();
    // Shop and package read the category and paging in the same way, so both must refuse.
    expect((await call(10001, '/shop/index', body)).code).toBe(400);
    expect((await call(10001, '/shop/myPackage', body)).code).toBe(400);
  });

  it('wears one frame at a time and takes it off, leaving other categories alone', async () => {
    const { call } = server();
    const worn = async (classId: number) =>
      (await pkg(call, 10001, classId)).filter((o) => o.isWear === 1).map((o) => o.dressId);
    // 301 belongs to category 3, while 201 and 202 are both in category 2. Putting on 202 must
    // replace 201 but leave 301 worn.
    expect((await call(10001, '/shop/setDress', { newDressId: 301, isWear: 1 })).code).toBe(200);
    expect((await call(10001, '/shop/setDress', { newDressId: 201, isWear: 1 })).code).toBe(200);
    expect(await worn(2)).toEqual([201]);
    expect((await call(10001, '/shop/setDress', { newDressId: 202, isWear: 1 })).code).toBe(200);
    expect(await worn(2)).toEqual([202]);
    expect(await worn(3)).toEqual([301]);
    expect((await call(10001, '/shop/setDress', { newDressId: 202, isWear: 0 })).code).toBe(200);
    // Taking off 202 leaves the category empty: the frame it replaced does not come back.
    expect(await worn(2)).toEqual([]);
    expect(await worn(3)).toEqual([301]);
  });

  it('shows permanence and expiry as the package card reads them', async () => {
    const { call } = server();
    const frames = await pkg(call, 10001, 2);
    // For a permanent item the route blanks the date and sets isLong to 1, while a limited one
    // shows its date in full.
    expect(frames.map((f) => [f.name, f.isLong, f.expireTime])).toEqual([
      ['星光头像框', 1, ''],
      ['樱花头像框', 0, '2027-06-30 23:59:59'],
    ]);
  });

  it('refuses to dress a user in what they do not own or what ran out', async () => {
    const { call, world } = server();
    // 10003 owns 樱花头像框 only; 冰晶头像框 is someone else's.
    const notOwned = await call(10003, '/shop/setDress', { newDressId: 203, isWear: 1 });
    expect(notOwned).toMatchObject({ code: 400, message: '您还没有这个装扮' });
    // Giving the item first gets the request past the ownership check, so the past date is what
    // refuses it.
    giveDress(world, 10003, { dressId: 201, expireTime: '2020-01-01 00:00:00', isLong: false });
    const expired = await call(10003, '/shop/setDress', { newDressId: 201, isWear: 1 });
    expect(expired).toMatchObject({ code: 400, message: '装扮已过期' });
    // Read back through the package route to show that neither refusal left anything worn.
    expect((await pkg(call, 10003, 2)).every((o) => o.isWear === 0)).toBe(true);
    // 10003 owns 202, so these bodies fail on their form alone: a flag other than 0 or 1, an id as
    // text, and missing fields.
    for (const body of [{ newDressId: 202, isWear: 2 }, { newDressId: '202', isWear: 1 }, {}]) {
      expect((await call(10003, '/shop/setDress', body)).code).toBe(400);
    }
  });

  it('draws the worn frame and wave on the seat and tells a seated wearer’s room', async () => {
    const { app, world, call } = server();
    // The watcher is in the room before the frame is put on, since the command goes out during
    // that request.
    const watcher = await member(app, world, 10002, 20001);
    expect((await call(10001, '/shop/setDress', { newDressId: 201, isWear: 1 })).code).toBe(200);
    // 10001 hosts 20001 from seat 9: the room reloads its seats.
    const command = (await watcher.next('im_message')) as unknown as {
      message: { body: unknown };
    };
    expect(command.message.body).toEqual({ kind: 'cmd', action: 'fetch_room_mic_slots' });
    // The seats are fetched as 10002, so this is what another user sees on the host's seat.
    const seats = (await call(10002, '/v5/room/mic/slots?roomId=20001')).data as {
      micSlots: Record<string, unknown>[];
    };
    const slots = seats.micSlots;
    const hostSeat = slots.find((s) => s.userId === 10001);
    expect(hostSeat).toMatchObject({
      avatarFrameImg: 'http://app.test/api/files/dress/frame_star.png',
      avatarFrameGifImg: 'http://app.test/api/files/svga/seat_frame.svga',
    });
    // Empty seats lack the key altogether; it is not sent as null or as an empty string.
    expect(slots.filter((s) => s.userId === null).every((s) => !('avatarFrameImg' in s))).toBe(
      true,
    );
  });

  it('puts the worn bubble on the wearer’s public-screen lines', async () => {
    const { app, world, call } = server();
    const watcher = await member(app, world, 10002, 20001);
    // A bubble is neither a frame nor a sound wave, so wearing it sends no seat command, and the
    // next message the watcher gets is the chat line itself.
    await call(10001, '/shop/setDress', { newDressId: 301, isWear: 1 });
    await call(10001, '/room/roomMessageSend', {
      room_id: 20001,
      uid: 'u10001',
      content: '晚上好',
    });
    const line = (await watcher.next('im_message')) as unknown as {
      message: { attributes: Record<string, unknown> };
    };
    // The line carries the bubble's full picture address and its text colour, so the receiver
    // needs no lookup of its own.
    expect(line.message.attributes.chatBubble).toEqual({
      bgImgUrl: 'http://app.test/api/files/dress/bubble_peach.png',
      color: '#B0306A',
    });
  });

  it('plays the worn entry banner and vehicle when the wearer comes in', async () => {
    const { app, world, call } = server();
    const watcher = await member(app, world, 10003, 30001);
    // Banner and vehicle are in different categories, so the second does not take off the first.
    await call(10001, '/shop/setDress', { newDressId: 601, isWear: 1 });
    await call(10001, '/shop/setDress', { newDressId: 101, isWear: 1 });
    const host = world.user(10001);
    const room = world.room(30001);
    // Narrows both lookups for the compiler and stops with a clear message if the user or room is
    // no longer in the seed.
    if (!host || !room) throw new Error('seed changed');
    // The echo is sent directly, without a join request, so the public base has to be passed in by
    // hand.
    sendEntryEchoes(app.hub, world, room, host, 'http://app.test/api');
    const entry = (await watcher.next('im_message')) as unknown as {
      message: { attributes: Record<string, unknown> };
    };
    expect(entry.message.attributes).toMatchObject({
      type: 'enter_room_msg',
      enter_dress_gif_img: 'http://app.test/api/files/svga/entry_default.svga',
      enter_dress_name: '金色横幅',
      enter_banner_type: 2,
      mount: 'http://app.test/api/files/svga/deco_wings.svga',
    });
  });

  it('serves the decorations’ pictures and nothing else under their path', async () => {
    const { app } = server();
    const picture = await app.inject({ url: '/api/files/dress/frame_star.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The encoded slash keeps the path in one segment, so it reaches the picture route as the name
    // "../seed.ts", which is no known picture and gives 404.
    expect((await app.inject({ url: '/api/files/dress/..%2Fseed.ts' })).statusCode).toBe(404);
  });
});

describe('noble levels', () => {
  // The numbers describe the step to the next level: 38,000 missing at 5 percent fits a step of
  // 40,000 with 2,000 gained, and 525,000 missing at 19.2 percent fits one of 650,000 with 125,000
  // gained, rounded to one decimal.
  it.each([
    [10001, { curLevel: '伯爵', nextLevel: '侯爵', toNextExp: 525_000, curPercent: 19.2 }],
    [10002, { curLevel: '骑士', nextLevel: '男爵', toNextExp: 38_000, curPercent: 5 }],
    [10003, { curLevel: '平民', nextLevel: '骑士', toNextExp: 10_000, curPercent: 0 }],
  ])('gives user %i their level and progress', async (uid, noble) => {
    const { call } = server();
    expect((await call(uid, '/v5/viewer/noble')).data).toEqual({ noble });
  });

  it('tops out at the last level and shows the level on the user’s detail', async () => {
    const { call, app } = server();
    // The points are set by the test control. At the last level there is no next name, nothing is
    // missing, and the bar is full instead of empty.
    await app.inject({
      method: 'POST',
      url: '/__test/noble-points',
      payload: { userId: 10003, points: 40_000_000 },
    });
    expect((await call(10003, '/v5/viewer/noble')).data).toEqual({
      noble: { curLevel: '天帝', nextLevel: '', toNextExp: 0, curPercent: 100 },
    });
    // The detail route must name the same level as the noble page.
    const detail = (await call(10003, '/user-info/UserDetails', {})).data as { nobleTitle: string };
    expect(detail.nobleTitle).toBe('天帝');
  });

  it('asks for a signed-in user', async () => {
    const { app } = server();
    // Sent without a token header, which the call helper would have added.
    expect((await app.inject({ url: '/v5/viewer/noble' })).json()).toMatchObject({ code: 401 });
  });
});

describe('customer service and feedback', () => {
  it('names the agent on duty by IM id, and none while off duty', async () => {
    const { call, app } = server();
    expect((await call(10001, '/v5/feedback/get-staff')).data).toEqual({ hxUserId: 'u10100' });
    // Off duty is a normal state: the answer carries null data, not an error.
    await app.inject({
      method: 'POST',
      url: '/__test/customer-service',
      payload: { onDuty: false },
    });
    expect((await call(10001, '/v5/feedback/get-staff')).data).toBeNull();
  });

  it('keeps a feedback with its text and picture and logs it', async () => {
    const { upload, app, lines } = server();
    const form = new FormData();
    form.append('content', '希望增加夜间模式');
    // The third argument is the file name that the record must keep, and the four bytes give the
    // size expected below.
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])]), 'picked_1.png');
    expect((await upload(10002, form)).code).toBe(200);
    const kept = (await app.inject({ url: '/__test/feedback' })).json() as {
      data: { feedback: unknown[] };
    };
    expect(kept.data.feedback).toEqual([
      {
        userId: 10002,
        at: expect.any(Number),
        content: '希望增加夜间模式',
        pictures: [{ filename: 'picked_1.png', size: 4 }],
      },
    ]);
    // The text has 8 characters. The expected piece stops after "picture" because the log line
    // goes on with "(s)".
    expect(lines.some((l) => l.includes('feedback from user 10002: 8 characters, 1 picture'))).toBe(
      true,
    );
  });

  // A row fills the form in one wrong way and names the message that must answer it. Two spaces
  // count as empty after trimming, and 301 characters is one over the limit.
  it.each([
    ['an empty text', (f: FormData) => f.append('content', '  '), '您还未输入建议'],
    [
      'a text over 300 characters',
      (f: FormData) => f.append('content', '好'.repeat(301)),
      '建议内容太长了',
    ],
    [
      'a file that is not a picture',
      (f: FormData) => {
        f.append('content', '你好');
        // The text beside it is valid, so the ending ".sh" is what gets this form refused.
        f.append('file', new Blob(['x']), 'run.sh');
      },
      '只能上传图片',
    ],
    [
      'four pictures',
      (f: FormData) => {
        f.append('content', '你好');
        // The names are fine and four is one over the limit, so the count must be what refuses
        // them.
        for (let i = 0; i < 4; i++) f.append('file', new Blob(['x']), `p${i}.png`);
      },
      '最多3张图片',
    ],
  ])('refuses %s and keeps nothing', async (_name, fill, message) => {
    const { upload, app } = server();
    const form = new FormData();
    fill(form);
    expect(await upload(10002, form)).toMatchObject({ code: 400, message });
    // The stored list is read back, because a refusal code alone would not show that nothing was
    // recorded.
    const kept = (await app.inject({ url: '/__test/feedback' })).json() as {
      data: { feedback: unknown[] };
    };
    expect(kept.data.feedback).toEqual([]);
  });
});
