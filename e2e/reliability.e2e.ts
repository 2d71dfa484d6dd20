import { type APIRequestContext, expect, heldStill, type Page, screen, test } from './fixtures';
import {
  apiInFlight,
  expectRoute,
  imBackedOff,
  imReconnects,
  pickOneClickUser,
  WAKE_MS,
} from './signed_in';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

const SCREENS = 'test-results/screens';

/** From the start page through the one-click sheet to the shell. */
async function oneClickSignIn(page: Page, label: string) {
  await pickOneClickUser(page, label);
}

async function isOnline(request: APIRequestContext, uid: number): Promise<boolean> {
  const reply = await request.get(`/api/__test/online?uid=${uid}`);
  return ((await reply.json()) as { data: { online: boolean } }).data.online;
}

/** The server's output from line `from` on (the server runs for every test of the run). */
async function serverLines(
  request: APIRequestContext,
  from: number,
): Promise<{ lines: string[]; next: number }> {
  const reply = await request.get(`/api/__test/log?from=${from}`);
  return ((await reply.json()) as { data: { lines: string[]; next: number } }).data;
}

function tab(page: Page, title: string) {
  return page.getByRole('navigation').getByRole('button', { name: title });
}

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Everything the page printed, and every request it sent with the sign-in token. */
function watch(page: Page) {
  const console: string[] = [];
  const secrets = new Set<string>();
  const tokenRequests: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('pageerror', (error) => console.push(String(error.stack ?? error)));
  page.on('request', (request) => {
    const token = request.headers()['aite-token'];
    if (token) {
      secrets.add(token);
      tokenRequests.push(request.url());
    }
    const body = request.postDataJSON() as Record<string, unknown> | null;
    for (const key of ['oclToken', 'verifyCode', 'code', 'phone']) {
      const value = body && typeof body === 'object' ? body[key] : undefined;
      if (typeof value === 'string') secrets.add(value);
    }
  });
  page.on('response', async (response) => {
    if (!response.url().includes('/api/')) return;
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      return;
    }
    const data = (json as { data?: Record<string, unknown> } | null)?.data;
    for (const key of ['token', 'empwd', 'em_token', 'payStr', 'payParams', 'phone']) {
      const value = data && typeof data === 'object' ? data[key] : undefined;
      if (typeof value === 'string' && value !== '') secrets.add(value);
    }
  });
  return { console, secrets, tokenRequests };
}

