/*
 * Checks the room settings from both sides: the owner changes something over HTTP, and a guest's
 * hub connection and later reads show the effect. server() bundles the request, membership and
 * record helpers around one fresh world, so state lasts for a single test. The usual path is to
 * connect the guest, make the change, await the command frame and then read the room's record
 * again. Refused requests are followed by a read where the stored value must stay as it was.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { type HubFrame, LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { enterRoom, roomMembers } from '../world/room_presence';

const ROOM = 20001;
/** The owner of the room; 10002 and 10003 are guests. */
const OWNER = 10001;
const GUEST = 10002;

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message?: string; data: unknown };

/**
 * The helpers close over this one server, so requests, connections and direct looks into the world
 * share the same state.
 */
function server() {
  const s = probeServer();
  apps.push(s.app);
  const call = async (method: 'GET' | 'POST', url: string, uid: number, payload?: object) => {
    // Every request creates a new session, so a user can hold several at once. A peer from
    // member() signed in with an earlier token and still has to receive frames after such calls.
    const headers = { 'aite-token': s.world.createSession(uid) };
    const res = await s.app.inject({ method, url, payload, headers });
    return res.json() as Reply;
  };
  /** A signed-in IM peer of `uid`, in the room. */
  const member = async (uid: number) => {
    const peer = new LocalHubClient(s.app.hub);
    peer.send({ t: 'auth', token: s.world.createSession(uid) });
    await peer.next('auth_ok');
    // Entering comes after auth_ok, so the peer is already bound to its user when the first room
    // command is sent.
    enterRoom(s.world, uid, ROOM);
    return peer;
  };
  // The record is read as the guest, which shows that a change reaches someone other than the
  // owner who made it.
  const roomInfo = async () =>
    ((await call('GET', `/v5/room/${ROOM}`, GUEST)).data as { roomInfo: Record<string, unknown> })
      .roomInfo;
  return { ...s, call, member, roomInfo };
}

type Message = { body: { action?: string }; attributes: Record<string, unknown> };

/**
 * A body without an action gives an empty string, so a wrong frame shows up as a failed
 * comparison.
 */
function action(frame: HubFrame): string {
  return (frame.message as Message).body.action ?? '';
}

const enter = { roomId: ROOM, reEnter: 0 };

describe('the black list of a party room', () => {
  it('sends a barred member out, refuses them until the bar is lifted, and lists them', async () => {
    const { call, member, world } = server();
    const guest = await member(GUEST);
    // The guest is seated first; without that, the later check that no seat holds them would prove
    // nothing about the bar.
    await call('POST', '/room/setmai', GUEST, { roomId: ROOM, slotIdx: 3, slotSwitchTo: 1 });

    const bar = { roomId: ROOM, userId: GUEST, flag: 1 };
    expect((await call('POST', '/room/setRoomBlack', OWNER, bar)).code).toBe(200);
    // The order to leave arrives as im_messages with a list, unlike the reload commands below,
    // which come as a single im_message.
    const told = (await guest.next('im_messages')) as unknown as { messages: Message[] };
    expect(told.messages).toEqual([
      expect.objectContaining({
        body: { kind: 'cmd', action: 'ask_out_of_room' },
        attributes: expect.objectContaining({ roomId: ROOM }),
      }),
    ]);
    // The guest has not called a leave route, so being absent here is the work of the bar itself.
    expect(roomMembers(world, ROOM)).not.toContain(GUEST);
    const seats = await call('GET', `/v5/room/mic/slots?roomId=${ROOM}`, OWNER);
    const seated = (seats.data as { micSlots: { userId?: number | null }[] }).micSlots;
    expect(seated.some((s) => s.userId === GUEST)).toBe(false);

    const refused = await call('POST', '/v5/live/enter', GUEST, enter);
    expect(refused).toMatchObject({ code: 400, message: '你已被该房间拉黑，无法进入' });
    // The refused entry must not have put the guest back among the members before it failed.
    expect(roomMembers(world, ROOM)).not.toContain(GUEST);

    // The owner's list, which takes the room id as query text.
    const list = await call('POST', `/room/roomBlackList?roomId=${ROOM}`, OWNER);
    expect(list.data).toEqual([
      expect.objectContaining({ userId: GUEST, id: GUEST, nickName: '桃子汽水' }),
    ]);
    // Reading the list needs the same rights as changing it, so the barred guest gets 400.
    expect((await call('POST', `/room/roomBlackList?roomId=${ROOM}`, GUEST)).code).toBe(400);

    // The room id is text here and was a number in the bar above; both forms must name the same
    // room.
    const lift = { userId: GUEST, flag: 0, roomId: String(ROOM) };
    expect((await call('POST', '/room/setRoomBlack', OWNER, lift)).code).toBe(200);
    expect((await call('POST', `/room/roomBlackList?roomId=${ROOM}`, OWNER)).data).toEqual([]);
    expect((await call('POST', '/v5/live/enter', GUEST, enter)).code).toBe(200);
  });

  it('bars a user who is elsewhere without telling them to leave', async () => {
    const { app, call, world } = server();
    const peer = new LocalHubClient(app.hub);
    peer.send({ t: 'auth', token: world.createSession(10003) });
    await peer.next('auth_ok');
    const bar = { roomId: ROOM, userId: 10003, flag: 1 };
    expect((await call('POST', '/room/setRoomBlack', OWNER, bar)).code).toBe(200);
    // This extra round trip leaves time for an unwanted frame to arrive before its absence is
    // checked.
    await call('POST', `/room/roomBlackList?roomId=${ROOM}`, OWNER);
    // The prefix covers both im_message and im_messages, while the auth_ok frame is left out of
    // the check.
    expect(peer.received.filter((f) => f.t.startsWith('im_message'))).toEqual([]);
  });
});

