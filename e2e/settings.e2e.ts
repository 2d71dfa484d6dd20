import { type APIRequestContext, expect, type Page, screen, test } from './fixtures';
import { expectRoute, signedInSession, signInOn } from './signed_in';

// Each test starts from the seeded world: another test on this worker may have renamed, blocked
// or removed the seeded users.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

// A test that moved the server's clock puts it back, even when it failed half way.
test.afterEach(async ({ request }) => {
  expect((await request.post('/api/__test/clock', { data: { aheadMs: 0 } })).ok()).toBe(true);
});

const toast = (page: Page) => page.locator('.app-toast');
/** The page on top (pages under it stay mounted, hidden). */
const top = (page: Page) => page.locator('.route-layer[aria-hidden="false"]');

async function openSettings(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine-row-设置').click();
  await expect(top(page).getByTestId('settings-page')).toBeVisible();
}

const row = (page: Page, label: string) => top(page).getByTestId(`setting-row-${label}`);

/** Types the four digits into the PIN field. */
async function enterPin(page: Page, pin: string) {
  const field = top(page).getByRole('textbox', { name: '密码' });
  await field.fill('');
  await field.pressSequentially(pin);
}

/** Waits until no tap guard is in its quiet second, so the next tap is taken. */
async function tapsTaken(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as never as { __tovrinDev: { busyTapGuards(): number } }
        ).__tovrinDev.busyTapGuards(),
      ),
    )
    .toBe(0);
}

async function confirmPin(page: Page) {
  // The button takes one tap a second; a refused tap shows nothing, so each tap waits its turn.
  await tapsTaken(page);
  await top(page).getByTestId('teen-confirm').click();
}

/** The app's stored preference, as the preferences store writes it. */
const pref = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`tovrin:${name}`), key);

async function login(request: APIRequestContext, phone: string) {
  const reply = await request.post('/api/user-info/login', {
    data: { phone, verifyCode: '123456', type: 2, areacode: '+86' },
  });
  return ((await reply.json()) as { data: { id: number; token: string } }).data;
}

test('minor mode holds the app on its page across a reload until the right PIN', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { page } = await signedInSession(browser, '13800000003');
  await openSettings(page);
  await row(page, '青少年模式').click();
  await expect(top(page).getByText('青少年模式未启动')).toBeVisible();
  await screen(page, 'test-results/screens/teen-mode-on.png');
  await top(page).getByTestId('teen-mode-button').click();
  await enterPin(page, '2468');
  await expect(toast(page)).toHaveText('请再次输入密码');
  await screen(page, 'test-results/screens/teen-password.png');
  await enterPin(page, '2468');
  await confirmPin(page);
  await expectRoute(page, '/teenager');
  await expect(top(page).getByTitle('青少年模式内容')).toBeVisible();
  await screen(page, 'test-results/screens/teenager.png');
  expect(await pref(page, 'teenager_mode')).toBe('true');
  const stored = (await pref(page, 'teenager_password')) ?? '';
  expect(stored).not.toBe('');
  expect(stored).not.toContain('2468');

  // A relaunch lands on it again, and it answers a tap.
  await page.reload();
  await expectRoute(page, '/teenager');
  await expect(page.getByRole('navigation')).toHaveCount(0);
  // The browser's back cannot leave it: it is the only page.
  await page.goBack();
  await expectRoute(page, '/teenager');
  await top(page).getByTestId('teenager-exit').click();
  await expect(top(page).getByText('青少年模式已启动')).toBeVisible();
  await top(page).getByTestId('teen-mode-button').click();
  await expect(top(page).getByText('请输入您设置的密码，用于关闭青少年模式')).toBeVisible();
  await enterPin(page, '2469');
  await confirmPin(page);
  await expect(toast(page)).toHaveText('密码输入错误');
  expect(await pref(page, 'teenager_mode')).toBe('true');
  await enterPin(page, '2468');
  await confirmPin(page);
  await expect(page.getByRole('navigation')).toBeVisible();
  await expectRoute(page, '/');
  expect(await pref(page, 'teenager_mode')).toBeNull();
  expect(await pref(page, 'teenager_password')).toBeNull();
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.context().close();
});

