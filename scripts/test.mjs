// The one test command: typecheck, lint, unit tests, build, browser tests; then one count line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { checkInitialChunk } from './size_budget.mjs';

mkdirSync('reports', { recursive: true });
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env: process.env }).status ?? 1;
const npx = (args) => run(process.execPath, args);

const steps = [
  ['typecheck', () => npx(['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit'])],
  [
    'lint',
    () => npx(['node_modules/@biomejs/biome/bin/biome', 'check', '--error-on-warnings', '.']),
  ],
  [
    'unit',
    () =>
      npx([
        'node_modules/vitest/vitest.mjs',
        'run',
        '--reporter=default',
        '--reporter=json',
        '--outputFile.json=reports/unit.json',
      ]),
  ],
  ['build', () => npx(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'])],
  ['size', () => checkInitialChunk()],
  ['e2e', () => npx(['node_modules/@playwright/test/cli.js', 'test'])],
];

const failedSteps = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  if (step() !== 0) failedSteps.push(name);
}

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
const e2e = readJson('reports/e2e.json');
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
}
if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length > 0 ? 1 : 0);
