/*
 * Signs in as seeded users, requests the family channel routes in-process and parses most
 * successful replies with the app's own models, so a field the server names differently from the
 * app shows up here. The world helper builds a fresh server for a test and leaves it in a shared
 * list that the after-each hook empties. Its call function returns the raw envelope for refusals,
 * while data insists on success and unwraps the payload. Tests may also write rooms or gifts
 * straight into the server's world before asking again. The last suite needs no server and checks
 * the period arithmetic directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CpRoomModel } from '../../src/pages/home/model/cp_rooms';
import { RoomListHall } from '../../src/pages/home/model/room_list_hall/room_list_hall';
import { FrContributionModel } from '../../src/pages/message/models/fr_contribution_model';
import { FrCpModel } from '../../src/pages/message/models/fr_cp_model/fr_cp_model';
import { CarTeamList } from '../../src/pages/room/models/car_team_models';
import { probeServer } from '../test_support';
import { periodStart } from '../world/family_channel';
import { recordGift } from '../world/rankings';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so the next test starts with none and
  // no app is closed twice.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * The envelope's own code tells success from refusal, so the tests read it from the body and not
 * from the HTTP status.
 */
type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/** 星河家族 (30001): 10001 owns it, 10002 and 10003 are members; 10004 is in no family. */
const OWNER = 10001;
const MEMBER = 10003;
const OUTSIDER = 10004;
/** The owner of 峡谷之巅 (30003), whose rooms are not 星河家族's. */
const OTHER_OWNER = 10102;

/**
 * Returns the probe server's fields together with the two request helpers. Tests rename the world
 * field to w, as this function already has that name.
 */
function world() {
  const server = probeServer();
  apps.push(server.app);
  // Opens a new session on each request, so one test can speak as several users in turn.
  const call = async (uid: number, url: string): Promise<Reply> => {
    const res = await server.app.inject({
      method: 'GET',
      url,
      headers: { 'aite-token': server.world.createSession(uid) },
    });
    return res.json();
  };
  const data = async (uid: number, url: string) => {
    const reply = await call(uid, url);
    // Checking here makes a refused request fail on its code, before a model is handed a null
    // payload.
    expect(reply.code).toBe(200);
    return reply.data!;
  };
  return { ...server, call, data };
}

