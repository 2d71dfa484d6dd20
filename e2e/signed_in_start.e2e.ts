import { expect, type Page, test } from '@playwright/test';

const TABS = ['直播', '开黑', '广场', '消息', '我的'] as const;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/** The one-click road of a new user: agree, pick a seeded number, land on the shell. */
async function signInByOneClick(page: Page, label: string): Promise<void> {
  await page.goto('/');
  await page
    .getByRole('dialog', { name: '请阅读用户协议' })
    .getByRole('button', { name: '同意' })
    .click();
  await page
    .getByRole('dialog', { name: '本机号码一键登录' })
    .getByRole('button', { name: new RegExp(`^${label} `) })
    .click();
  await expect(page.getByRole('navigation')).toBeVisible();
}

function tab(page: Page, title: string) {
  return page.getByRole('navigation').getByRole('button', { name: title });
}

test('after a reload every tab of the shell answers a tap', async ({ page }) => {
  await signInByOneClick(page, '星河漫游');
  // The agreement asked once more after a one-click sign-in: accept it.
  const again = page.getByRole('dialog', { name: '请阅读用户协议' });
  await again.getByRole('button', { name: '同意' }).click();
  await expect(again).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  // Tapped as a finger would: a cover over the shell takes the tap and the tab stays.
  for (const title of [...TABS.slice(1), TABS[0]]) {
    await tab(page, title).tap();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
  }
  await page.screenshot({ path: 'test-results/screens/shell_after_reload.png' });
});
