import { expect, screen, test } from './fixtures';
import {
  enterHallRoomPage,
  fakeMicrophoneLaunch,
  roomPage,
  signedInPage,
  tapGuardsQuiet,
} from './signed_in';

// The hall's owner sits on its host seat, where the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test.describe('the party room as people come in', () => {
  test('its online count follows the people inside on every screen', async ({ browser }) => {
    const pages = [];
    for (const phone of ['13800000001', '13800000002', '13800000003']) {
      const page = await signedInPage(browser, phone);
      await enterHallRoomPage(page);
      pages.push(page);
      for (const [i, shown] of pages.entries()) {
        await expect(roomPage(shown).getByTestId('room-online-count'), `screen ${i}`).toHaveText(
          String(pages.length),
        );
      }
    }
    // With three inside, the viewer box holds three avatars.
    const viewers = await roomPage(pages[0]!).getByRole('button', { name: '在线榜' }).boundingBox();
    expect(viewers?.width).toBe(57);
    await screen(pages[0]!, 'test-results/screens/party_online_three.png');
    for (const page of pages) await page.context().close();
  });

  test('an entry banner keeps clear of the room texts under it', async ({ browser }) => {
    const host = await signedInPage(browser, '13800000001');
    await enterHallRoomPage(host);
    const guest = await signedInPage(browser, '13800000002');
    await enterHallRoomPage(guest);
    const banner = roomPage(host).getByTestId('entry-effect');
    await expect(banner).toBeVisible();
    const strip = await banner.boundingBox();
    // The texts show in the list's scrolling view, which starts below the banner.
    const view = roomPage(host).getByTestId('public-screen').getByTestId('tail-list');
    await expect(view.locator('[data-item]').first()).toBeVisible();
    const shown = await view.boundingBox();
    expect(strip && shown && shown.y >= strip.y + strip.height - 1).toBe(true);
    // The shorter list still shows its newest line whole.
    await expect(banner).toBeVisible();
    await expect(view.locator('[data-index]').last()).toBeInViewport({ ratio: 1 });
    await screen(host, 'test-results/screens/party_entry_banner.png');
    await host.context().close();
    await guest.context().close();
  });
});

test('the top bar count follows a kick, a bar and a new entry on every page inside', async ({
  browser,
}) => {
  const [host, guest, third] = [
    await signedInPage(browser, '13800000001'),
    await signedInPage(browser, '13800000002'),
    await signedInPage(browser, '13800000003'),
  ];
  const count = (page: typeof host) => roomPage(page).getByTestId('room-online-count');
  for (const page of [host, guest, third]) await enterHallRoomPage(page);
  for (const page of [host, guest, third]) await expect(count(page)).toHaveText('3');
  await roomPage(guest).getByRole('button', { name: '3号麦' }).click();
  await roomPage(third).getByRole('button', { name: '4号麦' }).click();
  const seat = (n: number) => roomPage(host).locator(`[data-seat="${n}"]`);
  await expect(seat(4)).toHaveAttribute('data-occupied', 'true');

  // The host puts the third user out: the two left inside see two.
  await seat(4).getByRole('button', { name: '夜行者阿飞' }).click();
  await host.getByTestId('card-button-踢出').click();
  await expect(seat(4)).toHaveAttribute('data-occupied', 'false');
  await expect(roomPage(third)).toHaveCount(0);
  for (const page of [host, guest]) await expect(count(page)).toHaveText('2');

  // The third comes back: three again on both pages and on the third's own.
  await enterHallRoomPage(third);
  for (const page of [host, guest, third]) await expect(count(page)).toHaveText('3');

  // The host bars the guest: two on the pages still inside.
  await tapGuardsQuiet(host);
  await seat(3).getByRole('button', { name: '桃子汽水' }).click();
  await host.getByTestId('card-button-加入黑名单').click();
  await expect(host.getByText('加入黑名单成功')).toBeVisible();
  await expect(roomPage(guest)).toHaveCount(0);
  for (const page of [host, third]) await expect(count(page)).toHaveText('2');
  // The list of those online says the same.
  await roomPage(host).getByRole('button', { name: '在线榜' }).click();
  await expect(host.getByRole('tab', { name: /在线用户/ })).toBeVisible();
  for (const page of [host, guest, third]) await page.context().close();
});

test("the party room's notice button opens the room's notice dialog", async ({ browser }) => {
  const page = await signedInPage(browser, '13800000002');
  await enterHallRoomPage(page);
  await roomPage(page).getByRole('button', { name: '公告' }).click();
  const notice = page.getByRole('dialog', { name: '房间公告' });
  await expect(notice.getByText('房间公告', { exact: true })).toBeVisible();
  await expect(notice).toContainText('欢迎来到深夜电台，文明聊天哦~');
  await notice.getByRole('button', { name: '关闭' }).click();
  await expect(notice).toHaveCount(0);
  await page.context().close();
});
