/*
 * Checks that a bubble asked for before installation is replayed once through the installed
 * functions, the latest request winning and a hide cancelling it.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoomType } from '../enums/room_type';
import { installRoomFloating, roomFloating, showAskedFloating } from './room_floating';

describe('the bubble asked for before it is installed', () => {
  it('shows once the room code is wired, only the last one asked and not once hidden', () => {
    roomFloating.show(RoomType.carTeam);
    roomFloating.show(RoomType.normal);
    const show = vi.fn();
    const hide = vi.fn();
    // Installing overwrites the shared object's own members, so the recording stubs are copied
    // first to be put back below.
    const stubs = { ...roomFloating };
    installRoomFloating({ show, hide });
    showAskedFloating();
    showAskedFloating();
    expect(show.mock.calls).toEqual([[RoomType.normal]]);

    // Asked and then hidden before the install: nothing to show.
    installRoomFloating(stubs);
    roomFloating.show(RoomType.normal);
    roomFloating.hide();
    installRoomFloating({ show, hide });
    showAskedFloating();
    expect(show).toHaveBeenCalledTimes(1);
  });
});
