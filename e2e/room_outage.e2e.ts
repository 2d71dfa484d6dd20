import { expect, type Page, screen, test } from './fixtures';
import {
  apiInFlight,
  fakeMicrophoneLaunch,
  imBackedOff,
  imOnline,
  imReconnects,
  openHallRoom,
  roomPage,
  sendRoomText,
  signedInPage,
  WAKE_MS,
} from './signed_in';

// The room's owner sits on the host seat, and the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

type RoomState = {
  roomId: number;
  seats: { position: number | null; userId: number | null }[];
  lines: Record<string, unknown>[];
};
type DevHooks = {
  signInForTest(reply: unknown): Promise<void>;
  roomState(kind: string): Promise<RoomState | null>;
};

const HALL_ROOM = 20001;
const FIRST = 10001;
const SECOND = 10002;
const SCREENS = 'test-results/screens';

function partyRoomState(page: Page): Promise<RoomState | null> {
  return page.evaluate(() =>
    (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.roomState('normal'),
  );
}

async function seatOf(page: Page, userId: number): Promise<number | null> {
  const state = await partyRoomState(page);
  return state?.seats.find((s) => s.userId === userId)?.position ?? null;
}

async function channelMembers(page: Page, roomId: number): Promise<number[]> {
  const reply = await page.request.get(`/api/__test/voice/members?channel=${roomId}`);
  const { data } = (await reply.json()) as { data: { members: { uid: number }[] } };
  return data.members.map((m) => m.uid).sort();
}

async function roomTexts(page: Page): Promise<unknown[]> {
  const lines = (await partyRoomState(page))?.lines ?? [];
  return lines.filter((line) => line.type === 'chatroom_msg').map((line) => line.content);
}

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a party room outlives a server outage that IM backs off from and a dropped hub without a reload', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const first = await signedInPage(browser, '13800000001');
  const second = await signedInPage(browser, '13800000002');
  const loads: string[] = [];
  for (const page of [first, second]) {
    // The hall's rooms of the tag "聊天" hold the party room.
    await openHallRoom(page);
    await expect(roomPage(page).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
    page.on('load', () => loads.push(page.url()));
  }
  await expect.poll(() => channelMembers(first, HALL_ROOM)).toEqual([FIRST, SECOND]);
  await expect.poll(() => imOnline(first, FIRST)).toBe(true);
  await expect.poll(() => seatOf(first, SECOND)).toBeNull();
  // Before the outage the room's texts already reach the other user.
  await sendRoomText(second, `u${SECOND}`, HALL_ROOM, '大家好');
  await expect.poll(() => roomTexts(first)).toContain('大家好');

  const unanswered = [first, second].map((page) => ({ page, requests: apiInFlight(page) }));
  const reconnects = imReconnects(first);
  // Ended below, once the first user's IM has backed off.
  const outage = await first.request.post('/api/__test/outage', { data: { seconds: 60 } });
  expect(((await outage.json()) as { data: { dropped: number } }).data.dropped).toBeGreaterThan(0);
  await expect.poll(() => imOnline(first, FIRST)).toBe(false);
  await expect.poll(() => channelMembers(first, HALL_ROOM)).toEqual([]);
  // While nothing answers, the second user takes the first guest seat.
  expect(
    (
      await first.request.post('/api/__test/seat', {
        data: { roomId: HALL_ROOM, position: 1, userId: SECOND },
      })
    ).ok(),
  ).toBe(true);

  // The room answers a tap and no overlay stays up while its requests fail.
  const roomsFailed = first.waitForResponse((r) => r.url().includes('/api/v5/rooms') && !r.ok());
  await roomPage(first).getByRole('button', { name: '更多房间' }).click();
  await roomsFailed;
  await first.getByTestId('room-drawer').getByRole('button', { name: '收起' }).click();
  await expect(first.getByTestId('mini-room-open')).toBeVisible();
  const restoreFailed = first.waitForResponse((r) => r.url().includes('/api/') && !r.ok());
  await first.getByTestId('mini-room-open').click();
  await expect(roomPage(first).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
  await restoreFailed;
  for (const { page, requests } of unanswered) {
    await expect.poll(requests).toBe(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  }
  await screen(first, `${SCREENS}/room_during_outage.png`);

  await imBackedOff(reconnects);
  expect((await first.request.post('/api/__test/outage', { data: { seconds: 0 } })).ok()).toBe(
    true,
  );
  // Shown again after the outage: IM back at once, and with it the seats the room missed.
  for (const page of [first, second]) {
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
  }
  await expect.poll(() => imOnline(first, FIRST), { timeout: WAKE_MS }).toBe(true);
  await expect.poll(() => seatOf(first, SECOND), { timeout: WAKE_MS }).toBe(1);
  await expect.poll(() => seatOf(second, SECOND), { timeout: WAKE_MS }).toBe(1);

  // Both are back in the voice channel by themselves, and the heartbeat runs again.
  await expect
    .poll(() => channelMembers(first, HALL_ROOM), { timeout: 15_000 })
    .toEqual([FIRST, SECOND]);
  await first.waitForResponse((r) => r.url().endsWith('/api/room/heat') && r.ok(), {
    timeout: 35_000,
  });

  // The room's texts reach both again: each user's text shows on the other's public screen.
  await sendRoomText(second, `u${SECOND}`, HALL_ROOM, '又连上了');
  await expect.poll(() => roomTexts(first), { timeout: 5000 }).toContain('又连上了');
  await sendRoomText(first, `u${FIRST}`, HALL_ROOM, '听得到吗');
  await expect.poll(() => roomTexts(second), { timeout: 5000 }).toContain('听得到吗');

  // Still the same room, on its page, with nothing covering it.
  expect((await partyRoomState(first))?.roomId).toBe(HALL_ROOM);
  await expect(first.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(roomPage(first).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
  await screen(first, `${SCREENS}/room_after_outage.png`);
  expect(loads).toEqual([]);

  await first.context().close();
  await second.context().close();
});
