/*
 * Walks through the popups around hosting a room, with a second signed-in page wherever a change
 * has to show on someone else's screen. Each test starts from a reset server, brings its pages
 * into a room, acts on one page and then checks the pages concerned. Where the request itself
 * matters, its wait is registered before the tap that sends it and its body is compared whole, so
 * an extra or missing field fails the test. The contexts opened here belong to the test, which
 * closes them at its end.
 */
import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, imOnline, roomPage, signedInPage } from './signed_in';

// 10002 (桃子汽水) owns 甜蜜三人房 and sits on its host seat; 10001 (星河漫游) listens.
test.use({ launchOptions: fakeMicrophoneLaunch });
// Set at the top level, so it holds for each test in the file; most of them sign in two browsers
// and enter a room with both before their own steps begin.
test.describe.configure({ timeout: 90_000 });

const HOST_PHONE = '13800000002';
const LISTENER_PHONE = '13800000001';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/**
 * Goes in through the room's card and returns only once the server reports the user online in IM,
 * because later steps rely on changes reaching this page. `uid` must be the user signed in on
 * `page`: with another id the poll would watch the wrong connection.
 */
async function enterThreeSeatRoom(page: Page, uid: number): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  await expect.poll(() => imOnline(page, uid)).toBe(true);
}

/**
 * The host goes in first and the listener after, one step at a time, so both are in the room and
 * online when the caller gets them.
 */
async function bothInRoom(browser: Parameters<typeof signedInPage>[0]) {
  const host = await signedInPage(browser, HOST_PHONE);
  const listener = await signedInPage(browser, LISTENER_PHONE);
  await enterThreeSeatRoom(host, 10002);
  await enterThreeSeatRoom(listener, 10001);
  return { host, listener };
}

test('the host switches the three-seat room to five seats and both pages follow', async ({
  browser,
}) => {
  const { host, listener } = await bothInRoom(browser);
  await roomPage(host).getByRole('button', { name: 'CP房' }).click();
  const sheet = host.getByRole('dialog', { name: '切换房间类型' });
  await expect(sheet.getByTestId('switch-mode-selected')).toHaveText('扩列交友');
  // The sheet opens with the other kind already chosen: 五人房 from the three-seat room, 组CP from the
  // five-seat one. Confirming without picking a tile therefore switches the room each time.
  await expect(sheet.getByTestId('switch-tile-selected')).toContainText('五人房');
  await screen(host, 'test-results/screens/switch_room_sheet.png');
  const asked = host.waitForRequest((r) => r.url().includes('/v5/live/switch-cate'));
  await sheet.getByTestId('switch-confirm').click();
  expect((await asked).postDataJSON()).toEqual({ category: 4 });
  await expect(sheet).toHaveCount(0);
  // The listener's page did nothing itself, so its new room kind shows that the switch reached it.
  // The name and the host on seat 0 must survive the change, and seat 5 must now be there.
  for (const page of [host, listener]) {
    const room = roomPage(page);
    await expect(room).toHaveAttribute('data-room-kind', 'fiveMic');
    await expect(room.getByTestId('room-name')).toHaveText('甜蜜三人房');
    await expect(room.locator('[data-seat="0"]')).toContainText('桃子汽水');
    await expect(room.locator('[data-seat="5"]')).toBeVisible();
  }

  // And back: the five-seat page's sheet offers the couple room.
  await roomPage(host).getByRole('button', { name: '扩列闲聊' }).click();
  const back = host.getByRole('dialog', { name: '切换房间类型' });
  await expect(back.getByTestId('switch-tile-selected')).toContainText('组CP');
  await back.getByTestId('switch-confirm').click();
  for (const page of [host, listener]) {
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  }
  await host.context().close();
  await listener.context().close();
});

test('the seat invitation reaches the listener as a dialog, and accepting seats them', async ({
  browser,
}) => {
  const { host, listener } = await bothInRoom(browser);
  await roomPage(host).getByRole('button', { name: '排行榜' }).click();
  const sheet = host.getByTestId('cp-rank-sheet');
  await sheet.getByRole('tab', { name: /在线用户/ }).click();
  // The test id carries the listener's uid, so this tap also needs the listener to be in the
  // online list.
  await sheet.getByTestId('invite-10001').click();

  const invitation = listener.getByRole('dialog', { name: '邀请上麦' });
  await expect(invitation).toContainText('主持人邀请你上麦开黑组CP');
  await screen(listener, 'test-results/screens/invite_up_mic.png');
  // The barrier does not close it.
  await listener.mouse.click(187, 20);
  await expect(invitation).toBeVisible();

  const asked = listener.waitForRequest((r) => r.url().includes('/v5/room/cp/up-to-slot'));
  await invitation.getByTestId('invite-up').click();
  // The request names the room but no seat; that the listener lands on seat 1 is read from both
  // pages below.
  expect((await asked).postDataJSON()).toEqual({ roomId: 30001 });
  await expect(invitation).toHaveCount(0);
  for (const page of [host, listener]) {
    await expect(roomPage(page).locator('[data-seat="1"]')).toContainText('星河漫游');
  }
  await host.context().close();
  await listener.context().close();
});

