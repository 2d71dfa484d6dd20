/*
 * Follows car teams of hall 20001 from creation through joining and departure to breakup, over
 * HTTP and with IM clients listening for the commands sent to members. `as` binds a session to a
 * user and `imOf` connects that user to the hub. Game teams and couple-mode teams take different
 * ways at departure: the first get a room with seats, the second a car whose ride ends. The order
 * of calls matters, since a user must have entered the hall before joining a team there.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { roomMembers } from '../world/room_presence';
import { seatsOf } from '../world/room_seats';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

function server() {
  const probe = probeServer();
  apps.push(probe.app);
  // The session is made once per actor and shared by that actor's calls. Leaving the body out
  // gives a GET; even an empty object gives a POST.
  const as = (uid: number) => {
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
  // Waits for `auth_ok` before handing the client over, so the user is connected by the time the
  // test triggers a message.
  const imOf = async (uid: number) => {
    const client = new LocalHubClient(probe.app.hub);
    client.send({ t: 'auth', token: probe.world.createSession(uid) });
    await client.next('auth_ok');
    return client;
  };
  return { ...probe, as, imOf };
}

/**
 * A complete valid request, of which the cases below change single fields. The room id is text
 * because the create route takes nothing else, and region 11 and label 101 both belong to game 1.
 */
const CREATE = { roomId: '20001', name: '峡谷五排', gameId: 1, gameRegionId: 11, labelId: 101 };
/**
 * Gives undefined at run time when the reply has no data, despite the cast, so a failed call shows
 * up at the first field read.
 */
const teamIn = (reply: Reply) => reply.data?.team as Record<string, unknown>;
/** Only the hall's members make and join its teams. */
const ENTER = { roomId: 20001, reEnter: 0 };

