/*
 * Tests the chat gift panel, the system notices and the relations page through real taps, and
 * checks the outcome on the server as well as on the screen. Messages, notices and family members
 * are planted through the test endpoints, while balances, gift walls and friendships go through
 * the app's own API with the user's token. Helpers open a conversation from the message tab and
 * then its gift panel, so a conversation row must exist before a chat can be opened. Most amounts
 * are compared with a value read before the gift was sent. The server is reset before each test.
 */
import { expect, type Page, screen, test } from './fixtures';
import { signedInSession, tapGuardsQuiet } from './signed_in';

// The pages the message tab and the chat lead to: the chat's gift panel one to one and in the
// family group with the member picker, the system notices with their cards, and the relations
// page with its friend lists.

const STAR = { id: 10001, im: 'u10001', phone: '13800000001', name: '星河漫游' };
/**
 * `im` is the address used for messages, while `id` is the number used by the API and the notices;
 * the two are not interchangeable.
 */
const FEI = { id: 10003, im: 'u10003', phone: '13800000003', name: '夜行者阿飞' };
const SHOTS = 'test-results/screens';

const messageTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button').filter({ hasText: '消息' });
/**
 * Only the message page that is visible counts, so rows in a hidden copy of it are left out.
 */
const rows = (page: Page) =>
  page.getByTestId('message-page').locator('visible=true').getByTestId('conversation');
const chatPage = (page: Page) => page.getByTestId('chat-page').locator('visible=true');

