import { type CDPSession, expect, heldStill, type Page, screen, test } from './fixtures';
import {
  expectRoute,
  imOnline,
  openHallRoom,
  roomPage,
  signedInPage,
  tapGuardsQuiet,
} from './signed_in';

// The family channel and the family rankings from the family group chat: the panel a drag to the
// right closes, a party room entered from it in front of another member already inside, and the
// rankings by the day and by the week with their podium.

const HOST = { id: 10002, phone: '13800000002', name: '桃子汽水' };
const MEMBER = { id: 10003, phone: '13800000003', name: '夜行者阿飞' };
const ROOM_TITLE = '深夜电台·陪你聊天';

const chatPage = (page: Page) => page.getByTestId('chat-page').locator('visible=true');
const panel = (page: Page) => page.getByRole('dialog', { name: '家族频道' });
const rankSheet = (page: Page) => page.getByRole('dialog', { name: '家族榜单' });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/** The family group's conversation shows on the message tab once it holds a message. */
async function openFamilyChat(page: Page, uid: number): Promise<void> {
  // Sent while IM reaches the user, so the conversation list takes it as it comes.
  await expect.poll(() => imOnline(page, uid)).toBe(true);
  const sent = await page.request.post('/api/__test/im/message', {
    data: {
      from: 'u10001',
      to: 'fam30001',
      chatType: 'groupChat',
      attributes: { nickname: '星河漫游', type: 1 },
      body: { kind: 'text', content: '今晚家族频道见' },
    },
  });
  expect(sent.ok()).toBe(true);
  await page.getByRole('navigation').getByRole('button').filter({ hasText: '消息' }).click();
  await page
    .getByTestId('message-page')
    .locator('visible=true')
    .getByTestId('conversation')
    .filter({ hasText: '星河家族' })
    .getByTestId('conversation-open')
    .click();
  await expect(chatPage(page).getByTestId('chat-title')).toContainText('星河家族');
}

/** Opens the panel from the chat and waits for it to stand still with its hall rows. */
async function openPanel(page: Page): Promise<void> {
  await tapGuardsQuiet(page);
  await chatPage(page).getByRole('button', { name: '家族频道' }).click();
  await expect(panel(page).getByTestId('fr-room-item').first()).toBeVisible();
  await expect.poll(() => heldStill(panel(page))).toBe(true);
}

/** The app's own pictures that answered 404 on the page, from now on. */
function missingPictures(page: Page): string[] {
  const missing: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.status() === 404 && url.pathname.startsWith('/assets/'))
      missing.push(url.pathname);
  });
  return missing;
}

/** A finger on (x, y) moving `distance` px to the right in steps of 10 px, then lifting. */
async function dragRight(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  const at = (dx: number) => [{ x: x + dx, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dx = 10; dx <= distance; dx += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dx) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a member drags the family channel shut, opens it again and enters a party room where another member sees the entry', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const host = await signedInPage(browser, HOST.phone);
  await expect.poll(() => imOnline(host, HOST.id)).toBe(true);
  await openHallRoom(host);
  await expect(roomPage(host).getByTestId('room-id')).toHaveText('房间ID：20001');

  const member = await signedInPage(browser, MEMBER.phone);
  const missing = missingPictures(member);
  await openFamilyChat(member, MEMBER.id);
  await openPanel(member);
  await expect(panel(member).getByRole('tab', { name: '大厅', selected: true })).toBeVisible();
  const row = panel(member).getByTestId('fr-room-item').filter({ hasText: ROOM_TITLE });
  await expect(row).toContainText('星河漫游');
  await screen(member, 'test-results/screens/family_channel.png');

  // Past 101 px to the right the panel closes; the chat stays under it.
  const box = (await panel(member).boundingBox())!;
  const cdp = await member.context().newCDPSession(member);
  await dragRight(cdp, box.x + 40, box.y + 30, 150);
  await expect(panel(member)).toHaveCount(0);
  await expect(chatPage(member).getByTestId('chat-title')).toContainText('星河家族');

  // Opened again, a party room's row closes it and enters that room.
  await openPanel(member);
  await row.click();
  await expect(roomPage(member)).toHaveAttribute('data-room-kind', 'normal');
  await expect(roomPage(member).getByTestId('room-id')).toHaveText('房间ID：20001');
  await expect(panel(member)).toHaveCount(0);

  // The member already in the room sees the entry on the public screen.
  await expect(
    roomPage(host).locator('[data-item="user_join"]').filter({ hasText: MEMBER.name }),
  ).toBeVisible();
  expect(missing).toEqual([]);

  for (const page of [host, member]) await page.context().close();
});

