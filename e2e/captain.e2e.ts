import { png } from './chat_support';
import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, roomPage, signedInPage, tapGuardsQuiet } from './signed_in';

// Chromium's fake device is the captain's microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

const STAR = { id: 10001, im: 'u10001', phone: '13800000001', name: '星河漫游' };
const FEI = { id: 10003, im: 'u10003', phone: '13800000003', name: '夜行者阿飞' };

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

async function post(page: Page, path: string, data: unknown): Promise<void> {
  const reply = await page.request.post(`/api/__test/${path}`, { data });
  expect(reply.ok()).toBe(true);
}

test('a captain records a sample, applies for a skill, and after the review sees it certified', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // The recorder counts seconds on the page's clock, which the test moves on.
  const page = await signedInPage(browser, STAR.phone);
  await page.clock.install();
  // The mine tab lists "技能认证" only in test builds; this one is the shipped build.
  await page.evaluate(() =>
    (
      window as unknown as { __tovrinDev: { openCaptainPage(p: string): Promise<void> } }
    ).__tovrinDev.openCaptainPage('skillAuth'),
  );
  const list = page.getByTestId('skill-auth-page');
  const open = list.getByRole('region', { name: '待认证' }).getByTestId('skill-open');
  await expect(open).toHaveCount(4);
  await open.filter({ hasText: '王者荣耀' }).getByRole('button', { name: '立即认证' }).click();

  const form = page.getByTestId('game-auth-page');
  await expect(form.getByText('王者荣耀-认证申请')).toBeVisible();
  await form.getByTestId('options-段位').getByRole('button', { name: '钻石' }).click();
  await expect(form.getByRole('button', { name: '钻石' })).toHaveAttribute('aria-pressed', 'true');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传截图' }).click();
  await (await chooser).setFiles({
    name: 'rank.png',
    mimeType: 'image/png',
    buffer: png(200, 120, [0x50, 0x80, 0xff]),
  });
  await expect(form.getByTestId('skill-screenshot-picture')).toBeVisible();

  // Submitting before a sample is recorded asks for one.
  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(page.locator('.app-toast')).toHaveText('请录制一段声音');

  const recorder = form.getByTestId('audio-recorder');
  const seconds = recorder.getByTestId('recorder-seconds');
  // Held still while it records and plays, so only the test moves the seconds on.
  // Paused a little ahead of the page's clock: on a busy machine 50 ms pass before the call lands.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
  await recorder.getByRole('button', { name: '点击录音' }).click();
  await expect(recorder).toHaveAttribute('data-state', 'recording');
  for (let s = 1; s <= 12; s++) {
    await page.clock.runFor(1000);
    await expect(seconds).toHaveText(`${s} s`);
  }
  await recorder.getByRole('button', { name: '录音中' }).click();
  await expect(recorder).toHaveAttribute('data-state', 'play');
  await expect(seconds).toHaveText('12 s');
  // It plays back, counting down. The round button takes one tap a second, on the page's clock.
  await page.clock.runFor(1000);
  await recorder.getByRole('button', { name: '点击播放' }).click();
  await expect(recorder).toHaveAttribute('data-state', 'playing');
  await page.clock.runFor(1000);
  await expect(seconds).toHaveText('11 s');
  await recorder.getByRole('button', { name: '播放中' }).click();
  await expect(seconds).toHaveText('12 s');
  await page.clock.resume();
  await screen(page, 'test-results/screens/skill_form.png');

  const sent = page.waitForResponse(
    (r) => r.url().includes('/v5/leader/skill/auth') && r.request().method() === 'POST',
  );
  await form.getByRole('button', { name: '提交审核' }).click();
  expect((await (await sent).json()).code).toBe(200);
  const notice = page.getByTestId('skill-audit-page');
  await expect(notice.getByText('认证审核中')).toBeVisible();
  await expect(form).toHaveCount(0);

  // The platform certifies it; back on the list it shows with its voice sample.
  await post(page, 'skill/review', { userId: STAR.id, skillId: 1, approve: true });
  await notice.getByRole('button', { name: '知道了' }).click();
  const authed = list.getByRole('region', { name: '已认证' }).getByTestId('skill-authed');
  await expect(authed).toContainText('王者荣耀');
  await expect(authed).toContainText('微信区 钻石');
  await expect(open.filter({ hasText: '王者荣耀' })).toHaveCount(0);
  await screen(page, 'test-results/screens/skill_list.png');
  await page.context().close();
});

test('a captain saves three greetings, and a new chat offers exactly those three', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const star = await signedInPage(browser, STAR.phone);
  await post(star, 'im/message', {
    from: FEI.im,
    to: STAR.im,
    chatType: 'chat',
    serverTime: Date.now(),
    attributes: { nickname: FEI.name, type: 1 },
    body: { kind: 'text', content: '在吗' },
  });
  // The host of the three-seat room: its message drawer opens chats with the greetings.
  await post(star, 'seat', { roomId: 30001, position: 0, userId: STAR.id });
  await star.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await star.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(star)).toHaveAttribute('data-room-kind', 'threeMic');

  // The drawer stays open under a chat opened from it.
  const openChat = async (fromRoom: boolean) => {
    if (fromRoom) await roomPage(star).getByRole('button', { name: '私信' }).click();
    await star
      .getByRole('region', { name: '消息' })
      .getByTestId('conversation-open')
      .filter({ hasText: FEI.name })
      .click();
    return star.getByTestId('chat-page').locator('visible=true');
  };
  let chat = await openChat(true);
  await chat.getByRole('button', { name: '常用语' }).click();
  const welcome = star.getByTestId('welcome-page');
  await welcome.getByRole('button', { name: '修改' }).click();
  const lines = ['今晚一起上分吗？', '我是队长，带你飞~', '有空来房间坐坐'];
  for (const [i, text] of lines.entries()) {
    await welcome.getByRole('button', { name: `编辑欢迎语${i + 1}` }).click();
    await welcome.getByRole('textbox', { name: `欢迎语${i + 1}` }).fill(text);
  }
  // "保存" is the control "修改" was, which ignores a second tap within a second.
  await tapGuardsQuiet(star);
  const saved = star.waitForResponse(
    (r) => r.url().includes('/v5/message/greetings/save') && r.request().postDataJSON()?.idx === 2,
  );
  await welcome.getByRole('button', { name: '保存' }).click();
  await saved;
  await expect(welcome.getByTestId('greeting-card')).toHaveText(lines);
  await screen(star, 'test-results/screens/greetings.png');
  await welcome.getByRole('button', { name: '返回' }).click();
  await expect(chat.getByTestId('quick-phrases').getByRole('button')).toHaveText(lines);

  // A new chat asks the server again and offers the same three.
  await chat.getByRole('button', { name: '返回' }).click();
  await expect(chat).toHaveCount(0);
  chat = await openChat(false);
  await expect(chat.getByTestId('quick-phrases').getByRole('button')).toHaveText(lines);
  await chat.getByTestId('quick-phrases').getByRole('button', { name: lines[1] }).click();
  await expect(chat.getByTestId('chat-item').filter({ hasText: lines[1] })).toHaveAttribute(
    'data-mine',
    'true',
  );
  await star.context().close();
});
