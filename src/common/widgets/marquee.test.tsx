/*
 * Runs the marquee against a fake of layout and animation, since its behaviour rests on measured
 * widths. A test changes the fake widths, sends a resize notice by hand and then looks at the
 * blanks and at the passes started or cancelled. The fake must be in place before rendering
 * because the marquee measures as it mounts; it is taken down after each test. The pure function
 * for the value within a pass is tested separately.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Marquee, marqueeKeyframes, marqueeValue } from './marquee';

const SLOT = 100;

interface Played {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
}

/**
 * A browser's layout and compositor as far as the marquee reaches them: widths read from the
 * elements, resize notices sent by hand, and the animations it starts.
 */
function browser() {
  // Changing these has no effect on a mounted marquee until `resize` sends the notice that makes
  // it measure again.
  const widths = { slot: SLOT, text: 300 };
  const reads = { count: 0 };
  const watchers = new Set<() => void>();
  const played: Played[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly notify: () => void;
      constructor(callback: () => void) {
        // One function per observer: the set then counts observers, not elements, and `disconnect`
        // can remove exactly what `observe` added.
        this.notify = () => callback();
      }
      observe() {
        watchers.add(this.notify);
      }
      disconnect() {
        watchers.delete(this.notify);
      }
    },
  );
  const clientWidth = vi
    .spyOn(HTMLElement.prototype, 'clientWidth', 'get')
    .mockImplementation(function (this: HTMLElement) {
      reads.count += 1;
      // Widths are told apart by the `data-marquee` attribute; other elements measure 0.
      return this.dataset.marquee === 'slot' ? widths.slot : 0;
    });
  const offsetWidth = vi
    .spyOn(HTMLElement.prototype, 'offsetWidth', 'get')
    .mockImplementation(function (this: HTMLElement) {
      reads.count += 1;
      return this.dataset.marquee === 'text' ? widths.text : 0;
    });
  const animate = vi.fn(function (
    this: HTMLElement,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    const entry: Played = { keyframes, options, cancelled: false };
    // Cancelled passes stay in the list, so its length is the number of passes ever started.
    played.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    } as unknown as Animation;
  });
  HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
  // Measuring sets state, so the notices go through `act`, which applies the rerender and its
  // effects before the test reads on.
  const resize = () =>
    act(() => {
      for (const notify of watchers) notify();
    });
  return { widths, reads, watchers, played, resize, restore: [clientWidth, offsetWidth] };
}

let world: ReturnType<typeof browser>;

beforeEach(() => {
  world = browser();
});

afterEach(() => {
  for (const spy of world.restore) spy.mockRestore();
  vi.unstubAllGlobals();
  // `animate` was assigned straight onto the prototype, so unstubbing the globals does not remove
  // it.
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
});

function marquee(duration = 10) {
  const view = render(<Marquee text={<span>超长的车队名字的车队</span>} duration={duration} />);
  const slot = view.container.querySelector('[data-marquee="slot"]') as HTMLElement;
  const blanks = () =>
    Array.from(slot.querySelectorAll<HTMLElement>('[data-marquee="blank"]'), (b) => b.style.width);
  const running = () => world.played.filter((p) => !p.cancelled);
  return { view, slot, blanks, running };
}

describe('Marquee', () => {
  it('shows the text between two blanks as wide as the slot, in a slot that does not scroll', () => {
    const { slot, blanks } = marquee();
    expect(slot.textContent).toBe('超长的车队名字的车队');
    expect(blanks()).toEqual(['100px', '100px']);
    expect(slot.style.overflow).toBe('hidden');
  });

  it('shows nothing while the slot has no width yet, then the text once it has one', () => {
    world.widths.slot = 0;
    const { slot, running, blanks } = marquee();
    expect(slot.querySelector('[data-marquee="empty"]')).not.toBeNull();
    expect(slot.textContent).toBe('');
    expect(running()).toHaveLength(0);
    world.widths.slot = SLOT;
    // This takes two measurements: the first finds the slot at 100 and no text element yet.
    // Showing the text runs the layout effect again, which reads 300, and only then does a pass
    // start.
    world.resize();
    expect(slot.textContent).toBe('超长的车队名字的车队');
    expect(blanks()).toEqual(['100px', '100px']);
    expect(running()).toHaveLength(1);
  });

  it('plays one endless linear pass a duration over slot + text, by a transform', () => {
    // A text shorter than the slot still crosses all of it: the extent is slot + text.
    world.widths.text = 40;
    const { running } = marquee(2);
    const [pass] = running();
    expect(running()).toHaveLength(1);
    expect(pass?.keyframes).toEqual(marqueeKeyframes(SLOT + 40));
    // The extent is 100 + 40 = 140; a pass starts at 0.1 hundredths of it, 0.14px, and ends at all
    // of it, 140px.
    expect(pass?.keyframes).toEqual([
      { transform: 'translateX(-0.14px)' },
      { transform: 'translateX(-140px)' },
    ]);
    expect(pass?.options).toMatchObject({
      duration: 2000,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
  });

  it('measures once, not per frame, and again only when a size changes', () => {
    const { running, blanks } = marquee();
    const readsAfterStart = world.reads.count;
    world.resize();
    // Same sizes: the pass that plays goes on.
    expect(running()).toHaveLength(1);
    // Equal widths keep the stored size object, so the animation effect does not run again. The
    // count includes cancelled passes, which proves that the first one was not restarted.
    expect(world.played).toHaveLength(1);
    world.widths.slot = 200;
    world.resize();
    expect(world.reads.count).toBeGreaterThan(readsAfterStart);
    expect(blanks()).toEqual(['200px', '200px']);
    // The new width makes the effect cancel the old pass before starting the next; two left
    // running would move the row at once.
    expect(running()).toHaveLength(1);
    expect(running()[0]?.keyframes).toEqual(marqueeKeyframes(200 + 300));
  });

  it('stops its animation and its size watch when it leaves the screen', () => {
    const { view, running } = marquee();
    expect(running()).toHaveLength(1);
    // One observer watches both the slot and the text, hence 1 and not 2.
    expect(world.watchers.size).toBe(1);
    view.unmount();
    expect(running()).toHaveLength(0);
    expect(world.watchers.size).toBe(0);
  });

  // A duration of 0 fails the check for a positive time, so no pass starts, while the text is laid
  // out as usual.
  it('does not move with no duration', () => {
    const { running, slot } = marquee(0);
    expect(slot.textContent).toBe('超长的车队名字的车队');
    expect(running()).toHaveLength(0);
  });
});

describe('marqueeValue', () => {
  // Halfway, 5000 of 10000 ms gives 0.1 + 0.5 * 99.9 = 50.05. At 10000 the remainder is 0 and the
  // value is back at 0.1; 25000 leaves 5000, the halfway value again.
  it.each([
    { elapsed: 0, value: 0.1 },
    { elapsed: 5000, value: 50.05 },
    { elapsed: 9999, value: 99.99 },
    { elapsed: 10000, value: 0.1 },
    { elapsed: 25000, value: 50.05 },
  ])('at $elapsed ms of a 10 s pass is $value', ({ elapsed, value }) => {
    expect(marqueeValue(elapsed, 10000)).toBeCloseTo(value, 1);
  });
});
