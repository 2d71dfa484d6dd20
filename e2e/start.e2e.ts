import { expect, test } from '@playwright/test';

test('opens on the start route with Chinese text rendered', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('route-name')).toHaveText('/splash');
  await expect(page.getByRole('heading', { name: '游戏Tovrin' })).toBeVisible();
  await expect(page).toHaveTitle('游戏Tovrin');
  await page.screenshot({ path: 'test-results/screens/splash.png' });
});

test('the stand-in server answers through the app origin with the envelope', async ({
  request,
}) => {
  const reply = await request.post('/api/__test/reset');
  expect(reply.status()).toBe(200);
  expect(await reply.json()).toMatchObject({ code: 200 });
});
