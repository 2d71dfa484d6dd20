/*
 * Drives the square in real browser pages against a server whose state is reset before each test.
 * The helpers carry the common steps: open the square, open the editor, pick files, choose a
 * topic, find a card, press and hold. Their locators are looked up afresh at each use, so one
 * variable keeps working when its page is left and opened again. Some tests run two signed-in
 * sessions side by side to see that what one user does reaches the other. Pictures are told apart
 * by their pixel width, which shows both that they loaded and in which order they stand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { png } from './chat_support';
import { expect, type Page, screen, test } from './fixtures';
import { expectRoute, imOnline, signedInSession, tapGuardsQuiet, tapWhenQuiet } from './signed_in';

/**
 * Built from this file's own folder, so the path holds whatever directory the run is started from.
 */
const VIDEO = join(import.meta.dirname, '..', 'server', 'world', 'square_media', 'video_1.webm');

test.beforeEach(async ({ request }) => {
  // The tests share the same phone numbers and expect exact counts, so posts, comments or drafts
  // left by an earlier test would break them. A refused reset fails here and not later in some
  // unrelated step.
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

async function openSquare(page: Page): Promise<void> {
  // The search is limited to the navigation bar, so the same word elsewhere on the page cannot
  // match. The bar has to be on screen already, which is why tests wait for it after a reload.
  await page.getByRole('navigation').getByRole('button', { name: '广场' }).click();
  await expect(page.getByTestId('square-page')).toBeVisible();
}

/**
 * Pages lower in the stack can stay in the document, so one test id may match several elements.
 * Keeping the visible ones picks the page on top, and a strict action fails if two are visible at
 * once.
 */
function top(page: Page, testId: string) {
  return page.getByTestId(testId).locator('visible=true');
}

function toast(page: Page, text: string) {
  // Exact matching compares the whole text of the element, so a longer sentence that merely
  // contains these words does not count.
  return page.getByText(text, { exact: true });
}

/** From the square, the editor; answers its page. */
async function openEditor(page: Page) {
  // The publish key was just tapped when a test comes back to it: let its tap guard pass.
  await tapGuardsQuiet(page);
  await page.getByTestId('square-publish').click();
  const editor = top(page, 'publish-page');
  // Waiting here means callers get an editor that is already on screen and can fill it at once.
  await expect(editor).toBeVisible();
  return editor;
}

/** Picks pictures through the album of the pick sheet, with the browser's own file chooser. */
async function pickPictures(page: Page, tile: 'add-image' | 'publish-add', files: Buffer[]) {
  // The tile differs by state: "add-image" is the one on an editor without media, "publish-add"
  // the one used once pictures are there.
  await top(page, 'publish-page').getByTestId(tile).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opened at once and would then time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-sheet').getByRole('button', { name: '相册' }).click();
  // The files go in as one selection in array order, named shot_1.png, shot_2.png and so on. Tests
  // rely on that order when they compare widths.
  await (await chooser).setFiles(
    files.map((buffer, i) => ({ name: `shot_${i + 1}.png`, mimeType: 'image/png', buffer })),
  );
}

async function chooseTopic(page: Page, title: string) {
  await top(page, 'publish-page').getByTestId('publish-add-topic').click();
  const chooser = top(page, 'select-topic-page');
  // The name matches as a substring and a topic may be listed more than once, so the first match
  // is taken; without that, a second match would make the click fail.
  await chooser
    .getByRole('button', { name: `# ${title}` })
    .first()
    .click();
  // Seeing the title on the editor proves that the topic page has closed and the choice arrived,
  // so the caller can go on to send.
  await expect(top(page, 'publish-page').getByTestId('publish-topic')).toContainText(title);
}

/** The card of the newest feed that holds the text. */
function newestCard(page: Page, text: string) {
  // The text is the only key, so it must be distinctive within the feed: two cards holding it
  // would make strict assertions on the result fail.
  return page.getByTestId('feed-newest').getByTestId('post-card').filter({ hasText: text });
}

/** Holds the pointer on the element until the sheet it opens shows, then lets go. */
async function longPress(page: Page, target: ReturnType<Page['getByTestId']>) {
  // Raw mouse moves use viewport coordinates and do not scroll by themselves, so the element has
  // to be in view before its box is read.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  // Presses at the middle across and at most 12 pixels down. An element 80 pixels high is pressed
  // at 12, one 16 pixels high at 8, so the point stays inside even a low one.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(12, box.height / 2));
  await page.mouse.down();
  // The button is held until the sheet is there, so no press duration is written down. Letting go
  // earlier could count as an ordinary tap.
  await expect(page.getByRole('dialog', { name: '操作' })).toBeVisible();
  await page.mouse.up();
}

/**
 * Taps once the control's quiet second is over (a control taken a second time within it ignores
 * the tap, as it does for a person), then waits for the state the tap leads to.
 */
async function tapUntil(target: ReturnType<Page['getByTestId']>, shown: () => Promise<void>) {
  // The state is checked once after a single tap, which is not repeated, so the check passed in
  // must do its own waiting.
  await tapWhenQuiet(target);
  await shown();
}

/**
 * The two sizes are swapped on purpose of comparison: a natural width of 60 means this picture, 40
 * means the blue one, and 0 means an image that has not loaded.
 */
const RED = png(60, 40, [0xe0, 0x40, 0x40]);
const BLUE = png(40, 60, [0x40, 0x60, 0xe0]);

test('a post with two pictures and a topic: comment, notice, reply, delete, across two users', async ({
  browser,
}) => {
  // Two sign-ins and a long chain of steps on two pages share this one limit of three minutes.
  test.setTimeout(180_000);
  const a = await signedInSession(browser, '13800000001');
  const b = await signedInSession(browser, '13800000002');
  // The last five digits of the clock make the text distinctive: 1700000123456 gives 23456. The
  // text is the key by which both users find this post.
  const text = `周末的两张照片 ${Date.now() % 100000}`;

  await openSquare(a.page);
  const editor = await openEditor(a.page);
  await editor.getByRole('textbox', { name: '动态内容' }).fill(text);
  // Spreading counts whole characters and not UTF-16 units, so an emoji of one code point would
  // count as one. Here eight characters plus a five-digit suffix give 13/200.
  await expect(editor.getByText(`${[...text].length}/200`)).toBeVisible();
  await pickPictures(a.page, 'add-image', [RED, BLUE]);
  await expect(editor.getByTestId('publish-picture')).toHaveCount(2);
  await chooseTopic(a.page, '开黑日常');
  await screen(a.page, 'test-results/screens/square_publish.png');
  await editor.getByTestId('publish-send').click();
  // Landing back on the shell shows that the publish went through, so the other user may now look
  // for the post.
  await expectRoute(a.page, '/');

  // B finds it on the newest feed with both pictures, loaded.
  await openSquare(b.page);
  await b.page.getByRole('tab', { name: '最新' }).click();
  const card = newestCard(b.page, text);
  await expect(card).toBeVisible();
  await expect(card.getByTestId('post-topic')).toHaveText('开黑日常');
  const pictures = card.getByTestId('post-picture').locator('img');
  await expect(pictures).toHaveCount(2);
  // Index 0 must be 60 wide and index 1 must be 40, which checks loading and order together. It
  // polls because the width stays 0 until the image has loaded.
  for (const [i, width] of [60, 40].entries()) {
    await expect
      .poll(() => pictures.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(width);
  }

  // B comments from the post's page.
  await expect.poll(() => imOnline(a.page, 10001)).toBe(true);
  // Read before B comments, so the later change of the badge to 1 can only be this comment's
  // doing.
  await expect(a.page.getByTestId('square-bell-badge')).toHaveText('');
  await card.getByTestId('post-text').click();
  const bDetail = top(b.page, 'detail-page');
  await expect(bDetail.getByTestId('post-text')).toHaveText(text);
  await expect(bDetail.getByText('暂时没有评论哦~')).toBeVisible();
  await bDetail.getByRole('textbox', { name: '评论内容' }).fill('拍得真好');
  await bDetail.getByTestId('detail-send').click();
  await expect(toast(b.page, '评论审核中，通过后Ta将会收到你的评论')).toBeVisible();
  // An array asks for exactly as many elements as it has entries, so a comment shown twice would
  // fail here.
  await expect(bDetail.getByTestId('comment-content')).toHaveText(['拍得真好']);
  await expect(bDetail.getByRole('textbox', { name: '评论内容' })).toHaveValue('');

  // A's bell shows the one unread; the notices open the post, and the bell clears.
  await expect(a.page.getByTestId('square-bell-badge')).toHaveText('1');
  await a.page.getByTestId('square-bell').click();
  const notices = top(a.page, 'notice-page');
  const notice = notices.getByTestId('notice-item');
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText('评论了你的动态：拍得真好');
  await screen(a.page, 'test-results/screens/square_notices.png');
  await notice.getByTestId('notice-source').click();
  const aDetail = top(a.page, 'detail-page');
  await expect(aDetail.getByTestId('comment-content')).toHaveText(['拍得真好']);

  // A replies; B sees the reply without leaving the page.
  await aDetail.getByRole('button', { name: '回复' }).click();
  await aDetail.getByRole('textbox', { name: '评论内容' }).fill('谢谢喜欢');
  await aDetail.getByTestId('detail-send').click();
  await expect(toast(a.page, '评论回复成功')).toBeVisible();
  await expect(aDetail.getByTestId('reply-content')).toHaveText(['谢谢喜欢']);
  // B's page has not been touched since the comment was sent, so the reply must have reached it
  // without a reload or a tap.
  await expect(bDetail.getByTestId('reply-content')).toHaveText(['谢谢喜欢']);
  await screen(b.page, 'test-results/screens/square_detail.png');
  // Back on the square, A's bell is clear.
  await aDetail.getByRole('button', { name: '返回' }).click();
  // The detail page was opened from the notices, so it takes two steps back to reach the square.
  await notices.getByRole('button', { name: '返回' }).click();
  await expectRoute(a.page, '/');
  await expect(a.page.getByTestId('square-bell-badge')).toHaveText('');

  // B deletes B's own comment after the question.
  await longPress(b.page, bDetail.getByTestId('comment-content'));
  const sheet = b.page.getByRole('dialog', { name: '操作' });
  // The sheet for one's own comment offers deletion and no report; the report test checks the
  // opposite for another user's post.
  await expect(sheet.getByRole('button', { name: '举报' })).toHaveCount(0);
  await sheet.getByRole('button', { name: '删除' }).click();
  await expect(b.page.getByText('确定删除此条评论？')).toBeVisible();
  await b.page.getByRole('button', { name: '确认' }).click();
  await expect(toast(b.page, '删除评论成功')).toBeVisible();
  // The empty notice returns although A had replied, so the reply disappears together with the
  // comment it belonged to.
  await expect(bDetail.getByText('暂时没有评论哦~')).toBeVisible();

  // Gone from A's view after a reload, and A's page answers a tap.
  await a.page.reload();
  await expect(a.page.getByRole('navigation')).toBeVisible();
  await openSquare(a.page);
  await a.page.getByRole('tab', { name: '最新' }).click();
  await newestCard(a.page, text).getByTestId('post-text').click();
  const again = top(a.page, 'detail-page');
  await expect(again.getByTestId('post-text')).toHaveText(text);
  await expect(again.getByText('暂时没有评论哦~')).toBeVisible();
});

test('a draft with text, a picture and a topic comes back whole on reopening, and after a reload', async ({
  browser,
}) => {
  const { page } = await signedInSession(browser, '13800000001');
  await openSquare(page);
  // Reassigned each time the editor is reopened; the two closures below read whichever value is
  // current.
  let editor = await openEditor(page);
  await editor.getByRole('textbox', { name: '动态内容' }).fill('还没写完的动态');
  await pickPictures(page, 'add-image', [RED]);
  await expect(editor.getByTestId('publish-picture')).toHaveCount(1);
  // A recommended chip selects the topic directly and shows as chosen.
  await editor.getByTestId('recommended-topic').filter({ hasText: '# 宠物星球' }).first().click();
  await expect(editor.getByTestId('publish-topic')).toContainText('宠物星球');

  // Opens the editor itself, so it must be called from the square. It checks text, topic and
  // picture; a width of 60 proves that the thumbnail is the red picture and really loads, not just
  // an empty frame.
  const expectRestored = async () => {
    editor = await openEditor(page);
    await expect(editor.getByRole('textbox', { name: '动态内容' })).toHaveValue('还没写完的动态');
    await expect(editor.getByTestId('publish-topic')).toContainText('宠物星球');
    const thumb = editor.getByTestId('publish-thumb');
    await expect(thumb).toHaveCount(1);
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(60);
  };
  // Expects the editor to be open with something in it, because the question about saving must
  // appear. It ends on the shell, ready for the editor to be opened again.
  const leaveSaving = async () => {
    await editor.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText('离开前是否需要保存草稿')).toBeVisible();
    await page.getByRole('button', { name: '保存草稿' }).click();
    await expectRoute(page, '/');
  };

  await leaveSaving();
  await expectRestored();
  // Nothing was changed since the draft was restored, yet leaving asks again, and saving a second
  // time must not lose or double the picture.
  await leaveSaving();

  // A reload throws away everything held in the page's memory, so what comes back afterwards must
  // have been stored outside it.
  await page.reload();
  await expect(page.getByRole('navigation')).toBeVisible();
  await openSquare(page);
  await expectRestored();

  // "不保存" drops it: the next editor opens empty, with the tiles to add media.
  await editor.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '不保存' }).click();
  await expectRoute(page, '/');
  editor = await openEditor(page);
  await expect(editor.getByTestId('add-image')).toBeVisible();
  await expect(editor.getByRole('textbox', { name: '动态内容' })).toHaveValue('');
  await expect(editor.getByTestId('publish-add-topic')).toBeVisible();
});

