// The app measured beside its floors, all in one run: a bare shell of the same stack (React, MobX,
// antd-mobile, axios) showing a tab bar, built by the same Vite, for the initial JavaScript and the
// start-up times and the JavaScript fetched before the first tap; plain `fetch` (cold) and the
// browser's HTTP cache (warm) for the image cache; `JSON.parse` of the same frames for IM routing;
// the first cycle for 50 room enter/leave cycles and the first round for 30 rounds of the five
// tabs; fetching and inflating the same file for SVGA parsing, and the movie's own frame rate for
// SVGA playback; the same room at rest for the gift burst, whose gifts a Node client sends.
// Chromium runs at 4x CPU throttling; timings are medians of 7 runs. Prints a table and writes it,
// with the samples, as JSON under reports/. Only the ratios compare across runs: the machine is
// shared, so its CPU count and load are printed with them.
//
//   node scripts/bench.mjs [--tree DIR] [--runs N] [--throttle N] [--json FILE] [--only PARTS]
//
// --json writes the report to FILE instead of reports/bench-<time>.json. --only runs the named
// parts (imRouting, signedOutStart, signedInReload, images, roomCycles, tabRounds, svga,
// tabSwitch, giftBurst, giftStart, publicScreen, messageFling, chatFling, voiceRoom, serverFanout;
// comma-separated) and prints their samples as JSON.
//
// Rooms and animations are driven through the test hooks, so the app is also built with
// VITE_TEST_HOOKS=1 for them; the other figures measure the build that ships.
// --tree measures another checkout of the project (with node_modules), for before/after figures.
// Ports: TOVRIN_WEB_PORT (the app's preview server) and TOVRIN_SERVER_PORT (the stand-in server).
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { fanoutLoad } from './bench_fanout.mjs';
import { voiceRoomCapacity } from './bench_voice.mjs';
import { measureInitialChunk } from './size_budget.mjs';

const args = process.argv.slice(2);
function option(name, fallback) {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
}

const tree = resolve(option('tree', process.cwd()));
const runs = Number(option('runs', '7'));
const throttle = Number(option('throttle', '4'));
const jsonOut = option('json', undefined);
// The named parts alone (say `--only giftBurst,tabRounds`), printed as JSON without the table.
const only = option('only', undefined)?.split(',');
const wanted = (part) => !only || only.includes(part);
const webPort = Number(process.env.TOVRIN_WEB_PORT ?? 5173);
const serverPort = Number(process.env.TOVRIN_SERVER_PORT ?? 8787);
const IMAGE_COUNT = 200;
const FANOUT_CLIENTS = 200;
const FANOUT_SECONDS = 30;

const work = mkdtempSync(join(tmpdir(), 'tovrin-bench-'));
const children = [];

function log(line) {
  console.log(`[bench] ${line}`);
}

function vite(cwd, viteArgs, env = {}) {
  const result = spawnSync(
    process.execPath,
    // Others build the same project on this machine: the bench's builds go to its own folders.
    [join(tree, 'node_modules/vite/bin/vite.js'), ...viteArgs, '--bypass-lock'],
    { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error(`vite ${viteArgs.join(' ')} failed`);
}

function start(command, commandArgs, env) {
  const child = spawn(command, commandArgs, {
    cwd: tree,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  return child;
}

async function waitForHttp(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/**
 * Serves a built folder, and `/img/N.png` as small images that differ per N: uncacheable, or
 * kept by the browser's HTTP cache for an hour when asked with `?cacheable`.
 */
function serveStatic(root) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    const image = /^\/img\/(\d+)\.png$/.exec(path);
    if (image) {
      const bytes = Buffer.alloc(6 * 1024, Number(image[1]) % 251);
      const caching = url.searchParams.has('cacheable') ? 'max-age=3600' : 'no-store';
      response.writeHead(200, { 'content-type': 'image/png', 'cache-control': caching });
      response.end(bytes);
      return;
    }
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || path === '/')
      file = join(root, 'index.html');
    response.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolveServer({ server, origin: `http://127.0.0.1:${address.port}` });
    });
  });
}

function linkModules(dir) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(tree, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** The floor: the same libraries, one observer component with a five-item tab bar. */
function buildBareShell() {
  const dir = join(work, 'bare');
  linkModules(dir);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>shell</title></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.js'),
    `import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { TabBar } from 'antd-mobile';
import axios from 'axios';

const http = axios.create({ baseURL: '/api', timeout: 10000 });
http.interceptors.request.use((config) => config);
const state = makeAutoObservable({ tab: '0', select(key) { state.tab = key; } });
const titles = ['直播', '开黑', '广场', '消息', '我的'];
const Shell = observer(() =>
  h('div', { style: { display: 'flex', flexDirection: 'column', height: '100vh' } },
    h('main', { style: { flex: 1 } }, h('h1', null, titles[Number(state.tab)])),
    h(TabBar, { activeKey: state.tab, onChange: (key) => state.select(key) },
      titles.map((title, n) => h(TabBar.Item, { key: String(n), title })))));
createRoot(document.getElementById('root')).render(h(Shell));
`,
  );
  vite(dir, ['build', dir, '--outDir', join(dir, 'dist'), '--manifest', '--logLevel', 'warn']);
  return join(dir, 'dist');
}

/**
 * The floor of the long lists: a bare react-virtuoso list of `?rows=N` rows (avatar, name, a
 * line of text, a time), built by the same Vite; `?from=end` starts it at its last row.
 */
function buildBareList() {
  const dir = join(work, 'bare-list');
  linkModules(dir);
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>list</title><style>body{margin:0}</style></head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.js'),
    `import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';

const query = new URLSearchParams(location.search);
const count = Number(query.get('rows') ?? 300);
const rows = Array.from({ length: count }, (_, i) => ({ id: i, name: '用户' + i, text: '第' + i + '条：今晚一起开黑吗？' }));
const Row = ({ row }) =>
  h('div', { 'data-testid': 'bare-row', style: { display: 'flex', gap: 10, padding: '12px 16px', alignItems: 'center' } },
    h('div', { style: { width: 48, height: 48, borderRadius: 24, background: '#ddd', flex: 'none' } }),
    h('div', { style: { flex: 1, minWidth: 0 } },
      h('div', { style: { display: 'flex', justifyContent: 'space-between' } }, h('b', null, row.name), h('span', null, '12:00')),
      h('div', { style: { color: '#999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } }, row.text)));
createRoot(document.getElementById('root')).render(
  h(Virtuoso, {
    style: { height: '100vh' },
    data: rows,
    initialTopMostItemIndex: query.get('from') === 'end' ? count - 1 : 0,
    itemContent: (_, row) => h(Row, { row }),
  }),
);
`,
  );
  vite(dir, ['build', dir, '--outDir', join(dir, 'dist'), '--logLevel', 'warn']);
  return join(dir, 'dist');
}

/** The app's own image cache built with the app's build settings, driven from the page. */
function buildCacheHarness() {
  const dir = join(work, 'harness');
  linkModules(dir);
  const cache = join(tree, 'src/common/utils/image_cache');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>cache</title></head><body><script type="module" src="/main.ts"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'main.ts'),
    `import { sharedCacheBackend } from ${JSON.stringify(join(cache, 'cache_backend.ts'))};
import { NoCheckCacheManager } from ${JSON.stringify(join(cache, 'no_check_cache_manager.ts'))};

const manager = new NoCheckCacheManager();
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}
(window as unknown as { bench: unknown }).bench = {
  open: async () => (await sharedCacheBackend()).persistent,
  cache: (urls: string[]) => timed(() => Promise.all(urls.map((url) => manager.getSingleFile(url)))),
  plain: (urls: string[]) =>
    timed(() => Promise.all(urls.map(async (url) => (await fetch(url)).arrayBuffer()))),
};
`,
  );
  vite(tree, [
    'build',
    dir,
    '--config',
    join(tree, 'vite.config.ts'),
    '--outDir',
    join(dir, 'dist'),
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  return join(dir, 'dist');
}

function chromiumPath() {
  return [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (p) => p && existsSync(p),
  );
}

const contextOptions = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return page;
}

