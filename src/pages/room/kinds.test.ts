/*
 * Checks the room-kind table through its lookups: controllers, routes, and the kind a server
 * category enters on each road. The bare import of the room manager is needed for its side effect,
 * since loading it binds the controllers that kindController returns.
 */
import { describe, expect, it } from 'vitest';
import './controller/room_manager_controller';
import { RoomType } from './enums/room_type';
import {
  isPairCategory,
  kindController,
  kindOfCardCategory,
  kindToEnter,
  ROOM_KINDS,
  roomKind,
} from './kinds';

describe('the room kinds', () => {
  it('each has its controller bound once the room manager has loaded, and a page of its own', () => {
    for (const entry of ROOM_KINDS) {
      const type = kindController(entry.kind);
      expect(type, entry.kind.toString()).toBeDefined();
    }
    // A set drops duplicates, so equal sizes mean that no two kinds share a route.
    expect(new Set(ROOM_KINDS.map((e) => e.route)).size).toBe(ROOM_KINDS.length);
  });

  it.each([
    [1, RoomType.normal],
    [6, RoomType.normal],
    [3, RoomType.threeMic],
    [4, RoomType.fiveMic],
    [8, RoomType.game],
    [2, null],
    [5, null],
    [7, null],
    [19, null],
    [99, null],
    [null, null],
  ])('a card of category %s enters %s', (category, kind) => {
    expect(kindOfCardCategory(category)).toBe(kind);
  });

  const { normal, threeMic, fiveMic, cpCar, match, game } = RoomType;
  it.each([
    ['peer', [normal, null, threeMic, fiveMic, null, normal, null, null, null, null]],
    ['chatCard', [normal, null, threeMic, fiveMic, cpCar, normal, match, null, null, null]],
    ['hostInvite', [null, null, threeMic, fiveMic, null, null, null, game, threeMic, threeMic]],
    ['card', [normal, null, threeMic, fiveMic, null, normal, null, game, null, null]],
  ] as const)('the %s road enters categories 1–8, 99 and none as their kinds', (road, kinds) => {
    // Each row above lists its results in this order. On the hostInvite road 99 and null give
    // three seats through the fallback in RoomType.fromValue, while 1 is a known kind that the
    // road does not admit and gives null.
    const categories = [1, 2, 3, 4, 5, 6, 7, 8, 99, null];
    expect(categories.map((c) => kindToEnter(c, road))).toEqual(kinds);
  });

  it('takes the couple car and the match, and no other category, for rooms of two', () => {
    const categories = [1, 2, 3, 4, 5, 6, 7, 8, 19, 99, null];
    expect(categories.filter(isPairCategory)).toEqual([5, 7]);
  });

  it('holds a family room as the party room it opens as', () => {
    expect(roomKind(RoomType.family)).toBe(roomKind(RoomType.normal));
    expect(kindController(RoomType.family)).toBe(kindController(RoomType.normal));
    // Chat is among RoomType.values but has no entry in the table.
    expect(roomKind(RoomType.chat)).toBeUndefined();
  });
});
