/*
 * Checks where the floating avatars may land, how long they live, and how the avatar switcher
 * steps through its pictures. The placement cases feed `pickAvatarSpot` scripted draws, so the
 * expected pixels can be worked out by hand. The component cases move a faked clock inside `act`
 * and then count elements or pending timers. The fakes must be in place before a render, because a
 * timer started on the real clock would not follow `advanceTimersByTime`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarSwitcher, SWITCH_MS } from './avatar_switcher';
import { MatchingWidget, pickAvatarSpot } from './matching_widget';

/** A generator that answers the given values in turn. */
function draws(...values: number[]): () => number {
  const queue = [...values];
  return () => {
    const next = queue.shift();
    // The test is for undefined, not for a falsy value, because 0 is a valid draw. Throwing also
    // ends the redraw loop if a spot is refused unexpectedly.
    if (next === undefined) throw new Error('drew more than the test gave');
    return next;
  };
}

// With W = 466 the clear square runs from 150 to 316; a size of 44 (r = 0) gives high = 272.
const W = 466;

describe('where an avatar floats', () => {
  it.each([
    [
      'wholly left of the centre, whatever its top',
      [0, 106 / 422, 0.5, 0.5],
      { left: 106, top: 211 },
    ],
    ['wholly above it', [0, 0.5, 106 / 422, 0.5], { left: 211, top: 106 }],
    ['reaching past its right edge', [0, 272 / 422, 0.5, 0.5], { left: 272, top: 211 }],
    ['reaching past its bottom edge', [0, 0.5, 272 / 422, 0.5], { left: 211, top: 272 }],
  ])('takes a spot %s', (_name, values, spot) => {
    // W - 44 = 422, so a draw of n / 422 puts an edge at n px. 106 + 44 = 150 just meets the low
    // bound and 272 just meets the high one, while 0.5 gives 211, inside the band on that axis.
    const picked = pickAvatarSpot(draws(...values), W, 1);
    expect(picked.size).toBe(44);
    expect(picked.left).toBeCloseTo(spot.left);
    expect(picked.top).toBeCloseTo(spot.top);
  });

  it('draws again while both left and top fall inside the clear band', () => {
    // First (211, 211) and (107/422·422, 200): both inside; then a spot on the left.
    const picked = pickAvatarSpot(draws(0, 0.5, 0.5, 107 / 422, 200 / 422, 0.1, 0.5, 0), W, 1);
    // The third pair is taken because 0.1 · 422 = 42.2, and 42.2 + 44 stays below 150.
    expect(picked.left).toBeCloseTo(42.2);
    expect(picked.picture).toBe('avatar_1');
  });

  it.each([
    [0, 'avatar_1'],
    [0.999, 'avatar_9'],
  ])('names the picture from 1 to 9 (draw %s gives %s)', (draw, picture) => {
    // Left and top of 0 are accepted at once, so the fourth draw picks the picture: 0.999 · 9 =
    // 8.991, floored to 8, plus 1.
    expect(pickAvatarSpot(draws(0, 0, 0, draw), W, 1).picture).toBe(picture);
  });

  it('grows an avatar by up to 22 design units', () => {
    // Only the random part scales with the unit; the base of 44 does not, so this gives 66.
    expect(pickAvatarSpot(draws(0.5, 0, 0, 0), W, 2).size).toBe(44 + 0.5 * 22 * 2);
  });
});

describe('the floating avatars', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keep at most the maximum, and a place a finished avatar frees is taken again', () => {
    // A constant 0 puts avatars in the top left corner, which is accepted at once. A constant that
    // fell inside the clear band would redraw forever.
    render(<MatchingWidget side={W} intervalMs={1000} max={2} random={() => 0} />);
    const avatars = () => screen.queryAllByTestId('floating-avatar');
    // Avatars come at 1 s and 2 s; the ticks at 3 s and 4 s find two alive and are skipped.
    act(() => vi.advanceTimersByTime(4000));
    expect(avatars()).toHaveLength(2);
    // The first left at 4.5 s; the second stays until 5.5 s, and a new one came at 5 s.
    act(() => vi.advanceTimersByTime(500));
    expect(avatars()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(500));
    expect(avatars()).toHaveLength(2);
  });

  it('release every timer when the page closes', () => {
    const { unmount } = render(<MatchingWidget side={W} random={() => 0} />);
    act(() => vi.advanceTimersByTime(2500));
    // At 2.5 s the spawn interval and the endings of two avatars are pending.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the avatar switcher', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A function, so that the attribute is read afresh after each switch.
  const index = () => screen.getByTestId('avatar-switcher').getAttribute('data-index');

  it('goes through the list every two seconds and wraps after the last', () => {
    render(
      <AvatarSwitcher avatars={['assets/a.png', 'assets/b.png', 'assets/c.png']} size="60px" />,
    );
    const seen = [index()];
    for (let i = 0; i < 3; i++) {
      act(() => vi.advanceTimersByTime(SWITCH_MS));
      seen.push(index());
    }
    expect(seen).toEqual(['0', '1', '2', '0']);
  });

  it.each([
    ['one picture', ['assets/a.png']],
    ['no pictures', []],
  ])('with %s stays still and starts no timer', (_name, avatars) => {
    render(<AvatarSwitcher avatars={avatars} size="60px" />);
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(SWITCH_MS * 3));
    expect(index()).toBe('0');
    expect(screen.getByTestId('avatar-switcher').children).toHaveLength(1);
  });

  it('stops switching when it closes', () => {
    const { unmount } = render(
      <AvatarSwitcher avatars={['assets/a.png', 'assets/b.png']} size="60px" />,
    );
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
