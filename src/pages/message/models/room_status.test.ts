/*
 * Checks that RoomStatus keeps its nine keys through a read and a write, dropping an unknown key
 * and turning unusable values into null.
 */
import { describe, expect, it } from 'vitest';
import { RoomStatus } from './room_status';

const full = {
  userId: 8,
  roomCategory: 3,
  roomId: 501,
  userCode: 'u8',
  online: 1,
  cpLevel: 4,
  expireAt: 1_767_225_600_000,
  newbie: 0,
  nicknameStyle: 1,
};

describe('RoomStatus', () => {
  it('writes back every key it read, in order', () => {
    const written = RoomStatus.fromJson({ ...full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(full);
    expect(Object.keys(written)).toEqual(Object.keys(full));
  });

  // In the third row each value has the wrong type for its key, such as the text '8' or the
  // fraction 1.5 for an integer.
  it.each([[{}], [null], [{ userId: '8', userCode: 8, roomId: 1.5, expireAt: '1' }]])(
    'reads %j as nine null keys',
    (json) => {
      const written = RoomStatus.fromJson(json).toJson();
      expect(Object.keys(written)).toEqual(Object.keys(full));
      expect(Object.values(written).every((v) => v === null)).toBe(true);
    },
  );
});
