// Each test worker runs its own stand-in server and its own web server in front of it, so the
// workers' worlds, hubs and voice channels never meet. The build they serve is made once, by the
// global set-up, and shared.
import { writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { test as base, type Locator } from '@playwright/test';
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
  // A page that closes mid-socket or mid-request makes the proxy log a reset or a hang-up:
  // expected there, noise in a report.
  const logger = vite.createLogger('error');
  const logError = logger.error.bind(logger);
  logger.error = (message, options) => {
    if (/ws proxy (socket )?error/.test(message)) return;
    if (/http proxy error[\s\S]*socket hang up/.test(message)) return;
    logError(message, options);
  };
  const common = { configFile: 'vite.config.ts', logLevel: 'error' as const, customLogger: logger };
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
  // Between the browsers unless a test points the voice hub at a media server of its own.
  const server = buildServer({ publicBase: `${webUrl}/api`, console: false, janus: null });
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

/**
 * Waits until the element holds still on screen: inside the viewport, and with the same box and
 * opacity (its own times its ancestors') in two frames running. That is the end of a dialog's pop,
 * a sheet's or banner's slide-in or a page's transition, which the app's animations (Web
 * Animations and the frame-driven springs alike) reach at their own pace. Answers false when the
 * element is not on the page, or leaves it first (an effect that ended).
 */
export async function heldStill(target: Locator): Promise<boolean> {
  return target.evaluateAll(
    (elements) =>
      new Promise<boolean>((resolve, reject) => {
        // Strict, as a locator's actions are: which of several would be unclear.
        if (elements.length > 1) {
          reject(new Error(`${elements.length} elements match`));
          return;
        }
        const [element] = elements;
        let last = '';
        const look = () => {
          if (!element?.isConnected) {
            resolve(false);
            return;
          }
          const box = element.getBoundingClientRect();
          let opacity = 1;
          for (let at: Element | null = element; at; at = at.parentElement) {
            opacity *= Number(getComputedStyle(at).opacity);
          }
          const inView =
            box.width > 0 &&
            box.height > 0 &&
            box.left > -1 &&
            box.top > -1 &&
            box.right < innerWidth + 1 &&
            box.bottom < innerHeight + 1;
          const now = `${box.x} ${box.y} ${box.width} ${box.height} ${opacity}`;
          if (inView && opacity > 0 && now === last) resolve(true);
          else {
            last = now;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
}

/** The colour drawn at a point of the element's own picture, from its top left, in pixels. */
export async function colourAt(target: Locator, x: number, y: number): Promise<number[]> {
  const shot = (await target.screenshot()).toString('base64');
  return target.page().evaluate(
    async ({ png, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      const ratio = devicePixelRatio;
      return [...context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data];
    },
    { png: shot, x, y },
  );
}
