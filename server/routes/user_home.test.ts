/*
 * Drives the home page, gift wall and couple-ending endpoints through a probe server and reads
 * most replies back with the app's own model classes, so a key the two sides name differently
 * shows up here. Each test builds its own server through `server()`, which hands out the world for
 * direct setup and a `call` that acts as a given user id. Relations, presence or wallets go
 * straight into the world first, then the endpoint is called, then the parsed reply or the world
 * is checked. Started apps are collected in `apps` and closed after the test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MyModel } from '../../src/common/models/my_model/my_model';
import { CpGiftWallModel, GiftItem, PackGift } from '../../src/pages/mine/models/gift_wall_model';
import { probeServer } from '../test_support';
import { setBlocked } from '../world/black_list';
import { addGiftFriend, coupleOf, formCouple, openRequest } from '../world/cp_relations';
import { enterRoom } from '../world/room_presence';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its apps over, so the next test starts with none
  // and no app is closed twice.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * Users the probe world already holds. A uid is "u" followed by the id, so B answers to `u10002`.
 */
const A = 10001;
const B = 10002;
const PARTY_ROOM = 20001;

function server() {
  const probe = probeServer({ publicBase: 'http://app.test/api' });
  apps.push(probe.app);
  const tokens = new Map<number, string>();
  const tokenOf = (id: number) => {
    // A session is made on a user's first call and reused after that, so repeated calls by one
    // user share a token.
    const token = tokens.get(id) ?? probe.world.createSession(id);
    tokens.set(id, token);
    return token;
  };
  const call = async (as: number | null, url: string, payload?: object) => {
    // A payload turns the call into a POST. An empty object counts as one, which is how `home`
    // posts without fields; `as` null sends no token header.
    const res = await probe.app.inject({
      method: payload ? 'POST' : 'GET',
      url,
      headers: as === null ? {} : { 'aite-token': tokenOf(as) },
      ...(payload ? { payload } : {}),
    });
    // Outcomes are read from the envelope's `code`, not from the HTTP status.
    return res.json() as { code: number; message: string; data: Record<string, unknown> };
  };
  const home = (as: number, query = '') => call(as, `/user-info/mine/home${query}`, {});
  return { ...probe, call, home };
}

describe('the home page reply', () => {
  // In the third row the two keys name different users, 10002 by uid and another by code; getting
  // B back proves that the uid wins.
  it.each([
    ['by uid', `?uid=u${B}`, B],
    ['by code', '?code=880002', B],
    ['with both, the uid first', `?uid=u${B}&code=880003`, B],
    ['without either, the viewer', '', A],
  ])('names the user %s', async (_name, query, id) => {
    const { home } = server();
    const reply = await home(A, query);
    expect(reply.code).toBe(200);
    const model = MyModel.fromJson(reply.data);
    expect(model.userInfo?.id).toBe(id);
    expect(model.userInfo?.uid).toBe(`u${id}`);
  });

  it('refuses an unknown user and a caller without a session', async () => {
    const { home, call } = server();
    // A uid or code that matches nobody must be refused, not answered with the viewer's own page;
    // that fallback is for a query with neither key.
    expect((await home(A, '?uid=nobody')).code).toBe(400);
    expect((await home(A, '?code=1')).code).toBe(400);
    expect((await call(null, '/user-info/mine/home', {})).code).not.toBe(200);
  });

  it('says friend, couple and black list as the viewer stands with the user', async () => {
    const { home, world } = server();
    // The baseline before any relation exists; the same page is read again after the setup below.
    let model = MyModel.fromJson((await home(A, `?uid=u${B}`)).data);
    expect(model.relationWithMe).toEqual([]);
    expect(model.userInfo?.relation).toBe(0);
    expect(model.cp).toBeNull();

    addGiftFriend(world, A, B);
    setBlocked(world, A, B, true);
    formCouple(
      world,
      openRequest(world, {
        fromId: A,
        toId: B,
        roomId: null,
        relationType: 7,
        giftName: '',
        diamonds: 0,
        toLevelVal: 1,
      }),
    );
    model = MyModel.fromJson((await home(A, `?uid=u${B}`)).data);
    // `toEqual` pins the order too: the route adds friend (3) before couple (7).
    expect(model.relationWithMe).toEqual([3, 7]);
    expect(model.userInfo?.relation).toBe(2);
    // `cp` names the partner of the page's owner. The page is B's, so the partner is A, who is
    // also the viewer.
    expect(model.cp?.id).toBe(A);
    expect(model.cp?.levelName).toBe('萌芽CP');
    // The black list is the viewer's own: B does not see A as black-listed.
    expect(MyModel.fromJson((await home(B, `?uid=u${A}`)).data).userInfo?.relation).toBe(0);
  });

  it('sends no made-up birthday and the room the user is in', async () => {
    const { home, world } = server();
    // User 10005 has an empty birthday in the world; the reply must carry null, not an empty
    // string or an invented date.
    const unfinished = MyModel.fromJson((await home(A, '?uid=u10005')).data);
    expect(unfinished.userInfo?.birthday).toBeNull();
    expect(unfinished.room).toBeNull();
    enterRoom(world, B, PARTY_ROOM);
    const model = MyModel.fromJson((await home(A, `?uid=u${B}`)).data);
    expect(model.userInfo?.birthday).toBe('2000-07-21');
    expect(model.room).toMatchObject({ id: PARTY_ROOM, category: 1 });
  });
});

