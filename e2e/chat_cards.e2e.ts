import { chatPage, openChatWith, seedConversation, testControl } from './chat_roads';
import { expect, type Page, screen, test } from './fixtures';
import {
  enterHallRoomPage,
  fakeMicrophoneLaunch,
  imOnline,
  roomPage,
  signedInPage,
  tapGuardsQuiet,
} from './signed_in';

// Chromium's fake microphone (a tone) records the voice messages.
test.use({ launchOptions: fakeMicrophoneLaunch });

// Two users and the chat's voice messages and action cards: a recorded clip that the other side
// plays, a relation request answered on its card, and a room invitation that enters its room.

const STAR = { id: 10001, im: 'u10001', phone: '13800000001', name: '星河漫游' };
const FEI = { id: 10003, im: 'u10003', phone: '13800000003', name: '夜行者阿飞' };

const chatItems = (page: Page) => chatPage(page).getByTestId('chat-item');

/** A first text from 夜行者阿飞, so both have the conversation on their message tab. */
const seedFeiToStar = (page: Page) => seedConversation(page, FEI, STAR);

async function reopenChat(page: Page, peer: string): Promise<void> {
  await chatPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('chat-page').locator('visible=true')).toHaveCount(0);
  // The row was tapped moments ago to open this chat: let its tap guard pass.
  await tapGuardsQuiet(page);
  await openChatWith(page, peer);
}

/** Every audio element the page plays, kept where the test can read its time. */
const RECORD_AUDIO = () => {
  const played: HTMLMediaElement[] = [];
  (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this);
    return play.call(this);
  };
};

const lastAudioTime = (page: Page) =>
  page.evaluate(() => {
    const played = (window as unknown as { __played: HTMLMediaElement[] }).__played;
    return played.at(-1)?.currentTime ?? -1;
  });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a recorded voice message: the other side plays it, and its dot stays gone after a reopen', async ({
  browser,
}) => {
  const star = await signedInPage(browser, STAR.phone);
  const fei = await signedInPage(browser, FEI.phone, RECORD_AUDIO);
  await seedFeiToStar(star);
  await openChatWith(star, FEI.name);
  await openChatWith(fei, STAR.name);

  // 星河漫游 holds the button for three seconds and lets go.
  await chatPage(star).getByRole('button', { name: '语音' }).click();
  const panel = chatPage(star).getByTestId('record-panel');
  await expect(panel).toHaveAttribute('data-microphone', 'granted');
  await expect(panel.getByTestId('record-tip')).toHaveText('按住说话');
  const button = panel.getByRole('button', { name: '按住说话' });
  const box = (await button.boundingBox())!;
  const press = async () => {
    await star.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await star.mouse.down();
  };

  // A tap is too short; a slide onto the cancel button discards: neither is sent.
  await press();
  await star.mouse.up();
  await expect(star.getByText('录音时间太短')).toBeVisible();
  await press();
  await expect(panel.getByTestId('record-seconds')).toHaveText('1 s', { timeout: 10_000 });
  const cancel = (await panel.getByTestId('record-cancel').boundingBox())!;
  await star.mouse.move(cancel.x + cancel.width / 2, cancel.y + cancel.height / 2, { steps: 5 });
  await expect(panel.getByTestId('record-tip')).toHaveText('松手取消');
  await expect(panel.getByTestId('record-cancel')).toHaveAttribute('data-over', 'true');
  await star.mouse.up();
  await expect(star.getByText('录音取消')).toBeVisible();
  await expect(chatItems(star).filter({ has: star.getByTestId('voice-bubble') })).toHaveCount(0);

  await press();
  await expect(panel.getByTestId('record-tip')).toHaveText('松手发送');
  await expect(panel.getByTestId('record-seconds')).toHaveText('3 s', { timeout: 10_000 });
  await screen(star, 'test-results/screens/chat_recording.png');
  await star.mouse.up();
  await expect(panel.getByTestId('record-tip')).toHaveText('按住说话');

  const mine = chatItems(star)
    .filter({ has: star.getByTestId('voice-bubble') })
    .last();
  await expect(mine).toHaveAttribute('data-mine', 'true');
  await expect(mine.getByTestId('voice-bubble')).toHaveText('3s');
  await expect(star.getByText('发送中…')).toHaveCount(0);

  // 夜行者阿飞's open chat shows it at once: 74 wide (65 + 3 a second), with the unheard dot.
  const theirs = chatItems(fei)
    .filter({ has: fei.getByTestId('voice-bubble') })
    .last();
  await expect(theirs).toHaveAttribute('data-mine', 'false');
  const bubble = theirs.getByTestId('voice-bubble');
  await expect(bubble).toHaveCSS('width', '74px');
  await expect(theirs.getByTestId('voice-unread')).toBeVisible();
  await screen(fei, 'test-results/screens/chat_voice_received.png');

  // A tap plays it: the dot goes and the audio's time runs on.
  await bubble.click();
  await expect(theirs.getByTestId('voice-unread')).toHaveCount(0);
  await expect(bubble).toHaveAccessibleName('停止播放');
  await expect.poll(() => lastAudioTime(fei)).toBeGreaterThan(0.2);

  // Leaving the chat stops the clip; reopened, the dot stays gone and the bubble plays on a tap.
  await chatPage(fei).getByRole('button', { name: '返回' }).click();
  await expect
    .poll(() =>
      fei.evaluate(
        () => (window as unknown as { __played: HTMLMediaElement[] }).__played[0]?.paused,
      ),
    )
    .toBe(true);
  await openChatWith(fei, STAR.name);
  const again = chatItems(fei)
    .filter({ has: fei.getByTestId('voice-bubble') })
    .last();
  await expect(again.getByTestId('voice-bubble')).toHaveText('3s');
  await expect(again.getByTestId('voice-unread')).toHaveCount(0);
  await again.getByTestId('voice-bubble').click();
  await expect(again.getByTestId('voice-bubble')).toHaveAccessibleName('停止播放');

  await star.context().close();
  await fei.context().close();
});

