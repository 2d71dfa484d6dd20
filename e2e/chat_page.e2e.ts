import { png } from './chat_support';
import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, roomPage, signedInPage, tapWhenQuiet } from './signed_in';

// The host of the three-seat room sits with an open microphone: Chromium's fake device grants it.
test.use({ launchOptions: fakeMicrophoneLaunch });

// The chat page and the message tab with two users: a chat opened from a room's user card and
// from the room's message drawer, every kind of message reaching the other side without a
// reload, a recall, a seeded conversation with each bubble, and pinning and deleting rows.

const STAR = { id: 10001, im: 'u10001', phone: '13800000001', name: '星河漫游' };
const FEI = { id: 10003, im: 'u10003', phone: '13800000003', name: '夜行者阿飞' };
const ROOM = 30001;

/** The chat page on top (a page under it stays mounted, hidden). */
const chatPage = (page: Page) => page.getByTestId('chat-page').locator('visible=true');
const chatItems = (page: Page) => chatPage(page).getByTestId('chat-item');
const rows = (page: Page) =>
  page.getByTestId('message-page').locator('visible=true').getByTestId('conversation');
const messageTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button').filter({ hasText: '消息' });

async function openMessageTab(page: Page): Promise<void> {
  await messageTab(page).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await chatPage(page).getByRole('textbox', { name: '消息' }).fill(text);
  await chatPage(page).getByRole('button', { name: '发送' }).click();
}

/** Holds the pointer on an element until `shown` appears, then lets go. */
async function longPress(
  page: Page,
  target: ReturnType<Page['locator']>,
  shown: () => Promise<void>,
) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await shown();
  await page.mouse.up();
}

async function post(page: Page, path: string, data: unknown): Promise<void> {
  const reply = await page.request.post(`/api/__test/${path}`, { data });
  expect(reply.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a chat from a user card: each kind reaches the other side, the badge clears, a recall goes on both', async ({
  browser,
}) => {
  // Two users through a room, the message tab and two chat openings: a long road.
  test.setTimeout(180_000);
  const star = await signedInPage(browser, STAR.phone);
  const fei = await signedInPage(browser, FEI.phone);
  // 星河漫游 holds the host seat of the three-seat room, so the card offers "打招呼" and the
  // room's message drawer the quick phrases.
  await post(star, 'seat', { roomId: ROOM, position: 0, userId: STAR.id });
  for (const page of [star, fei]) {
    await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
    await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
  }

  // From 夜行者阿飞's entry line to his card, and from the card into the chat.
  await roomPage(star)
    .locator('[data-item="user_join"]')
    .filter({ hasText: FEI.name })
    .getByText(FEI.name, { exact: true })
    .click();
  const card = star.getByTestId('cp-user-card');
  await expect(card.getByTestId('card-name')).toHaveText(FEI.name);
  await card.getByTestId('card-button-打招呼').click();
  await expect(chatPage(star).getByTestId('chat-title')).toHaveText(FEI.name);
  await send(star, '今晚开黑吗');
  await expect(chatItems(star).filter({ hasText: '今晚开黑吗' })).toHaveAttribute(
    'data-mine',
    'true',
  );
  await expect(star.getByText('发送中…')).toHaveCount(0);

  // 夜行者阿飞 leaves the room: his message tab shows the text with a badge, as does the tab.
  await roomPage(fei).getByRole('button', { name: '返回' }).click();
  await fei.getByTestId('mask-top').getByText('退出').click();
  await openMessageTab(fei);
  const row = rows(fei).filter({ hasText: STAR.name });
  await expect(row).toContainText('今晚开黑吗');
  await expect(row.getByTestId('unread-badge')).toHaveText('1');
  await expect(messageTab(fei)).toContainText('1');
  await screen(fei, 'test-results/screens/chat_tab_badge.png');

  // He opens it: the chat shows the text; back on the tab the badges are gone.
  await row.getByTestId('conversation-open').click();
  await expect(chatItems(fei).filter({ hasText: '今晚开黑吗' })).toHaveAttribute(
    'data-mine',
    'false',
  );

  // A picture and an expression arrive on his open chat without a reload.
  const chooser = star.waitForEvent('filechooser');
  await chatPage(star).getByRole('button', { name: '图片' }).click();
  await (await chooser).setFiles({
    name: 'p.png',
    mimeType: 'image/png',
    buffer: png(160, 90, [0xff, 0x9f, 0xc8]),
  });
  await expect(chatItems(fei).last().getByRole('img', { name: '图片' })).toBeVisible();
  await chatPage(star).getByRole('button', { name: '表情' }).click();
  const panel = chatPage(star).getByTestId('chat-panel');
  await expect(panel).toHaveAttribute('data-panel', 'expression');
  await expect(panel).toHaveCSS('height', '300px');
  await panel.getByTestId('expression-tab-1').click();
  await panel.getByTestId('expression-body').getByRole('button').first().click();
  await expect(chatItems(fei).last()).toHaveAttribute('data-kind', 'expression');
  await expect(chatItems(star).last()).toHaveAttribute('data-kind', 'expression');
  await screen(fei, 'test-results/screens/chat_received.png');

  // Back on 星河漫游's room, its message drawer opens the chat with the host's quick phrases.
  await chatPage(star).getByRole('button', { name: '返回' }).click();
  await roomPage(star).getByRole('button', { name: '私信' }).click();
  await star
    .getByRole('region', { name: '消息' })
    .getByTestId('conversation-open')
    .filter({ hasText: FEI.name })
    .click();
  const phrases = chatPage(star).getByTestId('quick-phrases');
  await phrases.getByRole('button', { name: '你好呀，一起开黑吗？' }).click();
  await expect(chatItems(fei).filter({ hasText: '你好呀，一起开黑吗？' })).toBeVisible();
  await expect(chatPage(star).getByRole('button', { name: '邀请进房' })).toBeVisible();
  await screen(star, 'test-results/screens/chat_host.png');

  // He goes back: his row holds the newest preview and no badge, and so does the tab.
  await chatPage(fei).getByRole('button', { name: '返回' }).click();
  await expect(row).toContainText('你好呀，一起开黑吗？');
  await expect(row.getByTestId('unread-badge')).toHaveCount(0);
  await expect(messageTab(fei)).not.toContainText(/\d/);
  await row.getByTestId('conversation-open').click();

  // 星河漫游 takes the text back with a long press: gone on both pages.
  const mine = chatItems(star).filter({ hasText: '今晚开黑吗' }).getByTestId('text-bubble');
  await longPress(star, mine, () =>
    expect(star.getByRole('menuitem', { name: '撤回' })).toBeVisible(),
  );
  await star.getByRole('menuitem', { name: '撤回' }).click();
  await expect(chatItems(star).filter({ hasText: '今晚开黑吗' })).toHaveCount(0);
  await expect(chatPage(star).getByText('你撤回了一条消息')).toBeVisible();
  await expect(chatItems(fei).filter({ hasText: '今晚开黑吗' })).toHaveCount(0);
  await expect(chatPage(fei).getByText(`'${STAR.name}' 撤回了一条消息`)).toBeVisible();

  // A long press on his side copies the peer's text.
  await fei.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const theirs = chatItems(fei)
    .filter({ hasText: '你好呀，一起开黑吗？' })
    .getByTestId('text-bubble');
  await longPress(fei, theirs, () => expect(fei.getByText('成功复制文字')).toBeVisible());
  await expect
    .poll(() => fei.evaluate(() => navigator.clipboard.readText()))
    .toBe('你好呀，一起开黑吗？');

  await star.context().close();
  await fei.context().close();
});