/** Milliseconds since the document's start at the first frame where `check` holds. */
async function firstFrameWhere(page, check, arg) {
  const expression = `(${check.toString()})(${JSON.stringify(arg ?? null)}) && performance.now()`;
  const handle = await page.waitForFunction(expression, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  return handle.jsonValue();
}

const agreementVisible = () => {
  const dialog = document.querySelector('[role="dialog"][aria-label="请阅读用户协议"]');
  if (!dialog) return false;
  const box = dialog.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(dialog).visibility !== 'hidden';
};
const tabBarVisible = () => {
  const bar = document.querySelector('.adm-tab-bar');
  return !!bar && bar.getBoundingClientRect().height > 0;
};
const appTabSelected = (title) => {
  const nav = document.querySelector('nav');
  if (!nav) return false;
  for (const button of nav.querySelectorAll('button, [role="button"]')) {
    if (button.textContent?.includes(title)) return !!button.querySelector('[aria-current="page"]');
  }
  return false;
};
/** The hall's first room card on 开黑 is on screen with its picture's box laid out. */
const hallCardShown = () => {
  for (const card of document.querySelectorAll('[data-testid="room-item"]')) {
    const box = card.getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) return true;
  }
  return false;
};
const bareTabSelected = (title) => {
  for (const item of document.querySelectorAll('.adm-tab-bar-item')) {
    if (item.textContent?.includes(title))
      return item.classList.contains('adm-tab-bar-item-active');
  }
  return false;
};

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function resetWorld() {
  const reply = await fetch(`http://127.0.0.1:${serverPort}/__test/reset`, { method: 'POST' });
  if (!reply.ok) throw new Error(`reset answered ${reply.status}`);
}

async function signedOutStart(browser, appOrigin, bareOrigin) {
  const app = [];
  const bare = [];
  for (let n = 0; n < runs; n++) {
    for (const [origin, check, into] of [
      [appOrigin, agreementVisible, app],
      [bareOrigin, tabBarVisible, bare],
    ]) {
      const context = await browser.newContext(contextOptions);
      const page = await throttled(context);
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      into.push(await firstFrameWhere(page, check));
      await context.close();
    }
  }
  return { app, bare };
}

async function signInThroughTheApp(page, appOrigin) {
  await resetWorld();
  await page.goto(`${appOrigin}/`);
  await page
    .getByRole('dialog', { name: '请阅读用户协议' })
    .getByRole('button', { name: '同意' })
    .click();
  await page
    .getByRole('dialog', { name: '本机号码一键登录' })
    .getByRole('button', { name: /^星河漫游 / })
    .click();
  await page.getByRole('navigation').waitFor({ state: 'visible', timeout: 60_000 });
  // The main shell asks for consent once more after a one-click sign-in.
  const again = page.getByRole('dialog', { name: '请阅读用户协议' });
  await again.waitFor({ state: 'visible', timeout: 10_000 }).then(
    () => again.getByRole('button', { name: '同意' }).click(),
    () => {},
  );
}

/** Requests and gzip -9 bytes of the built files at `paths`, each once. */
function jsBytes(dist, paths) {
  const unique = [...new Set(paths ?? [])];
  const bytes = unique.reduce((sum, path) => {
    const file = join(dist, path);
    return sum + (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  }, 0);
  return { requests: unique.length, bytes };
}

/**
 * Notes, at the first touch of the page, the JavaScript it has fetched by then: the code a person
 * waits for before the page can answer, beyond the entry alone.
 */
function noteJsBeforeTap() {
  const note = () => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    // Their paths: the bytes are read from the build, as the budget reads them, since a reload
    // takes them from the HTTP cache.
    window.__jsBeforeTap = scripts.map((entry) => new URL(entry.name).pathname);
  };
  addEventListener('pointerdown', note, { capture: true, once: true });
}

/** Reload, then tap the second tab as soon as the bar shows; the time is when the tab answers. */
async function signedInReload(browser, appOrigin, bareOrigin, appDist, bareDist) {
  const appContext = await browser.newContext(contextOptions);
  await appContext.addInitScript(noteJsBeforeTap);
  const appPage = await appContext.newPage();
  await signInThroughTheApp(appPage, appOrigin);
  await appPage.close();
  const app = await throttled(appContext);
  await app.goto(`${appOrigin}/`);
  const bareContext = await browser.newContext(contextOptions);
  await bareContext.addInitScript(noteJsBeforeTap);
  const bare = await throttled(bareContext);
  await bare.goto(`${bareOrigin}/`);

  const times = { app: [], bare: [], appJs: [], bareJs: [], appContent: [] };
  for (let n = 0; n < runs; n++) {
    await app.reload({ waitUntil: 'commit' });
    // Both tabs are found the same way, by a CSS selector and their text: a role query walks the
    // whole page inside its throttled thread, working out roles and names of every element, which
    // costs the harness more the more the page shows, before any tap.
    const tab = app.locator('nav [role="button"]', { hasText: '开黑' });
    const answered = firstFrameWhere(app, appTabSelected, '开黑');
    const content = firstFrameWhere(app, hallCardShown);
    await tab.click({ timeout: 60_000 });
    times.app.push(await answered);
    times.appContent.push(await content);
    times.appJs.push(jsBytes(appDist, await app.evaluate(() => window.__jsBeforeTap)));

    await bare.reload({ waitUntil: 'commit' });
    const bareAnswered = firstFrameWhere(bare, bareTabSelected, '开黑');
    await bare.locator('.adm-tab-bar-item', { hasText: '开黑' }).click({ timeout: 60_000 });
    times.bare.push(await bareAnswered);
    times.bareJs.push(jsBytes(bareDist, await bare.evaluate(() => window.__jsBeforeTap)));
  }
  await appContext.close();
  await bareContext.close();
  return times;
}

async function images(browser, harnessOrigin) {
  const cold = [];
  const warm = [];
  const plain = [];
  const httpCached = [];
  let persistent = true;
  for (let n = 0; n < runs; n++) {
    const context = await browser.newContext(contextOptions);
    const page = await throttled(context);
    await page.goto(`${harnessOrigin}/`);
    await page.waitForFunction(() => 'bench' in window);
    persistent &&= await page.evaluate(() => window.bench.open());
    const urls = Array.from(
      { length: IMAGE_COUNT },
      (_, i) => `${harnessOrigin}/img/${n * 1000 + i}.png`,
    );
    const plainUrls = urls.map((url) => `${url}?plain`);
    // The warm floor is the browser's own HTTP cache: the same fetches, a second time.
    const httpUrls = urls.map((url) => `${url}?cacheable`);
    plain.push(await page.evaluate((list) => window.bench.plain(list), plainUrls));
    await page.evaluate((list) => window.bench.plain(list), httpUrls);
    httpCached.push(await page.evaluate((list) => window.bench.plain(list), httpUrls));
    cold.push(await page.evaluate((list) => window.bench.cache(list), urls));
    warm.push(await page.evaluate((list) => window.bench.cache(list), urls));
    await context.close();
  }
  return { cold, warm, plain, httpCached, persistent };
}

