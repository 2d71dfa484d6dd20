import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterStart } from './after_start';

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
    p.idle();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    p.frame();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    expect([...p.idles.values()].map((i) => i.timeout)).toEqual([1500]);
    p.idle();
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
      if (when !== 'before the frame') p.frame();
      if (when === 'while waiting for idle') vi.runAllTimers();
      cancel();
      p.frame();
      vi.runAllTimers();
      p.idle();
      expect(run).not.toHaveBeenCalled();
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
