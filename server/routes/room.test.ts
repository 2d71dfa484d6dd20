/*
 * Checks how a room is described to the app: its seats, its info record, its online members, and
 * the codes that refuse bad ids or a missing sign-in. Replies go through the app's own models, so
 * the values compared are those the app would read. The member test also joins the voice channel
 * through a hub client, since being in that channel is enough to count as online.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { ListOn } from '../../src/common/models/room_online_list/list_on';
import { Slot } from '../../src/pages/room/models/cp_room_models';
import { MicSlot } from '../../src/pages/room/models/mic_slot';
import { RoomInfo } from '../../src/pages/room/models/room_info';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { issueVoiceToken } from '../world/room_entry';
import { enterRoom, leaveRoom } from '../world/room_presence';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * The default user 10002 owns none of the rooms used below, so the seats expected there are not
 * the viewer's own.
 */
function signedIn(uid = 10002) {
  const server = probeServer();
  apps.push(server.app);
  return { ...server, token: server.world.createSession(uid) };
}

/**
 * Without a token the header is left out altogether, which is how a signed-out request is made.
 */
async function get(app: FastifyInstance, url: string, token?: string) {
  const res = await app.inject({ url, headers: token ? { 'aite-token': token } : {} });
  return res.json() as { code: number; data: Record<string, unknown> | null };
}

describe('room seats, info and members', () => {
  it('a party room sends nine seats in serial order with its owner hosting', async () => {
    const { app, token } = signedIn();
    const reply = await get(app, '/v5/room/mic/slots?roomId=20001', token);
    expect(reply.code).toBe(200);
    const seats = (reply.data!.micSlots as unknown[]).map((j) => MicSlot.fromJson(j));
    expect(seats.map((s) => s.serialNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(seats.slice(0, 8).every((s) => s.isEmpty)).toBe(true);
    // Serial 9, at index 8, is the host's seat, and the owner holds it without having asked for
    // it.
    expect([seats[8]!.userId, seats[8]!.uid, seats[8]!.isClose]).toEqual([10001, 'u10001', 0]);

    const info = RoomInfo.fromJson((await get(app, '/v5/room/20001', token)).data!.roomInfo);
    expect([info.roomId, info.mikeList?.length, info.hostSeat?.userId]).toEqual([20001, 9, 10001]);
  });

  it('a three-seat room sends its seats by index, the owner at 0', async () => {
    const { app, world, token } = signedIn();
    const party = world.room(20003)!;
    // The copy keeps the owner of 20003, which is why 10003 appears at index 0 below.
    world.rooms.set(30003, { ...party, id: 30003, kind: 3 });
    const reply = await get(app, '/v5/room/cp/slots?roomId=30003', token);
    const slots = (reply.data!.slots as unknown[]).map((j) => Slot.fromJson(j));
    // Indexes start at 0 here, while the party room's serial numbers start at 1. Empty seats
    // report their audio as closed.
    expect(slots.map((s) => [s.slotIndex, s.user?.userId ?? null, s.audioOpen])).toEqual([
      [0, 10003, 1],
      [1, null, 0],
      [2, null, 0],
    ]);
  });

  it('lists the users in the room’s voice channel as its members', async () => {
    const { app, world, token } = signedIn();
    // In the channel, though the entry is forgotten: the channel alone counts them.
    enterRoom(world, 10004, 20001);
    const client = new LocalHubClient(app.voiceHub.hub);
    const voiceToken = issueVoiceToken(world, 10004, 20001, Date.now());
    client.send({
      t: 'voice_join',
      channel: '20001',
      uid: 10004,
      token: voiceToken,
      role: 'audience',
    });
    // The join has to be confirmed before the entry is removed and the list read; otherwise the
    // user might be counted in neither place.
    await client.next('voice_joined');
    leaveRoom(world, 10004, 20001);
    const reply = await get(app, '/room/memberList?roomId=20001', token);
    const members = (reply.data!.listOn as unknown[]).map((j) => ListOn.fromJson(j));
    // The viewer 10002 is absent: being signed in and asking for the list does not make someone a
    // member.
    expect(members.map((m) => [m.id, m.uid])).toEqual([[10004, 'u10004']]);
    expect(reply.data!.total).toBe(1);
  });

  // A well-formed id that matches no room gets the closed-room code 401043, while an id that is
  // not all digits gets a plain 400.
  it.each([
    ['an unknown room', '/v5/room/mic/slots?roomId=9', 401043],
    ['a malformed room id', '/room/memberList?roomId=abc', 400],
    ['a room path that is no id', '/v5/room/x1', 400],
  ])('refuses %s', async (_case, url, code) => {
    const { app, token } = signedIn();
    expect((await get(app, url, token)).code).toBe(code);
  });

  it('asks for a sign-in first', async () => {
    const { app } = signedIn();
    // The room exists and its id is valid, so the missing session alone causes the refusal.
    expect((await get(app, '/v5/room/mic/slots?roomId=20001')).code).toBe(401);
  });
});
