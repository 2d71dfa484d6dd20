/*
 * Checks how two users gain partner value, bind a relation and open the chests of their couple
 * space, through HTTP requests and IM sessions on an in-process server. The relation tests follow
 * a request from the gift that pays for it, over the command in the sender's IM session, to the
 * receiver's answer. The chest and task tests set points through test controls or earn them by
 * gifts, messages and heartbeats, then read them back as each side sees them. Tests that depend on
 * the day or on elapsed time hand the server a clock they move themselves.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalHubClient } from '../hub/local_client';
import { control, probeServer } from '../test_support';
import {
  BOND_THRESHOLDS,
  bind,
  DAILY_CHESTS,
  FREE_SHUFFLES,
  SHUFFLE_DIAMONDS,
  TOP_LEVEL_TITLE,
} from '../world/couple_space';
import { enterRoom } from '../world/room_presence';
import { seatsOf } from '../world/room_seats';
import type { World } from '../world/world';

// 桃子汽水 (10002, 520 diamonds) and 小鹿乱撞 (10004, 60 diamonds); 星河漫游 (10001) is a third.
const A = 10002;
const B = 10004;
const C = 10001;
/**
 * Sending it leaves 桃子汽水 with 520 - 52 = 468 diamonds.
 */
const GUIMI_GIFT = { id: 7101, price: 52 };

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * Builds a server for one test, with a clock of the test's own when one is given. A test passes a
 * function over a local variable and moves the time by adding to that variable.
 */
function server(now?: () => number) {
  const s = probeServer({}, now);
  apps.push(s.app);
  const tokens = new Map<number, string>();
  const call = async (uid: number, url: string, payload?: object): Promise<Reply> => {
    // One session per user is kept for the whole test, so repeated calls come from the same login.
    if (!tokens.has(uid)) tokens.set(uid, s.world.createSession(uid));
    const res = await s.app.inject({
      method: payload ? 'POST' : 'GET',
      url,
      ...(payload ? { payload } : {}),
      headers: { 'aite-token': tokens.get(uid)! },
    });
    return res.json();
  };
  return { ...s, call };
}

/** The commands one user's IM session receives, read up to the one named. */
async function imOf(app: FastifyInstance, world: World, uid: number) {
  const client = new LocalHubClient(app.hub);
  client.send({ t: 'im_login', user: `u${uid}`, password: world.user(uid)!.imPassword });
  await client.next('im_login_ok');
  return {
    async next(action: string): Promise<Record<string, unknown>> {
      // Frames without the wanted command are read and dropped, and so are the other messages of a
      // matching frame. Commands therefore have to be asked for in the order they arrive.
      for (;;) {
        const frame = (await client.next('im_messages')) as unknown as {
          messages: { body: { action?: string }; attributes: Record<string, unknown> }[];
        };
        const found = frame.messages.find((m) => m.body.action === action);
        if (found) return found.attributes;
      }
    },
  };
}

/**
 * The viewer asks and the peer is asked about; swapping the two shows whether both sides see the
 * same relation.
 */
const relationOf = async (s: ReturnType<typeof server>, viewer: number, peer: number) =>
  (await s.call(viewer, `/v5/intimacy/with?userId=${peer}`)).data?.relation as Record<
    string,
    unknown
  >;

