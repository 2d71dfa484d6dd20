import { expect, type Page, screen, test } from './fixtures';
import {
  fakeMicrophoneLaunch,
  roomPage,
  seatGuestInHallRoom,
  signedInPage,
  tapWhenQuiet,
} from './signed_in';

type Point = { x: number; y: number };

// The room's owner sends from the host seat, and the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/** The host sends one gift of the classic tab to the one seated guest. */
async function sendGift(page: Page, gift: string): Promise<void> {
  const panel = page.getByTestId('gift-page');
  await tapWhenQuiet(roomPage(page).getByRole('button', { name: '礼物' }));
  await expect(panel.getByRole('button', { name: gift })).toBeVisible();
  await panel.getByRole('button', { name: gift }).click();
  await expect(panel.getByTestId(/^gift-receiver-/).locator('[data-selected="true"]')).toHaveCount(
    1,
  );
  const sent = page.waitForResponse((r) => r.url().includes('/gift/sendGift'));
  await panel.getByTestId('gift-send').click();
  expect((await (await sent).json()).code).toBe(200);
  await expect(panel).toHaveCount(0);
}

/** The centre of the latest flying icon where it takes off and where it lands. */
async function flightEnds(page: Page): Promise<{ start: Point; end: Point }> {
  const flights = page.getByTestId('gift-flights');
  await expect(flights).toHaveAttribute('data-route', /start/);
  const route = JSON.parse((await flights.getAttribute('data-route')) ?? '{}');
  // The route holds the icon's top-left corner; it is scaled about its centre, 50 px square.
  const centre = (p: Point) => ({ x: p.x + 25, y: p.y + 25 });
  return { start: centre(route.start), end: centre(route.end) };
}

async function avatarBox(page: Page, serial: number) {
  const box = await roomPage(page)
    .locator(`[data-seat="${serial}"]`)
    .getByRole('button')
    .boundingBox();
  if (!box) throw new Error(`seat ${serial} is not on screen`);
  return box;
}

function inside(
  point: { x: number; y: number },
  box: { x: number; y: number; width: number; height: number },
) {
  return (
    point.x >= box.x &&
    point.x <= box.x + box.width &&
    point.y >= box.y &&
    point.y <= box.y + box.height
  );
}

test.describe('a gift to a seated guest', () => {
  test('raises the receiver’s seat value on every screen', async ({ browser }) => {
    const host = await signedInPage(browser, '13800000001');
    const guest = await signedInPage(browser, '13800000002');
    await seatGuestInHallRoom(host, guest);
    for (const page of [host, guest]) {
      await expect(roomPage(page).getByTestId('charm-3')).toHaveText('0');
    }
    // A lollipop is worth 10 diamonds.
    await sendGift(host, '棒棒糖');
    for (const page of [host, guest]) {
      await expect(roomPage(page).getByTestId('charm-3')).toHaveText('10');
    }
    await sendGift(host, '棒棒糖');
    for (const page of [host, guest]) {
      await expect(roomPage(page).getByTestId('charm-3')).toHaveText('20');
    }
    await screen(guest, 'test-results/screens/gift_seat_value.png');
    for (const page of [host, guest]) await page.context().close();
  });

  test('flies its icon from the sender’s seat onto the receiver’s on both screens', async ({
    browser,
  }) => {
    const host = await signedInPage(browser, '13800000001');
    const guest = await signedInPage(browser, '13800000002');
    await seatGuestInHallRoom(host, guest);
    await sendGift(host, '棒棒糖');
    for (const page of [host, guest]) {
      // Drawn with its picture, in the air until it lands.
      await expect(page.getByTestId('gift-flights')).toHaveAttribute('data-shown', '1');
      // The host sends from the host seat (9) to the guest on seat 3.
      const { start, end } = await flightEnds(page);
      expect(inside(start, await avatarBox(page, 9))).toBe(true);
      expect(inside(end, await avatarBox(page, 3))).toBe(true);
    }
    await screen(guest, 'test-results/screens/gift_flight_end.png');
    for (const page of [host, guest]) await page.context().close();
  });
});
