/*
 * Drives the relation gift endpoints through injected HTTP requests and reads the resulting IM
 * commands through an in-process hub client. Each test builds its own server, so wallets, couples
 * and friendships start from the same seeded state. Members log in to IM and enter the room before
 * a gift is sent, because the send checks room membership and the commands arrive over that
 * session. A result is then checked from several sides: the reply code, the wallet, the commands
 * received and the stage shown on the seats.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { enterRoom } from '../world/room_presence';
import type { World } from '../world/world';
import { ADD_FRIEND_GIFT, DECLARATION_GIFT } from './cp_gifts';

// Room 30001 is a three-seat room; its host 10002 sits on seat 0.
const ROOM = 30001;
const SUITOR = 10001;
const HOST = 10002;

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the apps over, so the next test's cleanup does not
  // close them again.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  return s;
}

/**
 * The presence of a payload picks the method: POST with one, GET without. The returned `code` is
 * the envelope's own, which is where refusals such as 401042 show up.
 */
async function call(app: FastifyInstance, url: string, token: string, payload?: object) {
  const res = await app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    ...(payload ? { payload } : {}),
    headers: { 'aite-token': token },
  });
  return res.json() as { code: number; message: string; data: Record<string, unknown> | null };
}

type Command = { action: string; attributes: Record<string, unknown> };

/** A member of the room with an IM session; `until` reads commands (or events) up to the one named. */
async function member(app: FastifyInstance, world: World, uid: number) {
  // The login is acknowledged before the member is handed back, so the session exists before a
  // test triggers any command.
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'im_login', user: `u${uid}`, password: world.user(uid)!.imPassword });
  await client.next('im_login_ok');
  // Entering through the world rather than the HTTP route takes no seat, so a test that needs the
  // user seated must ask for a seat itself.
  enterRoom(world, uid, ROOM);
  // Commands read while waiting for another one are kept here, so a test may ask for them in a
  // different order than they were sent. Nothing is removed: asking twice for the same action
  // returns the first match again.
  const seen: Command[] = [];
  return {
    token: world.createSession(uid),
    async until(action: string): Promise<Command> {
      for (;;) {
        const found = seen.find((c) => c.action === action);
        if (found) return found;
        const frame = (await client.next('im_messages')) as unknown as {
          messages: {
            body: { action?: string; event?: string };
            attributes: Record<string, unknown>;
          }[];
        };
        for (const m of frame.messages) {
          // Commands carry an `action`, while the request result is a custom message carrying an
          // `event`; folding both into one field lets `until` find either.
          seen.push({ action: m.body.action ?? m.body.event ?? '', attributes: m.attributes });
        }
      }
    },
  };
}

/** The relation stage the viewer's seat list gives the user, from the seats or the room record. */
async function stageOf(app: FastifyInstance, token: string, userId: number, from = 'seats') {
  const { data } = await call(
    app,
    from === 'seats' ? `/v5/room/cp/slots?roomId=${ROOM}` : `/v5/room/${ROOM}`,
    token,
  );
  const list =
    from === 'seats' ? data?.slots : (data?.room as Record<string, unknown> | undefined)?.slots;
  const slots = list as { user: { userId: number; cpStatus?: number } | null }[];
  // A user without a seat gives undefined, not a stage.
  return slots.find((s) => s.user?.userId === userId)?.user?.cpStatus;
}

/**
 * The relation type must equal the gift's kind, or the send is refused before any charge.
 */
const propose = (app: FastifyInstance, token: string) =>
  call(app, '/v5/room/cp/send-gift', token, {
    roomId: ROOM,
    toUserId: HOST,
    giftId: DECLARATION_GIFT.id,
    announce: '',
    relationType: 7,
  });

