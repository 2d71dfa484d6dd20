/*
 * Walks the pages that open from the 我的 tab in real browser pages and checks both what the user
 * sees and what the server holds. The server is reset before each test, so the names, dates and
 * counts expected here belong to the state that the reset leaves. Tests sign in first, go down
 * from the tab bar with openMineRow, then work inside the page that opened. State on the server is
 * shared by the pages of one test, which is how one user's change can be watched from another
 * user's screen.
 */
import { png } from './chat_support';
import { expect, type Page, type Route, screen, test } from './fixtures';
import {
  enterHallRoomPage,
  expectRoute,
  roomPage,
  seatGuestInHallRoom,
  signedInPage,
  tapGuardsQuiet,
} from './signed_in';

const HOST = '13800000001';
/**
 * The feedback test expects this phone's account to be user 10002.
 */
const PEACH = '13800000002';

/**
 * Looked up anew at each use, so the same helper finds whichever toast is showing when an
 * assertion runs.
 */
const toast = (page: Page) => page.locator('.app-toast');

/** The app's own pictures and the server's files the page asked for and did not get. */
function missingFiles(page: Page): string[] {
  // Handed back while still empty and filled later by the listener. Keep the returned array and
  // compare it only at the end of the test; answers that came before the call are not in it.
  const missing: string[] = [];
  page.on('response', (response) => {
    // Drops host and query: an address ending in /assets/a.png?v=1 becomes /assets/a.png, on
    // whichever host it was asked for.
    const path = new URL(response.url()).pathname;
    // Records only 404 answers under /assets/ and /api/files/. Another API path, such as
    // /api/v5/feedback/create, does not match, and neither does another error status.
    if (response.status() === 404 && /^\/(assets|api\/files)\//.test(path)) missing.push(path);
  });
  return missing;
}

test.beforeEach(async ({ request }) => {
  // Stops the test here when the reset fails; otherwise leftovers, such as an older feedback,
  // would break a later expectation far from the cause.
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

async function openMineRow(page: Page, title: string) {
  // Starts from the tab bar, so a page that covers it has to be closed first.
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  // The title is part of the test id and must match the row's exactly, while button names
  // elsewhere match on a part.
  await page.getByTestId(`mine-row-${title}`).click();
}

/** On the open 我的装扮 page, the card of the named decoration in the category's tab. */
async function dressCard(page: Page, category: string, name: string) {
  const dressup = page.getByTestId('dressup-page');
  // Switches the page to this category, a lasting effect. The returned locator looks only inside
  // that category's panel, so use a card before asking for one from another category; two cards of
  // the same category can be held together.
  await dressup.getByRole('tab', { name: category }).click();
  return dressup
    .getByRole('tabpanel', { name: category })
    .getByTestId('dress-card')
    .filter({ hasText: name });
}

/**
 * Pages lie in layers and several can be in the document at once, so the back button is taken from
 * the layer that is not hidden.
 */
async function backToShell(page: Page) {
  await page
    .locator('.route-layer[aria-hidden="false"]')
    .getByRole('button', { name: '返回' })
    .click();
  // Waits until the route has really changed, so the caller's next tap does not land on the page
  // being left.
  await expectRoute(page, '/');
}

test('an avatar frame worn before taking a seat shows on that seat to the others in the room', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const host = await signedInPage(browser, HOST);
  const guest = await signedInPage(browser, PEACH);
  // Begins after the sign-in, so it covers the guest's files from the dress-up page onwards.
  const missing = missingFiles(guest);

  await openMineRow(guest, '我的装扮');
  const star = await dressCard(guest, '头像框', '星光头像框');
  const ice = await dressCard(guest, '头像框', '冰晶头像框');
  await expect(star.getByRole('button', { name: '去使用' })).toBeVisible();
  await expect(star).toContainText('2027-06-30到期');
  await expect(ice).toContainText('有效时长：永久');
  await star.getByRole('button', { name: '去使用' }).click();
  await expect(star.getByRole('button', { name: '卸下装扮' })).toBeVisible();
  await expect(ice.getByRole('button', { name: '去使用' })).toBeVisible();
  // Wearing a frame changes only the frames: the bubble the guest owns stays as it was.
  const mint = await dressCard(guest, '公屏气泡', '薄荷气泡');
  await expect(mint.getByRole('button', { name: '去使用' })).toBeVisible();
  await screen(guest, 'test-results/screens/dressup_page.png');

  // The server keeps what is worn: after a reload the page opens again and shows it.
  await guest.reload();
  await expect(guest.getByRole('navigation')).toBeVisible();
  await openMineRow(guest, '我的装扮');
  // The reload put the page back to its start, so the tab is chosen again before the card is read.
  const again = await dressCard(guest, '头像框', '星光头像框');
  await expect(again.getByRole('button', { name: '卸下装扮' })).toBeVisible();
  await backToShell(guest);

  await seatGuestInHallRoom(host, guest);
  // The frame is read on the host's screen: the guest's own page could show it without the server
  // having passed it on.
  const seat = host.locator('[data-seat="3"]').locator('visible=true');
  await expect(seat.locator('[data-frame="animated"]')).toBeVisible();
  await expect(
    guest.locator('[data-seat="3"]').locator('visible=true').locator('[data-frame]'),
  ).toHaveCount(1);
  await screen(host, 'test-results/screens/seat_frame.png');
  expect(missing).toEqual([]);
});

test('a seated user who puts a frame on or takes it off changes their seat for the room at once', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The room's owner sits on its host seat; the guest watches the room.
  const owner = await signedInPage(browser, HOST);
  const guest = await signedInPage(browser, PEACH);
  await enterHallRoomPage(guest);
  const hostSeat = roomPage(guest).locator('[data-seat="9"]');
  await expect(hostSeat).toHaveAttribute('data-occupied', 'true');
  // Sets the starting point: without it, a frame that was already there would let the later check
  // pass.
  await expect(hostSeat.locator('[data-frame]')).toHaveCount(0);

  await openMineRow(owner, '我的装扮');
  const star = await dressCard(owner, '头像框', '星光头像框');
  await star.getByRole('button', { name: '去使用' }).click();
  // The guest's page is neither touched nor reloaded in between, so the frame must reach the open
  // room by itself.
  await expect(hostSeat.locator('[data-frame="animated"]')).toBeVisible();

  await tapGuardsQuiet(owner);
  await star.getByRole('button', { name: '卸下装扮' }).click();
  await expect(star.getByRole('button', { name: '去使用' })).toBeVisible();
  await expect(hostSeat.locator('[data-frame]')).toHaveCount(0);
});

test('a feedback with a text and a picture reaches the server, thanked only once it answered', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const page = await signedInPage(browser, PEACH);
  await openMineRow(page, '帮助反馈');
  const help = page.getByTestId('help-page');
  await help.getByRole('button', { name: '投诉建议' }).click();
  const advice = page.getByTestId('advice-page');

  // Nothing typed: nothing sent, the page stays.
  await advice.getByRole('button', { name: '提交反馈' }).click();
  await expect(toast(page)).toHaveText('您还未输入建议');
  await expect(advice).toBeVisible();

  await advice.getByRole('textbox', { name: '投诉建议内容' }).fill('房间里的声音有时会断断续续');
  // The text typed above has 13 characters; the server's log line at the end of this test must
  // give the same count.
  await expect(advice).toContainText('13/300');
  // Listens before the tap, since the event could fire before a later listener is in place. It is
  // awaited only after the tap: awaiting it here would never reach the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await advice.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({
    name: 'screen.png',
    mimeType: 'image/png',
    buffer: png(60, 40, [0xff, 0x6f, 0xae]),
  });
  await expect(advice.getByTestId('advice-picture')).toHaveCount(1);
  await screen(page, 'test-results/screens/advice_page.png');

  // The request is held on its way: the page waits under the overlay and thanks nobody yet.
  let held: Route | undefined;
  // The handler neither continues nor answers the route, so the request stays pending until the
  // test lets it go.
  await page.route('**/api/v5/feedback/create', (route) => {
    held = route;
  });
  await tapGuardsQuiet(page);
  await advice.getByRole('button', { name: '提交反馈' }).click();
  // The handler runs some time after the tap, so the test polls. Once this passes, the request is
  // known to be held and the checks below look at the waiting state.
  await expect.poll(() => held !== undefined).toBe(true);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // Filtered by text, because the toast about the empty form may still be on screen.
  await expect(toast(page).filter({ hasText: '提交成功' })).toHaveCount(0);
  // Sent by the test's own request client, which the page's route does not catch, so it gets
  // through while the submission is held.
  const before = await request.get('/api/__test/feedback');
  expect(((await before.json()) as { data: { feedback: unknown[] } }).data.feedback).toEqual([]);

  await held?.continue();
  await expect(toast(page)).toHaveText('提交成功，感谢您的投诉建议。');
  await expect(help).toBeVisible();
  await expect(advice).toHaveCount(0);
  const after = await request.get('/api/__test/feedback');
  const { feedback } = (
    (await after.json()) as {
      data: {
        feedback: {
          userId: number;
          content: string;
          pictures: { filename: string; size: number }[];
        }[];
      };
    }
  ).data;
  expect(feedback).toHaveLength(1);
  // Compares only the two named fields; the pictures are checked separately below.
  expect(feedback[0]).toMatchObject({ userId: 10002, content: '房间里的声音有时会断断续续' });
  expect(feedback[0]?.pictures).toHaveLength(1);
  expect(feedback[0]?.pictures[0]?.size).toBeGreaterThan(0);
  const log = await request.get('/api/__test/log?from=0');
  const { lines } = ((await log.json()) as { data: { lines: string[] } }).data;
  expect(
    lines.some((l) => l.includes('feedback from user 10002: 13 characters, 1 picture(s)')),
  ).toBe(true);

  // Opened again, the form is empty.
  await help.getByRole('button', { name: '投诉建议' }).click();
  await expect(
    page.getByTestId('advice-page').getByRole('textbox', { name: '投诉建议内容' }),
  ).toHaveValue('');
});