test('a seeded conversation: time labels by the 600 s rule, both sides, system lines and each bubble', async ({
  browser,
}) => {
  const star = await signedInPage(browser, STAR.phone);
  const base = Date.now() - 3 * 3600_000;
  // Gift lines and system tips are the server's, written into the pair's chat naming the giver.
  const vouched = (body: unknown) =>
    typeof body === 'object' &&
    body !== null &&
    ((body as { content?: string }).content === 'chat_gift' ||
      (body as { event?: string }).event === 'chat_system_tips');
  const from = (who: typeof STAR, at: number, body: unknown, attributes: unknown = {}) =>
    post(star, 'im/message', {
      ...(vouched(body) ? { from: 'admin', between: who.im } : { from: who.im }),
      to: who === STAR ? FEI.im : STAR.im,
      chatType: 'chat',
      serverTime: at,
      attributes: {
        nickname: who.name,
        ...(vouched(body) ? { fromUid: who.im } : {}),
        ...(attributes as object),
      },
      body,
    });
  const gift = { name: '玫瑰', img: 'assets/images/cp/cp_gift_icon.png', number: 3 };
  // Each message with the seconds after the one before it; a label where the gap is over 600.
  const script: [typeof STAR, number, unknown, unknown?][] = [
    [FEI, 0, { kind: 'text', content: '在吗，开黑不？' }, { type: 1 }],
    [STAR, 600, { kind: 'text', content: '在的，等我五分钟' }, { type: 1 }],
    [
      FEI,
      601,
      { kind: 'image', remotePath: 'assets/images/home/cover_1.png', width: 300, height: 200 },
    ],
    [
      FEI,
      30,
      { kind: 'text', content: 'chat_gift' },
      { type: 4, gift, earns: 30, earnCurrency: 2 },
    ],
    [
      STAR,
      30,
      { kind: 'text', content: 'chat_gift' },
      { type: 4, gift, nobleExp: 10, contribution: 30 },
    ],
    [
      STAR,
      30,
      { kind: 'text', content: 'chat_gift' },
      { type: 5, gift, toNickname: FEI.name, triggeredGifts: [{ img: gift.img, count: 2 }] },
    ],
    [
      FEI,
      700,
      { kind: 'text', content: 'chat_expression' },
      { type: 13, assetUrl: 'assets/images/pt/5.png' },
    ],
    [
      FEI,
      5,
      { kind: 'custom', event: 'chat_system_tips', params: {} },
      { message: '你们已互相关注，可以开始聊天了' },
    ],
  ];
  let at = base;
  for (const [who, gap, body, attributes] of script) {
    at += gap * 1000;
    await from(who, at, body, attributes);
  }

  await openMessageTab(star);
  // The list is virtualised: a tall window holds every row at once for the checks.
  await star.setViewportSize({ width: 375, height: 1600 });
  await rows(star).filter({ hasText: FEI.name }).getByTestId('conversation-open').click();
  const items = chatItems(star);
  await expect(items).toHaveCount(7);
  await expect(chatPage(star).getByTestId('system-line')).toHaveText(
    ' 你们已互相关注，可以开始聊天了',
  );
  // Labels over the first message, over the picture (601 s) and over the expression (700 s).
  const labelled = await items.evaluateAll((list) =>
    list.map((item) => item.querySelector('[data-testid="time-label"]') !== null),
  );
  expect(labelled).toEqual([true, false, true, false, false, false, true]);
  expect(await items.evaluateAll((list) => list.map((i) => i.getAttribute('data-mine')))).toEqual([
    'false',
    'true',
    'false',
    'false',
    'true',
    'true',
    'false',
  ]);
  await expect(items.nth(2).getByRole('img', { name: '图片' })).toHaveCSS('width', '168px');
  await expect(items.nth(3).getByTestId('gift-bubble')).toContainText('收到礼物');
  await expect(items.nth(3).getByTestId('gift-bubble')).toContainText('钻石');
  await expect(items.nth(4).getByTestId('gift-bubble')).toContainText('送出礼物');
  await expect(items.nth(4).getByTestId('gift-bubble')).toContainText('贡献值');
  await expect(items.nth(5).getByTestId('blind-box-bubble')).toContainText('你送给');
  await expect(items.nth(6).getByTestId('expression-bubble').locator('svg')).toHaveCSS(
    'width',
    '50px',
  );
  await star.setViewportSize({ width: 375, height: 667 });
  await screen(star, 'test-results/screens/chat_seeded.png');
  // The list scrolled to its top shows the first messages and their label.
  await chatPage(star)
    .locator('[data-virtuoso-scroller]')
    .evaluate((scroller) => scroller.scrollTo({ top: 0 }));
  await expect(chatItems(star).filter({ hasText: '在吗，开黑不？' })).toBeVisible();
  await screen(star, 'test-results/screens/chat_seeded_top.png');

  // The more sheet blocks the peer; the label follows.
  await chatPage(star).getByRole('button', { name: '更多' }).click();
  await star.getByText('拉黑', { exact: true }).click();
  await expect(star.getByText('成功加入黑名单！')).toBeVisible();
  await chatPage(star).getByRole('button', { name: '更多' }).click();
  await expect(star.getByText('取消拉黑', { exact: true })).toBeVisible();
  await screen(star, 'test-results/screens/chat_more_sheet.png');
  await star.getByText('取消拉黑', { exact: true }).click();
  await expect(star.getByText('移出黑名单！')).toBeVisible();

  await star.context().close();
});