/** Messages per second through the routing table against `JSON.parse` alone, in its own Node. */
function imRouting() {
  const script = join(import.meta.dirname, 'bench_im.mjs');
  const result = spawnSync(process.execPath, [script, '100000', String(runs), tree], {
    cwd: tree,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the IM routing bench failed');
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

const ROOM_CYCLES = 50;
const probe = readFileSync(join(import.meta.dirname, 'bench_probe.js'), 'utf8');

/** A page of the build with test hooks, signed in as a seeded user through the hooks. */
async function hooksPage(browser, origin, { throttleIt = false, probed = false, init } = {}) {
  const context = await browser.newContext(contextOptions);
  if (probed) await context.addInitScript({ content: probe });
  if (init) await context.addInitScript(init);
  const page = throttleIt ? await throttled(context) : await context.newPage();
  const reply = await page.request.post(`${origin}/api/user-info/login`, {
    data: { phone: '13800000001', verifyCode: '123456', type: 2, areacode: '+86' },
  });
  const { data } = await reply.json();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => '__tovrinDev' in window);
  await page.locator('#boot-splash').waitFor({ state: 'detached' });
  await page.evaluate((bean) => window.__tovrinDev.signInForTest(bean), data);
  await page.getByRole('navigation').waitFor({ state: 'visible' });
  return { context, page };
}

/** What the page holds after a settle and a full collection. */
async function heldNow(page, cdp) {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { heapBytes: heap.usedSize, ...(await page.evaluate(() => window.__benchProbe())) };
}

/** The seeded party room's card in the room hall of the 开黑 tab, under its 聊天 tag. */
function hallRoom(page) {
  return page
    .getByTestId('room-item')
    .and(page.getByRole('button', { name: /深夜电台/ }))
    .locator('visible=true');
}

async function openHall(page) {
  await page.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  await page
    .getByTestId('room-tag')
    .and(page.getByRole('button', { name: '聊天', exact: true }))
    .click();
  await hallRoom(page).waitFor();
}

async function enterPartyRoom(page) {
  await openHall(page);
  await hallRoom(page).click();
  await page.getByTestId('room-page').locator('visible=true').getByTestId('room-id').waitFor();
}

/** "退出" of the room's side drawer, back to the shell. */
async function leavePartyRoom(page) {
  const roomPage = page.getByTestId('room-page').locator('visible=true');
  await roomPage.getByRole('button', { name: '更多房间' }).click();
  await page.getByTestId('room-drawer').getByText('退出', { exact: true }).click();
  await page.getByRole('navigation').waitFor({ state: 'visible' });
  await roomPage.waitFor({ state: 'detached' });
}

/**
 * Enters the seeded party room from the room hall and leaves it, 50 times; the floor is the
 * signed-in shell itself before the first entry.
 */
async function roomCycles(browser, origin) {
  await resetWorld();
  const { context, page } = await hooksPage(browser, origin, { probed: true });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await openHall(page);
  const before = await heldNow(page, cdp);
  let afterFirst;
  let cycleMs = 0;
  for (let n = 0; n < ROOM_CYCLES; n++) {
    const started = performance.now();
    await enterPartyRoom(page);
    await leavePartyRoom(page);
    cycleMs += performance.now() - started;
    // The first entry loads the room's code and opens its voice link once; what grows after it
    // grows with every room.
    if (n === 0) afterFirst = await heldNow(page, cdp);
  }
  const after = await heldNow(page, cdp);
  await context.close();
  return { cycles: ROOM_CYCLES, cycleMs: cycleMs / ROOM_CYCLES, before, afterFirst, after };
}

const TAB_ROUNDS = 30;
const TAB_TITLES = ['开黑', '广场', '消息', '我的', '直播'];

/**
 * Taps each of the five tabs in turn, 30 rounds, each tab waited for until it answers; what the
 * page holds after the last round against after the first (the kept tabs are all built by then).
 */
async function tabRounds(browser, origin) {
  await resetWorld();
  const { context, page } = await hooksPage(browser, origin, { probed: true });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const nav = page.getByRole('navigation');
  const round = async () => {
    // A control answers one tap a second: the round starts once the last round's taps are quiet.
    await page.waitForFunction(() => window.__tovrinDev.busyTapGuards() === 0, undefined, {
      polling: 50,
      timeout: 60_000,
    });
    for (const title of TAB_TITLES) {
      await nav.getByRole('button', { name: title }).click();
      await page.waitForFunction(appTabSelected, title, { polling: 'raf', timeout: 60_000 });
    }
  };
  const before = await heldNow(page, cdp);
  await round();
  const afterFirst = await heldNow(page, cdp);
  for (let n = 1; n < TAB_ROUNDS; n++) await round();
  const after = await heldNow(page, cdp);
  await context.close();
  return { rounds: TAB_ROUNDS, before, afterFirst, after };
}

const SWITCH_ROUNDS = 30;

/**
 * Installed in both pages: the time of each tap's first press, so a tab's answer is timed from
 * the press the page saw.
 */
function noteTaps() {
  addEventListener('pointerdown', () => (window.__tapAt = performance.now()), { capture: true });
}

/**
 * 30 rounds of tapping the five tabs (150 taps), at 4x throttling, in the app (the build with test
 * hooks, signed in) and the bare shell: each tap to the first frame with its tab marked current,
 * and the heap after a full collection after round 20 and after round 30.
 */
async function tabSwitch(browser, origin, bareOrigin) {
  await resetWorld();
  const { context, page } = await hooksPage(browser, origin, { throttleIt: true, init: noteTaps });
  const appCdp = await context.newCDPSession(page);
  const bareContext = await browser.newContext(contextOptions);
  await bareContext.addInitScript(noteTaps);
  const bare = await throttled(bareContext);
  const bareCdp = await bareContext.newCDPSession(bare);
  await bare.goto(`${bareOrigin}/`);
  await bare.locator('.adm-tab-bar').waitFor();
  const heapOf = async (target, cdp) => {
    await target.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const sides = [
    {
      target: page,
      cdp: appCdp,
      tab: (title) => page.locator('nav [role="button"]', { hasText: title }),
      selected: appTabSelected,
      ready: () =>
        page.waitForFunction(() => window.__tovrinDev.busyTapGuards() === 0, undefined, {
          polling: 50,
          timeout: 60_000,
        }),
      taps: [],
      heap: {},
    },
    {
      target: bare,
      cdp: bareCdp,
      tab: (title) => bare.locator('.adm-tab-bar-item', { hasText: title }),
      selected: bareTabSelected,
      ready: async () => {},
      taps: [],
      heap: {},
    },
  ];
  for (const side of sides) {
    for (let n = 1; n <= SWITCH_ROUNDS; n++) {
      await side.ready();
      for (const title of TAB_TITLES) {
        // Polled from before the tap: the first frame with the tab marked current.
        const expression = `(${side.selected.toString()})(${JSON.stringify(title)}) && performance.now() - window.__tapAt`;
        const answered = side.target.waitForFunction(expression, undefined, {
          polling: 'raf',
          timeout: 60_000,
        });
        await side.tab(title).click({ timeout: 60_000 });
        const handle = await answered;
        side.taps.push(await handle.jsonValue());
      }
      if (n === 20 || n === SWITCH_ROUNDS) side.heap[n] = await heapOf(side.target, side.cdp);
    }
  }
  await context.close();
  await bareContext.close();
  const [app, shell] = sides;
  return {
    taps: SWITCH_ROUNDS * TAB_TITLES.length,
    app: { taps: app.taps, heap: app.heap },
    bare: { taps: shell.taps, heap: shell.heap },
  };
}

const BURST_PER_SECOND = 20;
const BURST_SECONDS = 10;

/** Notes when each gift broadcast reaches the page's IM socket, before the app reads it. */
function watchGiftFrames() {
  const arrivals = [];
  window.__giftFrames = arrivals;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') return;
        const at = performance.now();
        const count = event.data.split('"type":"send_gift"').length - 1;
        for (let i = 0; i < count; i += 1) arrivals.push(at);
      });
    }
  };
}

const GIFT_STARTS = 3;

/**
 * Installed in the watching page: when each gift broadcast reaches the IM socket and when each
 * full-screen gift animation draws its first frame (the frame after its movie starts), in
 * wall-clock milliseconds.
 */
function watchGiftStarts() {
  const now = () => performance.timeOrigin + performance.now();
  const record = { frames: [], starts: [] };
  window.__giftStarts = record;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"type":"send_gift"'))
          record.frames.push(now());
      });
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      const node = r.target;
      if (
        node instanceof HTMLElement &&
        node.dataset.testid === 'gift-svga' &&
        node.dataset.playing
      )
        requestAnimationFrame(() => record.starts.push(now()));
    }
  }).observe(document, { attributes: true, attributeFilter: ['data-playing'], subtree: true });
}

/**
 * A gift with a full-screen animation, sent from Node by a second user to the party room's host,
 * whose page (4x throttled, a fresh profile each run, so the file is not yet stored) watches:
 * send to the animation's first frame against send to the IM frame reaching the page.
 */
async function giftStart(browser, origin) {
  const toFrame = [];
  const toStart = [];
  for (let n = 0; n < GIFT_STARTS; n++) {
    await resetWorld();
    const { context, page } = await hooksPage(browser, origin, {
      throttleIt: true,
      init: watchGiftStarts,
    });
    const login = await fetch(`http://127.0.0.1:${serverPort}/user-info/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        phone: '13800000002',
        verifyCode: '123456',
        type: 2,
        areacode: '+86',
      }),
    });
    const sender = (await login.json()).data;
    await fetch(`http://127.0.0.1:${serverPort}/v5/live/enter`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'aite-token': sender.token },
      body: JSON.stringify({ roomId: 20001, reEnter: 0 }),
    });
    await enterPartyRoom(page);
    await page.waitForTimeout(3000);
    const sentAt = wallNow();
    const sent = await sendGifts(sender.token, 1, 1);
    if (sent.codes[0] !== 200) throw new Error(`the gift was refused: ${sent.codes[0]}`);
    await page.waitForFunction(() => window.__giftStarts.starts.length > 0, undefined, {
      timeout: 60_000,
    });
    const record = await page.evaluate(() => window.__giftStarts);
    toFrame.push(record.frames[0] - (sent.sent[0] ?? sentAt));
    toStart.push(record.starts[0] - (sent.sent[0] ?? sentAt));
    await context.close();
  }
  return { toFrame, toStart };
}

const SCREEN_MESSAGES = 10_000;
const SCREEN_FLOOR_MESSAGES = 100;
/** Frames of each scroll, to the top and back: the same for the room and its floor. */
const SCROLL_FRAMES = 90;

