/*
 * Enters and leaves rooms over HTTP and checks both sides of it: the record the caller gets back,
 * and the messages that reach the hub connections of the people inside. `server()` gives a test
 * its app and world, `post` sends a request under a session token, and `hubOf` signs a hub client
 * in with the same kind of token. Hub messages are read one at a time in arrival order, so a test
 * has to connect before the request it watches and consume the earlier messages before it asserts
 * on a later one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CpRoom } from '../../src/pages/room/models/cp_room_models';
import { RoomModel } from '../../src/pages/room/models/room_model';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { roomMembers } from '../world/room_presence';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // The array outlives a test, so it is emptied in the same step that closes its apps.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const probe = probeServer();
  apps.push(probe.app);
  return probe;
}

/**
 * Returns the envelope whatever its code, so the refusal cases can compare the code directly.
 */
async function post(app: FastifyInstance, url: string, payload: unknown, token: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { 'aite-token': token },
  });
  return res.json() as { code: number; data: Record<string, unknown> | null };
}

/** A hub connection signed in as the session's user. */
async function hubOf(app: FastifyInstance, token: string) {
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'auth', token });
  // Waiting for the confirmation matters: a request sent earlier could raise its events before
  // this connection belongs to a user.
  await client.next('auth_ok');
  return client;
}

