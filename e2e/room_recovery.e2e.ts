/*
 * Checks how a page gets back in line with the server's record of the user's room after a reload
 * or a stay in the background. After a reload a three-seat room is offered in a dialog, while a
 * party room comes back as the bubble. On return from the background the page asks the server
 * again and either keeps the room or leaves it. The tests play the background by overriding the
 * document's visibility, and use the test endpoints and a development hook to change the record or
 * to learn when the check is over.
 */
import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, openHallRoom, roomPage, signedInPage } from './signed_in';

// The party room's owner sits on its host seat, where the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

const THREE_SEAT_ROOM = 30001;
const HALL_ROOM = 20001;

// Some tests end with the user still in a room, and a record of that would bring an offer or a
// bubble into the next test.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

type DevHooks = { fetchDataRuns(): { begun: number; settled: number } };

/** The page's reconciliations of its rooms with the server's record, begun and settled. */
function fetchDataRuns(page: Page): Promise<{ begun: number; settled: number }> {
  return page.evaluate(() =>
    (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.fetchDataRuns(),
  );
}

/**
 * The value set on the document hides the browser's own visibilityState, and the event is sent by
 * hand because changing the value fires none. Without "configurable" the second call, from hidden
 * to visible, would throw. A reload brings a new document and drops the override.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Works only for user 10001, whose id it waits for in the voice channel. That wait comes last so
 * that callers reload or hide the page when the entry has got as far as the voice, not just when
 * the room is drawn.
 */
async function enterThreeSeatRoom(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  await expect(roomPage(page).getByTestId('room-name')).toHaveText('甜蜜三人房');
  await expect.poll(() => channelMembers(page, THREE_SEAT_ROOM)).toContain(10001);
}

async function channelMembers(page: Page, roomId: number): Promise<number[]> {
  const reply = await page.request.get(`/api/__test/voice/members?channel=${roomId}`);
  const { data } = (await reply.json()) as { data: { members: { uid: number }[] } };
  return data.members.map((m) => m.uid).sort();
}

test('a reload in a three-seat room asks to re-enter; "取消" lets the room go on the server', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000001');
  await enterThreeSeatRoom(page);

  await page.reload();
  const offer = page.getByRole('dialog', { name: /系统检测到您上次异常退出/ });
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('是否快速重新加入');
  await screen(page, 'test-results/screens/room_recovery_offer.png');
  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that had already gone out.
  const leave = page.waitForRequest((r) => r.url().endsWith('/api/room/leave'));
  await offer.getByRole('button', { name: '取消' }).click();
  expect((await leave).postDataJSON()).toEqual({ roomId: THREE_SEAT_ROOM });
  await expect(offer).toHaveCount(0);

  // Nothing is offered on the next reload: the server let the room go.
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  // Coming back to the foreground makes the page fetch its data again, so the listener has to be
  // in place before the visibility changes.
  const fetched = page.waitForResponse((r) => r.url().endsWith('/api/v5/fetch-data'));
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  expect(
    ((await (await fetched).json()) as { data: { user: { room: unknown } } }).data.user.room,
  ).toBeNull();
  await expect(page.getByRole('dialog', { name: /系统检测到您上次异常退出/ })).toHaveCount(0);
  await page.context().close();
});

test('"确认" on the offer enters the three-seat room again', async ({ browser }) => {
  const page = await signedInPage(browser, '13800000001');
  await enterThreeSeatRoom(page);
  await page.reload();
  await page
    .getByRole('dialog', { name: /系统检测到您上次异常退出/ })
    .getByRole('button', { name: '确认' })
    .click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  await expect(roomPage(page).getByTestId('room-name')).toHaveText('甜蜜三人房');
  await expect.poll(() => channelMembers(page, THREE_SEAT_ROOM)).toContain(10001);
  await page.context().close();
});

test('back from the background with no room left on the server leaves the three-seat room', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000001');
  await enterThreeSeatRoom(page);
  await setVisibility(page, 'hidden');
  // The record is emptied while the page counts as hidden, so that the check made on return is the
  // one that finds no room. The request still goes out, since only the page's visibility is
  // overridden.
  const drop = await page.request.post('/api/__test/interrupted-room', {
    data: { uid: 10001, roomId: null },
  });
  expect(drop.ok()).toBe(true);
  await setVisibility(page, 'visible');
  await expect(page.getByText('因为长时间不在线，你已经退出了房间')).toBeVisible();
  await expect(page.getByRole('navigation')).toBeVisible();
  await expect(roomPage(page)).toHaveCount(0);
  await screen(page, 'test-results/screens/room_recovery_away.png');
  await page.context().close();
});

test('a minimised party room reopens from the bubble with its seats and messages', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000002');
  await openHallRoom(page);
  await expect(roomPage(page).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
  // Narrowed to the visible match because the attribute check accepts a single element only. The
  // locator is looked up at each use, so it serves again after the room is reopened.
  const seat3 = page.locator('[data-seat="3"]').locator('visible=true');
  // A tap before the room's seats have loaded takes no seat: tap until one is taken.
  await expect(async () => {
    // One attempt gives up after 2 seconds, which leaves time for several taps within the 15
    // seconds. The loop ends with the first tap that takes the seat.
    await page.getByRole('button', { name: '3号麦' }).click();
    await expect(seat3).toHaveAttribute('data-occupied', 'true', { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await page.getByText('聊一聊').click();
  await page.getByRole('textbox', { name: '发言内容' }).fill('收起前的一句话');
  await page.getByRole('textbox', { name: '发言内容' }).press('Enter');
  await expect(roomPage(page).getByText('收起前的一句话')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('mini-room-open')).toBeVisible();
  // Coming back from the background with the room still held keeps the bubble, once the page has
  // checked the server's record of the room.
  const before = await fetchDataRuns(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // Both conditions are needed. From 2 begun and 2 settled, equal counts alone would pass before
  // the new check starts, and a higher begun count alone would pass at 3 and 2, while it still
  // runs. Only 3 and 3 shows that the bubble outlived the check.
  await expect
    .poll(async () => {
      const runs = await fetchDataRuns(page);
      return runs.begun > before.begun && runs.settled === runs.begun;
    })
    .toBe(true);
  await expect(page.getByTestId('mini-room-open')).toBeVisible();

  await page.getByTestId('mini-room-open').click();
  await expect(roomPage(page).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
  // Seat and message were both made before minimising, so finding them here shows that reopening
  // brings back the room's state and not an empty room.
  await expect(seat3).toHaveAttribute('data-occupied', 'true');
  await expect(roomPage(page).getByText('收起前的一句话')).toBeVisible();
  await screen(page, 'test-results/screens/party_room_reopened.png');
  await page.context().close();
});

test('a party room held on the server after a reload shows as the bubble, which enters it', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000001');
  await openHallRoom(page);
  await expect(roomPage(page)).toBeVisible();
  // The reload wipes what the page held in memory, so the bubble that follows has to come from the
  // server's record of the room.
  await page.reload();
  await expect(page.getByTestId('mini-room-open')).toBeVisible();
  await page.getByTestId('mini-room-open').click();
  await expect(roomPage(page).getByTestId('room-id')).toHaveText(`房间ID：${HALL_ROOM}`);
  await page.context().close();
});
