// The one test command: the type check, lint, unit tests, the build and the browser tests side by
// side; then each phase's time and one count line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { e2eWorkerCount } from './e2e_workers.mjs';
import { checkInitialChunk } from './size_budget.mjs';

mkdirSync('reports', { recursive: true });

/** Runs node with the arguments; the output is kept and printed whole when the step ends. */
function node(args, { live = false, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      // Kept output is printed later as a block: plain text reads better there.
      env: { ...process.env, ...(live ? {} : { NO_COLOR: '1' }), ...env },
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      output.push(Buffer.from(String(error)));
      resolve({ status: 1, output: Buffer.concat(output).toString() });
    });
    child.on('close', (code) =>
      resolve({ status: code ?? 1, output: Buffer.concat(output).toString() }),
    );
  });
}

// Measured before anything of this run starts, so the browser tests take the cores left free by
// whatever else the machine is doing (another run beside this one), not a fixed share.
const workers = await e2eWorkerCount();

const steps = {
  typecheck: () => node(['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']),
  lint: () => node(['node_modules/@biomejs/biome/bin/biome', 'check', '--error-on-warnings', '.']),
  unit: () =>
    node([
      'node_modules/vitest/vitest.mjs',
      'run',
      '--reporter=dot',
      '--reporter=json',
      '--outputFile.json=reports/unit.json',
    ]),
  build: async () => {
    const built = await node(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']);
    if (built.status !== 0) return built;
    // The size budget reads the build's manifest.
    return { status: checkInitialChunk(), output: built.output };
  },
  // The browser tests need nothing of the checks (their global set-up makes a build of their
  // own), so they start at once; their lines show as they come.
  e2e: () =>
    node(['node_modules/@playwright/test/cli.js', 'test'], {
      live: true,
      env: { TOVRIN_E2E_WORKERS: String(workers) },
    }),
};

const failedSteps = [];
const times = [];
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const started = Date.now();

console.log(`browser tests on ${workers} workers`);
await Promise.all(
  Object.entries(steps).map(async ([name, step]) => {
    const begun = Date.now();
    const { status, output } = await step();
    const took = Date.now() - begun;
    times.push([name, took]);
    console.log(`\n=== ${name} (${seconds(took)}${status === 0 ? '' : ', failed'}) ===`);
    if (output.trim() !== '') console.log(output.trimEnd());
    if (status !== 0) failedSteps.push(name);
  }),
);

function readJson(path) {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
const unit = readJson('reports/unit.json');
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
const e2eReport = readJson('reports/e2e.json');
if (e2eReport?.stats) {
  passed += e2eReport.stats.expected ?? 0;
  // Without retries nothing is "flaky"; should one appear, it counts as the failure it is.
  failed += (e2eReport.stats.unexpected ?? 0) + (e2eReport.stats.flaky ?? 0);
}

console.log('\nphase times (side by side):');
for (const name of Object.keys(steps)) {
  const took = times.find(([n]) => n === name)?.[1];
  const mark = failedSteps.includes(name) ? ', failed' : '';
  console.log(`  ${name.padEnd(10)} ${took === undefined ? '-' : seconds(took)}${mark}`);
}
console.log(`  ${'all'.padEnd(10)} ${seconds(Date.now() - started)}`);
if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
