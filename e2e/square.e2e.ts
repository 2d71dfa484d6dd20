/*
 * Drives the square page end to end in a real browser: its three feeds, likes, the picture and
 * video gallery, the online users and the bell. Each test begins from a reset server and signs in
 * through its own browser context, so no likes, follows or stored counts carry over. Where loading
 * matters, a list of feed requests is recorded from before the square opens, and the tests compare
 * exact request counts with what is drawn. Locators are built once and resolved again at each use,
 * so the same variable reads the new card after a reload.
 */
import { expect, type Page, screen, test } from './fixtures';
import { pullDown, scrollUntilInDocument } from './gestures';
import { expectRoute, imOnline, roomPage, signedInSession } from './signed_in';

/**
 * The fields of a user-list entry that the room test overwrites; the rest of each entry passes
 * through untyped.
 */
interface OnlineUser {
  roomId: number | null;
  roomCategoryVal: number | null;
}

/** The feed requests of the page, as "path?query" without the "/api" prefix. */
function watchFeeds(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it, so a poll sees later
  // requests. Requests sent before the call are missing, which is why tests call it before opening
  // the square.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Anchored at both ends, so the pattern takes the four list requests and leaves out deeper
    // paths such as the media files under /v5/post/media/.
    if (/^\/api\/v5\/post\/(rcmd|by-follow|by-newest|tags)$/.test(url.pathname)) {
      // Dropping four characters removes "/api", so "/api/v5/post/rcmd" is kept as
      // "/v5/post/rcmd". The query stays percent-encoded, as it was sent.
      seen.push(`${url.pathname.slice(4)}${url.search}`);
    }
  });
  return seen;
}

/**
 * Compares the whole string, so "/v5/post/rcmd" counts first-page loads only: a next page carries
 * "?cursor=" and does not match.
 */
const count = (seen: string[], path: string) => seen.filter((s) => s === path).length;

async function openSquare(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '广场' }).click();
  await expect(page.getByTestId('square-page')).toBeVisible();
}

function feed(page: Page, name: 'following' | 'dynamic' | 'newest') {
  return page.getByTestId(`feed-${name}`);
}

/**
 * The inner locator must come from the same page as the scope, hence scope.page(). The exact match
 * keeps out authors or post texts that merely contain the name.
 */
function cardOf(scope: ReturnType<typeof feed>, author: string) {
  return scope
    .getByTestId('post-card')
    .filter({ has: scope.page().getByText(author, { exact: true }) });
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('the square opens on 动态 with its topics and refreshes on a pull', async ({ browser }) => {
  const { page } = await signedInSession(browser, '13800000001');
  const seen = watchFeeds(page);
  await openSquare(page);
  await expect(page.getByRole('tab', { name: '动态' })).toHaveAttribute('aria-selected', 'true');
  const dynamic = feed(page, 'dynamic');
  await expect(dynamic.getByTestId('topic-banner')).toBeVisible();
  await expect(dynamic.getByTestId('topic-cell').first()).toBeVisible();
  await expect(dynamic.getByTestId('banner-dot')).toHaveCount(2);
  await expect(dynamic.getByTestId('post-card').first()).toBeVisible();
  await screen(page, 'test-results/screens/square_dynamic.png');
  expect(count(seen, '/v5/post/rcmd')).toBe(1);

  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 187, 160, 200);
  // The gesture returns before the requests need have gone out, so the counts are polled. One pull
  // must reload both the posts and the topics.
  await expect.poll(() => count(seen, '/v5/post/rcmd')).toBe(2);
  await expect.poll(() => count(seen, '/v5/post/tags')).toBe(2);
  await expect(dynamic.getByTestId('post-card').first()).toBeVisible();
});