test('the editor checks text before topic, reorders pictures by dragging and publishes in that order', async ({
  browser,
}) => {
  const { page } = await signedInSession(browser, '13800000001');
  await openSquare(page);
  const editor = await openEditor(page);
  // Sent with neither text nor topic, so the message that appears shows which of the two is
  // checked first.
  await editor.getByTestId('publish-send').click();
  await expect(toast(page, '请输入动态内容')).toBeVisible();
  await editor.getByRole('textbox', { name: '动态内容' }).fill('顺序');
  // A third width, 20, keeps all three pictures distinguishable in the order checks.
  const GREEN = png(20, 20, [0x40, 0xc0, 0x40]);
  await pickPictures(page, 'add-image', [RED, BLUE]);
  await pickPictures(page, 'publish-add', [GREEN]);
  const tiles = editor.getByTestId('publish-picture');
  await expect(tiles).toHaveCount(3);
  // Pictures without a topic are not enough either.
  await tapUntil(editor.getByTestId('publish-send'), () =>
    expect(toast(page, '请选择一个话题')).toBeVisible({ timeout: 500 }),
  );
  // Reads the thumbnails in document order, which makes the list of widths stand for the order of
  // the pictures.
  const widths = () =>
    editor
      .getByTestId('publish-thumb')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  await expect.poll(widths).toEqual([60, 40, 20]);

  // The first dragged onto the third lands after it.
  const from = await tiles.nth(0).boundingBox();
  const to = await tiles.nth(2).boundingBox();
  if (!from || !to) throw new Error('no tiles');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short first move of 10 pixels, then the way to the target in eight steps, gives the page a
  // run of move events as a hand would, not a single jump.
  await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2, { steps: 2 });
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  // From [60, 40, 20] the 60 is taken out and put after the 20. A plain swap of the two tiles
  // would give [20, 40, 60] and fail.
  await expect.poll(widths).toEqual([40, 20, 60]);

  // The close icon removes one.
  await editor.getByRole('button', { name: '移除图片 2' }).click();
  await expect.poll(widths).toEqual([40, 60]);

  // A tap (no drag) opens the picked pictures in the viewer, at the tapped one.
  await tiles.nth(1).click();
  await expect(page.getByTestId('gallery').getByTestId('gallery-counter')).toHaveText('2 / 2');
  await page.getByTestId('gallery').getByRole('button', { name: '返回' }).click();
  await expect(top(page, 'publish-page')).toBeVisible();

  await chooseTopic(page, '今日穿搭');
  await editor.getByTestId('publish-send').click();
  await expectRoute(page, '/');
  await page.getByRole('tab', { name: '最新' }).click();
  // Posted in the order the grid showed, under the topic.
  const card = newestCard(page, '顺序');
  await expect(card.getByTestId('post-topic')).toHaveText('今日穿搭');
  const posted = card.getByTestId('post-picture').locator('img');
  await expect(posted).toHaveCount(2);
  await expect
    .poll(() => posted.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
    .toEqual([40, 60]);
});

