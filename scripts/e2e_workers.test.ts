/*
 * Checks the worker count from fixed core and idle readings, so no CPU sampling or waiting is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { workersFor } from './e2e_workers.mjs';

// 15 cores at 0.99 idle give 14.85 / 2.5, rounded to 6; the last two rows hit the bounds 2 and 8.
describe('browser-test workers by the cores found idle', () => {
  it.each([
    ['15 cores at rest', { cores: 15, idleShare: 0.99 }, 6],
    ['8 cores at rest', { cores: 8, idleShare: 0.99 }, 3],
    ['beside another run', { cores: 15, idleShare: 0.5 }, 3],
    ['a machine busy past its cores', { cores: 15, idleShare: 0 }, 2],
    ['a large idle machine', { cores: 64, idleShare: 1 }, 8],
  ])('%s', (_name, reading, workers) => {
    expect(workersFor(reading)).toBe(workers);
  });
});