describe('binding a relation with a relation gift', () => {
  it('offers the four relations with their gifts, the couple first', async () => {
    const s = server();
    const reply = await s.call(A, `/v5/room/cp/relation-page?userId=${B}`);
    expect(reply.code).toBe(200);
    const relations = reply.data?.relationGifts as { name: string; gifts: { id: number }[] }[];
    expect(relations.map((r) => r.name)).toEqual(['cp', '闺蜜', '兄弟', 'Tovrin']);
    expect(relations.every((r) => r.gifts.length === 2)).toBe(true);
    expect(reply.data?.balance).toBe(520);
  });

  it('binds 闺蜜 once the invited user accepts: both see it, and the sender paid the gift', async () => {
    const s = server();
    const im = await imOf(s.app, s.world, A);
    // Friends who are not bound yet: the sheet offers binding at 520.
    expect(await relationOf(s, A, B)).toMatchObject({ type: 3, nextLevelThreshold: 520 });

    // The kind sent here, 5, has to agree with the gift's own kind; one of the refusals further
    // down covers a mismatch.
    const sent = await s.call(A, '/v5/room/cp/send-gift', {
      toUserId: B,
      giftId: GUIMI_GIFT.id,
      relationType: 5,
    });
    expect(sent.code).toBe(200);
    // The price is taken when the request is sent, before anybody has answered it.
    expect(s.world.user(A)!.wallet.diamond).toBe(520 - GUIMI_GIFT.price);
    // The sender's app writes the request into the chat; nothing is bound before the answer.
    const request = await im.next('cp_announce_confirm_msg');
    expect(request).toMatchObject({ relationType: 5, toUser: { uid: `u${B}` } });
    expect((await relationOf(s, A, B)).type).toBe(3);

    // The id comes out of the sender's command, the only place in this exchange where the request
    // is named to a client.
    const answered = await s.call(B, '/v5/room/cp/relation/confirm', {
      id: request.requestId,
      relationType: 5,
    });
    expect(answered.code).toBe(200);
    for (const [viewer, peer] of [
      [A, B],
      [B, A],
    ] as const) {
      // The points equal the gift's price of 52: the relation gift itself counts as partner value,
      // one point a diamond, once the request is accepted.
      expect(await relationOf(s, viewer, peer)).toEqual({
        type: 5,
        level: 1,
        points: GUIMI_GIFT.price,
        nextLevelThreshold: 520,
        nextLevelTitle: 'Lv.2',
      });
    }
    // A pair binds one relation: a second invitation is refused and costs nothing.
    const again = await s.call(A, '/v5/room/cp/send-gift', { toUserId: B, giftId: 7201 });
    expect(again).toMatchObject({ code: 400, message: '你们已经绑定了关系' });
    // Still 468, the balance after the first gift, so the refused invitation took nothing.
    expect(s.world.user(A)!.wallet.diamond).toBe(520 - GUIMI_GIFT.price);
  });

  it('gives the diamonds back when the invited user refuses', async () => {
    const s = server();
    const im = await imOf(s.app, s.world, A);
    await s.call(A, '/v5/room/cp/send-gift', { toUserId: B, giftId: 7301, relationType: 4 });
    const request = await im.next('cp_announce_confirm_msg');
    expect((await s.call(B, '/v5/room/cp/relation/reject', { id: request.requestId })).code).toBe(
      200,
    );
    // Back at the full 520, and the pair is unbound again with type 3.
    expect(s.world.user(A)!.wallet.diamond).toBe(520);
    expect((await relationOf(s, A, B)).type).toBe(3);
  });

  it('takes the kind from the gift when the page sends none (a relation named "CP")', async () => {
    const s = server();
    const im = await imOf(s.app, s.world, A);
    // No relationType is sent, and the command still arrives with 7, the kind gift 7001 belongs
    // to.
    expect((await s.call(A, '/v5/room/cp/send-gift', { toUserId: B, giftId: 7001 })).code).toBe(
      200,
    );
    expect(await im.next('cp_announce_confirm_msg')).toMatchObject({ relationType: 7 });
  });

  it.each([
    ['a kind that is not the gift’s', A, { toUserId: B, giftId: 7101, relationType: 6 }, 400],
    ['an unknown gift', A, { toUserId: B, giftId: 9999, relationType: 5 }, 400],
    ['oneself', A, { toUserId: A, giftId: 7101, relationType: 5 }, 400],
    // 小鹿乱撞 has 60 diamonds: the app opens the recharge dialog on this code.
    ['a gift dearer than the balance', B, { toUserId: C, giftId: 7002 }, 401042],
  ])('refuses %s and charges nothing', async (_name, sender, body, code) => {
    const s = server();
    // The balance is read from the world before and after, because a refusal's reply does not show
    // whether diamonds were taken first.
    const before = s.world.user(sender)!.wallet.diamond;
    expect((await s.call(sender, '/v5/room/cp/send-gift', body)).code).toBe(code);
    expect(s.world.user(sender)!.wallet.diamond).toBe(before);
  });

  it('names the top level once a bond has reached it', async () => {
    const s = server();
    // Binds the pair directly in the world, without gift or request, so the points start from
    // nothing.
    bind(s.world, A, B, 6);
    expect((await control(s.app, 'intimacy', { aId: A, bId: B, points: 2000 })).code).toBe(200);
    expect(await relationOf(s, B, A)).toMatchObject({ type: 6, level: 3, nextLevelTitle: 'Lv.4' });
    // Points add up: 2000 + 9000 = 11000, beyond the last threshold. The level then equals the
    // number of thresholds, and no next threshold is left to show.
    await control(s.app, 'intimacy', { aId: A, bId: B, points: 9000 });
    expect(await relationOf(s, A, B)).toEqual({
      type: 6,
      level: BOND_THRESHOLDS.length,
      points: 11000,
      nextLevelThreshold: null,
      nextLevelTitle: TOP_LEVEL_TITLE,
    });
  });

  it('answers the partner value only about another real user', async () => {
    const s = server();
    // In turn the asker's own id, zero, a value that is no number, and a well-formed id that no
    // user has.
    for (const query of [`${A}`, '0', 'x', '99999']) {
      expect((await s.call(A, `/v5/intimacy/with?userId=${query}`)).code).toBe(400);
    }
  });
});

