/*
 * Exercises the seats of one couple room from several sides: a guest taking and leaving a seat, a
 * member leaving the room, and the host managing a guest. Requests go in over HTTP, while hub
 * clients stand in for connected apps and receive the resulting commands. Seat state is read back
 * through the slots endpoint, so the tests see what an app would see. Listeners have to be
 * connected before the request whose command they await.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { enterRoom } from '../world/room_presence';
import type { World } from '../world/world';

// Room 30001 is a three-seat room of user 10002, who sits on its host seat.
const ROOM = 30001;
const HOST = 10002;

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  return s;
}

/**
 * The code returned is the one in the JSON envelope; the HTTP status is not looked at.
 */
async function post(app: FastifyInstance, url: string, token: string, payload: object) {
  const res = await app.inject({ method: 'POST', url, payload, headers: { 'aite-token': token } });
  return res.json() as { code: number; data: unknown };
}

async function member(app: FastifyInstance, world: World, uid: number) {
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'auth', token: world.createSession(uid) });
  // Waiting for the reply makes sure the hub knows this client before the caller triggers a frame
  // meant for it.
  await client.next('auth_ok');
  enterRoom(world, uid, ROOM);
  return client;
}

/** The IM session of a user, which the server's commands to that user reach. */
async function imSession(app: FastifyInstance, world: World, uid: number) {
  const client = new LocalHubClient(app.hub);
  // The IM service has its own login, with the user id prefixed by "u" and a password taken from
  // the user record instead of a session token.
  client.send({ t: 'im_login', user: `u${uid}`, password: world.user(uid)!.imPassword });
  await client.next('im_login_ok');
  enterRoom(world, uid, ROOM);
  return client;
}

type Frame = { message: { body: unknown; attributes: Record<string, unknown> } };

async function seats(app: FastifyInstance, token: string): Promise<[number, number | null][]> {
  const res = await app.inject({
    method: 'GET',
    url: `/v5/room/cp/slots?roomId=${ROOM}`,
    headers: { 'aite-token': token },
  });
  const { data } = res.json() as {
    data: { slots: { slotIndex: number; user: { userId: number } | null }[] };
  };
  // Seats are reduced to pairs of index and user id, with null for an empty one, so [1, 10001]
  // means that guest sits on seat 1.
  return data.slots.map((s) => [s.slotIndex, s.user?.userId ?? null]);
}

describe('couple-room seats', () => {
  it('gives a guest asking for seat 0 the first free guest seat, and every member refetches', async () => {
    const { app, world } = server();
    // The host watches from inside the room before the guest sits down, because the frame checked
    // below is the one sent to members at that moment.
    const watcher = await member(app, world, HOST);
    const guest = world.createSession(10001);
    enterRoom(world, 10001, ROOM);
    expect(
      (await post(app, '/v5/room/cp/up-to-slot', guest, { roomId: ROOM, slotIdx: 0 })).code,
    ).toBe(200);
    const frame = (await watcher.next('im_message')) as unknown as Frame;
    expect(frame.message.body).toEqual({ kind: 'cmd', action: 'fetch_room_mic_slots' });
    expect(frame.message.attributes).toMatchObject({ roomId: ROOM, roomCategory: 3 });
    // Seat 0 was asked for, yet the guest ends on 1: the host keeps 0, and seat 2 stays empty.
    expect(await seats(app, guest)).toEqual([
      [0, HOST],
      [1, 10001],
      [2, null],
    ]);
    // A second seat is refused; leaving frees it.
    expect(
      (await post(app, '/v5/room/cp/up-to-slot', guest, { roomId: ROOM, slotIdx: 2 })).code,
    ).toBe(400);
    // Here slotSwitchTo 0 gives up the seat named by slotIdx. The list read next must show seat 1
    // empty again.
    await post(app, '/room/setmai', guest, { roomId: ROOM, slotIdx: 1, slotSwitchTo: 0 });
    expect((await seats(app, guest))[1]).toEqual([1, null]);
  });

  it('frees the seat of a member who leaves the room', async () => {
    const { app, world } = server();
    const guest = world.createSession(10001);
    enterRoom(world, 10001, ROOM);
    // Seat 2 is named explicitly and granted, unlike the request for seat 0, which is redirected.
    await post(app, '/v5/room/cp/up-to-slot', guest, { roomId: ROOM, slotIdx: 2 });
    await post(app, '/room/leave', guest, { roomId: ROOM });
    expect((await seats(app, guest))[2]).toEqual([2, null]);
  });

  it('lets only the host take a guest off, put one out or invite one', async () => {
    const { app, world } = server();
    const target = await imSession(app, world, 10001);
    const guestToken = world.createSession(10001);
    // The guest must be seated first, so that the final check can show the kick freeing a seat
    // that was really taken.
    await post(app, '/v5/room/cp/up-to-slot', guestToken, { roomId: ROOM, slotIdx: 1 });
    const other = world.createSession(10003);
    // User 10003 is neither the host nor in the room, and all three host actions have to be
    // refused. None may take effect, since the host invites and kicks the same guest afterwards.
    for (const [url, body] of [
      ['/room/baomai', { roomId: ROOM, toUserId: 10001, slotSwitchTo: 0 }],
      ['/v5/room/manage/kick-out', { roomId: ROOM, toUserId: 10001 }],
      ['/v5/room/cp/invite', { roomId: ROOM, toUserId: 10001 }],
    ] as const) {
      expect((await post(app, url, other, body)).code).toBe(400);
    }
    const host = world.createSession(HOST);
    expect(
      (await post(app, '/v5/room/cp/invite', host, { roomId: ROOM, toUserId: 10001 })).code,
    ).toBe(200);
    await post(app, '/v5/room/manage/kick-out', host, { roomId: ROOM, toUserId: 10001 });
    const actions: unknown[] = [];
    // One frame can carry several messages, and the invitation may arrive apart from the kick.
    // Frames are therefore drained until the kick appears, which is the later of the two commands.
    while (!actions.includes('ask_out_of_room')) {
      const frame = (await target.next('im_messages')) as unknown as {
        messages: Frame['message'][];
      };
      for (const m of frame.messages) actions.push((m.body as { action?: string }).action);
    }
    expect(actions).toContain('invite_to_cp_room_slot');
    expect(actions).toContain('ask_out_of_room');
    // Putting a guest out of the room must also clear the seat, without a separate request to take
    // them off it.
    expect((await seats(app, host))[1]).toEqual([1, null]);
  });
});
