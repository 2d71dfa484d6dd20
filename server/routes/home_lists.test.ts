/*
 * Checks the home page's room and user lists by sending requests to a fresh server and passing the
 * replies through the client's own model parsers, so a change on either side of the JSON can fail
 * here. Each test starts from signedIn, which registers its server for closing and supplies a
 * session token. data unwraps one successful reply, and allPages repeats it along the cursor to
 * gather a whole list. Expected values come partly from the seeded world, so changing seeded rooms
 * can break assertions without any route changing.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CpRoomModel } from '../../src/pages/home/model/cp_rooms';
import { CpUserModel } from '../../src/pages/home/model/cp_user_model';
import { RoomListHall } from '../../src/pages/home/model/room_list_hall/room_list_hall';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { HEAT_PER_MEMBER } from '../world/home';
import { issueVoiceToken } from '../world/room_entry';
import { enterRoom, leaveRoom } from '../world/room_presence';

/**
 * Servers opened by the current test. splice(0) empties the array as it hands the servers over, so
 * the next test closes just its own.
 */
const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function signedIn(uid = 10001) {
  const server = probeServer();
  apps.push(server.app);
  return { ...server, token: server.world.createSession(uid) };
}

async function data(app: FastifyInstance, url: string, token: string) {
  // The envelope's code in the JSON body is what gets checked, not the HTTP status.
  const res = (await app.inject({ url, headers: { 'aite-token': token } })).json();
  expect(res.code).toBe(200);
  return res.data as Record<string, unknown>;
}

/** Every page of a list, following the cursor until the server stops sending one. */
async function allPages(app: FastifyInstance, token: string, path: string, join: string) {
  const pages: Record<string, unknown>[] = [];
  let url = path;
  for (;;) {
    const page = await data(app, url, token);
    pages.push(page);
    // The page is pushed before this check, so the last page is kept. A server that never sends a
    // null cursor is cut off at 21 pages instead of hanging the test.
    if (page.cursor === null || pages.length > 20) return pages;
    // Built from the original path each time, so cursors don't pile up in the URL. The caller
    // passes "&" as join when the path already has a query.
    url = `${path}${join}cursor=${page.cursor}`;
  }
}

/**
 * Puts a user in a room's voice channel, as entering the room does; the entry itself is then
 * forgotten, so the channel alone counts them.
 */
async function joinVoice(app: FastifyInstance, uid: number, roomId: number) {
  enterRoom(app.world, uid, roomId);
  const client = new LocalHubClient(app.voiceHub.hub);
  const token = issueVoiceToken(app.world, uid, roomId, Date.now());
  client.send({ t: 'voice_join', channel: String(roomId), uid, token, role: 'audience' });
  // Without this wait, leaveRoom could withdraw the entry before the channel has answered the
  // join.
  await client.next('voice_joined');
  leaveRoom(app.world, uid, roomId);
  return client;
}