describe('the couple space and its chests', () => {
  // The space as one user sees it; the chest states differ between the partners, so tests ask for
  // each of them.
  const zoneOf = async (s: ReturnType<typeof server>, uid: number) =>
    (await s.call(uid, '/v5/cp/space')).data as {
      dailyChests: { id: number; status: number }[];
      weeklyChests: { id: number; status: number }[];
      todayPoints: number;
      male: { nickname: string };
      female: { nickname: string };
    };

  it('is refused to a user without a CP', async () => {
    const s = server();
    expect(await s.call(A, '/v5/cp/space')).toMatchObject({ code: 400, message: '你还没有CP' });
  });

  it('opens the daily chests today’s points reach; a claimed one is opened for that user only', async () => {
    const s = server();
    expect((await control(s.app, 'couple', { aId: C, bId: A, todayPoints: 60 })).code).toBe(200);
    const zone = await zoneOf(s, A);
    // 桃子汽水 asks, yet 星河漫游 stands under male: the order follows the genders and not who asks.
    expect(zone.male.nickname).toBe('星河漫游');
    expect(zone.female.nickname).toBe('桃子汽水');
    // Sixty points reach the first two of the four daily chests. 1 is ready to open, 0 is out of
    // reach and 2 is already opened.
    expect(zone.dailyChests.map((c) => c.status)).toEqual([1, 1, 0, 0]);

    const claim = await s.call(A, '/v5/cp/chest/claim', { chestId: 2 });
    expect(claim.code).toBe(200);
    expect((claim.data!.items as { title: string }[]).map((i) => i.title)).toEqual([
      '星光头像框·3天',
      '彗星座驾·3天',
    ]);
    // Only the claimant's second chest turns to 2; the partner can still open the same one.
    expect((await zoneOf(s, A)).dailyChests.map((c) => c.status)).toEqual([1, 2, 0, 0]);
    expect((await zoneOf(s, C)).dailyChests.map((c) => c.status)).toEqual([1, 1, 0, 0]);

    // Chest 2 was just claimed and 3 lies beyond sixty points. 11 exists but is a weekly chest,
    // which the daily endpoint treats like the unknown 77.
    for (const [chestId, message] of [
      [2, '宝箱已开启'],
      [3, '陪伴值不足，暂不能开启'],
      [11, '宝箱不存在'],
      [77, '宝箱不存在'],
    ] as const) {
      expect(await s.call(A, '/v5/cp/chest/claim', { chestId })).toMatchObject({
        code: 400,
        message,
      });
    }
  });

  it('starts the day again at midnight: today’s points and the daily claims go', async () => {
    // 23:00 local time, since this Date constructor reads its parts as local; months count from 0.
    // Two hours more make it 01:00 of the next day.
    let now = new Date(2026, 11, 28, 23, 0).getTime();
    const s = server(() => now);
    await control(s.app, 'couple', { aId: C, bId: A, todayPoints: 20 });
    // Claiming first gives the new day a claim to forget: a leftover would show as 2 instead of 0
    // below.
    expect((await s.call(A, '/v5/cp/chest/claim', { chestId: 1 })).code).toBe(200);
    now += 2 * 3_600_000;
    const zone = await zoneOf(s, A);
    expect(zone.todayPoints).toBe(0);
    expect(zone.dailyChests.map((c) => c.status)).toEqual(DAILY_CHESTS.map(() => 0));
  });

  it('draws a weekly chest’s gift once, reshuffles it free and then for diamonds, and sends it', async () => {
    const s = server();
    // Only the week's points are given, so all 300 count as earned on earlier days and no daily
    // chest depends on them.
    await control(s.app, 'couple', { aId: C, bId: A, weekPoints: 300 });
    const first = (await s.call(A, '/v5/cp/chest/random-gift?chestId=11')).data!;
    // Asking again shows the same draw: reopening the dialog is no free reshuffle.
    expect((await s.call(A, '/v5/cp/chest/random-gift?chestId=11')).data).toEqual(first);
    expect(first).toMatchObject({
      canFreeSend: 1,
      freeShuffleLeft: FREE_SHUFFLES,
      shuffleDiamonds: SHUFFLE_DIAMONDS,
      targetUser: { id: C },
    });

    let shown = first;
    // The loop uses up the free shuffles: the first one leaves FREE_SHUFFLES - 1 and the last one
    // leaves 0.
    for (let left = FREE_SHUFFLES - 1; left >= 0; left--) {
      const next = (await s.call(A, '/v5/cp/chest/random-gift/shuffle', { chestId: 11 })).data!;
      expect(next.freeShuffleLeft).toBe(left);
      // A shuffle has to show another gift than the one just before it; older gifts may come back.
      expect((next.gift as { id: number }).id).not.toBe((shown.gift as { id: number }).id);
      shown = next;
    }
    // None of the free shuffles touched the balance, so the next one is the first that is charged.
    expect(s.world.user(A)!.wallet.diamond).toBe(520);
    const paid = await s.call(A, '/v5/cp/chest/random-gift/shuffle', { chestId: 11 });
    expect(paid.code).toBe(200);
    shown = paid.data!;
    expect(s.world.user(A)!.wallet.diamond).toBe(520 - SHUFFLE_DIAMONDS);
    // One diamond short of the price, the closest balance that still has to be refused.
    s.world.user(A)!.wallet.diamond = SHUFFLE_DIAMONDS - 1;
    expect((await s.call(A, '/v5/cp/chest/random-gift/shuffle', { chestId: 11 })).code).toBe(
      401042,
    );

    // The refused shuffle left the draw alone, so the gift to be sent is still the one from the
    // paid shuffle, held in shown.
    const sent = await s.call(A, '/v5/cp/chest/random-gift/send', { chestId: 11 });
    // The reply names the gift on show, for the chat, and the partner it went to.
    expect(sent.data).toMatchObject({
      gift: { id: (shown.gift as { id: number }).id, number: 1 },
      toUserId: C,
    });
    // The 300 points reach the first weekly chest only, which is now opened; the other two stay at
    // 0.
    expect((await zoneOf(s, A)).weeklyChests.map((c) => c.status)).toEqual([2, 0, 0]);
    expect(await s.call(A, '/v5/cp/chest/random-gift?chestId=11')).toMatchObject({
      code: 400,
      message: '宝箱已开启',
    });
  });
});