describe('couple relation requests', () => {
  it('asks the target, lets only the target confirm once, and tells both of the new level', async () => {
    const { app, world } = server();
    const suitor = await member(app, world, SUITOR);
    const host = await member(app, world, HOST);
    // The suitor needs a seat too, or the host's seat list would have no entry to read the
    // suitor's stage from.
    await call(app, '/v5/room/cp/up-to-slot', suitor.token, { roomId: ROOM, slotIdx: 1 });
    expect(await stageOf(app, suitor.token, HOST)).toBe(1);

    expect((await propose(app, suitor.token)).code).toBe(200);
    // The price is taken when the request is sent, not when it is confirmed: 1280 - 520 = 760.
    expect(world.user(SUITOR)!.wallet.diamond).toBe(1280 - DECLARATION_GIFT.price);
    const popup = await host.until('cp_announce_popup');
    expect(popup.attributes).toMatchObject({
      roomId: ROOM,
      relationType: 7,
      fromUserNick: '星河漫游',
    });
    // The send replies with null data, so the id has to come from the command.
    const requestId = popup.attributes.requestId as number;
    expect((await suitor.until('cp_announce_confirm_msg')).attributes).toMatchObject({
      requestId,
      toUser: { uid: world.user(HOST)!.imId },
    });

    // Nobody but the target answers the request, the sender included.
    const stranger = world.createSession(10003);
    // Both fail on the target check, which leaves the request waiting for the host's answer below.
    for (const token of [stranger, suitor.token]) {
      expect(
        (await call(app, '/v5/room/cp/relation/confirm', token, { id: requestId, relationType: 7 }))
          .code,
      ).toBe(400);
    }
    expect(
      (
        await call(app, '/v5/room/cp/relation/confirm', host.token, {
          id: requestId,
          relationType: 7,
        })
      ).code,
    ).toBe(200);
    // The first answer moved the request out of `waiting`, so a repeat is refused before it can
    // add points or send commands again.
    expect(
      (
        await call(app, '/v5/room/cp/relation/confirm', host.token, {
          id: requestId,
          relationType: 7,
        })
      ).code,
    ).toBe(400);

    for (const side of [suitor, host]) {
      expect((await side.until('cp_levelup_popup')).attributes).toMatchObject({ toLevelVal: 1 });
      expect((await side.until('show_tip_msg')).attributes).toMatchObject({ roomId: ROOM });
    }
    // `fromUid` is the user who answered, not the one who sent the gift.
    expect((await host.until('cp_announce_confirm_result')).attributes).toMatchObject({
      success: 1,
      fromUid: world.user(HOST)!.imId,
    });
    expect(await stageOf(app, suitor.token, HOST)).toBe(3);
    expect(await stageOf(app, host.token, SUITOR)).toBe(3);
    expect(await stageOf(app, host.token, SUITOR, 'room')).toBe(3);
  });

  it('gives the diamonds back when the target refuses', async () => {
    const { app, world } = server();
    const suitor = await member(app, world, SUITOR);
    const host = await member(app, world, HOST);
    await propose(app, suitor.token);
    const { requestId } = (await host.until('cp_announce_popup')).attributes;
    expect(
      (await call(app, '/v5/room/cp/relation/reject', host.token, { id: requestId })).code,
    ).toBe(200);
    // The send left 760, and the refusal adds the 520 stored on the request.
    expect(world.user(SUITOR)!.wallet.diamond).toBe(1280);
    expect((await suitor.until('cp_announce_confirm_result')).attributes).toMatchObject({
      success: 0,
    });
  });

  it('refuses a couple request of someone who has another couple', async () => {
    const { app, world } = server();
    const suitor = await member(app, world, SUITOR);
    const host = await member(app, world, HOST);
    await propose(app, suitor.token);
    const { requestId } = (await host.until('cp_announce_popup')).attributes;
    // The couple is formed on confirmation, so the rival's send below meets an existing couple.
    await call(app, '/v5/room/cp/relation/confirm', host.token, { id: requestId, relationType: 7 });
    const rival = await member(app, world, 10003);
    const reply = await call(app, '/v5/room/cp/send-gift', rival.token, {
      roomId: ROOM,
      toUserId: HOST,
      giftId: DECLARATION_GIFT.id,
      relationType: 7,
    });
    expect(reply).toMatchObject({ code: 400, message: '对方已经有CP了' });
  });
});

describe('the add-friend gift', () => {
  // Leaving out `roomId` skips the membership check, the tips and the seat refresh.
  const befriend = (app: FastifyInstance, token: string, roomId?: number) =>
    call(app, '/v5/room/cp/send-gift', token, {
      ...(roomId === undefined ? {} : { roomId }),
      toUserId: HOST,
      giftId: ADD_FRIEND_GIFT.id,
      relationType: 3,
    });

  it('makes friends at once, once, and the seats show it', async () => {
    const { app, world } = server();
    const me = await member(app, world, 10004);
    expect((await befriend(app, me.token, ROOM)).code).toBe(200);
    expect(world.user(10004)!.wallet.diamond).toBe(60 - ADD_FRIEND_GIFT.price);
    expect(await stageOf(app, me.token, HOST)).toBe(2);
    // The stage is no longer 1, so the repeat is refused before the charge.
    expect((await befriend(app, me.token)).code).toBe(400);
  });

  it('asks for a recharge when the diamonds do not cover the gift', async () => {
    const { app, world } = server();
    const poor = await member(app, world, 10005);
    // The charge comes before the friendship is made, so a short balance leaves the stage at 1.
    expect((await befriend(app, poor.token)).code).toBe(401042);
    expect(await stageOf(app, poor.token, HOST)).toBe(1);
  });
});
