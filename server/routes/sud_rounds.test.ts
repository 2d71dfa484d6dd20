/*
 * Exercises the round routes of the game platform through a probe server: starting and ending a
 * round, players taking and leaving seats, and looking up a player by login code. Each test builds
 * its own server, obtains login codes through the app's own route with a fresh session, and then
 * acts with those codes. Most requests are injected without a socket, but the event stream needs a
 * server that really listens. Servers are collected in a shared list and closed after each test.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { probeServer } from '../test_support';

const apps: FastifyInstance[] = [];
// splice(0) empties the list while handing over its items, so each server is closed once, even
// when its test failed halfway.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

async function codeFor(app: FastifyInstance, token: string, userId: number): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/v5/games/sud/get_code',
    headers: { 'aite-token': token },
    payload: { user_id: userId, app_id: '1' },
  });
  // The code sits two levels down: the answer's data holds an object with a data of its own.
  return (res.json() as { data: { data: { code: string } } }).data.data.code;
}

const round = (app: FastifyInstance, payload: object) =>
  app.inject({ method: 'POST', url: '/sud/rounds', payload }).then((r) => r.json());

describe('the rounds of a room game', () => {
  it('reach every game of the room listening with its login code', async () => {
    const { app, world } = probeServer();
    apps.push(app);
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const guest = await codeFor(app, world.createSession(10002), 10002);
    const host = await codeFor(app, world.createSession(10001), 10001);

    const controller = new AbortController();
    const stream = await fetch(
      `http://127.0.0.1:${port}/sud/rounds?room=40001&game=1&code=${guest}`,
      { signal: controller.signal },
    );
    const reader = stream.body!.getReader();
    // Takes one read as one whole event, which works because the test reads each event before
    // causing the next. The "data: " prefix and the closing blank line are stripped before
    // parsing.
    const next = async () => {
      const { value } = await reader.read();
      return JSON.parse(
        new TextDecoder()
          .decode(value)
          .replace(/^data: /, '')
          .trim(),
      );
    };
    // The first event is the state on connecting. Since the route registers the listener before
    // sending it, having read it means the start below can't be missed.
    expect(await next()).toEqual({ running: false, round: 0, players: [] });
    expect(await round(app, { room: '40001', game: '1', code: host, action: 'start' })).toEqual({
      code: 200,
      message: 'success',
      data: { running: true, round: 1, players: [] },
    });
    expect(await next()).toEqual({ running: true, round: 1, players: [] });
    await round(app, { room: '40001', game: '1', code: host, action: 'end' });
    // Ending a round leaves the counter at 1; only a start raises it.
    expect(await next()).toEqual({ running: false, round: 1, players: [] });
    // Closes the stream from the game's side before the server is shut down.
    controller.abort();
  });

  it.each([
    [
      'a code nobody was issued',
      { room: '40001', game: '1', code: 'made-up', action: 'start' },
      401,
    ],
    ['another action', { room: '40001', game: '1', action: 'pause' }, 400],
    ['no room', { game: '1', action: 'start' }, 400],
  ])('refuses %s', async (_case, payload, code) => {
    const { app, world } = probeServer();
    apps.push(app);
    const issued = await codeFor(app, world.createSession(10001), 10001);
    // Cases without a code get a genuine one, so their 400 comes from the action or the missing
    // room and not from the login check.
    const body = 'code' in payload ? payload : { ...payload, code: issued };
    expect((await round(app, body)).code).toBe(code);
  });

  it('keeps every player of the room game, each moved only by their own code', async () => {
    const { app, world } = probeServer();
    apps.push(app);
    const host = await codeFor(app, world.createSession(10001), 10001);
    const guest = await codeFor(app, world.createSession(10002), 10002);
    const room = { room: '40001', game: '1' };
    await round(app, {
      ...room,
      code: host,
      action: 'player',
      in: true,
      seatIndex: 0,
      ready: false,
    });
    const both = await round(app, {
      ...room,
      code: guest,
      action: 'player',
      in: true,
      seatIndex: 1,
      ready: true,
    });
    // Players come in seat order, with userId as text, unlike the number the player lookup
    // returns.
    expect(both.data.players).toEqual([
      { userId: '10001', name: '星河漫游', seatIndex: 0, ready: false },
      { userId: '10002', name: '桃子汽水', seatIndex: 1, ready: true },
    ]);
    // A seat someone holds is refused; the guest's own code moves only the guest.
    const taken = { ...room, code: guest, action: 'player', in: true, seatIndex: 0, ready: true };
    expect((await round(app, taken)).code).toBe(400);
    // The guest still held seat 1 after the refused move; leaving needs neither a seat nor
    // readiness.
    const left = await round(app, { ...room, code: guest, action: 'player', in: false });
    expect(left.data.players).toEqual([
      { userId: '10001', name: '星河漫游', seatIndex: 0, ready: false },
    ]);
    // A seat of -1 lies below the range 0 to 15, and the second entry lacks ready.
    for (const bad of [
      { in: true, seatIndex: -1, ready: true },
      { in: true, seatIndex: 0 },
    ]) {
      expect((await round(app, { ...room, code: guest, action: 'player', ...bad })).code).toBe(400);
    }
  });

  it('names the player of a login code, and no one for an unknown code', async () => {
    const { app, world } = probeServer();
    apps.push(app);
    const code = await codeFor(app, world.createSession(10003), 10003);
    const player = (c: string) =>
      app
        .inject({ url: `/sud/player?code=${c}` })
        .then((r) => r.json() as { code: number; data: unknown });
    expect(await player(code)).toMatchObject({
      code: 200,
      data: { userId: 10003, nickname: '夜行者阿飞' },
    });
    expect((await player('nope')).code).toBe(401);
  });
});