test('pinning reorders the rows and survives a reload; a delete takes its unread count off the tab', async ({
  browser,
}) => {
  const star = await signedInPage(browser, STAR.phone);
  const now = Date.now();
  // Three peers write to 星河漫游: 小鹿乱撞 last, 桃子汽水 twice.
  const peers: [string, number, number][] = [
    ['u10002', 2, now - 30_000],
    ['u10003', 1, now - 20_000],
    ['u10004', 1, now - 10_000],
  ];
  for (const [peer, count, at] of peers) {
    for (let i = 0; i < count; i++) {
      await post(star, 'im/message', {
        from: peer,
        to: STAR.im,
        chatType: 'chat',
        serverTime: at + i,
        attributes: { type: 1 },
        body: { kind: 'text', content: `消息 ${peer} ${i}` },
      });
    }
  }
  // The CP-dd chat with 夜行者阿飞 has a day and a bit left.
  await post(star, 'chat/expiry', {
    userId: STAR.id,
    peerId: FEI.id,
    expireAt: now + 25 * 3600_000,
  });
  await openMessageTab(star);
  const names = () =>
    rows(star).evaluateAll((list) =>
      list.map((row) => row.querySelector('[class*="name"]')?.textContent ?? ''),
    );
  await expect.poll(names).toEqual(['星河家族', '小鹿乱撞', FEI.name, '桃子汽水']);
  await expect(messageTab(star)).toContainText('4');
  const fei = rows(star).filter({ hasText: FEI.name });
  await expect(fei.getByTestId('expiry-countdown')).toHaveText(/^2[45]:\d\d:\d\d后消失$/);
  await expect(fei.getByRole('img', { name: 'CPDD' })).toBeVisible();
  await screen(star, 'test-results/screens/message_tab_rows.png');

  const pane = (name: string) => star.locator('.adm-swipe-action').filter({ hasText: name });
  const swipe = async (name: string) => {
    const box = (await rows(star).filter({ hasText: name }).boundingBox())!;
    await star.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await star.mouse.down();
    await star.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
    await star.mouse.up();
  };
  await swipe('桃子汽水');
  await pane('桃子汽水').getByRole('button', { name: '置顶', exact: true }).click();
  await expect.poll(names).toEqual(['星河家族', '桃子汽水', '小鹿乱撞', FEI.name]);
  // The family's row heads the list, the pinned row comes next.
  await expect(rows(star).nth(1)).toHaveAttribute('data-pinned', 'true');

  // After a reload the pin holds, and the list answers a tap.
  await star.reload();
  await openMessageTab(star);
  await expect.poll(names).toEqual(['星河家族', '桃子汽水', '小鹿乱撞', FEI.name]);
  await swipe('桃子汽水');
  await pane('桃子汽水').getByRole('button', { name: '取消置顶' }).click();
  await expect.poll(names).toEqual(['星河家族', '小鹿乱撞', FEI.name, '桃子汽水']);

  // Deleting 桃子汽水's row takes her two unread messages off the tab's badge at once.
  await swipe('桃子汽水');
  await pane('桃子汽水').getByRole('button', { name: '删除' }).click();
  await expect.poll(names).toEqual(['星河家族', '小鹿乱撞', FEI.name]);
  await expect(messageTab(star)).toContainText('2');

  // "全部已读" asks first; "取消" changes nothing, "确认" clears every badge.
  await star.getByRole('button', { name: '全部已读' }).click();
  await star.getByRole('button', { name: '取消' }).click();
  await expect(rows(star).getByTestId('unread-badge')).toHaveCount(2);
  // The button takes one tap a second: the tap waits out the last one's quiet time.
  await tapWhenQuiet(star.getByRole('button', { name: '全部已读' }));
  await expect(star.getByText('是否标记一键已读？')).toBeVisible();
  await star.getByRole('button', { name: '确认' }).click();
  await expect(rows(star).getByTestId('unread-badge')).toHaveCount(0);
  await expect(messageTab(star)).not.toContainText(/\d/);
  await rows(star).filter({ hasText: '小鹿乱撞' }).getByTestId('conversation-open').click();
  await expect(chatPage(star).getByTestId('chat-title')).toHaveText('小鹿乱撞');

  await star.context().close();
});

