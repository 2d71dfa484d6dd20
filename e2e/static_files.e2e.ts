/*
 * Checks at the level of plain requests which paths yield files, agreements or the app page, then
 * loads the start page in a browser and records each failed response.
 */
import { expect, heldStill, screen, test } from './fixtures';

test('a missing file answers 404, not the app page; the favicon and agreements are there', async ({
  request,
}) => {
  for (const path of ['/assets/images/background.png', '/assets/svga/nothing.svga']) {
    const reply = await request.get(path);
    expect(reply.status(), path).toBe(404);
    // A server that falls back to the app page for unknown paths would hide a missing file, so the
    // type is checked besides the status.
    expect(reply.headers()['content-type'], path).not.toContain('text/html');
  }
  const icon = await request.get('/favicon.svg');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/svg');
  for (const [path, heading] of [
    ['/agreement/user-agreement', '游戏Tovrin用户协议'],
    ['/agreement/privacy-agreement', '游戏Tovrin隐私协议'],
  ] as const) {
    const reply = await request.get(path);
    expect(reply.status(), path).toBe(200);
    expect(await reply.text(), path).toContain(heading);
  }
  // Routes of the app itself still answer with the app's page.
  expect(await (await request.get('/login')).text()).toContain('id="root"');
});

test('the start page draws its background and fetches nothing that is missing', async ({
  page,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    // The listener is attached before the page is opened, so the very first responses count too.
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  const agreement = page.getByRole('dialog', { name: '请阅读用户协议' });
  await expect(agreement).toBeVisible();
  const background = await page
    .getByTestId('start-page')
    .evaluate((element) => getComputedStyle(element).backgroundImage);
  expect(background).toContain('gradient');
  // The background must be a gradient drawn by CSS alone; an image reference would mean another
  // file to fetch.
  expect(background).not.toContain('url(');
  expect(failed).toEqual([]);
  await heldStill(agreement);
  await screen(page, 'test-results/screens/start_background.png');
});
