/*
 * Exercises the login-code and status-change endpoints by injecting HTTP requests into a fresh
 * probe server for each test. Outcomes are judged by the code inside the JSON reply, not by the
 * HTTP status. A status change is followed along both of its effects: the frame pushed to a room
 * member over a local hub client, and the seat list read back from the room endpoint. Servers
 * collect in a shared array that is emptied and closed after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MicSlot } from '../../src/pages/room/models/mic_slot';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { enterRoom } from '../world/room_presence';
import type { World } from '../world/world';
import { loginCodeOwner } from './mini_game';

/**
 * Must be a room of kind 8, the only kind the status route accepts; the same 8 comes back as
 * roomCategory in the pushed frame.
 */
const GAME_ROOM = 40001;
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so an app closed here is not
  // closed again after the next test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  return s;
}

async function post(app: FastifyInstance, url: string, payload: object, token?: string) {
  // Without a token the header is left out altogether, which is the signed-out case.
  const headers = token === undefined ? {} : { 'aite-token': token };
  const res = await app.inject({ method: 'POST', url, payload, headers });
  return res.json() as { code: number; data: Record<string, unknown> | null };
}

/**
 * Connects a user and puts them in the game room. Waiting for auth_ok matters: the route sends its
 * frame to users by id, so the connection must be tied to the user before a test triggers a
 * change.
 */
async function member(app: FastifyInstance, world: World, uid: number) {
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'auth', token: world.createSession(uid) });
  await client.next('auth_ok');
  enterRoom(world, uid, GAME_ROOM);
  return client;
}

describe('the mini-game login code', () => {
  it('is issued to the user of the sign-in token', async () => {
    const { app, world } = server();
    const token = world.createSession(10002);
    const reply = await post(app, '/v5/games/sud/get_code', { user_id: 10002, app_id: '1' }, token);
    expect(reply.code).toBe(200);
    expect(reply.data?.ret_code).toBe(0);
    const code = (reply.data as { data: { code: string } }).data.code;
    // 16 random bytes written as hex give 32 characters.
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(loginCodeOwner(world, code)).toBe(10002);
  });

  // The third column is the user the token is made for, undefined meaning no token at all. In the
  // second row the body names 10003 while the token belongs to 10002.
  it.each([
    ['without a sign-in token', { user_id: 10002, app_id: '1' }, undefined, 401],
    ['for another user than the token', { user_id: 10003, app_id: '1' }, 10002, 400],
    ['without an app id', { user_id: 10002 }, 10002, 400],
  ])('is refused %s', async (_case, body, uid, code) => {
    const { app, world } = server();
    const token = uid === undefined ? undefined : world.createSession(uid);
    const reply = await post(app, '/v5/games/sud/get_code', body, token);
    expect(reply.code).toBe(code);
  });
});

describe('a game status change', () => {
  // Gives [userId, gameStatus] for each occupied seat, in the order of mikeList. Seats are parsed
  // with the app's own MicSlot, so the reply must also fit what the client reads.
  const gameStatus = async (app: FastifyInstance, token: string) => {
    const res = await app.inject({
      method: 'GET',
      url: `/v5/room/${GAME_ROOM}`,
      headers: { 'aite-token': token },
    });
    const info = (res.json() as { data: { roomInfo: { mikeList: unknown[] } } }).data.roomInfo;
    return info.mikeList
      .map((j) => MicSlot.fromJson(j))
      .filter((s) => !s.isEmpty)
      .map((s) => [s.userId, s.gameStatus]);
  };

  it("sets the seated player's state and tells every member to reload the room info", async () => {
    const { app, world } = server();
    const host = world.createSession(10001);
    const watcher = await member(app, world, 10002);
    // User 10001 is seated from the start with status 0, so the host needs no setmai call before
    // reporting.
    expect(await gameStatus(app, host)).toEqual([[10001, 0]]);
    const reply = await post(
      app,
      '/v5/mini-game/change-status',
      { roomId: GAME_ROOM, toStatus: 3 },
      host,
    );
    expect(reply.code).toBe(200);
    const frame = (await watcher.next('im_message')) as unknown as {
      message: { body: unknown; attributes: unknown };
    };
    expect(frame.message.body).toEqual({ kind: 'cmd', action: 'fetch_room_info' });
    expect(frame.message.attributes).toEqual({
      roomId: GAME_ROOM,
      roomCategory: 8,
      excludeUserIds: [],
    });
    expect(await gameStatus(app, host)).toEqual([[10001, 3]]);
  });

  it('is forgotten when the player leaves the seat', async () => {
    const { app, world } = server();
    const guest = world.createSession(10002);
    enterRoom(world, 10002, GAME_ROOM);
    await post(app, '/room/setmai', { roomId: GAME_ROOM, slotIdx: 2, slotSwitchTo: 1 }, guest);
    await post(app, '/v5/mini-game/change-status', { roomId: GAME_ROOM, toStatus: 1 }, guest);
    // The guest's seat is listed ahead of the host's, which is why the last check of this test
    // reads index 0.
    expect(await gameStatus(app, guest)).toEqual([
      [10002, 1],
      [10001, 0],
    ]);
    // The guest leaves and takes the same seat again. Had the status 1 outlived the leave, it
    // would show up in the final check.
    await post(app, '/room/setmai', { roomId: GAME_ROOM, slotIdx: 0, slotSwitchTo: 0 }, guest);
    await post(app, '/room/setmai', { roomId: GAME_ROOM, slotIdx: 2, slotSwitchTo: 1 }, guest);
    expect((await gameStatus(app, guest))[0]).toEqual([10002, 0]);
  });

  // Status 5 is one past the accepted 0 to 4. Room 20001 has to exist for its row: an unknown room
  // is answered with 401043, not 400.
  it.each([
    ['a player without a seat', { roomId: GAME_ROOM, toStatus: 1 }, 10002, 400],
    ['a status off the scale', { roomId: GAME_ROOM, toStatus: 5 }, 10001, 400],
    ['a room that is no game room', { roomId: 20001, toStatus: 1 }, 10001, 400],
    ['a room id as text', { roomId: String(GAME_ROOM), toStatus: 1 }, 10001, 400],
  ])('is refused for %s', async (_case, body, uid, code) => {
    const { app, world } = server();
    const reply = await post(app, '/v5/mini-game/change-status', body, world.createSession(uid));
    expect(reply.code).toBe(code);
  });
});