describe('the partner value of the gift task', () => {
  // Picks the pair's total of the day and the gift row out of the task list. Rows are found by
  // title, and their points are text, hence '0' and '31' below.
  const missionsOf = async (s: ReturnType<typeof server>, viewer: number, peer: number) => {
    const data = (await s.call(viewer, `/v5/intimacy/with?userId=${peer}`)).data!;
    const gift = (data.missions as { title: string; points: string }[]).find(
      (m) => m.title === '送Ta礼物',
    );
    return { today: data.missionPointsToday, gift: gift?.points };
  };
  // A gift sent in a chat, outside any room. The receiver is named by IM id and the count is text,
  // as the endpoint takes them.
  const chatGift = (giftId: number, count: string) => ({
    to_uids: `u${B}`,
    gift_id: giftId,
    gift_number: count,
    gift_type: '0',
  });

  it('credits one point a diamond sent in the chat or in a room, to both sides, not crystals', async () => {
    let now = new Date(2026, 11, 28, 23, 0).getTime();
    const s = server(() => now);
    expect(await missionsOf(s, A, B)).toEqual({ today: 0, gift: '0' });
    // Chat sends need a real name.
    s.world.user(A)!.authStatus = 2;
    // Three lollipops of 10 diamonds in the chat.
    expect((await s.call(A, '/gift/sendGift', chatGift(1002, '3'))).code).toBe(200);
    // Crystal gifts cost no diamonds: no partner value.
    s.world.user(A)!.wallet.crystal = 5;
    // Nothing but crystals pays for this gift, so a success here has to leave the points unchanged
    // in the sums below.
    expect((await s.call(A, '/gift/sendGift', chatGift(2001, '1'))).code).toBe(200);
    // A rose of 1 diamond in a room both are in.
    enterRoom(s.world, A, 20001);
    enterRoom(s.world, B, 20001);
    // The same endpoint as in the chat; naming the room makes it a room gift.
    const roomGift = { room_id: 20001, to_uids: `u${B}`, gift_id: 1001, gift_number: '1' };
    expect((await s.call(A, '/gift/sendGift', { ...roomGift, gift_type: '0' })).code).toBe(200);
    for (const [viewer, peer] of [
      [A, B],
      [B, A],
    ] as const) {
      // 3 × 10 from the chat plus 1 × 1 from the room are 31. The crystal gift adds nothing, and
      // both directions read the same value.
      expect((await relationOf(s, viewer, peer)).points).toBe(31);
      expect(await missionsOf(s, viewer, peer)).toEqual({ today: 31, gift: '31' });
    }
    // Points belong to the pair, so a third user gains nothing from what 桃子汽水 sent.
    expect(await missionsOf(s, A, C)).toEqual({ today: 0, gift: '0' });
    // A new day starts the task again; the partner value stays.
    now += 2 * 60 * 60_000;
    // It is 01:00 of the next day now: the task's count of the day starts at zero while the
    // relation keeps its 31 points.
    expect(await missionsOf(s, A, B)).toEqual({ today: 0, gift: '0' });
    expect((await relationOf(s, A, B)).points).toBe(31);
  });
});

