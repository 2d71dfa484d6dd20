/*
 * Exercises match-making on two levels. The first two groups send HTTP requests as different users
 * and read the commands that arrive on instant-message clients, covering pairing, entering the
 * room and cancelling. The last group calls the queue functions directly with a chosen time, which
 * makes expiry and daily limits testable without waiting. In the HTTP tests the order of requests
 * matters: the first user to ask becomes the older half of the pair, and its code and place carry
 * into the result.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { setBlocked } from '../world/black_list';
import { joinQueue, leaveQueue, QUEUE_TTL_MS, waiting } from '../world/match_queue';
import { createWorld } from '../world/world';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message: string; data: Record<string, unknown> | null };
type Frame = { messages: { body: { action?: string }; attributes: Record<string, unknown> }[] };

function server() {
  const probe = probeServer();
  apps.push(probe.app);
  // Opens one session for the user and returns a function that posts with it, so repeated calls
  // act as the same signed-in user.
  const as = (uid: number) => {
    const token = probe.world.createSession(uid);
    return async (url: string, body: Record<string, unknown> = {}) =>
      (
        await probe.app.inject({
          url,
          method: 'POST',
          headers: { 'aite-token': token },
          payload: body,
        })
      ).json() as Reply;
  };
  const imOf = async (uid: number) => {
    const client = new LocalHubClient(probe.app.hub);
    const user = probe.world.user(uid)!;
    client.send({ t: 'im_login', user: user.imId, password: user.imPassword });
    // Waiting for the login reply ensures the client is known to the hub before a test triggers a
    // match.
    await client.next('im_login_ok');
    return client;
  };
  return { ...probe, as, imOf };
}

/** The commands the client was sent so far, by action. */
function commands(client: LocalHubClient): Frame['messages'] {
  return client.received
    .filter((f) => f.t === 'im_messages')
    .flatMap((f) => (f as unknown as Frame).messages)
    .filter((m) => m.body.action !== undefined);
}

const USER = { request: '/v5/cp/match/request', cancel: '/v5/cp/match/cancel' };
const CPDD = {
  request: '/v5/live/bell-msg/match-request',
  cancel: '/v5/live/bell-msg/match-cancel',
};

describe('the user match queue', () => {
  it('pairs two waiting users into one new match room that both enter, one on each seat', async () => {
    const { as, imOf } = server();
    // Neither user has blocked the other here, so the second request can pair with the first.
    const [a, b] = [as(10001), as(10003)];
    const [imA, imB] = [await imOf(10001), await imOf(10003)];
    const first = await a(USER.request);
    expect(first).toMatchObject({ code: 200, data: { code: expect.any(String) } });
    // A lone request gets a code but no command; nothing is announced until a partner arrives.
    expect(commands(imA)).toEqual([]);
    expect((await b(USER.request)).code).toBe(200);
    await imA.next('im_messages');
    await imB.next('im_messages');
    const [resultA, resultB] = [commands(imA), commands(imB)].map((list) => {
      expect(list.map((m) => m.body.action)).toEqual(['cp_match_result']);
      return list[0]!.attributes;
    });
    // Both sides get identical attributes, with the older wait first in users, whichever of them
    // reads it.
    expect(resultA).toEqual(resultB);
    // The match goes by the code the first user received on queueing, so that user can recognise
    // the result.
    expect(resultA).toMatchObject({
      roomId: expect.any(Number),
      code: first.data?.code,
      users: [
        { id: 10001, nickname: expect.any(String), avatarUrl: expect.any(String) },
        { id: 10003 },
      ],
    });
    const roomId = resultA!.roomId as number;
    for (const enter of [a, b]) {
      const entered = await enter('/v5/cp/match/room-enter', {
        roomId,
        roomCategory: 7,
        source: 5,
        sourceCode: resultA!.code,
      });
      expect(entered.code).toBe(200);
    }
    // User a enters once more just to read the room. The seats stay as they were: the older wait
    // on 0, the newer on 1.
    const seats = (
      (await a('/v5/cp/match/room-enter', {
        roomId,
        roomCategory: 7,
        source: 5,
        sourceCode: resultA!.code,
      })) as unknown as {
        data: { room: { slots: { slotIndex: number; user: { userId: number } | null }[] } };
      }
    ).data.room.slots.map((s) => [s.slotIndex, s.user?.userId ?? null]);
    expect(seats).toEqual([
      [0, 10001],
      [1, 10003],
    ]);
  });

  // "a1" is only a marker that the test replaces with the pair's real code. The third user
  // therefore shows a correct code and is refused for not being in the pair, while the second case
  // has the right user and a wrong code.
  it.each([
    ['a third user', 10002, 'a1', 400],
    ['a pair member with a wrong code', 10001, 'wrong', 400],
  ])('refuses the new match room to %s', async (_name, uid, code, expected) => {
    const { as, imOf } = server();
    const im = await imOf(10001);
    await as(10001)(USER.request);
    await as(10003)(USER.request);
    await im.next('im_messages');
    const { roomId, code: pairCode } = commands(im)[0]!.attributes;
    const entered = await as(uid)('/v5/cp/match/room-enter', {
      roomId,
      roomCategory: 7,
      source: 5,
      sourceCode: code === 'a1' ? pairCode : code,
    });
    expect(entered.code).toBe(expected);
  });

  it('a cancelled wait leaves the queue: the next user waits alone', async () => {
    const { as, imOf } = server();
    const im = await imOf(10001);
    const a = as(10001);
    const queued = await a(USER.request);
    expect(await a(USER.cancel, { code: queued.data?.code })).toMatchObject({
      code: 200,
      data: { left: true },
    });
    // Cancelling again, after it left, is harmless.
    expect(await a(USER.cancel, { code: queued.data?.code })).toMatchObject({
      code: 200,
      data: { left: false },
    });
    // If the cancelled wait were still queued, this request would pair with it and send 10001 a
    // command.
    await as(10003)(USER.request);
    expect(commands(im)).toEqual([]);
  });

  // The first case sends a valid code from the wrong user; the second sends an empty body from the
  // user who is really waiting.
  it.each([
    ['someone else’s code', 10003, 400],
    ['no code', 10001, 400],
  ])('refuses a cancel with %s', async (name, uid, expected) => {
    const { as } = server();
    const queued = await as(10001)(USER.request);
    const body = name === 'no code' ? {} : { code: queued.data?.code };
    expect((await as(uid)(USER.cancel, body)).code).toBe(expected);
  });

  it('needs a session', async () => {
    const { app } = server();
    const res = await app.inject({ url: USER.request, method: 'POST', payload: {} });
    expect((res.json() as Reply).code).not.toBe(200);
  });
});