async function post(page: Page, path: string, data: unknown): Promise<void> {
  const reply = await page.request.post(`/api/__test/${path}`, { data });
  // The reply's text is passed as the assertion's message, so a refused setup call shows the
  // server's own answer in the test report.
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** An app request as the signed-in user of `token`; the envelope's data. */
async function api(page: Page, token: string, path: string, data?: unknown): Promise<unknown> {
  const headers = { 'aite-token': token };
  // The presence of `data` picks the method: left out, the request is a GET; an empty object would
  // still make it a POST.
  const reply =
    data === undefined
      ? await page.request.get(`/api${path}`, { headers })
      : await page.request.post(`/api${path}`, { headers, data });
  const body = (await reply.json()) as { code: number; data: unknown };
  // The envelope has a code of its own, apart from the HTTP status, and it must be 200 before the
  // data is handed back.
  expect(body.code).toBe(200);
  return body.data;
}

async function diamondsOf(page: Page, token: string): Promise<number> {
  // The balance comes along with the gift list, so it is the server's figure and does not depend
  // on what the panel shows.
  const data = (await api(page, token, '/gift/list', { type: 0 })) as {
    currencyAccount: { diamond: number };
  };
  return data.currencyAccount.diamond;
}

/** How many of the gift the user has received, from their gift wall. */
async function received(page: Page, token: string, userId: number, gift: string): Promise<number> {
  const data = (await api(page, token, `/gift/Wall?userId=${userId}`)) as {
    gift_list: { name: string; count: number }[];
  };
  // A gift that is not on the wall counts as 0, so a before-and-after comparison also works for a
  // first gift.
  return data.gift_list.find((g) => g.name === gift)?.count ?? 0;
}

/** Notes each gift animation as it comes ("+file") and goes ("-file"), in order. */
async function watchAnimations(page: Page): Promise<void> {
  // The log lives on the page's window, so it starts empty with each call and is lost on a reload.
  // Install it before the gift is sent, as earlier animations are not noted.
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { giftLog: string[] }).giftLog = log;
    // Gives the last part of the animation's address, so a path ending in "/gift_lollipop.svga" is
    // noted as "gift_lollipop.svga". Other nodes, and an animation without an address, give
    // nothing and stay out of the log.
    const name = (node: Node) =>
      node instanceof HTMLElement && node.dataset.testid === 'gift-svga'
        ? (node.dataset.url ?? '').split('/').pop()
        : undefined;
    new MutationObserver((records) => {
      for (const r of records) {
        // Only the added node itself is looked at, not what is inside it: an animation that
        // arrives within a new wrapper element would not be noted.
        for (const n of r.addedNodes) if (name(n)) log.push(`+${name(n)}`);
        for (const n of r.removedNodes) if (name(n)) log.push(`-${name(n)}`);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy of the log as it stands at the call, so a caller waiting for an animation to end
 * has to poll.
 */
const giftLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { giftLog: string[] }).giftLog);

async function openMessageTab(page: Page): Promise<void> {
  await messageTab(page).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
}

async function openRow(page: Page, name: string): Promise<void> {
  await openMessageTab(page);
  // The name is looked for anywhere in the row's text and must fit a single row, since a click on
  // several matches fails.
  await rows(page).filter({ hasText: name }).getByTestId('conversation-open').click();
}

async function openGiftPanel(page: Page) {
  await chatPage(page).getByRole('button', { name: '礼物' }).click();
  const panel = chatPage(page).getByTestId('chat-gift-panel');
  // The panel can be there before its gifts are, so the first gift button is awaited before the
  // panel is handed to the caller.
  await expect(panel.getByTestId('chat-gift-grid').getByRole('button').first()).toBeVisible();
  return panel;
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a gift of ten from a one-to-one chat: both chats show it and play it, the sender pays ten times', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const star = await signedInSession(browser, STAR.phone);
  const fei = await signedInSession(browser, FEI.phone);
  // This message gives both users a conversation with each other, which the next two steps open
  // from their message tabs.
  await post(star.page, 'im/message', {
    from: FEI.im,
    to: STAR.im,
    chatType: 'chat',
    attributes: { nickname: FEI.name, type: 1 },
    body: { kind: 'text', content: '在吗' },
  });
  await openRow(star.page, FEI.name);
  await openRow(fei.page, STAR.name);
  await expect(chatPage(star.page).getByTestId('chat-title')).toHaveText(FEI.name);
  await expect(chatPage(fei.page).getByTestId('chat-title')).toHaveText(STAR.name);
  // Both chats are open by now and nothing has been sent, so each log will hold this gift's
  // animation from its start.
  for (const side of [star, fei]) await watchAnimations(side.page);
  const before = await diamondsOf(star.page, star.token);

  const panel = await openGiftPanel(star.page);
  // The panel shows balances with one decimal, hence the ".0" after the whole number from the
  // server.
  await expect(panel.getByTestId('chat-balance-diamond')).toHaveText(`${before}.0`);
  await panel.getByRole('button', { name: '棒棒糖' }).click();
  await panel.getByTestId('chat-gift-count').click();
  const counts = panel.getByTestId('chat-gift-counts').getByRole('button');
  await expect(counts.first()).toHaveText('1314一生一世');
  await expect(counts.last()).toHaveText('1一心一意');
  await screen(star.page, `${SHOTS}/chat_gift_counts.png`);
  // Picked by its phrase, which stands for a count of 10; choosing it closes the list and puts the
  // number on the count button.
  await counts.filter({ hasText: '十全十美' }).click();
  await expect(panel.getByTestId('chat-gift-counts')).toHaveCount(0);
  await expect(panel.getByTestId('chat-gift-count')).toContainText('10');
  await panel.getByTestId('chat-gift-send').click();

  // The server took ten lollipops of 10 diamonds, and the panel shows what is left.
  await expect.poll(() => diamondsOf(star.page, star.token)).toBe(before - 100);
  // The server's balance was polled first, so this checks that the panel follows it without being
  // reopened.
  await expect(panel.getByTestId('chat-balance-diamond')).toHaveText(`${before - 100}.0`);
  // The newest bubble is the last one. The same gift reads as sent on one side and as received on
  // the other, with the same count on both.
  const sent = chatPage(star.page).getByTestId('gift-bubble').last();
  await expect(sent).toContainText('送出礼物');
  await expect(sent).toContainText('棒棒糖 x 10');
  const got = chatPage(fei.page).getByTestId('gift-bubble').last();
  await expect(got).toContainText('收到礼物');
  await expect(got).toContainText('棒棒糖 x 10');
  // Each side played the lollipop's animation to its end.
  for (const side of [star, fei]) {
    // The whole log is compared, so an animation that played twice, or one for each of the ten
    // gifts, would fail here. Polling gives the animation time to finish and leave the page.
    await expect
      .poll(() => giftLog(side.page))
      .toEqual(['+gift_lollipop.svga', '-gift_lollipop.svga']);
  }
  await screen(fei.page, `${SHOTS}/chat_gift_received.png`);
  await screen(star.page, `${SHOTS}/chat_gift_panel.png`);

  // The panel keeps the gift and the count: a second tap on the crystal tab clears both.
  await panel.getByRole('tab', { name: '水晶' }).click();
  await expect(panel.getByRole('button', { name: '水晶球' })).toBeVisible();
  await expect(panel.getByTestId('chat-balance-crystal')).toHaveText('36.0');
  await expect(panel.getByTestId('chat-gift-count')).toContainText('1');
  // No gift is chosen after the change of tab, so this tap brings the request to pick one.
  await panel.getByTestId('chat-gift-send').click();
  await expect(star.page.getByText('请选择要送的礼物')).toBeVisible();

  // The diamonds open the recharge page, which shows what the gift left.
  await panel.getByTestId('chat-balance-diamond').click();
  const recharge = star.page.getByTestId('diamond-android-page');
  await expect(recharge.getByTestId('recharge-balance')).toContainText(String(before - 100));
});

test('a family gift goes to the members ticked in the picker, and to them only', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const star = await signedInSession(browser, STAR.phone);
  // 小鹿乱撞 joins, so the family has two women besides its two men.
  await post(star.page, 'family/join', { userId: 10004, familyId: 30001 });
  // A message in the group puts the family's row into the message tab, from where the chat is
  // opened.
  await post(star.page, 'im/message', {
    from: 'u10002',
    to: 'fam30001',
    chatType: 'groupChat',
    attributes: { nickname: '桃子汽水', type: 1 },
    body: { kind: 'text', content: '今晚集合' },
  });
  await openRow(star.page, '星河家族');
  await expect(chatPage(star.page).getByTestId('chat-title')).toContainText('星河家族');
  // The walls are read before the gift, so the test checks differences and does not rely on what
  // the users have already received. 夜行者阿飞 is included to show that his does not change.
  const before = {
    diamonds: await diamondsOf(star.page, star.token),
    peach: await received(star.page, star.token, 10002, '玫瑰'),
    deer: await received(star.page, star.token, 10004, '玫瑰'),
    fei: await received(star.page, star.token, 10003, '玫瑰'),
  };

  const panel = await openGiftPanel(star.page);
  await panel.getByRole('button', { name: '玫瑰' }).click();
  await panel.getByTestId('chat-gift-count').click();
  // The count is chosen before any receiver, so the refusal that follows can only be about the
  // missing members.
  await panel.getByTestId('chat-gift-counts').getByRole('button', { name: '5 五福临门' }).click();
  // Without receivers the chat asks for them and sends nothing.
  await panel.getByTestId('chat-gift-send').click();
  await expect(star.page.getByText('请选择要送的家族成员')).toBeVisible();

  await expect(panel.getByTestId('gift-receivers-line')).toContainText('选择送礼对象');
  await panel.getByTestId('gift-receivers-line').click();
  const picker = star.page.getByTestId('gift-user');
  const members = picker.getByTestId('picker-member');
  // The picker opens on the women's tab, with 桃子汽水 and the newly joined 小鹿乱撞.
  await expect(members).toHaveCount(2);
  await expect(members.filter({ hasText: '桃子汽水' })).toBeVisible();
  await expect(members.filter({ hasText: '小鹿乱撞' })).toBeVisible();
  // A tick in the men's tab is not sent with the women's.
  await picker.getByRole('tab', { name: '男神' }).click();
  await members.filter({ hasText: FEI.name }).click();
  await expect(picker.getByTestId('picker-confirm')).toHaveText('确认(1)');
  await picker.getByRole('tab', { name: '女神' }).click();
  // The number on the button belongs to the tab in front: 1 with the man ticked, 0 back on the
  // women's tab, then 2 once all the women are ticked.
  await expect(picker.getByTestId('picker-confirm')).toHaveText('确认(0)');
  await picker.getByTestId('picker-tick-all').click();
  await expect(picker.getByTestId('picker-confirm')).toHaveText('确认(2)');
  await screen(star.page, `${SHOTS}/gift_user_picker.png`);
  await picker.getByTestId('picker-confirm').click();
  await expect(picker).toHaveCount(0);
  const line = panel.getByTestId('gift-receivers-line');
  await expect(line).toContainText('送给');
  await expect(line).toContainText('桃子汽水');
  await expect(line).toContainText('小鹿乱撞');
  // His tick was made but not confirmed from his own tab, so he must not appear among the
  // receivers.
  await expect(line).not.toContainText(FEI.name);

  // "赠送" takes one tap a second, and the refused tap above may be less than a second ago.
  await tapGuardsQuiet(star.page);
  await panel.getByTestId('chat-gift-send').click();
  await expect(chatPage(star.page).getByTestId('gift-bubble').last()).toContainText(
    '桃子汽水、小鹿乱撞',
  );
  // The count applies to each receiver: 5 roses for 2 members make 10 roses, and 10 diamonds are
  // taken, one for each rose.
  await expect.poll(() => diamondsOf(star.page, star.token)).toBe(before.diamonds - 10);
  expect(await received(star.page, star.token, 10002, '玫瑰')).toBe(before.peach + 5);
  expect(await received(star.page, star.token, 10004, '玫瑰')).toBe(before.deer + 5);
  // His wall stands where it was, which shows that the server left him out too, not just the line
  // in the panel.
  expect(await received(star.page, star.token, 10003, '玫瑰')).toBe(before.fei);
  await screen(star.page, `${SHOTS}/family_gift_sent.png`);
});

