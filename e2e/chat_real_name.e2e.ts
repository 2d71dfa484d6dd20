/*
 * Drives one browser user through a refused chat message against a server reset before each test.
 * A text posted through a test endpoint creates the conversation, which the user then opens from
 * the message tab to send a reply. The prompt, the missing bubble and the kept draft are then
 * checked in turn.
 */
import { expect, screen, test } from './fixtures';
import { signedInPage } from './signed_in';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a text refused for want of a real name asks for certification and is not shown sent', async ({
  browser,
}) => {
  // 桃子汽水 has not certified her real name.
  const peach = await signedInPage(browser, '13800000002');
  // Sent as the other user, so the list has a conversation to open.
  const opening = await peach.request.post('/api/__test/im/message', {
    data: {
      from: 'u10001',
      to: 'u10002',
      chatType: 'chat',
      attributes: { nickname: '星河漫游', type: 1 },
      body: { kind: 'text', content: '在吗' },
    },
  });
  expect(opening.ok()).toBe(true);
  await peach.getByRole('navigation').getByText('消息').click();
  await peach.getByTestId('conversation').filter({ hasText: '星河漫游' }).click();
  const chat = peach.getByTestId('chat-page');
  await expect(chat.getByTestId('chat-item').filter({ hasText: '在吗' })).toBeVisible();
  await chat.getByRole('textbox', { name: '消息' }).fill('我来了');
  await chat.getByRole('button', { name: '发送' }).click();
  const prompt = peach.getByText('实名认证后，才可发送消息哦~');
  await expect(prompt).toBeVisible();
  await screen(peach, 'test-results/screens/chat_real_name.png');
  // Waiting for the prompt first matters: a count of zero would also pass before the send had been
  // handled.
  await expect(chat.getByTestId('chat-item').filter({ hasText: '我来了' })).toHaveCount(0);
  await peach.getByRole('button', { name: '暂不' }).click();
  await expect(prompt).toHaveCount(0);
  // The text stays in the field for after the certification.
  await expect(chat.getByRole('textbox', { name: '消息' })).toHaveValue('我来了');
  await peach.context().close();
});
