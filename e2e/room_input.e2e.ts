/*
 * Drives the ways a user writes from inside a room, as a mention, typed text or an expression, and
 * the message drawer that opens private chats over it. The first test has a host and a guest in a
 * three-seat room and checks lines on both screens, so a line has to travel through the server to
 * pass. The second repeats the input and the drawer in the hall's party room with one user.
 * Private messages are posted straight to the server's test endpoint, so their sender needs no
 * chat page open.
 */
import { expect, heldStill, type Page, screen, test } from './fixtures';
import {
  enterHallPartyRoom,
  fakeMicrophoneLaunch,
  roomPage,
  signedInPage,
  tapGuardsQuiet,
} from './signed_in';

// 10002 (桃子汽水) owns 甜蜜三人房 and sits on its host seat.
test.use({ launchOptions: fakeMicrophoneLaunch });

const HOST_PHONE = '13800000002';
/**
 * This is user 10001, 星河漫游: the guest in the three-seat room, and the only user on a page in the
 * party room test.
 */
const GUEST_PHONE = '13800000001';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

async function enterThreeSeatRoom(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
}

/**
 * Matches the chat lines only; entry lines carry the data-item "user_join" and are not counted.
 * The locator looks the lines up anew at each use, so it also finds those that arrive later.
 */
const lines = (page: Page) => roomPage(page).locator('[data-item="chatroom_msg"]');

test('a mention from the user card, an expression and the message drawer in a three-seat room', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST_PHONE);
  const guest = await signedInPage(browser, GUEST_PHONE);
  // The host goes in first, so that the guest's entry line, from which the card is opened below,
  // comes up on the host's screen.
  await enterThreeSeatRoom(host);
  await enterThreeSeatRoom(guest);

  // The host opens the guest's card from the guest's entry line and mentions the guest.
  await roomPage(host)
    .locator('[data-item="user_join"]')
    .filter({ hasText: '星河漫游' })
    .getByText('星河漫游', { exact: true })
    .click();
  const card = host.getByTestId('cp-user-card');
  await expect(card.getByTestId('card-name')).toHaveText('星河漫游');
  await card.getByRole('button', { name: '@TA' }).click();
  const field = host.getByRole('textbox', { name: '发言内容' });
  await expect(field).toHaveValue('@星河漫游 ');
  await expect(field).toBeFocused();
  await heldStill(host.getByTestId('room-text-input'));
  await screen(host, 'test-results/screens/room_text_input_mention.png');
  // Typing past the limit stops at 30 characters.
  await field.pressSequentially('今晚一起开黑吗？我们差一个人就能开了，来吗来吗来吗');
  const typed = await field.inputValue();
  // Spreading the string counts code points, where its length would count UTF-16 units.
  expect([...typed]).toHaveLength(30);
  await field.press('Enter');
  await expect(host.getByTestId('room-text-input')).toHaveCount(0);
  for (const page of [guest, host]) {
    await expect(lines(page).filter({ hasText: typed })).toBeVisible();
  }
  await expect(lines(guest).filter({ hasText: typed })).toContainText('@星河漫游 今晚');
  await screen(guest, 'test-results/screens/room_text_input_received.png');

  // An empty line is refused with a toast and the input stays.
  await roomPage(guest).getByText('聊一聊').click();
  const guestField = guest.getByRole('textbox', { name: '发言内容' });
  await expect(guestField).toHaveValue('');
  await expect(guestField).toHaveAttribute('placeholder', '请输入文字信息');
  await guestField.press('Enter');
  await expect(guest.getByText('请输入要发送的信息')).toBeVisible();
  await expect(guestField).toBeVisible();

  // The guest goes to the expressions and sends a picture both screens show.
  await guest.getByTestId('room-text-input').getByRole('button', { name: '表情' }).click();
  const panel = guest.getByTestId('room-expressions');
  await expect(panel).toBeVisible();
  await heldStill(panel);
  await screen(guest, 'test-results/screens/room_expressions.png');
  await panel.locator('[data-asset="assets/images/pt/5.png"]').click();
  await expect(panel).toHaveCount(0);
  for (const page of [host, guest]) {
    // A count of exactly one also fails if the sender's own picture shows twice, once when sent
    // and once when it comes back. The inner locator is built from the loop's page because "has"
    // accepts only a locator of the same frame.
    await expect(
      lines(page)
        .filter({ has: page.locator('[data-square="50"]') })
        .filter({ hasText: '星河漫游' }),
    ).toHaveCount(1);
  }

  // The keyboard button of the panel leads back to an empty input of the same room. The input's
  // key took a tap a moment ago, and takes one a second.
  await tapGuardsQuiet(guest);
  await roomPage(guest).getByText('聊一聊').click();
  await guest.getByTestId('room-text-input').getByRole('button', { name: '表情' }).click();
  await guest.getByTestId('room-expressions').getByRole('button', { name: 'keyboard' }).click();
  // The locator made for the first input serves here too: it finds the textbox again after the
  // panel has replaced it.
  await expect(guestField).toHaveValue('');
  await guestField.fill('表情之后的一句');
  await guestField.press('Enter');
  await expect(lines(host).filter({ hasText: '表情之后的一句' })).toBeVisible();

  // A private message to the host shows in the room's message drawer; a tap opens the chat.
  const pushed = await host.request.post('/api/__test/im/message', {
    data: {
      from: 'u10001',
      to: 'u10002',
      chatType: 'chat',
      attributes: { nickname: '星河漫游', type: 1 },
      body: { kind: 'text', content: '房间里见' },
    },
  });
  expect(pushed.ok()).toBe(true);
  await roomPage(host).getByRole('button', { name: '私信' }).click();
  const drawer = host.getByTestId('room-messages');
  await expect(drawer.getByRole('heading', { name: '消息' })).toBeVisible();
  const row = drawer.getByTestId('conversation').filter({ hasText: '星河漫游' });
  await expect(row).toContainText('房间里见');
  await heldStill(drawer);
  await screen(host, 'test-results/screens/room_messages_drawer.png');
  await row.click();
  const chat = host.getByTestId('chat-page');
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('chat-item').filter({ hasText: '房间里见' })).toBeVisible();
  // Back takes away the chat alone: the drawer it was opened from is still there, with the room
  // below it.
  await host.goBack();
  await expect(drawer).toBeVisible();
  await host.getByRole('button', { name: '关闭消息' }).click();
  await expect(drawer).toHaveCount(0);
  await expect(roomPage(host)).toBeVisible();

  await host.context().close();
  await guest.context().close();
});

