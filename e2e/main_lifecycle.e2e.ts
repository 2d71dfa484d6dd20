import { expect, type Page, screen, test } from './fixtures';
import { expectRoute, pickOneClickUser } from './signed_in';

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

  // The agreement is asked once more on the shell; agreeing keeps the user signed in.
  const again = page.getByRole('dialog', { name: '请阅读用户协议' });
  await expect(again).toBeVisible();
  await again.getByRole('button', { name: '同意' }).click();
  await expect(again).toBeHidden();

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

test('refusing the agreement on the shell signs out and leaves only the sign-in page', async ({
  page,
  request,
}) => {
  await oneClickSignIn(page, '桃子汽水');
  const again = page.getByRole('dialog', { name: '请阅读用户协议' });
  await expect(again).toBeVisible();
  const logout = page.waitForRequest((r) => r.url().endsWith('/api/user-info/logout'));
  await again.getByRole('button', { name: '取消' }).click();
  await logout;
  await expectRoute(page, '/login');
  await expect(page.locator('.route-layer')).toHaveCount(1);
  await expect
    .poll(
      async () =>
        (
          (await (await request.get('/api/__test/online?uid=10002')).json()) as {
            data: { online: boolean };
          }
        ).data.online,
    )
    .toBe(false);
});

test('after a reload every tab of the shell answers a tap', async ({ page }) => {
  await oneClickSignIn(page, '星河漫游');
  // The agreement asked once more after a one-click sign-in: accept it.
  const again = page.getByRole('dialog', { name: '请阅读用户协议' });
  await again.getByRole('button', { name: '同意' }).click();
  await expect(again).toHaveCount(0);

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
  await oneClickSignIn(page, '星河漫游');
  await page.waitForFunction(() => '__tovrinDev' in window);
  await page.evaluate(() => {
    const hooks = (window as unknown as { __tovrinDev: UserHooks }).__tovrinDev;
    hooks.setUnreadCount(7);
    hooks.setFirstRecharge(true);
  });
  const first = await userState(page);
  expect(first).toMatchObject({ id: 10001, isLogin: true, unreadCount: 7 });
  expect(JSON.parse(first.storedProfile)).toMatchObject({ id: 10001 });

  // "取消" on the agreement the shell asks once more signs the first user out.
  const again = page.getByRole('dialog', { name: '请阅读用户协议' });
  await again.getByRole('button', { name: '取消' }).click();
  await expectRoute(page, '/login');
  expect(await userState(page)).toMatchObject({
    id: null,
    isLogin: false,
    unreadCount: 0,
    hasFirstRecharge: false,
    storedProfile: '',
  });

  // A reload reads nothing of the first user either, and the next one signs in.
  await page.reload();
  await page
    .getByRole('dialog', { name: '请阅读用户协议' })
    .getByRole('button', { name: '同意' })
    .click();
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
