import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

/**
 * Each worker drives two or three browser pages at a time, each page's renderer busy with its
 * animations: a third of the cores leaves room for those pages, and for another run beside this
 * one. TOVRIN_E2E_WORKERS sets the number.
 */
function workerCount(): number {
  const set = Number(process.env.TOVRIN_E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(2, Math.min(8, Math.floor(availableParallelism() / 3)));
}

function chromiumPath(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((p): p is string => !!p && existsSync(p));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // The two- and three-user roads take about 20 s on a quiet machine; beside another run every
  // step takes three or four times as long. Every step inside waits for a state of its own, so a
  // broken road still fails at its step.
  timeout: 120_000,
  // A check waits for its state; beside another run, a page's answer can take longer than the
  // default 5 s although nothing is wrong.
  expect: { timeout: 10_000 },
  // Every worker has servers and a world of its own (e2e/fixtures.ts), so any two tests may run
  // at once.
  fullyParallel: true,
  workers: workerCount(),
  // A test that passes only on a second try has a fault to find: no retries.
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
