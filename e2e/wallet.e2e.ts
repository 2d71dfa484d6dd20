/*
 * Drives the wallet pages of the app through a phone-sized browser: one test turns points into
 * diamonds, the other certifies a user and withdraws game beans. Each test signs in one user,
 * changes a balance on one page, then follows the new figure through the other pages that show it.
 * The expected figures are absolute, so they hold just from the seeded state that the reset before
 * each test restores. Steps within a test build on each other: a later balance or record row
 * exists because an earlier step made it.
 */
import { expect, type Page, screen, test } from './fixtures';
import {
  enterHallRoomPage,
  roomPage,
  signedInPage,
  tapGuardsQuiet,
  tapWhenQuiet,
} from './signed_in';

/**
 * After a reset this user holds 460 points and 1280 diamonds, and PEACH holds 800 game beans and
 * no certified real name; the expected figures start from these.
 */
const HOST = '13800000001';
const PEACH = '13800000002';
/** The national standard's published example number; its check character is "X". */
const VALID_ID = '11010519491231002X';

/**
 * A string passed to toHaveText has to match the toast's whole text, so the assertions wait until
 * the expected message is the one shown.
 */
const toast = (page: Page) => page.locator('.app-toast');

/**
 * The returned locator is looked up afresh at each use, so `mine` still works after other pages
 * were opened over the tab and closed again.
 */
async function openMineTab(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  return page.getByTestId('mine-page');
}

/** The local stand-in of a platform step: its sheet, answered with the labelled choice. */
async function answerSheet(page: Page, title: string, choice: string) {
  // The click waits for the dialog to appear, so callers can answer a sheet right after the tap
  // that opens it.
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: choice }).click();
}

// Without the reset, a test that follows another on the same server would start from spent
// balances, such as 360 points where 460 is expected.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('points redeemed into diamonds show on the points page, the mine tab, the gift panel and the records', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const host = await signedInPage(browser, HOST);
  const mine = await openMineTab(host);
  await expect(mine.getByTestId('mine-balance-credits')).toHaveText('460.0');
  await expect(mine.getByTestId('mine-balance-diamond')).toHaveText('1280.0');

  await mine.getByTestId('mine-account-credits').click();
  const points = host.getByTestId('integral-page');
  // The same 460 points read "460.0" on the mine tab and "460" here; at 100 points to the yuan
  // they are worth 4.60.
  await expect(points.getByTestId('integral-balance')).toHaveText('460');
  await expect(points.getByTestId('integral-yuan')).toHaveText('≈4.60元');
  await points.getByTestId('integral-tab-钻石').click();
  await points.getByRole('button', { name: '兑换 10钻石' }).click();
  const confirm = host.getByRole('dialog', { name: '积分兑换' });
  await expect(confirm).toContainText('需花费：100积分');
  await screen(host, 'test-results/screens/integral_confirm.png');
  await confirm.getByRole('button', { name: '确认' }).click();
  // Ten diamonds cost 100 points: 460 - 100 = 360, worth 3.60 yuan.
  await expect(points.getByTestId('integral-balance')).toHaveText('360');
  await expect(points.getByTestId('integral-yuan')).toHaveText('≈3.60元');
  await screen(host, 'test-results/screens/integral_page.png');

  // The records list the redemption.
  await points.getByRole('button', { name: '更多' }).click();
  await host.getByRole('menu').getByRole('button', { name: '兑换记录' }).click();
  const records = host.getByTestId('exchange-history-page');
  await expect(records.getByTestId('history-row')).toHaveCount(1);
  await expect(records.getByTestId('history-row')).toContainText('兑换10钻石');
  await expect(records.getByTestId('history-row')).toContainText('-100积分');
  await screen(host, 'test-results/screens/exchange_history.png');
  await host.goBack();
  // Waiting for the points page between the two steps back makes sure the first has landed before
  // the second leaves for the mine tab.
  await expect(points).toBeVisible();
  await host.goBack();

  // The kept mine tab reloads when it shows again.
  await expect(mine.getByTestId('mine-balance-diamond')).toHaveText('1290.0');
  await expect(mine.getByTestId('mine-balance-credits')).toHaveText('360.0');

  await enterHallRoomPage(host);
  const panel = host.getByTestId('gift-page');
  await tapWhenQuiet(roomPage(host).getByRole('button', { name: '礼物' }));
  await expect(panel.getByTestId('balance-diamond')).toBeVisible();
  // The pattern lets the balance stand among other text in its element; 1290.0 is the 1280 at the
  // start plus the 10 redeemed.
  await expect(panel.getByTestId('balance-diamond')).toHaveText(/1290\.0/);
  await host.context().close();
});