test('a video upload can be cancelled from its overlay, and then sent', async ({
  browser,
  request,
}) => {
  const { page } = await signedInSession(browser, '13800000001');
  await openSquare(page);
  const editor = await openEditor(page);
  await editor.getByRole('textbox', { name: '动态内容' }).fill('一段小视频');
  await editor.getByTestId('add-video').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pick-sheet').getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({
    name: 'clip.webm',
    mimeType: 'video/webm',
    buffer: readFileSync(VIDEO),
  });
  await expect(editor.getByTestId('publish-video')).toBeVisible();
  // With a video chosen the picture tile is gone, so a post cannot get both from this editor
  // state.
  await expect(editor.getByTestId('add-image')).toHaveCount(0);
  await chooseTopic(page, '声音日记');

  // Holds back one answer to the publish call for 60 seconds, so the overlay is sure to stay long
  // enough to be cancelled. It must be set before the send key is tapped.
  await request.post('/api/__test/override', {
    data: { path: '/v5/post/publish', delayMs: 60_000, times: 1 },
  });
  await editor.getByTestId('publish-send').click();
  const overlay = editor.getByRole('dialog', { name: '发布中...' });
  await expect(overlay).toBeVisible();
  await overlay.getByRole('button', { name: '取消' }).click();
  await expect(overlay).toHaveCount(0);
  // Cancelling leaves the editor open with its content, so the same post can be sent again without
  // refilling it.
  await expect(editor.getByRole('textbox', { name: '动态内容' })).toHaveValue('一段小视频');
  // An aborted request could easily be shown as a network failure; a cancel by the user must not
  // raise that message.
  await expect(toast(page, '网络不稳定，请检查网络')).toHaveCount(0);

  // Removes the delay in any case, so the second send cannot be held back by a leftover of the
  // first.
  await request.post('/api/__test/override/clear', { data: {} });
  await tapUntil(editor.getByTestId('publish-send'), () => expectRoute(page, '/'));
  await page.getByRole('tab', { name: '最新' }).click();
  await expect(newestCard(page, '一段小视频').getByTestId('post-video')).toBeVisible();
});