describe('the partner value of the chat task', () => {
  // Logs one user in and answers a function that sends a number of text messages to somebody, one
  // after the other.
  async function chatter(s: ReturnType<typeof server>, uid: number) {
    const client = new LocalHubClient(s.app.hub);
    client.send({ t: 'im_login', user: `u${uid}`, password: s.world.user(uid)!.imPassword });
    await client.next('im_login_ok');
    // Numbered across all calls of one sender, so each request of the session has an id of its
    // own.
    let id = 0;
    return async (to: number, times: number) => {
      for (let i = 0; i < times; i++) {
        client.send({
          t: 'im_req',
          id: ++id,
          op: 'send',
          args: {
            message: { to: `u${to}`, chatType: 'chat', body: { kind: 'text', content: 'hi' } },
          },
        });
        // Each message waits for its reply, so the server has handled all of them before the test
        // reads the points.
        await client.next('im_res');
      }
    };
  }
  // Only the finished flag tells whether the task was done: the row's points are a fixed amount,
  // shown before anything is earned.
  const chatTask = async (s: ReturnType<typeof server>, viewer: number, peer: number) => {
    const data = (await s.call(viewer, `/v5/intimacy/with?userId=${peer}`)).data!;
    const row = (data.missions as { title: string; finished: number }[]).find(
      (m) => m.title === '每日私聊',
    );
    return { today: data.missionPointsToday, finished: row?.finished };
  };

  it('earns 5 once a day when the pair, both writing, reach 10 messages', async () => {
    const s = server();
    const [a, b] = [await chatter(s, A), await chatter(s, B)];
    // Ten from one side alone is no exchange.
    await a(B, 10);
    expect(await chatTask(s, A, B)).toEqual({ today: 0, finished: 0 });
    // One answer makes eleven messages with both sides writing, and the task pays 5 at once.
    await b(A, 1);
    for (const [viewer, peer] of [
      [A, B],
      [B, A],
    ] as const) {
      expect(await chatTask(s, viewer, peer)).toEqual({ today: 5, finished: 1 });
      expect((await relationOf(s, viewer, peer)).points).toBe(5);
    }
    // Twenty more on the same day would fill the count twice over, yet the points stay at 5.
    await b(A, 20);
    expect((await relationOf(s, A, B)).points).toBe(5);
    expect(await chatTask(s, A, C)).toEqual({ today: 0, finished: 0 });
  });
});

