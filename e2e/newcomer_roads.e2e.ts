import { type Browser, expect, type Page, screen, test } from './fixtures';
import {
  expectRoute,
  fakeMicrophoneLaunch,
  openHallRoom,
  pickOneClickUser,
  roomPage,
} from './signed_in';

// A host seat's microphone opens: Chromium's fake device grants it.
test.use({ launchOptions: fakeMicrophoneLaunch });

// Roads a newcomer walks from the home page, signed in through the agreement and the one-click
// sheet, with the test build's hooks out of reach: whatever these tests see, a user reaches by
// taps alone.

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

const SHOTS = 'test-results/screens';

/** A page of its own context, signed in by taps as the seeded user, without the test hooks. */
async function signInByTaps(browser: Browser, name: string): Promise<Page> {
  const context = await browser.newContext();
  // The test build would install its hooks here; this window never holds them.
  await context.addInitScript(() => {
    Object.defineProperty(window, '__tovrinDev', {
      configurable: false,
      get: () => undefined,
      set: () => {},
    });
  });
  const page = await context.newPage();
  await pickOneClickUser(page, name);
  await expect(page.getByRole('navigation')).toBeVisible();
  return page;
}

const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button').filter({ hasText: name });

const conversations = (page: Page) =>
  page.getByTestId('message-page').locator('visible=true').getByTestId('conversation');

const chatPage = (page: Page) => page.getByTestId('chat-page').locator('visible=true');

async function openSearch(page: Page) {
  await tabButton(page, '开黑').click();
  await page.getByRole('button', { name: '搜索' }).locator('visible=true').first().click();
  await expectRoute(page, '/search');
  return page.getByTestId('search-page').locator('visible=true');
}

test('the family is a row of the message tab from the first sign-in, for its head and a member', async ({
  browser,
}) => {
  const head = await signInByTaps(browser, '星河漫游');
  const member = await signInByTaps(browser, '夜行者阿飞');
  for (const page of [head, member]) {
    await tabButton(page, '消息').click();
    const family = conversations(page).filter({ hasText: '星河家族' });
    await expect(family).toContainText('我的家族');
    await expect(family).toContainText('欢迎来到星河家族');
    // Nothing new in it: the seeded lines were read.
    await expect(family.getByTestId('unread-badge')).toHaveCount(0);
  }
  await screen(member, `${SHOTS}/newcomer_family_row.png`);

  // The member opens it; the head's line written there reaches him without a reload.
  await conversations(member)
    .filter({ hasText: '星河家族' })
    .getByTestId('conversation-open')
    .click();
  await expect(chatPage(member).getByTestId('chat-title')).toContainText('星河家族');
  await conversations(head)
    .filter({ hasText: '星河家族' })
    .getByTestId('conversation-open')
    .click();
  const field = chatPage(head).getByRole('textbox');
  await field.fill('今晚九点见');
  await field.press('Enter');
  await expect(
    chatPage(member).getByTestId('chat-item').filter({ hasText: '今晚九点见' }),
  ).toContainText('星河漫游');

  await head.context().close();
  await member.context().close();
});

test('search finds a room of every kind by its id; a found couple room is entered', async ({
  browser,
}) => {
  const page = await signInByTaps(browser, '星河漫游');
  const search = await openSearch(page);
  const field = search.getByRole('textbox', { name: '搜索ID昵称房间名' });
  const rooms: [number, string][] = [
    [20001, '深夜电台·陪你聊天'],
    [20101, '峡谷五排车队'],
    [30002, '五人交友房'],
    [30003, '情侣专车'],
    [30004, '心动匹配房'],
    [40001, '你画我猜'],
    [30001, '甜蜜三人房'],
  ];
  for (const [id, title] of rooms) {
    await field.fill(String(id));
    await field.press('Enter');
    await expect(search.getByTestId('room-item')).toHaveCount(1);
    await expect(search.getByTestId('room-item')).toHaveAttribute('aria-label', title);
    await expect(search.getByText('暂无搜索房间')).toHaveCount(0);
  }
  await screen(page, `${SHOTS}/newcomer_search_room.png`);
  await search.getByTestId('room-item').click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');

  await page.context().close();
});

