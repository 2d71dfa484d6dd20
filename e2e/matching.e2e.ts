/*
 * Drives two signed-in pages through the user match and the CP-dd match, in a browser launched
 * with a fake microphone. The server is reset before each test. Where the waiting page has to be
 * seen, the queue requests are held in the browser by a route handler and let go through one
 * shared promise, so the order is: route first, then tap, then check the wait, then release. Waits
 * for requests and responses are likewise set up before the tap that causes them. The counts on
 * the home tiles show what a finished match costs and that a cancelled wait costs nothing.
 */
import { expect, type Page, type Route, screen, test } from './fixtures';
import { expectRoute, fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// Both sit with an open microphone, where the match room asks for it.
test.use({ launchOptions: fakeMicrophoneLaunch });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

function userMatchTile(page: Page) {
  return page.getByTestId('tovrin-tile').filter({ hasText: '连麦dd' });
}

/**
 * Holds the page's queue requests until `release` resolves, so a test can look at the waiting
 * page before the server pairs anyone.
 */
async function holdQueue(page: Page, release: Promise<void>): Promise<void> {
  // The route has to be in place before the tile is tapped, or the request goes out unheld. Once
  // `release` has resolved, the handler passes later requests straight on, so a second match on
  // the same page is not held.
  await page.route('**/api/v5/cp/match/request', async (route: Route) => {
    await release;
    await route.continue();
  });
}

test('two users matched at once: both wait, both see the result, both sit in one match room', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const a = await signedInPage(browser, '13800000001');
  const b = await signedInPage(browser, '13800000003');
  for (const page of [a, b]) await expect(userMatchTile(page)).toContainText('剩余3次');

  // The Promise constructor runs its callback at once, so `release` is set before anything calls
  // it; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await holdQueue(a, released);
  await holdQueue(b, released);
  // Listening starts here and is awaited only after the match: the room is entered without a
  // further tap, and a wait begun later could miss the request.
  const entries = [a, b].map((page) =>
    page.waitForRequest(
      (r) => r.url().endsWith('/api/v5/cp/match/room-enter') && r.method() === 'POST',
    ),
  );

  await Promise.all([userMatchTile(a).click(), userMatchTile(b).click()]);
  for (const page of [a, b]) {
    await expect(page.getByTestId('user-match-page')).toBeVisible();
    await expect(page.getByText('正在匹配当中，请耐心等待…')).toBeVisible();
  }
  await expect(a.getByTestId('floating-avatar').first()).toBeVisible();
  await screen(a, 'test-results/screens/user_match_wait.png');
  // Both pages share one promise, so this single call frees both queue requests. Until here the
  // server has heard from neither user.
  release();

  for (const page of [a, b]) await expect(page.getByTestId('match-result-page')).toBeVisible();
  await expect(a.getByTestId('match-avatar-right')).toBeVisible();
  await screen(b, 'test-results/screens/match_result.png');

  // One room for both, entered with the match's code.
  const [enterA, enterB] = await Promise.all(entries);
  // The array's length is not in its type, so this check narrows both entries for the compiler; a
  // request that never comes already fails in the wait itself.
  if (!enterA || !enterB) throw new Error('both enter the room');
  const bodyA = enterA.postDataJSON() as { roomId: number; sourceCode: string; source: number };
  const bodyB = enterB.postDataJSON() as { roomId: number; sourceCode: string };
  expect(bodyA.roomId).toBe(bodyB.roomId);
  expect(bodyA.sourceCode).toBe(bodyB.sourceCode);
  expect(bodyA.source).toBe(5);

  for (const page of [a, b]) {
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'match');
    await expect(roomPage(page).locator('[data-side="left"] [data-occupied="true"]')).toBeVisible();
    await expect(
      roomPage(page).locator('[data-side="right"] [data-occupied="true"]'),
    ).toBeVisible();
    await expect(page.getByTestId('match-result-page')).toHaveCount(0);
  }
  await screen(a, 'test-results/screens/match_room_from_match.png');

  // The day's count fell by one for each, on the device: a reload shows it, and the tile answers.
  for (const page of [a, b]) {
    await page.reload();
    // The reload can finish before the app has set up its hooks, so the test waits for them before
    // it looks at the route.
    await page.waitForFunction(() => '__tovrinDev' in window);
    await expectRoute(page, '/');
    // The app offers the match room it was in; the user stays on the home tab.
    const recovery = page.getByRole('dialog', { name: /上次异常退出/ });
    await recovery.getByRole('button', { name: '取消' }).click();
    await expect(recovery).toHaveCount(0);
    await expect(userMatchTile(page)).toContainText('剩余2次');
  }
  // A cancelled wait is free: the count went from 3 to 2 with the match and still reads 2 after
  // this second wait is left.
  await userMatchTile(b).click();
  await expect(b.getByTestId('user-match-page')).toBeVisible();
  await b.goBack();
  await b.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(b.getByTestId('user-match-page')).toHaveCount(0);
  await expect(userMatchTile(b)).toContainText('剩余2次');
});

