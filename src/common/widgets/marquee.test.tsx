import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Marquee, marqueeValue } from './marquee';

const SLOT = 100;
const FRAME = 16;

/** Gives the slot a width, and the text inside it a width, as a browser's layout would. */
function layOut(slot: HTMLElement, textWidth: number) {
  let offset = 0;
  const scrollWidth = () =>
    slot.querySelector('[data-marquee="row"]') ? SLOT + textWidth + SLOT : SLOT;
  Object.defineProperties(slot, {
    clientWidth: { get: () => SLOT },
    scrollWidth: { get: scrollWidth },
    scrollLeft: {
      get: () => offset,
      set: (value: number) => {
        offset = Math.min(Math.max(0, value), scrollWidth() - SLOT);
      },
    },
  });
}

function marquee(textWidth = 300, duration = 10) {
  const view = render(<Marquee text={<span>超长的车队名字的车队</span>} duration={duration} />);
  const slot = view.container.querySelector('[data-marquee="slot"]') as HTMLElement;
  layOut(slot, textWidth);
  // One act a frame: the browser lays out again between frames.
  const frames = (count: number) => {
    for (let i = 0; i < count; i += 1) act(() => vi.advanceTimersByTime(FRAME));
  };
  const blanks = () =>
    Array.from(slot.querySelectorAll<HTMLElement>('[data-marquee="blank"]'), (b) => b.style.width);
  return { view, slot, frames, blanks };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Marquee', () => {
  it('shows nothing in the first frame, then the text between two blanks as wide as the slot', () => {
    const { slot, frames, blanks } = marquee();
    expect(slot.querySelector('[data-marquee="empty"]')).not.toBeNull();
    expect(slot.textContent).toBe('');
    frames(1);
    expect(slot.textContent).toBe('超长的车队名字的车队');
    expect(blanks()).toEqual(['100px', '100px']);
  });

  it('moves linearly from 0.1 % of the extent, one pass a duration, then starts again', () => {
    // A text shorter than the slot still crosses all of it: the extent is slot + text.
    const { slot, frames } = marquee(40, 1);
    frames(2);
    const extent = SLOT + 40;
    const start = slot.scrollLeft;
    expect(start).toBeGreaterThan(0);
    expect(start).toBeLessThan(0.02 * extent);
    act(() => vi.advanceTimersByTime(500));
    expect(slot.scrollLeft / extent).toBeCloseTo(0.5 + 0.016, 1);
    act(() => vi.advanceTimersByTime(500));
    expect(slot.scrollLeft).toBeLessThan(0.05 * extent);
  });

  it('puts a text dragged by hand back on its timed place at the next frame', () => {
    const { slot, frames } = marquee();
    frames(10);
    const timed = slot.scrollLeft;
    slot.scrollLeft = 0;
    frames(1);
    expect(slot.scrollLeft).toBeGreaterThanOrEqual(timed);
  });

  it('stops its frames when it leaves the screen', () => {
    const { view, frames } = marquee();
    frames(3);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('marqueeValue', () => {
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
