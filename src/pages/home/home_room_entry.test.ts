/*
 * Checks which room entry a home card's category leads to, and what the entry waits for before it
 * runs. Before each test the functions in `homeRoomSwitches` are replaced by recorders that write
 * a line into `calls`, and the real ones are kept in `saved`. The last two tests put the real ones
 * back, so that the call travels on to a spied RoomManagerController while the test holds back the
 * manager's loading or its recovery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../common/core/registry';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import { roomManagerSlot } from '../room/controller/room_manager_slot';
import { ThreeMicRoomController } from '../room/controller/three_mic_room_controller';
import { RoomType } from '../room/enums/room_type';
import { enterRoomOfCategory, homeRoomSwitches, type RoomSwitches } from './home_room_entry';

let calls: string[];
/**
 * A shallow copy of the real functions. A plain reference would point at the object that the setup
 * overwrites, leaving nothing to restore.
 */
let saved: RoomSwitches;

beforeEach(() => {
  calls = [];
  saved = { ...homeRoomSwitches };
  // The object is changed in place because the entry code shares it; an imported binding could not
  // be reassigned from here anyway.
  Object.assign(homeRoomSwitches, {
    // `void` drops the number that `push` returns, so the recorder resolves to nothing, as the
    // type asks.
    switchRoom: async (id: number, kind: RoomType) => void calls.push(`switchRoom ${id} ${kind}`),
    switchNormalRoom: async (id: number, kind: RoomType) =>
      void calls.push(`switchNormalRoom ${id} ${kind}`),
    switchGameRoom: async (id: number, name: string) =>
      void calls.push(`switchGameRoom ${id} ${name}`),
    reopenRoom: async (kind: RoomType) => void calls.push(`reopenRoom ${kind}`),
  } satisfies RoomSwitches);
});
afterEach(() => {
  Object.assign(homeRoomSwitches, saved);
  registry.reset();
  vi.restoreAllMocks();
});

describe('entering a room from a home card', () => {
  // The last column is the recorded line, or null when the category enters nothing. Category 8
  // needs a game name: with one it goes to `switchGameRoom`, without one it is left alone like 2,
  // 5, 7, 19 and null.
  it.each([
    [1, undefined, 'switchNormalRoom 9 RoomType.normal'],
    [6, undefined, 'switchNormalRoom 9 RoomType.normal'],
    [3, undefined, 'switchRoom 9 RoomType.threeMic'],
    [4, undefined, 'switchRoom 9 RoomType.fiveMic'],
    [8, '你画我猜', 'switchGameRoom 9 你画我猜'],
    [8, undefined, null],
    [2, undefined, null],
    [5, undefined, null],
    [7, undefined, null],
    [19, undefined, null],
    [null, undefined, null],
  ])('category %s (game %s) enters by %s', async (category, gameName, call) => {
    const entered = await enterRoomOfCategory(9, category, { gameName });
    // Result and calls are compared as a pair, so a true without a call, or a call reported as
    // false, fails too. Category 3 must give `[true, ['switchRoom 9 RoomType.threeMic']]`,
    // category 2 `[false, []]`.
    expect([entered, calls]).toEqual([call !== null, call === null ? [] : [call]]);
  });

  it('enters nothing for a card without a room id', async () => {
    // Category 3 would enter with an id, so the false here comes from the missing id.
    expect(await enterRoomOfCategory(null, 3)).toBe(false);
    expect(calls).toEqual([]);
  });

  it('opens the page of a three-seat room the user is already in, without entering it again', async () => {
    const manager = registry.put(RoomManagerController, new RoomManagerController());
    const three = new ThreeMicRoomController(manager);
    registry.put(ThreeMicRoomController, three);
    // Holding id 9 in the registered three-seat controller is what makes the user count as already
    // in room 9.
    three.roomId = 9;
    await enterRoomOfCategory(9, 3);
    expect(calls).toEqual([`reopenRoom ${RoomType.threeMic}`]);
    // Another id of the same kind is a normal entry. `calls` still holds the reopen line from
    // before, hence the look at the last element.
    await enterRoomOfCategory(10, 3);
    expect(calls.at(-1)).toBe(`switchRoom 10 ${RoomType.threeMic}`);
  });

  it('a card tapped before the shell has loaded the room manager waits for it, then enters', async () => {
    // The real functions are needed here, since the recorders would answer without ever reaching a
    // manager.
    Object.assign(homeRoomSwitches, saved);
    const manager = new RoomManagerController();
    const switchRoom = vi.spyOn(manager, 'switchRoom').mockResolvedValue(undefined);
    let loaded: (() => void) | undefined;
    // The load stays pending until the test calls `loaded`, and the manager enters the registry at
    // that same moment, so nothing can find it earlier.
    roomManagerSlot.load = () =>
      new Promise((resolve) => {
        loaded = () => resolve(registry.put(RoomManagerController, manager));
      });
    try {
      const entering = enterRoomOfCategory(9, 3);
      // The entry may reach the loader some microtasks after the call, so the test waits for the
      // loader to have been asked before checking that nothing was entered.
      await vi.waitFor(() => expect(loaded).not.toBe(undefined));
      expect(switchRoom).not.toHaveBeenCalled();
      loaded?.();
      expect(await entering).toBe(true);
      expect(switchRoom).toHaveBeenCalledWith(9, RoomType.threeMic, undefined);
    } finally {
      // The slot is shared by the tests and `afterEach` does not touch it. Clearing it in
      // `finally` keeps a failed assertion from handing this loader to the next test.
      roomManagerSlot.load = undefined;
    }
  });

  it("a card tapped while the shell applies the server's answer on the rooms held enters after it", async () => {
    Object.assign(homeRoomSwitches, saved);
    const manager = registry.put(RoomManagerController, new RoomManagerController());
    const switchRoom = vi.spyOn(manager, 'switchRoom').mockResolvedValue(undefined);
    // With the manager already in place, the pending recovery is the one thing left to wait for.
    roomManagerSlot.current = manager;
    let applied: (() => void) | undefined;
    roomManagerSlot.recovery = new Promise<void>((resolve) => {
      applied = resolve;
    });
    try {
      const entering = enterRoomOfCategory(9, 3);
      // Ten microtask turns give an entry that ignored the recovery time to reach `switchRoom`;
      // checking straight after the call could pass too early.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(switchRoom).not.toHaveBeenCalled();
      applied?.();
      expect(await entering).toBe(true);
      expect(switchRoom).toHaveBeenCalledWith(9, RoomType.threeMic, undefined);
    } finally {
      roomManagerSlot.recovery = undefined;
    }
  });
});
