/*
 * Pins how server category numbers map to room kinds and back, along with each kind's text and
 * index. RoomType.main takes no part: it shares the number 1 with normal and is absent from
 * values, so category 1 resolves to normal.
 */
import { describe, expect, it } from 'vitest';
import { RoomType } from './room_type';

describe('RoomType', () => {
  it.each([
    [1, RoomType.normal, 'RoomType.normal'],
    [2, RoomType.carTeam, 'RoomType.carTeam'],
    [3, RoomType.threeMic, 'RoomType.threeMic'],
    [4, RoomType.fiveMic, 'RoomType.fiveMic'],
    [5, RoomType.cpCar, 'RoomType.cpCar'],
    [6, RoomType.family, 'RoomType.family'],
    [7, RoomType.match, 'RoomType.match'],
    [8, RoomType.game, 'RoomType.game'],
    [19, RoomType.chat, 'RoomType.chat'],
    [-1, RoomType.none, 'RoomType.none'],
  ])('category %i is %s', (value, kind, text) => {
    expect(RoomType.fromValue(value)).toBe(kind);
    expect(kind.value).toBe(value);
    expect(String(kind)).toBe(text);
    expect(RoomType.values[kind.index]).toBe(kind);
  });

  it('keeps the declaration order as the index', () => {
    expect(RoomType.values.map((kind) => kind.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 19, -1]);
  });

  it.each([42, 0, 9, 18, -2, 1.5, Number.NaN, null, undefined])(
    'opens the unknown category %s as a three-seat room',
    (value) => {
      // NaN is unequal even to itself, so the strict comparison in fromValue matches nothing and
      // the fallback applies.
      expect(RoomType.fromValue(value)).toBe(RoomType.threeMic);
    },
  );
});
