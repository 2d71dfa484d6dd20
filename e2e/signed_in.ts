// Browser-test sign-in and the room steps shared by the room, IM, chat and outage tests.

import config from '../playwright.config';
import {
  type Browser,
  type BrowserContext,
  expect,
  type LaunchOptions,
  type Locator,
  type Page,
} from './fixtures';

type DevHooks = { signInForTest(reply: unknown): Promise<void> };

/** Signs the page in as the seeded user of the phone number, as a sign-in would; the login's reply. */
export async function signInOn(page: Page, phone: string): Promise<{ token: string }> {
  const reply = await page.request.post('/api/user-info/login', {
    data: { phone, verifyCode: '123456', type: 2, areacode: '+86' },
  });
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: { token: string } };
  await page.goto('/');
  await page.waitForFunction(() => '__tovrinDev' in window);
  // The start page shows itself first; signing in over it replaces it.
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await page.evaluate(
    (bean) => (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.signInForTest(bean),
    data,
  );
  await expect(page.getByRole('navigation')).toBeVisible();
  return data;
}

/** What a context runs in every page before the app (as `BrowserContext.addInitScript` takes it). */
export type InitScript = Parameters<BrowserContext['addInitScript']>[0];

/**
 * A page of its own browser context, signed in as the seeded user of the phone number, with the
 * session token; `init` runs in the context's pages before the app.
 */
export async function signedInSession(
  browser: Browser,
  phone: string,
  init?: InitScript,
): Promise<{ page: Page; token: string }> {
  const context = await browser.newContext();
  if (init !== undefined) await context.addInitScript(init);
  const page = await context.newPage();
  const { token } = await signInOn(page, phone);
  return { page, token };
}

/** A page of its own browser context, signed in as the seeded user of the phone number. */
export async function signedInPage(
  browser: Browser,
  phone: string,
  init?: InitScript,
): Promise<Page> {
  return (await signedInSession(browser, phone, init)).page;
}

/** The route on top of the stack (pages under it stay mounted, hidden). */
export async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(page.locator('.route-layer[aria-hidden="false"]')).toHaveAttribute(
    'data-route',
    name,
  );
}

/** From the start page through the agreement and the one-click sheet, picking the labelled user. */
export async function pickOneClickUser(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await page
    .getByRole('dialog', { name: '请阅读用户协议' })
    .getByRole('button', { name: '同意' })
    .click();
  await page
    .getByRole('dialog', { name: '本机号码一键登录' })
    .getByRole('button', { name: new RegExp(`^${label} `) })
    .click();
  await expectRoute(page, '/');
}

/** The shown room page (pages under the top stay mounted, hidden). */
export function roomPage(page: Page) {
  return page.getByTestId('room-page').locator('visible=true');
}

/** Whether the user has a signed-in IM connection on the stand-in server. */
export async function imOnline(page: Page, uid: number): Promise<boolean> {
  const reply = await page.request.get(`/api/__test/online?uid=${uid}`);
  return ((await reply.json()) as { data: { online: boolean } }).data.online;
}

/** Settles once the app has asked the IM hub for its unread total and the answer is in. */
export function unreadAnswered(page: Page): Promise<void> {
  const frameOf = (payload: string | Buffer) => {
    try {
      return JSON.parse(String(payload)) as { t?: string; op?: string; id?: number };
    } catch {
      return {};
    }
  };
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      let asked: number | undefined;
      socket.on('framesent', ({ payload }) => {
        const frame = frameOf(payload);
        if (frame.t === 'im_req' && frame.op === 'unread') asked = frame.id;
      });
      socket.on('framereceived', ({ payload }) => {
        const frame = frameOf(payload);
        if (asked !== undefined && frame.t === 'im_res' && frame.id === asked) resolve();
      });
    });
  });
}

/**
 * A text from the user (IM id) on the room's public screen, as the server relays one: from the
 * server's own account, naming its writer.
 */
export async function sendRoomText(
  page: Page,
  from: string,
  roomId: number,
  content: string,
): Promise<void> {
  const reply = await page.request.post('/api/__test/im/message', {
    data: {
      from: 'admin',
      to: `room:${roomId}`,
      chatType: 'chatRoom',
      attributes: { type: 'chatroom_msg', room_id: String(roomId), uid: from, content },
      body: { kind: 'text', content },
    },
  });
  expect(reply.ok()).toBe(true);
}

