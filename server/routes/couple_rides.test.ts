/*
 * Follows a couple car from the team that starts it to the end of its ride, and checks how match
 * rooms seat their pair. The HTTP tests act as several users through per-user callers and listen
 * on IM sessions, all on a server built for that test. The timer test leaves the server out and
 * drives startRide on a bare world under fake timers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { RIDE_END_COMMAND } from '../hub/ride_echoes';
import { control, probeServer } from '../test_support';
import { RIDE_MS, startRide } from '../world/couple_rides';
import { createWorld } from '../world/world';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // The real clock comes back first, also after a failed test, so that closing the apps does not
  // wait on timers that no longer advance.
  vi.useRealTimers();
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message: string; data: Record<string, unknown> | null };
type Seat = { slotIndex: number; user: { userId: number } | null };

const THREE_MIC_HALL = 30001;
const HALL_OWNER = 10002;
const MATCH_ROOM = 30004;
const MATCH_OWNER = 10004;

function server() {
  const probe = probeServer();
  apps.push(probe.app);
  const as = (uid: number) => {
    // The session is created once, when the caller is made, so all requests of that caller share
    // one token.
    const token = probe.world.createSession(uid);
    return async (url: string, body?: Record<string, unknown>) =>
      (
        await probe.app.inject({
          url,
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'aite-token': token },
          ...(body === undefined ? {} : { payload: body }),
        })
      ).json() as Reply;
  };
  /** An IM session of the user: what the server posts arrives as `im_messages`. */
  const imOf = async (uid: number) => {
    const client = new LocalHubClient(probe.app.hub);
    const user = probe.world.user(uid)!;
    client.send({ t: 'im_login', user: user.imId, password: user.imPassword });
    // Waiting for the login keeps a test from triggering a message before the session is there to
    // receive it.
    await client.next('im_login_ok');
    return client;
  };
  return { ...probe, as, imOf };
}

const room = (reply: Reply) => reply.data?.room as { startTimeMs: number; slots: Seat[] };
/**
 * Reduces seats to pairs of index and user id, with null for an empty seat.
 */
const seated = (slots: Seat[]) => slots.map((s) => [s.slotIndex, s.user?.userId ?? null]);

