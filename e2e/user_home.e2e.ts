import { expect, type Page, screen, test } from './fixtures';
import {
  expectRoute,
  fakeMicrophoneLaunch,
  seatGuestInHallRoom,
  signedInPage,
  signedInSession,
  tapGuardsQuiet,
  tapWhenQuiet,
} from './signed_in';

// The room's owner sits on the host seat, and the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });
// Two users sign in, enter a room and send a gift before the home pages are looked at.
test.describe.configure({ timeout: 90_000 });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

const home = (page: Page) => page.getByTestId('my-info-page').locator('visible=true');

async function sendGiftToSeat3(page: Page, gift: string): Promise<void> {
  const panel = page.getByTestId('gift-page');
  // The gift key lets one tap through a second: the tap waits out the last one's quiet time.
  await tapWhenQuiet(page.getByRole('button', { name: '礼物' }).locator('visible=true'));
  await expect(panel.getByRole('button', { name: gift })).toBeVisible();
  await panel.getByRole('button', { name: gift }).click();
  await expect(panel.getByTestId(/^gift-receiver-/).locator('[data-selected="true"]')).toHaveCount(
    1,
  );
  const sent = page.waitForResponse((r) => r.url().includes('/gift/sendGift'));
  await panel.getByTestId('gift-send').click();
  expect((await (await sent).json()).code).toBe(200);
  await expect(panel).toHaveCount(0);
}

/** Finds a user by search and opens their home page from the result row. */
async function openHomeBySearch(page: Page, keyword: string, number: number): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  await page.getByRole('button', { name: '搜索' }).locator('visible=true').first().click();
  await expectRoute(page, '/search');
  const search = page.getByTestId('search-page').locator('visible=true');
  const field = search.getByRole('textbox', { name: '搜索ID昵称房间名' });
  await field.fill(keyword);
  await field.press('Enter');
  await search.getByRole('tab', { name: '用户' }).click();
  await search.getByTestId('user-item').getByText(`ID ${number}`).click();
  await expectRoute(page, '/my_info');
}

/** Opens the party user card of the user on seat `seat`. */
async function openSeatCard(page: Page, seat: number, nickname: string) {
  await page
    .locator(`[data-seat="${seat}"]`)
    .locator('visible=true')
    .getByRole('button', { name: nickname })
    .click();
  const card = page.getByTestId('party-user-card');
  await expect(card.getByTestId('card-name')).toHaveText(nickname);
  return card;
}

test('a gift received in a party room is on the receiver’s walls; the sender adds them as a friend from their home page and chats', async ({
  browser,
}) => {
  const a = await signedInPage(browser, '13800000001');
  const b = await signedInPage(browser, '13800000002');
  await seatGuestInHallRoom(a, b);
  await sendGiftToSeat3(a, '棒棒糖');
  await sendGiftToSeat3(a, '棒棒糖');

  // B looks at their own gift wall from their own card: the lollipop twice.
  const card = await openSeatCard(b, 3, '桃子汽水');
  await card.getByTestId('gift-wall').click();
  const wall = b.getByTestId('wall-page-old').locator('visible=true');
  await expect(wall.getByTestId('old-gift')).toHaveCount(1);
  await expect(wall.getByTestId('old-gift')).toContainText('棒棒糖');
  await expect(wall.getByTestId('old-gift')).toContainText('x2');
  await screen(b, 'test-results/screens/user_home_old_wall.png');
  await wall.getByRole('button', { name: '返回' }).click();
  await expect(wall).toHaveCount(0);

  // B's own home page from the card, which stayed open: the edit button, no bottom bar, the gift
  // on the profile tab.
  await card.getByRole('button', { name: '个人信息' }).click();
  await expectRoute(b, '/my_info');
  await expect(home(b)).toHaveAttribute('data-me', 'true');
  await expect(home(b).getByTestId('info-edit')).toBeVisible();
  await expect(home(b).getByTestId('info-add-friend')).toHaveCount(0);
  await expect(home(b).getByTestId('about-gifts')).toContainText('x2');
  // The album leads to the full wall, where the lollipop is lit with its count.
  await home(b).getByTestId('info-tab-2').click();
  const suit = home(b).getByTestId('gallery-card').filter({ hasText: '浪漫告白' });
  await expect(suit).toContainText('已集齐1/4');
  await expect(suit.getByTestId('gallery-gift')).toHaveCount(3);
  await suit.click();
  const gw = b.getByTestId('wall-page').locator('visible=true');
  await gw.getByTestId('gw-tab-1').click();
  const lit = gw.getByTestId('gw-all').getByTestId('gw-gift');
  await expect(lit).toHaveCount(1);
  await expect(lit).toHaveAttribute('data-lit', 'true');
  await expect(lit).toContainText('棒棒糖');
  await expect(lit.getByTestId('gw-gift-count')).toHaveText('x2');
  await gw.getByTestId('gw-filter-1').click();
  await expect(gw.getByTestId('gw-all').getByTestId('gw-gift')).toHaveCount(6);
  await expect(
    gw.getByTestId('gw-all').getByTestId('gw-gift').and(b.locator('[data-lit="true"]')),
  ).toHaveCount(0);
  await screen(b, 'test-results/screens/user_home_gift_wall.png');

  // A opens B's home page from B's card and adds B as a friend.
  const cardOfB = await openSeatCard(a, 3, '桃子汽水');
  await cardOfB.getByRole('button', { name: '个人信息' }).click();
  await expectRoute(a, '/my_info');
  await expect(home(a)).toHaveAttribute('data-me', 'false');
  await expect(home(a).getByTestId('info-nickname')).toHaveText('桃子汽水');
  await expect(home(a).getByTestId('about-gifts')).toContainText('棒棒糖');
  await screen(a, 'test-results/screens/user_home_other.png');
  await home(a).getByTestId('info-add-friend').click();
  const sent = a.waitForResponse((r) => r.url().includes('/v5/room/cp/send-gift'));
  await a.getByTestId('add-friend-send').click();
  expect((await (await sent).json()).code).toBe(200);
  await expect(home(a).getByTestId('info-chat')).toHaveText(/私聊/);
  await expect(home(a).getByTestId('info-add-friend')).toHaveCount(0);
  await home(a).getByTestId('info-chat').click();
  const chat = a.getByTestId('chat-page').locator('visible=true');
  await expect(chat).toBeVisible();
  await expect(chat.getByText('桃子汽水').first()).toBeVisible();

  // After a reload the friend's page still answers with "私聊".
  await a.reload();
  await expect(a.getByRole('navigation')).toBeVisible();
  await openHomeBySearch(a, '桃子', 880002);
  await expect(home(a).getByTestId('info-chat')).toBeVisible();
  await home(a).getByTestId('info-chat').click();
  await expect(a.getByTestId('chat-page').locator('visible=true')).toBeVisible();

  await a.context().close();
  await b.context().close();
});

