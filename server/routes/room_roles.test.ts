/*
 * Checks who may clear heart values in a hall and who may mute, take down or remove people in a
 * car team's room. Requests go over HTTP, but the outcome is read from the world as well (seats,
 * charm, team and room members), so a reply that claims success without the change would be
 * caught. `seatGuests` prepares the hall directly in the world, while `departed` walks a team
 * through the real routes. `nextCommand` picks the awaited command out of whatever else a client
 * receives.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MicSlot } from '../../src/pages/room/models/mic_slot';
import { callAs, probeServer, roomMember } from '../test_support';
import { teamOfRoom } from '../world/car_teams';
import { roomMembers } from '../world/room_presence';
import { addCharm, charmOf, seatsOf } from '../world/room_seats';
import type { World } from '../world/world';
import { heartSlotsOf, MUTED_TOAST, ONLY_LEADER } from './room_cards';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const probe = probeServer();
  apps.push(probe.app);
  return probe;
}

const HALL = 20001;
const OWNER = 10001;
/**
 * The order counts: `seatGuests` puts these users on seats 1, 3, 5 and 8 in turn, and `charms`
 * reports them in the same order.
 */
const GUESTS = [10002, 10003, 10004, 10005];

type Message = { body: { action?: string }; attributes: Record<string, unknown> };

/** The next IM message of `action` that reaches the client, alone or in a batch. */
async function nextCommand(client: { next(): Promise<unknown> }, action: string) {
  // Frames without the wanted command are dropped, and so is the rest of a batch that contains it,
  // so commands must be awaited in the order they arrive.
  for (;;) {
    const frame = (await client.next()) as { message?: Message; messages?: Message[] };
    // A frame carries either a single `message` or a list of `messages`; both forms are joined
    // into one list to search.
    const found = [...(frame.message ? [frame.message] : []), ...(frame.messages ?? [])].find(
      (m) => m.body.action === action,
    );
    if (found) return found;
  }
}

/** Guests on seats 1, 3, 5 and 8 of the hall, each with a heart value of 100. */
function seatGuests(world: World): void {
  const room = world.room(HALL);
  if (!room) throw new Error('no hall');
  const seats = seatsOf(world, room);
  [1, 3, 5, 8].forEach((serial, i) => {
    const seat = seats.find((s) => s.position === serial);
    const userId = GUESTS[i] as number;
    if (!seat) throw new Error(`no seat ${serial}`);
    // Writing to the seat directly goes through no route, so the hall can be filled before anyone
    // watches it.
    seat.userId = userId;
    seat.micOpen = true;
    // The charm is kept per room and user, not on the seat, which is why it is added in a separate
    // call.
    addCharm(world, HALL, userId, 100);
  });
}

const charms = (world: World) => GUESTS.map((id) => charmOf(world, HALL, id));

describe('clearing heart values', () => {
  // A choice is 'all' or distinct seat numbers from 1 to 8 joined by commas. Zero, nine, a
  // repeated seat, a trailing comma, another separator, an empty text and a bare number are
  // refused.
  it.each([
    ['all', true],
    ['1,3,8', true],
    ['8', true],
    ['', false],
    ['0', false],
    ['9', false],
    ['1,1', false],
    ['1,', false],
    ['1;2', false],
    [3, false],
  ])('reads the seats of %j: %s', (slots, valid) => {
    // Null is the mark of an unreadable choice; anything else counts as accepted.
    expect(heartSlotsOf(slots) !== null).toBe(valid);
  });

  it('clears the named seats, then all, and every member reloads the seats each time', async () => {
    const { app, world } = server();
    seatGuests(world);
    const watcher = await roomMember(app, world, OWNER, HALL);
    const owner = world.createSession(OWNER);
    const url = '/v5/room/manage/clear-heart-point';
    expect((await callAs(app, owner, url, { roomId: HALL, slots: '1,3,8' })).code).toBe(200);
    // Seats 1, 3 and 8 hold the first, second and fourth guest, so the third, on seat 5, keeps the
    // 100.
    expect(charms(world)).toEqual([0, 0, 100, 0]);
    expect((await nextCommand(watcher, 'fetch_room_mic_slots')).attributes).toMatchObject({
      roomId: HALL,
    });
    const seats = await callAs(app, owner, `/v5/room/mic/slots?roomId=${HALL}`);
    const list = ((seats.data?.micSlots ?? []) as unknown[]).map((j) => MicSlot.fromJson(j));
    // Seat 9 is listed too: it is occupied, though `seatGuests` did not fill it, and its charm is
    // 0.
    expect(list.filter((s) => !s.isEmpty).map((s) => [s.serialNumber, s.charm])).toEqual([
      [1, 0],
      [3, 0],
      [5, 100],
      [8, 0],
      [9, 0],
    ]);
    expect((await callAs(app, owner, url, { roomId: HALL, slots: 'all' })).code).toBe(200);
    // 'all' takes the 100 that the first request had left on seat 5.
    expect(charms(world)).toEqual([0, 0, 0, 0]);
  });

  it('is refused to a user who does not manage the room, and for an empty choice', async () => {
    const { app, world } = server();
    seatGuests(world);
    const url = '/v5/room/manage/clear-heart-point';
    const guest = world.createSession(10002);
    // The choice is valid here, so the refusal is about the caller; the owner's request below is
    // the reverse, the right caller with an empty choice.
    expect((await callAs(app, guest, url, { roomId: HALL, slots: 'all' })).code).toBe(400);
    const owner = world.createSession(OWNER);
    expect((await callAs(app, owner, url, { roomId: HALL, slots: '' })).code).toBe(400);
    // Read after both refusals, so neither may have cleared anything before failing.
    expect(charms(world)).toEqual([100, 100, 100, 100]);
  });
});

