/*
 * Pins which room_id values readRoomBroadcast accepts as a room number, for text and number input
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { readRoomBroadcast } from './room_broadcast';

describe('the room a room text names', () => {
  // The number 1e15 is refused because its text has 16 digits; full-width digits fail because only
  // character codes 48 to 57 count.
  it.each<[unknown, number | undefined]>([
    ['20001', 20001],
    [20001, 20001],
    ['-7', -7],
    ['007', 7],
    ['999999999999999', 999_999_999_999_999],
    ['1000000000000000', undefined],
    [1e15, undefined],
    ['', undefined],
    ['-', undefined],
    [' 20001', undefined],
    ['20001 ', undefined],
    ['2e4', undefined],
    ['20001.0', undefined],
    [20001.5, undefined],
    ['２０００１', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [['20001'], undefined],
    [undefined, undefined],
  ])('%j is room %j', (roomId, expected) => {
    expect(readRoomBroadcast({ type: 'chatroom_msg', room_id: roomId }).roomId).toBe(expected);
  });
});
