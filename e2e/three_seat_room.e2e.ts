import { expect, heldStill, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// The host sits with an open microphone: Chromium's fake device grants it.
test.use({ launchOptions: fakeMicrophoneLaunch });

// 甜蜜三人房 is user 10002's three-seat room; 10002 sits on its host seat.
const ROOM = 30001;

type DevHooks = {
  heatRoom(kind: string): Promise<number | null>;
  roomState(kind: string): Promise<{ roomId: number } | null>;
};

const dev = (page: Page) =>
  page.evaluate(async () => {
    const hooks = (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev;
    return {
      heat: await hooks.heatRoom('cp'),
      roomId: (await hooks.roomState('threeMic'))?.roomId ?? null,
    };
  });

async function enterThreeSeatRoom(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  await expect(roomPage(page).getByTestId('room-name')).toHaveText('甜蜜三人房');
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a guest takes a seat in a three-seat room; back keeps the room, the host’s exit leaves it', async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000002');
  const guest = await signedInPage(browser, '13800000001');
  await enterThreeSeatRoom(host);
  await enterThreeSeatRoom(guest);
  await expect(roomPage(host).locator('[data-seat="0"]')).toHaveAttribute('data-occupied', 'true');
  await expect(roomPage(host).getByText('召集男嘉宾')).toBeVisible();
  await expect(roomPage(guest).getByText('召集男嘉宾')).toHaveCount(0);
  await expect(roomPage(host).getByTestId('online-count')).toHaveText('2人');

  // The host greets the guest from the entry line: the greeting goes through the room's chat
  // room, which both pages joined when they opened.
  await roomPage(host)
    .locator('[data-item="user_join"]')
    .filter({ hasText: '星河漫游' })
    .getByText('欢迎')
    .click();
  await expect(roomPage(guest).locator('[data-item="welcome_ta"]')).toContainText('@星河漫游');
  await expect(roomPage(host).locator('[data-item="welcome_ta"]')).toHaveCount(1);

  // The guest asks for the man's seat; both pages show the guest seated there.
  const asked = guest.waitForRequest((r) => r.url().includes('/v5/room/cp/up-to-slot'));
  await roomPage(guest).getByRole('button', { name: '男嘉宾位' }).click();
  expect((await asked).postDataJSON()).toEqual({ roomId: ROOM, slotIdx: 1 });
  for (const page of [host, guest]) {
    const seat = roomPage(page).locator('[data-seat="1"]');
    await expect(seat).toHaveAttribute('data-occupied', 'true');
    await expect(seat.getByText('星河漫游')).toBeVisible();
  }
  // Seated, the guest has a microphone button and no floating seat button; closing the
  // microphone shows on the host's page.
  await expect(roomPage(guest).getByRole('button', { name: '上麦', exact: true })).toHaveCount(0);
  await roomPage(guest).getByRole('button', { name: '关麦' }).click();
  await expect(roomPage(host).locator('[data-seat="1"] [data-mic="closed"]')).toBeVisible();
  await expect(roomPage(guest).getByRole('button', { name: '开麦' })).toBeVisible();
  for (const page of [host, guest]) await heldStill(roomPage(page).getByTestId('three-mic'));
  await screen(host, 'test-results/screens/three_seat_host.png');
  await screen(guest, 'test-results/screens/three_seat_guest.png');

  // The server's couple banner slides across the host's page.
  const pushed = await host.request.post('/api/__test/im/command', {
    data: {
      action: 'show_slide_banner',
      to: 'u10002',
      attributes: { template: 3, fromUserNick: '桃子汽水', toUserNick: '星河漫游', relation: 'CP' },
    },
  });
  expect(pushed.ok()).toBe(true);
  await expect(roomPage(host).getByTestId('couple-banner')).toContainText(
    '恭喜【桃子汽水】和【星河漫游】组成 CP',
  );
  // Its picture has slid in and stands still for the rest of its stay.
  await heldStill(roomPage(host).getByTestId('couple-banner').locator('[data-level]'));
  await screen(host, 'test-results/screens/three_seat_cp_banner.png');

  // The host's seat menu offers taking the guest off and putting them out.
  await roomPage(host).locator('[data-seat="1"]').getByRole('button', { name: '麦位操作' }).click();
  await expect(host.getByRole('menuitem', { name: '抱下麦' })).toBeVisible();
  await expect(host.getByRole('menuitem', { name: '踢出房间' })).toBeVisible();
  await screen(host, 'test-results/screens/three_seat_seat_menu.png');
  await host
    .getByRole('button', { name: '关闭', exact: true })
    .click({ position: { x: 10, y: 10 } });
  await expect(host.getByRole('menu')).toHaveCount(0);

  // Back suspends the guest's room into the bubble: the room and its heartbeat stay.
  await guest.goBack();
  await expect(guest.getByRole('navigation')).toBeVisible();
  await expect(guest.getByTestId('mini-room-open')).toBeVisible();
  expect(await dev(guest)).toEqual({ heat: ROOM, roomId: ROOM });
  await expect(roomPage(host).locator('[data-seat="1"]')).toHaveAttribute('data-occupied', 'true');

  // The activity banner closes until the room is left.
  await expect(roomPage(host).getByTestId('float-activity')).toBeVisible();
  await roomPage(host).getByRole('button', { name: '关闭活动' }).click();
  await expect(roomPage(host).getByTestId('float-activity')).toHaveCount(0);

  // The host leaves through the top panel's "退出": the room and its heartbeat stop.
  await roomPage(host).getByRole('button', { name: '返回' }).click();
  await expect(host.getByTestId('mask-top')).toBeVisible();
  await screen(host, 'test-results/screens/three_seat_mask.png');
  await host.getByTestId('mask-top').getByText('退出').click();
  await expect(host.getByRole('navigation')).toBeVisible();
  await expect.poll(() => dev(host)).toEqual({ heat: null, roomId: -1 });
  expect(await dev(guest)).toEqual({ heat: ROOM, roomId: ROOM });

  // The guest reopens the room from the bubble and finds the host seat free.
  await guest.getByTestId('mini-room-open').click();
  await expect(roomPage(guest).locator('[data-seat="0"]')).toHaveAttribute(
    'data-occupied',
    'false',
  );
  await host.context().close();
  await guest.context().close();
});