/** A public screen of `count` lines of the kinds an evening brings: chat, entries and gifts. */
function screenLines(count) {
  return Array.from({ length: count }, (_, i) => {
    if (i % 10 === 3) {
      return {
        type: 'user_join',
        joinedUser: { id: 20_000 + i, uid: `u${20_000 + i}`, nickname: `路人${i}` },
        showGreetingBtn: 1,
        roomId: 20001,
      };
    }
    if (i % 10 === 7) {
      return {
        type: 'send_gift',
        fromNickname: `送礼的人${i}`,
        toNickname: '麦上小王',
        giftNumber: (i % 9) + 1,
      };
    }
    return {
      type: 'chatroom_msg',
      userId: 30_000 + i,
      uid: `u${30_000 + i}`,
      nickname: `聊天的人${i % 97}`,
      nicknameStyle: i % 3,
      content:
        i % 4 === 0 ? `第${i}条：今晚一起开黑吗？来个会玩辅助的，上分冲冲冲！` : `第${i}条消息`,
      isOk: 'true',
    };
  });
}

/**
 * The entered party room's public screen holding `count` lines: elements in the document, the
 * longest frame while the list scrolls to the top and back, and the heap after a full collection.
 */
async function screenWith(page, cdp, count) {
  const set = await page.evaluate(
    (lines) => window.__tovrinDev.partyRoom.setMessages(lines),
    screenLines(count),
  );
  if (!set) throw new Error('no party room to fill');
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(async (steps) => {
    // The screen's scrolling view, in either list this checkout may have.
    const list = document.querySelector(
      '[data-testid="public-screen"] [data-testid="tail-list"], [data-testid="public-screen"] [data-virtuoso-scroller]',
    );
    if (!list) throw new Error('no public message screen');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    let previous = performance.now();
    let longest = 0;
    const measured = async () => {
      const now = await frame();
      longest = Math.max(longest, now - previous);
      previous = now;
    };
    const bottom = list.scrollHeight - list.clientHeight;
    for (let n = 1; n <= steps; n++) {
      list.scrollTop = bottom * (1 - n / steps);
      await measured();
    }
    for (let n = 1; n <= steps; n++) {
      list.scrollTop = list.scrollHeight * (n / steps);
      await measured();
    }
    return { longest, rows: document.querySelectorAll('[data-item]').length };
  }, SCROLL_FRAMES);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    count,
    nodes,
    rowsBuilt: frames.rows,
    longestFrameMs: frames.longest,
    heapBytes: heap.usedSize,
  };
}

/**
 * Installed in the watched page: its frames, the main thread's share of busy time comes from
 * the browser, and each flying icon from the moment its picture is decoded. Times are wall-clock
 * milliseconds, comparable with the Node sender's.
 */
function recordFrames() {
  const now = () => performance.timeOrigin + performance.now();
  const record = { frames: [], shown: [] };
  const waiting = new Set();
  let stopped = false;
  let previous;
  let counted = 0;
  const icons = new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node instanceof HTMLElement && node.dataset.testid === 'gift-flying') waiting.add(node);
      }
    }
  });
  icons.observe(document.body, { childList: true, subtree: true });
  const tick = (at) => {
    if (previous !== undefined) record.frames.push(at - previous);
    previous = at;
    // Icons drawn on the flights' own canvas count as it reports each drawn with its decoded
    // picture.
    const drawn = Number(
      document.querySelector('[data-testid="gift-flights"]')?.dataset.shown ?? 0,
    );
    for (; counted < drawn; counted += 1) record.shown.push(now());
    // An icon counts once its picture is decoded, not while it is a placeholder.
    for (const node of waiting) {
      const image = node.querySelector('img[data-picture="shown"]');
      if (image?.complete && image.naturalWidth > 0) {
        record.shown.push(now());
        waiting.delete(node);
      } else if (!node.isConnected) {
        waiting.delete(node);
      }
    }
    if (!stopped) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__benchFrames = {
    stop: () => {
      stopped = true;
      icons.disconnect();
      return record;
    },
    flying: () =>
      document.querySelectorAll('[data-testid="gift-flying"]').length +
      Number(document.querySelector('[data-testid="gift-flights"]')?.dataset.flying ?? 0),
    shownCount: () => record.shown.length,
  };
}

/** The page's frames and busy share over `run`: frame intervals, and task time over wall time. */
async function framesDuring(page, cdp, run) {
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      ?.value ?? Number.NaN;
  await page.evaluate(recordFrames);
  const tasksBefore = await taskSeconds();
  const started = performance.now();
  const result = await run();
  const wallMs = performance.now() - started;
  const busy = ((await taskSeconds()) - tasksBefore) * 1000;
  const record = await page.evaluate(() => window.__benchFrames.stop());
  return {
    ...record,
    result,
    p95FrameMs: percentile(record.frames, 0.95),
    longestFrameMs: Math.max(...record.frames),
    busyShare: busy / wallMs,
  };
}

/** Wall-clock milliseconds, as the page's `performance.timeOrigin + performance.now()`. */
const wallNow = () => performance.timeOrigin + performance.now();

/**
 * Sends `total` gifts at `perSecond` from Node, each at its own time on a fixed schedule whatever
 * the replies take: the rate is the stated one unless this process falls behind, and the rate
 * achieved is reported.
 */
async function sendGifts(token, total, perSecond) {
  const sent = [];
  const replies = [];
  const first = wallNow() + 50;
  for (let n = 0; n < total; n++) {
    const due = first + (n * 1000) / perSecond;
    const wait = due - wallNow();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(wallNow());
    replies.push(
      fetch(`http://127.0.0.1:${serverPort}/gift/sendGift`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'aite-token': token },
        body: JSON.stringify({
          room_id: 20001,
          to_uids: '10001',
          gift_id: 1001,
          gift_number: '1',
          gift_type: '0',
        }),
      })
        .then(async (reply) => (await reply.json()).code)
        .catch(() => null),
    );
  }
  const codes = await Promise.all(replies);
  const spanMs = sent.at(-1) - sent[0];
  return { sent, codes, perSecond: total > 1 ? ((total - 1) * 1000) / spanMs : Number.NaN };
}

/**
 * 20 gifts a second for 10 s sent by a second user, from a Node client of the stand-in server, to
 * the host of the seeded party room, watched by the host's page at 4x throttling: from each send
 * to its flying icon decoded on screen against the send to its IM frame (the transport alone), the
 * 95th-percentile frame and the main thread's busy share of the burst against those of the same
 * room at rest, and the heap after leaving against the signed-in shell before entering.
 */
