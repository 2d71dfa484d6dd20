/*
 * Records gifts in a fresh world and reads them back through `ranking`, checking how ties are
 * ordered and where a period cuts off. Each test passes one `now` to both steps, so gift ages stay
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { ranking, recordGift } from './rankings';
import { createWorld } from './world';

const DAY = 24 * 60 * 60_000;

describe('room rankings from the gifts the world has seen', () => {
  it('ranks equal scores by who reached the score first', () => {
    const now = Date.now();
    const world = createWorld();
    // Room 20004 has no seeded gifts: only these count.
    recordGift(world, {
      fromId: 10004,
      toId: 10001,
      roomId: 20004,
      diamonds: 100,
      at: now - 3 * DAY,
    });
    recordGift(world, {
      fromId: 10003,
      toId: 10001,
      roomId: 20004,
      diamonds: 60,
      at: now - 2 * DAY,
    });
    // Brings 10003 to 60 + 40 = 100, reached only a day ago, so this user ranks last of the three.
    recordGift(world, { fromId: 10003, toId: 10001, roomId: 20004, diamonds: 40, at: now - DAY });
    // Recorded last but dated earliest: 10002 comes first only if `at` decides, not insertion
    // order.
    recordGift(world, {
      fromId: 10002,
      toId: 10001,
      roomId: 20004,
      diamonds: 100,
      at: now - 4 * DAY,
    });
    const givers = ranking(world, { category: 'wealth', period: 'week', now, roomId: 20004 });
    expect(givers.map((e) => [e.user.id, e.score])).toEqual([
      [10002, 100],
      [10004, 100],
      [10003, 100],
    ]);
  });

  it('leaves a gift older than the week out of the week and in the month', () => {
    const now = Date.now();
    const world = createWorld();
    recordGift(world, {
      fromId: 10002,
      toId: 10003,
      roomId: 20004,
      diamonds: 9,
      at: now - 10 * DAY,
    });
    // Ten days lies outside 7 but inside 30; charm credits the receiver, 10003.
    const week = ranking(world, { category: 'charm', period: 'week', now, roomId: 20004 });
    const month = ranking(world, { category: 'charm', period: 'month', now, roomId: 20004 });
    expect([week.length, month.map((e) => e.user.id)]).toEqual([0, [10003]]);
  });
});