test('reports of a post and of a reply go to the server with their codes', async ({ browser }) => {
  const a = await signedInSession(browser, '13800000001');
  const b = await signedInSession(browser, '13800000002');
  // A comments on a post of B and B replies, so A has another's reply to report.
  const post = 'p1001';
  const headers = (token: string) => ({ 'aite-token': token });
  // Comment and reply are made by direct calls with each user's token, because only the reporting
  // is under test here.
  await a.page.request.post('/api/v5/post/comment/add', {
    headers: headers(a.token),
    data: { content: '来一起', post },
  });
  // The reply call names its comment by code, so the code is looked up in B's list by the
  // comment's text.
  const list = await b.page.request.get(`/api/v5/post/comment/list?post=${post}`, {
    headers: headers(b.token),
  });
  const comment = (
    (await list.json()) as { data: { list: { code: string; content: string }[] } }
  ).data.list.find((c) => c.content === '来一起');
  await b.page.request.post('/api/v5/post/comment/reply/add', {
    headers: headers(b.token),
    data: { content: 'B 的回复', commentCode: comment?.code },
  });

  // Collects the body of each report request A's page sends. The listener is attached before the
  // first tap on the form, so a request sent too early would be caught as well.
  const reports: string[] = [];
  a.page.on('request', (r) => {
    if (r.url().endsWith('/api/v5/post/report')) reports.push(r.postDataBuffer()?.toString() ?? '');
  });
  // B's post leads the recommended feed.
  await openSquare(a.page);
  await a.page
    .getByTestId('feed-dynamic')
    .getByTestId('post-card')
    .first()
    .getByTestId('post-text')
    .click();
  const detail = top(a.page, 'detail-page');
  await expect(detail.getByTestId('reply-content').filter({ hasText: 'B 的回复' })).toBeVisible();
  await detail.getByTestId('detail-more').click();
  const sheet = a.page.getByRole('dialog', { name: '操作' });
  await expect(sheet.getByRole('button', { name: '删除' })).toHaveCount(0);
  await sheet.getByRole('button', { name: '举报' }).click();
  const form = top(a.page, 'report-post-page');
  // An exact name is needed for the submit button, since other names on the page may contain the
  // same word. The form asks for a reason first and for a text second.
  await form.getByRole('button', { name: '举报', exact: true }).click();
  await expect(toast(a.page, '请选择原因')).toBeVisible();
  await form.getByRole('button', { name: '诈骗广告' }).click();
  await form.getByRole('button', { name: '举报', exact: true }).click();
  await expect(toast(a.page, '请输入举报内容')).toBeVisible();
  await form.getByRole('textbox', { name: '举报内容' }).fill('广告');
  await screen(a.page, 'test-results/screens/square_report.png');
  await form.getByRole('button', { name: '举报', exact: true }).click();
  await expect(toast(a.page, '您的举报信息已提交审核')).toBeVisible();
  await expect(top(a.page, 'detail-page')).toBeVisible();
  // Exactly one request: the two attempts stopped by the form's own checks sent nothing.
  expect(reports).toHaveLength(1);
  expect(reports[0]).toContain(post);

  // Another's reply: its sheet opens the same form with the reply's code.
  await longPress(a.page, detail.getByTestId('reply-content').filter({ hasText: 'B 的回复' }));
  await a.page.getByRole('dialog', { name: '操作' }).getByRole('button', { name: '举报' }).click();
  const replyForm = top(a.page, 'report-post-page');
  await replyForm.getByRole('button', { name: '辱骂攻击' }).click();
  await replyForm.getByRole('textbox', { name: '举报内容' }).fill('骂人');
  await replyForm.getByRole('button', { name: '举报', exact: true }).click();
  await expect(top(a.page, 'detail-page')).toBeVisible();
  // The detail page can show before the listener has recorded the request, so the count is polled
  // before the second body is read.
  await expect.poll(() => reports.length).toBe(2);
  // The body is multipart form data: a field's header, an empty line, then its value. The pattern
  // therefore demands that the field "target" holds exactly "reply".
  expect(reports[1]).toMatch(/name="target"\r\n\r\nreply\r\n/);
  await expect(toast(a.page, '举报成功')).toHaveCount(0);
  await b.page.close();
});