async function giftBurst(browser, origin) {
  await resetWorld();
  const { context, page } = await hooksPage(browser, origin, {
    throttleIt: true,
    probed: true,
    init: watchGiftFrames,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');
  const heapNow = async () => (await heldNow(page, cdp)).heapBytes;
  // The sender: a second session of its own, in the room through the server alone.
  const login = await fetch(`http://127.0.0.1:${serverPort}/user-info/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '13800000002', verifyCode: '123456', type: 2, areacode: '+86' }),
  });
  const sender = (await login.json()).data;
  const entered = await fetch(`http://127.0.0.1:${serverPort}/v5/live/enter`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'aite-token': sender.token },
    body: JSON.stringify({ roomId: 20001, reEnter: 0 }),
  });
  if (!entered.ok) throw new Error('the gift sender could not enter the room');

  await openHall(page);
  const heapBefore = await heapNow();
  await enterPartyRoom(page);
  await page.waitForTimeout(2000);

  const seconds = BURST_SECONDS;
  const rest = await framesDuring(page, cdp, () => page.waitForTimeout(seconds * 1000));
  await page.evaluate(() => {
    window.__giftFrames.length = 0;
  });
  const total = BURST_PER_SECOND * seconds;
  const burst = await framesDuring(page, cdp, async () => {
    const sending = await sendGifts(sender.token, total, BURST_PER_SECOND);
    // The burst lasts until the last icon has landed: within its four seconds of the last send.
    const deadline = Date.now() + 20_000;
    await page
      .waitForFunction(
        (count) =>
          window.__benchFrames.shownCount() >= count && window.__benchFrames.flying() === 0,
        total,
        { timeout: Math.max(1, deadline - Date.now()), polling: 200 },
      )
      .catch(() => {});
    return sending;
  });
  // The IM frames' arrival, in wall-clock time.
  const frames = await page.evaluate(() =>
    window.__giftFrames.map((at) => performance.timeOrigin + at),
  );
  await leavePartyRoom(page);
  const heapAfter = await heapNow();
  await context.close();
  const { sent, codes, perSecond } = burst.result;
  const pairs = (times) => times.map((t, i) => t - (sent[i] ?? Number.NaN));
  return {
    total,
    accepted: codes.filter((c) => c === 200).length,
    sentPerSecond: perSecond,
    sent,
    frames,
    shown: burst.shown,
    toIconMs: pairs(burst.shown).filter(Number.isFinite),
    toFrameMs: pairs(frames).filter(Number.isFinite),
    rest: {
      p95FrameMs: rest.p95FrameMs,
      longestFrameMs: rest.longestFrameMs,
      busyShare: rest.busyShare,
    },
    burst: {
      p95FrameMs: burst.p95FrameMs,
      longestFrameMs: burst.longestFrameMs,
      busyShare: burst.busyShare,
    },
    restFrames: rest.frames,
    burstFrames: burst.frames,
    heapBefore,
    heapAfter,
  };
}

/**
 * The entered party room with 10 000 public messages, against the same room with 100: what
 * grows with the messages beyond what one screenful costs. Median of the runs, 4x throttled.
 */
async function publicScreen(browser, origin) {
  await resetWorld();
  const { context, page } = await hooksPage(browser, origin, { throttleIt: true });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await enterPartyRoom(page);
  const floor = [];
  const app = [];
  for (let n = 0; n < Math.max(3, Math.min(runs, 5)); n++) {
    floor.push(await screenWith(page, cdp, SCREEN_FLOOR_MESSAGES));
    app.push(await screenWith(page, cdp, SCREEN_MESSAGES));
  }
  // The room's own popups may cover it by now: the context goes with it.
  await context.close();
  return { floor, app };
}

/** Parse time and frames drawn per second of the largest generated animation, throttled. */
const FLING_FRAMES = 240;
const FLING_PX = 60;
const MESSAGE_ROWS = 300;
const CHAT_MESSAGES = 2000;

/**
 * Flings the scrolling list that holds `item`: `FLING_PX` a frame (a fast finger's fling, 3 600
 * px a second) for `FLING_FRAMES` frames, down or `up`. The 95th-percentile and longest frame.
 */
async function fling(page, item, up = false) {
  return page.evaluate(
    async ({ item, up, steps, step }) => {
      const scroller = [...document.querySelectorAll('[data-virtuoso-scroller]')].find(
        (s) => s.querySelector(item) && s.getBoundingClientRect().height > 0,
      );
      if (!scroller) throw new Error(`no list holding ${item}`);
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await frame();
      const frames = [];
      let previous = await frame();
      for (let n = 0; n < steps; n++) {
        scroller.scrollTop += up ? -step : step;
        const now = await frame();
        frames.push(now - previous);
        previous = now;
      }
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        p95FrameMs: sorted[Math.floor(0.95 * sorted.length)],
        longestFrameMs: sorted.at(-1),
        rows: scroller.querySelectorAll(item).length,
      };
    },
    { item, up, steps: FLING_FRAMES, step: FLING_PX },
  );
}

/** `count` messages from stand-in senders to the seeded user, sent before the page signs in. */
async function seedMessages(count, from) {
  const at = Date.now() - count * 1000;
  for (let n = 0; n < count; n += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - n) }, (_, k) =>
        fetch(`http://127.0.0.1:${serverPort}/__test/im/message`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            from: from(n + k),
            to: 'u10001',
            chatType: 'chat',
            serverTime: at + (n + k) * 1000,
            body: { kind: 'text', content: `第${n + k}条：今晚一起开黑吗？来个会玩辅助的` },
          }),
        }).then((reply) => {
          if (!reply.ok) throw new Error(`seeding a message answered ${reply.status}`);
        }),
      ),
    );
  }
}

/** The bare list of `rows` rows, flung as the app's list is. */
async function bareFling(browser, bareListOrigin, rows, up) {
  const context = await browser.newContext(contextOptions);
  const page = await throttled(context);
  await page.goto(`${bareListOrigin}/?rows=${rows}${up ? '&from=end' : ''}`);
  await page.locator('[data-testid="bare-row"]').first().waitFor();
  await page.waitForTimeout(1000);
  const result = await fling(page, '[data-testid="bare-row"]', up);
  await context.close();
  return result;
}

/**
 * The 消息 list with 300 conversations flung from top to bottom, against a bare react-virtuoso
 * list of 300 rows flung the same way; 4x throttled, medians of the runs.
 */
async function messageFling(browser, origin, bareListOrigin) {
  const app = [];
  const bare = [];
  for (let n = 0; n < Math.max(3, Math.min(runs, 5)); n++) {
    await resetWorld();
    await seedMessages(MESSAGE_ROWS, (i) => `u${50_000 + i}`);
    const { context, page } = await hooksPage(browser, origin, { throttleIt: true });
    await page.getByRole('navigation').getByRole('button', { name: '消息' }).click();
    await page.getByTestId('conversation').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    app.push(await fling(page, '[data-testid="conversation"]'));
    await context.close();
    bare.push(await bareFling(browser, bareListOrigin, MESSAGE_ROWS, false));
  }
  return { app, bare };
}

/**
 * A chat of 2 000 messages flung from its newest to its oldest, the older pages put in front as
 * it goes, against a bare list of 2 000 rows flung from its end to its start.
 */
async function chatFling(browser, origin, bareListOrigin) {
  const app = [];
  const bare = [];
  for (let n = 0; n < Math.max(3, Math.min(runs, 5)); n++) {
    await resetWorld();
    await seedMessages(CHAT_MESSAGES, () => 'u10003');
    const { context, page } = await hooksPage(browser, origin, { throttleIt: true });
    await page.getByRole('navigation').getByRole('button', { name: '消息' }).click();
    await page
      .getByTestId('conversation')
      .filter({ hasText: '夜行者阿飞' })
      .getByTestId('conversation-open')
      .click({ timeout: 60_000 });
    const item = '[data-testid="chat-item"]';
    await page.locator(item).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    app.push(await fling(page, item, true));
    await context.close();
    bare.push(await bareFling(browser, bareListOrigin, CHAT_MESSAGES, true));
  }
  return { app, bare };
}

async function svgaPlayback(browser, origin) {
  const { context, page } = await hooksPage(browser, origin, { throttleIt: true });
  const result = await page.evaluate(
    async (count) => {
      const { svgaPlatform } = window.__tovrinDev.svgaViews.player;
      const url = '/api/files/svga/large_fireworks.svga';
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:200px;z-index:9999';
      document.body.append(canvas);
      let drawn = 0;
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        if (this.canvas === canvas) drawn += 1;
        return clear.apply(this, args);
      };
      const player = svgaPlatform().createPlayer(canvas, { fit: 'contain' });
      // The floor of parsing: fetching and inflating the same bytes, no decoding.
      const inflates = [];
      const parses = [];
      let movie;
      for (let i = 0; i < count; i += 1) {
        let started = performance.now();
        const bytes = await (await fetch(url, { cache: 'no-store' })).blob();
        await new Response(bytes.stream().pipeThrough(new DecompressionStream('deflate'))).blob();
        inflates.push(performance.now() - started);
        started = performance.now();
        movie = await player.parseUrl(url);
        parses.push(performance.now() - started);
        if (i < count - 1) movie.release();
      }
      // The floor of playback: the movie's own frame rate, which a perfect player draws.
      const movieFps = movie.data?.fps ?? Number.NaN;
      await player.mount(movie);
      player.playLoop();
      await new Promise((resolve) => setTimeout(resolve, 500));
      drawn = 0;
      let ticks = 0;
      let longest = 0;
      const start = performance.now();
      let previous = start;
      await new Promise((resolve) => {
        const tick = (now) => {
          ticks += 1;
          longest = Math.max(longest, now - previous);
          previous = now;
          if (now - start < 5000) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      const seconds = (performance.now() - start) / 1000;
      player.release();
      return {
        parses,
        inflates,
        framesPerSecond: drawn / seconds,
        movieFps,
        pageFramesPerSecond: ticks / seconds,
        longestFrameMs: longest,
        canvas: [canvas.width, canvas.height],
      };
    },
    Math.max(3, Math.min(runs, 7)),
  );
  await context.close();
  return result;
}

function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
process.on('exit', stopAll);
process.on('SIGINT', () => process.exit(130));

function preview(dist) {
  return start(
    process.execPath,
    [
      join(tree, 'node_modules/vite/bin/vite.js'),
      'preview',
      '--outDir',
      dist,
      '--host',
      '127.0.0.1',
      '--port',
      String(webPort),
      '--strictPort',
      // The bench runs on its own ports beside a developer's dev or preview server.
      '--bypass-lock',
    ],
    { TOVRIN_SERVER_PORT: String(serverPort), TOVRIN_WEB_PORT: String(webPort) },
  );
}

async function stop(child) {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolveExit) => child.once('exit', resolveExit));
  child.kill('SIGTERM');
  await exited;
}

