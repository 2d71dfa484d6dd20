/*
 * Checks when work put off until after start-up runs, with frames, idle moments, timers and input
 * events all under the test's control. `afterStart` is stepped through its stages: a frame, a
 * timer, then an idle callback. `StartGate` builds on the same stages, adds a delay, and holds its
 * waiting callbacks until it opens. The fake page is installed on `globalThis`, so it must be in
 * place before the code under test asks for a frame, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterStart, StartGate } from './after_start';

/**
 * The members are optional so that `afterEach` may delete them and the tests without a page can
 * run with none present.
 */
type Page = {
  requestAnimationFrame?: (run: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** A page whose frames and idle moments the test hands out one by one. */
function page() {
  const frames = new Map<number, () => void>();
  const idles = new Map<number, { run: () => void; timeout?: number }>();
  // One counter numbers both frames and idle callbacks, so a handle given to the wrong cancel
  // function removes nothing.
  let next = 1;
  const g = globalThis as unknown as Page;
  g.requestAnimationFrame = (run) => {
    frames.set(next, run);
    return next++;
  };
  g.cancelAnimationFrame = (handle) => frames.delete(handle);
  g.requestIdleCallback = (run, options) => {
    idles.set(next, { run, timeout: options?.timeout });
    return next++;
  };
  g.cancelIdleCallback = (handle) => idles.delete(handle);
  const frame = () => {
    // The due callbacks are copied and the map cleared before any runs, so a frame requested by a
    // callback waits for the next `frame()`.
    const due = [...frames.values()];
    frames.clear();
    for (const run of due) run();
  };
  const idle = () => {
    const due = [...idles.values()];
    idles.clear();
    for (const { run } of due) run();
  };
  return { frames, idles, frame, idle };
}

afterEach(() => {
  const g = globalThis as unknown as Page;
  delete g.requestAnimationFrame;
  delete g.cancelAnimationFrame;
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
  vi.useRealTimers();
});

describe('afterStart', () => {
  it('runs after the next frame has been painted and the page is idle, once', () => {
    vi.useFakeTimers();
    const p = page();
    const run = vi.fn();
    afterStart(run, 1500);
    // An idle moment and elapsed timers before the first frame must not count.
    p.idle();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    p.frame();
    expect(run).not.toHaveBeenCalled();
    // The timer step between frame and idle lets the frame be painted; after it, the idle request
    // is pending with the caller's 1500 as its timeout.
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    expect([...p.idles.values()].map((i) => i.timeout)).toEqual([1500]);
    p.idle();
    // The second idle moment shows that the callback is not requested again.
    p.idle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each(['before the frame', 'after the frame', 'while waiting for idle'] as const)(
    'cancelled %s, it never runs and leaves nothing pending',
    (when) => {
      vi.useFakeTimers();
      const p = page();
      const run = vi.fn();
      const cancel = afterStart(run);
      // Moves the wait to the stage named by `when`; the steps after `cancel()` then offer every
      // later stage a chance to run.
      if (when !== 'before the frame') p.frame();
      if (when === 'while waiting for idle') vi.runAllTimers();
      cancel();
      p.frame();
      vi.runAllTimers();
      p.idle();
      expect(run).not.toHaveBeenCalled();
      // Counts what is left in all three queues, so a cancel that merely suppressed the callback
      // but left a timer behind would fail.
      expect(p.frames.size + p.idles.size + vi.getTimerCount()).toBe(0);
    },
  );

  it('without frames or idle callbacks (a tool, a test host) it runs on the next turn', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    afterStart(run);
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

/** A page's input events, handed out by the test. */
function inputs() {
  const listeners = new Map<string, Set<() => void>>();
  const target = {
    addEventListener: (name: string, listener: () => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)?.add(listener);
    },
    removeEventListener: (name: string, listener: () => void) => {
      listeners.get(name)?.delete(listener);
    },
  } as unknown as Window;
  const fire = (name: string) => {
    // Iterates over a copy, so listeners may remove themselves while the event is being fired.
    for (const listener of [...(listeners.get(name) ?? [])]) listener();
  };
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { target, fire, count };
}

describe('StartGate', () => {
  it.each(['pointerup', 'keyup'])(
    'opens a second after the first %s has been answered (its frame painted, the page idle)',
    (event) => {
      vi.useFakeTimers();
      const p = page();
      const input = inputs();
      const gate = new StartGate(2500, input.target, 1000);
      const run = vi.fn();
      gate.whenOpen(run);
      p.frame();
      // A second passes, but no idle moment has been handed out yet, so the gate is still closed
      // when the input arrives.
      vi.advanceTimersByTime(1000);
      input.fire(event);
      expect(run).not.toHaveBeenCalled();
      // The frame that answers the input comes first.
      p.idle();
      vi.runOnlyPendingTimers();
      expect(run).not.toHaveBeenCalled();
      p.frame();
      vi.runOnlyPendingTimers();
      p.idle();
      // The delay of 1000 counts from the idle moment after the input's frame: at 999 the gate is
      // closed, one millisecond later it is open.
      vi.advanceTimersByTime(999);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
      expect(gate.isOpen).toBe(true);
      // Nothing of the gate is left listening or pending.
      expect(input.count() + p.frames.size + p.idles.size + vi.getTimerCount()).toBe(0);
    },
  );

  it('opens on its own the settling time after the first frame and idle moment when nobody touches the page', () => {
    vi.useFakeTimers();
    const p = page();
    const input = inputs();
    const gate = new StartGate(2500, input.target);
    const run = vi.fn();
    gate.whenOpen(run);
    // Twice the settling time passes without a frame, which shows that the 2500 does not count
    // from construction.
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    p.frame();
    // Advancing by 0 fires the zero-delay timer between frame and idle without using up any
    // settling time.
    vi.advanceTimersByTime(0);
    p.idle();
    vi.advanceTimersByTime(2499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(input.count() + vi.getTimerCount()).toBe(0);
  });

  it('runs what waits in order, skips what was cancelled, and runs later arrivals at once', () => {
    vi.useFakeTimers();
    page();
    const gate = new StartGate(2500, inputs().target);
    const calls: string[] = [];
    gate.whenOpen(() => calls.push('first'));
    const cancel = gate.whenOpen(() => calls.push('cancelled'));
    // Placed before 'last' to show that one failing callback does not stop those behind it.
    gate.whenOpen(() => {
      throw new Error('a failing duty');
    });
    gate.whenOpen(() => calls.push('last'));
    cancel();
    const thrown: unknown[] = [];
    // A callback's error is rethrown in a microtask, where it would surface as uncaught. Running
    // the task at once inside a `try` catches it for the assertion instead.
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        thrown.push(error);
      }
    });
    gate.open();
    expect(calls).toEqual(['first', 'last']);
    expect(thrown).toEqual([new Error('a failing duty')]);
    queue.mockRestore();
    // Once the gate is open, `whenOpen` calls back synchronously, so the entry is there on the
    // next line.
    gate.whenOpen(() => calls.push('after'));
    expect(calls).toEqual(['first', 'last', 'after']);
  });

  it('without a page to listen on (a tool, a test host) it is open from the start', () => {
    const run = vi.fn();
    // With no target there is no input to wait for, and the callback runs inside `whenOpen`
    // without any timer being advanced.
    new StartGate(2500, undefined).whenOpen(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
