import { chatPage, openChatWith, seedConversation, testControl } from './chat_roads';
import { type Browser, expect, heldStill, type Locator, type Page, screen, test } from './fixtures';
import { imOnline, signedInPage, tapGuardsQuiet } from './signed_in';

// Two users and the couple features of a one-to-one chat: binding a relation from the partner
// value sheet, answered on the chat's card, and a couple's daily chest in the couple space.

const STAR = { id: 10001, im: 'u10001', phone: '13800000001', name: '星河漫游' };
const PEACH = { id: 10002, im: 'u10002', phone: '13800000002', name: '桃子汽水' };
const DEER = { id: 10004, im: 'u10004', phone: '13800000004', name: '小鹿乱撞' };
/** The diamonds 桃子汽水 and 星河漫游 start with, and the price of the first 闺蜜 gift. */
const PEACH_DIAMONDS = 520;
const STAR_DIAMONDS = 1280;
const GUIMI_PRICE = 52;

type DevHooks = { setCoupleTestBuild(on: boolean): void };

const partnerValue = (page: Page) => page.getByRole('dialog', { name: 'Tovrin友值' });
const cpZone = (page: Page) => page.getByRole('dialog', { name: 'CP空间' });

/** Binding and the couple space are shown by a test build; the browser tests' build is online. */
async function testBuild(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.setCoupleTestBuild(true),
  );
}

/** Opens the partner value sheet from the chat's heart and waits for its reply. */
async function openPartnerValue(page: Page, kind: string) {
  await chatPage(page).getByRole('button', { name: '亲密度' }).click();
  const sheet = partnerValue(page);
  await expect(sheet).toHaveAttribute('data-kind', kind);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  return sheet;
}

async function closeSheet(page: Page, name: string): Promise<void> {
  await page
    .locator(`[data-overlay="${name}"] .modal-barrier`)
    .click({ position: { x: 20, y: 20 } });
  await expect(page.locator(`[data-overlay="${name}"]`)).toHaveCount(0);
}

/** Back from the chat to the mine tab: its diamond balance, which shows once the server answers. */
async function diamonds(page: Page): Promise<Locator> {
  await chatPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  return page.getByTestId('mine-page').getByTestId('mine-balance-diamond');
}

/**
 * 星河漫游, made a couple with 桃子汽水 with the companionship points given, in a test build with
 * their chat open.
 */