/** Whether `text` holds `secret` as a whole (a six-digit code inside a longer number is not it). */
function holds(text: string, secret: string): boolean {
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![0-9A-Za-z])${escaped}(?![0-9A-Za-z])`).test(text);
}

test('no secret reaches the console or the server output, and the token only the API', async ({
  page,
  request,
  baseURL,
}) => {
  const seen = watch(page);
  const { next: firstLine } = await serverLines(request, 0);

  await oneClickSignIn(page, '星河漫游');
  await expect.poll(() => isOnline(request, 10001)).toBe(true);
  await tab(page, '消息').click();
  await tab(page, '我的').click();

  // A burst of HTTP 401 replies signs out once, with the app's own text.
  const { next: beforeBurst } = await serverLines(request, 0);
  await request.post('/api/__test/override', {
    data: { path: '/v5/app/tab-change', status: 401, emptyBody: true, times: 3 },
  });
  let refused = 0;
  page.on('response', (r) => {
    if (r.url().includes('/api/v5/app/tab-change') && r.status() === 401) refused++;
  });
  // Three tabs tapped in a row, all before the sign-out that the first refusal sets off.
  await page.getByRole('navigation').evaluate((nav) => {
    for (const title of ['广场', '开黑', '直播']) {
      nav.querySelector<HTMLElement>(`[role="button"][aria-label="${title}"]`)?.click();
    }
  });
  await expect.poll(() => refused).toBe(3);
  await expect(
    page.getByRole('status').filter({ hasText: '登录已过期，请重新登录' }),
  ).toBeVisible();
  await expect(page.getByText('Unauthorized')).toHaveCount(0);
  await expectRoute(page, '/login');
  const { lines: afterBurst } = await serverLines(request, beforeBurst);
  const logouts = afterBurst.filter((l) => l.includes('/user-info/logout'));
  expect(logouts).toHaveLength(1);

  // SMS sign-in: five wrong codes lock the one sent, and the server's message is shown.
  const phone = '13800000002';
  const agreement = page.getByRole('dialog', { name: '请阅读用户协议' });
  // The agreement may open a moment after the sign-in page: answer it whenever it is in the way.
  await page.addLocatorHandler(agreement, () =>
    agreement.getByText('同意', { exact: true }).click(),
  );
  await page.getByText('手机号登录').click();
  await page.getByLabel('手机号').fill(phone);
  await page.getByText('下一步').click();
  await expect(page.getByText('输入验证码')).toBeVisible();
  const sent = (await (await request.get(`/api/__test/sms-code?phone=${phone}`)).json()) as {
    data: { code: string };
  };
  seen.secrets.add(sent.data.code);
  const wrong = sent.data.code === '000000' ? '000001' : '000000';
  const codeField = page.getByLabel('验证码');
  for (let i = 0; i < 5; i++) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/user-info/login'));
    await codeField.fill('');
    await codeField.pressSequentially(wrong);
    await answered;
  }
  const tooMany = page.getByText('验证码错误次数过多，请重新获取');
  await expect(tooMany).toBeVisible();
  await heldStill(tooMany);
  await screen(page, `${SCREENS}/sms_code_locked.png`);
  const locked = page.waitForResponse((r) => r.url().endsWith('/api/user-info/login'));
  await codeField.fill('');
  await codeField.pressSequentially(sent.data.code);
  expect(((await (await locked).json()) as { message: string }).message).toBe(
    '验证码错误次数过多，请重新获取',
  );

  const printed = [...seen.console, ...(await serverLines(request, firstLine)).lines].join('\n');
  expect(printed.length).toBeGreaterThan(0);
  const secrets = [...seen.secrets].filter((s) => s.length >= 6);
  // The one-click token, both sign-in tokens, the IM password and token, the SMS code and the
  // phone numbers of the sign-in reply and of the SMS request.
  expect(secrets.length).toBeGreaterThanOrEqual(6);
  for (const secret of secrets) {
    expect(holds(printed, secret), `a secret of ${secret.length} characters was printed`).toBe(
      false,
    );
  }
  const apiOrigin = new URL(baseURL ?? '').host;
  const elsewhere = seen.tokenRequests.filter((url) => {
    const at = new URL(url);
    return at.host !== apiOrigin || !at.pathname.startsWith('/api/');
  });
  expect(elsewhere).toEqual([]);
});

test('after the server refused until IM backed off and the hub dropped, the shell comes back without a reload', async ({
  page,
  request,
}) => {
  await oneClickSignIn(page, '桃子汽水');
  await expect.poll(() => isOnline(request, 10002)).toBe(true);
  let loads = 0;
  page.on('load', () => loads++);
  const unanswered = apiInFlight(page);

  const reconnects = imReconnects(page);
  // Ended below, once IM has backed off.
  const outage = await request.post('/api/__test/outage', { data: { seconds: 60 } });
  expect(((await outage.json()) as { data: { dropped: number } }).data.dropped).toBeGreaterThan(0);
  await expect.poll(() => isOnline(request, 10002)).toBe(false);

  // The shell stays usable while nothing answers: a failed request leaves no overlay behind.
  for (const [title, shown] of [
    ['广场', 'square-page'],
    ['消息', 'message-page'],
  ] as const) {
    const failed = page.waitForResponse(
      (r) => r.url().includes('/api/v5/app/tab-change') && !r.ok(),
    );
    await tab(page, title).click();
    await expect(page.getByTestId(shown)).toBeVisible();
    await failed;
  }
  await expect.poll(unanswered).toBe(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await screen(page, `${SCREENS}/shell_during_outage.png`);

  // The outage ends once IM waits long for its next try.
  await imBackedOff(reconnects);
  expect((await request.post('/api/__test/outage', { data: { seconds: 0 } })).ok()).toBe(true);
  // Shown again after the outage: IM is back at once, not after its backoff.
  await setVisibility(page, 'hidden');
  const fetched = page.waitForResponse(
    (r) => r.url().endsWith('/api/v5/fetch-data') && r.status() === 200,
  );
  await setVisibility(page, 'visible');
  await expect.poll(() => isOnline(request, 10002), { timeout: WAKE_MS }).toBe(true);
  await fetched;

  const tabState = page.waitForResponse(
    (r) => r.url().includes('/api/v5/app/tab-change') && r.status() === 200,
  );
  await tab(page, '直播').click();
  await tabState;
  await expect(page.getByRole('heading', { name: '直播' })).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // The network itself lost and back: the browser's "online" brings IM back at once too.
  await page.context().setOffline(true);
  const offline = imReconnects(page);
  await request.post('/api/__test/drop', { data: { uid: 10002 } });
  await expect.poll(() => isOnline(request, 10002)).toBe(false);
  await imBackedOff(offline);
  await page.context().setOffline(false);
  await expect.poll(() => isOnline(request, 10002), { timeout: WAKE_MS }).toBe(true);

  await heldStill(page.getByRole('navigation'));
  await screen(page, `${SCREENS}/shell_after_outage.png`);
  expect(loads).toBe(0);
});
