/*
 * Pins down how couple-room JSON becomes seats, a room and an enter result, and what happens when
 * parts are missing or have the wrong type. Much of it concerns position: the host is found by
 * seat index and not by list place, and level entries must keep their places. The rest covers free
 * seats, the audio flag and lists that can be changed without altering the JSON they came from.
 */
import { describe, expect, it } from 'vitest';
import {
  CP_HOST_SLOT_INDEX,
  CpRoom,
  RoomInfoResult,
  readCpLevelSlots,
  Slot,
} from './cp_room_models';

/**
 * Builds one occupied seat per index, in the order given, with user id 100 plus the index. Seat 0
 * therefore holds user 100, which lets a test recognise the host by user id alone.
 */
function seats(indexes: number[]): unknown[] {
  return indexes.map((slotIndex) => ({ slotIndex, user: { userId: 100 + slotIndex } }));
}

describe('couple-room host seat', () => {
  it.each([
    ['three-seat', [1, 0, 2]],
    ['five-seat', [3, 4, 0, 1, 2]],
    ['couple-car', [1, 0]],
  ])('is seat index 0 in the %s room, wherever it sits in the list', (_kind, indexes) => {
    const room = CpRoom.fromJson({ slots: seats(indexes) });
    expect(CP_HOST_SLOT_INDEX).toBe(0);
    expect(room.hostSlot()?.user?.userId).toBe(100);
    // Exactly one seat may claim to be the host: for [3, 4, 0, 1, 2] that is the third element.
    expect(room.slots?.filter((s) => s.isHost()).map((s) => s.slotIndex)).toEqual([0]);
  });

  it('stays the host seat while it is free', () => {
    const room = CpRoom.fromJson({ slots: [{ slotIndex: 1 }, { slotIndex: 0, user: null }] });
    expect(room.hostSlot()?.slotIndex).toBe(0);
    // A missing host seat would give undefined and fail toBeNull, so this passes only for a seat
    // that exists without a user.
    expect(room.hostSlot()?.user).toBeNull();
  });

  it.each([
    ['no seat list', {}],
    ['no seat index 0', { slots: seats([1, 2]) }],
    ['an index given as text', { slots: [{ slotIndex: '0' }] }],
  ])('is missing with %s', (_label, json) => {
    // The text '0' does not count as an integer, so that seat has a null index and never matches
    // the host's index.
    expect(CpRoom.fromJson(json).hostSlot()).toBeNull();
  });
});

describe('Slot', () => {
  it.each([
    ['without "user"', {}],
    ['with "user" null', { user: null }],
    ['with "user" not an object', { user: 'im_1' }],
  ])('is free %s', (_label, json) => {
    expect(Slot.fromJson(json).user).toBeNull();
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
    [2, false],
    ['1', false],
  ])('audioOpen %j is open: %s', (audioOpen, open) => {
    expect(Slot.fromJson({ audioOpen }).isAudioOpen()).toBe(open);
  });

  it('keeps label icons as they came, in a list of its own', () => {
    const labelIcons = ['a.png', 3, { url: 'b.png' }];
    const slot = Slot.fromJson({ labelIcons });
    expect(slot.labelIcons).toEqual(labelIcons);
    slot.labelIcons.push('c.png');
    // The push went to the seat's own list, so the source array still has its three elements.
    expect(labelIcons).toHaveLength(3);
  });
});

describe('CpRoom', () => {
  it('has no seat list without "slots" and skips seats that are not objects', () => {
    expect(CpRoom.fromJson({ id: 1 }).slots).toBeNull();
    const room = CpRoom.fromJson({ slots: [{ slotIndex: 0 }, 'x', null, { slotIndex: 1 }] });
    expect(room.slots?.map((s) => s.slotIndex)).toEqual([0, 1]);
  });

  it('starts empty for a controller that has no room yet', () => {
    const room = new CpRoom();
    expect(room.id).toBeNull();
    expect(room.slots).toBeNull();
    // The level list starts as [] and not null, so code can index into it without a null check,
    // unlike the seat list.
    expect(room.prevCpLevelSlots).toEqual([]);
  });

  it('lets the five-seat kind zero its level positions without touching the reply', () => {
    const reply = { prevCpLevelSlots: [2, 3, 1, 4, 5] };
    const room = CpRoom.fromJson(reply);
    // Writes go straight into the record's list. Positions 1 and 3 hold 3 and 4, so the result is
    // [2, 0, 1, 0, 5], while the reply keeps its own numbers.
    room.prevCpLevelSlots[1] = 0;
    room.prevCpLevelSlots[3] = 0;
    expect(room.toJson().prevCpLevelSlots).toEqual([2, 0, 1, 0, 5]);
    expect(reply.prevCpLevelSlots).toEqual([2, 3, 1, 4, 5]);
  });
});

describe('readCpLevelSlots', () => {
  it.each([
    ['absent', undefined, []],
    ['not a list', { 0: 1 }, []],
    ['integers', [3, 0, 2], [3, 0, 2]],
    // An entry dropped instead of zeroed would move every later seat onto another's level.
    ['non-integer entries, keeping positions', [3, null, '2', 1.5, 4], [3, 0, 0, 0, 4]],
  ])('reads %s', (_label, value, expected) => {
    expect(readCpLevelSlots(value)).toEqual(expected);
  });
});

describe('RoomInfoResult', () => {
  it('reads the room and its creator from the enter reply', () => {
    const result = RoomInfoResult.fromJson({
      room: { id: 880021, name: '周末三人行' },
      creatorId: 7,
    });
    expect(result.room?.id).toBe(880021);
    expect(result.creatorId).toBe(7);
  });

  it.each([
    ['missing', { creatorId: 7 }],
    ['not an object', { room: 880021, creatorId: 7 }],
  ])('has no room when "room" is %s', (_label, json) => {
    // A bare room id is not accepted in place of the room object, even though the creator id
    // beside it is valid.
    expect(RoomInfoResult.fromJson(json).room).toBeNull();
  });
});
