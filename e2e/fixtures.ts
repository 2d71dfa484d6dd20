// Each test worker runs its own stand-in server and its own web server in front of it, so the
// workers' worlds, hubs and voice channels never meet. The build they serve is made once, by the
// global set-up, and shared.
import { writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import type { LogTail } from '../server/log';
import { E2E_OUT_DIR, e2eDevMode, e2ePorts } from './ports';

export * from '@playwright/test';

/** One worker's servers. */
export interface Stack {
  webUrl: string;
  serverPort: number;
  /** What the stand-in server logged, for the report of a failed test. */
  log: LogTail;
}

interface Closable {
  close(): Promise<void>;
}

async function startWeb(webPort: number, serverPort: number): Promise<Closable> {
  // The app's proxies to the stand-in server are read from these when the config loads.
  process.env.TOVRIN_WEB_PORT = String(webPort);
  process.env.TOVRIN_SERVER_PORT = String(serverPort);
  const vite = await import('vite');
  const common = { configFile: 'vite.config.ts', logLevel: 'error' as const };
  if (e2eDevMode()) {
    const dev = await vite.createServer({
      ...common,
      server: { port: webPort, strictPort: true, host: '127.0.0.1' },
    });
    await dev.listen();
    return { close: () => dev.close() };
  }
  const preview = await vite.preview({
    ...common,
    build: { outDir: E2E_OUT_DIR },
    preview: { port: webPort, strictPort: true, host: '127.0.0.1' },
  });
  return { close: () => preview.close() };
}

async function startServer(webUrl: string, serverPort: number): Promise<FastifyInstance> {
  const server = buildServer({ publicBase: `${webUrl}/api`, console: false });
  await server.listen({ host: '127.0.0.1', port: serverPort });
  return server;
}

export const test = base.extend<{ serverLog: undefined }, { stack: Stack }>({
  stack: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from its first argument.
    async ({}, use, workerInfo) => {
      const { web, server: serverPort } = e2ePorts(workerInfo.parallelIndex);
      const webUrl = `http://127.0.0.1:${web}`;
      const server = await startServer(webUrl, serverPort);
      const address = server.server.address() as AddressInfo;
      const webServer = await startWeb(web, address.port);
      await use({ webUrl, serverPort: address.port, log: server.logTail });
      await webServer.close();
      await server.close();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  baseURL: async ({ stack }, use) => use(stack.webUrl),
  // What the stand-in server logged during a failed test goes with its report.
  serverLog: [
    async ({ stack }, use, testInfo) => {
      const from = stack.log.since(Number.MAX_SAFE_INTEGER).next;
      await use(undefined);
      if (testInfo.status !== testInfo.expectedStatus) {
        const path = testInfo.outputPath('server.log');
        await writeFile(path, `${stack.log.since(from).lines.join('\n')}\n`);
        await testInfo.attach('server-log', { path, contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});

/**
 * Saves a picture of the page (or part of it) for a person to look at, when the run asks for
 * them with TOVRIN_E2E_SCREENS=1; otherwise takes none, as no test reads them.
 */
export async function screen(
  target: { screenshot(options: { path: string }): Promise<unknown> },
  path: string,
): Promise<void> {
  if (process.env.TOVRIN_E2E_SCREENS === '1') await target.screenshot({ path });
}