test('a feed pages by the last reply’s cursor, sent encoded, and draws only what is near', async ({
  browser,
}) => {
  const { page } = await signedInSession(browser, '13800000001');
  const seen = watchFeeds(page);
  await openSquare(page);
  const dynamic = feed(page, 'dynamic');
  await expect(dynamic.getByTestId('post-card').first()).toBeVisible();
  // Each pass waits for its own request before scrolling again, since the list only grows once a
  // page arrives. Decoded, the first cursor is "next=8&feed=rcmd"; sent unencoded, its "&" would
  // split off "feed" as a separate parameter.
  for (const offset of [8, 16, 24]) {
    await dynamic.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => seen).toContain(`/v5/post/rcmd?cursor=next%3D${offset}%26feed%3Drcmd`);
  }
  // The first page and the cursors 8, 16 and 24 bring in 30 posts, the last page holding 6, so
  // this scroll reaches the end and shows the footer.
  await dynamic.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(dynamic.getByTestId('feed-footer')).toHaveText('没有更多了');
  // Virtualised: far fewer cards in the document than the 30 loaded.
  expect(await dynamic.getByTestId('post-card').count()).toBeLessThan(20);
  expect(count(seen, '/v5/post/rcmd')).toBe(1);
});

test('a feed shown again reloads its first page once, and never twice on its first show', async ({
  browser,
}) => {
  const { page } = await signedInSession(browser, '13800000001');
  const seen = watchFeeds(page);
  await openSquare(page);
  await expect(feed(page, 'dynamic').getByTestId('post-card').first()).toBeVisible();

  await page.getByRole('tab', { name: '最新' }).click();
  await expect(feed(page, 'newest').getByTestId('post-card').first()).toBeVisible();
  await expect(feed(page, 'newest').getByTestId('online-users')).toBeVisible();
  await screen(page, 'test-results/screens/square_newest.png');
  // The newest feed has loaded: by now a second load of either first show would have been sent.
  expect(count(seen, '/v5/post/rcmd')).toBe(1);
  expect(count(seen, '/v5/post/by-newest')).toBe(1);

  await page.getByRole('tab', { name: '动态' }).click();
  await expect.poll(() => count(seen, '/v5/post/rcmd')).toBe(2);
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(feed(page, 'following').getByTestId('feed-empty')).toBeVisible();
  await expect(feed(page, 'following').getByText('空空如也')).toBeVisible();
  await screen(page, 'test-results/screens/square_following_empty.png');
  // Showing 关注 must not load 动态 again: its count stays at the 2 reached when it was shown a second
  // time.
  expect(count(seen, '/v5/post/rcmd')).toBe(2);

  // Away to another tab of the shell and back: the feed shown reloads once.
  await page.getByRole('navigation').getByRole('button', { name: '消息' }).click();
  await openSquare(page);
  await expect.poll(() => count(seen, '/v5/post/by-follow')).toBe(2);
  await page.getByRole('tab', { name: '最新' }).click();
  await expect.poll(() => count(seen, '/v5/post/by-newest')).toBe(2);
  // A plain check is enough here: the newest feed's request has already been seen, so a reload of
  // 关注 caused by leaving it would be in the list too.
  expect(count(seen, '/v5/post/by-follow')).toBe(2);

  // After a reload the tab answers a tap.
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  await openSquare(page);
  await page.getByRole('tab', { name: '最新' }).click();
  await expect(page.getByRole('tab', { name: '最新' })).toHaveAttribute('aria-selected', 'true');
  await expect(feed(page, 'newest').getByTestId('post-card').first()).toBeVisible();
});

