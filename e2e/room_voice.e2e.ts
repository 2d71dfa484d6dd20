import { type Browser, expect, type Page, test } from '@playwright/test';
import config from '../playwright.config';

type DevHooks = {
  signInForTest(reply: unknown): Promise<void>;
  openVoiceChannelProbe(roomId: number): Promise<void>;
};

const ROOM = 20001;

// Chromium's fake microphone plays a tone, so a seated host really speaks.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/** A page of its own browser context, signed in as the seeded user of the phone number. */
async function signedInPage(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const reply = await page.request.post('/api/user-info/login', {
    data: { phone, verifyCode: '123456', type: 2, areacode: '+86' },
  });
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: unknown };
  await page.goto('/');
  await page.waitForFunction(() => '__tovrinDev' in window);
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  await page.evaluate(
    (bean) => (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.signInForTest(bean),
    data,
  );
  await expect(page.getByRole('navigation')).toBeVisible();
  return page;
}

async function joinVoice(page: Page): Promise<void> {
  await page.evaluate(
    (roomId) =>
      (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.openVoiceChannelProbe(roomId),
    ROOM,
  );
  await expect(page.getByTestId('voice-status')).toHaveText('joined');
}

async function channelMembers(page: Page): Promise<number[]> {
  const reply = await page.request.get(`/api/__test/voice/members?channel=${ROOM}`);
  const { data } = (await reply.json()) as { data: { members: { uid: number }[] } };
  return data.members.map((m) => m.uid).sort();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('two users in the same room each see the other in its voice channel', async ({ browser }) => {
  const first = await signedInPage(browser, '13800000001');
  const second = await signedInPage(browser, '13800000002');
  await joinVoice(first);
  await joinVoice(second);

  await expect(first.getByTestId('voice-members').getByRole('listitem')).toHaveText(['10002']);
  await expect(second.getByTestId('voice-members').getByRole('listitem')).toHaveText(['10001']);
  await expect.poll(() => channelMembers(first)).toEqual([10001, 10002]);
  await first.screenshot({ path: 'test-results/screens/voice_channel.png' });

  // The one who stays sees the other go.
  await second.context().close();
  await expect(first.getByTestId('voice-members').getByRole('listitem')).toHaveCount(0);
  await expect.poll(() => channelMembers(first)).toEqual([10001]);
  await first.context().close();
});

test('the channel is joined again after the voice connection drops', async ({ browser }) => {
  const first = await signedInPage(browser, '13800000001');
  const second = await signedInPage(browser, '13800000002');
  await joinVoice(first);
  await joinVoice(second);
  const dropped = await first.request.post('/api/__test/voice/drop', { data: { uid: 10002 } });
  expect(((await dropped.json()) as { data: { dropped: number } }).data.dropped).toBe(1);
  await expect.poll(() => channelMembers(first), { timeout: 10_000 }).toEqual([10001, 10002]);
  await expect(first.getByTestId('voice-members').getByRole('listitem')).toHaveText(['10002']);
  await expect(second.getByTestId('voice-members').getByRole('listitem')).toHaveText(['10001']);
  await first.context().close();
  await second.context().close();
});

test('the host speaking lights the host seat for a listener', async ({ browser }) => {
  const host = await signedInPage(browser, '13800000001');
  const listener = await signedInPage(browser, '13800000002');
  await joinVoice(host);
  await joinVoice(listener);
  await expect(host.getByText('在麦上')).toBeVisible();
  await expect(listener.getByText('听众')).toBeVisible();
  await expect(listener.getByText(/^说话：●○{9}$/)).toBeVisible({ timeout: 10_000 });
  await listener.screenshot({ path: 'test-results/screens/voice_speaking.png' });
  await host.context().close();
  await listener.context().close();
});