test('logging off with the SMS code asks the server to remove the account and clears everything on the device', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const phone = '13953000001';
  const { page, token } = await signedInSession(browser, phone);
  const before = await page.evaluate(
    () =>
      (window as never as { __tovrinDev: { userState(): { id: number } } }).__tovrinDev.userState()
        .id,
  );
  await openSettings(page);
  await row(page, '账号与安全').click();
  await expect(row(page, '手机号绑定')).toContainText('139****0001');
  await row(page, '注销账号').click();
  await expect(top(page).getByText('当前无签约关系')).toBeVisible();
  await screen(page, 'test-results/screens/log-off.png');
  await top(page).getByTestId('log-off-submit').click();
  await expect(toast(page)).toHaveText('验证码已发送至您的手机');
  const sent = await request.get(`/api/__test/sms-code?phone=${phone}`);
  const { code } = ((await sent.json()) as { data: { code: string } }).data;
  const field = top(page).getByRole('textbox', { name: '验证码' });
  await expect(field).toBeFocused();
  await field.pressSequentially(`a${code}`);
  await expect(field).toHaveValue(code);
  await top(page).getByTestId('log-off-apply').click();
  const dialog = page.getByRole('dialog', { name: '账号注销请谨慎操作' });
  await expect(dialog).toBeVisible();
  await screen(page, 'test-results/screens/log-off-confirm.png');
  await dialog.getByRole('button', { name: '确认注销' }).click();
  await expect(
    page.getByText('账号注销申请已提交，15天内未登录系统将自动注销该账号'),
  ).toBeVisible();
  await expectRoute(page, '/login');
  expect(await pref(page, 'token')).toBeNull();
  expect(await pref(page, 'profile')).toBeNull();
  const state = await page.evaluate(() =>
    (window as never as { __tovrinDev: { userState(): unknown } }).__tovrinDev.userState(),
  );
  expect(state).toMatchObject({ id: null, isLogin: false, storedProfile: '' });
  // Back finds nothing under the sign-in page.
  await page.goBack();
  await expectRoute(page, '/login');
  // The server signed the account out everywhere and keeps it for its 15 days.
  const reply = await request.post('/api/user-info/UserDetails', {
    headers: { 'aite-token': token },
  });
  expect(((await reply.json()) as { code: number }).code).toBe(401);
  const again = await login(request, phone);
  expect(again.id).toBe(before);
  await page.context().close();
});

/** From the account security page through the SMS check to the log-off notice on the sign-in page. */
async function logOff(page: Page, request: APIRequestContext, phone: string) {
  await openSettings(page);
  await row(page, '账号与安全').click();
  await row(page, '注销账号').click();
  await top(page).getByTestId('log-off-submit').click();
  await expect(toast(page)).toHaveText('验证码已发送至您的手机');
  const sent = await request.get(`/api/__test/sms-code?phone=${phone}`);
  const { code } = ((await sent.json()) as { data: { code: string } }).data;
  await top(page).getByRole('textbox', { name: '验证码' }).fill(code);
  await top(page).getByTestId('log-off-apply').click();
  await page
    .getByRole('dialog', { name: '账号注销请谨慎操作' })
    .getByRole('button', { name: '确认注销' })
    .click();
  const notice = page.getByText('账号注销申请已提交，15天内未登录系统将自动注销该账号');
  await expect(notice).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(notice).toHaveCount(0);
  await expectRoute(page, '/login');
}

/** Moves the stand-in server's clock `days` ahead of the real one. */
async function daysPass(request: APIRequestContext, days: number) {
  const moved = await request.post('/api/__test/clock', {
    data: { aheadMs: Math.round(days * 24 * 60 * 60_000) },
  });
  expect(moved.ok()).toBe(true);
}

/** On the sign-in page: the phone, then the code the server sent, as a user types them. */
async function signInByCode(page: Page, request: APIRequestContext, phone: string) {
  await page.getByRole('button', { name: '未同意协议' }).click();
  await page.getByText('手机号登录').click();
  await page.getByLabel('手机号').pressSequentially(phone);
  await page.getByText('下一步').click();
  await expect(page.getByText('输入验证码')).toBeVisible();
  await expect(toast(page)).toHaveText('验证码已发送至您的手机');
  const sent = await request.get(`/api/__test/sms-code?phone=${phone}`);
  const { code } = ((await sent.json()) as { data: { code: string } }).data;
  await page.getByLabel('验证码').pressSequentially(code);
}

test('a log-off is called off by signing in within 15 days; after them the phone signs up afresh', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const phone = '13800000004';
  const { page } = await signedInSession(browser, phone);
  // Time runs as usual; the phone's own clock moves on with the server's where codes wait.
  await page.clock.install();
  await logOff(page, request, phone);

  // Fourteen days on, the same phone finds its account as it was.
  await daysPass(request, 14);
  await signInByCode(page, request, phone);
  await expectRoute(page, '/');
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('小鹿乱撞');
  await expect(page.getByTestId('mine-balance-diamond')).toHaveText('60.0');

  // Asked again, past the minute before another code, and left for 15 days, the account is
  // gone: the phone signs up a new one.
  await daysPass(request, 14 + 2 / (24 * 60));
  await page.clock.fastForward('02:00');
  await logOff(page, request, phone);
  await daysPass(request, 14 + 15 + 1 / 24);
  await signInByCode(page, request, phone);
  await expectRoute(page, '/complete_info');
  await expect(page.getByRole('textbox', { name: '昵称' })).toHaveValue('用户0004');
  const fresh = await login(request, phone);
  expect(fresh.id).not.toBe(10004);
  await page.context().close();
});