test('a drag to the left leaves the panel in place; the other tabs list rooms and teams; back closes it', async ({
  browser,
}) => {
  const member = await signedInPage(browser, MEMBER.phone);
  const missing = missingPictures(member);
  await openFamilyChat(member, MEMBER.id);
  await openPanel(member);
  const cdp = await member.context().newCDPSession(member);
  const box = (await panel(member).boundingBox())!;
  // A drag to the left never moves it, and on release it is where it was.
  await dragRight(cdp, box.x + 200, box.y + 30, -120);
  await expect(panel(member)).toHaveAttribute('data-offset', '0');
  await expect(panel(member)).toBeVisible();

  await panel(member).getByRole('tab', { name: 'CP' }).click();
  await expect(panel(member).getByTestId('cp-item').filter({ hasText: HOST.name })).toBeVisible();
  await screen(member, 'test-results/screens/family_channel_cp.png');
  await panel(member).getByRole('tab', { name: '开黑' }).click();
  const teams = panel(member).getByTestId('channel-team');
  await expect(teams).toHaveCount(2);
  await expect(teams.first()).toContainText('星河漫游');
  await expect(teams.first()).toContainText('2/5');
  await expect(teams.first().getByTestId('team-title-marquee')).toBeVisible();
  await screen(member, 'test-results/screens/family_channel_teams.png');

  await member.goBack();
  await expect(panel(member)).toHaveCount(0);
  await expect(chatPage(member).getByTestId('chat-title')).toContainText('星河家族');
  expect(missing).toEqual([]);
  await member.context().close();
});

/** The nickname shown on a podium place or a row. */
const nameIn = async (item: ReturnType<Page['getByTestId']>) =>
  (await item.locator('[class*="nameText"]').first().textContent()) ?? '';

/** Each podium place holds the row of its rank, and they stand left to right as 2, 1, 3. */
async function expectPodium(page: Page): Promise<string[]> {
  const ranking = page.getByTestId('fr-contribute-page');
  const rows = ranking.getByTestId('family-rank-row');
  await expect(rows).toHaveCount(3);
  const names = await Promise.all([0, 1, 2].map((i) => nameIn(rows.nth(i))));
  const places = [2, 1, 3].map((rank) => ranking.getByTestId(`podium-${rank}`));
  for (const [i, rank] of [2, 1, 3].entries()) {
    await expect(places[i]!).toContainText(names[rank - 1]!);
  }
  const xs = await Promise.all(places.map(async (p) => (await p.boundingBox())!.x));
  expect(xs[0]!).toBeLessThan(xs[1]!);
  expect(xs[1]!).toBeLessThan(xs[2]!);
  return names;
}

test('the family rankings switch between the day and the week, the podium standing 2-1-3', async ({
  browser,
}) => {
  const member = await signedInPage(browser, MEMBER.phone);
  const missing = missingPictures(member);
  await openFamilyChat(member, MEMBER.id);
  await chatPage(member).getByRole('button', { name: '榜单' }).click();
  const sheet = rankSheet(member);
  await expect(sheet.getByRole('tab', { name: 'CP榜', selected: true })).toBeVisible();
  const couples = sheet.getByTestId('fr-cp-page');
  await expect(couples.getByText('今日榜单')).toBeVisible();
  await expect(couples.getByTestId('family-rank-row')).toHaveCount(2);
  await screen(member, 'test-results/screens/family_rank_cp.png');

  await sheet.getByRole('tab', { name: '贡献榜' }).click();
  const ranking = sheet.getByTestId('fr-contribute-page');
  await expect(ranking.getByText('今日榜单')).toBeVisible();
  const day = await expectPodium(member);
  expect(day[0]).toBe('星河漫游');
  await screen(member, 'test-results/screens/family_rank.png');

  const week = member.waitForResponse((r) =>
    r.url().includes('/v5/family/rank/contribution?dateType=week'),
  );
  await ranking.getByRole('button', { name: '周榜' }).click();
  await week;
  await expect(ranking.getByText('本周榜单')).toBeVisible();
  await expect(ranking.getByTestId('family-rank-row').first()).toContainText(MEMBER.name);
  const weekly = await expectPodium(member);
  expect(weekly[0]).toBe(MEMBER.name);

  // A podium place opens that member's home page; back again, the sheet shows what it showed.
  await ranking.getByTestId('podium-2').click();
  await expectRoute(member, '/my_info');
  await member.goBack();
  await expect(ranking.getByText('本周榜单')).toBeVisible();
  await expect(ranking.getByTestId('family-rank-row').first()).toContainText(MEMBER.name);

  // The couples' ranking kept its own period; back on the contribution, the week is still there.
  await sheet.getByRole('tab', { name: 'CP榜' }).click();
  await expect(couples.getByText('今日榜单')).toBeVisible();
  await sheet.getByRole('tab', { name: '贡献榜' }).click();
  await expect(ranking.getByText('本周榜单')).toBeVisible();
  await expect(ranking.getByTestId('family-rank-row').first()).toContainText(MEMBER.name);

  await ranking.getByRole('button', { name: '日榜' }).click();
  await expect(ranking.getByText('今日榜单')).toBeVisible();
  await expect(ranking.getByTestId('family-rank-row').first()).toContainText('星河漫游');
  expect(missing).toEqual([]);
  await member.context().close();
});
