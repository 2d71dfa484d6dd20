// The one test command: typecheck, lint, unit tests and the build side by side, then the browser
// tests; then one count line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { checkInitialChunk } from './size_budget.mjs';

mkdirSync('reports', { recursive: true });

/** Runs node with the arguments; the output is kept and printed whole when the step ends. */
function node(args, { live = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      // Kept output is printed later as a block: plain text reads better there.
      env: live ? process.env : { ...process.env, NO_COLOR: '1' },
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
};

const failedSteps = [];
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
const started = Date.now();

// The four checks need nothing of each other: they run at once.
await Promise.all(
  Object.entries(steps).map(async ([name, step]) => {
    const begun = Date.now();
    const { status, output } = await step();
    console.log(`\n=== ${name} (${seconds(begun)}${status === 0 ? '' : ', failed'}) ===`);
    if (output.trim() !== '') console.log(output.trimEnd());
    if (status !== 0) failedSteps.push(name);
  }),
);

console.log('\n=== e2e ===');
const e2eBegun = Date.now();
const e2e = await node(['node_modules/@playwright/test/cli.js', 'test'], { live: true });
console.log(`=== e2e (${seconds(e2eBegun)}) ===`);
if (e2e.status !== 0) failedSteps.push('e2e');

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
if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`\nall steps: ${seconds(started)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