test('a relation request answered on its card: both see the result, and "已处理" holds after a reopen', async ({
  browser,
}) => {
  const star = await signedInPage(browser, STAR.phone);
  const fei = await signedInPage(browser, FEI.phone);
  await seedFeiToStar(star);
  await openChatWith(star, FEI.name);
  await openChatWith(fei, STAR.name);
  await expect.poll(() => imOnline(star, STAR.id)).toBe(true);

  // 星河漫游 asks 夜行者阿飞 to be his CP: his own card has no buttons, the receiver's has two.
  await testControl(star, 'relation-request', { fromId: STAR.id, toId: FEI.id });
  const own = chatPage(star).getByTestId('promotion-card');
  await expect(own).toHaveText(/想和TA晋级萌芽CP/);
  await expect(own.getByRole('button')).toHaveCount(0);
  const card = chatPage(fei).getByTestId('promotion-card');
  await expect(card).toContainText('TA想和你晋级萌芽CP');
  await expect(card.getByRole('button', { name: '拒绝' })).toBeVisible();
  await screen(fei, 'test-results/screens/chat_relation_request.png');

  await card.getByRole('button', { name: '同意' }).click();
  await expect(card.getByText('已处理')).toBeVisible();
  await expect(card.getByRole('button')).toHaveCount(0);
  // The result card on both pages, without a reload.
  await expect(chatPage(fei).getByTestId('promo-status-card')).toHaveText('你与TA成功晋级萌芽CP');
  await expect(chatPage(star).getByTestId('promo-status-card')).toHaveText('TA和你成功晋级萌芽CP');
  await screen(fei, 'test-results/screens/chat_relation_result.png');

  // Reopened, the request stays handled.
  await reopenChat(fei, STAR.name);
  await expect(chatPage(fei).getByTestId('promotion-card').getByText('已处理')).toBeVisible();
  await expect(chatPage(fei).getByTestId('promotion-card').getByRole('button')).toHaveCount(0);

  await star.context().close();
  await fei.context().close();
});

test('a room invitation sent from a party room enters that party room', async ({ browser }) => {
  const star = await signedInPage(browser, STAR.phone);
  const fei = await signedInPage(browser, FEI.phone);
  await seedFeiToStar(star);

  // 星河漫游 in the hall's party room opens the chat from the room's message drawer and invites.
  await enterHallRoomPage(star);
  await expect(roomPage(star).getByTestId('room-id')).toHaveText('房间ID：20001');
  await roomPage(star).getByRole('button', { name: '私信' }).click();
  await star
    .getByRole('region', { name: '消息' })
    .getByTestId('conversation-open')
    .filter({ hasText: FEI.name })
    .click();
  await chatPage(star).getByRole('button', { name: '邀请进房' }).click();
  await expect(star.getByText('邀请已发送')).toBeVisible();
  await expect(chatPage(star).getByTestId('room-invite-card')).toBeVisible();

  // 夜行者阿飞 taps the card on his chat and lands in the party room.
  await openChatWith(fei, STAR.name);
  const card = chatPage(fei).getByTestId('room-invite-card');
  await expect(card).toContainText('我正在语音房聊天，快来加入吧');
  await expect(card).toContainText('房间名称：');
  await screen(fei, 'test-results/screens/chat_room_invite.png');
  await card.click();
  await expect(roomPage(fei)).toHaveAttribute('data-room-kind', 'normal');
  await expect(roomPage(fei).getByTestId('room-id')).toHaveText('房间ID：20001');
  // No overlay is left over the room: it answers a tap.
  await roomPage(fei).getByRole('button', { name: '私信' }).click();
  await expect(fei.getByRole('region', { name: '消息' })).toBeVisible();

  await star.context().close();
  await fei.context().close();
});
