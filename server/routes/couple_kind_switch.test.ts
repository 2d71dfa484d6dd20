/*
 * Switches a live couple room between three and five seats over HTTP and checks the reply, the
 * seats and the reload command the members get. Replies are read back through the client's own
 * CpRoom model, so a field that model cannot read fails here too. Each test works on a fresh
 * server, whose app is remembered in a shared list and closed afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CpRoom } from '../../src/pages/room/models/cp_room_models';
import { callAs, probeServer, roomMember } from '../test_support';
import { enterRoom } from '../world/room_presence';

const THREE = 30001;
const FIVE = 30002;
const HOST = 10002;

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so the next test does not close the same
  // app again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  return s;
}

type Frame = { message: { body: unknown; attributes: Record<string, unknown> } };

describe('three and five seats', () => {
  it('the five-seat room record carries its couple levels; a three-seat one has none', async () => {
    const { app, world } = server();
    const token = world.createSession(10001);
    const five = CpRoom.fromJson((await callAs(app, token, `/v5/room/${FIVE}`)).data.room);
    // Six entries, one for each seat index from 0 to 5.
    expect(five.prevCpLevelSlots).toEqual([0, 0, 3, 0, 1, 0]);
    const slots = await callAs(app, token, `/v5/room/cp/slots?roomId=${FIVE}`);
    expect(slots.data.prevCpLevelSlots).toEqual([0, 0, 3, 0, 1, 0]);
    const three = CpRoom.fromJson((await callAs(app, token, `/v5/room/${THREE}`)).data.room);
    expect(three.prevCpLevelSlots).toEqual([]);
  });

  it('the host switches to five seats: seats fitted, every member told to reload', async () => {
    const { app, world } = server();
    const host = world.createSession(HOST);
    // The switch request carries only a category and no room id, so the host is put into the room
    // beforehand.
    enterRoom(world, HOST, THREE);
    const guest = await roomMember(app, world, 10001, THREE);
    const reply = await callAs(app, host, '/v5/live/switch-cate', { category: 4 });
    expect(reply.code).toBe(200);
    const room = CpRoom.fromJson(reply.data.room);
    expect([room.categoryVal, room.slots?.map((s) => s.slotIndex)]).toEqual([
      4,
      [0, 1, 2, 3, 4, 5],
    ]);
    expect(room.slots?.[0]?.user?.userId).toBe(HOST);
    const frame = (await guest.next('im_message')) as unknown as Frame;
    expect(frame.message.body).toEqual({ kind: 'cmd', action: 'fetch_room_info' });
    // An empty exclude list spares nobody the reload, not even the host who switched.
    expect(frame.message.attributes).toMatchObject({ roomId: THREE, excludeUserIds: [] });
    // And back: the seats past the third are let go.
    const back = CpRoom.fromJson(
      (await callAs(app, host, '/v5/live/switch-cate', { category: 3 })).data.room,
    );
    expect(back.slots?.map((s) => s.slotIndex)).toEqual([0, 1, 2]);
  });

  it.each([
    ['a guest', 10001, { category: 4 }, '只有主持人可以切换房间'],
    ['another category', HOST, { category: 5 }, '请求参数错误'],
  ])('%s cannot switch', async (_name, uid, body, message) => {
    const { app, world } = server();
    enterRoom(world, uid, THREE);
    const reply = (await callAs(app, world.createSession(uid), '/v5/live/switch-cate', body)) as {
      code: number;
      message?: string;
    };
    expect([reply.code, reply.message]).toEqual([400, message]);
    // A refusal has to leave the room as it was, so the stored kind is checked besides the reply.
    expect(world.room(THREE)!.kind).toBe(3);
  });
});
