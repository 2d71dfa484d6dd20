/*
 * Drives the rankings page in a real browser and compares what it shows with the data the server
 * is reset to before each test. The first test walks through the wealth, charm and couple lists
 * while a listener notes the ranking requests the page sends, so that one ordered comparison near
 * the end covers both what was asked and what was reused. It then opens the rules and a user's
 * home page from the podium. The second test signs in a user without a place this week and reads
 * the own bar.
 */
import { expect, type Page, screen, test } from './fixtures';
import { signedInPage } from './signed_in';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/** The ranking requests of the page, as "category/period". */
function watchRankings(page: Page): string[] {
  // The array is returned at once and the listener keeps filling it, so a caller reads it after
  // the page's actions. Requests sent before the call are missing from it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The body is parsed just for this path. The couple ranking carries its period in the query
    // string instead, and gets the fixed prefix "cp".
    if (url.pathname === '/api/v5/ranking') {
      const body = request.postDataJSON() as { category: string; dateType: string };
      seen.push(`${body.category}/${body.dateType}`);
    }
    if (url.pathname === '/api/v5/cp/rank') seen.push(`cp/${url.searchParams.get('dateType')}`);
  });
  return seen;
}

test('the rankings list the seeded users in the server order, with the podium and the own bar', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000001');
  // Attached before the rankings page is opened, otherwise its first request, "wealth/week", would
  // be missed.
  const asked = watchRankings(page);
  await page.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  // Matches that are not visible are dropped before the first one is taken, so a hidden button of
  // the same name cannot receive the tap.
  await page.getByRole('button', { name: '排行榜' }).locator('visible=true').first().click();
  const rank = page.getByTestId('rank-page');
  const wealth = rank.getByTestId('rank-wealth');

  // Week wealth: 夜行者阿飞 5200, 星河漫游 1834, 桃子汽水 188.
  await expect(wealth.getByTestId('podium-1')).toContainText('夜行者阿飞');
  await expect(wealth.getByTestId('podium-2')).toContainText('星河漫游');
  await expect(wealth.getByTestId('podium-3')).toContainText('桃子汽水');
  // Three givers fill the three podium places, which leaves nothing for the rows below.
  await expect(wealth.getByTestId('rank-row')).toHaveCount(0);
  const own = wealth.getByTestId('rank-own');
  await expect(own.getByTestId('rank-own-place')).toHaveText('2');
  await expect(own).toContainText('星河漫游');
  // The bar shows the distance to the place above: 5200 - 1834 = 3366 for the second place.
  await expect(own.getByTestId('rank-own-diff')).toHaveText(String(5200 - 1834));
  await screen(page, 'test-results/screens/rank_wealth_week.png');

  // The week is already chosen: tapping it sends nothing. The month brings a fourth place.
  await wealth.getByRole('button', { name: '周榜' }).click();
  await wealth.getByRole('button', { name: '月榜' }).click();
  await expect(wealth.getByTestId('podium-1')).toContainText('1.5w');
  const row = wealth.getByTestId('rank-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('4');
  await expect(row).toContainText('小鹿乱撞');
  await expect(row).toContainText('贡献值');
  await screen(page, 'test-results/screens/rank_wealth_month.png');

  // Charm, then back: one charm request, no second wealth one.
  await rank.getByRole('tab', { name: '魅力榜' }).click();
  const charm = rank.getByTestId('rank-charm');
  await expect(charm.getByTestId('podium-1')).toContainText('桃子汽水');
  await expect(charm.getByTestId('rank-own').getByTestId('rank-own-place')).toHaveText('3');
  await screen(page, 'test-results/screens/rank_charm.png');
  await rank.getByRole('tab', { name: '贡献榜' }).click();
  // The fourth place exists in the month list and not in the week list, so seeing it again shows
  // that the chosen month survived the change of tabs.
  await expect(wealth.getByTestId('rank-row')).toContainText('小鹿乱撞');

  // Couples: the user's couple stands second of the month.
  await rank.getByRole('tab', { name: 'CP榜' }).click();
  const cp = rank.getByTestId('rank-cp');
  await expect(cp.getByTestId('podium-1')).toContainText('星河漫游');
  await expect(cp.getByTestId('podium-1')).toContainText('桃子汽水');
  await expect(cp.getByTestId('podium-2')).toContainText('夜行者阿飞');
  await expect(cp.getByTestId('rank-own')).toContainText('我的排名');
  await expect(cp.getByTestId('rank-own-place')).toHaveText('1');
  await cp.getByRole('button', { name: '月榜' }).click();
  await expect(cp.getByTestId('podium-1')).toContainText('9999');
  await expect(cp.getByTestId('rank-own-place')).toHaveText('2');
  await screen(page, 'test-results/screens/rank_cp.png');
  // The exact list also proves what was not sent: no second "wealth/week" for the repeated tap and
  // no request on returning to the wealth tab. Charm and couples each begin with the week,
  // although wealth stood on the month.
  expect(asked).toEqual(['wealth/week', 'wealth/month', 'charm/week', 'cp/week', 'cp/month']);

  // The rules: a tap outside closes them.
  await rank.getByRole('button', { name: '榜单说明' }).click();
  const rules = page.getByTestId('rank-rules');
  await expect(rules).toContainText('1、贡献榜说明：');
  await expect(rules).toContainText('2.1 按照用户魅力积分排名，展示前50名用户。');
  await screen(page, 'test-results/screens/rank_rules.png');
  // A raw click at page coordinates, because the target is the area outside the rules and not an
  // element.
  await page.mouse.click(10, 650);
  await expect(rules).toHaveCount(0);

  // A podium place opens that user's home page.
  await rank.getByRole('tab', { name: '贡献榜' }).click();
  await wealth.getByTestId('podium-1').click();
  // Layers of other routes may remain in the document, so the check picks the one not hidden from
  // accessibility.
  await expect(page.locator('.route-layer[aria-hidden="false"]')).toHaveAttribute(
    'data-route',
    '/my_info',
  );
  await page.context().close();
});

test('a user without a place this week sees the own bar say so', async ({ browser }) => {
  const page = await signedInPage(browser, '13800000004');
  await page.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  await page.getByRole('button', { name: '排行榜' }).locator('visible=true').first().click();
  const rank = page.getByTestId('rank-page');
  // Week wealth: 小鹿乱撞 gave nothing this week.
  const own = rank.getByTestId('rank-wealth').getByTestId('rank-own');
  await expect(own.getByTestId('rank-own-place')).toHaveText('未上榜');
  await expect(own).toContainText('小鹿乱撞');
  // Without a place there is no distance to show, and the bar falls back to 0.
  await expect(own.getByTestId('rank-own-diff')).toHaveText('0');
  await page.context().close();
});
