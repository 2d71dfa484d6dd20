/*
 * Checks who is told about a missing slot in the hall's schedule: the room's host gets a dialog
 * listing the hall managers and can open a chat from it, while a guest sees nothing. Each test
 * resets the server, then stages the managers through the `arrange` test route before its user
 * enters the room.
 */
import { expect, screen, test } from './fixtures';
import { enterHallPartyRoom, fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// The owner sits on the host seat of the room and opens the microphone there.
test.use({ launchOptions: fakeMicrophoneLaunch });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a host without a slot in the schedule is offered the hall managers, and chats with one', async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000001');
  const set = await host.request.post('/api/__test/arrange', {
    data: { roomId: 20001, managerIds: [10003, 10004] },
  });
  expect(set.ok()).toBe(true);
  await enterHallPartyRoom(host, 10001);

  const notice = host.getByRole('dialog', { name: '提示' });
  await expect(notice).toContainText('你还没有排档，请尽快联系厅管理员确认排档信息。');
  const managers = notice.getByRole('list', { name: '厅管理员' }).getByRole('listitem');
  await expect(managers).toHaveCount(2);
  await expect(managers.nth(0)).toContainText('夜行者阿飞');
  await screen(host, 'reports/hall_manager_notice.png');
  await managers.nth(0).getByRole('button', { name: '联系' }).click();

  await expect(notice).toHaveCount(0);
  const chat = host.getByTestId('chat-page').locator('visible=true');
  await expect(chat).toBeVisible();
  await expect(chat).toContainText('夜行者阿飞');
  // Back from the chat is the room again.
  await host.goBack();
  await expect(roomPage(host).getByTestId('room-id')).toHaveText('房间ID：20001');
  await host.context().close();
});

test('a guest of the room is not told anything', async ({ browser }) => {
  const guest = await signedInPage(browser, '13800000002');
  const set = await guest.request.post('/api/__test/arrange', {
    data: { roomId: 20001, managerIds: [10003] },
  });
  expect(set.ok()).toBe(true);
  // The wait is registered before entering, so a quick answer can't slip past it. The dialog's
  // absence is tested only after that answer, since a count of 0 would also pass on a page that
  // had not asked yet.
  const checked = guest.waitForResponse((r) => r.url().includes('/v5/leader/check-arrange'));
  await enterHallPartyRoom(guest, 10002);
  // Manager 10003 is arranged for this room, so the empty list comes from who asks, not from the
  // setup.
  expect(((await (await checked).json()) as { data: unknown }).data).toEqual({ managers: [] });
  await expect(guest.getByRole('dialog', { name: '提示' })).toHaveCount(0);
  await guest.context().close();
});