describe('the family channel lists', () => {
  // The ranking addresses carry a valid dateType, so the missing family is the only reason left to
  // refuse them.
  it.each([
    '/v5/family/rooms-v2',
    '/v5/family/cp-rooms',
    '/v5/family/team-rooms',
    '/v5/family/rank/cp?dateType=day',
    '/v5/family/rank/contribution?dateType=week',
  ])('%s refuses a user without a family', async (url) => {
    const { call } = world();
    const reply = await call(OUTSIDER, url);
    expect(reply.code).not.toBe(200);
    // The exact message pins the reason, since the check above would accept any failure code.
    expect(reply.message).toBe('你还没有加入家族');
  });

  // The owner passes the family check, so the 400 comes from the query: a negative cursor,
  // letters, a fraction, an unknown period, and no period at all.
  it.each([
    '/v5/family/rooms-v2?cursor=-3',
    '/v5/family/rooms-v2?cursor=abc',
    '/v5/family/cp-rooms?cursor=1.5',
    '/v5/family/rank/cp?dateType=month',
    '/v5/family/rank/contribution',
  ])('%s is a bad request', async (url) => {
    const { call } = world();
    expect((await call(OWNER, url)).code).toBe(400);
  });

  it("lists the party rooms the family's members host and its family room, hottest first", async () => {
    const { data, world: w } = world();
    const hall = RoomListHall.fromJson(await data(MEMBER, '/v5/family/rooms-v2'));
    const rooms = hall.rooms ?? [];
    const ids = rooms.map((r) => r.id);
    // The seeded party rooms of 10001, 10002 and 10003, and the first family-kind room.
    expect(ids).toEqual(expect.arrayContaining([20001, 20002, 20003]));
    expect(rooms.some((r) => r.category === 6)).toBe(true);
    expect(rooms.every((r) => r.category === 1 || r.category === 6)).toBe(true);
    const members = new Set([10001, 10002, 10003]);
    for (const room of rooms) {
      const record = w.rooms.get(room.id!)!;
      // Only rooms of kind 1 must be hosted by a member; the family-kind room is let through
      // whoever its owner is.
      if (record.kind === 1) expect(members.has(record.ownerId)).toBe(true);
    }
    const heats = rooms.map((r) => r.heatValue ?? 0);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Rooms of equal heat may stand in either order.
    expect(heats).toEqual([...heats].sort((a, b) => b - a));
    // A null cursor means there is no further page, so the seeded rooms fit on one.
    expect(hall.cursor).toBeNull();

    // Another family sees its own rooms, none of 星河家族's.
    const other = RoomListHall.fromJson(await data(OTHER_OWNER, '/v5/family/rooms-v2'));
    const otherIds = (other.rooms ?? []).map((r) => r.id);
    // Without this an empty list would satisfy the loop below and prove nothing.
    expect(otherIds.length).toBeGreaterThan(0);
    for (const id of ids) expect(otherIds).not.toContain(id);
  });

  it('pages the hall by cursor, each room once', async () => {
    const { data, world: w } = world();
    // Enough rooms hosted by the owner for three pages.
    for (let i = 0; i < 23; i++) {
      w.rooms.set(29000 + i, {
        id: 29000 + i,
        number: 990000 + i,
        kind: 1,
        title: `家族厅${i}`,
        ownerId: OWNER,
        coverUrl: '',
        notice: '',
        heat: 100 + i,
      });
    }
    const seen: number[] = [];
    let cursor: number | null = null;
    let pages = 0;
    // The first request goes without a cursor, and each later one returns the cursor just
    // received, until the server answers null.
    do {
      const page = RoomListHall.fromJson(
        await data(OWNER, `/v5/family/rooms-v2${cursor === null ? '' : `?cursor=${cursor}`}`),
      );
      seen.push(...(page.rooms ?? []).map((r) => r.id!));
      cursor = page.cursor;
      pages += 1;
    } while (cursor !== null);
    expect(pages).toBe(3);
    // A room served on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
    // Checks a seeded room and both ends of the added range, the coldest and the hottest, so rooms
    // from different parts of the order are reached.
    expect(seen).toEqual(expect.arrayContaining([20001, 29000, 29022]));
  });

  it("lists the couple rooms the members host, and the members' car teams", async () => {
    const { data } = world();
    const list = (await data(OWNER, '/v5/family/cp-rooms')).list as unknown[];
    const rooms = list.map((r) => CpRoomModel.fromJson(r as Record<string, unknown>));
    // This 30001 is a room id, although the family has the same number.
    expect(rooms.map((r) => r.roomId)).toContain(30001);
    expect(rooms.every((r) => r.roomCategoryVal === 3 || r.roomCategoryVal === 4)).toBe(true);

    const teams = CarTeamList.fromJson(await data(OWNER, '/v5/family/team-rooms')).list ?? [];
    // The comparison is exact and ordered: 10001's team comes first, and no team led by 10002 may
    // appear.
    expect(teams.map((t) => t.leader?.id)).toEqual([10001, 10003]);
    expect(teams[0]?.title).toBe('周末王者五排上分小分队');
    expect(teams[0]?.processText).toBe('2/5');
    expect(teams[0]?.gameRegion).toBe('QQ区');
  });
});