test('the family row opens the group chat: its title, the senders named, the channel tab, a send', async ({
  browser,
}) => {
  const star = await signedInPage(browser, STAR.phone);
  await post(star, 'im/message', {
    from: FEI.im,
    to: 'fam30001',
    chatType: 'groupChat',
    attributes: { nickname: FEI.name, type: 1 },
    body: { kind: 'text', content: '家族今晚集合' },
  });
  await openMessageTab(star);
  const family = rows(star).filter({ hasText: '星河家族' });
  await expect(family).toContainText('我的家族');
  await expect(family).toContainText('家族今晚集合');
  // The family row does not swipe: it is no pane of its own.
  await expect(star.locator('.adm-swipe-action').filter({ hasText: '星河家族' })).toHaveCount(0);
  await family.getByTestId('conversation-open').click();

  await expect(chatPage(star).getByTestId('chat-title')).toContainText('星河家族');
  await expect(chatPage(star).getByTestId('chat-title')).toContainText(/当前\d+人在线/);
  const theirs = chatItems(star).filter({ hasText: '家族今晚集合' });
  await expect(theirs).toContainText(FEI.name);
  await expect(chatPage(star).getByRole('button', { name: '亲密度' })).toHaveCount(0);
  await send(star, '收到，八点见');
  await expect(chatItems(star).filter({ hasText: '收到，八点见' })).toHaveAttribute(
    'data-mine',
    'true',
  );
  await expect(star.getByText('发送中…')).toHaveCount(0);
  await screen(star, 'test-results/screens/chat_family.png');
  await chatPage(star).getByRole('button', { name: '家族频道' }).click();
  const channel = star.getByRole('dialog', { name: '家族频道' });
  await expect(channel.getByRole('tab', { name: '大厅', selected: true })).toBeVisible();
  await expect(channel.getByTestId('fr-room-item').first()).toBeVisible();
  await star.context().close();
});
