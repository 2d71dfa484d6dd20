import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, roomPage, seatGuestInHallRoom, signedInPage } from './signed_in';

// The room's owner sends from the host seat, and the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/** The host sends one gift of the classic tab to the one seated guest. */
async function sendGift(page: Page, gift: string): Promise<void> {
  const panel = page.getByTestId('gift-page');
  await expect(async () => {
    await roomPage(page).getByRole('button', { name: '礼物' }).click();
    await expect(panel.getByRole('button', { name: gift })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await panel.getByRole('button', { name: gift }).click();
  await expect(panel.getByTestId(/^gift-receiver-/).locator('[data-selected="true"]')).toHaveCount(
    1,
  );
  const sent = page.waitForResponse((r) => r.url().includes('/gift/sendGift'));
  await panel.getByTestId('gift-send').click();
  expect((await (await sent).json()).code).toBe(200);
  await expect(panel).toHaveCount(0);
}

/** The centre of the flying icon at a point of its flight (0 its start, 1 its end). */
async function flightCentre(page: Page, progress: number): Promise<{ x: number; y: number }> {
  const flying = page.getByTestId('gift-flying').first();
  return flying.evaluate((element, at) => {
    for (const animation of element.getAnimations()) {
      animation.pause();
      const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
      animation.currentTime = duration * at;
    }
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, progress);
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
      await expect(page.getByTestId('gift-flying').first()).toBeAttached();
      // The host sends from the host seat (9) to the guest on seat 3.
      const start = await flightCentre(page, 0);
      expect(inside(start, await avatarBox(page, 9))).toBe(true);
      const end = await flightCentre(page, 1);
      expect(inside(end, await avatarBox(page, 3))).toBe(true);
    }
    await screen(guest, 'test-results/screens/gift_flight_end.png');
    for (const page of [host, guest]) await page.context().close();
  });
});
