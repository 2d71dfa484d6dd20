import { expect, type Page, screen, test } from './fixtures';
import { enterHallPartyRoom, fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// The owner sits on the host seat of the room and opens the microphone there.
test.use({ launchOptions: fakeMicrophoneLaunch });

// 深夜电台 (20001) is 星河漫游's (10001) party room; 桃子汽水 (10002) is a guest there.
const ROOM = 20001;

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`/api/__test/${path}`, { data });
  expect(reply.ok(), await reply.text()).toBe(true);
}

function sheet(page: Page) {
  return page.getByTestId('mic-queue');
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a guest waits in the seat queue until the host approves, and both see the guest seated', async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000001');
  await control(host, 'seat-approval', { roomId: ROOM, on: true });
  await enterHallPartyRoom(host, 10001);
  const guest = await signedInPage(browser, '13800000002');
  await enterHallPartyRoom(guest, 10002);
  const seat1 = (page: Page) => roomPage(page).locator('[data-seat="1"]');

  // The guest asks for seat 3 and is queued instead of seated.
  await roomPage(guest).getByRole('button', { name: '3号麦' }).click();

  // The server's popup opens the host's queue sheet, which goes by itself a few seconds later.
  await expect(sheet(host)).toBeVisible();
  const popped = sheet(host).getByTestId('mic-queue-row');
  await expect(popped).toHaveCount(1);
  await expect(popped).toContainText('桃子汽水');
  await expect(popped.getByRole('button', { name: '通过' })).toBeVisible();
  await expect(popped.getByText('审批中')).toHaveCount(0);
  await screen(host, 'reports/seat_queue_host.png');
  await expect(sheet(host)).toHaveCount(0, { timeout: 7000 });

  // The guest's own key now opens the queue: the row waits and can be cancelled.
  await roomPage(guest).getByRole('button', { name: '排麦' }).click();
  const mine = sheet(guest).getByTestId('mic-queue-row');
  await expect(mine).toContainText('桃子汽水');
  await expect(mine.getByText('审批中')).toBeVisible();
  await expect(mine.getByRole('button', { name: '取消排队' })).toBeVisible();
  await screen(guest, 'reports/seat_queue_guest.png');
  await guest.mouse.click(187, 40);
  await expect(sheet(guest)).toHaveCount(0);
  await expect(roomPage(guest).locator('[data-seat="3"]')).toHaveAttribute(
    'data-occupied',
    'false',
  );
  // Asking again while queued is refused.
  await roomPage(guest).getByRole('button', { name: '2号麦' }).click();
  await expect(guest.getByText('你已排麦，请勿重复申请')).toBeVisible();

  // The host opens the queue from the bottom bar and approves; nobody reloads.
  await roomPage(host).getByRole('button', { name: '排麦' }).click();
  await sheet(host).getByRole('button', { name: '通过' }).click();
  await expect(sheet(host).getByText('暂无排麦用户')).toBeVisible();
  for (const page of [host, guest]) {
    await expect(seat1(page)).toHaveAttribute('data-occupied', 'true');
    await expect(seat1(page)).toContainText('桃子汽水');
  }
  await expect(roomPage(guest).getByRole('button', { name: '下麦' })).toBeVisible();
  await expect(roomPage(host).getByRole('button', { name: '排麦' })).toHaveCount(0);
  for (const page of [host, guest]) await page.context().close();
});

test('a queued guest who cancels leaves the host with an empty queue', async ({ browser }) => {
  const host = await signedInPage(browser, '13800000001');
  await control(host, 'seat-approval', { roomId: ROOM, on: true });
  await enterHallPartyRoom(host, 10001);
  const guest = await signedInPage(browser, '13800000002');
  await enterHallPartyRoom(guest, 10002);

  await roomPage(guest).getByRole('button', { name: '上麦' }).click();
  await roomPage(guest).getByRole('button', { name: '排麦' }).click();
  await sheet(guest).getByRole('button', { name: '取消排队' }).click();
  await expect(sheet(guest).getByTestId('mic-queue-row')).toHaveCount(0);
  await guest.mouse.click(187, 40);
  await expect(roomPage(guest).getByRole('button', { name: '上麦' })).toBeVisible();
  // The host's queue key goes with the last waiting guest.
  await expect(sheet(host)).toHaveCount(0, { timeout: 7000 });
  await expect(roomPage(host).getByRole('button', { name: '排麦' })).toHaveCount(0);
  for (const page of [host, guest]) await page.context().close();
});