describe('the CP-dd match queue', () => {
  it('sends both of a pair into the chat with the other, with a timed chat between them', async () => {
    const { as, imOf, world } = server();
    const [imA, imB] = [await imOf(10001), await imOf(10003)];
    await as(10001)(CPDD.request);
    await as(10003)(CPDD.request);
    await imA.next('im_messages');
    await imB.next('im_messages');
    // toMatchObject also compares array length, so each side must get exactly one command,
    // pointing at the other user's chat id.
    expect(commands(imA)).toMatchObject([
      { body: { action: 'chat_open' }, attributes: { toHxUserId: world.user(10003)!.imId } },
    ]);
    expect(commands(imB)).toMatchObject([
      { body: { action: 'chat_open' }, attributes: { toHxUserId: world.user(10001)!.imId } },
    ]);
  });

  it('keeps the two queues apart', async () => {
    const { as, imOf } = server();
    const im = await imOf(10001);
    // Both requests would form a pair if they shared a queue; the silence below shows that they
    // don't.
    await as(10001)(CPDD.request);
    await as(10003)(USER.request);
    expect(commands(im)).toEqual([]);
  });

  it('takes a CP-dd code only at the CP-dd cancel', async () => {
    const { as } = server();
    const a = as(10001);
    const queued = await a(CPDD.request);
    // The refused cancel must leave the wait untouched, which the left: true from the right
    // endpoint then proves.
    expect((await a(USER.cancel, { code: queued.data?.code })).code).toBe(400);
    expect((await a(CPDD.cancel, { code: queued.data?.code })).data).toEqual({ left: true });
  });
});

describe('the queues’ rules', () => {
  // A fixed time passed into the queue functions, so results don't depend on the clock or on when
  // the day changes.
  const NOW = Date.UTC(2026, 11, 27, 9, 0, 0);

  it('drops a wait that outlived the app’s wait, so a late user is not paired with it', () => {
    const world = createWorld();
    joinQueue(world, 'user', 10001, NOW);
    // Tests both sides of the limit: one millisecond before QUEUE_TTL_MS the wait still counts,
    // and at exactly QUEUE_TTL_MS it is gone.
    expect(waiting(world, 'user', NOW + QUEUE_TTL_MS - 1)).toHaveLength(1);
    const late = joinQueue(world, 'user', 10003, NOW + QUEUE_TTL_MS);
    expect(late.paired).toBe(false);
    expect(waiting(world, 'user', NOW + QUEUE_TTL_MS).map((t) => t.userId)).toEqual([10003]);
  });

  it('a user queued again gives up the earlier wait and is never paired with themselves', () => {
    const world = createWorld();
    joinQueue(world, 'cpdd', 10001, NOW);
    // The second join replaces the first, so the queue holds one ticket and not two that could
    // match each other.
    expect(joinQueue(world, 'cpdd', 10001, NOW + 1).paired).toBe(false);
    expect(waiting(world, 'cpdd', NOW + 1)).toHaveLength(1);
  });

  it('does not pair users when one has blocked the other', () => {
    const world = createWorld();
    // 10003 does the blocking and is also the one who joins second. The last join shows that the
    // block only keeps these two apart: a third user still finds a partner.
    setBlocked(world, 10003, 10001, true);
    joinQueue(world, 'user', 10001, NOW);
    expect(joinQueue(world, 'user', 10003, NOW).paired).toBe(false);
    expect(joinQueue(world, 'user', 10002, NOW).paired).toBe(true);
  });

  it.each([
    ['user', 3],
    ['cpdd', 5],
  ] as const)(
    'counts %s pairings per user and day: %i free, then refused until the next day',
    (kind, free) => {
      const world = createWorld();
      // Partners alternate between 10003 and 10004, so neither reaches the limit before 10001
      // does. With five free pairings they take part in three and two.
      for (let i = 0; i < free; i++) {
        joinQueue(world, kind, 10001, NOW);
        expect(joinQueue(world, kind, 10003 + (i % 2), NOW).paired).toBe(true);
      }
      expect(() => joinQueue(world, kind, 10001, NOW)).toThrow('今日的免费次数已用完');
      // Queueing and cancelling spend nothing: another user still has all of theirs.
      const other = joinQueue(world, kind, 10002, NOW);
      expect(leaveQueue(world, kind, 10002, other.ticket.code, NOW)).toBe(true);
      // Exactly one day later 10001 may queue again, so the count belongs to the day and not to
      // the user for good.
      expect(() => joinQueue(world, kind, 10001, NOW + 24 * 60 * 60 * 1000)).not.toThrow();
    },
  );
});