describe('the partner value of the mic task', () => {
  it('earns 10 for every 10 minutes two sit on one room’s seats, counted by their heartbeats', async () => {
    let now = new Date(2026, 11, 28, 12, 0).getTime();
    const s = server(() => now);
    const room = s.world.room(20001)!;
    for (const uid of [A, B, C]) enterRoom(s.world, uid, room.id);
    const seats = seatsOf(s.world, room);
    // Clears whoever the world starts with on these seats, so that the two seated next are the
    // only ones sitting together.
    for (const seat of seats) seat.userId = null;
    seats[1]!.userId = A;
    seats[2]!.userId = B;
    // One heartbeat of a user in the room; the test moves the clock itself between the calls.
    const beat = async (uid: number) =>
      expect(
        (await s.call(uid, '/room/heat', { roomId: String(room.id), uid: `u${uid}` })).code,
      ).toBe(200);
    const micPoints = async (viewer: number, peer: number) => {
      const data = (await s.call(viewer, `/v5/intimacy/with?userId=${peer}`)).data!;
      return (data.missions as { title: string; points: string }[]).find(
        (m) => m.title === '一起连麦',
      )?.points;
    };
    // Both beat every 30 s, 15 s apart, for 19 minutes and a half: one payment.
    for (let t = 0; t <= 19.5 * 60_000; t += 30_000) {
      // The loop runs 40 rounds of 30 seconds. The first beat of B falls at 0:30 and the last at
      // 20:00, so the two are seen together for 19.5 minutes: one full ten, and not yet a second.
      now += 15_000;
      await beat(A);
      now += 15_000;
      await beat(B);
    }
    expect(await micPoints(A, B)).toBe('10');
    expect(await micPoints(B, A)).toBe('10');
    expect((await relationOf(s, A, B)).points).toBe(10);
    // C sits in the audience: no time on the seats.
    await beat(C);
    // Being in the same room is not enough; without a seat, the beat earns nothing with either of
    // the seated two.
    expect(await micPoints(A, C)).toBe('0');
    // A long silence between heartbeats is not time together.
    now += 30 * 60_000;
    // Counting the silent half hour would add three more payments, so the unchanged 10 shows that
    // the gap was left out.
    await beat(A);
    expect((await relationOf(s, A, B)).points).toBe(10);
  });
});
