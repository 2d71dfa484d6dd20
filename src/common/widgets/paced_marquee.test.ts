import { describe, expect, it } from 'vitest';
import { BANNER_PACE, pacedOffset } from './paced_marquee';

// With the banners' pace, a pass of 400 px: 40 px speeding up over 1 s, 20 px slowing down over
// 0.5 s, 340 px at 80 px/s (4.25 s) between, then 2 s still.
const D = 400;
const START = 2000;
const ROUND = 1000 + 4250 + 500 + 2000;
const at = (ms: number, distance = D) => pacedOffset(ms, distance, BANNER_PACE);

describe('the banner marquee', () => {
  it.each([
    ['still before the start', START, 0],
    ['speeding up', START + 500, 10],
    ['at speed once the speed-up is over', START + 1000, 40],
    ['slowing down at the end', START + 1000 + 4250, 380],
    ['at the end of the pass', START + 1000 + 4250 + 499.999, 400],
    ['still after the pass', START + 1000 + 4250 + 500 + 1000, 0],
    ['speeding up again in the next pass', START + ROUND + 500, 10],
  ])('%s', (_name, ms, offset) => {
    expect(at(ms)).toBeCloseTo(offset, 2);
  });

  it('cruises at 80 px a second', () => {
    expect(at(START + 3000) - at(START + 2000)).toBeCloseTo(80, 6);
  });

  it('moves one way only and without jumps within a pass', () => {
    let last = 0;
    for (let ms = START; ms < START + 5750; ms += 16) {
      const x = at(ms);
      expect(x).toBeGreaterThanOrEqual(last - 1e-9);
      expect(x - last).toBeLessThanOrEqual((80 * 16) / 1000 + 1e-9);
      last = x;
    }
  });

  it('a pass shorter than the speed-up and slow-down still ends where it should', () => {
    // Both shrink alike to fit 30 px: 0.5 s up, 0.25 s down.
    expect(
      [at(START + 500, 30), at(START + 749.99, 30), at(START + 800, 30)].map(Math.round),
    ).toEqual([20, 30, 0]);
  });

  it('nothing to scroll stays still', () => {
    expect([at(START + 1000, 0), at(START + 1000, Number.NaN)]).toEqual([0, 0]);
  });
});