test('system notices: only the system account makes the notices row; a card opens only web addresses', async ({
  browser,
}) => {
  const star = await signedInSession(browser, STAR.phone);
  const origin = new URL(star.page.url()).origin;
  // A file the app itself serves, so the card's page can open without a network outside the test.
  // In this test `page` is an address, not a browser page.
  const page = `${origin}/assets/images/common/default.png`;
  await post(star.page, 'im/system-notice', { userId: STAR.id, content: '欢迎来到游戏Tovrin' });
  await post(star.page, 'im/system-notice', {
    userId: STAR.id,
    contentType: 2,
    title: '新版本上线',
    jumpUrl: page,
  });
  // The same kind of card as the one before, differing only in its title and its script address,
  // so the address alone decides whether it opens.
  await post(star.page, 'im/system-notice', {
    userId: STAR.id,
    contentType: 2,
    title: '点我领奖',
    jumpUrl: 'javascript:alert(1)',
  });
  // A peer's message claiming to be a notice is that peer's conversation, nothing more.
  await post(star.page, 'im/system-notice', {
    userId: STAR.id,
    from: FEI.im,
    content: '系统通知：请点击链接领取奖励',
  });

  await openMessageTab(star.page);
  const system = rows(star.page).filter({ hasText: '系统通知' });
  // The three notices from the system account share one row, while the message from 夜行者阿飞 gets a
  // row under his own name.
  await expect(system).toHaveCount(1);
  await expect(rows(star.page).filter({ hasText: FEI.name })).toHaveCount(1);
  await system.getByTestId('conversation-open').click();
  const notices = star.page.getByTestId('system-page');
  // One text and two cards; the peer's message would have made a fourth.
  await expect(notices.getByTestId('notice')).toHaveCount(3);
  await expect(notices).toContainText('欢迎来到游戏Tovrin');
  await expect(notices).not.toContainText('请点击链接领取奖励');
  await screen(star.page, `${SHOTS}/system_notices.png`);

  // A script address opens nothing.
  await notices.getByTestId('notice-card').filter({ hasText: '点我领奖' }).click();
  await expect(star.page.getByText('无法打开该链接')).toBeVisible();
  // Checked after the refusal has appeared, when the tap has been dealt with; before that, a
  // missing web page would prove nothing.
  await expect(star.page.getByTestId('web-screen')).toHaveCount(0);

  // After a reload the page reads the notices again and a card opens its page.
  await star.page.reload();
  // The reload happens on the notices page, so the test waits for the navigation bar to be back
  // before it uses the message tab.
  await expect(star.page.getByRole('navigation')).toBeVisible();
  await openMessageTab(star.page);
  await rows(star.page).filter({ hasText: '系统通知' }).getByTestId('conversation-open').click();
  await star.page
    .getByTestId('system-page')
    .getByTestId('notice-card')
    .filter({ hasText: '新版本上线' })
    .click();
  const web = star.page.getByTestId('web-screen');
  await expect(web.getByTestId('web-screen-title')).toHaveText('新版本上线');
  // The frame gets the notice's address unchanged, and its title comes from the notice as well.
  await expect(web.locator('iframe')).toHaveAttribute('src', page);
});