test('the party room writes to its screen from the input and opens the message drawer', async ({
  browser,
}) => {
  const star = await signedInPage(browser, GUEST_PHONE);
  await enterHallPartyRoom(star, 10001);
  await roomPage(star).getByText('聊一聊').click();
  const field = star.getByRole('textbox', { name: '发言内容' });
  await field.fill(' 不能以空格开头');
  // A leading space makes the field refuse the whole text, not just the space.
  await expect(field).toHaveValue('');
  await field.fill('大厅里的一句');
  await field.press('Enter');
  await expect(lines(star).filter({ hasText: '大厅里的一句' })).toBeVisible();

  // User 10003 has no page in this test. The nickname sent in the attributes is the one the
  // drawer's row is searched by.
  const pushed = await star.request.post('/api/__test/im/message', {
    data: {
      from: 'u10003',
      to: 'u10001',
      chatType: 'chat',
      attributes: { nickname: '夜行者阿飞', type: 1 },
      body: { kind: 'text', content: '大厅见' },
    },
  });
  expect(pushed.ok()).toBe(true);
  await roomPage(star).getByRole('button', { name: '私信' }).click();
  const drawer = star.getByTestId('room-messages');
  await drawer.getByTestId('conversation').filter({ hasText: '夜行者阿飞' }).click();
  await expect(star.getByTestId('chat-page')).toBeVisible();
  await star.goBack();
  // Dragging the drawer's title down closes it.
  const title = drawer.getByRole('heading', { name: '消息' });
  // The drawer slides up again as it shows; the drag starts once it stands still.
  await expect(title).toBeVisible();
  // Endless animations are passed over, since they never finish. With no layer or no animations
  // the list is empty and the wait ends at once, which is why the title is awaited before it.
  await star.waitForFunction(() => {
    const layer = document.querySelector('[data-testid="room-messages"]')?.closest('.route-layer');
    return (layer?.getAnimations({ subtree: true }) ?? []).every(
      (a) => a.effect?.getTiming().iterations === Infinity || a.playState === 'finished',
    );
  });
  // The box is measured after the slide has ended; a position taken earlier would put the mouse
  // where the title no longer is.
  const box = await title.boundingBox();
  if (!box) throw new Error('the drawer has no title');
  await star.mouse.move(box.x + 20, box.y + box.height / 2);
  await star.mouse.down();
  // The steps send several moves on the way, as a drag does, instead of one jump. From the title's
  // middle to 200 px below its top, a title 24 px high would be pulled down by 188 px.
  await star.mouse.move(box.x + 20, box.y + 200, { steps: 5 });
  await star.mouse.up();
  await expect(drawer).toHaveCount(0);
  await expect(roomPage(star).getByTestId('room-id')).toHaveText('房间ID：20001');
  await star.context().close();
});
