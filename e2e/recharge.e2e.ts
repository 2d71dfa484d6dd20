/*
 * Buys diamonds through the app's recharge screens and follows each order from the pre-pay request
 * through the payment dialog to the status queries and the final toast. The tests steer the
 * server's payment side through control endpoints, which set a wallet, switch automatic settling
 * and settle a given order. The balance is then compared wherever it appears: the sheet, the gift
 * panel, the mine tab and, in the last test, the server itself. Each test resets the server first,
 * since the expected sums start from the seeded balances.
 */
import { type APIRequestContext, expect, type Page, screen, test } from './fixtures';
import {
  fakeMicrophoneLaunch,
  roomPage,
  seatGuestInHallRoom,
  signedInPage,
  tapWhenQuiet,
} from './signed_in';

// The room's owner sends from the host seat, and the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

const HOST = '13800000001';
const GUEST = '13800000002';
const LITTLE = '13800000004';

/**
 * Posts to one of the payment controls and returns the `data` part of the reply. A refused control
 * call fails the test here, before it can show up later as a puzzling balance.
 */
async function control(request: APIRequestContext, path: string, data: object) {
  const reply = await request.post(`/api/__test/pay/${path}`, { data });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** The user's diamonds as the server holds them. */
async function serverBalance(request: APIRequestContext, phone: string): Promise<unknown> {
  // Signs in over HTTP to get a token of its own, so the figure does not depend on anything the
  // page has cached.
  const login = await request.post('/api/user-info/login', {
    data: { phone, verifyCode: '123456', type: 2, areacode: '+86' },
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const reply = await request.get('/api/v5/sku/diamond-page', {
    headers: { 'aite-token': data.token },
  });
  return ((await reply.json()) as { data: { balance: unknown } }).data.balance;
}

/**
 * Returns the locator of the mine page. A locator is resolved anew at each use, so the first test
 * can keep it while a room covers the tab and use it again afterwards.
 */
async function openMineTab(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  return page.getByTestId('mine-page');
}

const toast = (page: Page) => page.locator('.app-toast');

test('short of diamonds in a party room, a user tops up from the balance dialog and the gift goes out', async ({
  browser,
  request,
}) => {
  // Two users sign in, enter a room and go through a purchase and two sends, so this test gets
  // three minutes.
  test.setTimeout(180_000);
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  const host = await signedInPage(browser, HOST);
  const guest = await signedInPage(browser, GUEST);

  // The mine tab, seen once before the room, stays kept with the old balance.
  const mine = await openMineTab(host);
  await expect(mine.getByTestId('mine-balance-diamond')).toHaveText('1280.0');

  await seatGuestInHallRoom(host, guest);

  const panel = host.getByTestId('gift-page');
  await tapWhenQuiet(roomPage(host).getByRole('button', { name: '礼物' }));
  await expect(panel.getByRole('button', { name: '烟花' })).toBeVisible();
  await expect(panel.getByTestId('balance-diamond')).toHaveText(/1280\.0/);

  // Spent on another device meanwhile: the panel still shows 1280, the server refuses.
  await control(request, 'wallet', { phone: HOST, diamond: 0, goldCoin: 0 });
  // With automatic settling off, the order stays open until the test settles it by its code, which
  // lets the test place the notice after the first query.
  await control(request, 'auto-settle', { auto: false });
  await panel.getByRole('button', { name: '烟花' }).click();
  // The wait is set up before the tap. Set up afterwards, it could miss a reply that came quickly.
  const refused = host.waitForResponse((r) => r.url().includes('/gift/sendGift'));
  await panel.getByTestId('gift-send').click();
  expect((await (await refused).json()).code).toBe(401042);
  const dialog = host.getByRole('dialog', { name: '余额不足，请先充值' });
  await dialog.getByRole('button', { name: '去充值' }).click();

  const sheet = host.getByTestId('diamond-recharge-sheet');
  // The sheet opens with the server's 0, not the 1280 that the gift panel was still showing.
  await expect(sheet.getByTestId('recharge-balance')).toHaveText('余额：0');
  await expect(sheet.getByTestId('channel-wechat')).toHaveClass(/channelBoxSelected/);
  await sheet.getByRole('button', { name: '680钻石 ￥68' }).click();
  await screen(host, 'test-results/screens/recharge_sheet.png');

  const ordered = host.waitForResponse((r) => r.url().includes('/v5/pay/pre-pay'));
  // Both waits start before the pay button is tapped: the pre-pay reply supplies the order code,
  // and the first query must be caught to prove that the order was still open then.
  const firstQuery = host.waitForResponse((r) => r.url().includes('/v5/pay/order/query'));
  await sheet.getByTestId('recharge-pay').click();
  const order = (await (await ordered).json()) as { data: { payOrderCode: string } };
  await host
    .getByRole('dialog', { name: '微信支付' })
    .getByRole('button', { name: '支付成功' })
    .click();
  // The platform's notice arrives after the first query found the order still open.
  expect((await (await firstQuery).json()).data.status).toBe(0);
  const code = order.data.payOrderCode;
  // Settling reports whether this call credited the order and the balance afterwards: 0 + 680 =
  // 680.
  expect(await control(request, 'settle', { code, status: 1 })).toMatchObject({
    settled: true,
    balance: 680,
  });

  await expect(toast(host)).toHaveText('支付成功');
  // One settled order has to reach both the open sheet and the gift panel beneath it, without
  // either being reopened.
  await expect(sheet.getByTestId('recharge-balance')).toHaveText('余额：680');
  await expect(panel.getByTestId('balance-diamond')).toHaveText(/680\.0/);

  // The same notice delivered again credits nothing.
  expect(await control(request, 'settle', { code, status: 1 })).toMatchObject({
    settled: false,
    balance: 680,
  });

  // Off the sheet, the panel below still holds the gift and the receiver: it sends now.
  await host.mouse.click(187, 40);
  await expect(sheet).toHaveCount(0);
  await expect(panel).toBeVisible();
  // A new wait for the second attempt, as the earlier one was already used up by the refused send.
  // No gift or receiver is picked again in between.
  const sent = host.waitForResponse((r) => r.url().includes('/gift/sendGift'));
  await panel.getByTestId('gift-send').click();
  expect((await (await sent).json()).code).toBe(200);
  await expect(panel).toHaveCount(0);
  await expect(
    roomPage(guest).locator('[data-item="send_gift"]').filter({ hasText: '星河漫游 赠送' }),
  ).toHaveCount(1);

  // Back on the shell, the kept mine tab shows the balance after the top-up and the gift.
  await host.goBack();
  await expect(host.getByRole('navigation')).toBeVisible();
  await openMineTab(host);
  // The wallet was set to 0, the order added 680 and the gift took 520, which leaves 160. The old
  // 1280.0 here would mean that the kept tab was not refreshed.
  await expect(mine.getByTestId('mine-balance-diamond')).toHaveText('160.0');
  await host.context().close();
  await guest.context().close();
});

test('from the mine tab: a cancelled payment asks nothing, a paid Alipay order shows its balance on the page and the tab', async ({
  browser,
  request,
}) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  const page = await signedInPage(browser, LITTLE);
  // Collects the order queries from here on. It has to stay empty through the celled payment and
  // hold one entry after the paid one.
  const queries: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v5/pay/order/query')) queries.push(r.url());
  });
  const mine = await openMineTab(page);
  await expect(mine.getByTestId('mine-balance-diamond')).toHaveText('60.0');
  await expect(mine.getByTestId('mine-balance-goldCoin')).toHaveText('100.0');
  await screen(page, 'test-results/screens/mine_tab.png');

  await mine.getByTestId('mine-account-diamond').click();
  const full = page.getByTestId('diamond-android-page');
  // The same balance is written differently by each view: "60" on this page, "60.0" on the mine
  // tab and "余额：60" on the sheet.
  await expect(full.getByTestId('recharge-balance')).toHaveText('60');
  const pay = full.getByTestId('recharge-pay');
  // An amount is already chosen when the page opens, so the button shows a price of 6 before any
  // tap. Choosing the 300 diamonds must change it to 30.
  await expect(pay).toHaveText('需支付¥6');
  await full.getByTestId('channel-alipay').click();
  await full.getByRole('button', { name: '300钻石 ￥30' }).click();
  await expect(pay).toHaveText('需支付¥30');
  await screen(page, 'test-results/screens/recharge_page.png');

  await pay.click();
  const alipay = page.getByRole('dialog', { name: '支付宝支付' });
  await alipay.getByRole('button', { name: '取消支付' }).click();
  await expect(toast(page)).toHaveText('支付已取消');
  // Checked once the cancel toast is up, when the page has finished handling the cancelled dialog.
  expect(queries).toEqual([]);

  // The stand-in platform settles an open order at its first query.
  await tapWhenQuiet(pay);
  await expect(alipay).toBeVisible();
  await alipay.getByRole('button', { name: '支付成功' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  // 60 + 300 = 360. Automatic settling is left on in this test, so a single query is enough to
  // reach this figure.
  await expect(full.getByTestId('recharge-balance')).toHaveText('360');
  expect(queries).toHaveLength(1);

  await full.getByRole('button', { name: '返回' }).click();
  // The tab was opened with 60.0 before the purchase and must follow it without a reload.
  await expect(mine.getByTestId('mine-balance-diamond')).toHaveText('360.0');

  // After a reload the tab shows the server's balance and still answers a tap.
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  await openMineTab(page);
  await expect(mine.getByTestId('mine-balance-diamond')).toHaveText('360.0');
  await mine.getByTestId('mine-account-diamond').click();
  await expect(full.getByTestId('recharge-balance')).toHaveText('360');
  await page.context().close();
});

test('an order the platform fails, or never confirms, ends with its own message', async ({
  browser,
  request,
}) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  const page = await signedInPage(browser, LITTLE);
  // Left on, automatic settling would pay the order at its first query, and neither the failure
  // nor the unconfirmed ending could be reached.
  await control(request, 'auto-settle', { auto: false });
  const mine = await openMineTab(page);
  await mine.getByTestId('mine-account-diamond').click();
  const full = page.getByTestId('diamond-android-page');
  await expect(full.getByTestId('recharge-balance')).toHaveText('60');
  const wechat = page.getByRole('dialog', { name: '微信支付' });

  // Failed by the platform after the first query.
  const ordered = page.waitForResponse((r) => r.url().includes('/v5/pay/pre-pay'));
  const firstQuery = page.waitForResponse((r) => r.url().includes('/v5/pay/order/query'));
  await full.getByTestId('recharge-pay').click();
  await wechat.getByRole('button', { name: '支付成功' }).click();
  const code = ((await (await ordered).json()) as { data: { payOrderCode: string } }).data
    .payOrderCode;
  // The order is failed after a query has been answered, so the page has to learn of the failure
  // from a later query.
  await firstQuery;
  await control(request, 'settle', { code, status: 2 });
  await expect(toast(page)).toHaveText('支付失败，请联系客服');

  // Never confirmed: five queries, then the message.
  const queries: string[] = [];
  // Attached after the failed order has ended with its toast, so the count below covers the second
  // order's queries.
  page.on('request', (r) => {
    if (r.url().includes('/v5/pay/order/query')) queries.push(r.url());
  });
  await tapWhenQuiet(full.getByTestId('recharge-pay'));
  await expect(wechat).toBeVisible();
  await wechat.getByRole('button', { name: '支付成功' }).click();
  // The message comes after the last of five spaced queries, hence a longer timeout than the
  // default.
  await expect(toast(page)).toHaveText('支付结果暂未查到，请联系客服', { timeout: 15_000 });
  expect(queries).toHaveLength(5);
  await expect(full.getByTestId('recharge-balance')).toHaveText('60');
  // The page could show 60 merely because it did not refresh. Asking the server proves that
  // neither order credited anything.
  expect(await serverBalance(request, LITTLE)).toBe(60);
  await page.context().close();
});