/** How many of the page's API requests are still unanswered. */
export function apiInFlight(page: Page): () => number {
  const open = new Set<unknown>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  return () => open.size;
}

/** How long a wake-up (the page shown again, the network back) is given to bring IM back. */
export const WAKE_MS = 3000;

/** IM's reconnects on a page, watched from when it was made. */
export interface ImReconnects {
  /** How long from now IM waits at least before it tries again by itself (0: it may any time). */
  idleFor(): number;
}

/**
 * Watches the page's hub connections from now on: one that closes before the hub said anything
 * is a failed reconnect. IM waits a second after losing the hub and doubles the wait with each
 * failure, up to 30 s, less up to half of it at random.
 */
export function imReconnects(page: Page): ImReconnects {
  let failed = 0;
  let lastFailure = 0;
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname !== '/hub') return;
    let answered = false;
    socket.on('framereceived', () => {
      answered = true;
    });
    socket.on('close', () => {
      if (answered) return;
      failed++;
      lastFailure = Date.now();
    });
  });
  return {
    idleFor: () =>
      failed === 0 ? 0 : lastFailure + Math.min(1000 * 2 ** failed, 30_000) / 2 - Date.now(),
  };
}

/**
 * Waits until IM will not try again by itself for a while longer than `WAKE_MS`: a reconnect
 * within that time is then the wake-up's doing, not the backoff's.
 */
export async function imBackedOff(reconnects: ImReconnects): Promise<void> {
  await expect
    .poll(() => reconnects.idleFor(), { timeout: 30_000, intervals: [50] })
    .toBeGreaterThan(WAKE_MS + 500);
}

/**
 * Waits out the quiet time of the page's tap guards: a control takes one tap a second, and a tap
 * on it before then would be dropped.
 */
export async function tapGuardsQuiet(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (
            window as unknown as { __tovrinDev: { busyTapGuards(): number } }
          ).__tovrinDev.busyTapGuards(),
        ),
      { intervals: [50] },
    )
    .toBe(0);
}

/** Taps the control once the page's tap guards are quiet, so that the tap is taken, not dropped. */
export async function tapWhenQuiet(target: Locator): Promise<void> {
  await tapGuardsQuiet(target.page());
  await target.click();
}

/** Opens the party room of the 开黑 hall whose title matches, from the rooms of its tag "聊天". */
export async function openHallRoom(page: Page, title: RegExp = /深夜电台/): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  await page
    .getByTestId('room-tag')
    .and(page.getByRole('button', { name: '聊天', exact: true }))
    .click();
  await page
    .getByTestId('room-item')
    .and(page.getByRole('button', { name: title }))
    .click();
}

/** Enters the seeded party room 20001 from the 开黑 hall, and waits until IM reaches the user. */
export async function enterHallPartyRoom(page: Page, uid: number): Promise<void> {
  await openHallRoom(page);
  await expect(roomPage(page).getByTestId('room-id')).toHaveText('房间ID：20001');
  await expect.poll(() => imOnline(page, uid)).toBe(true);
}

/** Enters the hall's party room 深夜电台, waiting for its page only (not for IM). */
export async function enterHallRoomPage(page: Page): Promise<void> {
  await openHallRoom(page);
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'normal');
}

/** Host and guest enter the hall's party room, and the guest takes seat 3 as the host sees it. */
export async function seatGuestInHallRoom(host: Page, guest: Page): Promise<void> {
  await enterHallRoomPage(host);
  await enterHallRoomPage(guest);
  await guest.getByRole('button', { name: '3号麦' }).click();
  await expect(host.locator('[data-seat="3"]').locator('visible=true')).toHaveAttribute(
    'data-occupied',
    'true',
  );
}

/** Chromium with its fake microphone (a tone), granted without asking: for `test.use`. */
export const fakeMicrophoneLaunch: LaunchOptions = {
  ...config.use?.launchOptions,
  args: [
    ...(config.use?.launchOptions?.args ?? []),
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ],
};
