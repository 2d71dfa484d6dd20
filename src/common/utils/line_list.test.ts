/*
 * Checks that a plain array behind one MobX atom acts as an array to readers and as an observable
 * to autoruns. Tests that watch for reports count runs or note lengths inside an autorun, which
 * runs once on creation and again after a report, so the noted lengths begin with the starting
 * one. The last group adds a batch window and steps fake timers through it, since there a line can
 * be read before it is reported.
 */
import { autorun, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LineList } from './line_list';

type Line = { n: number };

/** Runs `read` in an autorun and counts its runs (the first included). */
function watch(read: () => unknown): { runs: () => number; stop: () => void } {
  let runs = 0;
  const stop = autorun(() => {
    read();
    runs += 1;
  });
  return { runs: () => runs, stop };
}

describe('a line list', () => {
  it('reads as the array it holds, an append visible at once', () => {
    const list = new LineList<Line>([{ n: 1 }]);
    list.append({ n: 2 });
    const view = list.view;
    expect(Array.isArray(view)).toBe(true);
    expect(view).toEqual([{ n: 1 }, { n: 2 }]);
    expect([view.length, view[1]?.n, view.at(-1)?.n, list.length]).toEqual([2, 2, 2, 2]);
    expect([...view].map((line) => line.n)).toEqual([1, 2]);
    expect(view.slice(1)).toEqual([{ n: 2 }]);
    expect(view.map((line) => line.n * 10)).toEqual([10, 20]);
    expect(Object.keys(view)).toEqual(['0', '1']);
    // `constructor` is handed out unbound, unlike the array's methods; a bound copy would not be
    // `Array` itself.
    expect(view.constructor).toBe(Array);
  });

  it.each<[string, (view: readonly Line[]) => unknown]>([
    ['length', (view) => view.length],
    ['an index', (view) => view[0]],
    ['iteration', (view) => [...view]],
    ['filter', (view) => view.filter((line) => line.n > 0)],
    ['map', (view) => view.map((line) => line.n)],
    ['slice', (view) => view.slice(0)],
    ['some', (view) => view.some((line) => line.n === 9)],
  ])('tells an observer reading %s of each append', (_, read) => {
    const list = new LineList<Line>();
    const seen = watch(() => read(list.view));
    list.append({ n: 1 });
    list.append({ n: 2 });
    // One run on creation plus one for each of the two appends.
    expect(seen.runs()).toBe(3);
    seen.stop();
  });

  it('reports appends in one action as one change', () => {
    const list = new LineList<Line>();
    const lengths: number[] = [];
    const stop = autorun(() => {
      lengths.push(list.view.length);
    });
    runInAction(() => {
      for (let n = 0; n < 5; n += 1) list.append({ n });
    });
    // Each append reports, but MobX holds reactions back until the outermost action ends, so the
    // observer goes from 0 straight to 5.
    expect(lengths).toEqual([0, 5]);
    stop();
  });

  it('reports writes through the array, and a replacement, as changes', () => {
    const list = new LineList<Line>([{ n: 1 }, { n: 2 }]);
    const lengths: number[] = [];
    const stop = autorun(() => {
      lengths.push(list.view.length);
    });
    list.view.push({ n: 3 });
    list.view.splice(0);
    list.replace([{ n: 7 }]);
    list.replace(list.view);
    // Start 2, `push` 3, `splice(0)` 0, replacement 1. Replacing the list with its own view
    // returns early; a report there would add a second 1.
    expect(lengths).toEqual([2, 3, 0, 1]);
    expect(list.view).toEqual([{ n: 7 }]);
    stop();
  });

  it('keeps its own copy of the lines it is given', () => {
    const given = [{ n: 1 }];
    const list = new LineList<Line>(given);
    // The constructor and `replace` both copy, so neither this push nor the truncation below
    // reaches the list by itself.
    given.push({ n: 2 });
    list.replace(given);
    given.length = 0;
    expect(list.view).toEqual([{ n: 1 }, { n: 2 }]);
  });

  describe('with a batch window', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A list with a 200 ms window on fake timers, and the lengths its observer saw. */
    function batched() {
      vi.useFakeTimers();
      const list = new LineList<Line>([], { batchMs: 200 });
      const seen: number[] = [];
      // The observer both reads and records the length, so `seen` holds 0 before the first append.
      const { stop } = watch(() => seen.push(list.view.length));
      return { list, seen, stop };
    }

    it('reports the first append at once and those that follow within the window at its end', () => {
      const { list, seen, stop } = batched();
      list.append({ n: 1 });
      expect(seen).toEqual([0, 1]);
      list.append({ n: 2 });
      list.append({ n: 3 });
      // The lines are in the list at once; only the report waits.
      expect(list.view.length).toBe(3);
      expect(seen).toEqual([0, 1]);
      // The held lines are reported together, and that report opens another 200 ms window.
      vi.advanceTimersByTime(200);
      expect(seen).toEqual([0, 1, 3]);
      // A window with nothing appended ends without a report, and the next line is told at once.
      vi.advanceTimersByTime(200);
      expect(seen).toEqual([0, 1, 3]);
      vi.advanceTimersByTime(1000);
      list.append({ n: 4 });
      expect(seen).toEqual([0, 1, 3, 4]);
      stop();
    });

    it('reports a replacement at once, with the lines held back', () => {
      const { list, seen, stop } = batched();
      list.append({ n: 1 });
      list.append({ n: 2 });
      list.replace([{ n: 7 }, { n: 8 }, { n: 9 }]);
      expect(seen).toEqual([0, 1, 3]);
      // The replacement cleared the held mark, so the window opened by the first append ends
      // without a further report.
      vi.advanceTimersByTime(400);
      expect(seen).toEqual([0, 1, 3]);
      stop();
    });
  });
});
