/*
 * Pins the mapping between server numbers and relation kinds in both directions, including the
 * shared instances and the fallback to friend.
 */
import { describe, expect, it } from 'vitest';
import { FriendType } from './friend_type';

describe('FriendType', () => {
  it.each([
    [3, FriendType.friend, 'FriendType.friend'],
    [4, FriendType.tovrin, 'FriendType.tovrin'],
    [5, FriendType.guimi, 'FriendType.guimi'],
    [6, FriendType.brother, 'FriendType.brother'],
    [7, FriendType.cp, 'FriendType.cp'],
    [-1, FriendType.none, 'FriendType.none'],
  ])('relation kind %i is %s', (value, kind, text) => {
    // toBe checks identity, so a lookup that built an equal copy would fail.
    expect(FriendType.fromValue(value)).toBe(kind);
    expect(kind.value).toBe(value);
    expect(String(kind)).toBe(text);
    expect(FriendType.values[kind.index]).toBe(kind);
  });

  // The string '7' belongs here because matching is strict: only the number 7 finds cp.
  it.each([8, 0, 9, 3.5, '7', null, undefined])('reads the unknown kind %j as friend', (value) => {
    expect(FriendType.fromValue(value)).toBe(FriendType.friend);
  });
});
