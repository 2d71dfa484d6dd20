import { expect, type Page, screen, test } from './fixtures';
import {
  enterHallRoomPage,
  fakeMicrophoneLaunch,
  seatGuestInHallRoom,
  signedInPage,
  tapWhenQuiet,
} from './signed_in';

// The room's owner sends from the host seat, and the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

/** Notes each gift animation as it comes ("+file") and goes ("-file"), in order. */
async function watchAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { giftLog: string[] }).giftLog = log;
    const name = (node: Node) =>
      node instanceof HTMLElement && node.dataset.testid === 'gift-svga'
        ? (node.dataset.url ?? '').split('/').pop()
        : undefined;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (name(n)) log.push(`+${name(n)}`);
        for (const n of r.removedNodes) if (name(n)) log.push(`-${name(n)}`);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const giftLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { giftLog: string[] }).giftLog);

async function sendGift(page: Page, gift: string): Promise<void> {
  const panel = page.getByTestId('gift-page');
  // The gift key lets one tap through a second: the tap waits out the last one's quiet time.
  await tapWhenQuiet(page.getByRole('button', { name: '礼物' }).locator('visible=true'));
  await expect(panel.getByRole('button', { name: gift })).toBeVisible();
  await panel.getByRole('button', { name: gift }).click();
  // Choosing a gift with nobody chosen chooses every seated user: here the one on seat 3.
  await expect(panel.getByTestId(/^gift-receiver-/).locator('[data-selected="true"]')).toHaveCount(
    1,
  );
  const sent = page.waitForResponse((r) => r.url().includes('/gift/sendGift'));
  await panel.getByTestId('gift-send').click();
  expect((await (await sent).json()).code).toBe(200);
  await expect(panel).toHaveCount(0);
}

test('a gift sent in a party room is charged, shown on both screens and played in turn', async ({
  browser,
  request,
}) => {
  // Two signed-in pages, a seat, two gifts and their animations played out.
  test.setTimeout(180_000);
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  // The host (1280 diamonds) sends; the guest takes seat 3.
  const host = await signedInPage(browser, '13800000001');
  const guest = await signedInPage(browser, '13800000002');
  await seatGuestInHallRoom(host, guest);
  for (const page of [host, guest]) await watchAnimations(page);

  await host.getByRole('button', { name: '礼物' }).locator('visible=true').click();
  const panel = host.getByTestId('gift-page');
  await expect(panel.getByRole('button', { name: '烟花' })).toBeVisible();
  await expect(panel.getByTestId('balance-diamond')).toHaveText(/1280\.0/);
  await screen(host, 'reports/gift_panel.png');
  await host.mouse.click(187, 60);
  await expect(panel).toHaveCount(0);

  // The fireworks play three seconds: the lollipop sent meanwhile waits for them.
  await sendGift(host, '烟花');
  await sendGift(host, '棒棒糖');

  // Charged on the server: 520 + 10 diamonds for one receiver.
  const login = await request.post('/api/user-info/login', {
    data: { phone: '13800000001', verifyCode: '123456', type: 2, areacode: '+86' },
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const list = await request.post('/api/gift/list', {
    data: { type: 0 },
    headers: { 'aite-token': data.token },
  });
  const { currencyAccount } = (
    (await list.json()) as { data: { currencyAccount: { diamond: number } } }
  ).data;
  expect(currencyAccount.diamond).toBe(1280 - 520 - 10);

  for (const page of [host, guest]) {
    const screen = page.getByTestId('room-page').locator('visible=true');
    const lines = screen.locator('[data-item="send_gift"]');
    await expect(lines).toHaveCount(2);
    await expect(lines.first()).toContainText('星河漫游 赠送 桃子汽');
  }
  // The picture is of the first animation on the guest's screen, once it has begun.
  await expect.poll(() => giftLog(guest)).toContain('+large_fireworks.svga');
  await screen(guest, 'reports/gift_playing.png');
  for (const page of [host, guest]) {
    await expect
      .poll(() => giftLog(page), { timeout: 15_000 })
      .toEqual([
        '+large_fireworks.svga',
        '-large_fireworks.svga',
        '+gift_lollipop.svga',
        '-gift_lollipop.svga',
      ]);
  }
  for (const page of [host, guest]) await page.context().close();
});

test('the backpack banner of the companion gift opens its page, and back returns to the panel', async ({
  browser,
  request,
}) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  const page = await signedInPage(browser, '13800000002');
  await enterHallRoomPage(page);
  await page.getByRole('button', { name: '礼物' }).locator('visible=true').click();
  const panel = page.getByTestId('gift-page');
  await panel.getByRole('tab', { name: '背包' }).click();
  await panel.getByRole('button', { name: '陪伴之心' }).click();
  await expect(panel.getByRole('button', { name: '玫瑰' })).toContainText('x3');
  await panel.getByText('查看详情').click();
  const intro = page.getByTestId('partner-box-page');
  await expect(intro.getByRole('heading', { name: 'CP陪伴礼物' })).toBeVisible();
  await screen(page, 'reports/partner_box_page.png');
  await intro.getByRole('button', { name: '返回' }).click();
  await expect(intro).toHaveCount(0);
  await expect(panel.getByRole('tab', { name: '背包' })).toHaveAttribute('aria-selected', 'true');
  await expect(panel.getByRole('button', { name: '陪伴之心' })).toHaveClass(/cellSelected/);
  await screen(page, 'reports/gift_panel_backpack.png');

  // The count presets of a bought gift, and the description banner of one that has it.
  await panel.getByRole('tab', { name: '经典' }).click();
  await panel.getByRole('button', { name: '烟花' }).click();
  await expect(panel.getByTestId('gift-description')).toBeVisible();
  await panel.getByTestId('gift-count').click();
  const presets = panel.getByTestId('gift-count-presets');
  await expect(presets.getByRole('button')).toHaveCount(9);
  await screen(page, 'reports/gift_count_presets.png');
  await presets.getByRole('button', { name: '66 六六大顺' }).click();
  await expect(presets).toHaveCount(0);
  await expect(panel.getByTestId('gift-count')).toHaveText(/^66/);
  await page.context().close();
});
