/*
 * Drives the host endpoints of couple rooms, seat taking without a slot number, game switching and
 * the room record through injected HTTP requests. Tests start their own probe server, sign users
 * in with sessions made directly in its world, and judge the reply envelope. Where a reply alone
 * would not prove the effect, they read the world again, as for seats and the game name. Servers
 * collect in one shared list that is emptied after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { DAILY_CONVENES } from '../world/host_tasks';
import { enterRoom } from '../world/room_presence';
import { seatsOf } from '../world/room_seats';

const THREE = 30001;
const HOST = 10002;
const GUEST = 10001;
const GAME_ROOM = 40001;

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its contents to map, so an app is closed once and the
  // next test starts with no leftovers.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  return s;
}

type Reply = { code: number; message: string; data: Record<string, unknown> };

async function call(app: FastifyInstance, token: string, url: string, payload?: object) {
  const res = await app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    payload,
    headers: { 'aite-token': token },
  });
  return res.json() as Reply;
}

describe('the host points history', () => {
  it('pages by cursor until a page without one', async () => {
    const { app, world } = server();
    const token = world.createSession(HOST);
    const titles: unknown[] = [];
    let url = '/v5/room/cp/host/credit-history';
    // The bound of ten pages makes a server that keeps answering a cursor fail the length check
    // below instead of looping forever.
    for (let pages = 0; pages < 10; pages++) {
      const { data } = await call(app, token, url);
      titles.push(...(data.list as { title: string }[]).map((r) => r.title));
      if (data.cursor === undefined) break;
      url = `/v5/room/cp/host/credit-history?cursor=${String(data.cursor)}`;
    }
    expect(titles).toHaveLength(23);
    // Twenty-three titles could still hide a row served twice in place of a lost one; the set
    // proves that pages neither overlap nor repeat.
    expect(new Set(titles).size).toBe(23);
  });

  it('refuses a cursor that is no row offset', async () => {
    const { app, world } = server();
    // The cursor decodes to "1;drop". It starts with a digit but must be refused as a whole, not
    // read as 1.
    const reply = await call(
      app,
      world.createSession(HOST),
      '/v5/room/cp/host/credit-history?cursor=1%3Bdrop',
    );
    expect(reply.code).toBe(400);
  });

  it('a user who never hosted has an empty history', async () => {
    const { app, world } = server();
    const { data } = await call(app, world.createSession(GUEST), '/v5/room/cp/host/credit-history');
    expect(data).toEqual({ list: [] });
  });
});

describe('convening', () => {
  it('offers users of the asked gender, never the host, and spends one call per convene', async () => {
    const { app, world } = server();
    enterRoom(world, HOST, THREE);
    const token = world.createSession(HOST);
    for (const gender of [1, 2] as const) {
      const meta = await call(app, token, `/v5/room/cp/gather/popup-meta?gender=${gender}`);
      const users = meta.data.users as { code: string }[];
      expect(users.length).toBeGreaterThan(0);
      for (const u of users) {
        const id = Number(u.code.replace('gather-', ''));
        // Comparing both facts as one pair makes a failure show whether the host was offered or
        // the gender was wrong.
        expect([id === HOST, world.user(id)?.gender]).toEqual([false, gender]);
      }
    }
    const meta = await call(app, token, '/v5/room/cp/gather/popup-meta?gender=2');
    // The blank after the comma matters: the route splits on exactly ", ", so another separator
    // would be refused.
    const codes = (meta.data.users as { code: string }[]).map((u) => u.code).join(', ');
    expect((await call(app, token, '/v5/room/cp/gather', { codes })).code).toBe(200);
    const after = await call(app, token, '/v5/room/cp/gather/popup-meta?gender=1');
    // The call above may name several users, yet the count drops by one, because the allowance is
    // per call and not per user. Asking for the other gender shows that both share it.
    expect(after.data.remains).toBe(DAILY_CONVENES - 1);
  });

  // The guest row sends a well-formed code so that it passes the format check and reaches the host
  // check. The other rows sign in as the host and fail on format: an empty string splits into one
  // empty code, and "gather-1,gather-2" stays a single code that does not match.
  it.each([
    ['a guest', GUEST, { codes: 'gather-10003' }, '只有主持人可以召集'],
    ['no codes', HOST, { codes: '' }, '请求参数错误'],
    ['codes not joined by comma and blank', HOST, { codes: 'gather-1,gather-2' }, '请求参数错误'],
  ])('%s cannot convene', async (_name, uid, body, message) => {
    const { app, world } = server();
    const reply = await call(app, world.createSession(uid), '/v5/room/cp/gather', body);
    expect([reply.code, reply.message]).toEqual([400, message]);
  });
});

describe('a seat taken without naming one', () => {
  it('seats the invited listener on the first free guest seat, and every member sees it', async () => {
    const { app, world } = server();
    enterRoom(world, HOST, THREE);
    enterRoom(world, GUEST, THREE);
    const client = new LocalHubClient(app.hub);
    client.send({ t: 'auth', token: world.createSession(HOST) });
    // The listener must be authenticated before the seat is taken, or it could miss the frame
    // awaited below.
    await client.next('auth_ok');
    // The body has no slotIdx, which leaves the choice of seat to the server.
    const reply = await call(app, world.createSession(GUEST), '/v5/room/cp/up-to-slot', {
      roomId: THREE,
    });
    expect(reply.code).toBe(200);
    const seat = seatsOf(world, world.room(THREE)!).find((s) => s.userId === GUEST);
    // Position 0 is the host seat, so the first free guest seat is 1.
    expect(seat?.position).toBe(1);
    const frame = (await client.next('im_message')) as unknown as {
      message: { body: unknown };
    };
    expect(frame.message.body).toMatchObject({ kind: 'cmd' });
  });
});

describe('a game room switched to another game', () => {
  it('takes the game by its id and answers the room record with the new game', async () => {
    const { app, world } = server();
    // The owner is read from the world, so the test does not depend on which user owns the seeded
    // room.
    const owner = world.room(GAME_ROOM)!.ownerId;
    enterRoom(world, owner, GAME_ROOM);
    const reply = await call(app, world.createSession(owner), '/v5/live/switch-cate', {
      category: 8,
      subCategoryId: 3,
    });
    expect(reply.code).toBe(200);
    const info = reply.data.roomInfo as { miniGameRefId: string };
    expect(info.miniGameRefId).toBe('1461227817776713802');
    expect(world.room(GAME_ROOM)!.gameName).toBe('谁是卧底');
  });

  it.each([
    ['an unknown game', 'owner', 99, '游戏不存在'],
    ['a user owning no game room', 'guest', 3, '只有房主可以切换游戏'],
  ])('refuses %s', async (_name, who, gameId, message) => {
    const { app, world } = server();
    const owner = world.room(GAME_ROOM)!.ownerId;
    // The "guest" row signs in as HOST, who does not own this game room; being a host elsewhere
    // gives no right here.
    const uid = who === 'owner' ? owner : HOST;
    const reply = await call(app, world.createSession(uid), '/v5/live/switch-cate', {
      category: 8,
      subCategoryId: gameId,
    });
    expect([reply.code, reply.message]).toEqual([400, message]);
    // The old name shows that a refused switch leaves the room record untouched.
    expect(world.room(GAME_ROOM)!.gameName).toBe('你画我猜');
  });
});

describe('the host role on the couple room record', () => {
  it.each([
    [HOST, 6],
    [GUEST, undefined],
  ])('user %i gets live role %s', async (uid, role) => {
    const { app, world } = server();
    const { data } = await call(app, world.createSession(uid), `/v5/room/${THREE}`);
    expect((data.room as { liveRole?: number }).liveRole).toBe(role);
  });
});