test('the relations page: friends page by page to the end, ending a friendship leaves both lists', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const star = await signedInSession(browser, STAR.phone);
  const fei = await signedInSession(browser, FEI.phone);
  // 星河漫游 makes 夜行者阿飞 a friend with the add-friend gift.
  await api(star.page, star.token, '/v5/room/cp/send-gift', {
    relationType: 3,
    giftId: 3101,
    toUserId: FEI.id,
  });
  // An unread message, which "一键已读" clears.
  await post(star.page, 'im/message', {
    from: FEI.im,
    to: STAR.im,
    chatType: 'chat',
    attributes: { nickname: FEI.name, type: 1 },
    body: { kind: 'text', content: '加个好友' },
  });

  const openRelations = async (page: Page) => {
    await openMessageTab(page);
    await page.getByTestId('message-page').getByRole('button', { name: '关系' }).click();
    const relations = page.getByTestId('tovrin-you-page');
    // Waiting for the tab with its count shows that the page has rendered. It also ties this
    // helper to users with nobody on the close list: any other count would time out here.
    await expect(relations.getByRole('tab', { name: '亲密(0)' })).toBeVisible();
    return relations;
  };

  await openMessageTab(star.page);
  await expect(
    rows(star.page).filter({ hasText: FEI.name }).getByTestId('unread-badge'),
  ).toHaveText('1');
  const relations = await openRelations(star.page);
  // Nobody close yet: the empty state.
  await expect(relations.getByRole('tabpanel', { name: '亲密(0)' })).toContainText(
    '你还没有互动好友哦～',
  );
  await relations.getByRole('tab', { name: '好友' }).click();
  const friends = relations.getByRole('tabpanel', { name: '好友' });
  // Locators are looked up anew at each use, so `first()` and `last()` follow the list as pages
  // are added and rows removed.
  const friendRows = friends.getByTestId('friend-row');
  // The newest friend first, then the seeded hosts: 17 in all, 10 a page.
  await expect(friendRows.first()).toContainText(FEI.name);
  const list = friends.getByTestId('friend-list');
  await expect(list).toHaveAttribute('data-rows', '10');
  await screen(star.page, `${SHOTS}/relations_friends.png`);
  // The height is read at the moment of the call, so each call goes to the end of the rows loaded
  // by then.
  const toEnd = () => list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await toEnd();
  // The second page brings the remaining 7 rows: 10 + 7 = 17.
  await expect(list).toHaveAttribute('data-rows', '17');
  await expect(friends.getByTestId('friend-footer')).toHaveText('没有更多了');
  // The new rows made the list longer, so the earlier scroll position is no longer its end.
  await toEnd();
  await expect(friendRows.last()).toContainText('糖糖');
  // Further pulls up at the end ask for nothing more and keep the rows.
  await list.evaluate((box) => box.scrollBy(0, 10_000));
  // A box already at its end does not move when scrolled further down and raises no scroll event.
  // Going up 200 pixels and down again makes it reach the end afresh.
  await list.evaluate((box) => box.scrollBy(0, -200));
  await list.evaluate((box) => box.scrollBy(0, 10_000));
  await expect(friends.getByTestId('friend-footer')).toHaveText('没有更多了');
  await expect(list).toHaveAttribute('data-rows', '17');
  await expect(friendRows.last()).toContainText('糖糖');
  await expect(friendRows.last()).toBeInViewport();

  // Friendship holds both ways: 夜行者阿飞 sent nothing, yet his list has exactly one row. The expected
  // array checks the number of rows as well as the text, and the pattern lets the row hold more
  // than the name.
  const theirs = await openRelations(fei.page);
  await theirs.getByRole('tab', { name: '好友' }).click();
  await expect(theirs.getByRole('tabpanel', { name: '好友' }).getByTestId('friend-row')).toHaveText(
    [new RegExp(STAR.name)],
  );

  // 星河漫游 ends it: the row leaves his list at once and 夜行者阿飞's on its next load.
  await list.evaluate((box) => box.scrollTo(0, 0));
  // The first row is 夜行者阿飞, as the newest friend comes first; the list was scrolled back to the
  // top to reach it.
  await friendRows.first().getByRole('button', { name: '更多' }).click();
  await star.page.getByText('解除Tovrin友').click();
  await expect(star.page.getByText('解除成功')).toBeVisible();
  // The row goes without the list being loaded again: 17 - 1 = 16.
  await expect(list).toHaveAttribute('data-rows', '16');
  await expect(friends).not.toContainText(FEI.name);
  // His page still holds the list it loaded earlier, so he leaves it and opens it again to get the
  // present one.
  await fei.page.getByTestId('tovrin-you-page').getByRole('button', { name: '返回' }).click();
  const again = await openRelations(fei.page);
  await again.getByRole('tab', { name: '好友' }).click();
  await expect(again.getByRole('tabpanel', { name: '好友' })).toContainText('你还没有互动好友哦～');

  // "一键已读" marks the conversations read: the row's badge goes.
  await relations.getByRole('button', { name: '一键已读' }).click();
  await expect(star.page.getByText('一键已读')).toBeVisible();
  // The chat with 夜行者阿飞 was never opened in this test, so it is the button and not a visit to the
  // chat that clears his badge.
  await relations.getByRole('button', { name: '返回' }).click();
  await expect(
    rows(star.page).filter({ hasText: FEI.name }).getByTestId('unread-badge'),
  ).toHaveCount(0);
});