test('the couple card offers "加好友" to a stranger and "私聊" to a friend, each leading on', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const host = await signInByTaps(browser, '桃子汽水');
  const guest = await signInByTaps(browser, '星河漫游');
  for (const page of [host, guest]) {
    await tabButton(page, '直播').click();
    await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  }

  // Strangers: the host's card offers "加好友", which sends the add-friend gift.
  await roomPage(guest).getByRole('button', { name: '桃子汽水' }).first().click();
  const card = guest.getByTestId('cp-user-card');
  await expect(card.getByTestId('card-name')).toHaveText('桃子汽水');
  await expect(card.getByRole('button', { name: '私聊' })).toHaveCount(0);
  await screen(guest, `${SHOTS}/newcomer_card_stranger.png`);
  await card.getByRole('button', { name: '加好友' }).click();
  const friendSheet = guest.getByRole('dialog', { name: '送礼物加好友' });
  await expect(friendSheet.getByText('友谊之花')).toBeVisible();
  await friendSheet.getByText('送礼物加好友').click();
  await expect(friendSheet).toHaveCount(0);

  // Friends now, on both sides: each one's card of the other offers "私聊". The seat takes one
  // tap a second, and the sheet's own tap may have been less than that ago: tap until it opens.
  // (A tap once the card covers the seat is not taken: the card shows.)
  await expect(async () => {
    if (!(await card.isVisible())) {
      await roomPage(guest)
        .getByRole('button', { name: '桃子汽水' })
        .first()
        .click({ timeout: 2000 })
        .catch(() => {});
    }
    await expect(card).toBeVisible({ timeout: 2000 });
  }).toPass();
  await expect(card.getByRole('button', { name: '私聊' })).toBeEnabled();
  await expect(card.getByRole('button', { name: '加好友' })).toHaveCount(0);
  await screen(guest, `${SHOTS}/newcomer_card_friend.png`);
  await roomPage(host)
    .locator('[data-item="user_join"]')
    .filter({ hasText: '星河漫游' })
    .getByText('星河漫游', { exact: true })
    .click();
  const hostCard = host.getByTestId('cp-user-card');
  await expect(hostCard.getByTestId('card-name')).toHaveText('星河漫游');
  await expect(hostCard.getByRole('button', { name: '私聊' })).toBeEnabled();

  await card.getByRole('button', { name: '私聊' }).click();
  await expect(chatPage(guest).getByTestId('chat-title')).toHaveText('桃子汽水');

  await host.context().close();
  await guest.context().close();
});

test('"CP模式" in a party room: the partner boards, both ride in the couple car, and others find it in the hall and by search', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const leader = await signInByTaps(browser, '星河漫游');
  const partner = await signInByTaps(browser, '桃子汽水');
  const other = await signInByTaps(browser, '夜行者阿飞');
  for (const page of [leader, partner]) {
    await openHallRoom(page);
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'normal');
  }

  // The hall's owner opens the form and picks the entry at the end of the game row.
  const buttons = (page: Page) => roomPage(page).getByTestId('car-team-buttons');
  await buttons(leader).getByRole('button', { name: '创建车队' }).click();
  await leader.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  const form = leader.getByRole('dialog', { name: '创建车队' });
  await form.getByRole('button', { name: 'CP模式' }).click();
  await expect(form.getByTestId('car-team-create')).toHaveText('创建房间');
  await form.getByRole('textbox').fill('周末兜风');
  await screen(leader, `${SHOTS}/newcomer_cp_mode_form.png`);
  await form.getByTestId('car-team-create').click();
  await expect(form).toHaveCount(0);

  // The partner boards it from the list: a couple-mode team takes two.
  await buttons(partner).getByRole('button', { name: '车队列表' }).click();
  const list = partner.getByRole('dialog', { name: '车队列表' });
  const row = list.getByTestId('car-team-row').filter({ hasText: '周末兜风' });
  await expect(row).toContainText('1/2');
  await row.getByRole('button', { name: '上车' }).click();
  await expect(list).toHaveCount(0);
  await expect(roomPage(leader).getByTestId('car-team-bar')).toContainText('桃子汽水');

  // The leader departs: both ride in the couple car, each seeing the other seated.
  await buttons(leader).getByRole('button', { name: '发车' }).click();
  for (const page of [leader, partner]) {
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'cpCar');
    const car = roomPage(page).getByTestId('car-mic');
    await expect(car).toContainText('星河漫游');
    await expect(car).toContainText('桃子汽水');
    await expect(car).not.toContainText('不在线');
  }
  await screen(partner, `${SHOTS}/newcomer_cp_car.png`);

  // A third user sees the car at the head of the hall and finds it by its name.
  await tabButton(other, '开黑').click();
  await expect(other.getByTestId('room-item').first()).toHaveAttribute('aria-label', '周末兜风');
  const search = await openSearch(other);
  const field = search.getByRole('textbox', { name: '搜索ID昵称房间名' });
  await field.fill('周末兜风');
  await field.press('Enter');
  await expect(search.getByTestId('room-item')).toHaveAttribute('aria-label', '周末兜风');

  for (const page of [leader, partner, other]) await page.context().close();
});

test('the newest seeded user finds a welcome notice and a line from customer service in 消息', async ({
  browser,
}) => {
  const page = await signInByTaps(browser, '小鹿乱撞');
  await expect(tabButton(page, '消息')).toContainText('2');
  await tabButton(page, '消息').click();
  const agent = conversations(page).filter({ hasText: '小游客服' });
  await expect(agent).toContainText('你好呀，我是小游客服');
  await expect(agent.getByTestId('unread-badge')).toHaveText('1');
  const notices = conversations(page).filter({ hasText: '系统通知' });
  await notices.getByTestId('conversation-open').click();
  await expect(page.getByTestId('system-page').getByTestId('notice')).toContainText(
    '欢迎来到游戏Tovrin',
  );
  await page.context().close();
});
