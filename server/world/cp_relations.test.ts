/*
 * Moves a hand-set world clock across the expiry moment of a couple request, once per origin, and
 * checks its status and the sender's refund.
 */
import { describe, expect, it } from 'vitest';
import {
  openRequest,
  REQUEST_TTL_MS,
  ROOM_REQUEST_TTL_MS,
  requestById,
  settleExpiredRequests,
} from './cp_relations';
import { createWorld } from './world';

const HOUR = 60 * 60 * 1000;

describe('an unanswered relation request', () => {
  it.each([
    ['from a room', 20001, ROOM_REQUEST_TTL_MS, 24],
    ['from the binding page', null, REQUEST_TTL_MS, 72],
  ])(
    'sent %s waits %s ms (%i hours), then gives its diamonds back',
    (_from, roomId, ttl, hours) => {
      expect(ttl).toBe(hours * HOUR);
      let now = 1_800_000_000_000;
      const world = createWorld(() => now);
      const sender = world.user(10003)!;
      const before = sender.wallet.diamond;
      // openRequest only records the amount, so the debit is made here; without it the refund
      // would end 52 above `before`.
      sender.wallet.diamond -= 52;
      const made = openRequest(world, {
        fromId: 10003,
        toId: 10002,
        roomId,
        relationType: 7,
        giftName: '信物',
        diamonds: 52,
        toLevelVal: 1,
      });
      // At an age of ttl - 1 the request still waits; at exactly ttl it expires.
      now += ttl - 1;
      expect(settleExpiredRequests(world)).toBe(0);
      expect(requestById(world, made.id)?.status).toBe('waiting');
      now += 1;
      // Must come before requestById, which settles expired requests itself and would leave 0 to
      // count.
      expect(settleExpiredRequests(world)).toBe(1);
      expect(requestById(world, made.id)?.status).toBe('expired');
      expect(sender.wallet.diamond).toBe(before);
    },
  );
});
