import { expect, type Page, screen, test } from './fixtures';
import { expectRoute } from './signed_in';

const AGREEMENT = '请阅读用户协议';
const ONE_CLICK_SHEET = '本机号码一键登录';

test.beforeEach(async ({ page, request }) => {
  const reply = await request.post('/api/__test/reset');
  expect(reply.ok()).toBe(true);
  // The page's timers run on a clock the test moves on, so waiting for them costs no real time.
  await page.clock.install();
});

/** The route on top, whichever page serves it. */
function agreement(page: Page) {
  return page.getByRole('dialog', { name: AGREEMENT });
}

function oneClickSheet(page: Page) {
  return page.getByRole('dialog', { name: ONE_CLICK_SHEET });
}

async function agreeAndOpenSheet(page: Page) {
  await page.goto('/');
  await agreement(page).getByRole('button', { name: '同意' }).click();
  await expect(agreement(page)).toBeHidden();
  await expect(oneClickSheet(page)).toBeVisible();
}

/** Picks a number on the open one-click sheet and waits for the sign-in request it leads to. */
async function pickNumber(page: Page, label: string) {
  const login = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/user-info/login'),
  );
  await oneClickSheet(page)
    .getByRole('button', { name: new RegExp(`^${label} `) })
    .click();
  return (await login).postDataJSON() as unknown;
}

async function signInAs(page: Page, label: string) {
  await agreeAndOpenSheet(page);
  return pickNumber(page, label);
}

test('opens on the start page with the agreement and Chinese text rendered', async ({ page }) => {
  await page.goto('/');
  await expect(agreement(page)).toBeVisible();
  await expect(agreement(page).getByText('欢迎您使用“游戏Tovrin”软件及相关服务！')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await expect(page).toHaveTitle('游戏Tovrin');
  // Let the pop-in animation settle before the picture.
  await page.clock.runFor(400);
  await screen(page, 'test-results/screens/agree_dialog.png');
  // The tab icon follows once the start has settled.
  const icon = page.waitForResponse((response) => response.url().endsWith('/favicon.svg'));
  await page.clock.runFor(2_500);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
  expect((await icon).ok()).toBe(true);
});

test('the stand-in server answers through the app origin with the envelope', async ({
  request,
}) => {
  const reply = await request.post('/api/__test/reset');
  expect(reply.status()).toBe(200);
  expect(await reply.json()).toMatchObject({ code: 200 });
});

test('agreeing opens the one-click sheet and a seeded user lands on the main shell', async ({
  page,
}) => {
  await agreeAndOpenSheet(page);
  await page.clock.runFor(300);
  await screen(page, 'test-results/screens/one_click_sheet.png');
  const body = await pickNumber(page, '星河漫游');
  expect(body).toEqual({ oclToken: 'local-ocl:13800000001', type: 4 });
  await expectRoute(page, '/');
});

test('a new phone number signs up and goes on to complete the profile', async ({ page }) => {
  const body = await signInAs(page, '新用户');
  expect(body).toEqual({ oclToken: 'local-ocl:13800000005', type: 4 });
  await expectRoute(page, '/complete_info');
});

test('a reload while signed in goes straight to the main shell', async ({ page }) => {
  await signInAs(page, '桃子汽水');
  await expectRoute(page, '/');
  await page.reload();
  await expectRoute(page, '/');
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  // The main shell asks once more only right after a one-click sign-in, never on a later start.
  await page.clock.runFor(2000);
  await expect(agreement(page)).toHaveCount(0);
  await expect(oneClickSheet(page)).toHaveCount(0);
});

test('declining the agreement closes the app', async ({ page }) => {
  await page.goto('/');
  await agreement(page).getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('应用已关闭')).toBeVisible();
  await expect(agreement(page)).toHaveCount(0);
  await screen(page, 'test-results/screens/app_closed.png');
  // Nothing was stored: the next start asks again.
  await page.reload();
  await expect(agreement(page)).toBeVisible();
});

for (const [choice, answer] of [
  ['其他方式登录', 'switch'],
  ['一键登录不可用', 'error'],
] as const) {
  test(`the one-click answer "${answer}" leads to the sign-in page`, async ({ page }) => {
    let signInRequests = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/user-info/login')) signInRequests += 1;
    });
    await agreeAndOpenSheet(page);
    await oneClickSheet(page).getByRole('button', { name: choice, exact: true }).click();
    await expectRoute(page, '/login');
    await expect(page.getByRole('button', { name: '手机号登录' })).toBeVisible();
    // The consent given on the start page holds: the sign-in page does not ask again.
    await page.clock.runFor(1500);
    await expect(agreement(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: '已同意协议' })).toBeVisible();
    expect(signInRequests).toBe(0);
  });
}

test('the agreement links open our own pages and come back to the open dialog', async ({
  page,
}) => {
  await page.goto('/');
  await agreement(page).getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByTestId('web-screen-title')).toHaveText('用户协议');
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.getByRole('heading', { name: '游戏Tovrin用户协议' })).toBeVisible();
  // The page slides in; let it settle before the picture.
  await page.clock.runFor(400);
  await screen(page, 'test-results/screens/user_agreement.png');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(agreement(page)).toBeVisible();

  await agreement(page).getByRole('button', { name: '《隐私协议》' }).click();
  await expect(
    page
      .frameLocator('iframe[title="隐私协议"]')
      .getByRole('heading', { name: '游戏Tovrin隐私协议' }),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(agreement(page)).toBeVisible();
});
