/*
 * Drives the card, seat invitation and report endpoints with in-process requests and checks the
 * reply envelope, a hub frame or the stored world state. Each test builds its own server, creates
 * sessions straight in that server's world and hands the token to the request helpers, which send
 * it as the `aite-token` header. Success and refusal are read from the envelope's `code`, not from
 * the HTTP status. The tests share only the `apps` list, which the hook empties after each of
 * them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { addGiftFriend } from '../world/cp_relations';
import { reportsOf } from '../world/room_cards';
import { enterRoom } from '../world/room_presence';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so no app is closed a second time
  // after a later test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

function server() {
  const probe = probeServer();
  apps.push(probe.app);
  return probe;
}

async function get(app: FastifyInstance, url: string, token: string): Promise<Reply> {
  return (await app.inject({ url, headers: { 'aite-token': token } })).json();
}

async function post(app: FastifyInstance, url: string, body: object, token: string) {
  return (
    await app.inject({ method: 'POST', url, payload: body, headers: { 'aite-token': token } })
  ).json() as Reply;
}

/**
 * The `Request` is never sent; it only encodes the form. Its content type names the boundary that
 * separates the parts in its body, so header and bytes must come from the same object or the parts
 * could not be told apart.
 */
async function upload(app: FastifyInstance, form: FormData, token: string): Promise<Reply> {
  const request = new Request('http://x/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/v5/feedback/room-inform',
    headers: { 'content-type': request.headers.get('content-type') ?? '', 'aite-token': token },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json();
}

describe('online members', () => {
  it('pages by cursor and leaves the cursor out on the last page', async () => {
    const { app, world } = server();
    const token = world.createSession(10001);
    const ids = [...world.users.keys()];
    // Users enter in the order of the map's keys, and the joined pages are later compared with
    // that same order. Two pages of 20 must cover everyone, so the test holds for 21 to 40 users.
    for (const id of ids) enterRoom(world, id, 20001);
    const first = await get(app, '/room/memberList?roomId=20001', token);
    const listOn = first.data!.listOn as { id: number }[];
    expect(first.data!.total).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(20);
    expect(listOn).toHaveLength(20);
    const cursor = first.data!.cursor as string;
    const second = await get(app, `/room/memberList?roomId=20001&cursor=${cursor}`, token);
    const more = second.data!.listOn as { id: number }[];
    expect([...listOn, ...more].map((m) => m.id)).toEqual(ids);
    // The key must be absent from the JSON; a null cursor would fail here.
    expect(second.data!.cursor).toBeUndefined();
  });

  it('marks the seated with their seat and the invited as invited', async () => {
    const { app, world } = server();
    const host = world.createSession(10002);
    enterRoom(world, 10002, 30001);
    enterRoom(world, 10004, 30001);
    expect(
      (await post(app, '/v5/room/cp/invite', { roomId: 30001, toUserId: 10004 }, host)).code,
    ).toBe(200);
    const members = (await get(app, '/room/memberList?roomId=30001', host)).data!.listOn as Record<
      string,
      unknown
    >[];
    // Index 0 is a real seat, the couple host's, so it must not be treated as "no seat". The
    // invited user has no seat yet, and `slotIndex` is left out for them rather than sent as null.
    expect(members.map((m) => [m.id, m.slotIndex, m.invited])).toEqual([
      [10002, 0, false],
      [10004, undefined, true],
    ]);
  });
});

describe('seat invitation of the couple rooms', () => {
  it('reaches the invited user as the invitation command with the host avatar and room', async () => {
    const { app, world } = server();
    const host = world.createSession(10002);
    const listener = new LocalHubClient(app.hub);
    listener.send({ t: 'im_login', user: 'u10004', password: world.user(10004)!.imPassword });
    // Waiting for the login reply makes sure the listener is signed in before the invitation is
    // posted.
    await listener.next('im_login_ok');
    await post(app, '/v5/room/cp/invite', { roomId: 30001, toUserId: 10004 }, host);
    const frame = await listener.next('im_messages');
    const message = (frame as unknown as { messages: { body: unknown; attributes: unknown }[] })
      .messages[0]!;
    // The body must match exactly, while the attributes may hold more than the room id.
    expect(message.body).toEqual({ kind: 'cmd', action: 'invite_to_cp_room_slot' });
    expect(message.attributes).toMatchObject({ roomId: 30001 });
  });

  // User 10001 passes the host check of room 20001 in later tests, so the second row does not
  // depend on a caller without host rights.
  it.each([
    ['a guest who is not on the host seat', 10004, { roomId: 30001, toUserId: 10003 }],
    ['a party room', 10001, { roomId: 20001, toUserId: 10003 }],
  ])('refuses an invitation from %s', async (_case, uid, body) => {
    const { app, world } = server();
    expect((await post(app, '/v5/room/cp/invite', body, world.createSession(uid))).code).toBe(400);
  });
});

describe('card profiles and actions', () => {
  it('follows and unfollows with one request, and the card shows it', async () => {
    const { app, world } = server();
    const token = world.createSession(10001);
    // Reads the card afresh on each call, so the test sees the stored follow and not the reply of
    // the toggle.
    const followed = async () =>
      (await get(app, '/room/userInfo?userId=10003&roomId=20001', token)).data!.followed;
    expect(await followed()).toBe(false);
    // Layer 1 would make the id a room's; with 0 it names a user.
    await get(app, '/concern/operation?id=10003&layer=0', token);
    expect(await followed()).toBe(true);
    await get(app, '/concern/operation?id=10003&layer=0', token);
    expect(await followed()).toBe(false);
  });

  it('counts as friends users who follow each other or whom the add-friend gift made friends', async () => {
    const { app, world } = server();
    const a = world.createSession(10001);
    const b = world.createSession(10003);
    const friend = async () =>
      (await get(app, '/v5/room/cp/mini-profile?userId=10003', a)).data!.profile as {
        isMyFriend: number;
      };
    // One follow gives 0, the second makes it mutual and gives 1, and withdrawing it gives 0
    // again. The gift comes last because either kind of friendship is enough: made earlier, it
    // would hold the value at 1 and hide the follow steps.
    await get(app, '/concern/operation?id=10003&layer=0', a);
    expect((await friend()).isMyFriend).toBe(0);
    await get(app, '/concern/operation?id=10001&layer=0', b);
    expect((await friend()).isMyFriend).toBe(1);
    await get(app, '/concern/operation?id=10001&layer=0', b);
    expect((await friend()).isMyFriend).toBe(0);
    addGiftFriend(world, 10001, 10003);
    expect((await friend()).isMyFriend).toBe(1);
  });

  it('lets only the host put a user on a seat, and the card then shows the seat', async () => {
    const { app, world } = server();
    const body = { roomId: 20001, toUserId: 10003, slotSwitchTo: 1 };
    enterRoom(world, 10003, 20001);
    // Both posts send the same body, so only the caller decides between 400 and 200.
    expect((await post(app, '/room/baomai', body, world.createSession(10004))).code).toBe(400);
    const host = world.createSession(10001);
    expect((await post(app, '/room/baomai', body, host)).code).toBe(200);
    const info = await get(app, '/room/userInfo?userId=10003&roomId=20001', host);
    // This 1 means "seated" and is not the seat number; seat 3 would read 1 as well.
    expect(info.data!.micSlotStatus).toBe(1);
  });

  it('keeps the host flags a card reads back', async () => {
    const { app, world } = server();
    const host = world.createSession(10001);
    await post(
      app,
      '/v5/room/manage/set-mute-msg',
      { roomId: 20001, userId: 10003, flag: 1 },
      host,
    );
    await post(app, '/room/setRoomBlack', { roomId: 20001, userId: 10003, flag: 1 }, host);
    const info = (await get(app, '/room/userInfo?userId=10003&roomId=20001', host)).data!;
    // `isAudio` reflects the message mute and `isClose` the microphone mute. Only the first was
    // set, hence 1 and 0.
    expect([info.isAudio, info.blockedByRoom, info.isClose]).toEqual([1, true, 0]);
  });
});

describe('room reports', () => {
  it('stores every part in the order it was sent', async () => {
    const { app, world } = server();
    const token = world.createSession(10001);
    const form = new FormData();
    form.append('roomId', '20001');
    form.append('reasonId', '2');
    form.append('content', '骚扰');
    form.append('userId', '10003');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    form.append('file', new Blob([new Uint8Array([4, 5])], { type: 'image/png' }), 'b.png');
    expect((await upload(app, form, token)).code).toBe(200);
    const [report] = reportsOf(world);
    // The reporter comes from the session. The form's own `userId`, 10003, is merely kept as one
    // of the parts.
    expect(report!.userId).toBe(10001);
    // Text parts are compared by value and file parts by filename. Both parts named `file` must
    // survive, which a store keyed by name would not manage.
    expect(report!.parts.map((p) => [p.name, p.value ?? p.filename])).toEqual([
      ['roomId', '20001'],
      ['reasonId', '2'],
      ['content', '骚扰'],
      ['userId', '10003'],
      ['file', 'a.jpg'],
      ['file', 'b.png'],
    ]);
  });

  // The route checks the reason before the text, so the last two rows use the valid reason 1 to
  // reach the text checks. The 301 characters are one over the limit, which counts code points and
  // not bytes.
  it.each([
    ['an unknown reason', { reasonId: '99', content: 'x' }],
    ['an empty text', { reasonId: '1', content: '' }],
    ['a text over 300 characters', { reasonId: '1', content: '字'.repeat(301) }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const { app, world } = server();
    const form = new FormData();
    form.append('roomId', '20001');
    form.append('reasonId', fields.reasonId);
    form.append('content', fields.content);
    expect((await upload(app, form, world.createSession(10001))).code).toBe(400);
    // A report is recorded only after every check has passed, so a refusal leaves the list empty.
    expect(reportsOf(world)).toHaveLength(0);
  });
});
