/*
 * Checks how a room category becomes a call on the room switches, and which current rooms block
 * the move. The hooks object is spied on, so no room is entered: enterPeerRoom and
 * refusedInPairRoom run for real and the tests read the arguments that reach the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RoomType } from '../room/enums/room_type';
import { chatRoomHooks, enterPeerRoom, refusedInPairRoom } from './chat_room_hooks';

afterEach(() => vi.restoreAllMocks());

describe("entering a peer's room from the chat and the conversation list", () => {
  it.each([
    ['1, a party room', 1, false, ['normal', RoomType.normal]],
    ['6, a family room, as a party room', 6, true, ['normal', RoomType.normal]],
    ['3, three seats', 3, false, ['couple', RoomType.threeMic, { destroyBefore: false }]],
    [
      '4 from inside a room, replacing the stack',
      4,
      true,
      ['couple', RoomType.fiveMic, { destroyBefore: true }],
    ],
  ])('category %s', (_name, category, inRoom, expected) => {
    const normal = vi.spyOn(chatRoomHooks, 'switchNormalRoom').mockResolvedValue();
    const couple = vi.spyOn(chatRoomHooks, 'switchRoom').mockResolvedValue();
    expect(enterPeerRoom(20001, category, inRoom)).toBe(true);
    // The first element names the expected switch and the rest are its arguments after the room
    // id. Both call lists are compared, so entering through the wrong switch, or through both,
    // fails.
    const [which, ...args] = expected as [string, ...unknown[]];
    expect((which === 'normal' ? normal : couple).mock.calls).toEqual([[20001, ...args]]);
    expect((which === 'normal' ? couple : normal).mock.calls).toEqual([]);
  });

  it.each([2, 5, 7, 8, 19, null])('category %s enters nothing', (category) => {
    const normal = vi.spyOn(chatRoomHooks, 'switchNormalRoom');
    const couple = vi.spyOn(chatRoomHooks, 'switchRoom');
    expect(enterPeerRoom(20001, category, false)).toBe(false);
    expect([...normal.mock.calls, ...couple.mock.calls]).toEqual([]);
  });

  it.each([
    [RoomType.cpCar, '你当前正在CP车队房，暂时无法进行此操作'],
    [RoomType.match, '你当前正在匹配房，暂时无法进行此操作'],
    [RoomType.normal, null],
    [RoomType.none, null],
  ])('in %s the move is refused with its toast', (kind, toast) => {
    vi.spyOn(chatRoomHooks, 'currentKind').mockReturnValue(kind);
    const toasts: string[] = [];
    // The answer and the toast must agree: a refusal comes with exactly one text, and a permitted
    // move stays silent.
    expect(refusedInPairRoom((text) => toasts.push(text))).toBe(toast !== null);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });
});
