import { describe, expect, it } from 'vitest';
import './controller/room_manager_controller';
import { RoomType } from './enums/room_type';
import { kindController, kindOfCardCategory, ROOM_KINDS, roomKind } from './kinds';

describe('the room kinds', () => {
  it('each has its controller bound once the room manager has loaded, and a page of its own', () => {
    for (const entry of ROOM_KINDS) {
      const type = kindController(entry.kind);
      expect(type, entry.kind.toString()).toBeDefined();
    }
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

  it('holds a family room as the party room it opens as', () => {
    expect(roomKind(RoomType.family)).toBe(roomKind(RoomType.normal));
    expect(kindController(RoomType.family)).toBe(kindController(RoomType.normal));
    expect(roomKind(RoomType.chat)).toBeUndefined();
  });
});
