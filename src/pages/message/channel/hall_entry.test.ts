/*
 * Checks which steps an entry takes for a room category and in what order. Both entry functions
 * accept hooks, so the tests pass ones that write to a list instead of touching the app, then
 * compare the whole list.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoomType } from '../../room/enums/room_type';
import { enterCoupleCard, enterHallRow, type HallEntryHooks } from './hall_entry';

vi.mock('../../../common/utils/log', () => ({ logE: vi.fn(), logD: vi.fn() }));

/** Hooks that write down what was done, in order. */
function recorder() {
  // The hooks and the close callback write to the same list, so the order between them is checked
  // too.
  const done: string[] = [];
  const hooks: HallEntryHooks = {
    switches: {
      switchNormalRoom: async (roomId, kind) => {
        done.push(`normal ${roomId} ${kind.name}`);
      },
      switchRoom: async (roomId, kind, options) => {
        done.push(`room ${roomId} ${kind.name} ${JSON.stringify(options)}`);
      },
    },
    hideFloating: () => done.push('hide bubble'),
    resetMainRoom: () => done.push('reset main room'),
  };
  return { done, hooks, close: () => done.push('close panel') };
}

describe('a family hall row', () => {
  it.each([
    [1, ['hide bubble', 'close panel', `normal 7 ${RoomType.normal.name}`]],
    [6, ['hide bubble', 'close panel', `normal 7 ${RoomType.normal.name}`]],
    [3, ['hide bubble', 'reset main room', `room 7 ${RoomType.threeMic.name} {}`]],
    [4, ['hide bubble', 'reset main room', `room 7 ${RoomType.fiveMic.name} {}`]],
    [2, []],
    [8, []],
    [null, []],
  ])('of category %s does %j', async (category, steps) => {
    const { done, hooks, close } = recorder();
    // The answer is true exactly when steps are expected: a category that enters nothing must not
    // even hide the bubble.
    expect(await enterHallRow(7, category, close, hooks)).toBe(steps.length > 0);
    expect(done).toEqual(steps);
  });

  it('without a room id enters nothing', async () => {
    const { done, hooks, close } = recorder();
    expect(await enterHallRow(null, 1, close, hooks)).toBe(false);
    expect(done).toEqual([]);
  });

  it('a failed entry is logged, not thrown', async () => {
    const { hooks, close } = recorder();
    // Only the last step fails here. The result stays true because it tells that an entry was
    // started, not that it succeeded.
    hooks.switches.switchNormalRoom = () => Promise.reject(new Error('no token'));
    await expect(enterHallRow(7, 1, close, hooks)).resolves.toBe(true);
  });
});

describe('a family couple card', () => {
  // Unlike a hall row, a card passes no steps to run before the entry, so categories 3 and 4 do
  // not reset the main room either.
  it.each([
    [3, ['hide bubble', `room 9 ${RoomType.threeMic.name} {}`]],
    [4, ['hide bubble', `room 9 ${RoomType.fiveMic.name} {}`]],
    [1, ['hide bubble', `normal 9 ${RoomType.normal.name}`]],
    [5, []],
  ])('of category %s does %j, and never closes the panel', async (category, steps) => {
    const { done, hooks } = recorder();
    await enterCoupleCard(9, category, hooks);
    expect(done).toEqual(steps);
  });
});
