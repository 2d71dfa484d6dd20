import { expect, heldStill, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, imOnline, roomPage, signedInPage } from './signed_in';

// The host of 甜蜜三人房 (10002) sits on its host seat and asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

const ROOM = 30001;
const SHOTS = 'test-results/screens';

async function enterThreeSeatRoom(page: Page, uid: number): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  await expect.poll(() => imOnline(page, uid)).toBe(true);
}

/** The relation button under the host seat, as the guest sees it. */
const hostSeatButton = (page: Page, label: string) =>
  roomPage(page).locator('[data-seat="0"]').getByRole('button', { name: label, exact: true });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a guest befriends the host and asks for a couple; the host agrees and both see it', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const host = await signedInPage(browser, '13800000002');
  const guest = await signedInPage(browser, '13800000001');
  await enterThreeSeatRoom(host, 10002);
  await enterThreeSeatRoom(guest, 10001);
  await roomPage(guest).getByRole('button', { name: '男嘉宾位' }).click();
  await expect(roomPage(host).locator('[data-seat="1"]')).toHaveAttribute('data-occupied', 'true');

  // Strangers: the guest first sends the add-friend gift.
  await hostSeatButton(guest, '加好友').click();
  const friendSheet = guest.getByRole('dialog', { name: '送礼物加好友' });
  await expect(friendSheet.getByText('友谊之花')).toBeVisible();
  await heldStill(friendSheet);
  await screen(guest, `${SHOTS}/couple_add_friend.png`);
  await friendSheet.getByText('送礼物加好友').click();
  await expect(friendSheet).toHaveCount(0);

  // Friends now, the seat offers the couple declaration.
  await hostSeatButton(guest, '组唯一CP').click();
  const declaration = guest.getByRole('dialog', { name: 'CP晋级礼物' });
  await expect(declaration.getByText('赠送礼物后晋级[萌芽CP]')).toBeVisible();
  await heldStill(declaration);
  await screen(guest, `${SHOTS}/couple_declaration.png`);
  const sent = guest.waitForRequest((r) => r.url().includes('/v5/room/cp/send-gift'));
  await declaration.getByText('送给TA').click();
  expect((await sent).postDataJSON()).toMatchObject({
    roomId: ROOM,
    toUserId: 10002,
    relationType: 7,
  });
  await expect(declaration).toHaveCount(0);

  // The host is asked, and agrees.
  const request = host.getByRole('dialog', { name: '关系邀请' });
  await expect(request.getByText('想和你组成【萌芽CP】')).toBeVisible();
  await expect(request.getByText('星河漫游')).toBeVisible();
  await heldStill(request);
  await screen(host, `${SHOTS}/couple_request.png`);
  await request.getByText('同意').click();
  await expect(request).toHaveCount(0);

  // Both public screens tell of the new couple, the seat now offers the promotion, and after
  // its wait the level-up congratulation shows on both pages.
  for (const page of [host, guest]) {
    await expect(roomPage(page).locator('[data-item="tip_msg"]').last()).toContainText(
      '恭喜星河漫游和桃子汽水组成【萌芽CP】',
    );
  }
  await expect(hostSeatButton(guest, 'CP晋级')).toBeVisible();
  for (const page of [host, guest]) {
    const authed = page.getByTestId('cp-authed');
    await expect(authed).toBeVisible({ timeout: 15_000 });
    await expect(authed).toContainText('恭喜[星河漫游]和[桃子汽水]');
  }
  await heldStill(guest.getByTestId('cp-authed'));
  await screen(guest, `${SHOTS}/couple_level_up.png`);
  await host.context().close();
  await guest.context().close();
});
