import { describe, expect, it } from 'vitest';
import { workersFor } from './e2e_workers.mjs';

describe('browser-test workers by the cores left free', () => {
  it.each([
    ['15 cores at rest', { cores: 15, idleShare: 0.99, load: 0.3 }, 7],
    ['8 cores at rest', { cores: 8, idleShare: 0.99, load: 0.2 }, 3],
    [
      'beside a run that has just started (idle share low, load not yet up)',
      { cores: 15, idleShare: 0.2, load: 1 },
      2,
    ],
    [
      'between two busy phases of another run (idle share high, load up)',
      { cores: 15, idleShare: 0.9, load: 9 },
      3,
    ],
    ['a machine loaded past its cores', { cores: 15, idleShare: 0, load: 40 }, 2],
    ['a large idle machine', { cores: 64, idleShare: 1, load: 0 }, 8],
  ])('%s', (_name, reading, workers) => {
    expect(workersFor(reading)).toBe(workers);
  });
});
