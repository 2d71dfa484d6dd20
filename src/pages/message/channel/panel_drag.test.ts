/*
 * Plays scripted finger paths through a fresh PanelDrag and checks both what is drawn and what the
 * release answers. A path goes in as one down at (200, 300), a move for each point and then the
 * lift. The drawn offset is read before the lift, because a release that keeps the panel resets
 * it. Separate tests cover a vertical move, a cancelled touch and the clamping alone.
 */
import { describe, expect, it } from 'vitest';
import { drawnOffset, PanelDrag } from './panel_drag';

/** A finger's way: [x offset from the start, ms since it went down]; then it lifts at `upAt`. */
interface Case {
  name: string;
  path: readonly (readonly [number, number])[];
  upAt: number;
  closes: boolean;
  /** The drawn offset just before the finger lifts. */
  drawn: number;
}

/** Moves of `distance` px over `ms`, every 10 ms. */
function steady(distance: number, ms: number): [number, number][] {
  // Math.max keeps one step for very short times. For steady(20, 1000 / 30), 3.33 rounds to 3
  // steps of 6.67 px: the first stays within the 8 px slop and is dropped, yet the release still
  // measures 600 px/s, because the sample taken by down at 0 ms is the start.
  const steps = Math.max(1, Math.round(ms / 10));
  return Array.from({ length: steps }, (_, i) => [
    (distance * (i + 1)) / steps,
    (ms * (i + 1)) / steps,
  ]);
}

/** Then rests before lifting, so nothing of its speed is left. */
const REST = 60;

/**
 * REST exceeds the 40 ms after which PanelDrag reads no speed, so rows that add it test distance
 * alone, while rows without it lift at the last move and test speed too.
 */
const cases: Case[] = [
  {
    name: '80 px released slowly snaps back',
    path: steady(80, 800),
    upAt: 800 + REST,
    closes: false,
    drawn: 80,
  },
  {
    name: '100 px exactly stays (the bound is strict)',
    path: steady(100, 1000),
    upAt: 1000 + REST,
    closes: false,
    drawn: 100,
  },
  { name: '101 px closes', path: steady(101, 1010), upAt: 1010 + REST, closes: true, drawn: 101 },
  {
    name: 'a 20 px flick at 600 px/s closes',
    path: steady(20, 1000 / 30),
    upAt: 1000 / 30,
    closes: true,
    drawn: 20,
  },
  {
    name: 'a 20 px drag at 500 px/s stays (the bound is strict)',
    path: steady(20, 40),
    upAt: 40,
    closes: false,
    drawn: 20,
  },
  {
    name: 'the same flick, rested before lifting, stays',
    path: steady(20, 1000 / 30),
    upAt: 1000 / 30 + REST,
    closes: false,
    drawn: 20,
  },
  {
    name: '400 px is drawn at 330 and closes',
    path: steady(400, 4000),
    upAt: 4000 + REST,
    closes: true,
    drawn: 330,
  },
  {
    name: '150 right then 100 back (50) stays',
    path: [
      ...steady(150, 1500),
      ...steady(-100, 1000).map(([x, t]) => [150 + x, 1500 + t] as const),
    ],
    upAt: 2500 + REST,
    closes: false,
    drawn: 50,
  },
  {
    name: 'a drag to the left is drawn at 0 and stays',
    path: steady(-120, 600),
    upAt: 600 + REST,
    closes: false,
    drawn: 0,
  },
  {
    name: 'a fast drag to the left stays',
    path: steady(-60, 30),
    upAt: 30,
    closes: false,
    drawn: 0,
  },
  { name: 'a move within the slop is no drag', path: [[6, 10]], upAt: 10, closes: false, drawn: 0 },
];

describe('the channel panel drag', () => {
  it.each(cases)('$name', ({ path, upAt, closes, drawn }) => {
    const drag = new PanelDrag();
    drag.down(200, 300, 0);
    for (const [x, t] of path) drag.move(200 + x, 300, t);
    expect(drawnOffset(drag.offset)).toBeCloseTo(drawn, 6);
    expect(drag.up(upAt)).toBe(closes);
    // A release that keeps the panel puts it back at its place at once.
    if (!closes) expect(drag.offset).toBe(0);
  });

  it('a mostly vertical move is left to the list under the finger', () => {
    const drag = new PanelDrag();
    drag.down(200, 300, 0);
    // 30 px across clears the slop but not the 60 px along, so the drag never starts.
    expect(drag.move(230, 360, 50)).toBe(false);
    expect(drag.active).toBe(false);
    expect(drag.offset).toBe(0);
    expect(drag.up(60)).toBe(false);
  });

  it('a touch the system took over puts the panel back', () => {
    const drag = new PanelDrag();
    drag.down(200, 300, 0);
    // 150 px in 20 ms would close the panel by distance and by speed, so the false from up shows
    // that cancel wiped the drag.
    drag.move(350, 300, 20);
    drag.cancel();
    expect(drag.offset).toBe(0);
    expect(drag.up(30)).toBe(false);
  });

  it.each([
    [-50, 0],
    [0, 0],
    [329.5, 329.5],
    [330, 330],
    [10_000, 330],
  ])('offset %d is drawn at %d', (offset, drawn) => {
    expect(drawnOffset(offset)).toBe(drawn);
  });
});