test('black-listing from a home page closes the confirmation, lists the user and stops their messages', async ({
  browser,
}) => {
  const { page: star, token } = await signedInSession(browser, '13800000001');
  const fei = await signedInPage(browser, '13800000003');

  // 星河漫游 finds 夜行者阿飞 by search and opens the home page.
  await openHomeBySearch(star, '夜行者', 880003);
  await expect(home(star).getByTestId('info-nickname')).toHaveText('夜行者阿飞');

  await home(star).getByTestId('info-more').click();
  const sheet = star.getByTestId('info-more-sheet');
  await sheet.getByRole('button', { name: '加入黑名单' }).click();
  const dialog = star.getByRole('dialog').filter({ hasText: '加入黑名单后' });
  await expect(dialog).toBeVisible();
  await screen(star, 'test-results/screens/user_home_black_confirm.png');
  const added = star.waitForResponse((r) => r.url().includes('/v5/blacklist/add-user'));
  await dialog.getByRole('button', { name: '确定' }).click();
  expect((await (await added).json()).code).toBe(200);
  await expect(dialog).toHaveCount(0);
  await expect(star.getByText('已加入黑名单')).toBeVisible();

  // The server's black list of 星河漫游 holds the user.
  const list = await star.request.get('/api/v5/blacklist?cursor=&limit=15', {
    headers: { 'aite-token': token },
  });
  const users = ((await list.json()) as { data: { users: { id: number }[] } }).data.users;
  expect(users.map((u) => u.id)).toEqual([10003]);
  // The sheet now offers taking the user off the list.
  await tapGuardsQuiet(star);
  await home(star).getByTestId('info-more').click();
  await expect(sheet.getByRole('button', { name: '解除拉黑' })).toBeVisible();
  await star.mouse.click(187, 20);
  await expect(sheet).toHaveCount(0);

  // 夜行者阿飞 answers an earlier message: the server refuses, and nothing reaches 星河漫游.
  const earlier = await fei.request.post('/api/__test/im/message', {
    data: {
      from: 'u10001',
      to: 'u10003',
      chatType: 'chat',
      attributes: { nickname: '星河漫游', type: 1 },
      body: { kind: 'text', content: '周末开黑吗' },
    },
  });
  expect(earlier.ok()).toBe(true);
  await fei.getByRole('navigation').getByText('消息').click();
  await fei.getByTestId('conversation').filter({ hasText: '星河漫游' }).click();
  const chat = fei.getByTestId('chat-page');
  await chat.getByRole('textbox', { name: '消息' }).fill('好呀，几点');
  const refused = fei.waitForResponse((r) => r.url().includes('/v5/message/send-v2'));
  await chat.getByRole('button', { name: '发送' }).click();
  expect((await (await refused).json()).code).not.toBe(200);
  await expect(fei.getByText('对方已将你拉黑')).toBeVisible();

  await star.reload();
  await star.getByRole('navigation').getByText('消息').click();
  await expect(star.getByTestId('message-page')).toBeVisible();
  await expect(star.getByText('好呀，几点')).toHaveCount(0);

  await star.context().close();
  await fei.context().close();
});
