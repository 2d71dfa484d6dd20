import { expect, type Page, screen, test } from './fixtures';
import { openHallRoom, roomPage, signedInPage } from './signed_in';

const HALL_ROOM = 20001;

/** The guest seats 1 to 8 of the party room, in number order. */
function seats(page: Page) {
  return roomPage(page).locator('[data-seat]:not([data-seat="9"])');
}

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`/api/__test/${path}`, { data });
  expect(reply.ok(), await reply.text()).toBe(true);
}

async function online(page: Page, uid: number): Promise<boolean> {
  const reply = await page.request.get(`/api/__test/online?uid=${uid}`);
  return ((await reply.json()) as { data: { online: boolean } }).data.online;
}

async function enterHall(page: Page, uid: number): Promise<void> {
  // The hall's rooms of the tag "聊天" hold the party room.
  await openHallRoom(page);
  await expect(roomPage(page).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
  await expect(seats(page)).toHaveCount(8);
  // Commands reach a client only once it is signed in to IM.
  await expect.poll(() => online(page, uid)).toBe(true);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a seat command from the server refreshes the seats on both pages', async ({ browser }) => {
  const first = await signedInPage(browser, '13800000001');
  const second = await signedInPage(browser, '13800000002');
  await enterHall(first, 10001);
  await enterHall(second, 10002);
  const nickname = (await seats(second).first().textContent()) ?? '';
  expect(nickname).toBe('1号麦');

  // The seat changes on the server; the pages only learn of it from the command. Until then the
  // page neither asks for the seats nor shows the change: a tip the server sends after the change
  // comes in after anything the change would have sent.
  const seatReads: string[] = [];
  first.on('request', (r) => {
    if (r.url().includes('/v5/room/mic/slots')) seatReads.push(r.url());
  });
  await control(first, 'seat', { roomId: HALL_ROOM, position: 1, userId: 10002 });
  await control(first, 'im/command', {
    to: 'u10001',
    action: 'show_tip_msg',
    attributes: { roomId: HALL_ROOM, msg: '麦位变了吗' },
  });
  await expect(roomPage(first).getByText('麦位变了吗')).toBeVisible();
  expect(seatReads).toEqual([]);
  expect(await seats(first).first().textContent()).toBe('1号麦');

  await control(first, 'im/command', {
    to: ['u10001', 'u10002'],
    action: 'fetch_room_mic_slots',
    attributes: { roomCategory: 1 },
  });
  for (const page of [first, second]) {
    await expect(seats(page).first()).not.toHaveText('1号麦');
  }
  const seated = await seats(first).first().textContent();
  await expect(seats(second).first()).toHaveText(seated ?? '');
  await screen(first, 'test-results/screens/im_seat_command.png');

  await first.context().close();
  await second.context().close();
});

test('a dropped IM connection comes back and the room reads its seats again', async ({
  browser,
}) => {
  const first = await signedInPage(browser, '13800000001');
  const second = await signedInPage(browser, '13800000002');
  await enterHall(first, 10001);
  await enterHall(second, 10002);

  await control(first, 'seat', { roomId: HALL_ROOM, position: 2, userId: 10001 });
  const seatReads = first.waitForRequest((r) => r.url().includes('/v5/room/mic/slots'));
  await control(first, 'drop', { uid: 10001 });

  // The reconnection signs in again and, announced, rereads the seats; the other page, still
  // connected and sent no command, keeps what it showed.
  await seatReads;
  await expect.poll(() => online(first, 10001)).toBe(true);
  await expect(seats(first).nth(1)).not.toHaveText('2号麦');
  await expect(seats(second).nth(1)).toHaveText('2号麦');

  await first.context().close();
  await second.context().close();
});