test('a topic of the banner opens its page with its count and posts; a card opens the post', async ({
  browser,
}) => {
  const { page } = await signedInSession(browser, '13800000001');
  await openSquare(page);
  const cell = page.getByTestId('topic-banner').getByTestId('topic-cell').first();
  await expect(cell).toBeVisible();
  const title = (await cell.getAttribute('aria-label')) ?? '';
  // Takes the digits in front of the unit, so "12条动态" gives "12". They stay text for the
  // comparison on the topic page and become a number for the card count.
  const count = /(\d+)条动态/.exec((await cell.textContent()) ?? '')?.[1] ?? '';
  await cell.click();
  const topic = top(page, 'post-tag-page');
  await expect(topic.getByText(`${count}条动态`)).toBeVisible();
  await expect(topic.getByText('热门动态')).toBeVisible();
  const cards = topic.getByTestId('post-card');
  await expect(cards.first()).toBeVisible();
  // The page shows no more than eight cards at first: a count of 12 expects 8, a count of 3
  // expects 3. Waiting for the full number also matters for the loop below, which reads the cards
  // once without waiting.
  await expect(cards).toHaveCount(Math.min(Number(count), 8));
  for (const tags of await cards.locator('[data-testid="post-topic"]').allTextContents()) {
    expect(tags).toBe(title);
  }
  await screen(page, 'test-results/screens/square_topic.png');
  // Read before the tap, to compare with the page that the tap opens.
  const text = (await cards.first().getByTestId('post-text').textContent()) ?? '';
  await cards.first().getByTestId('post-text').click();
  await expect(top(page, 'detail-page').getByTestId('post-text')).toHaveText(text);
});

