// How many browser-test workers the machine has room for now.
import { availableParallelism, cpus } from 'node:os';

/** Cores a worker keeps busy: its two or three pages' renderers, its web and stand-in servers. */
export const CORES_PER_WORKER = 2.5;
export const MIN_WORKERS = 2;
export const MAX_WORKERS = 8;

/** The cores' busy and total times so far, summed over all of them. */
function cpuTimes() {
  let busy = 0;
  let total = 0;
  for (const { times } of cpus()) {
    const all = times.user + times.nice + times.sys + times.irq + times.idle;
    total += all;
    busy += all - times.idle;
  }
  return { busy, total };
}

/**
 * The workers for the cores found idle: one per CORES_PER_WORKER, within the bounds. The idle share
 * is measured, not read from the load average, which trails a run that has just ended by minutes.
 */
export function workersFor({ cores, idleShare }) {
  const count = Math.round((cores * idleShare) / CORES_PER_WORKER);
  return Math.max(MIN_WORKERS, Math.min(MAX_WORKERS, count));
}

/** TOVRIN_E2E_WORKERS when set; otherwise measured over `sampleMs`. */
export async function e2eWorkerCount(sampleMs = 2000) {
  const set = Number(process.env.TOVRIN_E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  const before = cpuTimes();
  await new Promise((resolve) => setTimeout(resolve, sampleMs));
  const after = cpuTimes();
  const total = after.total - before.total;
  const idleShare = total > 0 ? 1 - (after.busy - before.busy) / total : 1;
  return workersFor({ cores: availableParallelism(), idleShare });
}