describe('couple cars', () => {
  it('a three-seat room’s team rides off in a couple car with both riders seated', async () => {
    const { as } = server();
    const leader = as(HALL_OWNER);
    const partner = as(10003);
    for (const rider of [leader, partner]) {
      await rider('/v5/room/cp/enter', { roomId: THREE_MIC_HALL, roomCategory: 3 });
    }
    // Playing the team answers another room, the car, with its departure time; the hall the team
    // was made in is only where it starts.
    const created = await leader('/v5/play-team/create', {
      roomId: String(THREE_MIC_HALL),
      name: '兜风',
      gameId: null,
    });
    const teamId = (created.data?.team as { id: number } | undefined)?.id;
    await partner('/v5/play-team/join', { id: teamId });
    const played = (await leader('/v5/play-team/play', { id: teamId })).data?.team as {
      roomId: number;
      playTimeMs: number;
    };
    // The partner enters the car first, yet the reply already shows the leader on seat 0: the
    // seats come from the team's departure and not from the order of entering.
    const entered = await partner('/v5/room/cp/enter', {
      roomId: played.roomId,
      roomCategory: 5,
    });
    expect(entered.code).toBe(200);
    expect(seated(room(entered).slots)).toEqual([
      [0, HALL_OWNER],
      [1, 10003],
    ]);
    // Whoever enters, whenever, the ride counts from the departure.
    expect(room(entered).startTimeMs).toBe(played.playTimeMs);
    const again = await leader('/v5/room/cp/enter', { roomId: played.roomId, roomCategory: 5 });
    expect(room(again).startTimeMs).toBe(played.playTimeMs);
  });

  it('a ride’s end reaches every rider once', async () => {
    const { app, as, imOf } = server();
    await as(10002)('/v5/room/cp/enter', { roomId: 30003, roomCategory: 5 });
    await as(10003)('/v5/room/cp/enter', { roomId: 30003, roomCategory: 5 });
    // Both sessions log in before the ride is ended, or the end command would have no session to
    // reach.
    const owner = await imOf(10002);
    const rider = await imOf(10003);
    expect((await control(app, 'ride', { roomId: 30003, end: true })).data).toEqual({
      ended: true,
    });
    for (const client of [owner, rider]) {
      const frame = (await client.next('im_messages')) as unknown as {
        messages: { body: unknown; attributes: Record<string, unknown> }[];
      };
      expect(frame.messages[0]).toMatchObject({
        body: { kind: 'cmd', action: RIDE_END_COMMAND },
        attributes: { roomId: 30003 },
      });
    }
    // Ending again finds no running ride and answers false, which is how a second announcement
    // would show.
    expect((await control(app, 'ride', { roomId: 30003, end: true })).data).toEqual({
      ended: false,
    });
  });

  it('sets a ride’s start back, and refuses rooms without a ride', async () => {
    const { app, as } = server();
    const set = await control(app, 'ride', { roomId: 30003, startedSecondsAgo: 2700 });
    const start = (set.data as { startTimeMs: number }).startTimeMs;
    // 2700 seconds are 45 minutes. The difference may be larger, since time passes between the
    // request and this line.
    expect(Date.now() - start).toBeGreaterThanOrEqual(2700 * 1000);
    const entered = await as(10002)('/v5/room/cp/enter', { roomId: 30003, roomCategory: 5 });
    expect(room(entered).startTimeMs).toBe(start);
    // One body for each refusal: a room without a ride, a start in the future, and neither a start
    // nor an end.
    for (const body of [
      { roomId: THREE_MIC_HALL, startedSecondsAgo: 1 },
      { roomId: 30003, startedSecondsAgo: -1 },
      { roomId: 30003 },
    ]) {
      expect((await control(app, 'ride', body)).code).toBe(400);
    }
  });

  it('a couple car’s ride ends by itself, once, and a restarted ride forgets the old end', () => {
    // The fake clock has to be in place before startRide sets its timer; it also drives Date.now,
    // so start times and timers agree.
    vi.useFakeTimers();
    const world = createWorld();
    const car = world.room(30003)!;
    const ends: number[] = [];
    startRide(world, car, Date.now(), (ride) => ends.push(ride.startMs));
    vi.advanceTimersByTime(RIDE_MS / 2);
    const restart = Date.now();
    startRide(world, car, restart, (ride) => ends.push(ride.startMs));
    // With the first start at 0 and a ride lasting R, the clock now stands at R + 1. The first
    // ride would have ended at R, while the restarted one ends at 1.5 R, so nothing may have fired
    // yet.
    vi.advanceTimersByTime(RIDE_MS / 2 + 1);
    expect(ends).toEqual([]);
    // This brings the clock to 2 R + 1, past 1.5 R, and the single recorded end carries the
    // restart's time.
    vi.advanceTimersByTime(RIDE_MS);
    expect(ends).toEqual([restart]);
    // A match room counts down on the client only.
    startRide(world, world.room(MATCH_ROOM)!, Date.now(), () => ends.push(-1));
    // Two full ride lengths pass; a timer set for the match room would have added -1 to the list.
    vi.advanceTimersByTime(RIDE_MS * 2);
    expect(ends).toEqual([restart]);
  });
});

describe('match rooms', () => {
  it('seats the matched pair as they enter, and nobody else', async () => {
    const { as } = server();
    await as(MATCH_OWNER)('/v5/room/cp/enter', { roomId: MATCH_ROOM, roomCategory: 7 });
    const second = await as(10001)('/v5/cp/match/room-enter', {
      roomId: MATCH_ROOM,
      roomCategory: 7,
      source: 5,
      sourceCode: 'm-1',
    });
    expect(seated(room(second).slots)).toEqual([
      [0, MATCH_OWNER],
      [1, 10001],
    ]);
    // The third user is let in with code and room as usual, but both seats are taken and stay with
    // the pair.
    const third = await as(10003)('/v5/room/cp/enter', { roomId: MATCH_ROOM, roomCategory: 7 });
    expect(seated(room(third).slots)).toEqual([
      [0, MATCH_OWNER],
      [1, 10001],
    ]);
    expect(room(third).startTimeMs).toBe(room(second).startTimeMs);
  });
});
