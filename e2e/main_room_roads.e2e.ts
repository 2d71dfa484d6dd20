// The all-in-one room page as its users meet it: seat taps, the online count, the greeting of a
// newcomer and a return into the room while it is held.
import { expect, type Page, test } from './fixtures';
import { bottom, enterMainRoom, GUEST, HOST, ROOM, seat, VIEWER } from './main_room_support';
import { fakeMicrophoneLaunch, roomPage, signedInPage, tapGuardsQuiet } from './signed_in';

// Seated users open their microphones: Chromium's fake device grants it.
test.use({ launchOptions: fakeMicrophoneLaunch });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

const card = (page: Page) => page.getByTestId('party-user-card');
const count = (page: Page) => roomPage(page).getByTestId('room-online-count');

test('a seat tap on "/room" asks for an empty seat and opens the user card of a taken one', async ({
  browser,
}) => {
  // Three users sign in and enter, then a dozen steps between them.
  test.setTimeout(180_000);
  const host = await signedInPage(browser, HOST);
  const guest = await signedInPage(browser, GUEST);
  const viewer = await signedInPage(browser, VIEWER);
  const pages = [host, guest, viewer];
  for (const [i, page] of pages.entries()) {
    await enterMainRoom(page);
    // The top bar counts those inside, on every page already there.
    for (const shown of pages.slice(0, i + 1)) await expect(count(shown)).toHaveText(String(i + 1));
  }
  await expect(seat(host, 9)).toHaveAttribute('data-occupied', 'true');

  // The guest taps the empty seat 2 and sits there, as every page sees.
  const asked = guest.waitForRequest((r) => r.url().includes('/room/setmai'));
  await seat(guest, 2).getByRole('button').first().click();
  expect((await asked).postDataJSON()).toEqual({ roomId: ROOM, slotIdx: 2, slotSwitchTo: 1 });
  for (const page of pages) await expect(seat(page, 2)).toContainText('桃子汽水');

  // The viewer taps the guest's seat: the card with follow and gift, no host tools.
  await seat(viewer, 2).getByRole('button', { name: '桃子汽水' }).click();
  await expect(card(viewer).getByTestId('card-name')).toHaveText('桃子汽水');
  await expect(card(viewer).getByTestId('card-follow')).toBeVisible();
  await expect(card(viewer).getByTestId(/^card-button-/)).toHaveCount(0);
  await viewer.goBack();
  await expect(card(viewer)).toHaveCount(0);

  // The host taps it: the host's tools, and "抱下麦" frees the seat on every page.
  await seat(host, 2).getByRole('button', { name: '桃子汽水' }).click();
  await expect(card(host).getByTestId('card-button-踢出')).toBeVisible();
  await card(host).getByTestId('card-button-抱下麦').click();
  for (const page of pages) await expect(seat(page, 2)).toHaveAttribute('data-occupied', 'false');

  // Seated again, the guest's own seat opens the own card with "下麦" only, which leaves it.
  await tapGuardsQuiet(guest);
  await seat(guest, 2).getByRole('button').first().click();
  await expect(seat(host, 2)).toContainText('桃子汽水');
  await tapGuardsQuiet(guest);
  await seat(guest, 2).getByRole('button', { name: '桃子汽水' }).click();
  await expect(card(guest).getByRole('button', { name: '下麦' })).toBeVisible();
  await expect(card(guest).getByTestId('card-follow')).toHaveCount(0);
  await card(guest).getByRole('button', { name: '下麦' }).click();
  for (const page of pages) await expect(seat(page, 2)).toHaveAttribute('data-occupied', 'false');
  await expect(bottom(guest).getByText('上麦', { exact: true })).toBeVisible();

  // Put out by the host, the viewer leaves the count of both pages still inside.
  await tapGuardsQuiet(host);
  await roomPage(host).getByRole('button', { name: '在线榜' }).click();
  const online = host.getByTestId('room-rank-sheet');
  await online.getByRole('tab', { name: /在线用户/ }).click();
  await online.getByTestId('online-row-10003').click();
  await card(host).getByTestId('card-button-踢出').click();
  await expect(roomPage(viewer)).toHaveCount(0);
  for (const page of [host, guest]) await expect(count(page)).toHaveText('2');
  for (const page of pages) await page.context().close();
});

test('"欢迎" on a newcomer\'s entry line on "/room" greets them on both pages', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST);
  const guest = await signedInPage(browser, GUEST);
  await enterMainRoom(host);
  await enterMainRoom(guest);
  const joined = roomPage(host).locator('[data-item="user_join"]').filter({ hasText: '桃子汽水' });
  await joined.getByText('欢迎').click();
  await expect(joined.getByText('欢迎')).toHaveCount(0);
  for (const page of [host, guest]) {
    const greeting = roomPage(page).locator('[data-item="welcome_ta"]');
    await expect(greeting).toContainText('@桃子汽水');
    await expect(greeting).toContainText('欢迎欢迎~');
    await expect(greeting).toContainText('星河漫游');
  }
  await host.context().close();
  await guest.context().close();
});

test('entering "/room" again while it is held keeps its public screen and its voice channel', async ({
  browser,
}) => {
  const guest = await signedInPage(browser, GUEST);
  const other = await signedInPage(browser, VIEWER);
  await enterMainRoom(guest);
  await enterMainRoom(other);
  await guest.getByText('聊一聊').click();
  await guest.getByRole('textbox', { name: '发言内容' }).fill('离开前说一句');
  await guest.getByRole('textbox', { name: '发言内容' }).press('Enter');
  await expect(roomPage(guest).getByText('离开前说一句')).toBeVisible();
  // The others' lines arriving meanwhile are kept as well.
  await other.getByText('聊一聊').click();
  await other.getByRole('textbox', { name: '发言内容' }).fill('我还在');
  await other.getByRole('textbox', { name: '发言内容' }).press('Enter');
  await expect(roomPage(guest).getByText('我还在')).toBeVisible();

  await guest.goBack();
  await expect(guest.getByTestId('mini-room-open')).toBeVisible();
  const leaves: string[] = [];
  guest.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (String(payload).includes('"voice_leave"')) leaves.push(socket.url());
    });
  });
  await enterMainRoom(guest);
  await expect(roomPage(guest).getByText('离开前说一句')).toBeVisible();
  await expect(roomPage(guest).getByText('我还在')).toBeVisible();
  await expect(roomPage(guest).locator('[data-item="system_announcement"]')).toHaveCount(1);
  await expect(guest.getByTestId('mini-room-open')).toHaveCount(0);
  expect(leaves).toEqual([]);
  await guest.context().close();
  await other.context().close();
});