test('a like shows on the liker’s page and after the author reloads; following lists the author', async ({
  browser,
}) => {
  // Two users' pages side by side.
  test.setTimeout(180_000);
  const a = await signedInSession(browser, '13800000001');
  const b = await signedInSession(browser, '13800000002');
  await openSquare(b.page);
  // The first card by this author stands for the same post on both users' pages, so the test
  // relies on the two feeds listing that author's posts in the same order.
  const bCard = cardOf(feed(b.page, 'dynamic'), '桃子汽水').first();
  await expect(bCard).toBeVisible();
  // The starting number is read from the page, so the seeded count can change freely. It must be
  // shown as plain digits, or Number gives NaN and the later comparisons fail.
  const likes = Number(await bCard.getByTestId('post-likes').textContent());
  // B has to be connected before A likes the post, because the bell is expected to change without
  // B reloading anything.
  await expect.poll(() => imOnline(b.page, 10002)).toBe(true);
  await expect(b.page.getByTestId('square-bell-badge')).toHaveText('');

  await openSquare(a.page);
  const aCard = cardOf(feed(a.page, 'dynamic'), '桃子汽水').first();
  await aCard.getByTestId('post-like').click();
  await expect(aCard.getByTestId('post-likes')).toHaveText(String(likes + 1));
  await expect(aCard.getByRole('button', { name: '取消点赞' })).toBeVisible();
  // B hears of the like at once (the bell), and the feed shows what it loaded until B reloads it.
  await expect(b.page.getByTestId('square-bell-badge')).toHaveText('1');
  await expect(bCard.getByTestId('post-likes')).toHaveText(String(likes));
  const cdp = await b.page.context().newCDPSession(b.page);
  await pullDown(cdp, 187, 160, 200);
  await expect(bCard.getByTestId('post-likes')).toHaveText(String(likes + 1));

  // Withdrawn, on A's page only after the server has answered.
  await aCard.getByTestId('post-like').click();
  await expect(aCard.getByTestId('post-likes')).toHaveText(String(likes));

  await a.page.getByRole('tab', { name: '关注' }).click();
  await expect(feed(a.page, 'following').getByTestId('feed-empty')).toBeVisible();
  // The follow goes straight to the API with A's session token, so A's page takes no part in it.
  // The feed must then be left and shown again to load the new list.
  const follow = await a.page.request.get('/api/concern/operation?id=10002&layer=0', {
    headers: { 'aite-token': a.token },
  });
  expect(((await follow.json()) as { code: number }).code).toBe(200);
  await a.page.getByRole('tab', { name: '动态' }).click();
  await a.page.getByRole('tab', { name: '关注' }).click();
  const following = feed(a.page, 'following');
  await expect(following.getByTestId('post-card').first()).toBeVisible();
  // allTextContents does not wait for elements, so the first card has to be visible before the
  // authors are read.
  const authors = await following.getByTestId('post-author').allTextContents();
  expect(authors.length).toBeGreaterThan(0);
  expect(new Set(authors)).toEqual(new Set(['桃子汽水']));
  await screen(a.page, 'test-results/screens/square_following.png');
});

test('pictures open full screen at the tapped one and swipe; the bars hide on a tap', async ({
  browser,
}) => {
  const { page } = await signedInSession(browser, '13800000001');
  await openSquare(page);
  const dynamic = feed(page, 'dynamic');
  // Having a button for picture 3 but none for picture 4 picks a post with exactly three pictures,
  // which the "2 / 3" counter below depends on.
  const three = dynamic
    .getByTestId('post-card')
    .filter({ has: page.getByRole('button', { name: '查看图片 3' }) })
    .filter({ hasNot: page.getByRole('button', { name: '查看图片 4' }) })
    .first();
  // The feed keeps only nearby cards in the document, so the wanted post may not exist there until
  // the list is scrolled to it.
  await scrollUntilInDocument(dynamic, three);
  await three.getByRole('button', { name: '查看图片 2' }).click();
  const gallery = page.getByTestId('gallery');
  await expect(gallery.getByTestId('gallery-counter')).toHaveText('2 / 3');
  await expect(gallery.getByRole('img', { name: '图片 2' })).toBeInViewport();
  await screen(page, 'test-results/screens/square_gallery.png');

  const pager = gallery.getByTestId('gallery-pager');
  // Pages lie side by side, one pager width each, so two widths land on the third: 750 px for a
  // pager 375 px wide.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
  await expect(gallery.getByTestId('gallery-counter')).toHaveText('3 / 3');
  await expect(gallery.getByRole('img', { name: '图片 3' })).toBeInViewport();

  await expect(gallery.getByTestId('gallery-bottom')).toBeVisible();
  await gallery.click({ position: { x: 187, y: 300 } });
  // The top bar stays in the document and only changes its attribute, while the bottom one is
  // removed, so the two are checked differently.
  await expect(gallery.getByTestId('gallery-bar')).toHaveAttribute('data-visible', 'false');
  await expect(gallery.getByTestId('gallery-bottom')).toHaveCount(0);
  await gallery.click({ position: { x: 187, y: 300 } });
  await expect(gallery.getByTestId('gallery-bar')).toHaveAttribute('data-visible', 'true');

  await gallery.getByRole('button', { name: '返回' }).click();
  await expect(gallery).toHaveCount(0);
  await expect(dynamic.getByTestId('post-card').first()).toBeVisible();
});

