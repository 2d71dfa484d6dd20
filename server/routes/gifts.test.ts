/*
 * Sends gifts over HTTP as seeded users, then checks the wallets, the seats and backpack, and the
 * messages that reach hub clients in the room. The server helper gives a test its own world and
 * registers the app for closing. The member helper connects a user to the hub and puts them in the
 * room; users who only need to be present are entered without a client. Expected balances are
 * worked out from the seeded wallets, so a change to the seed or to a gift's price changes these
 * numbers too.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { probeServer } from '../test_support';
import { enterRoom } from '../world/room_presence';
import { seatsOf } from '../world/room_seats';
import type { World } from '../world/world';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // Empties the shared list as it closes the apps, so none is carried into the next test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function server() {
  const s = probeServer();
  apps.push(s.app);
  return s;
}

/**
 * Returns the envelope unchecked, because many tests expect a refusal and compare its code.
 */
async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token: string,
  payload?: object,
) {
  const res = await app.inject({ method, url, payload, headers: { 'aite-token': token } });
  return res.json() as { code: number; data: Record<string, unknown> | null };
}

async function member(app: FastifyInstance, world: World, uid: number, roomId: number) {
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'auth', token: world.createSession(uid) });
  // Waits for the hub's answer, so the client is signed in before the test sends anything it
  // should hear.
  await client.next('auth_ok');
  // Signing in to the hub does not place the user in the room; the gift routes refuse a sender who
  // has not entered.
  enterRoom(world, uid, roomId);
  return client;
}

const ROOM = 20001;
// 10001 has 1280 diamonds and 5200 game beans; 10004 60 diamonds and 100 beans.
const body = (gift: number, count: string, to: string) => ({
  room_id: ROOM,
  to_uids: to,
  gift_id: gift,
  gift_number: count,
  gift_type: '0',
});

