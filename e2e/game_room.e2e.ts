import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, signedInPage } from './signed_in';

// The host sits with an open microphone: Chromium's fake one answers the permission check.
test.use({ launchOptions: fakeMicrophoneLaunch });

const GAME_ROOM = 40001;
const HOST_SEAT = 9;
const GUEST_SEAT = 1;

type DevHooks = { enterRoom(roomId: number, category: number, gameName?: string): Promise<void> };

async function enterGameRoom(page: Page): Promise<void> {
  await page.evaluate(
    (roomId) =>
      (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.enterRoom(roomId, 8, '你画我猜'),
    GAME_ROOM,
  );
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'game');
}

function roomPage(page: Page) {
  return page.getByTestId('room-page').locator('visible=true');
}

function seat(page: Page, serial: number) {
  return roomPage(page).getByTestId('game-seats').locator(`[data-seat="${serial}"]`);
}

function game(page: Page) {
  return roomPage(page).getByTestId('local-game');
}

/** Back as the phone's back button gives it, then the answer to the exit question. */
async function askToLeave(page: Page): Promise<void> {
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('确定退出房间？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('two players in one game room: ready, a round the host cannot walk out of, and leaving', async ({
  browser,
}) => {
  // The host of the seeded game room, then a guest.
  const host = await signedInPage(browser, '13800000001');
  const guest = await signedInPage(browser, '13800000002');
  for (const page of [host, guest]) {
    await enterGameRoom(page);
    await expect(roomPage(page).getByTestId('room-name')).toHaveText('你画我猜');
    // The stand-in game loads once the page has settled and the login code came; its name comes
    // from the room's exact 64-bit game id.
    await expect(game(page).getByText('你画我猜')).toBeVisible();
  }
  await expect(roomPage(host).getByTestId('room-online')).toContainText('桃子汽水');
  // The host joins the game as it starts; every member's seat row says so.
  for (const page of [host, guest]) {
    await expect(seat(page, HOST_SEAT).getByText('已加入')).toBeVisible();
  }

  // The guest takes a seat, then joins the game from it.
  await seat(guest, GUEST_SEAT).getByRole('button').click();
  await expect(seat(host, GUEST_SEAT).getByText('未加入')).toBeVisible();
  await game(guest).getByRole('button', { name: '加入游戏' }).click();
  await expect(seat(host, GUEST_SEAT).getByText('已加入')).toBeVisible();

  // The host's ready shows on the guest's page, and the guest's on the host's.
  await game(host).getByRole('button', { name: '准备', exact: true }).click();
  await expect(seat(guest, HOST_SEAT).getByText('准备中')).toBeVisible();
  await game(guest).getByRole('button', { name: '准备', exact: true }).click();
  await expect(seat(host, GUEST_SEAT).getByText('准备中')).toBeVisible();
  await screen(guest, 'test-results/screens/game_room_ready.png');

  // The host starts the round; the guest's game starts it too, and both pages show both playing.
  await game(host).getByRole('button', { name: '开始游戏' }).click();
  for (const page of [host, guest]) {
    await expect(game(page).getByRole('button', { name: '结束游戏' })).toBeVisible();
    await expect(roomPage(page).getByTestId('public-screen').getByText('游戏开始')).toBeVisible();
    for (const serial of [HOST_SEAT, GUEST_SEAT]) {
      await expect(seat(page, serial).getByText('游戏中')).toBeVisible();
    }
  }
  await screen(host, 'test-results/screens/game_room_playing.png');
  await screen(guest, 'test-results/screens/game_room_playing_guest.png');

  // While it runs the host stays, told why.
  await askToLeave(host);
  await expect(host.getByText('游戏中，房主暂不能退出房间')).toBeVisible();
  await expect(roomPage(host)).toBeVisible();
  await screen(host, 'test-results/screens/game_room_host_stays.png');

  // The round ends: both may go, and the host's room is no longer the user's room.
  await game(host).getByRole('button', { name: '结束游戏' }).click();
  for (const page of [host, guest]) {
    for (const serial of [HOST_SEAT, GUEST_SEAT]) {
      await expect(seat(page, serial).getByText('未准备')).toBeVisible();
    }
  }
  for (const page of [guest, host]) {
    await askToLeave(page);
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByTestId('room-page')).toHaveCount(0);
  }
  await host.context().close();
  await guest.context().close();
});

test("every player's game panel lists every player of the round, each by name and state", async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000001');
  const guest = await signedInPage(browser, '13800000002');
  for (const page of [host, guest]) {
    await enterGameRoom(page);
    await expect(game(page).getByText('你画我猜')).toBeVisible();
  }
  const players = (page: Page) => game(page).locator('[data-player]');
  // The host joined as the game started: both panels list the host.
  for (const page of [host, guest]) {
    await expect(players(page)).toHaveText(['1号位 星河漫游 · 未准备']);
  }
  await seat(guest, GUEST_SEAT).getByRole('button').click();
  await expect(seat(host, GUEST_SEAT).getByText('未加入')).toBeVisible();
  await game(guest).getByRole('button', { name: '加入游戏' }).click();
  await game(guest).getByRole('button', { name: '准备', exact: true }).click();
  for (const page of [host, guest]) {
    await expect(players(page)).toHaveText(['1号位 星河漫游 · 未准备', '2号位 桃子汽水 · 已准备']);
  }
  await game(host).getByRole('button', { name: '准备', exact: true }).click();
  await game(host).getByRole('button', { name: '开始游戏' }).click();
  for (const page of [host, guest]) {
    await expect(players(page)).toHaveText(['1号位 星河漫游 · 游戏中', '2号位 桃子汽水 · 游戏中']);
  }
  await game(host).getByRole('button', { name: '结束游戏' }).click();
  await game(guest).getByRole('button', { name: '退出游戏' }).click();
  for (const page of [host, guest]) {
    await expect(players(page)).toHaveText(['1号位 星河漫游 · 未准备']);
  }
  await host.context().close();
  await guest.context().close();
});
