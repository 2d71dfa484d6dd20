// Builds the app once, with the tests' hooks, for every worker's web server to serve.
import { spawnSync } from 'node:child_process';
import { E2E_OUT_DIR, e2eDevMode } from './ports';

export default function globalSetup(): void {
  if (e2eDevMode()) return;
  const build = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      E2E_OUT_DIR,
      '--emptyOutDir',
      // Vite refuses a second build of the project at once; each run builds into its own folder.
      '--bypass-lock',
      '--logLevel',
      'error',
    ],
    { stdio: 'inherit', env: { ...process.env, VITE_TEST_HOOKS: '1' } },
  );
  if (build.status !== 0) throw new Error(`the browser tests' build failed (${build.status})`);
}
