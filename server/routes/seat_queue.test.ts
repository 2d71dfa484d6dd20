import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { enterRoom } from '../world/room_presence';
import { joinQueue } from '../world/seat_queue';
import type { World } from '../world/world';

// Room 20001 is user 10001's party room.
const ROOM = 20001;
const HOST = 10001;

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  return s;
}

async function call(app: FastifyInstance, token: string, url: string, payload?: object) {
  const res = await app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    payload,
    headers: { 'aite-token': token },
  });
  return res.json() as { code: number; message?: string; data: Record<string, unknown> };
}

async function member(app: FastifyInstance, world: World, uid: number) {
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'auth', token: world.createSession(uid) });
  await client.next('auth_ok');
  enterRoom(world, uid, ROOM);
  return client;
}

type Frame = { message: { body: unknown } };

describe('the party room seat queue', () => {
  it('lists users in the order they asked; the host approves one onto a free guest seat', async () => {
    const { app, world } = server();
    const host = world.createSession(HOST);
    const watcher = await member(app, world, 10002);
    joinQueue(world, ROOM, 10003);
    joinQueue(world, ROOM, 10002);
    joinQueue(world, ROOM, 10003);
    const list = await call(app, host, `/v5/room/mic/waiting-list?roomId=${ROOM}`);
    expect((list.data.list as { userId: number }[]).map((e) => e.userId)).toEqual([10003, 10002]);

    const approved = await call(app, host, '/v5/room/mic/approve', { roomId: ROOM, userId: 10002 });
    expect(approved.data.roomUser).toMatchObject({ serialNumber: 1, userId: 10002 });
    const actions = [
      ((await watcher.next('im_message')) as unknown as Frame).message.body,
      ((await watcher.next('im_message')) as unknown as Frame).message.body,
    ];
    expect(actions).toEqual([
      { kind: 'cmd', action: 'fetch_room_mic_slots' },
      { kind: 'cmd', action: 'fetch_room_mic_slots_wait_list' },
    ]);
    const after = await call(app, host, `/v5/room/mic/waiting-list?roomId=${ROOM}`);
    expect((after.data.list as { userId: number }[]).map((e) => e.userId)).toEqual([10003]);
  });

  it.each([
    ['a guest approving', 10002, 10003, '只有房主可以审批'],
    ['a user not waiting', HOST, 10004, '该用户不在排麦列表中'],
  ])('%s is refused', async (_name, by, userId, message) => {
    const { app, world } = server();
    joinQueue(world, ROOM, 10003);
    const reply = await call(app, world.createSession(by), '/v5/room/mic/approve', {
      roomId: ROOM,
      userId,
    });
    expect([reply.code, reply.message]).toEqual([400, message]);
  });

  it('a user cancels only their own place', async () => {
    const { app, world } = server();
    joinQueue(world, ROOM, 10003);
    const token = world.createSession(10003);
    const other = await call(app, token, '/v5/room/mic/cancel-waiting', {
      roomId: ROOM,
      userId: 10002,
    });
    expect(other.code).toBe(400);
    await call(app, token, '/v5/room/mic/cancel-waiting', { roomId: ROOM, userId: 10003 });
    const list = await call(app, token, `/v5/room/mic/waiting-list?roomId=${ROOM}`);
    expect(list.data.list).toEqual([]);
  });
});
