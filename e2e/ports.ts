// Where each browser-test worker's servers listen, and what they serve.

/**
 * The build with the tests' hooks, in a folder of its own so it is never taken for what ships
 * (TOVRIN_E2E_OUT_DIR names another, for a second run in the same checkout).
 */
export const E2E_OUT_DIR = process.env.TOVRIN_E2E_OUT_DIR || 'dist-e2e';

/** The dev server instead of the build (quicker while working on a page). */
export function e2eDevMode(): boolean {
  return process.env.TOVRIN_E2E_DEV === '1';
}

/** Worker N takes the base ports plus N; a second run beside this one sets other bases. */
export function e2ePorts(workerIndex: number): { web: number; server: number } {
  const web = Number(process.env.TOVRIN_E2E_WEB_PORT ?? 5273);
  const server = Number(process.env.TOVRIN_E2E_SERVER_PORT ?? 8887);
  return { web: web + workerIndex, server: server + workerIndex };
}
