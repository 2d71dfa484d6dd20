import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, openHallRoom, roomPage, signedInPage } from './signed_in';

// The owners of the rooms sit with an open microphone: Chromium's fake device grants it.
test.use({ launchOptions: fakeMicrophoneLaunch });

// A walk over the built roads with every picture and animation they draw: nothing the app asks
// of its own origin is missing.

const STAR = { im: 'u10001', phone: '13800000001', name: '星河漫游' };
const FEI = { im: 'u10003', phone: '13800000003', name: '夜行者阿飞' };
const TABS = ['直播', '开黑', '广场', '消息', '我的'] as const;

interface Watch {
  /** Own-origin addresses that answered 404, in order. */
  missing: string[];
  /** Own-origin asset requests not answered yet. */
  pending: Set<unknown>;
}

/** Watches the page's requests to its own origin. */
function watch(page: Page, origin: string): Watch {
  const seen: Watch = { missing: [], pending: new Set() };
  const own = (url: string) => new URL(url).origin === origin;
  page.on('request', (request) => {
    if (own(request.url()) && new URL(request.url()).pathname.startsWith('/assets/')) {
      seen.pending.add(request);
    }
  });
  const done = (request: unknown) => seen.pending.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('response', (response) => {
    if (own(response.url()) && response.status() === 404) seen.missing.push(response.url());
  });
  return seen;
}

/**
 * The pictures shown so far have been asked for and answered: no asset request is open and every
 * image of the page has finished, loaded or broken.
 */
async function settled(page: Page, seen: Watch): Promise<void> {
  await expect
    .poll(
      async () =>
        seen.pending.size +
        (await page.evaluate(() => [...document.images].filter((i) => !i.complete).length)),
      { intervals: [50] },
    )
    .toBe(0);
}

function tab(page: Page, title: string) {
  return page.getByRole('navigation').getByRole('button', { name: title });
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('the five tabs, a party room, a couple room and a chat ask for no missing file', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const origin = new URL(baseURL ?? '').origin;
  const star = await signedInPage(browser, STAR.phone);
  const fei = await signedInPage(browser, FEI.phone);
  const starSeen = watch(star, origin);
  const feiSeen = watch(fei, origin);

  for (const title of TABS) {
    await tab(star, title).click();
    await expect(star.getByRole('heading', { name: title })).toBeVisible();
    await settled(star, starSeen);
  }
  await screen(star, 'test-results/screens/assets_mine_tab.png');
  await tab(star, '直播').click();
  await settled(star, starSeen);
  await screen(star, 'test-results/screens/assets_home_tab.png');

  // The owner of 深夜电台 in his party room: seats, bars and an expression game played.
  await openHallRoom(star);
  await expect(roomPage(star)).toHaveAttribute('data-room-kind', 'normal');
  await expect(roomPage(star).locator('[data-seat="1"]')).toBeVisible();
  await settled(star, starSeen);
  const dice = star.waitForResponse((r) => /\/assets\/svga\/vc_emo_dice_\d\.svga$/.test(r.url()));
  await roomPage(star).getByText('聊一聊').click();
  await star.getByTestId('room-text-input').getByRole('button', { name: '表情' }).click();
  const panel = star.getByTestId('room-expressions');
  await expect(panel).toBeVisible();
  await settled(star, starSeen);
  await panel.locator('[data-asset="assets/images/pt/21.png"]').click();
  expect((await dice).ok()).toBe(true);
  await settled(star, starSeen);
  await screen(star, 'test-results/screens/assets_party_room.png');

  // A guest in the three-seat couple room.
  await tab(fei, '直播').click();
  await fei.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(fei)).toHaveAttribute('data-room-kind', 'threeMic');
  await settled(fei, feiSeen);
  await screen(fei, 'test-results/screens/assets_couple_room.png');

  // The party room folded away, a chat with every expression group opened.
  await roomPage(star).getByRole('button', { name: '更多房间' }).click();
  await star.getByTestId('room-drawer').getByRole('button', { name: '收起' }).click();
  await expect(star.getByTestId('mini-room-open')).toBeVisible();
  const sent = await star.request.post('/api/__test/im/message', {
    data: {
      from: FEI.im,
      to: STAR.im,
      chatType: 'chat',
      attributes: { nickname: FEI.name, type: 1 },
      body: { kind: 'text', content: '在吗，开黑不？' },
    },
  });
  expect(sent.ok()).toBe(true);
  await tab(star, '消息').click();
  const row = star
    .getByTestId('message-page')
    .locator('visible=true')
    .getByTestId('conversation')
    .filter({ hasText: FEI.name });
  await row.getByTestId('conversation-open').click();
  const chat = star.getByTestId('chat-page').locator('visible=true');
  await expect(chat.getByTestId('chat-title')).toHaveText(FEI.name);
  await chat.getByRole('button', { name: '表情' }).click();
  const chatPanel = chat.getByTestId('chat-panel');
  await expect(chatPanel).toHaveAttribute('data-panel', 'expression');
  for (const group of [0, 1, 2, 3]) {
    await chatPanel.getByTestId(`expression-tab-${group}`).click();
    await expect(
      chatPanel.getByTestId('expression-body').getByRole('button').first(),
    ).toBeVisible();
    await settled(star, starSeen);
  }
  await screen(star, 'test-results/screens/assets_chat.png');

  expect([...starSeen.missing, ...feiSeen.missing]).toEqual([]);
});