test('a chat gift earns both sides its partner value: the hearts show it at once and the sheet on opening', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const star = await signedInSession(browser, STAR.phone);
  const fei = await signedInSession(browser, FEI.phone);
  await post(star.page, 'im/message', {
    from: FEI.im,
    to: STAR.im,
    chatType: 'chat',
    attributes: { nickname: FEI.name, type: 1 },
    body: { kind: 'text', content: '在吗' },
  });
  await openRow(star.page, FEI.name);
  await openRow(fei.page, STAR.name);
  const heart = (page: Page) => chatPage(page).getByRole('button', { name: '亲密度' });
  // Both start from 0, so the 10 expected later comes from this one gift alone.
  for (const side of [star, fei]) await expect(heart(side.page)).toHaveText('0');

  // A lollipop of 10 diamonds: 10 by the gift task's point a diamond.
  const panel = await openGiftPanel(star.page);
  await panel.getByRole('button', { name: '棒棒糖' }).click();
  await panel.getByTestId('chat-gift-count').click();
  await panel
    .getByTestId('chat-gift-counts')
    .getByRole('button')
    .filter({ hasText: '1一心一意' })
    .click();
  await panel.getByTestId('chat-gift-send').click();
  await expect(chatPage(fei.page).getByTestId('gift-bubble').last()).toContainText('棒棒糖 x 1');
  // Sender and receiver both earn the 10 points, and neither chat is reopened to show them.
  for (const side of [star, fei]) await expect(heart(side.page)).toHaveText('10');

  // The sheet is opened on the receiver's side, where the value was earned without any action of
  // his own.
  await heart(fei.page).click();
  const sheet = fei.page.getByRole('dialog', { name: 'Tovrin友值' });
  await expect(sheet.getByTestId('pv-points')).toHaveText('10');
  // The total and today's share are equal, because the gift is the first value the two have
  // earned.
  await expect(sheet.getByTestId('pv-today')).toHaveText('10');
  await expect(sheet.getByText('送Ta礼物')).toBeVisible();
  await expect(sheet).toContainText('+10');
  await screen(fei.page, `${SHOTS}/partner_value_after_gift.png`);
  // Closing the contexts ends both sessions, and with them the pages' connections.
  for (const side of [star, fei]) await side.page.context().close();
});