describe('home lists of the stand-in server', () => {
  it('pages the whole hall ten party rooms at a time, hottest first, banners on page one', async () => {
    const { app, world, token } = signedIn();
    const pages = (await allPages(app, token, '/v5/rooms', '?')).map(RoomListHall.fromJson);
    expect(pages.length).toBeGreaterThan(3);
    // Later pages must carry an empty banner list: a missing one would give undefined here, not 0.
    expect(pages.map((p) => p.banners?.length)).toEqual([3, ...pages.slice(1).map(() => 0)]);
    const all = pages.flatMap((p) => p.rooms ?? []);
    // Fewer distinct ids than rows would mean that two pages overlap.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    // The seeded car team playing in its room, the couple car on its ride and the matched
    // pair's room head the hall.
    expect(all.slice(0, 3).map((r) => [r.id, r.category])).toEqual([
      [20102, 2],
      [30005, 5],
      [30006, 7],
    ]);
    // The heat order is asserted only after the first three rooms, whose places are fixed above.
    const rooms = all.slice(3);
    expect(rooms.every((r) => r.category === 1 || r.category === 6)).toBe(true);
    const heats = rooms.map((r) => r.heatValue ?? 0);
    // sort works in place, so a copy is sorted; otherwise heats would be compared with itself and
    // always pass.
    expect(heats).toEqual([...heats].sort((a, b) => b - a));
    const party = [...world.rooms.values()].filter((r) => r.kind === 1 || r.kind === 6);
    expect(rooms.length).toBe(party.length);
  });

  it('pages one tag with the tag and the cursor together', async () => {
    const { app, world, token } = signedIn();
    const pages = (await allPages(app, token, '/v5/rooms?tagId=2', '&')).map(RoomListHall.fromJson);
    const rooms = pages.flatMap((p) => p.rooms ?? []);
    expect(rooms.length).toBeGreaterThan(0);
    // The tag is looked up in the world by room id, so the filter is checked against server state
    // and not against the reply.
    expect(rooms.every((r) => world.room(r.id!)?.tagId === 2)).toBe(true);
  });

  it('pages the couple rooms of three and five seats until the cursor runs out', async () => {
    const { app, token } = signedIn();
    const pages = await allPages(app, token, '/v5/index/v1/cp-list', '?');
    expect(pages.length).toBeGreaterThan(2);
    const rooms = pages.flatMap((p) => (p.list as unknown[]).map((j) => CpRoomModel.fromJson(j)));
    expect(new Set(rooms.map((r) => r.roomId)).size).toBe(rooms.length);
    expect(new Set(rooms.map((r) => r.roomCategoryVal))).toEqual(new Set([3, 4]));
    expect(rooms.every((r) => r.hostNickname && (r.avatars?.length ?? 0) >= 1)).toBe(true);
  });

  it('a user entering a room raises its heat and shows among its avatars; leaving undoes both', async () => {
    const { app, token } = signedIn();
    const roomId = 31002;
    // Reads the list without a cursor and again from cursor 10, because the room may stand on
    // either page. A room on neither gives undefined.
    const card = async () =>
      ((await data(app, '/v5/index/v1/cp-list', token)).list as unknown[])
        .map((j) => CpRoomModel.fromJson(j))
        .concat(
          ((await data(app, '/v5/index/v1/cp-list?cursor=10', token)).list as unknown[]).map((j) =>
            CpRoomModel.fromJson(j),
          ),
        )
        .find((r) => r.roomId === roomId);
    const hallHeat = async () =>
      RoomListHall.fromJson(await data(app, '/v5/rooms', token)).rooms?.find((r) => r.id === 21001)
        ?.heatValue;
    // Taken before anyone joins, these two numbers serve both as the base for the increments and
    // as the state to return to.
    const before = [(await card())?.avatars?.length, await hallHeat()];
    const guest = await joinVoice(app, 10004, roomId);
    const host = await joinVoice(app, 10003, 21001);
    expect((await card())?.avatars?.length).toBe((before[0] ?? 0) + 1);
    expect(await hallHeat()).toBe((before[1] ?? 0) + HEAT_PER_MEMBER);
    guest.close();
    host.close();
    // Closing a client gives nothing to await, so this short pause lets the server handle both
    // departures before the counts are read again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([(await card())?.avatars?.length, await hallHeat()]).toEqual(before);
  });

  it('recommends other users, some in a room they can be followed into', async () => {
    const { app, world, token } = signedIn();
    const reply = await data(app, '/v5/room/cp/rcmd/user-list', token);
    const users = (reply.list as unknown[]).map((j) => CpUserModel.fromJson(j));
    expect(users.length).toBeGreaterThan(5);
    expect(users.some((u) => u.id === 10001)).toBe(false);
    const inRoom = users.filter((u) => u.roomId !== null);
    // Guards the loop below, which would pass without checking anything if inRoom were empty.
    expect(inRoom.length).toBeGreaterThan(0);
    expect(users.some((u) => u.roomId === null)).toBe(true);
    for (const u of inRoom) expect(world.room(u.roomId!)?.kind).toBe(u.roomCategoryVal);
  });

  it.each(['/v5/index/v1/cp-list?cursor=-1', '/v5/index/v1/cp-list?cursor=x'])(
    'refuses %s',
    async (url) => {
      const { app, token } = signedIn();
      const res = (await app.inject({ url, headers: { 'aite-token': token } })).json();
      expect(res.code).toBe(400);
    },
  );
});
