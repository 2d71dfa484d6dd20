/*
 * Drives the chat routes in-process through app.inject and checks both the answers and what they
 * did to the world behind them. signedIn boots a probe server and opens a session, call or an
 * inline inject sends one request, and the test then reads wallets or rooms straight from the same
 * world object. Some cases change that world between two equal requests, so the order of steps
 * inside a test matters. Booted apps gather in one shared list that is emptied after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { HxUser } from '../../src/pages/message/models/hx_user/hx_user';
import { RoomStatus } from '../../src/pages/message/models/room_status';
import { probeServer } from '../test_support';
import { markAbnormal, REAL_NAME_REQUIRED } from '../world/chat';
import { enterRoom } from '../world/room_presence';

const apps: FastifyInstance[] = [];
// splice(0) hands over the listed apps and empties the list in one step, so no app is closed twice
// by a later test.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * The token belongs to this server's world and opens only its routes. More users join the same
 * world through world.createSession, not through a second signedIn, which would boot another
 * server.
 */
function signedIn(uid = 10001) {
  const server = probeServer();
  apps.push(server.app);
  return { ...server, token: server.world.createSession(uid) };
}

/**
 * The code here is the one in the JSON envelope, which the tests compare instead of the HTTP
 * status.
 */
type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * Having a payload picks the method: undefined makes a GET, anything else a POST, even an empty
 * object.
 */
async function call(
  app: FastifyInstance,
  token: string,
  url: string,
  payload?: Record<string, unknown> | FormData,
): Promise<Reply> {
  const res = await app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url,
    headers: { 'aite-token': token },
    ...(payload === undefined ? {} : { payload: payload as never }),
  });
  return res.json();
}

/**
 * The file part is named just "f", without an ending, so a route that reports a file type cannot
 * have taken it from the name.
 */
function form(fields: Record<string, string>, file?: [string, Uint8Array<ArrayBuffer>]): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) data.append(file[0], new Blob([file[1]]), 'f');
  return data;
}

describe('the checks before a chat message', () => {
  // A row holds the test's name, the sender, the form fields and the expected code. 51 letters is
  // one over the route's limit of 50. The last row repeats the text and receiver of the first, so
  // only the sender can cause its different code.
  it.each([
    ['a text to a peer passes', 10001, { toUserId: '10003', type: '1', content: '在吗' }, 200],
    [
      'a gift announcement passes',
      10001,
      { toUserId: '10003', type: '4', content: 'chat_gift' },
      200,
    ],
    [
      'a text of 51 letters is refused',
      10001,
      { toUserId: '10003', type: '1', content: 'a'.repeat(51) },
      400,
    ],
    [
      'a message to oneself is refused',
      10001,
      { toUserId: '10001', type: '1', content: '在吗' },
      400,
    ],
    [
      'a message to nobody is refused',
      10001,
      { toUserId: '99999', type: '1', content: '在吗' },
      400,
    ],
    [
      'a sender without a real name is asked for one',
      10002,
      { toUserId: '10003', type: '1', content: '在吗' },
      REAL_NAME_REQUIRED,
    ],
  ])('%s', async (_name, uid, fields, code) => {
    const { app, token } = signedIn(uid);
    expect((await call(app, token, '/v5/message/send-v2', form(fields))).code).toBe(code);
  });

  it('a picture to an abnormal account is refused; to a peer it passes', async () => {
    const { app, token, world } = signedIn();
    // Three arbitrary bytes are enough, because the route looks only at the field name and at the
    // length not being zero. No "type" is sent: a file is answered before the kind is checked.
    const picture: [string, Uint8Array<ArrayBuffer>] = ['image', new Uint8Array([1, 2, 3])];
    expect(
      (await call(app, token, '/v5/message/send-v2', form({ toUserId: '10003' }, picture))).code,
    ).toBe(200);
    // The same form goes out before and after this line, so the mark on the receiver alone turns
    // 200 into 400.
    markAbnormal(world, 10003);
    expect(
      (await call(app, token, '/v5/message/send-v2', form({ toUserId: '10003' }, picture))).code,
    ).toBe(400);
  });

  it('family texts pass for members with a real name only', async () => {
    const owner = signedIn(10001);
    expect(
      (await call(owner.app, owner.token, '/v5/family/message/send-text', { content: '大家好' }))
        .code,
    ).toBe(200);
    // The further sessions are opened in the owner's world, because the requests go to the owner's
    // app.
    const member = owner.world.createSession(10002);
    expect(
      (await call(owner.app, member, '/v5/family/message/send-text', { content: '大家好' })).code,
    ).toBe(REAL_NAME_REQUIRED);
    // Not being in the family gives the plain 400, distinct from the code for a missing real name.
    const outsider = owner.world.createSession(10004);
    expect(
      (await call(owner.app, outsider, '/v5/family/message/send-text', { content: '大家好' })).code,
    ).toBe(400);
  });
});