async function coupleInChat(
  browser: Browser,
  points: { todayPoints?: number; weekPoints?: number } = {},
): Promise<Page> {
  const star = await signedInPage(browser, STAR.phone);
  await testControl(star, 'couple', { aId: STAR.id, bId: PEACH.id, ...points });
  await seedConversation(star, PEACH, STAR);
  await openChatWith(star, PEACH.name);
  await testBuild(star);
  return star;
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('binding 闺蜜: the invited user accepts on the card, both sheets show it, the gift is paid', async ({
  browser,
}) => {
  const peach = await signedInPage(browser, PEACH.phone);
  const deer = await signedInPage(browser, DEER.phone);
  await seedConversation(peach, DEER, PEACH);
  await openChatWith(peach, DEER.name);
  await openChatWith(deer, PEACH.name);
  await expect.poll(() => imOnline(peach, PEACH.id)).toBe(true);
  await testBuild(peach);

  // Not bound yet: a friendship, with the binding button.
  let sheet = await openPartnerValue(peach, 'friend');
  await expect(sheet.getByTestId('pv-bind-line')).toHaveText('520亲密度即可免费和Ta绑关系');
  await screen(peach, 'test-results/screens/couple_partner_value_friend.png');
  await sheet.getByRole('button', { name: '绑定关系' }).click();

  const bind = peach.getByTestId('bind-relation-page');
  const tabs = bind.getByTestId('bind-relation-tab');
  await expect(tabs).toHaveText(['cp', '闺蜜', '兄弟', 'Tovrin']);
  await expect(bind.getByTestId('bind-cp-preview')).toBeVisible();
  await tabs.filter({ hasText: '闺蜜' }).click();
  await expect(bind.getByTestId('bind-friend-preview')).toHaveAttribute('data-relation', '闺蜜');
  await expect(bind.getByTestId('bind-gift').first()).toContainText(String(GUIMI_PRICE));
  await screen(peach, 'test-results/screens/couple_bind_relation.png');
  await bind.getByTestId('bind-send').click();
  await expect(peach.getByText('已发起邀请')).toBeVisible();
  await expect(bind).toHaveCount(0);

  // 小鹿乱撞's open chat shows the request; she accepts it there.
  const card = chatPage(deer).getByTestId('promotion-card');
  await expect(card).toContainText('TA想和你组闺蜜');
  await card.getByRole('button', { name: '同意' }).click();
  await expect(card.getByText('已处理')).toBeVisible();
  await expect(chatPage(peach).getByTestId('promo-status-card')).toHaveText(/成功组成闺蜜/);

  // The sheet loads once: opened again, both sides show the bond at level 1.
  await closeSheet(peach, 'partner-value');
  for (const page of [peach, deer]) {
    sheet = await openPartnerValue(page, 'guimi');
    await expect(sheet.getByTestId('pv-chip')).toHaveText('闺蜜');
    await expect(sheet.getByTestId('pv-emblem')).toHaveAttribute(
      'src',
      'assets/images/msg/pv_guimi_icon.png',
    );
    await expect(sheet.getByTestId('pv-points')).toHaveText(String(GUIMI_PRICE));
    await expect(sheet.getByTestId('pv-next-title')).toHaveText('Lv.2');
    await expect(sheet.getByTestId('pv-next')).toContainText(`差${520 - GUIMI_PRICE}`);
    await screen(page, `test-results/screens/couple_partner_value_guimi_${page === peach}.png`);
    await closeSheet(page, 'partner-value');
  }
  await expect(await diamonds(peach)).toHaveText(`${PEACH_DIAMONDS - GUIMI_PRICE}.0`);

  await peach.context().close();
  await deer.context().close();
});

test('a couple claims a daily chest: the reward shows, and the chest stays claimed after a reload', async ({
  browser,
}) => {
  const star = await coupleInChat(browser, { todayPoints: 60 });

  const openSpace = async () => {
    const sheet = await openPartnerValue(star, 'cp');
    await sheet.getByRole('button', { name: 'CP空间' }).click();
    await expect(partnerValue(star)).toHaveCount(0);
    const space = cpZone(star);
    await expect(space.getByTestId('cz-today')).toHaveText('60');
    await expect(star.getByTestId('loading-overlay')).toHaveCount(0);
    return space;
  };
  const chest = (space: ReturnType<typeof cpZone>, threshold: number) =>
    space.getByRole('button', { name: `每日宝箱${threshold}`, exact: true });

  let space = await openSpace();
  await expect(space.getByTestId('cz-male')).toContainText(STAR.name);
  await expect(space.getByTestId('cz-female')).toContainText(PEACH.name);
  await expect(chest(space, 50).locator('img')).toHaveAttribute('data-status', '1');
  await expect(chest(space, 100).locator('img')).toHaveAttribute('data-status', '0');
  await screen(star, 'test-results/screens/couple_space.png');

  await chest(space, 50).click();
  const box = star.getByTestId('cp-box');
  await expect(box.getByTestId('cp-box-picture')).toHaveCount(2);
  await expect(box.getByTestId('cp-box-title')).toHaveText('星光头像框·3天');
  expect(await heldStill(box)).toBe(true);
  await screen(star, 'test-results/screens/couple_chest_reward.png');
  await box.getByText('去装扮看看').click();
  await expect(box).toHaveCount(0);
  // The space has asked again: the chest is opened now and takes no tap.
  await expect(chest(space, 50).locator('img')).toHaveAttribute('data-status', '2');
  await chest(space, 50).click();
  await expect(star.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(box).toHaveCount(0);

  // After a reload of the app the chest is still opened, and the sheet answers taps.
  await star.reload();
  await expect(star.getByRole('navigation')).toBeVisible();
  await openChatWith(star, PEACH.name);
  await testBuild(star);
  space = await openSpace();
  await expect(chest(space, 50).locator('img')).toHaveAttribute('data-status', '2');
  await expect(chest(space, 10).locator('img')).toHaveAttribute('data-status', '1');
  await space.getByRole('tab', { name: '心愿单' }).click();
  await expect(space.getByText('暂无心愿')).toBeVisible();
  await chest(space, 10).click();
  await expect(star.getByTestId('cp-box').getByTestId('cp-box-title')).toHaveText('甜蜜头像框·1天');

  await star.context().close();
});

test('a weekly chest: its gift reshuffles free twice, then for 10 diamonds, and goes to the partner', async ({
  browser,
}) => {
  const star = await coupleInChat(browser, { weekPoints: 300 });
  const peach = await signedInPage(browser, PEACH.phone);
  await openChatWith(peach, STAR.name);
  await expect.poll(() => imOnline(peach, PEACH.id)).toBe(true);

  const sheet = await openPartnerValue(star, 'cp');
  await expect(sheet.getByTestId('pv-chip')).toHaveText('铂金');
  await screen(star, 'test-results/screens/couple_partner_value_cp.png');
  await sheet.getByRole('button', { name: 'CP空间' }).click();
  const space = cpZone(star);
  await expect(space.getByTestId('cz-week')).toHaveText('300');
  await expect(star.getByTestId('loading-overlay')).toHaveCount(0);
  const card = (threshold: number) =>
    space.getByRole('button', { name: `每周宝箱${threshold}`, exact: true });
  await expect(card(800).locator('img')).toHaveAttribute('data-status', '0');
  await expect(card(300).locator('img')).toHaveAttribute('data-status', '1');

  await card(300).click();
  const dialog = star.getByTestId('cp-chest-gift');
  const shuffle = dialog.getByTestId('chest-shuffle');
  const title = dialog.getByTestId('chest-gift-title');
  await expect(shuffle).toHaveText('换一换(剩余2次)');
  await expect(dialog.getByTestId('chest-free-tag')).toBeVisible();
  for (const next of ['换一换(剩余1次)', '换一换(10钻)', '换一换(10钻)']) {
    const before = await title.textContent();
    await tapGuardsQuiet(star);
    await shuffle.click();
    // Each shuffle draws another gift than the one on show.
    await expect(title).not.toHaveText(before ?? '');
    await expect(shuffle).toHaveText(next);
  }
  await expect(star.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await heldStill(dialog)).toBe(true);
  await screen(star, 'test-results/screens/couple_chest_gift.png');
  const gift = (await title.textContent()) ?? '';
  await dialog.getByTestId('chest-send').click();
  await expect(dialog).toHaveCount(0);
  await expect(star.getByText('已送出')).toBeVisible();
  // The gift on show reaches 桃子汽水 in the chat the space was opened from.
  const got = chatPage(peach).getByTestId('gift-bubble').last();
  await expect(got).toContainText('收到礼物');
  await expect(got).toContainText(`${gift} x 1`);
  await expect(chatPage(star).getByTestId('gift-bubble').last()).toContainText('送出礼物');
  await screen(peach, 'test-results/screens/couple_chest_gift_received.png');
  // The space has asked again: the chest is opened for the week and takes no tap.
  await expect(card(300).locator('img')).toHaveAttribute('data-status', '2');
  await tapGuardsQuiet(star);
  await card(300).click();
  await expect(star.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);

  // Only the third shuffle was paid for.
  await closeSheet(star, 'cp-zone');
  await expect(await diamonds(star)).toHaveText(`${STAR_DIAMONDS - 10}.0`);

  await star.context().close();
  await peach.context().close();
});

test('the guides: the same page on its first tab from the partner value and the couple space', async ({
  browser,
}) => {
  const star = await coupleInChat(browser);

  const guide = star.getByTestId('partner-rule-page');
  const pictures = guide.getByTestId('rule-pictures').locator('img');
  /** The guide's pictures on show, each loaded from a file that ships. */
  const shown = async () => {
    await expect(pictures.first()).toBeVisible();
    await expect
      .poll(() =>
        pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    return pictures.evaluateAll((imgs) =>
      imgs.map((i) => (i.getAttribute('src') ?? '').replace('assets/images/msg/', '')),
    );
  };
  const TAB_0 = ['pvr_rel_1.png', 'pvr_rel_2_1.png', 'pvr_rel_2_2.png', 'pvr_rel_3.png'];

  const sheet = await openPartnerValue(star, 'cp');
  await sheet.getByRole('button', { name: 'Tovrin友攻略' }).click();
  expect(await shown()).toEqual(TAB_0);
  await guide.getByTestId('rule-tab').filter({ hasText: '权益等级' }).click();
  expect(await shown()).toEqual(['pvr_right_1_1.png', 'pvr_right_1_2.png']);
  await screen(star, 'test-results/screens/couple_guide.png');
  await guide.getByRole('button', { name: '返回' }).click();
  await expect(guide).toHaveCount(0);

  // Back on the sheet, on to the couple space and its own guide link: tab 0 again.
  await sheet.getByRole('button', { name: 'CP空间' }).click();
  const space = cpZone(star);
  await space.getByText('Tovrin友攻略').click();
  expect(await shown()).toEqual(TAB_0);
  await guide.getByRole('button', { name: '返回' }).click();
  await space.getByRole('button', { name: '陪伴值说明' }).click();
  const info = star.getByRole('dialog', { name: '陪伴值说明' });
  await expect(info.locator('img')).toHaveCount(5);
  await info.getByRole('button', { name: '返回' }).click();
  await expect(info).toHaveCount(0);
  await expect(space).toBeVisible();

  await star.context().close();
});
