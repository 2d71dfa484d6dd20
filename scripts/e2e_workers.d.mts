/**
 * Gives TypeScript importers the types of the worker-count helpers, whose measured count arrives
 * as a promise.
 */
export const CORES_PER_WORKER: number;
export const MIN_WORKERS: number;
export const MAX_WORKERS: number;
export function workersFor(reading: { cores: number; idleShare: number }): number;
export function e2eWorkerCount(sampleMs?: number): Promise<number>;
