/*
 * Opens the user cards and ranking sheets of the party room and the three-seat room, mostly with
 * two signed-in users in separate browser contexts. An action on one page is confirmed on the
 * other: a seat taken or left, or an invitation received. The report test also reads back from the
 * server what the form sent. Since the pages learn of each other's actions with a delay, the tests
 * wait for the seat or the connection to be ready before they act on it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, screen, test } from './fixtures';
import {
  enterHallPartyRoom,
  fakeMicrophoneLaunch,
  imOnline,
  roomPage,
  signedInPage,
} from './signed_in';

// The host of the three-seat room sits with an open microphone, which the room asks for:
// Chromium's fake device grants it.
test.use({ launchOptions: fakeMicrophoneLaunch });

/**
 * These ids and phones belong to the server's seeded data. The phones are named after their part
 * in the party room, where 13800000001 is user 10001 and 13800000002 is user 10002.
 */
const HALL_ROOM = 20001;
const THREE_SEAT_ROOM = 30001;
const HOST_PHONE = '13800000001';
const GUEST_PHONE = '13800000002';

// A picture of the app's own, for the browser to decode and re-encode.
const PNG = readFileSync(join(import.meta.dirname, '..', 'public/assets/images/room/card_hi.png'));

/**
 * The part of the page's `__tovrinDev` object that the invitation test calls. The code runs inside
 * the browser through `evaluate`, so just the type is shared with the test and the results come
 * back serialized.
 */
type DevHooks = {
  coupleRoom: {
    recordInvitations(): Promise<void>;
    invitations(): Promise<{ roomId?: number; hostAvatarUrl?: string }[]>;
  };
};

/** Taps the barrier above a bottom sheet. */
async function closeSheet(page: Page): Promise<void> {
  // A point close to the top edge, which has to stay above the sheet. A sheet tall enough to reach
  // y = 20 would take the click itself.
  await page.mouse.click(187, 20);
}

/**
 * Finds the card of the party room. The three-seat room shows another card with its own test id,
 * so this helper does not find that one.
 */
function card(page: Page) {
  return page.getByTestId('party-user-card');
}

// Two users sign in and enter a room before each road: on a busy machine that alone takes a while.
test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ request }) => {
  // Seats, follows and reports are kept by the server, so a test without this reset would start
  // from what the previous one left.
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a seated user opens the card with the buttons of self, another user and the host', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST_PHONE);
  const guest = await signedInPage(browser, GUEST_PHONE);
  await enterHallPartyRoom(host, 10001);
  await enterHallPartyRoom(guest, 10002);
  await roomPage(guest).getByRole('button', { name: '3号麦' }).click();
  // Takes the page as an argument because both users look at the same seat, each in their own
  // browser.
  const guestSeat = (page: Page) => roomPage(page).locator('[data-seat="3"]');
  // The guest sat down on another page. The host must first see the seat occupied, or the tap
  // below would find no user on it.
  await expect(guestSeat(host)).toHaveAttribute('data-occupied', 'true');

  // The host looks at the seated guest: follow, gift and every host action of a seated user.
  await guestSeat(host).getByRole('button', { name: '桃子汽水' }).click();
  await expect(card(host).getByTestId('card-name')).toHaveText('桃子汽水');
  await expect(card(host).getByTestId('card-follow')).toHaveText('+ 关注');
  // The test ids contain the label, so the loop checks the presence of each host action without
  // depending on their order.
  for (const label of ['抱下麦', '禁言', '清空心动值', '踢出', '禁麦', '加入黑名单']) {
    await expect(card(host).getByTestId(`card-button-${label}`)).toBeVisible();
  }
  await expect(card(host).getByTestId('card-report')).toBeVisible();
  await screen(host, 'test-results/screens/user_card_host.png');
  await card(host).getByTestId('card-follow').click();
  // The label changes on the open card, with no need to close and reopen it.
  await expect(card(host).getByTestId('card-follow')).toHaveText('已关注');
  await closeSheet(host);
  await expect(card(host)).toHaveCount(0);

  // The guest looks at the host: follow and gift only.
  await roomPage(guest)
    .locator('[data-seat="9"]')
    .getByRole('button', { name: '星河漫游' })
    .click();
  await expect(card(guest).getByTestId('card-name')).toHaveText('星河漫游');
  await expect(card(guest).getByText('送礼物')).toBeVisible();
  // The pattern matches every action button whatever its label. The name and the gift button were
  // awaited first, so a count of zero cannot come from a card that is still loading.
  await expect(card(guest).getByTestId(/^card-button-/)).toHaveCount(0);
  await screen(guest, 'test-results/screens/user_card_guest.png');
  await closeSheet(guest);

  // The guest's own seat: only "下麦", no report icon; it leaves the seat.
  await guestSeat(guest).getByRole('button', { name: '桃子汽水' }).click();
  await expect(card(guest).getByTestId('card-name')).toHaveText('桃子汽水');
  await expect(card(guest).getByRole('button', { name: '下麦' })).toBeVisible();
  await expect(card(guest).getByTestId('card-report')).toHaveCount(0);
  await expect(card(guest).getByTestId('card-follow')).toHaveCount(0);
  await screen(guest, 'test-results/screens/user_card_self.png');
  await card(guest).getByRole('button', { name: '下麦' }).click();
  // Checked on the host's page, which shows that leaving the seat went through the server and not
  // just through the guest's own view.
  await expect(guestSeat(host)).toHaveAttribute('data-occupied', 'false');

  await host.context().close();
  await guest.context().close();
});

