import { expect, type Page, screen, test } from './fixtures';
import { pullDown } from './gestures';
import { signInOn } from './signed_in';

/** The list requests of the page, as "path?query" without the "/api" prefix. */
function watchLists(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^\/api\/v5\/(rooms|index\/v1\/cp-list)$/.test(url.pathname)) {
      seen.push(`${url.pathname.slice(4)}${url.search}`);
    }
  });
  return seen;
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('the recommended tab and the hall: pull to refresh, page through, pick a tag', async ({
  page,
}) => {
  const lists = watchLists(page);
  await signInOn(page, '13800000001');
  const home = page.getByTestId('tovrin-page');
  await expect(home.getByRole('button', { name: '找Tovrin' })).toBeVisible();
  await expect(home.getByTestId('home-user').first()).toBeVisible();
  await expect(home.getByTestId('cp-item').first()).toBeVisible();
  await expect(home.getByText('扩列大厅')).toBeVisible();
  await screen(page, 'test-results/screens/home_tovrin.png');

  // Half way down the grid, then back up to pull the whole tab down.
  await home.evaluate((el) => el.scrollTo(0, 600));
  await screen(page, 'test-results/screens/home_tovrin_grid.png');
  await home.evaluate((el) => el.scrollTo(0, 0));
  const before = lists.filter((l) => l === '/v5/index/v1/cp-list').length;
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 187, 200, 200);
  await expect
    .poll(() => lists.filter((l) => l === '/v5/index/v1/cp-list').length)
    .toBe(before + 1);

  await page.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  const hall = page.getByTestId('hall-list');
  await expect(hall.getByTestId('room-item').first()).toBeVisible();
  await expect(page.getByTestId('hall-banner')).toBeVisible();
  await expect(page.getByRole('button', { name: '热门' })).toBeVisible();
  await screen(page, 'test-results/screens/home_hall.png');

  // Scrolling to the end loads the next pages, each asked for with the cursor of the last.
  const nextPages = () => lists.filter((l) => l.startsWith('/v5/rooms?cursor=')).length;
  for (let i = 0; i < 2; i++) {
    const [asked, height] = [nextPages(), await hall.evaluate((el) => el.scrollHeight)];
    await hall.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(nextPages).toBeGreaterThan(asked);
    // The page is in the list before the next scroll goes to its end.
    await expect.poll(() => hall.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
  }
  await expect.poll(nextPages).toBeGreaterThan(1);
  await screen(page, 'test-results/screens/home_hall_more.png');

  // A page pushed over the shell and closed again leaves the hall where it was.
  await hall.evaluate((el) => el.scrollTo(0, 900));
  const scrolled = await hall.evaluate((el) => el.scrollTop);
  await page.getByRole('button', { name: '搜索' }).last().click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await page.goBack();
  await expect(hall).toBeVisible();
  await expect.poll(() => hall.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // A tag starts the hall over with its own rooms.
  await page
    .getByTestId('room-tag')
    .and(page.getByRole('button', { name: 'K歌', exact: true }))
    .click();
  await expect.poll(() => lists.at(-1)).toBe('/v5/rooms?tagId=3');
  await expect(hall.getByTestId('room-item').first()).toBeVisible();
  const titles = await hall.getByTestId('room-item').allInnerTexts();
  expect(titles.every((t) => t.includes('K歌') || t.includes('情歌') || t.includes('音乐'))).toBe(
    true,
  );
  await screen(page, 'test-results/screens/home_hall_tag.png');

  // Down the tag's rooms, a tap on a card enters that room; back returns to the same place.
  await hall.evaluate((el) => el.scrollTo(0, 300));
  const card = hall.getByTestId('room-item').nth(2);
  await card.scrollIntoViewIfNeeded();
  const place = await hall.evaluate((el) => el.scrollTop);
  expect(place).toBeGreaterThan(100);
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  const room = page.getByTestId('room-page').locator('visible=true');
  await expect(room.getByRole('heading')).toHaveText(title);
  await screen(page, 'test-results/screens/home_hall_entered.png');
  await page.goBack();
  await expect(hall).toBeVisible();
  await expect.poll(() => hall.evaluate((el) => el.scrollTop)).toBe(place);
  await expect(page.getByTestId('mini-room-open')).toBeVisible();
});

test('a couple room card of the recommended tab enters its room and counts the one who came in', async ({
  page,
}) => {
  await signInOn(page, '13800000001');
  const home = page.getByTestId('tovrin-page');
  const card = home.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' });
  await expect(card).toContainText('1人');
  await card.click();
  await expect(page.getByTestId('room-page').locator('visible=true')).toHaveAttribute(
    'data-room-kind',
    'threeMic',
  );
  // Minimised, the user is still in the room: the pulled-down grid counts one more.
  await page.goBack();
  await expect(page.getByTestId('mini-room-open')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 187, 200, 200);
  await expect(card).toContainText('2人');
  await screen(page, 'test-results/screens/home_tovrin_back.png');
});