describe('the gift walls', () => {
  // Sends from A to B, so both must be in the room beforehand. The code is checked here so that a
  // refused gift fails at once and not later as a wrong count.
  async function sendInRoom(s: ReturnType<typeof server>, giftId: number, count: number) {
    const reply = await s.call(A, '/gift/sendGift', {
      room_id: String(PARTY_ROOM),
      gift_id: giftId,
      gift_number: String(count),
      to_uids: `u${B}`,
    });
    expect(reply.code).toBe(200);
  }

  it('count the room gifts a user actually received, on every wall', async () => {
    const s = server();
    enterRoom(s.world, A, PARTY_ROOM);
    enterRoom(s.world, B, PARTY_ROOM);
    // Two sends of gift 1002, 2 + 1, must merge into one entry of 3; gift 1001 adds a second entry
    // of 1.
    await sendInRoom(s, 1002, 2);
    await sendInRoom(s, 1002, 1);
    await sendInRoom(s, 1001, 1);

    const model = MyModel.fromJson((await s.home(A, `?uid=u${B}`)).data);
    expect(model.giftList?.map((g) => [g.name, g.count])).toEqual([
      ['棒棒糖', 3],
      ['玫瑰', 1],
    ]);
    const old = await s.call(A, `/gift/Wall?userId=${B}`);
    expect((old.data.gift_list as { count: number }[]).map((g) => g.count)).toEqual([3, 1]);

    const wall = CpGiftWallModel.fromJson(
      (await s.call(A, `/v5/room/cp/gift-wall?userId=${B}`)).data,
    );
    // The list mixes entry classes, so it is narrowed to the gifts before their names and counts
    // are read.
    const all = (wall.allGiftWall?.list ?? []).filter((e) => e instanceof GiftItem);
    expect(all.find((g) => g.name === '棒棒糖')?.collects).toBe(3);
    expect(all.find((g) => g.name === '烟花')?.collects).toBe(0);
    // Progress counts different gifts, not pieces: three of one and one of another make 2 of 7. A
    // gift never received is still listed, with 0.
    expect(wall.allGiftWall?.process).toBe('2/7');
    const suits = (wall.packGiftWall?.list ?? []).filter((e) => e instanceof PackGift);
    // Both received gifts belong to the first suit, which gives 2/4, while the second suit has
    // none of its three.
    expect(suits.map((suit) => [suit.packName, suit.process])).toEqual([
      ['浪漫告白', '2/4'],
      ['心动之约', '0/3'],
    ]);
    // The couple user card says as much.
    const mini = await s.call(A, `/v5/room/cp/mini-profile?userId=${B}`);
    expect((mini.data.profile as { giftWallSummary: string }).giftWallSummary).toBe('2/7');
    // The sender received nothing.
    const mine = MyModel.fromJson((await s.home(A)).data);
    expect(mine.giftList).toEqual([]);
  });

  it('refuse an unknown user and a caller without a session', async () => {
    const { call } = server();
    // "1" passes the digit check but names nobody, and "abc" fails the check itself; both end in
    // the same refusal.
    expect((await call(A, '/v5/room/cp/gift-wall?userId=1')).code).toBe(400);
    expect((await call(A, '/gift/Wall?userId=abc')).code).toBe(400);
    expect((await call(null, `/v5/room/cp/gift-wall?userId=${B}`)).code).not.toBe(200);
  });
});

describe('ending the couple', () => {
  function withCouple() {
    const s = server();
    formCouple(
      s.world,
      openRequest(s.world, {
        fromId: A,
        toId: B,
        roomId: null,
        relationType: 7,
        giftName: '',
        diamonds: 0,
        toLevelVal: 1,
      }),
    );
    return s;
  }

  it('charges the price and ends it for both', async () => {
    const s = withCouple();
    // Read before the call, so the test holds whatever amount A starts with.
    const before = s.world.user(A)?.wallet.diamond ?? 0;
    expect((await s.call(A, '/v5/room/cp/relation/terminate', { relationType: 7 })).code).toBe(200);
    expect(s.world.user(A)?.wallet.diamond).toBe(before - 199);
    // A ended it, so looking from B's side shows that the couple is gone for the partner as well.
    expect(coupleOf(s.world, B)).toBeUndefined();
    expect((await s.call(A, '/v5/room/cp/relation/terminate', { relationType: 7 })).code).toBe(400);
  });

  it('keeps the couple when the diamonds do not reach', async () => {
    const s = withCouple();
    const a = s.world.user(A);
    // 100 lies below the price of 199. The route sees it because the record changed here is the
    // world's own.
    if (a) a.wallet.diamond = 100;
    expect((await s.call(A, '/v5/room/cp/relation/terminate', { relationType: 7 })).code).toBe(
      401042,
    );
    // The balance is checked before anything changes, so a refusal leaves both the couple and the
    // 100 diamonds.
    expect(coupleOf(s.world, A)).toBeDefined();
    expect(a?.wallet.diamond).toBe(100);
  });
});