test('a video plays full screen; one that fails says so and keeps loading', async ({ browser }) => {
  const { page } = await signedInSession(browser, '13800000001');
  await openSquare(page);
  const dynamic = feed(page, 'dynamic');
  const video = dynamic.getByRole('button', { name: '播放视频' }).first();
  await scrollUntilInDocument(dynamic, video);
  await video.click();
  const gallery = page.getByTestId('gallery');
  await expect(gallery.getByTestId('gallery-counter')).toHaveCount(0);
  const player = gallery.getByTestId('gallery-video');
  await expect(player).toBeVisible();
  // A visible player may still be stalled, so playback counts only once the time has moved past
  // zero and the video is not paused.
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused))
    .toBe(true);
  await screen(page, 'test-results/screens/square_video.png');
  await gallery.getByRole('button', { name: '返回' }).click();
  await expect(gallery).toHaveCount(0);

  // Back on the feed it reloads from its first page.
  await page.route('**/v5/post/media/*.webm', (route) => route.abort());
  await scrollUntilInDocument(dynamic, video);
  await video.click();
  await expect(page.getByText('Video url load error.')).toBeVisible();
  await expect(gallery.getByText('视频载入中 loading...')).toBeVisible();
});

test('the online users: one in no room opens the home page, one in a five-seat room enters it', async ({
  browser,
}) => {
  const { page } = await signedInSession(browser, '13800000001');
  // The seeded hosts are in party rooms; one of them is put in the seeded five-seat room 31003.
  await page.route('**/api/v5/room/cp/rcmd/user-list', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { list: OnlineUser[] } };
    const first = body.data.list[0];
    // Changes the parsed reply in place, so only the first user moves to the five-seat room and
    // the others keep the server's values.
    if (first) Object.assign(first, { roomId: 31003, roomCategoryVal: 4 });
    await route.fulfill({ response, json: body });
  });
  await openSquare(page);
  await page.getByRole('tab', { name: '最新' }).click();
  const strip = feed(page, 'newest').getByTestId('online-users');
  const users = strip.getByTestId('home-user');
  await expect(users.first()).toBeVisible();
  // Every third user of the list is in no room.
  await users.nth(2).click();
  await expectRoute(page, '/my_info');
  await page.goBack();
  // The list must be the top route again before the next tap, as pages underneath stay mounted but
  // hidden.
  await expectRoute(page, '/');

  await users.first().click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'fiveMic');
  await expect(roomPage(page).getByText('小鱼干的小窝')).toBeVisible();
});

test('the bell shows the stored unread count and follows the IM command', async ({ browser }) => {
  const { page } = await signedInSession(browser, '13800000001');
  // The command is pushed once over IM, so the user must be connected before it is sent.
  await expect.poll(() => imOnline(page, 10001)).toBe(true);
  await openSquare(page);
  const badge = page.getByTestId('square-bell-badge');
  await expect(page.getByTestId('square-bell')).toBeVisible();
  await expect(badge).toHaveText('');
  const push = await page.request.post('/api/__test/im/command', {
    data: { to: 'u10001', action: 'post_unread_count', attributes: { unread: 150 } },
  });
  expect(push.ok()).toBe(true);
  await expect(badge).toHaveText('150');
  // Stored: a new start of the tab reads it back.
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  await openSquare(page);
  await expect(page.getByTestId('square-bell-badge')).toHaveText('150');
});
