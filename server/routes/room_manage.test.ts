/*
 * Exercises what a party room's owner may switch, and how guests come to notice it: through a hub
 * command, a refused line or the room record of their next entry. `call` sends each request as a
 * given user id. Effects are mostly checked from a second user's side, by refetching or
 * re-entering after the owner's request.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MicSlot } from '../../src/pages/room/models/mic_slot';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { enterRoom } from '../world/room_presence';

const ROOM = 20001;
/** The owner of the room; 10002 and 10003 are guests. */
const OWNER = 10001;

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  // A new session is made for each request, so state carried between calls belongs to the user and
  // not to a token.
  const token = (uid: number) => s.world.createSession(uid);
  const call = async (method: 'GET' | 'POST', url: string, uid: number, payload?: object) => {
    const res = await s.app.inject({ method, url, payload, headers: { 'aite-token': token(uid) } });
    return res.json() as { code: number; message?: string; data: unknown };
  };
  return { ...s, call };
}

describe('a party room managed by its owner', () => {
  it('closes a seated guest’s microphone and tells every member to refetch the seats', async () => {
    const { app, world, call } = server();
    const watcher = new LocalHubClient(app.hub);
    watcher.send({ t: 'auth', token: world.createSession(10003) });
    await watcher.next('auth_ok');
    // The guests are placed through the world, not the entry route, whose entry and count messages
    // would arrive ahead of the seat commands read below.
    enterRoom(world, 10003, ROOM);
    enterRoom(world, 10002, ROOM);
    // The guest has to be seated first, because switching the microphone of a user without a seat
    // changes nothing and sends nothing.
    await call('POST', '/room/setmai', 10002, { roomId: ROOM, slotIdx: 4, slotSwitchTo: 1 });
    // Consumes the message caused by taking the seat. Left in the queue, it could be mistaken for
    // the one the mute must send.
    await watcher.next('im_message');

    const muted = { roomId: ROOM, userId: 10002, flag: 1 };
    expect((await call('POST', '/v5/room/manage/set-mute-mic', OWNER, muted)).code).toBe(200);
    const command = (await watcher.next('im_message')) as unknown as {
      message: { body: unknown };
    };
    expect(command.message.body).toEqual({ kind: 'cmd', action: 'fetch_room_mic_slots' });
    const slots = await call('GET', `/v5/room/mic/slots?roomId=${ROOM}`, OWNER);
    const seat = ((slots.data as { micSlots: unknown[] }).micSlots ?? [])
      .map((j) => MicSlot.fromJson(j))
      .find((s) => s.userId === 10002);
    expect(seat?.isClose).toBe(1);
  });

  // The codes differ by route: the two that act on a single user answer 400 to a guest, the
  // room-wide switch answers 403.
  it.each([
    ['/v5/room/manage/set-mute-mic', { roomId: ROOM, userId: OWNER, flag: 1 }, 400],
    ['/v5/room/manage/set-mute-msg', { roomId: ROOM, userId: OWNER, flag: 1 }, 400],
    ['/v5/room/manage/mute-msg', { roomId: ROOM, flag: 1 }, 403],
  ])('refuses %s to a guest', async (url, body, code) => {
    const { call } = server();
    expect((await call('POST', url, 10002, body)).code).toBe(code);
  });

  it('closes the public screen for everyone and mutes one guest, until opened again', async () => {
    const { call } = server();
    const line = (uid: number) =>
      call('POST', '/room/roomMessageSend', uid, { room_id: ROOM, content: '在吗' });
    // The closed screen is reported in the room record, so the test enters again whenever it wants
    // the current value.
    const enter = async (uid: number) =>
      (await call('POST', '/v5/live/enter', uid, { roomId: ROOM, reEnter: 0 })).data as {
        roomInfo: { isForbation: number };
      };

    await call('POST', '/v5/room/manage/mute-msg', OWNER, { roomId: ROOM, flag: 1 });
    expect((await enter(10002)).roomInfo.isForbation).toBe(1);
    expect(await line(10002)).toMatchObject({ code: 400, message: '管理员已设置禁止发言' });
    await call('POST', '/v5/room/manage/mute-msg', OWNER, { roomId: ROOM, flag: 0 });
    expect((await enter(10002)).roomInfo.isForbation).toBe(0);

    await call('POST', '/v5/room/manage/set-mute-msg', OWNER, {
      roomId: ROOM,
      userId: 10002,
      flag: 1,
    });
    // The screen is open again by now, so this refusal can only come from the mute on 10002.
    expect((await line(10002)).code).toBe(400);
    await enter(10003);
    // Another guest can still write, which shows the mute binds one user and not the room.
    expect((await line(10003)).code).toBe(200);
    await call('POST', '/v5/room/manage/set-mute-msg', OWNER, {
      roomId: ROOM,
      userId: 10002,
      flag: 0,
    });
    expect((await line(10002)).code).toBe(200);
  });

  it('shows a followed room as followed on the next entry', async () => {
    const { call } = server();
    const followStatus = async () =>
      (
        (await call('POST', '/v5/live/enter', 10002, { roomId: ROOM, reEnter: 0 })).data as {
          roomInfo: { followStatus: string };
        }
      ).roomInfo.followStatus;
    // The status is text, '0' or '1', so comparing it with a number would fail.
    expect(await followStatus()).toBe('0');
    expect((await call('GET', `/concern/operation?id=${ROOM}&layer=1`, 10002)).code).toBe(200);
    expect(await followStatus()).toBe('1');
    // An unknown room is refused and not recorded as followed.
    expect((await call('GET', '/concern/operation?id=999999&layer=1', 10002)).code).toBe(400);
  });
});
