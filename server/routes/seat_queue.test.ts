/*
 * Covers the queue for seats in a party room: asking, approving, cancelling, leaving, and the
 * check of who may arrange the schedule. Tests prepare the state by calling the world's functions
 * directly, then act through HTTP as one user and look at the answer, the queue or the frames of a
 * connected member. Frames are consumed one by one, so their order is part of what is checked. The
 * approval setting belongs to the room and has to be made before a guest asks for a seat.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalHubClient } from '../hub/local_client';
import { callAs, probeServer, roomMember } from '../test_support';
import { enterRoom } from '../world/room_presence';
import { joinQueue, setArrangeManagers, setNeedsApproval, waitingOf } from '../world/seat_queue';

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

type Frame = { message: { body: unknown } };

describe('the party room seat queue', () => {
  it('lists users in the order they asked; the host approves one onto a free guest seat', async () => {
    const { app, world } = server();
    const host = world.createSession(HOST);
    const watcher = await roomMember(app, world, 10002, ROOM);
    // User 10003 asks twice. The second request must neither add an entry nor move the first one,
    // so the sequence 10003, 10002, 10003 is listed as 10003, 10002.
    joinQueue(world, ROOM, 10003);
    joinQueue(world, ROOM, 10002);
    joinQueue(world, ROOM, 10003);
    const list = await callAs(app, host, `/v5/room/mic/waiting-list?roomId=${ROOM}`);
    expect((list.data.list as { userId: number }[]).map((e) => e.userId)).toEqual([10003, 10002]);

    // The host picks the second in line, which shows that approval does not have to follow the
    // queue's order.
    const approved = await callAs(app, host, '/v5/room/mic/approve', {
      roomId: ROOM,
      userId: 10002,
    });
    // The approval names no seat; the user is placed on seat 1.
    expect(approved.data.roomUser).toMatchObject({ serialNumber: 1, userId: 10002 });
    // The array's elements are awaited from left to right, so the seat command must arrive before
    // the one for the waiting list.
    const actions = [
      ((await watcher.next('im_message')) as unknown as Frame).message.body,
      ((await watcher.next('im_message')) as unknown as Frame).message.body,
    ];
    expect(actions).toEqual([
      { kind: 'cmd', action: 'fetch_room_mic_slots' },
      { kind: 'cmd', action: 'fetch_room_mic_slots_wait_list' },
    ]);
    // Approval removes the seated user from the queue and leaves 10003 waiting.
    const after = await callAs(app, host, `/v5/room/mic/waiting-list?roomId=${ROOM}`);
    expect((after.data.list as { userId: number }[]).map((e) => e.userId)).toEqual([10003]);
  });

  // User 10003 is waiting in both cases. The first row thus fails on the role of the one
  // approving, and the second because 10004 never joined.
  it.each([
    ['a guest approving', 10002, 10003, '只有房主可以审批'],
    ['a user not waiting', HOST, 10004, '该用户不在排麦列表中'],
  ])('%s is refused', async (_name, by, userId, message) => {
    const { app, world } = server();
    joinQueue(world, ROOM, 10003);
    const reply = await callAs(app, world.createSession(by), '/v5/room/mic/approve', {
      roomId: ROOM,
      userId,
    });
    // Code and message are compared together, since both refusals share code 400 and differ in the
    // text alone.
    expect([reply.code, reply.message]).toEqual([400, message]);
  });

  it('a user cancels only their own place', async () => {
    const { app, world } = server();
    joinQueue(world, ROOM, 10003);
    const token = world.createSession(10003);
    // The token belongs to 10003 while the body names 10002, so the server has to compare the two
    // and not rely on the body.
    const other = await callAs(app, token, '/v5/room/mic/cancel-waiting', {
      roomId: ROOM,
      userId: 10002,
    });
    expect(other.code).toBe(400);
    await callAs(app, token, '/v5/room/mic/cancel-waiting', { roomId: ROOM, userId: 10003 });
    const list = await callAs(app, token, `/v5/room/mic/waiting-list?roomId=${ROOM}`);
    expect(list.data.list).toEqual([]);
  });
});

describe('a room whose seats need approval', () => {
  // Takes one frame off the client per call, so calling it twice in a row reads two successive
  // commands.
  const actionOf = async (client: LocalHubClient) =>
    ((await client.next('im_message')) as unknown as Frame).message.body;

  it('queues a guest’s seat request, pops the queue up for the host and refuses a second ask', async () => {
    const { app, world } = server();
    setNeedsApproval(world, ROOM, true);
    // The host is connected before the guest asks, as the pop-up command is sent at that moment.
    const host = await roomMember(app, world, HOST, ROOM);
    const guestToken = world.createSession(10002);
    enterRoom(world, 10002, ROOM);
    const asked = await callAs(app, guestToken, '/room/setmai', {
      roomId: ROOM,
      slotIdx: 3,
      slotSwitchTo: 1,
    });
    expect(asked.code).toBe(200);
    expect(waitingOf(world, ROOM)).toEqual([10002]);
    // The pop-up comes first and the reload of the list second.
    expect([await actionOf(host), await actionOf(host)]).toEqual([
      { kind: 'cmd', action: 'show_popup_mic_wait_list' },
      { kind: 'cmd', action: 'fetch_room_mic_slots_wait_list' },
    ]);
    const seats = await callAs(app, guestToken, `/v5/room/mic/slots?roomId=${ROOM}`);
    // A queued request must not occupy the seat it asked for.
    expect((seats.data.micSlots as { userId: number | null }[]).map((s) => s.userId)).not.toContain(
      10002,
    );

    // Seat 4 is asked for this time instead of 3 and is still refused, because a place in the
    // queue belongs to the user and not to a seat.
    const again = await callAs(app, guestToken, '/room/setmai', {
      roomId: ROOM,
      slotIdx: 4,
      slotSwitchTo: 1,
    });
    expect([again.code, again.message]).toEqual([400, '你已排麦，请勿重复申请']);
    // Entering again while waiting keeps the place in the queue, and the page learns of it through
    // micSlotStatus 2.
    const entry = await callAs(app, guestToken, '/v5/live/enter', { roomId: ROOM, reEnter: 1 });
    expect((entry.data.userInfo as { micSlotStatus: number }).micSlotStatus).toBe(2);
  });

  it('a guest who leaves the room leaves its queue too', async () => {
    const { app, world } = server();
    setNeedsApproval(world, ROOM, true);
    const token = world.createSession(10002);
    enterRoom(world, 10002, ROOM);
    await callAs(app, token, '/room/setmai', { roomId: ROOM, slotIdx: 0, slotSwitchTo: 1 });
    // No cancel request is sent, so leaving the room must clear the queue entry by itself.
    await callAs(app, token, '/room/leave', { roomId: ROOM });
    expect(waitingOf(world, ROOM)).toEqual([]);
  });

  // setNeedsApproval is not called here, so this also fixes the default: a new world's room seats
  // guests directly.
  it('without approval the guest sits at once', async () => {
    const { app, world } = server();
    const token = world.createSession(10002);
    enterRoom(world, 10002, ROOM);
    await callAs(app, token, '/room/setmai', { roomId: ROOM, slotIdx: 3, slotSwitchTo: 1 });
    const seats = await callAs(app, token, `/v5/room/mic/slots?roomId=${ROOM}`);
    // The seat is found by its serialNumber, so the test does not depend on the order of the list.
    expect(
      (seats.data.micSlots as { serialNumber: number; userId: number | null }[]).find(
        (s) => s.serialNumber === 3,
      )?.userId,
    ).toBe(10002);
    expect(waitingOf(world, ROOM)).toEqual([]);
  });
});

describe('the schedule check', () => {
  // The first two rows store the same managers and differ in who asks, so the empty answer for
  // 10002 comes from not being the host. In the third the host asks, but null is stored in place
  // of a list.
  it.each([
    ['the host without a slot gets the managers', HOST, [10003], ['u10003']],
    ['another user of that room gets none', 10002, [10003], []],
    ['a host with a slot gets none', HOST, null, []],
  ])('%s', async (_name, by, managerIds, uids) => {
    const { app, world } = server();
    setArrangeManagers(world, ROOM, managerIds);
    const reply = await callAs(
      app,
      world.createSession(by),
      `/v5/leader/check-arrange?roomId=${ROOM}`,
    );
    expect((reply.data.managers as { uid: string }[]).map((m) => m.uid)).toEqual(uids);
  });
});