describe('sending gifts', () => {
  it('charges price × count × receivers, then tells every member, the sender included', async () => {
    const { app, world } = server();
    const sender = await member(app, world, 10001, ROOM);
    const watcher = await member(app, world, 10002, ROOM);
    const token = world.createSession(10001);
    const b = world.user(10002)!;
    const c = world.user(10003)!;
    enterRoom(world, c.id, ROOM);
    const reply = await call(
      app,
      'POST',
      '/gift/sendGift',
      token,
      body(1002, '5', `${b.imId},${c.imId}`),
    );
    expect(reply.code).toBe(200);
    // Five gifts at 10 diamonds for two receivers cost 100, which leaves 1180.
    expect(world.user(10001)!.wallet.diamond).toBe(1280 - 10 * 5 * 2);
    for (const client of [sender, watcher]) {
      const frame = (await client.next('im_message')) as unknown as {
        message: { attributes: Record<string, unknown> };
      };
      // The request named the receivers by IM id, but the message lists them by user id, while
      // from_uid is the sender's IM id.
      const a = frame.message.attributes;
      expect([a.type, a.room_id, a.to_uids, a.from_uid]).toEqual([
        'send_gift',
        String(ROOM),
        '10002,10003',
        world.user(10001)!.imId,
      ]);
      const info = (a.gift_info as Record<string, unknown>[])[0]!;
      // The count is per receiver: 5, not the 10 given in total.
      expect(info.gift_number).toBe(5);
      // gift_img carries the animation, and giftIcon the still picture.
      expect(String(info.gift_img)).toMatch(/\/files\/svga\/gift_lollipop\.svga$/);
      expect(String(info.giftIcon)).toMatch(/\.png$/);
    }
  });

  it.each([
    ['an empty seat', '-1', 400],
    ['nobody', '', 400],
    ['oneself', 'self', 400],
  ])('refuses %s as the receiver and charges nothing', async (_case, to, code) => {
    const { app, world } = server();
    await member(app, world, 10001, ROOM);
    const token = world.createSession(10001);
    // The table is built before any world exists, so "self" stands in until the sender's IM id can
    // be looked up.
    const uid = to === 'self' ? world.user(10001)!.imId : to;
    expect((await call(app, 'POST', '/gift/sendGift', token, body(1001, '1', uid))).code).toBe(
      code,
    );
    // Receivers are resolved before the wallet is touched, so a refusal at that step leaves the
    // full 1280.
    expect(world.user(10001)!.wallet.diamond).toBe(1280);
  });

  it('raises a seated receiver’s heart value and has every member reload the seats', async () => {
    const { app, world } = server();
    const sender = await member(app, world, 10001, ROOM);
    const watcher = await member(app, world, 10003, ROOM);
    const token = world.createSession(10001);
    const room = world.room(ROOM)!;
    // Seats 10002 by writing to the seat record directly, as only a receiver on a seat triggers
    // the reload command.
    seatsOf(world, room).find((s) => s.position === 3)!.userId = 10002;
    // Reads the seats through the route each time, so the test sees the heart value as the app
    // would receive it.
    const seatOf = async () => {
      const reply = await call(app, 'GET', `/v5/room/mic/slots?roomId=${ROOM}`, token);
      const list = reply.data?.micSlots as { userId: number; charm: number }[];
      return list.find((s) => s.userId === 10002);
    };
    expect((await seatOf())?.charm).toBe(0);
    const to = world.user(10002)!.imId;
    expect((await call(app, 'POST', '/gift/sendGift', token, body(1002, '5', to))).code).toBe(200);
    expect((await seatOf())?.charm).toBe(10 * 5);
    for (const client of [sender, watcher]) {
      const commands: unknown[] = [];
      // The gift message goes out before the seat command, so the loop reads past it and stops at
      // the first command.
      for (;;) {
        const { message } = (await client.next('im_message')) as unknown as {
          message: { body: { kind: string; action?: string } };
        };
        commands.push(message.body.action);
        if (message.body.kind === 'cmd') break;
      }
      expect(commands.at(-1)).toBe('fetch_room_mic_slots');
    }
  });

  it('pays exactly the missing diamonds with game beans, or asks for a recharge', async () => {
    const { app, world } = server();
    await member(app, world, 10004, ROOM);
    enterRoom(world, 10002, ROOM);
    const token = world.createSession(10004);
    const to = world.user(10002)!.imId;
    // 66 diamonds against 60: the 6 missing cost 0.6 of a bean, not a whole one.
    expect((await call(app, 'POST', '/gift/sendGift', token, body(3001, '1', to))).code).toBe(200);
    // Diamonds are used up first: 60 go to 0, and the 0.6 of a bean takes 100 down to 99.4.
    expect([world.user(10004)!.wallet.diamond, world.user(10004)!.wallet.goldCoin]).toEqual([
      0, 99.4,
    ]);
    // 1314 diamonds need 131.4 beans; 99.4 are left.
    expect((await call(app, 'POST', '/gift/sendGift', token, body(1004, '1', to))).code).toBe(
      401042,
    );
    // The shortage is found before either balance is written, so the refused gift costs nothing.
    expect(world.user(10004)!.wallet.goldCoin).toBe(99.4);
  });

  it('refuses a sender who is not in the room', async () => {
    const { app, world } = server();
    const token = world.createSession(10001);
    const to = world.user(10002)!.imId;
    // Neither user has entered the room. The sender's presence is checked first, so that is the
    // refusal met here.
    expect((await call(app, 'POST', '/gift/sendGift', token, body(1001, '1', to))).code).toBe(400);
  });

  it('sends from the backpack what is owned, and no more', async () => {
    const { app, world } = server();
    await member(app, world, 10001, ROOM);
    enterRoom(world, 10002, ROOM);
    const token = world.createSession(10001);
    const to = world.user(10002)!.imId;
    // Sends the count and type as numbers, where the panel's body above uses text; the route reads
    // the count in both forms.
    const pack = { room_id: ROOM, to_uids: to, gift_id: 1001, gift_number: 2, gift_type: 2 };
    expect((await call(app, 'POST', '/gift/pack-gift-send', token, pack)).code).toBe(200);
    // The first send leaves 1 of the 3 owned, so a second send of 2 is refused whole and not cut
    // down to what is left.
    expect((await call(app, 'POST', '/gift/pack-gift-send', token, pack)).code).toBe(400);
    const list = await call(app, 'GET', `/gift/pack-list?roomId=${ROOM}`, token);
    const rows = list.data?.packGiftList as { giftId: number; num: number }[];
    // The refused send took nothing, so the one remaining gift is still listed.
    expect(rows.find((r) => r.giftId === 1001)?.num).toBe(1);
    // Backpack gifts are already owned, so the wallet is not charged.
    expect(world.user(10001)!.wallet.diamond).toBe(1280);
  });

  it('lists a tab with the balances', async () => {
    const { app, world } = server();
    const token = world.createSession(10001);
    const reply = await call(app, 'POST', '/gift/list', token, { type: 1 });
    // Tab 1 is the one paid in crystals. The exact comparison also fails if a gift from another
    // tab slips in.
    expect((reply.data?.giftList as { name: string }[] | undefined)?.map((g) => g.name)).toEqual([
      '水晶球',
    ]);
    expect(reply.data?.currencyAccount).toEqual({ diamond: 1280, crystal: 36, goldCoin: 5200 });
  });
});
