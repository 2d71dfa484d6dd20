/*
 * Two signed-in users enter the same game room, and the guest sits down and joins the game. The
 * test checks that the room's public screen and the game panel show the guest's nickname. Request
 * recording starts after sign-in and before entry, so the closing check covers everything both
 * pages ask from entering the room to the host's ready.
 */
import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, signedInPage } from './signed_in';

test.use({ launchOptions: fakeMicrophoneLaunch });

type DevHooks = { enterRoom(roomId: number, category: number, gameName?: string): Promise<void> };

function roomPage(page: Page) {
  return page.getByTestId('room-page').locator('visible=true');
}

/** The paths of the page's API requests, from now on. */
function apiPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Only the path is kept: a request for /api/a/-1?b=2 is stored as /api/a/-1.
    if (pathname.startsWith('/api/')) paths.push(pathname);
  });
  return paths;
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('the game room names its players by nickname and asks only of its own room', async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000001');
  const guest = await signedInPage(browser, '13800000002');
  const asked = [host, guest].map(apiPaths);
  for (const page of [host, guest]) {
    await page.evaluate(() =>
      (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.enterRoom(40001, 8, '你画我猜'),
    );
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'game');
    await expect(roomPage(page).getByTestId('local-game').getByText('你画我猜')).toBeVisible();
  }
  const seat = roomPage(guest).getByTestId('game-seats').locator('[data-seat="1"]');
  await seat.getByRole('button').click();
  await roomPage(guest).getByTestId('local-game').getByRole('button', { name: '加入游戏' }).click();
  // The game's own line and its player list name the player as the room does.
  const joined = roomPage(guest).getByTestId('public-screen').getByText('加入了游戏');
  await expect(joined).toBeVisible();
  await expect(roomPage(guest).getByTestId('public-screen')).toContainText('桃子汽水 加入了游戏');
  // A negative check passes at once while the text is absent, so it follows the wait for the
  // joined line. The prefix matches any number starting with 1000, such as 玩家10002.
  await expect(roomPage(guest).getByTestId('public-screen')).not.toContainText('玩家1000');
  await expect(roomPage(guest).getByTestId('local-game')).toContainText('桃子汽水');
  await expect(roomPage(guest).getByTestId('local-game')).not.toContainText('玩家1000');
  // The game's state changes reload this room only, never a room that is not held.
  await roomPage(host)
    .getByTestId('local-game')
    .getByRole('button', { name: '准备', exact: true })
    .click();
  // The host's ready must show on the guest's page before the recorded paths are read; sooner, the
  // requests it sets off could be missed.
  await expect(
    roomPage(guest).getByTestId('game-seats').locator('[data-seat="9"]').getByText('准备中'),
  ).toBeVisible();
  for (const paths of asked) expect(paths.filter((p) => p.includes('/-1'))).toEqual([]);
  await screen(guest, 'test-results/screens/game_room_names.png');

  for (const page of [host, guest]) await page.context().close();
});
