/*
 * Drives the call guards on a fake clock, so each quiet time can be tested to the millisecond
 * without waiting. The busy map of FunctionProxy and the gate of Throttler are static and would
 * outlive a test, which is why the cleanup runs the pending timers and resets the gate.
 * EnhancedThrottler keeps its window per instance, so its tests simply create a new one. The
 * formatter tests at the end do not depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EnhancedThrottler,
  FunctionProxy,
  RegexFormatter,
  Throttler,
  throttle,
  throttleWithTimeout,
} from './function_ext';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Let every quiet time end so no busy key leaks into the next test.
  vi.runOnlyPendingTimers();
  Throttler.resetForTest();
  // Real timers come back last, because the pending callbacks belong to the fake clock and could
  // no longer be run after it is removed.
  vi.useRealTimers();
});

describe('throttleWithTimeout', () => {
  // The taps fall at 0, 300, 700 and 1100 ms. Dropped taps do not extend the quiet time, so the
  // key is free from 1000 ms and the last tap runs. Were the time restarted by each tap, it would
  // last until 1700 ms and the last tap would be lost.
  it('fires once for three taps within 1 s and again for a tap 1.1 s after the first', () => {
    const tap = vi.fn();
    const guarded = throttleWithTimeout(tap, 1000);
    guarded();
    vi.advanceTimersByTime(300);
    guarded();
    vi.advanceTimersByTime(400);
    guarded();
    expect(tap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(400);
    guarded();
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('waits 500 ms by default', () => {
    const tap = vi.fn();
    const guarded = throttleWithTimeout(tap);
    guarded();
    vi.advanceTimersByTime(499);
    guarded();
    vi.advanceTimersByTime(1);
    guarded();
    expect(tap).toHaveBeenCalledTimes(2);
  });

  // Both wrappers share one target but hold different keys, so the first call of each runs. The
  // third call meets the busy key of the first wrapper and is dropped, which leaves two.
  it('gives every wrapped callback its own guard', () => {
    const tap = vi.fn();
    const first = throttleWithTimeout(tap, 1000);
    const rebuilt = throttleWithTimeout(tap, 1000);
    first();
    rebuilt();
    first();
    expect(tap).toHaveBeenCalledTimes(2);
  });

  // The promise of the first run is still unresolved when the second tap is accepted: this guard
  // looks only at elapsed time, unlike throttle below.
  it('does not wait for an async callback and logs its failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let finish: (() => void) | undefined;
    const tap = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const guarded = throttleWithTimeout(tap, 1000);
    guarded();
    vi.advanceTimersByTime(1000);
    guarded();
    expect(tap).toHaveBeenCalledTimes(2);
    finish?.();

    const failing = throttleWithTimeout(() => Promise.reject(new Error('down')), 1000);
    failing();
    // Advancing by 0 ms moves no time but lets the promise callbacks run, so the rejection has
    // been logged before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('down'));
  });

  // A busy key is stored as false and later deleted, not set to true, so the map does not grow
  // with each new proxy. The size of 0 also relies on earlier tests having freed their keys.
  it('frees its key in the shared map when the quiet time ends', () => {
    const guarded = throttleWithTimeout(() => {}, 1000);
    guarded();
    expect([...FunctionProxy._funcThrottle.values()]).toContain(false);
    vi.advanceTimersByTime(1000);
    expect(FunctionProxy._funcThrottle.size).toBe(0);
  });
});

// The work lasts 3000 ms, with taps at 1000 and 2999 ms. A dropped tap returns a promise that
// resolves at once, so awaiting it does not wait for the run in progress.
describe('throttle', () => {
  it.each([
    ['finishes', () => Promise.resolve(), 'ok'],
    ['fails', () => Promise.reject(new Error('network')), 'failed'],
  ])(
    'ignores taps during a 3 s run and accepts the next one after it %s',
    async (_case, end, outcome) => {
      const work = vi.fn(async () => {
        await new Promise((resolve) => setTimeout(resolve, 3000));
        await end();
      });
      const guarded = throttle(work);
      const run = guarded();
      // Both outcomes are handled before the clock moves, so the failing case does not raise an
      // unhandled rejection while time advances.
      const settled = run.then(
        () => 'ok',
        () => 'failed',
      );
      await vi.advanceTimersByTimeAsync(1000);
      await guarded();
      await vi.advanceTimersByTimeAsync(1999);
      await guarded();
      expect(work).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled).toBe(outcome);
      // The guard calls its target before its first await, so the second run is counted without
      // advancing the clock. The catch absorbs the failure of that run in the failing case.
      const again = guarded().catch(() => {});
      expect(work).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(3000);
      await again;
    },
  );

  // The target throws synchronously, but the guard is an async method, so the caller sees a
  // rejected promise and not an exception.
  it('raises the failure of the guarded function again', async () => {
    const guarded = throttle(() => {
      throw new Error('bad input');
    });
    await expect(guarded()).rejects.toThrow('bad input');
  });
});

describe('Throttler', () => {
  // The gate does not tell callers apart: at 999 ms housekeeping is dropped although it has never
  // run. The dropped calls do not restart the second, so the gate opens at exactly 1000 ms.
  it('drops any call within 1 s of an accepted call, whoever makes it', () => {
    const chat = vi.fn();
    const housekeeping = vi.fn();
    Throttler.run(chat);
    vi.advanceTimersByTime(999);
    Throttler.run(housekeeping);
    Throttler.run(chat);
    expect(chat).toHaveBeenCalledTimes(1);
    expect(housekeeping).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    Throttler.run(housekeeping);
    expect(housekeeping).toHaveBeenCalledTimes(1);
  });
});

describe('EnhancedThrottler', () => {
  // The calls at 100 and 300 ms only set the pending flag; their action is discarded. The timer
  // closes over the action that opened the window, so that one runs again at 500 ms.
  it('runs calls at 0, 100 and 300 ms at 0 ms and once more at 500 ms, with the first action', () => {
    const throttler = new EnhancedThrottler();
    const first = vi.fn();
    const later = vi.fn();
    throttler.run(first);
    vi.advanceTimersByTime(100);
    throttler.run(later);
    vi.advanceTimersByTime(200);
    throttler.run(later);
    expect(first).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(199);
    expect(first).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(first).toHaveBeenCalledTimes(2);
    expect(later).not.toHaveBeenCalled();
    // The closing run does not open a new window, so nothing more happens however long the clock
    // runs.
    vi.advanceTimersByTime(5000);
    expect(first).toHaveBeenCalledTimes(2);
  });

  it('runs a single call only once', () => {
    const throttler = new EnhancedThrottler();
    const reload = vi.fn();
    throttler.run(reload);
    vi.advanceTimersByTime(2000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('opens a new window for a call after the last one closed', () => {
    const throttler = new EnhancedThrottler();
    const reload = vi.fn();
    throttler.run(reload);
    vi.advanceTimersByTime(500);
    throttler.run(reload);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  // The second call is waiting for the window to close when dispose clears the timer, so only the
  // immediate first run remains.
  it('drops the pending call on dispose', () => {
    const throttler = new EnhancedThrottler();
    const reload = vi.fn();
    throttler.run(reload);
    throttler.run(reload);
    throttler.dispose();
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

// The columns are a label, the old text, the new text and the text kept. Only the first character
// of the new text decides, and the empty text is let through separately because the pattern needs
// at least one character.
describe('RegexFormatter', () => {
  const formatter = new RegexFormatter();
  it.each([
    ['a blank typed into an empty field', '', ' ', ''],
    ['a tab typed into an empty field', '', '\t', ''],
    ['a text that now begins with a blank', 'abc', ' abc', 'abc'],
    ['a text that begins with a line break', 'abc', '\nxyz', 'abc'],
    ['a text that begins with an ideographic space', '名字', '\u3000名字', '名字'],
    ['clearing the field', 'abc', '', ''],
    ['a blank inside the text', 'ab', 'a b', 'a b'],
    ['a blank at the end', 'ab', 'ab ', 'ab '],
    ['a first character', '', '小', '小'],
  ])('keeps the right text for %s', (_case, before, after, kept) => {
    expect(formatter.formatEditUpdate({ text: before }, { text: after }).text).toBe(kept);
  });

  // Uses toBe to require the same object, so the selection of 3 survives along with the text.
  it('returns the old value itself, with its selection, when refusing', () => {
    const old = { text: 'abc', selection: 3 };
    expect(formatter.formatEditUpdate(old, { text: ' abc', selection: 1 })).toBe(old);
  });
});
