/*
 * Drives the forced replies, the reset and the hub controls the way an outside test would, through
 * the control endpoints. Requests are injected into the app and hub clients attach to `app.hub`
 * directly, so no port is opened. Tests build their own probe server, which keeps overrides and
 * sessions from leaking between them. Results are mostly read from the `code` in the reply's
 * envelope, since a forced code alone leaves the HTTP status at 200, while `hits` tells whether
 * the route itself ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalHubClient } from './hub/local_client';
import { BROKEN_BODY } from './overrides';
import { commandFrame, control, probeServer } from './test_support';

afterEach(() => {
  // Restores real timers even when a delay test fails half-way; otherwise later tests would wait
  // on a clock that nobody advances.
  vi.useRealTimers();
});

async function post(app: ReturnType<typeof probeServer>['app'], url = '/v5/probe') {
  return app.inject({ method: 'POST', url, payload: { a: 1 } });
}

describe('forced replies', () => {
  // A rule with only a status uses it as the envelope code too, and the message is built from that
  // code: 502 gives "forced 502". A rule with only a code keeps HTTP status 200.
  it.each([
    {
      name: 'an envelope code and message',
      rule: { code: 401042, message: '余额不足' },
      status: 200,
      body: JSON.stringify({ code: 401042, message: '余额不足', data: null }),
    },
    {
      name: 'an HTTP status',
      rule: { status: 502 },
      status: 502,
      body: JSON.stringify({ code: 502, message: 'forced 502', data: null }),
    },
    { name: 'a body that is not JSON', rule: { brokenBody: true }, status: 200, body: BROKEN_BODY },
    { name: 'an empty body', rule: { emptyBody: true }, status: 200, body: '' },
    { name: 'a 204 without body', rule: { status: 204, emptyBody: true }, status: 204, body: '' },
  ])('answers with $name instead of running the route', async ({ rule, status, body }) => {
    const { app, hits } = probeServer();
    expect((await control(app, 'override', { path: '/v5/probe', ...rule })).code).toBe(200);
    const res = await post(app);
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(body);
    // The hook replies in `onRequest`, before the handler, so the route must not have run.
    expect(hits.count).toBe(0);
  });

  it('matches on path whatever the query, and on method only when given', async () => {
    const { app } = probeServer();
    // The lower-case method is deliberate: parsing turns it into upper case, and without that it
    // would not equal the request's "GET".
    await control(app, 'override', { method: 'get', path: '/v5/probe', code: 500 });
    expect((await app.inject({ url: '/v5/probe?idx=2' })).json().code).toBe(500);
    expect((await post(app, '/v5/probe?idx=2')).json().code).toBe(200);
  });

  it('forces an endpoint that does not exist yet', async () => {
    const { app } = probeServer();
    // The override hook also runs for a URL that has no route, so a forced reply takes the place
    // of the 404.
    await control(app, 'override', { path: '/v5/later', code: 200, message: 'ok' });
    expect((await app.inject({ url: '/v5/later' })).json()).toEqual({
      code: 200,
      message: 'ok',
      data: null,
    });
  });

  it('counts down `times` and then lets the route answer', async () => {
    const { app } = probeServer();
    await control(app, 'override', { path: '/v5/probe', code: 401, times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await post(app)).json().code);
    // The count goes from 2 to 1 at the first request and to 0 at the second, which still gets the
    // forced reply but removes the rule. The third reaches the route.
    expect(codes).toEqual([401, 401, 200]);
  });

  it('keeps an override without `times` until it is cleared', async () => {
    const { app } = probeServer();
    await control(app, 'override', { path: '/v5/probe', code: 500 });
    for (let i = 0; i < 3; i++) expect((await post(app)).json().code).toBe(500);
    expect((await control(app, 'override/clear', { path: '/v5/probe' })).data).toEqual({
      removed: 1,
    });
    expect((await post(app)).json().code).toBe(200);
  });

  it('lets the newest override win and the older one resume when it runs out', async () => {
    const { app } = probeServer();
    await control(app, 'override', { path: '/v5/probe', code: 1 });
    await control(app, 'override', { path: '/v5/probe', code: 2, times: 1 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await post(app)).json().code);
    // The search starts at the rule added last, so code 2 answers first. Its single use removes
    // it, and the rule with code 1, untouched until then, answers the other two.
    expect(codes).toEqual([2, 1, 1]);
  });

  it('delays the reply, then answers as forced', async () => {
    const { app } = probeServer();
    // Startup and the control request finish on real timers, before `setTimeout` is replaced.
    await app.ready();
    await control(app, 'override', { path: '/v5/probe', delayMs: 1000, code: 401043, times: 1 });
    // Only `setTimeout`, which the delay uses, is faked. Other scheduling stays real, so the
    // injected request can still move forward.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let done = false;
    const pending = post(app).then((res) => {
      done = true;
      return res;
    });
    // Stops one millisecond short of the 1000 ms delay, which shows that the reply is really held
    // back; the next millisecond releases it.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).json().code).toBe(401043);
  });

  it('delays without forcing when only a delay is given', async () => {
    const { app, hits } = probeServer();
    await app.ready();
    await control(app, 'override', { path: '/v5/probe', delayMs: 500 });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const pending = post(app);
    await vi.advanceTimersByTimeAsync(500);
    expect((await pending).json()).toEqual({
      code: 200,
      message: 'success',
      data: { echo: { a: 1 } },
    });
    // A rule with only a delay does not answer, so after the wait the request goes on to its
    // route, which runs once.
    expect(hits.count).toBe(1);
  });

  it('never applies to the test controls themselves', async () => {
    const { app } = probeServer();
    // The control accepts this rule, but the hook skips paths under its exempt prefix before
    // looking for one. Otherwise a test could lock itself out of the reset.
    await control(app, 'override', { path: '/__test/reset', code: 500 });
    expect((await control(app, 'reset')).code).toBe(200);
  });

  it.each([
    ['a path without "/"', { path: 'v5/probe', code: 1 }],
    ['a path with a query', { path: '/v5/probe?x=1', code: 1 }],
    ['nothing to change', { path: '/v5/probe' }],
    ['times of 0', { path: '/v5/probe', code: 1, times: 0 }],
    ['a negative delay', { path: '/v5/probe', delayMs: -1 }],
    ['both broken and empty body', { path: '/v5/probe', brokenBody: true, emptyBody: true }],
    ['a message without a code', { path: '/v5/probe', message: 'x' }],
    ['a status outside HTTP', { path: '/v5/probe', status: 99 }],
  ])('refuses an override with %s', async (_name, rule) => {
    const { app } = probeServer();
    expect((await control(app, 'override', rule)).code).toBe(400);
    // The route still answers normally, so a refused rule leaves nothing installed.
    expect((await post(app)).json().code).toBe(200);
  });
});

describe('reset', () => {
  it('brings back the seed, ends sessions, clears overrides and hangs up hub sockets', async () => {
    const { app, world } = probeServer();
    // The session, the changed nickname, the override and the signed-in socket are four separate
    // pieces of state, and each is checked after the reset.
    const token = world.createSession(10001);
    world.user(10001)!.nickname = '临时';
    await control(app, 'override', { path: '/v5/probe', code: 500 });
    const client = new LocalHubClient(app.hub);
    client.send({ t: 'auth', token });
    await client.next('auth_ok');

    expect((await control(app, 'reset')).code).toBe(200);

    expect(world.user(10001)!.nickname).toBe('星河漫游');
    expect((await post(app)).json().code).toBe(200);
    // The request just before carried no token and succeeded, so the 401 here comes from the old
    // token, whose session the reset ended.
    const res = await app.inject({ url: '/v5/probe', headers: { 'aite-token': token } });
    expect(res.json().code).toBe(401);
    // The close may reach the client after the control has answered, hence the polling.
    await vi.waitFor(() => expect(client.closeCode).toBe(4000));
  });
});

describe('hub controls', () => {
  async function signedIn(app: ReturnType<typeof probeServer>['app'], uid: number) {
    const client = new LocalHubClient(app.hub);
    client.send({ t: 'auth', token: app.world.createSession(uid) });
    // Waiting for the answer matters: a push or drop sent earlier could find the user not yet
    // signed in.
    await client.next('auth_ok');
    return client;
  }

  it('pushes a frame to one user or to a channel', async () => {
    const { app } = probeServer();
    const a = await signedIn(app, 10001);
    const b = await signedIn(app, 10002);
    b.send({ t: 'join', channel: 'room:20001' });
    // The push to the room must not start before the hub confirms the join, or it could miss this
    // client.
    await b.next('joined');

    const notice = commandFrame('notice');
    const toUser = await control(app, 'push', { uid: 10001, message: notice });
    expect(toUser.data).toEqual({ delivered: 1 });
    expect(await a.next()).toEqual(notice);

    const seat = commandFrame('seat', 'room:20001');
    const toRoom = await control(app, 'push', { channel: 'room:20001', message: seat });
    expect(toRoom.data).toEqual({ delivered: 1 });
    expect(await b.next()).toEqual(seat);
    // The two frames are `auth_ok` and the notice, so the room's frame did not reach a user who
    // had not joined.
    expect(a.received).toHaveLength(2);
  });

  // The target must be exactly one of user and channel. The last two rows do carry a `t`, but are
  // refused for an unknown kind and for a wrong shape.
  it.each([
    ['no target', { message: { t: 'x' } }],
    ['both targets', { uid: 10001, channel: 'c', message: { t: 'x' } }],
    ['a message without "t"', { uid: 10001, message: { kind: 'x' } }],
    ['a message that is not an object', { uid: 10001, message: 'x' }],
    ['a message of a kind the hub never sends', { uid: 10001, message: { t: 'notice' } }],
    ['a message out of shape', { uid: 10001, message: { t: 'im_message', message: { msgId: 1 } } }],
  ])('refuses a push with %s', async (_name, body) => {
    const { app } = probeServer();
    expect((await control(app, 'push', body)).code).toBe(400);
  });

  it('drops every socket of one user and no one else', async () => {
    const { app } = probeServer();
    const tabs = [await signedIn(app, 10001), await signedIn(app, 10001)];
    const other = await signedIn(app, 10002);
    // The count is of sockets, not users: one user with two connections gives 2.
    expect((await control(app, 'drop', { uid: 10001 })).data).toEqual({ dropped: 2 });
    await vi.waitFor(() => expect(tabs.map((t) => t.closeCode)).toEqual([4000, 4000]));
    expect(other.open).toBe(true);
    expect(app.hub.isOnline(10001)).toBe(false);
  });
});
