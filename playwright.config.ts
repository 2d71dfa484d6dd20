import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

const webPort = Number(process.env.TOVRIN_E2E_WEB_PORT ?? 5273);
const serverPort = Number(process.env.TOVRIN_E2E_SERVER_PORT ?? 8887);

function chromiumPath(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  return candidates.find((p): p is string => !!p && existsSync(p));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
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
  },
  webServer: {
    // What ships is what is tested: the production build behind the same proxies. The dev server
    // (TOVRIN_E2E_DEV=1) is the quicker road while working on a page.
    command:
      process.env.TOVRIN_E2E_DEV === '1'
        ? 'node scripts/start.mjs'
        : 'node scripts/start.mjs --preview',
    url: `http://127.0.0.1:${webPort}`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      TOVRIN_WEB_PORT: String(webPort),
      TOVRIN_SERVER_PORT: String(serverPort),
      TOVRIN_BYPASS_VITE_LOCK: '1',
      VITE_TEST_HOOKS: '1',
    },
  },
});