test('a comment counts at once on the commenter’s post page, the topic page and the feed, and on the author’s', async ({
  browser,
}) => {
  const author = await signedInSession(browser, '13800000002');
  const { page } = await signedInSession(browser, '13800000004');
  await openSquare(page);
  await page.getByTestId('topic-banner').getByTestId('topic-cell').first().click();
  const topic = top(page, 'post-tag-page');
  const card = topic.getByTestId('post-card').filter({ hasText: '桃子汽水' }).first();
  await expect(card).toBeVisible();
  // The text identifies the same post later in both users' feeds, where the topic page's card is
  // out of reach.
  const text = (await card.getByTestId('post-text').textContent()) ?? '';
  // The comment button shows a word and not a digit at zero: 0 gives "评论", 3 gives "3".
  const shown = (n: number) => (n === 0 ? '评论' : String(n));
  // The reverse of the helper above: "3" becomes 3, while the word becomes NaN and falls back to
  // 0. The checks below are relative to this number, so they do not depend on how many comments
  // the post starts with.
  const before = Number((await card.getByTestId('post-comment').textContent())?.trim()) || 0;

  await card.getByTestId('post-text').click();
  const detail = top(page, 'detail-page');
  await expect(detail.getByRole('tab')).toHaveText(`评论 ${before}`);
  await detail.getByRole('textbox', { name: '评论内容' }).fill('我也想去');
  await detail.getByTestId('detail-send').click();
  await expect(detail.getByTestId('comment-content').filter({ hasText: '我也想去' })).toHaveCount(
    1,
  );
  // The tab keeps its digit even at zero while the button does not. Starting from 0, the tab goes
  // from "评论 0" to "评论 1" and the button from the word to "1".
  await expect(detail.getByRole('tab')).toHaveText(`评论 ${before + 1}`);
  await expect(detail.getByTestId('post-comment')).toHaveText(shown(before + 1));
  await screen(page, 'test-results/screens/square_comment_counted.png');

  // The topic page under it, which does not reload, and the feed under that.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(card.getByTestId('post-comment')).toHaveText(shown(before + 1));
  await topic.getByRole('button', { name: '返回' }).click();
  const feedCard = page
    .getByTestId('feed-dynamic')
    .getByTestId('post-card')
    .filter({ hasText: text });
  await expect(feedCard.getByTestId('post-comment')).toHaveText(shown(before + 1));

  // The author sees the same count.
  await openSquare(author.page);
  await expect(
    author.page
      .getByTestId('feed-dynamic')
      .getByTestId('post-card')
      .filter({ hasText: text })
      .getByTestId('post-comment'),
  ).toHaveText(shown(before + 1));

  // Deleting it counts down on the post page and on the feed.
  await tapGuardsQuiet(page);
  // Opened from the feed this time, so a single step back leads straight to the feed card whose
  // count is checked last.
  await feedCard.getByTestId('post-text').click();
  await longPress(page, detail.getByTestId('comment-content').filter({ hasText: '我也想去' }));
  await page.getByRole('dialog', { name: '操作' }).getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '删除评论成功')).toBeVisible();
  await expect(detail.getByRole('tab')).toHaveText(`评论 ${before}`);
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(feedCard.getByTestId('post-comment')).toHaveText(shown(before));
});
