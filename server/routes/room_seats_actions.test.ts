/*
 * Exercises the seat switch and the public-screen post over injected requests, and checks the
 * answer as well as what a second member receives. Each test gets its own server, whose app is
 * remembered in a shared list and closed after the test. Where an echo matters, a watcher made by
 * member() is connected and in the room before the post, and its next im_message frame is then
 * awaited.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MicSlot } from '../../src/pages/room/models/mic_slot';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { enterRoom } from '../world/room_presence';
import type { World } from '../world/world';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so the hook of a later test does not
  // close the same app twice.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  return s;
}

/**
 * Returns the parsed envelope, so the tests compare the code in the body rather than the HTTP
 * status.
 */
async function post(app: FastifyInstance, url: string, token: string, payload: object) {
  const res = await app.inject({ method: 'POST', url, payload, headers: { 'aite-token': token } });
  return res.json() as { code: number; data: unknown };
}

/** A signed-in IM connection of a user who entered the room. */
async function member(app: FastifyInstance, world: World, uid: number, roomId: number) {
  // The connection has to be authenticated before the user enters; awaiting auth_ok makes sure the
  // hub can already match this client to the user when the room's messages go out.
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'auth', token: world.createSession(uid) });
  await client.next('auth_ok');
  enterRoom(world, uid, roomId);
  return client;
}

/**
 * Turns a raw seat list into pairs of seat number and user id, leaving out empty seats. Parsing
 * through the client's own MicSlot also checks that the pages can read the answer.
 */
const seated = (data: unknown) =>
  (data as unknown[])
    .map((j) => MicSlot.fromJson(j))
    .filter((s) => !s.isEmpty)
    .map((s) => [s.serialNumber, s.userId]);

describe('party seats', () => {
  it('takes seat 3, tells every member to refetch, and leaves it again', async () => {
    const { app, world } = server();
    const a = world.createSession(10002);
    enterRoom(world, 10002, 20001);
    const watcher = await member(app, world, 10003, 20001);
    const taken = await post(app, '/room/setmai', a, {
      roomId: 20001,
      slotIdx: 3,
      slotSwitchTo: 1,
    });
    // User 10001 sits on seat 9 from the start, so the pair [9, 10001] is expected before and
    // after the guest's visit to seat 3.
    expect(seated(taken.data)).toEqual([
      [3, 10002],
      [9, 10001],
    ]);
    const command = (await watcher.next('im_message')) as unknown as {
      message: { body: unknown; attributes: unknown };
    };
    expect(command.message.body).toEqual({ kind: 'cmd', action: 'fetch_room_mic_slots' });
    // The room id is expected twice, as text under room_id and as a number under roomId.
    expect(command.message.attributes).toEqual({
      room_id: '20001',
      roomId: 20001,
      roomCategory: 1,
    });
    // Leaving sends slotIdx 0 and not 3, so the seat to free has to be found from the user.
    const left = await post(app, '/room/setmai', a, { roomId: 20001, slotIdx: 0, slotSwitchTo: 0 });
    expect(seated(left.data)).toEqual([[9, 10001]]);
  });

  it.each([
    ['a taken seat', { slotIdx: 9, slotSwitchTo: 1 }, 400],
    ['a second seat', { slotIdx: 4, slotSwitchTo: 1 }, 400],
    ['a bad switch', { slotIdx: 4, slotSwitchTo: 2 }, 400],
    ['an unknown room', { roomId: 9, slotIdx: 4, slotSwitchTo: 1 }, 401043],
  ])('refuses %s', async (_, body, code) => {
    const { app, world } = server();
    const a = world.createSession(10002);
    // Holding seat 2 first is what turns the request for seat 4 into a second seat.
    await post(app, '/room/setmai', a, { roomId: 20001, slotIdx: 2, slotSwitchTo: 1 });
    // The row is spread last, so its roomId 9 replaces 20001 in the unknown-room case.
    expect((await post(app, '/room/setmai', a, { roomId: 20001, ...body })).code).toBe(code);
  });
});

describe('public-screen posts', () => {
  it('echoes a line to the chat room as a chat item', async () => {
    const { app, world } = server();
    const a = world.createSession(10002);
    enterRoom(world, 10002, 20001);
    const watcher = await member(app, world, 10003, 20001);
    expect(
      (
        await post(app, '/room/roomMessageSend', a, {
          room_id: 20001,
          uid: 'u10002',
          content: '大家好',
        })
      ).code,
    ).toBe(200);
    const line = (await watcher.next('im_message')) as unknown as {
      message: { chatType: string; attributes: Record<string, unknown> };
    };
    expect(line.message.chatType).toBe('chatRoom');
    expect(line.message.attributes).toMatchObject({
      type: 'chatroom_msg',
      room_id: '20001',
      userId: 10002,
      content: '大家好',
    });
  });

  it('echoes an expression with its picture and no text to the members of a couple room', async () => {
    const { app, world } = server();
    const watcher = await member(app, world, 10001, 30001);
    // Two asset paths travel in one field, joined by a comma, and must come back as the same text.
    const dice = 'assets/svga/vc_emo_dice_3.svga,assets/images/hd/sz_33.png';
    const body = { room_id: '30001', uid: 'u10002', image: dice, content: '' };
    expect((await post(app, '/room/roomMessageSend', world.createSession(10002), body)).code).toBe(
      200,
    );
    const line = (await watcher.next('im_message')) as unknown as {
      message: { attributes: Record<string, unknown> };
    };
    expect(line.message.attributes).toMatchObject({
      type: 'chatroom_msg',
      room_id: '30001',
      userId: 10002,
      image: dice,
      content: '',
    });
  });

  // The first row has blank text and no image, whereas the expression above sends empty text with
  // an image and is accepted.
  it.each([
    ['an empty line', { room_id: 20001, content: '  ' }],
    ['an overlong line', { room_id: 20001, content: '长'.repeat(201) }],
  ])('refuses %s', async (_, body) => {
    const { app, world } = server();
    expect((await post(app, '/room/roomMessageSend', world.createSession(10002), body)).code).toBe(
      400,
    );
  });
});