describe('entering rooms', () => {
  // The car-team entry names its room `id` where the party entry says `roomId`, so the expected
  // room stands in a column of its own.
  it.each([
    ['/v5/live/enter', { roomId: 20001, reEnter: 0 }, 20001],
    ['/v5/live/enter', { roomId: 40001, reEnter: 1 }, 40001],
    ['/v5/play-team/join-enter', { id: 20101 }, 20101],
  ])('%s %o gives the room record with its nine seats', async (url, body, roomId) => {
    const { app, world } = server();
    const token = world.createSession(10002);
    const reply = await post(app, url, body, token);
    const room = RoomModel.fromJson(reply.data);
    expect([room.roomInfo?.roomId, room.roomInfo?.mikeList?.length]).toEqual([roomId, 9]);
    // The exact list shows that the entry registered the caller and that nobody else was in the
    // room.
    expect(roomMembers(world, roomId)).toEqual([10002]);
  });

  // The category is not the seat count: category 3 gives three slots, 4 gives six and 7 gives two.
  it.each([
    ['/v5/room/cp/enter', { roomId: 30001, roomCategory: 3 }, 3],
    ['/v5/room/cp/enter', { roomId: 30002, roomCategory: 4 }, 6],
    ['/v5/cp/match/room-enter', { roomId: 30004, roomCategory: 7, source: 5, sourceCode: 'm1' }, 2],
  ])('%s %o gives the couple room with its seats', async (url, body, seatCount) => {
    const { app, world } = server();
    const reply = await post(app, url, body, world.createSession(10001));
    const room = CpRoom.fromJson(reply.data?.room);
    expect([room.id, room.slots?.length]).toEqual([body.roomId, seatCount]);
  });

  // A closed room answers with a code of its own, 401043; the other cases share 400. Room 30001 is
  // of category 3, as the table above shows, so asking for it with category 4 is the mismatch.
  it.each([
    ['a couple room through the party entry', '/v5/live/enter', { roomId: 30001, reEnter: 0 }, 400],
    ['a kind other than the room’s', '/v5/room/cp/enter', { roomId: 30001, roomCategory: 4 }, 400],
    ['a room id as text', '/v5/room/cp/enter', { roomId: '30001', roomCategory: 3 }, 400],
    ['a closed room', '/v5/live/enter', { roomId: 29999, reEnter: 0 }, 401043],
    [
      'a match entry without its code',
      '/v5/cp/match/room-enter',
      { roomId: 30004, roomCategory: 7, source: 5 },
      400,
    ],
    ['a team that is no car team', '/v5/play-team/join-enter', { id: 20001 }, 400],
  ])('refuses %s', async (_case, url, body, code) => {
    const { app, world } = server();
    expect((await post(app, url, body, world.createSession(10001))).code).toBe(code);
  });

  it('tells every member of a party room, the newcomer too, with the entry event', async () => {
    const { app, world } = server();
    const first = world.createSession(10001);
    const second = world.createSession(10002);
    const firstHub = await hubOf(app, first);
    // The second user's hub is connected before that user enters, which is how it can receive the
    // news of its own entry.
    const secondHub = await hubOf(app, second);
    await post(app, '/v5/live/enter', { roomId: 20001, reEnter: 0 }, first);
    // Its own entry, then the room's count.
    await firstHub.next('im_message');
    // Both messages of the first entry must be consumed here; otherwise the loop below would read
    // that entry for the first hub and find 10001 in place of 10002.
    await firstHub.next('im_message');
    await post(app, '/v5/live/enter', { roomId: 20001, reEnter: 0 }, second);

    for (const client of [firstHub, secondHub]) {
      // The party room plays an entry from either message: it gets only the custom event.
      const custom = (await client.next('im_message')).message as Record<string, unknown>;
      expect(custom).toMatchObject({
        chatType: 'chatRoom',
        to: 'room:20001',
        // The server's own account: apps act on room events only from there.
        from: 'admin',
        body: { kind: 'custom', event: 'screen_msg_follow_enter' },
        attributes: {
          type: 'follow_enter',
          source: 0,
          roomId: 20001,
          joinedUser: {
            id: 10002,
            uid: 'u10002',
            nickname: '桃子汽水',
            gender: expect.any(Number),
          },
        },
      });
      // `toMatchObject` ignores extra keys, so the absence needs its own assertion: with no
      // decoration worn, the key is left out altogether.
      expect(custom.attributes).not.toHaveProperty('joinedUser.enter_dress_gif_img');
    }
  });

  it('counts a party room’s members for everyone inside as they come and go', async () => {
    const { app, world } = server();
    const ids = [10001, 10002, 10003];
    const tokens = ids.map((id) => world.createSession(id));
    // `Promise.all` keeps the order of its input, so `hubs[i]`, `tokens[i]` and `ids[i]` belong to
    // the same user.
    const hubs = await Promise.all(tokens.map((token) => hubOf(app, token)));
    /** The next count the user's hub is told, past the other room messages. */
    const nextCount = async (hub: LocalHubClient) => {
      // Entry events met on the way are consumed and dropped, so counts have to be asked for in
      // the order they were sent.
      for (;;) {
        const message = (await hub.next('im_message')).message as {
          body: { kind: string; event?: string };
          attributes: { total?: number; roomId?: number };
        };
        if (message.body.event === 'replace_room_top_viewers') return message.attributes;
      }
    };
    for (const [i, token] of tokens.entries()) {
      await post(app, '/v5/live/enter', { roomId: 20001, reEnter: 0 }, token);
      // Only the hubs of users already inside are read: after the second entry (i = 1) the first
      // two hubs are told a total of 2.
      for (const hub of hubs.slice(0, i + 1)) {
        expect(await nextCount(hub)).toMatchObject({ roomId: 20001, total: i + 1 });
      }
    }
    await post(app, '/room/leave', { roomId: 20001 }, tokens[2]!);
    // The third user has left, so the count drops from 3 to 2 and is checked on the two remaining
    // hubs.
    for (const hub of hubs.slice(0, 2)) expect(await nextCount(hub)).toMatchObject({ total: 2 });
    // Put out by the owner counts as a leave for those still inside.
    const kicked = await post(
      app,
      '/v5/room/manage/kick-out',
      { roomId: 20001, toUserId: 10002 },
      tokens[0]!,
    );
    expect(kicked.code).toBe(200);
    // Of the three who entered, one left and one was put out, so only the owner's hub is read and
    // the total is 1.
    expect(await nextCount(hubs[0]!)).toMatchObject({ roomId: 20001, total: 1 });
  });

  it('a couple room gets the room text too, and both carry the decoration worn', async () => {
    const { app, world } = server();
    const token = world.createSession(10002);
    const hub = await hubOf(app, token);
    // The decoration is given before the entry, since the entry messages are what has to carry it.
    // Its files are sent as bare names.
    const dressed = await app.inject({
      method: 'POST',
      url: '/__test/effects/entry-dress',
      payload: {
        userId: 10002,
        dress: { svga: 'deco_wings.svga', name: '星翼', bannerType: 2, mount: 'gift_heart.svga' },
      },
    });
    expect(dressed.json()).toMatchObject({ code: 200 });
    await post(app, '/v5/room/cp/enter', { roomId: 30001, roomCategory: 3 }, token);
    // The order of these two reads is part of the check: the room text arrives first, then the
    // custom event.
    const text = (await hub.next('im_message')).message as { attributes: Record<string, unknown> };
    const custom = (await hub.next('im_message')).message as {
      attributes: { joinedUser: Record<string, unknown> };
    };
    // The bare file names given above are expected back as full addresses under the app's public
    // base.
    const look = {
      enter_dress_gif_img: `${app.publicBase}/files/svga/deco_wings.svga`,
      enter_dress_name: '星翼',
      enter_banner_type: 2,
      mount: `${app.publicBase}/files/svga/gift_heart.svga`,
    };
    // The text carries the decoration directly in its attributes, while the custom event nests it
    // under `joinedUser`.
    expect(text.attributes).toMatchObject({ type: 'enter_room_msg', ...look });
    expect(custom.attributes.joinedUser).toMatchObject({ id: 10002, ...look });
  });

  it('the leave takes the user out; the heartbeat needs the user’s own IM id', async () => {
    const { app, world } = server();
    const token = world.createSession(10002);
    await post(app, '/v5/live/enter', { roomId: 20001, reEnter: 0 }, token);
    expect((await post(app, '/room/leave', { roomId: 20001 }, token)).code).toBe(200);
    expect(roomMembers(world, 20001)).toEqual([]);

    // A room without a heat value yet counts as 0, and the one accepted heartbeat below raises it
    // by exactly 1.
    const heat = world.room(20001)!.heat ?? 0;
    // Here the room id is sent as text and accepted, unlike at the couple-room entry, which
    // refuses a text id.
    expect((await post(app, '/room/heat', { roomId: '20001', uid: 'u10002' }, token)).code).toBe(
      200,
    );
    expect(world.room(20001)!.heat).toBe(heat + 1);
    // The token still belongs to 10002, so naming another user's IM id is refused.
    expect((await post(app, '/room/heat', { roomId: '20001', uid: 'u10001' }, token)).code).toBe(
      400,
    );
  });
});
