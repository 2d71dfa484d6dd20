/*
 * Checks that entering, leaving, minimising and closing a room keep the page and the room's voice
 * channel in step. The users tap their way through the shell and the rooms, and what the page
 * shows is then compared with the member list that the server's test endpoint gives for the
 * channel. The channel may follow the page with a delay, so the lists are polled until they match
 * instead of being read once. The server's state outlives a page, which is why it is reset before
 * each test.
 */
import { expect, heldStill, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, openHallRoom, roomPage, signedInPage } from './signed_in';

// The party room's owner sits on its host seat, where the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

const HALL_ROOM = 20001;
const THREE_SEAT_ROOM = 30001;

/**
 * Asks for the channel by the room's id and returns the user ids sorted, so callers can compare
 * whole lists whoever joined first. The default sort compares numbers as text, which agrees with
 * numeric order for ids of equal length such as 10001 and 10002.
 */
async function channelMembers(page: Page, roomId: number): Promise<number[]> {
  const reply = await page.request.get(`/api/__test/voice/members?channel=${roomId}`);
  const { data } = (await reply.json()) as { data: { members: { uid: number }[] } };
  return data.members.map((m) => m.uid).sort();
}

// The exact member lists below, down to the empty one, count on nobody being left in a channel by
// an earlier test.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('two users enter a party room, one leaves it and enters a three-seat room', async ({
  browser,
}) => {
  const first = await signedInPage(browser, '13800000001');
  const second = await signedInPage(browser, '13800000002');

  for (const page of [first, second]) {
    await openHallRoom(page);
    await expect(roomPage(page).getByRole('heading', { name: '深夜电台·陪你聊天' })).toBeVisible();
    await expect(roomPage(page).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
  }
  await expect.poll(() => channelMembers(first, HALL_ROOM)).toEqual([10001, 10002]);
  await screen(first, 'test-results/screens/party_room_plain.png');

  // The second user leaves: out of the channel, back on the shell.
  await roomPage(second).getByRole('button', { name: '更多房间' }).click();
  await second.getByTestId('room-drawer').getByRole('button', { name: '退出' }).click();
  await expect(second.getByRole('navigation')).toBeVisible();
  await expect.poll(() => channelMembers(first, HALL_ROOM)).toEqual([10001]);

  // ...and enters a room of another kind from the other tab's couple rooms.
  await second.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await second.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(second)).toHaveAttribute('data-room-kind', 'threeMic');
  await expect(roomPage(second).getByTestId('room-name')).toHaveText('甜蜜三人房');
  await expect.poll(() => channelMembers(second, THREE_SEAT_ROOM)).toEqual([10002]);
  await screen(second, 'test-results/screens/three_seat_room.png');

  await first.context().close();
  await second.context().close();
});

test('a room card tapped first thing after a reload enters its room', async ({ browser }) => {
  const page = await signedInPage(browser, '13800000002');
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  // The first tap of this start: the room code loads behind it, and the entry waits for it.
  await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  await expect(roomPage(page).getByTestId('room-name')).toHaveText('甜蜜三人房');
  await expect.poll(() => channelMembers(page, THREE_SEAT_ROOM)).toEqual([10002]);
  await page.context().close();
});

test('back minimises a party room into the bubble, which reopens and closes it', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000001');
  await openHallRoom(page);
  await expect(roomPage(page)).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(page.getByTestId('mini-room-open')).toBeVisible();
  // Only the picture needs the bubble to stand still; the checks around it do not.
  await heldStill(page.getByTestId('mini-room-open'));
  await screen(page, 'test-results/screens/party_room_minimised.png');
  // Minimised, the room keeps its voice.
  await expect.poll(() => channelMembers(page, HALL_ROOM)).toEqual([10001]);

  await page.getByTestId('mini-room-open').click();
  await expect(roomPage(page).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
  // The bubble stands for a minimised room, so it has to go once the room itself is back on the
  // page.
  await expect(page.getByTestId('mini-room-open')).toHaveCount(0);

  await roomPage(page).getByRole('button', { name: '更多房间' }).click();
  await page.getByTestId('room-drawer').getByRole('button', { name: '收起' }).click();
  await page.getByTestId('mini-room-close').click();
  await expect(page.getByTestId('mini-room-open')).toHaveCount(0);
  // Minimising kept 10001 in the channel; the empty list shows that the bubble's close button ends
  // the voice as well as the bubble.
  await expect.poll(() => channelMembers(page, HALL_ROOM)).toEqual([]);
  await page.context().close();
});