describe('the family rankings', () => {
  // Takes the caller's data function, so that repeated readings come from the same server and see
  // gifts recorded in between.
  const contribution = async (
    data: (uid: number, url: string) => Promise<Record<string, unknown>>,
    period: string,
  ) =>
    ((await data(MEMBER, `/v5/family/rank/contribution?dateType=${period}`)).list as unknown[]).map(
      (m) => FrContributionModel.fromJson(m as Record<string, unknown>),
    );

  it('ranks every member by contribution, highest first', async () => {
    const { data } = world();
    for (const period of ['day', 'week']) {
      const list = await contribution(data, period);
      // The default sort compares ids as text, which agrees with number order here because all
      // have five digits.
      expect(list.map((m) => m.userId).sort()).toEqual([10001, 10002, 10003]);
      // Scores travel as text and must become numbers first: as text, "900" would sort above
      // "1000".
      const scores = list.map((m) => Number(m.scoreText));
      expect(scores).toEqual([...scores].sort((a, b) => b - a));
    }
  });

  it("counts today's gifts between members, not those to outsiders", async () => {
    const { data, world: w } = world();
    // Members may already have a score from the seed, so the test measures the change against this
    // first reading.
    const before = await contribution(data, 'day');
    const scoreOf = (list: FrContributionModel[], id: number) =>
      Number(list.find((m) => m.userId === id)?.scoreText);
    const now = Date.now();
    recordGift(w, { fromId: 10002, toId: 10001, roomId: 20001, diamonds: 3000, at: now });
    recordGift(w, { fromId: 10003, toId: OUTSIDER, roomId: 20001, diamonds: 5000, at: now });
    // Before today began: not in the day's board.
    const earlier = periodStart('day', now) - 1;
    recordGift(w, { fromId: 10001, toId: 10003, roomId: 20001, diamonds: 7000, at: earlier });
    const after = await contribution(data, 'day');
    expect(after[0]?.userId).toBe(10002);
    // The sender earns the score: 3000 diamonds given add exactly 3000.
    expect(scoreOf(after, 10002)).toBe(scoreOf(before, 10002) + 3000);
    // The 5000 sent to an outsider add nothing, nor do the 7000 received yesterday.
    expect(scoreOf(after, 10003)).toBe(scoreOf(before, 10003));
    // Receiving 3000 today adds nothing, and the 7000 sent before midnight fall outside the day.
    expect(scoreOf(after, 10001)).toBe(scoreOf(before, 10001));
  });

  it('ranks the couples with a partner in the family, by the day and by the week', async () => {
    const { data } = world();
    const board = async (period: string) =>
      ((await data(MEMBER, `/v5/family/rank/cp?dateType=${period}`)).list as unknown[]).map((c) =>
        FrCpModel.fromJson(c as Record<string, unknown>),
      );
    const week = await board('week');
    const day = await board('day');
    for (const list of [week, day]) {
      expect(list.map((c) => c.male?.id).sort()).toEqual([10001, 10003]);
      const points = list.map((c) => Number(c.points));
      expect(points).toEqual([...points].sort((a, b) => b - a));
    }
    // The week is led by 10001's couple and the day by 10003's, so a route that ignored dateType
    // would fail one of the two.
    expect(week[0]?.male?.id).toBe(10001);
    expect(week[0]?.points).toBe('1314');
    expect(day[0]?.male?.id).toBe(10003);
    expect(week[0]?.level).toBe(3);
  });
});

describe('the start of a ranking period', () => {
  // Times without a zone are read as local time, so the expected midnights hold in whatever zone
  // the tests run. The last case is a Wednesday at exactly midnight, which goes back two days to
  // Monday. The const assertion keeps the periods as the literal types that periodStart accepts.
  it.each([
    // Sunday evening: the week began on the Monday before.
    ['2026-12-27T21:30:00', 'day', '2026-12-27T00:00:00'],
    ['2026-12-27T21:30:00', 'week', '2026-12-21T00:00:00'],
    // Monday morning: today and this week begin at the same midnight.
    ['2026-12-28T08:00:00', 'week', '2026-12-28T00:00:00'],
    ['2026-12-30T00:00:00', 'week', '2026-12-28T00:00:00'],
  ] as const)('%s %s starts at %s', (now, period, start) => {
    expect(periodStart(period, new Date(now).getTime())).toBe(new Date(start).getTime());
  });
});