describe('gifts in chats', () => {
  // Without room_id and with gift_type '0' the request counts as a chat gift. The receiver is
  // given by IM id, such as "u10003", not by number.
  const gift = (to_uids: string) => ({ to_uids, gift_id: 1002, gift_number: 3, gift_type: '0' });

  it('a one-to-one gift is charged once the check passed, and not at all when it fails', async () => {
    const { app, token, world } = signedIn(10001);
    // The wallet object is kept and read again after the call, which works because charging
    // changes it in place.
    const wallet = world.user(10001)!.wallet;
    const before = wallet.diamond;
    const reply = await call(app, token, '/gift/sendGift', gift('u10003'));
    expect(reply.code).toBe(200);
    expect(reply.data?.detail).toMatchObject({ triggeredGifts: [] });
    // Three of gift 1002 at 10 diamonds each make 30.
    expect(wallet.diamond).toBe(before - 30);

    const refused = world.createSession(10002);
    const theirs = world.user(10002)!.wallet.diamond;
    expect((await call(app, refused, '/gift/sendGift', gift('u10003'))).code).toBe(
      REAL_NAME_REQUIRED,
    );
    // An unchanged balance shows that the sender's check comes before the charge.
    expect(world.user(10002)!.wallet.diamond).toBe(theirs);
  });

  it('a family gift charges for each chosen member, and refuses anyone outside the family', async () => {
    const { app, token, world } = signedIn(10001);
    const wallet = world.user(10001)!.wallet;
    const before = wallet.diamond;
    const body = (toUserIds: string) => ({
      familyCode: '30001',
      toUserIds,
      giftId: 1001,
      giftCount: 2,
    });
    expect((await call(app, token, '/v5/family/send-gift', body('10002,10003'))).code).toBe(200);
    // Two receivers with two gifts each make four gifts, at 1 diamond apiece.
    expect(wallet.diamond).toBe(before - 4);
    expect((await call(app, token, '/v5/family/send-gift', body('10002,10004'))).code).toBe(400);
    // 10002 is a valid receiver, yet nothing is charged for them either: one outsider refuses the
    // whole gift before any payment.
    expect(wallet.diamond).toBe(before - 4);
  });
});

describe('peers and their rooms', () => {
  it('the mini profile of a peer by IM id, abnormal accounts marked', async () => {
    const { app, token, world } = signedIn();
    const reply = await call(app, token, '/v5/user/mini-hx?id=u10003');
    // The answer is read with the client's own model, so a field the page cannot parse would fail
    // here too.
    const user = HxUser.fromJson(reply.data!.user as Record<string, unknown>);
    expect([user.id, user.nickname, user.status]).toEqual([10003, '夜行者阿飞', 0]);
    markAbnormal(world, 10003);
    const again = await call(app, token, '/v5/user/mini-hx?id=u10003');
    expect(HxUser.fromJson(again.data!.user as Record<string, unknown>).status).toBe(9);
  });

  it('room statuses by user code, the room of whoever is in one', async () => {
    const { app, token, world } = signedIn();
    enterRoom(world, 10003, 20001);
    // Statuses are asked for by the user's number, which is a separate field from the id.
    const code = String(world.user(10003)!.number);
    const other = String(world.user(10002)!.number);
    const reply = await call(app, token, '/v5/live/room-status', {
      codes: `${code},${other},nobody`,
    });
    const list = (reply.data!.list as unknown[]).map((j) => RoomStatus.fromJson(j as never));
    // A known user outside any room stays in the list with a null room, while the code "nobody"
    // matches no user and is dropped.
    expect(list.map((s) => [s.userCode, s.roomId])).toEqual([
      [code, 20001],
      [other, null],
    ]);
  });
});

describe('IM attachments', () => {
  it('an upload needs a ticket of the hub, serves once, and takes only pictures and sound', async () => {
    const { app } = signedIn();
    const upload = (ticket: string | null, bytes: Uint8Array<ArrayBuffer>) =>
      app.inject({
        method: 'POST',
        url: '/im/files',
        headers: ticket ? { 'x-im-ticket': ticket } : {},
        payload: form({}, ['file', bytes]) as never,
      });
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0]);
    expect((await upload(null, gif)).statusCode).toBe(403);

    const ticket = app.im.issueUploadTicket('u10001');
    const first = await upload(ticket, gif);
    expect(first.statusCode).toBe(200);
    const remotePath = (first.json() as { remotePath: string }).remotePath;
    expect(remotePath).toMatch(/\/api\/files\/im\/im-\d+\.gif$/);
    // The first upload used the ticket up, so repeating the very same request is refused.
    expect((await upload(ticket, gif)).statusCode).toBe(403);

    // The greedy pattern cuts everything through "/api", so an address ending in
    // "/api/files/im/im-1.gif" is requested as "/files/im/im-1.gif".
    const served = await app.inject({ url: remotePath.replace(/^.*\/api/, '') });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/gif']);
    // A new ticket is issued so that the refusal concerns the content: 400 here, against 403 for a
    // bad ticket.
    expect(
      (await upload(app.im.issueUploadTicket('u10001'), new TextEncoder().encode('<svg/>')))
        .statusCode,
    ).toBe(400);
  });
});