describe('car teams of a hall', () => {
  it('a team is created, joined, departed into its own room, and the leader hears of the join', async () => {
    const { as, imOf } = server();
    const leader = as(10001);
    const member = as(10002);
    // Joining below is refused to a user who has not entered the hall. The leader needs no such
    // call, since the seeded world already has 10001 seated there.
    await member('/v5/live/enter', ENTER);
    // Connected before the join, so that the command the join sends has a client to arrive at.
    const leaderIm = await imOf(10001);
    const team = teamIn(await leader('/v5/play-team/create', CREATE));
    // The leader counts as the first of the five, hence 1/5 before anyone joins.
    expect([team.gameRegion, team.labelName, team.processText]).toEqual(['QQ区', '上分', '1/5']);

    const listed = await member('/v5/play-team/list', { roomId: '20001' });
    expect(((listed.data?.list ?? []) as { id: number }[]).map((t) => t.id)).toEqual([team.id]);
    const joined = teamIn(await member('/v5/play-team/join', { id: team.id as number }));
    expect(joined.processText).toBe('2/5');
    // A join tells the members other than the one who joined, here just the leader. The message
    // names the hall and not the team.
    const command = (await leaderIm.next('im_message')) as unknown as {
      message: { body: unknown; attributes: unknown; to: string };
    };
    expect(command.message).toMatchObject({
      to: 'u10001',
      body: { kind: 'cmd', action: 'fetch_room_play_team' },
      attributes: { roomId: 20001 },
    });

    // The team has its two members by now, so the refusal is about 10002 not being the leader.
    expect((await member('/v5/play-team/play', { id: team.id as number })).code).toBe(400);
    const departed = teamIn(await leader('/v5/play-team/play', { id: team.id as number }));
    // The room id is filled in by the departure.
    expect([departed.status, typeof departed.roomId]).toEqual([2, 'number']);
    const entered = await member('/v5/live/enter', {
      roomId: departed.roomId as number,
      reEnter: 0,
    });
    expect(entered.data?.userInfo).toMatchObject({ leader: false });
    const mine = await member('/v5/play-team/mine');
    expect(teamIn(mine).roomId).toBe(departed.roomId);
    // The team's room heads the hall while the team plays, and leaves it with the team.
    const hallHead = async () =>
      (((await member('/v5/rooms')).data?.rooms ?? []) as { id: number; category: number }[])[0];
    expect(await hallHead()).toMatchObject({ id: departed.roomId, category: 2 });
    await leader('/v5/play-team/breakup', { id: team.id as number });
    expect((await hallHead())?.id).not.toBe(departed.roomId);
  });

  // Each row changes one field of a valid request, so the 400 can be put down to that field.
  // Region 21 is a well-formed id, but game 1 does not list it.
  it.each([
    ['a number as room id', { ...CREATE, roomId: 20001 }],
    ['an empty name', { ...CREATE, name: '' }],
    ['a game without a region', { ...CREATE, gameRegionId: null }],
    ['a game without a label', { ...CREATE, labelId: null }],
    ['a region of another game', { ...CREATE, gameRegionId: 21 }],
  ])('refuses a team with %s', async (_name, body) => {
    const { as } = server();
    expect((await as(10001)('/v5/play-team/create', body)).code).toBe(400);
  });

  it('a couple-mode team needs no game; the leader breaks up, a member leaves', async () => {
    const { as, imOf } = server();
    const leader = as(10001);
    const member = as(10002);
    await member('/v5/live/enter', ENTER);
    // With no game chosen the region and label checks are skipped, so null is accepted for them
    // too.
    const team = teamIn(
      await leader('/v5/play-team/create', {
        ...CREATE,
        gameId: null,
        gameRegionId: null,
        labelId: null,
      }),
    );
    expect(team.gameName).toBe('CP模式');
    await member('/v5/play-team/join', { id: team.id as number });
    // The leader cannot just leave; for them the way out is the breakup below.
    expect((await leader('/v5/play-team/exit', { id: team.id as number })).code).toBe(400);
    // Connected just before the breakup, whose command to the remaining member is awaited after
    // it.
    const memberIm = await imOf(10002);
    expect((await leader('/v5/play-team/breakup', { id: team.id as number })).code).toBe(200);
    await memberIm.next('im_message');
    // Being in no team is a normal answer with null data, not an error.
    expect((await member('/v5/play-team/mine')).data).toBeNull();
  });

  it('a couple-mode team of a party room takes two, rides off in a couple car, and the hall and search list the car while it rides', async () => {
    const { as, app, world } = server();
    const leader = as(10001);
    const partner = as(10003);
    const third = as(10004);
    // The third user enters the hall as well, so that being turned away later can be laid to the
    // full team and not to missing membership.
    for (const member of [partner, third]) await member('/v5/live/enter', ENTER);
    // Region and label stay set from `CREATE`; without a game they are not checked.
    const team = teamIn(
      await leader('/v5/play-team/create', { ...CREATE, name: '兜风去', gameId: null }),
    );
    expect([team.category, team.processText]).toEqual([5, '1/2']);
    expect(teamIn(await partner('/v5/play-team/join', { id: team.id as number })).processText).toBe(
      '2/2',
    );
    const full = await third('/v5/play-team/join', { id: team.id as number });
    expect([full.code, full.message]).toEqual([400, '车队已满']);

    const departed = teamIn(await leader('/v5/play-team/play', { id: team.id as number }));
    const car = world.room(departed.roomId as number);
    // Kind 5 is the couple car, the case in which the play route seats both riders and starts the
    // ride at once.
    expect(car?.kind).toBe(5);
    const entered = await partner('/v5/room/cp/enter', { roomId: car?.id, roomCategory: 5 });
    const slots = (
      (entered.data?.room ?? { slots: [] }) as { slots: { user?: { userId?: number } }[] }
    ).slots;
    // The leader has a slot without having called enter: departure seats the riders in member
    // order, leader first.
    expect(slots.map((s) => s.user?.userId ?? null)).toEqual([10001, 10003]);

    const hallIds = async () =>
      (((await leader('/v5/rooms')).data?.rooms ?? []) as { id: number; category: number }[]).map(
        (r) => [r.id, r.category],
      );
    expect((await hallIds())[0]).toEqual([car?.id, 5]);
    // The empty body makes this a POST; the keyword itself travels in the query.
    const found = await partner(`/search/all?keywords=${car?.id}`, {});
    expect(((found.data?.listRoom ?? []) as { id: number }[]).map((r) => r.id)).toEqual([car?.id]);

    // Once the ride is over neither the hall nor the search shows the car.
    await app.inject({
      method: 'POST',
      url: '/__test/ride',
      payload: { roomId: car?.id, end: true },
    });
    expect((await hallIds()).map(([id]) => id)).not.toContain(car?.id);
    const after = await partner(`/search/all?keywords=${car?.id}`, {});
    expect(after.data?.listRoom).toEqual([]);
  });

  it('departure seats the team in its room and frees the hall seat; dissolving empties the room', async () => {
    const { as, world } = server();
    const leader = as(10001);
    const member = as(10002);
    await member('/v5/live/enter', ENTER);
    const hall = world.room(20001);
    if (!hall) throw new Error('no hall');
    // Lists the user ids on the hall's seats, leaving out empty ones. It reads the world anew on
    // each use, so it can be compared before and after departure.
    const hallSeated = () =>
      seatsOf(world, hall).flatMap((s) => (s.userId === null ? [] : [s.userId]));
    // The starting point for the check after departure: without it, the leader's absence there
    // would prove nothing.
    expect(hallSeated()).toContain(10001);
    const team = teamIn(await leader('/v5/play-team/create', CREATE));
    await member('/v5/play-team/join', { id: team.id as number });
    const departed = teamIn(await leader('/v5/play-team/play', { id: team.id as number }));
    const room = world.room(departed.roomId as number);
    if (!room) throw new Error('no team room');
    const seated = seatsOf(world, room)
      .filter((s) => s.userId !== null)
      .map((s) => [s.position, s.userId]);
    // The leader gets position 9 and the other member the first position, whatever order they
    // joined in the team list.
    expect(seated).toEqual([
      [1, 10002],
      [9, 10001],
    ]);
    expect(hallSeated()).not.toContain(10001);

    // Being seated and being in the room are tracked apart, so the member enters to give the
    // breakup a presence to clear as well as seats.
    await member('/v5/live/enter', { roomId: room.id, reEnter: 0 });
    expect(roomMembers(world, room.id)).toContain(10002);
    expect((await leader('/v5/play-team/breakup', { id: team.id as number })).code).toBe(200);
    expect(roomMembers(world, room.id)).toEqual([]);
    expect(seatsOf(world, room).every((s) => s.userId === null)).toBe(true);
  });
});