test('a refused log-off keeps the user signed in on the page with the reason', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const phone = '13953000002';
  const { page, token } = await signedInSession(browser, phone);
  await openSettings(page);
  await row(page, '账号与安全').click();
  await row(page, '注销账号').click();
  await top(page).getByTestId('log-off-submit').click();
  await expect(toast(page)).toHaveText('验证码已发送至您的手机');
  await top(page).getByRole('textbox', { name: '验证码' }).fill('123456');
  await top(page).getByTestId('log-off-apply').click();
  const override = await request.post('/api/__test/override', {
    data: { path: '/user-info/writtenOff', code: 500, message: '注销暂不可用', times: 1 },
  });
  expect(override.ok()).toBe(true);
  await page
    .getByRole('dialog', { name: '账号注销请谨慎操作' })
    .getByRole('button', { name: '确认注销' })
    .click();
  await expect(toast(page)).toHaveText('注销暂不可用');
  await expect(top(page).getByTestId('log-off-phone')).toBeVisible();
  expect(await pref(page, 'token')).not.toBeNull();
  // Still signed in on the server too.
  const detail = await request.post('/api/user-info/UserDetails', {
    headers: { 'aite-token': token },
  });
  expect(((await detail.json()) as { code: number }).code).toBe(200);
  await page.context().close();
});

test('the black list pages by fifteen, unblocks with one tap, and signing out leaves only the sign-in page', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const { token } = await signInOn(page, '13953000003');
  // Sixteen seeded users blocked, oldest first.
  const ids = [10001, 10002, 10003, 10004, 10005];
  for (let id = 10101; ids.length < 16; id++) ids.push(id);
  for (const id of ids) {
    const reply = await request.post('/api/v5/blacklist/add-user', {
      headers: { 'aite-token': token },
      data: { id },
    });
    expect(((await reply.json()) as { code: number }).code).toBe(200);
  }
  await openSettings(page);
  await screen(page, 'test-results/screens/settings.png');
  await row(page, '关于我们').click();
  await expect(top(page).getByTestId('about-version')).toHaveText(/^Version \d+\.\d+\.\d+$/);
  await screen(page, 'test-results/screens/about.png');
  await top(page).getByRole('button', { name: '返回' }).click();
  await row(page, '黑名单').click();
  const rows = top(page).getByTestId('black-row');
  await expect(rows.first()).toContainText('星河漫游');
  await screen(page, 'test-results/screens/black-list.png');
  const footer = top(page).getByText('没有更多了');
  await expect(footer).toHaveCount(0);
  await top(page)
    .getByTestId('black-list')
    .evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(footer).toBeVisible();
  // The sixteenth, of the second page, ends the list.
  await top(page)
    .getByTestId('black-list')
    .evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(footer).toBeInViewport();
  await expect(rows.last()).toContainText('奶茶');
  await top(page)
    .getByTestId('black-list')
    .evaluate((box) => box.scrollTo(0, 0));
  // The list redraws its rows for the top after the scroll: tap once the first row is the first user's.
  await expect(rows.first()).toContainText('星河漫游');
  await rows.first().getByRole('button', { name: '移除黑名单' }).click();
  await expect(rows.first()).toContainText('桃子汽水');
  const list = await request.get('/api/v5/blacklist?cursor=&limit=50', {
    headers: { 'aite-token': token },
  });
  const users = ((await list.json()) as { data: { users: { id: number }[] } }).data.users;
  expect(users.map((u) => u.id)).toEqual(ids.slice(1));

  await top(page).getByRole('button', { name: '返回' }).click();
  await row(page, '退出登录').click();
  const ask = page.getByRole('dialog').filter({ hasText: '确定退出登录吗？' });
  await ask.getByRole('button', { name: '确定' }).click();
  await expectRoute(page, '/login');
  await page.goBack();
  await expectRoute(page, '/login');
  const detail = await request.post('/api/user-info/UserDetails', {
    headers: { 'aite-token': token },
  });
  expect(((await detail.json()) as { code: number }).code).toBe(401);
});

test('the developer page shows after five taps on the version, and an online build sends nothing to its proxy', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signInOn(page, '13800000004');
  const proxied: string[] = [];
  await page.route('http://proxy.invalid:8888/**', (route) => {
    proxied.push(route.request().url());
    return route.abort();
  });
  await openSettings(page);
  for (let i = 0; i < 5; i++) {
    await tapsTaken(page);
    await row(page, '版本号').click();
  }
  await row(page, '开发者设置').click();
  await expect(top(page).getByRole('textbox', { name: '代理地址' })).toHaveValue('192.168.1.100');
  await top(page).getByRole('switch', { name: '开启代理？' }).check();
  await top(page).getByRole('textbox', { name: '代理地址' }).fill('proxy.invalid');
  await top(page).getByTestId('proxy-save').click();
  await expect(top(page).getByTestId('settings-page')).toBeVisible();
  expect(await pref(page, 'open_proxy')).toBe('true');
  expect(await pref(page, 'proxy_address')).toBe('"proxy.invalid"');
  // The next start reads the setting; this build keeps to its own server.
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page').getByTestId('mine-nickname')).toHaveText('小鹿乱撞');
  expect(proxied).toEqual([]);
});