describe('a car team’s room is managed by its leader alone', () => {
  /** The hall's owner leads a team of the two given members into its room. */
  async function departed(app: FastifyInstance, world: World, members: number[]) {
    const leader = world.createSession(OWNER);
    const created = await callAs(app, leader, '/v5/play-team/create', {
      roomId: String(HALL),
      name: '峡谷五排',
      gameId: 1,
      gameRegionId: 11,
      labelId: 101,
    });
    const teamId = (created.data.team as { id: number }).id;
    // Each member enters the hall first and joins the team from there, before the leader departs.
    for (const id of members) {
      const member = world.createSession(id);
      await callAs(app, member, '/v5/live/enter', { roomId: HALL, reEnter: 0 });
      await callAs(app, member, '/v5/play-team/join', { id: teamId });
    }
    // Departing gives the team a room of its own, whose id is read from this reply; it is not the
    // hall's.
    const play = await callAs(app, leader, '/v5/play-team/play', { id: teamId });
    const roomId = (play.data.team as { roomId: number }).roomId;
    // Leader and members then enter the new room themselves, so that the tests start with everyone
    // present in it.
    for (const id of [OWNER, ...members]) {
      await callAs(app, world.createSession(id), '/v5/live/enter', { roomId, reEnter: 0 });
    }
    return { leader, roomId };
  }

  it('refuses a member who mutes, takes down or removes another member', async () => {
    const { app, world } = server();
    const { roomId } = await departed(app, world, [10002, 10003]);
    const member = world.createSession(10002);
    for (const [url, body] of [
      ['/v5/room/manage/set-mute-msg', { roomId, userId: 10003, flag: 1 }],
      ['/room/baomai', { roomId, toUserId: 10003, slotSwitchTo: 0 }],
      ['/v5/room/manage/kick-out', { roomId, toUserId: 10003 }],
    ] as const) {
      const reply = await callAs(app, member, url, body);
      // The address is part of both sides only so that a failure tells which of the three actions
      // broke.
      expect([url, reply.code, reply.message]).toEqual([url, 400, ONLY_LEADER]);
    }
    // Checked after all three attempts: the target is still in the team and in the room, so no
    // action took effect before it was refused.
    expect(teamOfRoom(world, roomId)?.memberIds).toContain(10003);
    expect(roomMembers(world, roomId)).toContain(10003);
  });

  it('lets the leader mute (the member is told), take down and remove a member from the team', async () => {
    const { app, world } = server();
    const { leader, roomId } = await departed(app, world, [10002]);
    // The member's client connects before the mute, otherwise the toast would be sent with nobody
    // listening.
    const memberIm = await roomMember(app, world, 10002, roomId);
    const mute = await callAs(app, leader, '/v5/room/manage/set-mute-msg', {
      roomId,
      userId: 10002,
      flag: 1,
    });
    expect(mute.code).toBe(200);
    expect((await nextCommand(memberIm, 'show_toast_msg')).attributes).toMatchObject({
      msg: MUTED_TOAST,
    });
    const post = await callAs(app, world.createSession(10002), '/room/roomMessageSend', {
      room_id: roomId,
      content: '你好',
    });
    // The mute holds on the server as well: the member's line is refused, whatever their app does
    // with the toast.
    expect([post.code, post.message]).toEqual([400, '你已被禁言']);
    const room = world.room(roomId);
    if (!room) throw new Error('no team room');
    // Without this check the takedown would prove nothing, since a member who never had a seat
    // would also pass the assertion after it.
    expect(seatsOf(world, room).some((s) => s.userId === 10002)).toBe(true);
    const down = await callAs(app, leader, '/room/baomai', {
      roomId,
      toUserId: 10002,
      slotSwitchTo: 0,
    });
    expect(down.code).toBe(200);
    expect(seatsOf(world, room).some((s) => s.userId === 10002)).toBe(false);
    const kick = await callAs(app, leader, '/v5/room/manage/kick-out', {
      roomId,
      toUserId: 10002,
    });
    expect(kick.code).toBe(200);
    // In a team room, being put out also ends the membership of the team, so the leader remains
    // alone in it.
    expect(teamOfRoom(world, roomId)?.memberIds).toEqual([OWNER]);
    expect(roomMembers(world, roomId)).not.toContain(10002);
  });
});
