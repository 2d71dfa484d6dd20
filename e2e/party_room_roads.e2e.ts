import { expect, screen, test } from './fixtures';
import { enterHallRoomPage, fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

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