test('the help rows open their pages on the web host under their own titles', async ({
  browser,
}) => {
  const page = await signedInPage(browser, PEACH);
  await openMineRow(page, '帮助反馈');
  const help = page.getByTestId('help-page');
  for (const [label, heading] of [
    ['队长协议', '游戏Tovrin队长协议'],
    ['警惕常见诈骗类型', '警惕常见诈骗类型'],
  ] as const) {
    await help.getByRole('button', { name: label }).click();
    // Narrowed to the visible screen, so one left over from the previous round of the loop cannot
    // be matched.
    const web = page.getByTestId('web-screen').locator('visible=true');
    await expect(web.getByTestId('web-screen-title')).toHaveText(label);
    await expect(web.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(heading);
    await web.getByRole('button', { name: '返回' }).click();
    await expect(help).toBeVisible();
  }
});

test('customer service answers the frequent questions and hands over to the agent’s chat', async ({
  browser,
  request,
}) => {
  const page = await signedInPage(browser, PEACH);
  const missing = missingFiles(page);
  await openMineRow(page, '联系客服');
  const contact = page.getByTestId('contact-us-page');
  await expect(contact).toContainText('您好，请问有什么可以帮助您？');
  await contact.getByRole('button', { name: '什么是水晶？' }).click();
  // Given a list, the check demands exactly one user bubble with this text, so a question posted
  // twice fails.
  await expect(contact.getByTestId('contact-user-bubble')).toHaveText(['什么是水晶？']);
  await expect(contact.getByTestId('contact-agent-bubble').last()).toHaveText(
    '水晶是平台的一种虚拟货币，不可提现。',
  );
  const field = contact.getByRole('textbox', { name: '输入消息' });
  await field.fill('怎么充值');
  await field.press('Enter');
  await expect(contact.getByTestId('contact-user-bubble').last()).toHaveText('怎么充值');
  await expect(contact.getByTestId('contact-agent-bubble').last()).toHaveText(
    '很抱歉没能理解您的问题，请联系人工客服',
  );
  await expect(field).toHaveValue('');
  await screen(page, 'test-results/screens/contact_us.png');

  // Nobody on duty: the page says whom to contact.
  await request.post('/api/__test/customer-service', { data: { onDuty: false } });
  await contact.getByRole('button', { name: '联系人工客服' }).click();
  // The button's label is posted as the user's own line, then answered like a typed question.
  await expect(contact.getByTestId('contact-user-bubble').last()).toHaveText('联系人工客服');
  await expect(contact.getByTestId('contact-agent-bubble').last()).toHaveText(
    '请联系游戏Tovrin人工客服',
  );

  // An agent on duty: their chat opens.
  await request.post('/api/__test/customer-service', { data: { onDuty: true } });
  await tapGuardsQuiet(page);
  await contact.getByRole('button', { name: '联系人工客服' }).click();
  await expect(page.getByTestId('chat-page').locator('visible=true')).toContainText('小游客服');
  expect(missing).toEqual([]);
});

test('the noble page opens on the user’s own level and shows each level’s privileges', async ({
  browser,
}) => {
  const page = await signedInPage(browser, HOST);
  const missing = missingFiles(page);
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine-noble').click();
  const noble = page.getByTestId('noble-page');
  await expect(noble.getByRole('tab', { name: '伯爵' })).toHaveAttribute('aria-selected', 'true');
  const count = noble.getByRole('tabpanel', { name: '伯爵' });
  await expect(count).toContainText('（8/15）');
  await expect(count.locator('[data-granted="true"]')).toHaveCount(8);
  // Fixes the order too: the eight granted privileges must end with this one.
  await expect(count.locator('[data-granted="true"]').last()).toHaveText('贵族名片框');
  await expect(count).toContainText('升级还需 525000 贡献值');
  // Compared as text, so 19 or 19.23 would fail.
  await expect(count.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '19.2');
  await screen(page, 'test-results/screens/noble_page.png');

  await noble.getByRole('tab', { name: '天帝' }).click();
  const top = noble.getByRole('tabpanel', { name: '天帝' });
  await expect(top).toContainText('（15/15）');
  // A count of zero also holds for an empty panel; the 15/15 checked just before shows that the
  // panel is filled. The marks follow the level on show, not the user's own, which grants 8.
  await expect(top.locator('[data-granted="false"]')).toHaveCount(0);
  // Every level's card shows the user's own progress.
  await expect(top).toContainText('升级还需 525000 贡献值');

  await noble.getByRole('button', { name: '贵族规则' }).click();
  await expect(page.getByRole('dialog', { name: '贵族等级介绍' })).toBeVisible();
  expect(missing).toEqual([]);
});

test('the invitation page gets the sign-in on the web host, shares to WeChat and opens the rankings', async ({
  browser,
}) => {
  const page = await signedInPage(browser, PEACH);
  const missing = missingFiles(page);
  await openMineRow(page, '邀请好友');
  const invite = page.getByTestId('invite-page');
  const web = invite.frameLocator('iframe');
  // Read inside the frame: the embedded page itself must know the user, not just the app around
  // it.
  await expect(web.locator('#who')).toHaveAttribute('data-signed-in', 'true');
  await screen(page, 'test-results/screens/invite_page.png');

  await invite.getByRole('button', { name: '立即分享邀请好友' }).click();
  const sheet = page.getByRole('dialog', { name: '分享邀请' });
  await sheet.getByRole('button', { name: '朋友圈' }).click();
  await expect(sheet).toHaveCount(0);
  // The share platform's stand-in shows what would go to WeChat: the configured title, not a placeholder.
  const share = page.getByRole('dialog', { name: '分享到朋友圈' });
  await expect(share).toContainText('游戏Tovrin邀你一起开黑');
  await expect(share).not.toContainText('description');
  // Searched within the dialog, since names match on a part and 立即分享邀请好友 on the page contains 分享
  // as well.
  await share.getByRole('button', { name: '分享' }).click();

  // The tap happens inside the frame, but the rankings open as a page of the app outside it.
  await web.getByRole('button', { name: '查看排行榜' }).click();
  await expect(page.getByTestId('rank-page')).toBeVisible();
  expect(missing).toEqual([]);
});
