import { expect, type Locator, type Page, screen, test } from './fixtures';
import { enterHallRoomPage, roomPage, signedInPage } from './signed_in';

const FEI = '13800000003';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/**
 * Taps an activity of the room's carousel once it has turned to it, on a point of it that no
 * other control covers. The finger goes down first, which holds the carousel still, so the tap
 * lands on the activity that was shown.
 */
async function openActivity(page: Page, name: string) {
  const tile = roomPage(page).getByTestId('float-activity').getByRole('button', { name });
  await expect(tile).toBeInViewport({ ratio: 0.95, timeout: 15_000 });
  const point = await tile.evaluate((element) => {
    const box = element.getBoundingClientRect();
    for (let y = 0.1; y < 1; y += 0.2) {
      for (let x = 0.1; x < 1; x += 0.2) {
        const at = { x: box.left + box.width * x, y: box.top + box.height * y };
        if (element.contains(document.elementFromPoint(at.x, at.y))) return at;
      }
    }
    return null;
  });
  if (!point) throw new Error(`${name} is covered by other controls`);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await expect(tile).toBeInViewport({ ratio: 0.95 });
  await page.mouse.up();
}

/** Each tier's pill as "text fill% [已达成]". */
async function pills(page: Locator): Promise<string[]> {
  return page.getByTestId('activity-tier').evaluateAll((cards) =>
    cards.map((card) => {
      const bar = card.querySelector('[role="progressbar"]');
      const reached = card.textContent?.includes('已达成') ? ' 已达成' : '';
      return `${bar?.textContent} ${bar?.getAttribute('aria-valuenow')}%${reached}`;
    }),
  );
}

test('from a party room the user opens both activities; a recharge shows on the recharge page opened again', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const page = await signedInPage(browser, FEI);
  await enterHallRoomPage(page);

  // The couple of 夜行者阿飞 and 小鹿乱撞 leads with 12800 activity points, before 6200.
  await openActivity(page, '万圣节活动');
  const halloween = page.getByTestId('halloween-activity');
  await expect(halloween.getByText('万圣夜献礼 为爱甜蜜魔法秀')).toBeVisible();
  await expect
    .poll(() => pills(halloween))
    .toEqual([
      '5000/5000 100% 已达成',
      '7000/7000 100% 已达成',
      '10000/10000 100% 已达成',
      '12800/20000 64%',
    ]);
  await screen(page, 'test-results/screens/halloween_rewards.png');
  await halloween.getByRole('button', { name: '活动榜单' }).click();
  await expect(halloween.getByTestId('podium-1')).toContainText('夜行者阿飞');
  await expect(halloween.getByTestId('podium-2')).toContainText('桃子汽水');
  await expect(halloween.getByTestId('rank-own-place')).toHaveText('1');
  await screen(page, 'test-results/screens/halloween_ranking.png');
  await halloween.getByRole('button', { name: '活动规则' }).click();
  const rules = page.getByRole('dialog', { name: '万圣节活动规则' });
  await rules.getByRole('button', { name: '关闭' }).click();
  await expect(rules).toHaveCount(0);
  // A card's button leaves for the room it was opened from.
  await halloween.getByRole('button', { name: '活动奖励' }).click();
  await halloween.getByRole('button', { name: '去完成' }).first().click();
  await expect(halloween).toHaveCount(0);
  await expect(roomPage(page)).toBeVisible();

  // Nothing recharged so far.
  await openActivity(page, '中秋活动');
  const zq = page.getByTestId('zq-activity');
  await expect(zq.getByText('月满充值献礼 为爱甜蜜充电')).toBeVisible();
  await expect
    .poll(() => pills(zq))
    .toEqual(['0/58 0%', '0/98 0%', '0/299 0%', '0/520 0%', '0/1314 0%']);
  await screen(page, 'test-results/screens/zq_activity.png');
  await zq.getByRole('button', { name: '去充值' }).nth(1).click();
  const sheet = page.getByTestId('diamond-recharge-sheet');
  await sheet.getByRole('button', { name: '680钻石 ￥68' }).click();
  await sheet.getByTestId('recharge-pay').click();
  await page
    .getByRole('dialog', { name: '微信支付' })
    .getByRole('button', { name: '支付成功' })
    .click();
  await expect(page.locator('.app-toast')).toHaveText('支付成功');
  // The page shows what it read on opening, until it is opened again.
  await page.mouse.click(187, 40);
  await expect(sheet).toHaveCount(0);
  expect((await pills(zq))[0]).toBe('0/58 0%');
  await page.goBack();
  await expect(zq).toHaveCount(0);
  await openActivity(page, '中秋活动');
  await expect
    .poll(() => pills(page.getByTestId('zq-activity')))
    .toEqual(['58/58 100% 已达成', '68/98 69%', '68/299 23%', '68/520 13%', '68/1314 5%']);
  await page.context().close();
});
