import { expect, heldStill, type Locator, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// Seated guests have an open microphone: Chromium's fake device grants it.
test.use({ launchOptions: fakeMicrophoneLaunch });

// 五人交友房 is user 10004's five-seat room: seats 1 and 2 share a couple bar (level 3) and
// seats 3 and 4 are linked (level 1). 甜蜜三人房 is user 10002's three-seat room.
const FIVE = 30002;
const THREE = 30001;

async function enter(page: Page, name: string, kind: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  // The couple list is long and virtualised: scroll on until the room's card is drawn, each step
  // once the list has drawn (or loaded) the cards the step before brought into reach.
  const items = page.getByTestId('cp-item');
  const card = items.filter({ hasText: name });
  await expect(items.first()).toBeVisible();
  const lastDrawn = () =>
    page.getByTestId('tovrin-page').locator('[data-index]').last().getAttribute('data-index');
  for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
    const before = await lastDrawn();
    await items.last().hover();
    await page.mouse.wheel(0, 600);
    await expect
      .poll(async () => (await card.count()) > 0 || (await lastDrawn()) !== before)
      .toBe(true);
  }
  await card.click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', kind);
  await expect(roomPage(page).getByTestId('room-name')).toHaveText(name);
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a five-seat room draws its couple links between the right seats on both pages', async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000004');
  const guest = await signedInPage(browser, '13800000001');
  await enter(host, '五人交友房', 'fiveMic');
  await enter(guest, '五人交友房', 'fiveMic');

  // The guest takes seat 3; both pages show it there and the host on the host row.
  const asked = guest.waitForRequest((r) => r.url().includes('/v5/room/cp/up-to-slot'));
  await roomPage(guest).locator('[data-seat="3"]').getByRole('button', { name: '空麦位' }).click();
  expect((await asked).postDataJSON()).toEqual({ roomId: FIVE, slotIdx: 3 });

  for (const page of [host, guest]) {
    const room = roomPage(page);
    await expect(room.locator('[data-seat="0"]')).toContainText('小鹿乱撞');
    await expect(room.locator('[data-seat="3"]')).toContainText('星河漫游');
    await expect(room.getByTestId('cp-bar')).toBeVisible();
    await expect(room.getByTestId('seat-link')).toHaveCount(2);
    for (const [link, a, b] of [
      ['1-2', 1, 2],
      ['3-4', 3, 4],
    ] as const) {
      const drawn = await centre(room.locator(`[data-link="${link}"]`));
      const p = await centre(room.locator(`[data-seat="${a}"] [data-link-anchor]`));
      const q = await centre(room.locator(`[data-seat="${b}"] [data-link-anchor]`));
      expect(Math.abs(drawn.x - (p.x + q.x) / 2)).toBeLessThan(2);
      expect(Math.abs(drawn.y - (p.y + q.y) / 2)).toBeLessThan(2);
    }
    await expect(room.locator('[data-link="4-5"]')).toHaveCount(0);
  }
  for (const page of [host, guest]) await heldStill(roomPage(page).getByTestId('five-mic'));
  await screen(host, 'test-results/screens/five_seat_host.png');
  await screen(guest, 'test-results/screens/five_seat_guest.png');
});

test('a three-seat room the server turns five-seat keeps its lines and online count on both pages', async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000002');
  const guest = await signedInPage(browser, '13800000001');
  await enter(host, '甜蜜三人房', 'threeMic');
  await enter(guest, '甜蜜三人房', 'threeMic');
  await expect(roomPage(host).getByTestId('online-count')).toHaveText('2人');
  const joined = roomPage(host).locator('[data-item="user_join"]').filter({ hasText: '星河漫游' });
  await expect(joined).toHaveCount(1);

  const switched = await host.request.post('/api/__test/room-kind', {
    data: { roomId: THREE, kind: 4 },
  });
  expect(switched.ok()).toBe(true);
  for (const page of [host, guest]) {
    const room = roomPage(page);
    await expect(room).toHaveAttribute('data-room-kind', 'fiveMic');
    await expect(room.getByTestId('room-name')).toHaveText('甜蜜三人房');
    await expect(room.getByTestId('online-count')).toHaveText('2人');
    await expect(room.locator('[data-seat="0"]')).toContainText('桃子汽水');
    await expect(room.locator('[data-seat="5"]')).toBeVisible();
  }
  await expect(
    roomPage(host).locator('[data-item="user_join"]').filter({ hasText: '星河漫游' }),
  ).toHaveCount(1);
  await screen(guest, 'test-results/screens/three_to_five_guest.png');

  // And back to three seats.
  await host.request.post('/api/__test/room-kind', { data: { roomId: THREE, kind: 3 } });
  for (const page of [host, guest]) {
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  }
});

test('"加好友" on a guest\'s card over the empty bottom seats sends the friend request, not a seat', async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000004');
  const guest = await signedInPage(browser, '13800000001');
  await enter(host, '五人交友房', 'fiveMic');
  await enter(guest, '五人交友房', 'fiveMic');
  await roomPage(guest).locator('[data-seat="1"]').getByRole('button', { name: '空麦位' }).click();
  await expect(roomPage(host).locator('[data-seat="1"]')).toContainText('星河漫游');

  const seatAsks: string[] = [];
  for (const page of [host, guest]) {
    page.on('request', (r) => {
      if (r.url().includes('/v5/room/cp/up-to-slot')) seatAsks.push(r.url());
    });
  }
  // Each opens the other's card (the host on the host seat, the guest on seat 1) and taps
  // "加好友", whose button lies over the bottom row's empty seats.
  for (const [page, seat, name] of [
    [host, 1, '星河漫游'],
    [guest, 0, '小鹿乱撞'],
  ] as const) {
    await roomPage(page)
      .locator(`[data-seat="${seat}"]`)
      .getByRole('button', { name, exact: true })
      .click();
    const card = page.getByTestId('cp-user-card');
    const add = card.getByRole('button', { name: '加好友' });
    await expect(add).toBeEnabled();
    await heldStill(card);
    // Nothing under the open card takes the tap: its button is what lies at its centre.
    const box = await add.boundingBox();
    if (!box) throw new Error('not laid out');
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent ?? null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(hit).toBe('加好友');
    await add.tap();
    await expect(page.getByRole('dialog', { name: '送礼物加好友' })).toBeVisible();
    await expect(card).toHaveCount(0);
    await expect(page.getByText('当前已在麦位上')).toHaveCount(0);
  }
  expect(seatAsks).toEqual([]);
  await expect(roomPage(host).locator('[data-seat="4"]')).toHaveAttribute('data-occupied', 'false');
  await expect(roomPage(host).locator('[data-seat="5"]')).toHaveAttribute('data-occupied', 'false');
});
