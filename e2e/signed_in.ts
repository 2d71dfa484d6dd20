// Browser-test sign-in shared by the room, IM and outage tests.
import { type Browser, expect, type Page } from '@playwright/test';

type DevHooks = { signInForTest(reply: unknown): Promise<void> };

/** A page of its own browser context, signed in as the seeded user of the phone number. */
export async function signedInPage(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const reply = await page.request.post('/api/user-info/login', {
    data: { phone, verifyCode: '123456', type: 2, areacode: '+86' },
  });
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: unknown };
  await page.goto('/');
  await page.waitForFunction(() => '__tovrinDev' in window);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await page.evaluate(
    (bean) => (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.signInForTest(bean),
    data,
  );
  await expect(page.getByRole('navigation')).toBeVisible();
  return page;
}