describe('the background, the announcement and the public screen', () => {
  it('stores a chosen background, marks it in the list, and has every member reload', async () => {
    const { call, member, roomInfo } = server();
    const guest = await member(GUEST);
    const list = async () =>
      (
        (await call('POST', '/room/bgList', OWNER, { room_id: ROOM })).data as {
          defaultBgList: { bg_id: number; bg_type: number; img: string; type: number }[];
        }
      ).defaultBgList;
    const before = await list();
    expect(before.every((bg) => bg.type === 0)).toBe(true);
    // The third default must be an animated one, so this test depends on the order of
    // DEFAULT_BACKGROUNDS.
    const third = before[2]!;
    expect(third.bg_type).not.toBe(1);
    expect(third.img).toContain('.svga');

    // The id and type are sent as decimal texts, which the route has to turn into numbers before
    // comparing them.
    const choice = { roomId: ROOM, bgId: String(third.bg_id), bgType: String(third.bg_type) };
    expect((await call('POST', '/room/checkRoomBg', OWNER, choice)).code).toBe(200);
    expect(action(await guest.next('im_message'))).toBe('fetch_room_info');
    expect((await roomInfo()).bgUrl).toBe(third.img);
    // The mark is on the third of four entries only; adding or reordering a default background
    // changes this expected list.
    expect((await list()).map((bg) => bg.type)).toEqual([0, 0, 1, 0]);

    // The answer to entering a room carries its own copy of the record, so the background is
    // checked there too.
    const entered = await call('POST', '/v5/live/enter', GUEST, enter);
    expect((entered.data as { roomInfo: { bgUrl: string } }).roomInfo.bgUrl).toBe(third.img);
  });

  // The first row fails on who asks and the other two on what is asked: an id that is not in the
  // list, and an id paired with a type that is not its own.
  it.each([
    ['a guest', GUEST, { roomId: ROOM, bgId: '101', bgType: '1' }],
    ['an unknown background', OWNER, { roomId: ROOM, bgId: '999', bgType: '1' }],
    ['a background of another type', OWNER, { roomId: ROOM, bgId: '101', bgType: '2' }],
  ])('refuses the choice of %s', async (_what, uid, body) => {
    const { call, roomInfo } = server();
    expect((await call('POST', '/room/checkRoomBg', uid, body)).code).toBe(400);
    expect((await roomInfo()).bgUrl).toBe('');
  });

  it('serves the still backgrounds as pictures', async () => {
    const { app, call } = server();
    const list = (await call('POST', '/room/bgList', OWNER, { room_id: ROOM })).data as {
      defaultBgList: { img: string; bg_type: number }[];
    };
    const still = list.defaultBgList.find((bg) => bg.bg_type === 1)!;
    // inject takes a path, so the host part of the full address is cut off first.
    const res = await app.inject({ method: 'GET', url: new URL(still.img).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect((await app.inject({ method: 'GET', url: '/files/room-bg/x.png' })).statusCode).toBe(404);
  });

  it('saves an announcement of up to 300 characters and has every member reload', async () => {
    const { call, member, roomInfo } = server();
    const guest = await member(GUEST);
    // The line break is part of the value and must survive saving and reading unchanged.
    const notice = '欢迎来到深夜电台\n每晚十点开播';
    expect(
      (await call('POST', '/v5/room/manage/edit-room', OWNER, { id: ROOM, notice })).code,
    ).toBe(200);
    expect(action(await guest.next('im_message'))).toBe('fetch_room_info');
    expect((await roomInfo()).notice).toBe(notice);

    // 301 characters is one more than MAX_NOTICE allows.
    const long = { id: ROOM, notice: '长'.repeat(301) };
    expect((await call('POST', '/v5/room/manage/edit-room', OWNER, long)).code).toBe(400);
    const byGuest = { id: ROOM, notice: '我的公告' };
    expect((await call('POST', '/v5/room/manage/edit-room', GUEST, byGuest)).code).toBe(400);
    // Read after both refusals, this shows that neither the overlong text nor the guest's text
    // replaced the saved one.
    expect((await roomInfo()).notice).toBe(notice);
  });

  it('tells the members when the public screen closes, and the record says so', async () => {
    const { call, member, roomInfo } = server();
    const guest = await member(GUEST);
    await call('POST', '/v5/room/manage/mute-msg', OWNER, { roomId: ROOM, flag: 1 });
    expect(action(await guest.next('im_message'))).toBe('fetch_room_info');
    expect((await roomInfo()).isForbation).toBe(1);
    // Opening the screen again is checked through the record alone; the frame it may cause is left
    // unread.
    await call('POST', '/v5/room/manage/mute-msg', OWNER, { roomId: ROOM, flag: 0 });
    expect((await roomInfo()).isForbation).toBe(0);
  });
});