test('a CP-dd wait is left through its cancel dialog, and the server forgets the user', async ({
  browser,
}) => {
  const a = await signedInPage(browser, '13800000001');
  const b = await signedInPage(browser, '13800000003');
  const tile = (page: Page) => page.getByTestId('tovrin-tile').filter({ hasText: 'CPdd' });
  await expect(tile(a)).toContainText('剩余5次');
  // Awaited only near the end, after the confirming tap; the "取消" tap in between must not be taken
  // for a cancellation.
  const cancelled = a.waitForRequest((r) => r.url().endsWith('/api/v5/live/bell-msg/match-cancel'));
  const queued = a.waitForResponse((r) => r.url().endsWith('/api/v5/live/bell-msg/match-request'));
  await tile(a).click();
  await expect(a.getByTestId('cpdd-match-page')).toBeVisible();
  // The server has answered the queue request before the test cancels, so the cancel cannot
  // overtake it.
  await queued;
  await screen(a, 'test-results/screens/cpdd_match_wait.png');
  // "取消" in the dialog keeps waiting.
  await a.getByRole('button', { name: '取消匹配' }).click();
  const dialog = a.getByRole('dialog');
  await expect(dialog.getByText('取消匹配队列')).toBeVisible();
  // The search stays inside the dialog because role names match by substring: "取消" would also fit
  // the page's own "取消匹配" button.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(a.getByRole('dialog')).toHaveCount(0);
  await expect(a.getByTestId('cpdd-match-page')).toBeVisible();
  // "确认" leaves the queue.
  await a.getByRole('button', { name: '返回' }).click();
  await a.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  expect((await cancelled).postDataJSON()).toEqual({ code: expect.any(String) });
  await expect(a.getByTestId('cpdd-match-page')).toHaveCount(0);

  // The next user waits alone: nobody is paired with a user who left.
  const alone = b.waitForResponse((r) => r.url().endsWith('/api/v5/live/bell-msg/match-request'));
  await tile(b).click();
  await expect(b.getByTestId('cpdd-match-page')).toBeVisible();
  expect((await (await alone).json()).code).toBe(200);
  // Still on the waiting page after the server's answer: a pairing with the first user would have
  // led to a chat.
  await expect(b.getByTestId('cpdd-match-page')).toBeVisible();
  await expect(a.getByTestId('tovrin-page')).toBeVisible();
  await expect(tile(a)).toContainText('剩余5次');
});

test('two users matched for CP-dd land in a chat with each other, greeted once each way', async ({
  browser,
}) => {
  const a = await signedInPage(browser, '13800000001');
  const b = await signedInPage(browser, '13800000003');
  const tile = (page: Page) => page.getByTestId('tovrin-tile').filter({ hasText: 'CPdd' });
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The CP-dd match queues at another address than `holdQueue` covers, so its requests are held
  // here in the same way.
  for (const page of [a, b]) {
    await page.route('**/api/v5/live/bell-msg/match-request', async (route: Route) => {
      await released;
      await route.continue();
    });
  }
  await Promise.all([tile(a).click(), tile(b).click()]);
  for (const page of [a, b]) await expect(page.getByTestId('cpdd-match-page')).toBeVisible();
  release();

  // Each page is paired with the name of the other user, which its chat title must show. `as
  // const` keeps the pairs as tuples, so `page` and `peer` get their own types.
  for (const [page, peer] of [
    [a, '夜行者阿飞'],
    [b, '星河漫游'],
  ] as const) {
    const chat = page.getByTestId('chat-page');
    await expect(chat).toBeVisible();
    await expect(page.getByTestId('chat-title')).toContainText(peer);
    await expect(page.getByTestId('cpdd-match-page')).toHaveCount(0);
    // Each sent the greeting once, and got the other's.
    await expect(chat.getByText('哈喽，一起玩游戏呀')).toHaveCount(2);
    // Only the main page is left under the chat.
    await page.goBack();
    // The waiting page must not come back under the chat: one step back lands on the home route,
    // where the count has gone from 5 to 4.
    await expectRoute(page, '/');
    await expect(tile(page)).toContainText('剩余4次');
  }
});