test('the host follows the task centre, the points history and convenes guests', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST_PHONE);
  await enterThreeSeatRoom(host, 10002);

  await roomPage(host).getByRole('button', { name: '任务' }).click();
  const centre = host.getByRole('dialog', { name: '任务中心' });
  await expect(centre.getByRole('tab')).toHaveText(['日常任务', '积分任务']);
  await expect(centre.getByTestId('daily-mission')).toHaveCount(3);
  await expect(centre.getByTestId('pool-points')).toHaveText('36.5');
  await screen(host, 'test-results/screens/task_centre_daily.png');
  await centre.getByRole('tab', { name: '积分任务' }).click();
  await expect(centre.getByTestId('credit-mission')).toHaveCount(2);
  await expect(centre.getByTestId('mission-locked')).toHaveCount(1);
  // The pool figure belongs to the chosen tab: 36.5 under the daily missions, 12.0 here.
  await expect(centre.getByTestId('pool-points')).toHaveText('12.0');
  await screen(host, 'test-results/screens/task_centre_points.png');

  await centre.getByTestId('points-pool').click();
  const history = host.getByRole('dialog', { name: '积分明细' });
  await expect(history.getByTestId('points-record').first()).toBeVisible();
  await screen(host, 'test-results/screens/points_history.png');
  // Scrolling to the end loads the later pages until the last: each wheel turn reaches the end
  // the page before it added.
  await expect
    .poll(async () => {
      // The wheel acts where the pointer is, so the list is hovered before each turn. The poll
      // repeats both steps while the end text counts 0 and stops when it counts 1.
      await history.getByTestId('points-history').hover();
      await host.mouse.wheel(0, 2000);
      return history.getByText('没有更多了').count();
    })
    .toBe(1);
  await expect(history.getByText('没有更多了')).toBeVisible();
  await history.getByRole('button', { name: '返回' }).click();
  await expect(history).toHaveCount(0);
  await expect(centre).toBeVisible();
  // A tap above the sheet closes the task centre, unlike the seat invitation, which stays open on
  // a tap at the same point.
  await host.mouse.click(187, 20);
  await expect(centre).toHaveCount(0);

  // An empty guest seat offers the convene call.
  await roomPage(host).getByText('召集男嘉宾').first().click();
  // Role names match by substring unless `exact` is set, and 召集 is also part of 召集说明, so without
  // it this locator would match both dialogs once the rules open over this one.
  const convene = host.getByRole('dialog', { name: '召集', exact: true });
  await expect(convene.getByTestId('convene-user').first()).toBeVisible();
  await expect(convene.getByTestId('convene-remains')).toHaveText('60');
  await screen(host, 'test-results/screens/convene.png');
  await convene.getByRole('button', { name: '召集说明' }).click();
  const rules = host.getByRole('dialog', { name: '召集说明' });
  await expect(rules).toContainText('男嘉宾召集说明');
  await screen(host, 'test-results/screens/convene_rules.png');
  await rules.getByText('知道了').click();
  await expect(rules).toHaveCount(0);
  await convene.getByTestId('convene-greet').click();
  await expect(host.getByText('召集成功，快去和TA打招呼聊聊天吧～')).toBeVisible();
  await expect(convene).toHaveCount(0);
  await host.context().close();
});

test('the owner of a game room moves it to another game, and both players load it', async ({
  browser,
}) => {
  // Describes just the one development hook used here, for the cast inside `evaluate`. The test
  // enters the game room through it instead of through a card, with 40001 as the room and 8 as the
  // category.
  type DevHooks = { enterRoom(roomId: number, category: number, gameName?: string): Promise<void> };
  // 10001 owns the game room 40001, which plays 你画我猜; 10002 plays along.
  const owner = await signedInPage(browser, LISTENER_PHONE);
  // The tap guard of "确定" runs on the page's clock, which the test moves on.
  await owner.clock.install();
  const player = await signedInPage(browser, HOST_PHONE);
  for (const page of [owner, player]) {
    await page.evaluate(
      () => (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.enterRoom(40001, 8),
      undefined,
    );
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'game');
    await expect(roomPage(page).getByTestId('local-game').getByText('你画我猜')).toBeVisible();
  }
  // The player must be online in IM before the owner switches, since that page has to follow a
  // change it did not make.
  await expect.poll(() => imOnline(player, 10002)).toBe(true);

  await roomPage(owner)
    .getByRole('button', { name: /一起玩/ })
    .click();
  const sheet = owner.getByRole('dialog', { name: '切换房间类型' });
  await expect(sheet.getByTestId('switch-mode-selected')).toHaveText('一起玩');
  await expect(sheet.getByTestId('switch-tile-selected')).toContainText('你画我猜');
  await screen(owner, 'test-results/screens/switch_game_sheet.png');
  // Here the chosen tile is the game already being played, so confirming only brings up the hint
  // to pick another, and the sheet stays open for the next steps.
  await sheet.getByTestId('switch-confirm').click();
  await expect(owner.getByText('请选择其他类型')).toBeVisible();

  await sheet.getByTestId('switch-tile').filter({ hasText: '谁是卧底' }).click();
  await expect(sheet.getByTestId('switch-tile-selected')).toContainText('谁是卧底');
  // "确定" takes one tap a second.
  await owner.clock.runFor(1000);
  const asked = owner.waitForRequest((r) => r.url().includes('/v5/live/switch-cate'));
  await sheet.getByTestId('switch-confirm').click();
  // The category stays 8 and only `subCategoryId` tells the games apart. The room kind would look
  // the same before and after, so the pages are checked by the game's name.
  expect((await asked).postDataJSON()).toEqual({ category: 8, subCategoryId: 3 });
  await expect(sheet).toHaveCount(0);
  for (const page of [owner, player]) {
    await expect(roomPage(page).getByTestId('local-game').getByText('谁是卧底')).toBeVisible();
  }
  await owner.context().close();
  await player.context().close();
});
