/*
 * Checks flightPose on one fixed flight, first at single moments and then along its whole length.
 * The table pins position and scale at both ends, at the centre, midway through each half and for
 * progress outside 0 to 1. The last test samples x closely to see that it does not fall back and
 * that the easing shows.
 */
import { describe, expect, it } from 'vitest';
import { flightPose } from './flight_path';

const points = { start: { x: 0, y: 400 }, centre: { x: 160, y: 300 }, end: { x: 320, y: 100 } };
// The CSS ease-in and ease-out curves at half their time.
const EASE_IN_HALF = 0.3153;
/**
 * The two curves mirror each other, so this is 1 - 0.3153.
 */
const EASE_OUT_HALF = 0.6847;

describe('flightPose', () => {
  // At 0.25 the first half is half done: x is 160 * 0.5 = 80 and y is 400 - 100 * 0.5 = 350, but
  // the scale follows ease-in alone, 0.5 + 0.3153 = 0.8153.
  it.each([
    ['takes off at the start, half its size', 0, { x: 0, y: 400, scale: 0.5 }],
    ['is half-way to the centre at a quarter', 0.25, { x: 80, y: 350, scale: 0.5 + EASE_IN_HALF }],
    ['reaches the centre, largest, at half time', 0.5, { x: 160, y: 300, scale: 1.5 }],
    ['is half-way on at three quarters', 0.75, { x: 240, y: 200, scale: 1.5 - EASE_OUT_HALF }],
    ['lands on the end, half its size', 1, { x: 320, y: 100, scale: 0.5 }],
    ['stays at the start before it', -0.2, { x: 0, y: 400, scale: 0.5 }],
    ['stays at the end after it', 1.3, { x: 320, y: 100, scale: 0.5 }],
  ])('%s', (_, progress, pose) => {
    const at = flightPose(points, progress);
    expect(at.x).toBeCloseTo(pose.x, 1);
    expect(at.y).toBeCloseTo(pose.y, 1);
    expect(at.scale).toBeCloseTo(pose.scale, 3);
  });

  it('never turns back: each half moves steadily on, slow at its ends', () => {
    const xs = Array.from({ length: 101 }, (_, i) => flightPose(points, i / 100).x);
    for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeGreaterThanOrEqual(xs[i - 1] as number);
    // Eased in and out: the first hundredth of a half covers far less than a hundredth of it.
    expect(flightPose(points, 0.005).x).toBeLessThan(160 / 100);
    // The same step of 0.005 in the middle of the half, where the curve is steepest, covers more
    // than the even 1.6.
    expect(flightPose(points, 0.25).x - flightPose(points, 0.245).x).toBeGreaterThan(160 / 100);
  });
});
