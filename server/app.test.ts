import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { createLog } from './log';
import { probeServer } from './test_support';
import { createWorld } from './world/world';

const json = { 'content-type': 'application/json; charset=utf-8' };

// The test controls cases stub the environment; without this their last value would reach later
// tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('envelope and sign-in', () => {
  it('answers a signed-in request with the success envelope as JSON', async () => {
    const { app, world } = probeServer();
    const token = world.createSession(10002);
    const res = await app.inject({ url: '/v5/probe', headers: { 'aite-token': token } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual({ code: 200, message: 'success', data: { uid: 10002 } });
  });

  // The unknown token has the shape of an issued one, 48 hex digits, so its format alone cannot
  // explain the refusal.
  it.each([
    ['no token header', {}],
    ['an empty token', { 'aite-token': '' }],
    ['an unknown token', { 'aite-token': 'f'.repeat(48) }],
  ])('answers code 401 over HTTP 200 for %s', async (_name, headers) => {
    const { app, hits } = probeServer();
    const res = await app.inject({ url: '/v5/probe', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 401, message: '请先登录', data: null });
    expect(hits.count).toBe(1);
  });

  it('stops accepting a token once its session has ended', async () => {
    const { app, world } = probeServer();
    const token = world.createSession(10001);
    // The token was really issued and is ended before its first use, so the 401 shows that the
    // session's end counts, not just a bad token.
    world.endSession(token);
    const res = await app.inject({ url: '/v5/probe', headers: { 'aite-token': token } });
    expect(res.json().code).toBe(401);
  });

  it('issues a different random token for every session', () => {
    const world = createWorld();
    const a = world.createSession(10001);
    const b = world.createSession(10001);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    expect(() => world.createSession(99999)).toThrow();
  });
});

describe('failures', () => {
  // In `buildServer` the 404 comes from the not-found handler, the other two from the error
  // handler: an error whose status is below 500, such as the parser's, becomes 400, and one
  // without a status becomes 500.
  it.each([
    ['an unknown path', { method: 'GET' as const, url: '/v5/nothing-here' }, 404],
    ['a handler that throws', { method: 'GET' as const, url: '/v5/boom' }, 500],
    [
      'a body that is not JSON',
      { method: 'POST' as const, url: '/v5/probe', payload: '{oops', headers: json },
      400,
    ],
  ])('answers %s with an error envelope over HTTP 200', async (_name, request, code) => {
    const { app } = probeServer();
    const res = await app.inject(request);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code, data: null });
    expect(typeof res.json().message).toBe('string');
  });

  // Fastify's own JSON parser rejects an empty body under this content type. The parser
  // `buildServer` puts in its place hands on undefined instead, which the probe echoes as null.
  it('takes a POST with the JSON content type and no body', async () => {
    const { app } = probeServer();
    const res = await app.inject({ method: 'POST', url: '/v5/probe', headers: json });
    expect(res.json()).toEqual({ code: 200, message: 'success', data: { echo: null } });
  });
});

describe('request log', () => {
  it('writes method, path and status, never the token, query or body', async () => {
    const { app, world, lines } = probeServer();
    const token = world.createSession(10001);
    // Each secret travels a different way: the token in a header, the phone number in the query,
    // the code in the body.
    await app.inject({
      method: 'POST',
      url: '/v5/probe?phone=13800000001',
      headers: { ...json, 'aite-token': token },
      payload: JSON.stringify({ verifyCode: '654321' }),
    });
    // The pattern is anchored at both ends, so a query left on the path would fail it.
    expect(lines.some((l) => /^info POST \/v5\/probe 200 \d+ms$/.test(l))).toBe(true);
    const all = lines.join('\n');
    for (const secret of [token, '13800000001', '654321']) expect(all).not.toContain(secret);
  });
});

describe('test controls switch', () => {
  // Columns are the environment value, the `testControls` option and the expected code. Switched
  // off, the routes are not registered and the not-found handler answers 404. The last row shows
  // an explicit false winning over an unset variable, which alone would leave them on.
  it.each([
    ['env "0"', '0', undefined, 404],
    ['env unset', undefined, undefined, 200],
    ['explicitly off', undefined, false, 404],
  ])('with %s /__test/reset answers %s', async (_name, env, testControls, code) => {
    if (env !== undefined) vi.stubEnv('TOVRIN_TEST_CONTROLS', env);
    else vi.stubEnv('TOVRIN_TEST_CONTROLS', undefined);
    const options = testControls === undefined ? {} : { testControls };
    const app = buildServer({ ...options, log: createLog('silent') });
    const res = await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(res.json().code).toBe(code);
  });
});

describe('world', () => {
  it('starts every world from the seed without sharing records', () => {
    const a = createWorld();
    // Both records are changed before the second world is made, so a seed object shared between
    // worlds would show up in `b`.
    a.user(10001)!.nickname = '改过的';
    a.room(20001)!.title = '改过的房间';
    const b = createWorld();
    expect(b.user(10001)!.nickname).toBe('星河漫游');
    expect(b.room(20001)!.title).toBe('深夜电台·陪你聊天');
    a.reset();
    expect(a.user(10001)!.nickname).toBe('星河漫游');
  });

  it('seeds finished profiles with phones 13800000001..4 and one user still to finish', () => {
    const world = createWorld();
    const finished = ['13800000001', '13800000002', '13800000003', '13800000004'].map((phone) =>
      world.userByPhone(phone),
    );
    expect(finished.map((u) => u?.gender)).toEqual([1, 2, 1, 2]);
    expect(finished.map((u) => u?.imId)).toEqual(['u10001', 'u10002', 'u10003', 'u10004']);
    // Gender 0 marks the profile still to be finished; the four looked up above have 1 or 2.
    expect([...world.users.values()].filter((u) => u.gender === 0)).toHaveLength(1);
    expect(world.rooms.size).toBeGreaterThanOrEqual(3);
  });
});
