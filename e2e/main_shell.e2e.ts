import { expect, type Page, screen, test } from './fixtures';
import { signInOn, unreadAnswered } from './signed_in';

const TABS = ['直播', '开黑', '广场', '消息', '我的'] as const;

/** Tab indexes asked for with "/v5/app/tab-change", in order. */
function watchTabRequests(page: Page): number[] {
  const seen: number[] = [];
  page.on('request', (request) => {
    const match = /\/api\/v5\/app\/tab-change\?idx=(\d+)$/.exec(request.url());
    if (match) seen.push(Number(match[1]));
  });
  return seen;
}

function tab(page: Page, title: string) {
  return page.getByRole('navigation').getByRole('button', { name: title });
}

async function queuePopup(page: Page, idx: number, popup: Record<string, unknown>) {
  const reply = await page.request.post('/api/__test/tab-popup', { data: { idx, popup } });
  expect(reply.ok()).toBe(true);
}

test.beforeEach(async ({ page, request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  // Animations run on the page's clock, which the test moves on instead of waiting.
  await page.clock.install();
});

test('the five-tab shell asks for the state of every tab it shows', async ({ page }) => {
  const asked = watchTabRequests(page);
  await signInOn(page, '13800000001');
  await expect(page.getByRole('navigation').getByRole('button')).toHaveText([...TABS]);
  await expect(page.getByRole('heading', { name: '直播' })).toBeVisible();
  await expect.poll(() => asked).toEqual([0]);
  await page.clock.runFor(700);
  await screen(page, 'test-results/screens/main_shell.png');

  const order = [1, 2, 3, 4, 0];
  for (const [n, index] of order.entries()) {
    const title = TABS[index] ?? '';
    await tab(page, title).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect.poll(() => asked.length).toBe(n + 2);
    expect(asked.at(-1)).toBe(index);
    await screen(page, `test-results/screens/main_tab_${index}.png`);
  }
});

test('the message tab shows the unread count and hides it at 0', async ({ page }) => {
  // The IM client signs in on its own time after the shell shows; its own unread total comes
  // first, so the count set here is not overwritten by it.
  const answered = unreadAnswered(page);
  await signInOn(page, '13800000001');
  await answered;
  const badge = tab(page, '消息').getByTestId('nav-badge');
  await expect(badge).toHaveCount(0);
  const setUnread = (count: number) =>
    page.evaluate((n) => {
      const hooks = (window as unknown as { __tovrinDev: { setUnreadCount(n: number): void } })
        .__tovrinDev;
      hooks.setUnreadCount(n);
    }, count);
  await setUnread(7);
  await expect(badge).toHaveText('7');
  await page.clock.runFor(600);
  await screen(page.getByRole('navigation'), 'test-results/screens/main_badge.png');
  await setUnread(0);
  await expect(badge).toHaveCount(0);
});

test('a forced update cannot be dismissed, not even with back', async ({ page }) => {
  await signInOn(page, '13800000001');
  await queuePopup(page, 2, {
    category: 2,
    content: '发现新版本，请更新后使用',
    jumpUrl: 'https://example.com/a.apk',
  });
  await tab(page, '广场').click();
  const dialog = page.getByRole('dialog', { name: '版本更新' });
  await expect(dialog.getByText('发现新版本，请更新后使用')).toBeVisible();
  await page.clock.runFor(500);
  await screen(page, 'test-results/screens/main_forced_update.png');
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expect(dialog).toBeVisible();
});

test('an optional update closes with a tap outside it', async ({ page }) => {
  await signInOn(page, '13800000001');
  await queuePopup(page, 1, {
    category: 3,
    content: '新版本可用',
    jumpUrl: 'https://example.com/a.apk',
  });
  await tab(page, '开黑').click();
  const dialog = page.getByRole('dialog', { name: '版本更新' });
  await expect(dialog.getByText('新版本可用')).toBeVisible();
  await page.clock.runFor(500);
  // The hall's first load shows the loading overlay above every dialog; a tap lands on it until
  // the load ends, as it would for a user.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.mouse.click(20, 20);
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: '开黑' })).toBeVisible();
});

test('back on the shell asks before leaving and keeps the shell', async ({ page }) => {
  await signInOn(page, '13800000001');
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await screen(page, 'test-results/screens/main_back.png');
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.getByRole('heading', { name: '直播' })).toBeVisible();
});

test('a second back on the shell leaves the app for the closed screen', async ({ page }) => {
  await signInOn(page, '13800000001');
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await page.goBack();
  // The browser keeps a tab it did not open: the app ends on its closed screen, not on the shell.
  await expect(page.getByText('应用已关闭')).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
});
