import { png } from './chat_support';
import { expect, type Page, screen, test } from './fixtures';
import { signedInPage } from './signed_in';

// Each test starts from the seeded world, whatever another test on this worker left in it.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

// Two users chat one to one through the app: texts both ways, a picture, and a recall that takes
// the message away on both sides.

async function openMessageTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByText('消息').click();
  await expect(page.getByTestId('message-page')).toBeVisible();
}

async function openConversationWith(page: Page, nickname: string): Promise<void> {
  await openMessageTab(page);
  await page.getByTestId('conversation').filter({ hasText: nickname }).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-page').getByText(nickname).first()).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  const chat = page.getByTestId('chat-page');
  await chat.getByRole('textbox', { name: '消息' }).fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
}

const chatItems = (page: Page) => page.getByTestId('chat-page').getByTestId('chat-item');

test('two users exchange texts and a picture; a recall removes the message on both sides', async ({
  browser,
}) => {
  const star = await signedInPage(browser, '13800000001');
  const fei = await signedInPage(browser, '13800000003');

  // The first message reaches 星河漫游 while the app is open: the list shows it.
  const opening = await star.request.post('/api/__test/im/message', {
    data: {
      from: 'u10003',
      to: 'u10001',
      chatType: 'chat',
      attributes: { nickname: '夜行者阿飞', type: 1 },
      body: { kind: 'text', content: '在吗，开黑不？' },
    },
  });
  expect(opening.ok()).toBe(true);
  await openMessageTab(star);
  const row = star.getByTestId('conversation').filter({ hasText: '夜行者阿飞' });
  await expect(row).toContainText('在吗，开黑不？');
  await screen(star, 'test-results/screens/message_tab.png');

  await row.click();
  await expect(chatItems(star).filter({ hasText: '在吗，开黑不？' })).toBeVisible();
  await send(star, '来呀，五分钟后上线');
  await expect(chatItems(star).filter({ hasText: '来呀，五分钟后上线' })).toBeVisible();
  await expect(star.getByText('发送中…')).toHaveCount(0);

  // 夜行者阿飞 opens the conversation and answers with a text and a picture.
  await openConversationWith(fei, '星河漫游');
  await expect(chatItems(fei).filter({ hasText: '来呀，五分钟后上线' })).toBeVisible();
  await send(fei, '好的，等你');
  const chooser = fei.waitForEvent('filechooser');
  await fei.getByTestId('chat-page').getByRole('button', { name: '图片' }).click();
  await (await chooser).setFiles({
    name: 'team.png',
    mimeType: 'image/png',
    buffer: png(120, 80, [0x61, 0xdc, 0xde]),
  });
  await expect(chatItems(fei).last().getByRole('img', { name: '图片' })).toBeVisible();

  await expect(chatItems(star).filter({ hasText: '好的，等你' })).toBeVisible();
  const picture = chatItems(star).last().getByRole('img', { name: '图片' });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(120);
  await screen(star, 'test-results/screens/chat_star.png');
  await screen(fei, 'test-results/screens/chat_fei.png');

  // 星河漫游 takes the text back: gone on both sides, with a notice in its place.
  // A long press on the own text offers "撤回".
  const bubble = chatItems(star)
    .filter({ hasText: '来呀，五分钟后上线' })
    .getByTestId('text-bubble');
  const box = (await bubble.boundingBox())!;
  await star.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await star.mouse.down();
  await expect(star.getByRole('menuitem', { name: '撤回' })).toBeVisible();
  await star.mouse.up();
  await star.getByRole('menuitem', { name: '撤回' }).click();
  await expect(chatItems(star).filter({ hasText: '来呀，五分钟后上线' })).toHaveCount(0);
  await expect(star.getByText('你撤回了一条消息')).toBeVisible();
  await expect(chatItems(fei).filter({ hasText: '来呀，五分钟后上线' })).toHaveCount(0);
  await expect(fei.getByText("'星河漫游' 撤回了一条消息")).toBeVisible();
  await screen(fei, 'test-results/screens/chat_recalled.png');

  // Back on the list, the latest message is the recall notice.
  await star.getByRole('button', { name: '返回' }).click();
  await expect(star.getByTestId('conversation').filter({ hasText: '夜行者阿飞' })).toContainText(
    '[消息撤回]',
  );

  await star.context().close();
  await fei.context().close();
});
