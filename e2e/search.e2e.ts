import { expect, type Page, screen, test } from './fixtures';
import { enterHallPartyRoom, expectRoute, roomPage, signedInPage } from './signed_in';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/** The search page, opened from the 开黑 tab's search button. */
async function openSearch(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  await page.getByRole('button', { name: '搜索' }).locator('visible=true').first().click();
  await expectRoute(page, '/search');
  return page.getByTestId('search-page').locator('visible=true');
}

/** Types the keyword and sends it with the keyboard's search key. */
async function search(page: Page, keyword: string) {
  const search = page.getByTestId('search-page').locator('visible=true');
  const field = search.getByRole('textbox', { name: '搜索ID昵称房间名' });
  await field.fill(keyword);
  await field.press('Enter');
  return search;
}

test('a room found by part of its name is entered, and a user already in it sees the entry', async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000001');
  await enterHallPartyRoom(host, 10001);

  const guest = await signedInPage(browser, '13800000002');
  const searchPage = await openSearch(guest);
  // Before any keyword: the hot rooms.
  await expect(searchPage.getByText('热门聊天室', { exact: true })).toBeVisible();
  await expect(searchPage.getByTestId('room-item').first()).toBeVisible();
  await screen(guest, 'test-results/screens/search_hot.png');

  // The "搜索" button sends the keyword as the keyboard's key does.
  await searchPage.getByRole('textbox', { name: '搜索ID昵称房间名' }).fill('深夜电台');
  await searchPage.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(searchPage.getByRole('tab', { name: '房间' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const found = searchPage.getByTestId('room-item');
  await expect(found).toHaveCount(1);
  await expect(found).toHaveAttribute('aria-label', '深夜电台·陪你聊天');
  await expect(searchPage.getByTestId('history-chip')).toHaveText(['深夜电台']);
  await screen(guest, 'test-results/screens/search_rooms.png');

  await found.click();
  await expect(roomPage(guest).getByTestId('room-id')).toHaveText('房间ID：20001');
  await expect(
    roomPage(host).locator('[data-item="user_join"]').filter({ hasText: '桃子汽水' }),
  ).toBeVisible();

  await host.context().close();
  await guest.context().close();
});

test('following a found user shows "已关注", and it stays so after a reload', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000001');
  let searchPage = await openSearch(page);
  await search(page, '夜行者');
  await searchPage.getByRole('tab', { name: '用户' }).click();
  const row = searchPage.getByTestId('user-item').filter({ hasText: '夜行者阿飞' });
  await expect(row).toContainText('ID 880003');
  await row.getByRole('button', { name: '关注', exact: true }).click();
  await expect(row.getByRole('button', { name: '已关注' })).toBeVisible();
  await screen(page, 'test-results/screens/search_users.png');

  // The rooms tab holds the same reply's rooms, without a new request.
  await searchPage.getByRole('tab', { name: '房间' }).click();
  await expect(searchPage.getByText('暂无搜索房间')).toBeVisible();

  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  searchPage = await openSearch(page);
  // The history outlived the reload: its chip searches again.
  await searchPage.getByTestId('history-chip').filter({ hasText: '夜行者' }).click();
  await searchPage.getByRole('tab', { name: '用户' }).click();
  const again = searchPage.getByTestId('user-item').filter({ hasText: '夜行者阿飞' });
  await expect(again.getByRole('button', { name: '已关注' })).toBeVisible();
  // A tap on the row opens the user's home page.
  await again.getByText('ID 880003').click();
  await expectRoute(page, '/my_info');

  await page.context().close();
});

test('the history: an empty keyword is refused, long chips are cut, chips are removed and cleared', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000001');
  const searchPage = await openSearch(page);
  await searchPage.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByText('请输入要搜索的信息')).toBeVisible();
  await expect(searchPage.getByText('搜索历史')).toHaveCount(0);

  await search(page, '桃子汽水  ');
  await search(page, '周末派对K歌房');
  await search(page, '桃子汽水');
  const chips = searchPage.getByTestId('history-chip');
  await expect(chips).toHaveText(['周末派对K歌...', '桃子汽水']);
  // A keyword holding query characters reaches the server as typed.
  // The earlier searches' requests may still be going out, so the one awaited is the one whose
  // query names no earlier keyword; a keyword cut at the "&" would show as "a".
  const earlier = new Set(['桃子汽水', '周末派对K歌房']);
  const asked = page.waitForRequest((r) => {
    if (!r.url().includes('/api/search/all')) return false;
    return !earlier.has(new URL(r.url()).searchParams.get('keywords') ?? '');
  });
  await search(page, 'a&b=c');
  expect(new URL((await asked).url()).searchParams.get('keywords')).toBe('a&b=c');
  await expect(chips).toHaveText(['a&b=c', '周末派对K歌...', '桃子汽水']);
  await screen(page, 'test-results/screens/search_history.png');

  // The shortened chip searches for its whole keyword.
  await chips.filter({ hasText: '周末派对K歌...' }).click();
  await expect(searchPage.getByRole('textbox', { name: '搜索ID昵称房间名' })).toHaveValue(
    '周末派对K歌房',
  );
  await expect(searchPage.getByTestId('room-item')).toHaveAttribute('aria-label', '周末派对K歌房');

  await chips.filter({ hasText: 'a&b=c' }).getByRole('button', { name: '删除' }).click();
  await expect(chips).toHaveText(['周末派对K歌...', '桃子汽水']);
  await searchPage.getByRole('button', { name: '清空搜索历史' }).click();
  await expect(searchPage.getByText('搜索历史')).toHaveCount(0);
  await expect(chips).toHaveCount(0);

  // An emptied field shows the hot rooms again.
  await searchPage.getByRole('textbox', { name: '搜索ID昵称房间名' }).fill('');
  await expect(searchPage.getByText('热门聊天室', { exact: true })).toBeVisible();

  await page.context().close();
});
