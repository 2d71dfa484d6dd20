// The steps the one-to-one chat roads share: the message tab, a seeded first text, opening a chat.
import { expect, type Page } from './fixtures';

export type ChatUser = { im: string; name: string };

export const chatPage = (page: Page) => page.getByTestId('chat-page').locator('visible=true');
export const messageTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button').filter({ hasText: '消息' });

/** A test control of the stand-in server; answers its data. */
export async function testControl(page: Page, path: string, data: unknown): Promise<unknown> {
  const reply = await page.request.post(`/api/__test/${path}`, { data });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { code: number; data: unknown };
  expect(body.code).toBe(200);
  return body.data;
}

/** A first text from `from` to `to`, so both have the conversation on their message tab. */
export async function seedConversation(page: Page, from: ChatUser, to: ChatUser): Promise<void> {
  await testControl(page, 'im/message', {
    from: from.im,
    to: to.im,
    chatType: 'chat',
    attributes: { nickname: from.name, type: 1 },
    body: { kind: 'text', content: '在吗' },
  });
}

/** Opens the chat with `peer` from the message tab. */
export async function openChatWith(page: Page, peer: string): Promise<void> {
  await messageTab(page).click();
  await page
    .getByTestId('message-page')
    .locator('visible=true')
    .getByTestId('conversation')
    .filter({ hasText: peer })
    .getByTestId('conversation-open')
    .click();
  await expect(chatPage(page).getByTestId('chat-title')).toHaveText(peer);
}