const round = (value) => Math.round(value * 100) / 100;
const kb = (bytes) => round(bytes / 1024);
const signed = (n) => (n >= 0 ? `+${n}` : String(n));

/** Figures still waiting for the pages they measure. */
const NOT_YET = [];

function table(rows) {
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((row) => String(row[c]).length)));
  return rows
    .map((row) =>
      row
        .map((cell, c) => String(cell).padEnd(widths[c]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

try {
  const machine = { cpus: availableParallelism(), loadAverage: loadavg().map(round) };
  log(`tree ${tree}, ${runs} runs at ${throttle}x CPU throttling`);
  log(`${machine.cpus} CPUs, load average ${machine.loadAverage.join(' ')}`);
  log('building the app, its build with test hooks, the bare shell and the cache harness');
  const appDist = join(work, 'app');
  vite(tree, ['build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'warn']);
  const hooksDist = join(work, 'app-hooks');
  vite(tree, ['build', '--outDir', hooksDist, '--emptyOutDir', '--logLevel', 'warn'], {
    VITE_TEST_HOOKS: '1',
  });
  const bareDist = buildBareShell();
  const bareListDist = wanted('messageFling') || wanted('chatFling') ? buildBareList() : null;
  const harnessDist = buildCacheHarness();
  const initialJs = { app: measureInitialChunk(appDist), bare: measureInitialChunk(bareDist) };

  let im;
  if (wanted('imRouting')) {
    log('IM routing in Node');
    im = imRouting();
  }
  // Before the browser parts, on a port of its own servers, so nothing else loads the machine.
  let fanout;
  if (wanted('serverFanout')) {
    log(`the stand-in server's fan-out: ${FANOUT_CLIENTS} clients in one room`);
    fanout = await fanoutLoad({
      tree,
      port: serverPort,
      clients: FANOUT_CLIENTS,
      seconds: FANOUT_SECONDS,
      runs: Math.min(runs, 3),
      log,
    });
  }

  const portEnv = { TOVRIN_SERVER_PORT: String(serverPort), TOVRIN_WEB_PORT: String(webPort) };
  start(process.execPath, ['--import', 'tsx', 'server/main.ts'], portEnv);
  let web = preview(appDist);
  const appOrigin = `http://127.0.0.1:${webPort}`;
  await waitForHttp(`http://127.0.0.1:${serverPort}/__test/reset`);
  await waitForHttp(appOrigin);
  const bare = await serveStatic(bareDist);
  const harness = await serveStatic(harnessDist);
  const bareList = bareListDist ? await serveStatic(bareListDist) : null;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The room's owner sits on the host seat, and the room asks for the microphone there.
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  await resetWorld();
  /** Runs one part of the bench when it is wanted; undefined when it is left out. */
  const part = async (name, line, run) => {
    if (!wanted(name)) return undefined;
    log(line);
    return run();
  };
  const start1 = await part('signedOutStart', 'signed-out start', () =>
    signedOutStart(browser, appOrigin, bare.origin),
  );
  const reload = await part('signedInReload', 'signed-in reload', () =>
    signedInReload(browser, appOrigin, bare.origin, appDist, bareDist),
  );
  const imageTimes = await part('images', 'images', () => images(browser, harness.origin));

  // Rooms and animations are driven through the test hooks, which only that build carries.
  await stop(web);
  web = preview(hooksDist);
  await waitForHttp(appOrigin);
  const rooms = await part('roomCycles', `${ROOM_CYCLES} room enter/leave cycles`, () =>
    roomCycles(browser, appOrigin),
  );
  const tabs = await part('tabRounds', `${TAB_ROUNDS} rounds of the five tabs`, () =>
    tabRounds(browser, appOrigin),
  );
  const switches = await part(
    'tabSwitch',
    `${SWITCH_ROUNDS} rounds of the five tabs, each tap timed`,
    () => tabSwitch(browser, appOrigin, bare.origin),
  );
  const svga = await part('svga', 'SVGA playback', () => svgaPlayback(browser, appOrigin));
  const burst = await part(
    'giftBurst',
    `gift burst, ${BURST_PER_SECOND} a second for ${BURST_SECONDS} s`,
    () => giftBurst(browser, appOrigin),
  );
  const starts = await part('giftStart', `a full-screen gift's start, ${GIFT_STARTS} times`, () =>
    giftStart(browser, appOrigin),
  );
  const screen = await part(
    'publicScreen',
    `party room with ${SCREEN_MESSAGES} public messages`,
    () => publicScreen(browser, appOrigin),
  );
  const messages = await part('messageFling', `the 消息 list of ${MESSAGE_ROWS} flung`, () =>
    messageFling(browser, appOrigin, bareList.origin),
  );
  const chat = await part('chatFling', `a chat of ${CHAT_MESSAGES} messages flung`, () =>
    chatFling(browser, appOrigin, bareList.origin),
  );
  const voice = await part(
    'voiceRoom',
    'party room voice: listeners held through Janus against the mesh',
    () => voiceRoomCapacity(browser, { log }),
  );
  await browser.close();
  bare.server.close();
  harness.server.close();
  bareList?.server.close();
  if (only) {
    const picked = {
      im,
      fanout,
      start1,
      reload,
      imageTimes,
      rooms,
      tabs,
      svga,
      burst,
      screen,
      messages,
      chat,
      switches,
      starts,
      voice,
    };
    const shown = Object.fromEntries(Object.entries(picked).filter(([, v]) => v !== undefined));
    console.log(
      JSON.stringify(shown, (key, value) => (key.endsWith('Frames') ? undefined : value), 2),
    );
    stopAll();
    rmSync(work, { recursive: true, force: true });
    process.exit(0);
  }

  // The machine is shared: a load that rose during the run shows beside the one it began with.
  machine.loadAverageAtEnd = loadavg().map(round);
  const held = Object.keys(rooms.after).filter(
    (key) => key !== 'heapBytes' && typeof rooms.after[key] === 'number',
  );
  const result = {
    takenAt: new Date().toISOString(),
    tree,
    runs,
    throttle,
    machine,
    initialJs: {
      appKb: kb(initialJs.app.bytes),
      bareKb: kb(initialJs.bare.bytes),
      ratio: round(initialJs.app.bytes / initialJs.bare.bytes),
      appFiles: initialJs.app.files,
    },
    signedOutStart: {
      appMs: round(median(start1.app)),
      bareMs: round(median(start1.bare)),
      ratio: round(median(start1.app) / median(start1.bare)),
    },
    signedInReload: {
      appMs: round(median(reload.app)),
      bareMs: round(median(reload.bare)),
      ratio: round(median(reload.app) / median(reload.bare)),
    },
    // The bare shell's tab shows its content in the frame it answers.
    signedInReloadContent: {
      appMs: round(median(reload.appContent)),
      bareMs: round(median(reload.bare)),
      ratio: round(median(reload.appContent) / median(reload.bare)),
    },
    jsBeforeFirstTap: (() => {
      const of = (list, key) => median(list.map((sample) => sample?.[key] ?? Number.NaN));
      return {
        appKiB: kb(of(reload.appJs, 'bytes')),
        appRequests: of(reload.appJs, 'requests'),
        bareKiB: kb(of(reload.bareJs, 'bytes')),
        bareRequests: of(reload.bareJs, 'requests'),
        ratio: round(of(reload.appJs, 'bytes') / of(reload.bareJs, 'bytes')),
      };
    })(),
    images: {
      count: IMAGE_COUNT,
      persistentIndex: imageTimes.persistent,
      plainMs: round(median(imageTimes.plain)),
      coldMs: round(median(imageTimes.cold)),
      warmMs: round(median(imageTimes.warm)),
      coldRatio: round(median(imageTimes.cold) / median(imageTimes.plain)),
      httpCachedMs: round(median(imageTimes.httpCached)),
      warmRatio: round(median(imageTimes.warm) / median(imageTimes.httpCached)),
    },
    imRouting: {
      frames: im.frames,
      appPerSecond: Math.round(median(im.app)),
      parsePerSecond: Math.round(median(im.floor)),
      // Above 1: routing costs that many times the parse alone.
      ratio: round(median(im.floor) / median(im.app)),
    },
    roomCycles: {
      cycles: rooms.cycles,
      cycleMs: Math.round(rooms.cycleMs),
      heapBeforeKb: kb(rooms.before.heapBytes),
      heapAfterKb: kb(rooms.after.heapBytes),
      heapRatio: round(rooms.after.heapBytes / rooms.before.heapBytes),
      heapAfterFirstKb: kb(rooms.afterFirst.heapBytes),
      heapPerLaterCycleKb: kb(
        (rooms.after.heapBytes - rooms.afterFirst.heapBytes) / (ROOM_CYCLES - 1),
      ),
      laterCyclesHeapRatio: round(rooms.after.heapBytes / rooms.afterFirst.heapBytes),
      before: Object.fromEntries(held.map((key) => [key, rooms.before[key]])),
      after: Object.fromEntries(held.map((key) => [key, rooms.after[key]])),
      afterFirst: Object.fromEntries(held.map((key) => [key, rooms.afterFirst[key]])),
      detail: { before: rooms.before.detail, after: rooms.after.detail },
    },
    tabRounds: {
      rounds: tabs.rounds,
      before: Object.fromEntries(held.map((key) => [key, tabs.before[key]])),
      afterFirst: Object.fromEntries(held.map((key) => [key, tabs.afterFirst[key]])),
      after: Object.fromEntries(held.map((key) => [key, tabs.after[key]])),
      heapAfterFirstKiB: kb(tabs.afterFirst.heapBytes),
      heapAfterKiB: kb(tabs.after.heapBytes),
      detail: { afterFirst: tabs.afterFirst.detail, after: tabs.after.detail },
    },
    svga: {
      framesPerSecond: round(svga.framesPerSecond),
      movieFps: svga.movieFps,
      pageFramesPerSecond: round(svga.pageFramesPerSecond),
      fpsRatio: round(svga.framesPerSecond / svga.movieFps),
      longestFrameMs: Math.round(svga.longestFrameMs),
      parseMs: round(median(svga.parses)),
      inflateMs: round(median(svga.inflates)),
      parseRatio: round(median(svga.parses) / median(svga.inflates)),
      canvas: svga.canvas,
    },
    giftBurst: {
      sent: burst.total,
      accepted: burst.accepted,
      sentPerSecond: round(burst.sentPerSecond),
      broadcastsReceived: burst.frames.length,
      iconsShown: burst.shown.length,
      toIconMs: round(median(burst.toIconMs)),
      toIconP95Ms: round(percentile(burst.toIconMs, 0.95)),
      toFrameMs: round(median(burst.toFrameMs)),
      latencyRatio: round(median(burst.toIconMs) / median(burst.toFrameMs)),
      p95FrameMs: round(burst.burst.p95FrameMs),
      restP95FrameMs: round(burst.rest.p95FrameMs),
      frameRatio: round(burst.burst.p95FrameMs / burst.rest.p95FrameMs),
      longestFrameMs: Math.round(burst.burst.longestFrameMs),
      restLongestFrameMs: Math.round(burst.rest.longestFrameMs),
      busyShare: round(burst.burst.busyShare),
      restBusyShare: round(burst.rest.busyShare),
      busyRatio: round(burst.burst.busyShare / burst.rest.busyShare),
      heapBeforeKb: kb(burst.heapBefore),
      heapAfterKb: kb(burst.heapAfter),
      heapRatio: round(burst.heapAfter / burst.heapBefore),
    },
    publicScreen: (() => {
      const of = (list, key) => median(list.map((sample) => sample[key]));
      return {
        messages: SCREEN_MESSAGES,
        floorMessages: SCREEN_FLOOR_MESSAGES,
        nodes: of(screen.app, 'nodes'),
        floorNodes: of(screen.floor, 'nodes'),
        nodesRatio: round(of(screen.app, 'nodes') / of(screen.floor, 'nodes')),
        rowsBuilt: of(screen.app, 'rowsBuilt'),
        longestFrameMs: round(of(screen.app, 'longestFrameMs')),
        floorLongestFrameMs: round(of(screen.floor, 'longestFrameMs')),
        frameRatio: round(of(screen.app, 'longestFrameMs') / of(screen.floor, 'longestFrameMs')),
        heapKb: kb(of(screen.app, 'heapBytes')),
        floorHeapKb: kb(of(screen.floor, 'heapBytes')),
        heapRatio: round(of(screen.app, 'heapBytes') / of(screen.floor, 'heapBytes')),
      };
    })(),
    giftStart: {
      sends: GIFT_STARTS,
      toStartMs: round(median(starts.toStart)),
      toFrameMs: round(median(starts.toFrame)),
      ratio: round(median(starts.toStart) / median(starts.toFrame)),
      imToStartMs: round(median(starts.toStart.map((t, i) => t - starts.toFrame[i]))),
    },
    tabSwitch: {
      taps: switches.taps,
      appMedianMs: round(median(switches.app.taps)),
      bareMedianMs: round(median(switches.bare.taps)),
      ratio: round(median(switches.app.taps) / median(switches.bare.taps)),
      // The growth a round over the last ten rounds, once every tab has been built.
      appHeapPerRoundKiB: kb(
        (switches.app.heap[SWITCH_ROUNDS] - switches.app.heap[20]) / (SWITCH_ROUNDS - 20),
      ),
      bareHeapPerRoundKiB: kb(
        (switches.bare.heap[SWITCH_ROUNDS] - switches.bare.heap[20]) / (SWITCH_ROUNDS - 20),
      ),
    },
    ...Object.fromEntries(
      [
        ['messageFling', messages, MESSAGE_ROWS],
        ['chatFling', chat, CHAT_MESSAGES],
      ].map(([name, samples, rows]) => {
        const of = (list, key) => median(list.map((sample) => sample[key]));
        return [
          name,
          {
            rows,
            p95FrameMs: round(of(samples.app, 'p95FrameMs')),
            bareP95FrameMs: round(of(samples.bare, 'p95FrameMs')),
            ratio: round(of(samples.app, 'p95FrameMs') / of(samples.bare, 'p95FrameMs')),
            longestFrameMs: round(of(samples.app, 'longestFrameMs')),
            bareLongestFrameMs: round(of(samples.bare, 'longestFrameMs')),
          },
        ];
      }),
    ),
    notYetMeasurable: NOT_YET,
  };
  result.voiceRoom = voice;
  result.serverFanout = (({ samples: _samples, ...figures }) => figures)(fanout);

  const r = result;
  const rows = [
    ['figure', 'app', 'floor', 'app / floor'],
    [
      'Initial JS, gzip -9',
      `${r.initialJs.appKb} KiB`,
      `${r.initialJs.bareKb} KiB`,
      r.initialJs.ratio,
    ],
    [
      'Cold start to the agreement',
      `${r.signedOutStart.appMs} ms`,
      `${r.signedOutStart.bareMs} ms (tab bar)`,
      r.signedOutStart.ratio,
    ],
    [
      'Signed-in reload to a tab answering',
      `${r.signedInReload.appMs} ms`,
      `${r.signedInReload.bareMs} ms (tab bar)`,
      r.signedInReload.ratio,
    ],
    [
      "Signed-in reload to the tab's first content (开黑's first room card)",
      `${r.signedInReloadContent.appMs} ms`,
      `${r.signedInReloadContent.bareMs} ms (tab bar's tab shown)`,
      r.signedInReloadContent.ratio,
    ],
    [
      'JS before the first tap (signed-in reload), gzip -9',
      `${r.jsBeforeFirstTap.appKiB} KiB in ${r.jsBeforeFirstTap.appRequests} requests`,
      `${r.jsBeforeFirstTap.bareKiB} KiB in ${r.jsBeforeFirstTap.bareRequests} (shell)`,
      r.jsBeforeFirstTap.ratio,
    ],
    [
      `${IMAGE_COUNT} images through the cache, cold`,
      `${r.images.coldMs} ms`,
      `${r.images.plainMs} ms (fetch)`,
      r.images.coldRatio,
    ],
    [
      `${IMAGE_COUNT} images through the cache, warm`,
      `${r.images.warmMs} ms`,
      `${r.images.httpCachedMs} ms (HTTP cache)`,
      r.images.warmRatio,
    ],
    [
      'IM routing to a room controller',
      `${r.imRouting.appPerSecond}/s`,
      `${r.imRouting.parsePerSecond}/s (JSON.parse)`,
      r.imRouting.ratio,
    ],
    [
      `Stand-in server, ${r.serverFanout.clients} clients in one room posting texts and gifts, p50 reply`,
      `${r.serverFanout.app.p50Ms} ms`,
      `${r.serverFanout.bare.p50Ms} ms (bare route, same fan-out)`,
      r.serverFanout.p50Ratio,
    ],
    [
      `Stand-in server, ${r.serverFanout.clients} clients in one room, p99 reply`,
      `${r.serverFanout.app.p99Ms} ms`,
      `${r.serverFanout.bare.p99Ms} ms (bare route)`,
      r.serverFanout.p99Ratio,
    ],
    [
      `Stand-in server, ${r.serverFanout.clients} clients in one room, posts answered`,
      `${r.serverFanout.app.perSecond}/s (${r.serverFanout.app.framesPerSecond} frames/s out)`,
      `${r.serverFanout.bare.perSecond}/s (bare route; ${r.serverFanout.bare.framesPerSecond} frames/s)`,
      r.serverFanout.rateRatio,
    ],
    [
      `Heap after ${ROOM_CYCLES} room cycles, after GC`,
      `${r.roomCycles.heapAfterKb} KiB`,
      `${r.roomCycles.heapBeforeKb} KiB (shell)`,
      r.roomCycles.heapRatio,
    ],
    [
      `Heap after cycle ${ROOM_CYCLES} against cycle 1`,
      `${r.roomCycles.heapAfterKb} KiB`,
      `${r.roomCycles.heapAfterFirstKb} KiB (${r.roomCycles.heapPerLaterCycleKb} KiB a cycle)`,
      r.roomCycles.laterCyclesHeapRatio,
    ],
    ...held.map((key) => [
      `Live ${key} after the last leave`,
      r.roomCycles.after[key],
      `${r.roomCycles.afterFirst[key]} (first leave), ${r.roomCycles.before[key]} (shell)`,
      `${signed(r.roomCycles.after[key] - r.roomCycles.afterFirst[key])} (${signed(r.roomCycles.after[key] - r.roomCycles.before[key])} on the shell)`,
    ]),
    ...held.map((key) => [
      `Live ${key} after ${TAB_ROUNDS} five-tab rounds`,
      r.tabRounds.after[key],
      `${r.tabRounds.afterFirst[key]} (first round), ${r.tabRounds.before[key]} (before)`,
      signed(r.tabRounds.after[key] - r.tabRounds.afterFirst[key]),
    ]),
    [
      'SVGA frames drawn per second',
      `${r.svga.framesPerSecond}/s`,
      `${r.svga.movieFps}/s (the movie's rate; page ${r.svga.pageFramesPerSecond}/s)`,
      r.svga.fpsRatio,
    ],
    [
      'SVGA parse',
      `${r.svga.parseMs} ms`,
      `${r.svga.inflateMs} ms (fetch + inflate)`,
      r.svga.parseRatio,
    ],
    [
      `Gift burst: sent from Node (${r.giftBurst.accepted}/${r.giftBurst.sent} accepted)`,
      `${r.giftBurst.sentPerSecond}/s`,
      `${BURST_PER_SECOND}/s (stated)`,
      round(r.giftBurst.sentPerSecond / BURST_PER_SECOND),
    ],
    [
      `Gift burst: send to flying icon decoded (${r.giftBurst.iconsShown}/${r.giftBurst.sent})`,
      `${r.giftBurst.toIconMs} ms (p95 ${r.giftBurst.toIconP95Ms} ms)`,
      `${r.giftBurst.toFrameMs} ms (send to IM frame)`,
      r.giftBurst.latencyRatio,
    ],
    [
      'Gift burst: 95th-percentile frame',
      `${r.giftBurst.p95FrameMs} ms (longest ${r.giftBurst.longestFrameMs} ms)`,
      `${r.giftBurst.restP95FrameMs} ms (room at rest; longest ${r.giftBurst.restLongestFrameMs} ms)`,
      r.giftBurst.frameRatio,
    ],
    [
      'Gift burst: main thread busy',
      `${Math.round(r.giftBurst.busyShare * 100)} %`,
      `${Math.round(r.giftBurst.restBusyShare * 100)} % (room at rest)`,
      r.giftBurst.busyRatio,
    ],
    [
      'Gift burst: heap after leaving, after GC',
      `${r.giftBurst.heapAfterKb} KiB`,
      `${r.giftBurst.heapBeforeKb} KiB (shell)`,
      r.giftBurst.heapRatio,
    ],
    [
      `Full-screen gift: send to its first frame (${r.giftStart.sends} cold starts)`,
      `${r.giftStart.toStartMs} ms (${r.giftStart.imToStartMs} ms after the IM frame)`,
      `${r.giftStart.toFrameMs} ms (send to IM frame)`,
      r.giftStart.ratio,
    ],
    [
      'Party room, 10 000 public messages, DOM nodes',
      r.publicScreen.nodes,
      `${r.publicScreen.floorNodes} (${SCREEN_FLOOR_MESSAGES} messages)`,
      r.publicScreen.nodesRatio,
    ],
    [
      'Party room, 10 000 public messages, longest frame scrolling',
      `${r.publicScreen.longestFrameMs} ms`,
      `${r.publicScreen.floorLongestFrameMs} ms (${SCREEN_FLOOR_MESSAGES} messages)`,
      r.publicScreen.frameRatio,
    ],
    [
      'Party room, 10 000 public messages, heap after GC',
      `${r.publicScreen.heapKb} KiB`,
      `${r.publicScreen.floorHeapKb} KiB (${SCREEN_FLOOR_MESSAGES} messages)`,
      r.publicScreen.heapRatio,
    ],
    [
      `Tab switch, tap to highlight (${r.tabSwitch.taps} taps), median`,
      `${r.tabSwitch.appMedianMs} ms`,
      `${r.tabSwitch.bareMedianMs} ms (bare shell)`,
      r.tabSwitch.ratio,
    ],
    [
      `Tab switch, heap a round after round 20, after GC`,
      `${signed(r.tabSwitch.appHeapPerRoundKiB)} KiB`,
      `${signed(r.tabSwitch.bareHeapPerRoundKiB)} KiB (bare shell)`,
      '',
    ],
    [
      `Heap after ${TAB_ROUNDS} five-tab rounds against the first, after GC`,
      `${r.tabRounds.heapAfterKiB} KiB`,
      `${r.tabRounds.heapAfterFirstKiB} KiB (after the first round)`,
      round(r.tabRounds.heapAfterKiB / r.tabRounds.heapAfterFirstKiB),
    ],
    [
      `消息 list of ${r.messageFling.rows} conversations flung, p95 frame`,
      `${r.messageFling.p95FrameMs} ms (longest ${r.messageFling.longestFrameMs} ms)`,
      `${r.messageFling.bareP95FrameMs} ms (bare react-virtuoso list of ${r.messageFling.rows}; longest ${r.messageFling.bareLongestFrameMs} ms)`,
      r.messageFling.ratio,
    ],
    [
      `Chat of ${r.chatFling.rows} messages flung to older ones, p95 frame`,
      `${r.chatFling.p95FrameMs} ms (longest ${r.chatFling.longestFrameMs} ms)`,
      `${r.chatFling.bareP95FrameMs} ms (bare list of ${r.chatFling.rows}; longest ${r.chatFling.bareLongestFrameMs} ms)`,
      r.chatFling.ratio,
    ],
    [
      `Party room voice, listeners all hearing the speaker (steps to ${voice.capped})`,
      `${voice.janusListeners ?? '-'} via Janus, ${voice.janusUpPerListenerKbps ?? '-'} kbit/s up per listener; ${voice.janusAfterRestartListeners ?? '-'} through the voice hub after a Janus restart`,
      `${voice.meshListeners} by mesh, ${voice.meshUpPerListenerKbps ?? '-'} kbit/s up per listener`,
      voice.janusListeners && voice.meshListeners
        ? round(voice.janusListeners / voice.meshListeners)
        : '',
    ],
    ...NOT_YET.map(({ figure, reason }) => [figure, 'not yet measurable', reason, '']),
  ];
  console.log(
    `\nTaken ${r.takenAt} on ${machine.cpus} CPUs, load average ${machine.loadAverage.join(' ')} at the start and ${machine.loadAverageAtEnd.join(' ')} at the end; ${runs} runs, ${throttle}x CPU throttling\n`,
  );
  console.log(table(rows));
  const out =
    jsonOut ?? join(process.cwd(), 'reports', `bench-${r.takenAt.replace(/[:.]/g, '-')}.json`);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    `${JSON.stringify({ ...result, samples: { serverFanout: fanout.samples, signedOutStart: start1, signedInReload: reload, images: imageTimes, imRouting: im, svga, giftBurst: burst, publicScreen: screen, messageFling: messages, chatFling: chat, tabSwitch: switches, giftStart: starts } }, null, 2)}\n`,
  );
  log(`written to ${out}`);
} finally {
  stopAll();
  rmSync(work, { recursive: true, force: true });
}
