// How many browser-test workers the machine has room for now.
import { availableParallelism, cpus, loadavg } from 'node:os';

/** Cores a worker keeps busy: its two or three pages' renderers, its web and stand-in servers. */
export const CORES_PER_WORKER = 2;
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
 * The workers for `idleCores` cores left free: one per CORES_PER_WORKER, within the bounds. Of
 * the two readings the smaller counts: the idle share measured just now sees a run that has just
 * started, the minute's load average one that is between two busy phases.
 */
export function workersFor({ cores, idleShare, load }) {
  const free = Math.min(cores * idleShare, cores - load);
  const count = Math.floor(free / CORES_PER_WORKER);
  return Math.max(MIN_WORKERS, Math.min(MAX_WORKERS, count));
}

/** TOVRIN_E2E_WORKERS when set; otherwise measured over `sampleMs`. */
export async function e2eWorkerCount(sampleMs = 1000) {
  const set = Number(process.env.TOVRIN_E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  const before = cpuTimes();
  await new Promise((resolve) => setTimeout(resolve, sampleMs));
  const after = cpuTimes();
  const total = after.total - before.total;
  const idleShare = total > 0 ? 1 - (after.busy - before.busy) / total : 1;
  return workersFor({ cores: availableParallelism(), idleShare, load: loadavg()[0] ?? 0 });
}