test('a report from a user card arrives with its two photos and its parts in order', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST_PHONE);
  const guest = await signedInPage(browser, GUEST_PHONE);
  await enterHallPartyRoom(host, 10001);
  await enterHallPartyRoom(guest, 10002);
  await roomPage(guest).getByRole('button', { name: '3号麦' }).click();
  const seat = roomPage(host).locator('[data-seat="3"]');
  await expect(seat).toHaveAttribute('data-occupied', 'true');
  await seat.getByRole('button', { name: '桃子汽水' }).click();
  await card(host).getByTestId('card-report').click();

  await expect(host.getByText('举报用户')).toBeVisible();
  // Checked in order: the reason first.
  await host.getByRole('button', { name: '举报', exact: true }).click();
  await expect(host.getByText('请选择原因')).toBeVisible();
  await host.getByRole('button', { name: '辱骂攻击' }).click();
  await host.getByRole('button', { name: '举报', exact: true }).click();
  await expect(host.getByText('请输入举报内容')).toBeVisible();
  const text = host.getByRole('textbox', { name: '举报内容' });
  // A leading blank is refused.
  await text.fill(' 骚扰');
  // The whole entry is dropped, not trimmed: " 骚扰" leaves an empty field instead of "骚扰".
  await expect(text).toHaveValue('');
  await text.fill('在麦上骂人');

  // The wait comes before the tap that opens the chooser, as the event is not repeated for a late
  // listener.
  const chooser = host.waitForEvent('filechooser');
  await host.getByTestId('report-add').click();
  await (await chooser).setFiles([
    { name: 'first.png', mimeType: 'image/png', buffer: PNG },
    { name: 'second.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(host.getByTestId('report-photo')).toHaveCount(2);
  // Two photos do not reach the limit, so the button for adding another one remains.
  await expect(host.getByTestId('report-add')).toBeVisible();
  await screen(host, 'test-results/screens/report_form.png');

  await host.getByRole('button', { name: '举报', exact: true }).click();
  await expect(host.getByText('您的举报信息已提交审核')).toBeVisible();
  await expect(host.getByText('举报用户')).toHaveCount(0);

  const reply = await host.request.get('/api/__test/reports');
  const { reports } = (
    (await reply.json()) as {
      data: {
        reports: { userId: number; parts: { name: string; value?: string; filename?: string }[] }[];
      };
    }
  ).data;
  // Exactly one report: the two attempts refused by the form above sent nothing to the server.
  expect(reports).toHaveLength(1);
  // This is the user who reported. The reported one, 10002, is among the parts below.
  expect(reports[0]!.userId).toBe(10001);
  // Text parts carry a `value` and file parts a `filename`, so each part becomes a pair of its
  // name and whichever it has. Comparing the whole list fixes the order too, with the photos last
  // and in the order they were picked.
  expect(reports[0]!.parts.map((p) => [p.name, p.value ?? p.filename])).toEqual([
    ['roomId', String(HALL_ROOM)],
    ['reasonId', '5'],
    ['content', '在麦上骂人'],
    ['userId', '10002'],
    ['file', 'first.png'],
    ['file', 'second.png'],
  ]);
  await host.context().close();
  await guest.context().close();
});

test('the host of a three-seat room invites a listener from the online list', async ({
  browser,
}) => {
  // 10002 owns the three-seat room and sits on its host seat; 10001 listens.
  const host = await signedInPage(browser, GUEST_PHONE);
  const listener = await signedInPage(browser, HOST_PHONE);
  for (const [page, uid] of [
    [host, 10002],
    [listener, 10001],
  ] as const) {
    await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
    await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
    // Being in the room is not enough. The invitation reaches the listener over the IM connection,
    // so both users must be online there before it is sent.
    await expect.poll(() => imOnline(page, uid)).toBe(true);
  }
  // Recording has to start before the host taps the invite button, as the list read later holds
  // what was recorded from this point on.
  await listener.evaluate(() =>
    (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.coupleRoom.recordInvitations(),
  );

  // The three-seat page's rank entry of its top bar.
  await roomPage(host).getByRole('button', { name: '排行榜' }).click();
  const sheet = host.getByTestId('cp-rank-sheet');
  await expect(sheet.getByRole('tab', { name: '贡献榜' })).toHaveAttribute('aria-selected', 'true');
  await sheet.getByRole('tab', { name: /在线用户/ }).click();
  // The count in the tab includes the host, so the host and one listener make 2.
  await expect(sheet.getByRole('tab', { name: '在线用户 (2)' })).toBeVisible();
  await expect(sheet.getByTestId('online-row-10002')).toContainText('0号麦');
  await screen(host, 'test-results/screens/cp_rank_online.png');

  await sheet.getByTestId('invite-10001').click();
  await expect(sheet.getByTestId('online-row-10001')).toContainText('已邀请');
  // The host's row changes on the host's page, while the invitation arrives at the listener in its
  // own time, so it is polled for. The array must hold exactly one entry, of which just the room
  // id is compared.
  await expect
    .poll(() =>
      listener.evaluate(() =>
        (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.coupleRoom.invitations(),
      ),
    )
    .toEqual([expect.objectContaining({ roomId: THREE_SEAT_ROOM })]);

  // The listener's row opens the couple card with the host's row: not seated, so "邀请上麦".
  await sheet.getByTestId('online-row-10001').click();
  const cpCard = host.getByTestId('cp-user-card');
  await expect(cpCard.getByTestId('card-name')).toHaveText('星河漫游');
  await expect(cpCard.getByTestId('card-button-邀请上麦')).toBeVisible();
  await expect(cpCard.getByRole('button', { name: '加好友' })).toBeEnabled();
  await screen(host, 'test-results/screens/cp_user_card_host.png');

  await host.context().close();
  await listener.context().close();
});

test('the heat-rank sheet of the party room ranks the givers and switches to the month', async ({
  browser,
}) => {
  const page = await signedInPage(browser, HOST_PHONE);
  await enterHallPartyRoom(page, 10001);
  await roomPage(page).getByRole('button', { name: '在线榜' }).click();
  const sheet = page.getByTestId('room-rank-sheet');
  // The seeded week: 夜行者阿飞 gave 5200, 星河漫游 1314 in this room.
  await expect(sheet.getByTestId('podium-1')).toContainText('夜行者阿飞');
  await expect(sheet.getByTestId('podium-2')).toContainText('星河漫游');
  await screen(page, 'test-results/screens/heat_rank_week.png');
  await sheet.getByRole('button', { name: '月榜' }).click();
  // The pressed state is checked as well because the same user leads both periods, and the podium
  // alone could not tell the month from the week.
  await expect(sheet.getByRole('button', { name: '月榜' })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByTestId('podium-1')).toContainText('夜行者阿飞');
  await sheet.getByRole('tab', { name: /在线用户/ }).click();
  // A single user entered the room in this test, so the online count is 1.
  await expect(sheet.getByRole('tab', { name: '在线用户 (1)' })).toBeVisible();
  await page.context().close();
});