test('a user without a real name certifies on the way to a withdrawal, withdraws 100 and finds it in the records', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const peach = await signedInPage(browser, PEACH);
  const mine = await openMineTab(peach);
  await expect(mine.getByTestId('mine-row-我的认证')).toContainText('完成实名认证领奖励');
  await expect(mine.getByTestId('mine-balance-goldCoin')).toHaveText('800.0');
  await mine.getByTestId('mine-account-goldCoin').click();

  const withdraw = peach.getByTestId('withdraw-page');
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('800');
  await withdraw.getByTestId('withdraw-add-wx').click();
  await answerSheet(peach, '微信授权', '允许');
  await expect(withdraw.getByTestId('withdraw-wx')).toBeVisible();
  // This amount is typed once: it stays in the field through the certification, and the later tap
  // sends it as 100.
  await withdraw.getByLabel('提现金额').fill('100');
  await withdraw.getByTestId('withdraw-submit').click();
  await expect(peach.getByText('实名认证后，才可以提现哦~')).toBeVisible();
  await peach.getByRole('button', { name: '去认证' }).click();

  const certify = peach.getByTestId('shimingzhi-page');
  await certify.getByPlaceholder('请输入真实姓名').fill('张三');
  // Differs from VALID_ID in its last character alone: the first 17 digits call for the check
  // character "X", so "1" is refused.
  await certify.getByPlaceholder('请输入身份证号码').fill('110105194912310021');
  await certify.getByTestId('realname-agree').click();
  await screen(peach, 'test-results/screens/shimingzhi_page.png');
  await certify.getByTestId('realname-submit').click();
  await expect(toast(peach)).toHaveText('输入的身份证号不合法');
  await certify.getByPlaceholder('请输入身份证号码').fill(VALID_ID);
  // The wait starts before the tap; started afterwards, it could miss a quick answer.
  const submitted = peach.waitForResponse((r) => r.url().includes('/v5/auth/real-name/submit'));
  // The button takes one tap a second: the refused tap's quiet time ends first.
  await tapGuardsQuiet(peach);
  await certify.getByTestId('realname-submit').click();
  expect((await submitted).request().postDataJSON()).toEqual({ idCardNo: VALID_ID, name: '张三' });
  await expect(toast(peach)).toHaveText('实名认证成功！');

  // Back on the withdrawal page the prompt is still there; the next tap sends the withdrawal.
  await expect(withdraw).toBeVisible();
  await peach.getByRole('button', { name: '暂不' }).click();
  const sent = peach.waitForResponse((r) => r.url().includes('/v5/pay/wallet/withdraw'));
  await tapGuardsQuiet(peach);
  await withdraw.getByTestId('withdraw-submit').click();
  // The whole body is compared: the typed "100" has to go out as a number, and authCode has to be
  // present as null.
  expect((await sent).request().postDataJSON()).toEqual({
    amount: 100,
    accountType: 2,
    authCode: null,
  });
  await answerSheet(peach, '微信确认收款', '确认收款');
  const success = peach.getByRole('dialog', { name: '提现申请成功' });
  await expect(success).toContainText('提现申请成功，请耐心等待。');
  await success.getByRole('button', { name: '确认' }).click();
  // 800 - 100 = 700. The monthly count and the emptied amount field show that the page took in the
  // success as well.
  await expect(withdraw.getByTestId('withdraw-balance')).toHaveText('700');
  await expect(withdraw.getByTestId('withdraw-month')).toHaveText('本月提现次数1/10');
  await expect(withdraw.getByLabel('提现金额')).toHaveValue('');
  await screen(peach, 'test-results/screens/withdraw_page.png');

  // The records list it: the recharge page's "明细", tab "提现".
  await peach.goBack();
  await expect(mine.getByTestId('mine-row-我的认证')).toContainText('已实名');
  await mine.getByTestId('mine-account-diamond').click();
  await peach.getByTestId('recharge-records').click();
  const trade = peach.getByTestId('trade-record-page');
  await trade.getByTestId('trade-tab-提现').click();
  const row = trade.getByTestId('history-withdraw').getByTestId('history-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('微信提现');
  await expect(row).toContainText('-100游戏豆');
  await screen(peach, 'test-results/screens/trade_record.png');

  // After a reload the server's state shows and the page answers a tap.
  await peach.reload();
  // A reload drops what the page held in memory, so the tab is opened anew and its figures have to
  // come from the server.
  const again = await openMineTab(peach);
  await expect(again.getByTestId('mine-row-我的认证')).toContainText('已实名');
  await expect(again.getByTestId('mine-balance-goldCoin')).toHaveText('700.0');
  await again.getByTestId('mine-account-goldCoin').click();
  await expect(peach.getByTestId('withdraw-wx')).toBeVisible();
  await expect(peach.getByTestId('withdraw-balance')).toHaveText('700');
  // "12a" is not a number, so the tap ends in a toast and leaves the 700 beans alone.
  await peach.getByLabel('提现金额').fill('12a');
  await peach.getByTestId('withdraw-submit').click();
  await expect(toast(peach)).toHaveText('请输入正确的提现金额');
  await peach.context().close();
});
