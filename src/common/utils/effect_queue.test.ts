/*
 * Checks which entries an effect queue keeps, drops and removes, using small numbered payloads so
 * the surviving order can be read directly. Each test builds its own queue, so no state passes
 * between them. Entries leave by the id that push answered, or inside push once the limit is
 * passed.
 */
import { describe, expect, it } from 'vitest';
import { EffectQueue } from './effect_queue';

describe('an effect queue', () => {
  it('gives each entry its own id and removes only the entry that ended', () => {
    const queue = new EffectQueue<{ n: number }>('test');
    const [a, b, c] = [1, 2, 3].map((n) => queue.push({ n }));
    expect(new Set([a?.uniqueId, b?.uniqueId, c?.uniqueId]).size).toBe(3);
    queue.complete(b?.uniqueId ?? '');
    expect(queue.items.map((e) => e.n)).toEqual([1, 3]);
    expect(queue.head?.n).toBe(1);
  });

  it('a player ending after the queue was emptied removes nothing queued later', () => {
    const queue = new EffectQueue<{ n: number }>('test');
    const old = queue.push({ n: 1 });
    queue.clear();
    queue.push({ n: 2 });
    // The emptied queue no longer holds this id, so nothing matches; removal by position would
    // take entry 2.
    queue.complete(old.uniqueId);
    expect(queue.items.map((e) => e.n)).toEqual([2]);
  });

  it('with a limit keeps the newest entries, the oldest going first', () => {
    const queue = new EffectQueue<{ n: number }>('test', 3);
    for (const n of [1, 2, 3, 4, 5]) queue.push({ n });
    expect(queue.items.map((e) => e.n)).toEqual([3, 4, 5]);
    expect(queue.head?.n).toBe(3);
  });

  it('keeping its head, drops the oldest waiting entry and never the one playing', () => {
    const queue = new EffectQueue<{ n: number }>('test', 3, true);
    const playing = queue.push({ n: 1 });
    // The limit of 3 counts only entries behind the head: pushing 5 drops 2, then pushing 6 drops
    // 3.
    for (const n of [2, 3, 4, 5, 6]) queue.push({ n });
    expect(queue.items.map((e) => e.n)).toEqual([1, 4, 5, 6]);
    expect(queue.head).toBe(playing);
    // Once it ends, the oldest kept entry plays next.
    queue.complete(playing.uniqueId);
    queue.push({ n: 7 });
    expect(queue.items.map((e) => e.n)).toEqual([4, 5, 6, 7]);
  });
});
