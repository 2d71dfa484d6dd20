import { expect, type Page, screen, test } from './fixtures';
import { expectRoute, pickOneClickUser, unreadAnswered } from './signed_in';

test.beforeEach(async ({ page, request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  // The shell asks for the agreement 1.5 s after it opens; the test moves the page's clock on.
  await page.clock.install();
});

async function oneClickSignIn(page: Page, label: string) {
  await pickOneClickUser(page, label);
  await page.clock.runFor(1500);
}

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Signs out as a user does: 我的, 设置, "退出登录", confirmed; the sign-in page is left. */
async function signOutInSettings(page: Page) {
  const top = page.locator('.route-layer[aria-hidden="false"]');
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine-row-设置').click();
  await top.getByTestId('setting-row-退出登录').click();
  await page
    .getByRole('dialog')
    .filter({ hasText: '确定退出登录吗？' })
    .getByRole('button', { name: '确定' })
    .click();
  await expectRoute(page, '/login');
}

type ForegroundState = { mode: string; commands: string[] } | null;

async function foregroundState(page: Page): Promise<ForegroundState> {
  return page.evaluate(() =>
    (
      window as unknown as { __tovrinDev: { foregroundState(): ForegroundState } }
    ).__tovrinDev.foregroundState(),
  );
}

test('after a one-click sign-in the shell signs in to IM, and follows the page to the background and back', async ({
  page,
  request,
}) => {
  await oneClickSignIn(page, '星河漫游');
  await expect
    .poll(
      async () =>
        (
          (await (await request.get('/api/__test/online?uid=10001')).json()) as {
            data: { online: boolean };
          }
        ).data.online,
    )
    .toBe(true);

  // Accepted on the start page, the agreement is not asked again on the shell.
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '请阅读用户协议' })).toHaveCount(0);

  await setVisibility(page, 'hidden');
  await expect
    .poll(() => foregroundState(page))
    .toEqual({ mode: 'foreground', commands: ['setAsForeground'] });

  const fetchAgain = page.waitForRequest((r) => r.url().endsWith('/api/v5/fetch-data'));
  await setVisibility(page, 'visible');
  await fetchAgain;
  // Coming back does not switch the service back.
  expect(await foregroundState(page)).toEqual({
    mode: 'foreground',
    commands: ['setAsForeground'],
  });
});

test('the agreement accepted once is not asked again on this device: not after signing out, nor on the sign-in page', async ({
  page,
}) => {
  await oneClickSignIn(page, '桃子汽水');
  const agreement = page.getByRole('dialog', { name: '请阅读用户协议' });
  await expect(agreement).toHaveCount(0);
  await signOutInSettings(page);
  await page.reload();
  // The start page goes straight to the one-click sheet; "其他方式登录" finds the box ticked.
  const sheet = page.getByRole('dialog', { name: '本机号码一键登录' });
  await expect(sheet).toBeVisible();
  await expect(agreement).toHaveCount(0);
  await sheet.getByRole('button', { name: '其他方式登录', exact: true }).click();
  await expectRoute(page, '/login');
  await expect(page.getByRole('button', { name: '已同意协议' })).toBeVisible();
  await page.clock.runFor(1500);
  await expect(agreement).toHaveCount(0);
  await page.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByLabel('手机号')).toBeVisible();
});

test('after a reload every tab of the shell answers a tap', async ({ page }) => {
  await oneClickSignIn(page, '星河漫游');

  await page.reload();
  const bar = page.getByRole('navigation');
  await expect(bar).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  // Tapped as a finger would: a cover over the shell would take the tap and the tab would stay.
  for (const title of ['开黑', '广场', '消息', '我的', '直播']) {
    await bar.getByRole('button', { name: title }).tap();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
  await screen(page, 'test-results/screens/shell_after_reload.png');
});

type UserState = {
  id: number | null;
  isLogin: boolean;
  unreadCount: number;
  hasFirstRecharge: boolean;
  storedProfile: string;
};

type UserHooks = {
  userState(): UserState;
  setUnreadCount(count: number): void;
  setFirstRecharge(value: boolean): void;
};

function userState(page: Page): Promise<UserState> {
  return page.evaluate(() =>
    (window as unknown as { __tovrinDev: UserHooks }).__tovrinDev.userState(),
  );
}

test('the next user on the device finds nothing of the one who signed out', async ({ page }) => {
  // The IM client's own unread total comes first, so the count set here is not overwritten.
  const answered = unreadAnswered(page);
  await oneClickSignIn(page, '星河漫游');
  await page.waitForFunction(() => '__tovrinDev' in window);
  await answered;
  await page.evaluate(() => {
    const hooks = (window as unknown as { __tovrinDev: UserHooks }).__tovrinDev;
    hooks.setUnreadCount(7);
    hooks.setFirstRecharge(true);
  });
  const first = await userState(page);
  expect(first).toMatchObject({ id: 10001, isLogin: true, unreadCount: 7 });
  expect(JSON.parse(first.storedProfile)).toMatchObject({ id: 10001 });

  await signOutInSettings(page);
  expect(await userState(page)).toMatchObject({
    id: null,
    isLogin: false,
    unreadCount: 0,
    hasFirstRecharge: false,
    storedProfile: '',
  });

  // A reload reads nothing of the first user either, and the next one signs in.
  // The agreement was accepted on this device: the start page goes straight to the sheet.
  await page.reload();
  await page
    .getByRole('dialog', { name: '本机号码一键登录' })
    .getByRole('button', { name: /^桃子汽水 / })
    .click();
  await expectRoute(page, '/');
  const second = await userState(page);
  expect(second).toMatchObject({ id: 10002, isLogin: true, hasFirstRecharge: false });
  expect(second.unreadCount).not.toBe(7);
  expect(second.storedProfile).not.toContain('10001');
});
