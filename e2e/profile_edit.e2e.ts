/*
 * Drives two signed-in browser pages side by side, A and B, to prove that what one user changes is
 * what the other one sees. Each test makes its change through A's or B's screens or one direct
 * request, waits for the server's answer, then reads the result from the other page or after a
 * reload. The helpers hold locators, which are looked up again at each use, so the same constant
 * keeps working when a page is left and opened again. State on the server is shared by both users,
 * so the tests depend on the reset before each one, and the steps within a test build on each
 * other in order.
 */
import { expect, type Page, screen, test } from './fixtures';
import { expectRoute, signedInPage, signedInSession, tapGuardsQuiet } from './signed_in';

// One test here runs two users through uploads, searches and reloads in sequence, so the limit
// applies to that whole chain and not to a single step.
test.describe.configure({ timeout: 90_000 });

// The tests count on known starting values, such as an album at 0/8, a birthday of 1998-03-14 and
// no visitors yet. A reset that fails stops the test here instead of letting it fail later on
// leftovers from another test.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/**
 * One small picture kept in the code serves as the avatar and as both album photos. It has to be a
 * picture the browser can draw, because the checks below count images with a natural width above
 * 0.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAFElEQVR4nGP4n3GOoew/JskwtCQA2qt1QQKVC48AAAAASUVORK5CYII=',
  'base64',
);
const SCREENS = 'test-results/screens';

/**
 * The visible filter leaves out copies of a page that are in the document but hidden. Playwright
 * refuses an action on a locator that matches more than one element, so without the filter a
 * hidden copy could make a click fail.
 */
const home = (page: Page) => page.getByTestId('my-info-page').locator('visible=true');
const editor = (page: Page) => page.getByTestId('edit-info-page').locator('visible=true');

/**
 * Filtering by text lets other status messages be on screen at the same time without disturbing
 * the check.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
}

/**
 * Needs the bottom navigation on screen, so callers that have just reloaded wait for it first. The
 * data-me check at the end makes sure the page opened as the user's own, which is where the edit
 * button is used.
 */
async function openOwnHome(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('mine-header').click();
  await expectRoute(page, '/my_info');
  await expect(home(page)).toHaveAttribute('data-me', 'true');
}

/** Finds a user by search and opens their home page from the result row. */
async function openHomeBySearch(page: Page, keyword: string, number: number): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  await page.getByRole('button', { name: '搜索' }).locator('visible=true').first().click();
  await expectRoute(page, '/search');
  const search = page.getByTestId('search-page').locator('visible=true');
  const field = search.getByRole('textbox', { name: '搜索ID昵称房间名' });
  await field.fill(keyword);
  await field.press('Enter');
  await search.getByRole('tab', { name: '用户' }).click();
  // The keyword can match several users, so the row is chosen by the number shown after "ID". That
  // number, 880001 for A, is not the id that the follow request takes, such as 10002 for B.
  await search.getByTestId('user-item').getByText(`ID ${number}`).click();
  await expectRoute(page, '/my_info');
}

/** The banner's pictures that were served and drew. */
async function drawnBannerPictures(page: Page): Promise<number> {
  // evaluateAll reads the page once and does not wait, so a picture still loading is not counted.
  // Callers therefore wrap this in expect.poll until the number is reached. An image that failed
  // to load can be complete too, which is why the natural width is tested as well.
  return home(page)
    .getByTestId('info-banner')
    .locator('img[data-picture="shown"]')
    .evaluateAll(
      (images) =>
        images.filter(
          (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
        ).length,
    );
}

test('a new nickname, avatar and two album photos reach another user’s view of the home page and stay after reloads', async ({
  browser,
}) => {
  const a = await signedInPage(browser, '13800000001');
  const b = await signedInPage(browser, '13800000002');

  await openOwnHome(a);
  await home(a).getByTestId('info-edit').click();
  await expect(editor(a).getByTestId('edit-value-昵称')).toHaveText('星河漫游');
  await expect(editor(a).getByTestId('edit-value-我的相册')).toHaveText('0/8');
  await screen(a, `${SCREENS}/profile_editor.png`);

  // The nickname: an empty one is refused, then the new one is saved and shown.
  await editor(a).getByRole('button', { name: '昵称' }).click();
  const nickname = a.getByTestId('edit-nickname-page').locator('visible=true');
  const field = nickname.getByRole('textbox', { name: '昵称' });
  // Clearing the field brings the counter to 0/10 and leaves the done button tappable, so the
  // refusal comes as a message and the page stays open for the next try.
  await field.fill('');
  await expect(nickname.getByTestId('nickname-counter')).toHaveText('0/10');
  await nickname.getByTestId('nickname-done').click();
  await toast(a, '昵称不能为空');
  await field.fill('星河新名');
  await expect(nickname.getByTestId('nickname-counter')).toHaveText('4/10');
  await screen(a, `${SCREENS}/profile_nickname.png`);
  // The same done button was tapped just before for the refused name, hence this call before it is
  // tapped again.
  await tapGuardsQuiet(a);
  await nickname.getByTestId('nickname-done').click();
  await toast(a, '昵称修改成功');
  await expect(nickname).toHaveCount(0);
  await expect(editor(a).getByTestId('edit-value-昵称')).toHaveText('星河新名');

  // The avatar from the gallery.
  await editor(a).getByRole('button', { name: '头像' }).click();
  // The wait starts before the click that opens the chooser. Started afterwards, it could miss an
  // event that had already fired.
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('dialog', { name: '设置头像' }).getByText('从手机相册选择').click();
  // Choosing the file is what sends the upload, so the wait for its response has to be in place
  // before setFiles.
  const avatarSaved = a.waitForResponse((r) => r.url().includes('/v5/user-profile/upload-avatar'));
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  expect((await (await avatarSaved).json()).code).toBe(200);
  await toast(a, '头像设置成功');

  // Two album photos in one pick: one upload, then the album read again.
  await editor(a).getByRole('button', { name: '我的相册' }).click();
  const photos = a.getByTestId('edit-photos-page').locator('visible=true');
  await expect(photos.getByText('编辑照片（0/8）')).toBeVisible();
  let uploads = 0;
  // The listener is added after the avatar upload and before the album pick, and it counts
  // requests, not responses. Two photos sent separately would bring it to 2.
  a.on('request', (r) => {
    if (r.url().includes('/v5/user-profile/album/upload')) uploads++;
  });
  const albumChooser = a.waitForEvent('filechooser');
  await photos.getByTestId('album-add').click();
  const uploaded = a.waitForResponse((r) => r.url().includes('/v5/user-profile/album/upload'));
  // The upload address also contains the album path, so includes would match both requests.
  // endsWith accepts just the one that reads the album again.
  const reread = a.waitForResponse((r) => r.url().endsWith('/v5/user-profile/album'));
  await (await albumChooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PNG },
    { name: 'two.png', mimeType: 'image/png', buffer: PNG },
  ]);
  const sent = await uploaded;
  expect((await sent.json()).code).toBe(200);
  await reread;
  await expect(photos.getByTestId('album-photo')).toHaveCount(2);
  await expect(photos.getByText('编辑照片（2/8）')).toBeVisible();
  // Two album items can be present before their pictures have loaded. Polling waits until both
  // have really been drawn from what the server returned.
  await expect
    .poll(() =>
      photos
        .getByTestId('album-photo')
        .locator('img[data-picture="shown"]')
        .evaluateAll(
          (images) =>
            images.filter(
              (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
            ).length,
        ),
    )
    .toBe(2);
  // Both pictures went in that one request (the server takes only parts named "file").
  expect(uploads).toBe(1);
  await screen(a, `${SCREENS}/profile_album.png`);
  await photos.getByRole('button', { name: '返回' }).click();
  // The editor reads the record again when it shows again.
  await expect(editor(a).getByTestId('edit-value-我的相册')).toHaveText('2/8');
  await editor(a).getByRole('button', { name: '返回' }).click();
  await expect(home(a).getByTestId('info-nickname')).toHaveText('星河新名');
  // The banner shows one dot for each photo, so two photos give two dots.
  await expect(home(a).getByTestId('info-dots').locator('span')).toHaveCount(2);

  // B opens A's home page: the new nickname, the avatar and both photos, served.
  const shown = b.waitForResponse((r) => r.url().includes('/user-info/mine/home?uid='));
  await openHomeBySearch(b, '星河', 880001);
  const reply = (await (await shown).json()) as {
    data: { userInfo: { nickName: string; avatarUrl: string; photos: { url: string }[] } };
  };
  expect(reply.data.userInfo.nickName).toBe('星河新名');
  expect(reply.data.userInfo.avatarUrl).toContain('/files/avatars/');
  // Comparing with a list of two also fixes the length: a missing or a third photo fails here.
  expect(reply.data.userInfo.photos.map((p) => p.url)).toEqual([
    expect.stringContaining('/files/albums/'),
    expect.stringContaining('/files/albums/'),
  ]);
  await expect(home(b).getByTestId('info-nickname')).toHaveText('星河新名');
  await expect.poll(() => drawnBannerPictures(b)).toBe(2);
  await screen(b, `${SCREENS}/profile_seen_by_other.png`);

  // After reloads both still see them, and the pages answer taps.
  await b.reload();
  // The search helper starts from the navigation, which has to be back after the reload.
  await expect(b.getByRole('navigation')).toBeVisible();
  // This is B's second opening of A's home page, and the visitor count checked further down
  // depends on it.
  await openHomeBySearch(b, '星河', 880001);
  await expect(home(b).getByTestId('info-nickname')).toHaveText('星河新名');
  await expect.poll(() => drawnBannerPictures(b)).toBe(2);

  await a.reload();
  await expect(a.getByRole('navigation')).toBeVisible();
  await openOwnHome(a);
  await expect(home(a).getByTestId('info-nickname')).toHaveText('星河新名');
  await home(a).getByTestId('info-edit').click();
  await expect(editor(a).getByTestId('edit-value-昵称')).toHaveText('星河新名');
  await expect(editor(a).getByTestId('edit-value-我的相册')).toHaveText('2/8');
  await editor(a).getByRole('button', { name: '返回' }).click();
  await a
    .getByTestId('my-info-page')
    .locator('visible=true')
    .getByRole('button', { name: '返回' })
    .click();

  // B's visits are on A's visitor list, with their real time.
  await a.getByTestId('mine-count-2').click();
  const visitor = a.getByTestId('looked-me-page').getByTestId('visitor-row');
  // Repeated visits by one user share a row, so B appears once despite having come twice.
  await expect(visitor).toHaveCount(1);
  await expect(visitor).toContainText('桃子汽水');
  await expect(visitor.getByTestId('visitor-date')).toHaveText(
    /^最近访问 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
  // One visit before B's reload and one after it give 2.
  await expect(visitor.getByTestId('visitor-times')).toHaveText('2次');
  await screen(a, `${SCREENS}/profile_visitors.png`);

  // Both pages came from the browser itself and not from the test's own page fixture, so their
  // contexts are closed by hand.
  await a.context().close();
  await b.context().close();
});

test('A follows B; B follows back from the fan list; each list shows the other with the right button', async ({
  browser,
}) => {
  // The session's token is needed as well as the page, because the first follow is sent as a plain
  // request and not by a tap.
  const { page: a, token } = await signedInSession(browser, '13800000001');
  const b = await signedInPage(browser, '13800000002');

  // A follows B (the follow operation the room cards send).
  const followed = await a.request.get('/api/concern/operation?id=10002&layer=0', {
    headers: { 'aite-token': token },
  });
  expect((await followed.json()).code).toBe(200);

  await b.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(b.getByTestId('mine-count-1')).toContainText('1');
  await b.getByTestId('mine-count-1').click();
  const fans = b.getByTestId('followed-page').locator('visible=true');
  const fan = fans.getByTestId('care-user-row');
  await expect(fan).toHaveCount(1);
  await expect(fan).toContainText('星河漫游');
  // toHaveText compares the whole text, so 已关注, which contains 关注, would not pass here. That
  // separates a fan not yet followed back from one who is.
  await expect(fan.getByTestId('follow-button')).toHaveText('关注');
  await screen(b, `${SCREENS}/fans_list.png`);
  const back = b.waitForResponse((r) => r.url().includes('/concern/operation'));
  await fan.getByTestId('follow-button').click();
  expect((await (await back).json()).code).toBe(200);
  await expect(fan.getByTestId('follow-button')).toHaveText('已关注');

  // A, without a reload: the followed users' tab holds B as followed.
  await a.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await expect(a.getByTestId('mine-count-0')).toContainText('1');
  await a.getByTestId('mine-count-0').click();
  const following = a.getByTestId('following-page').locator('visible=true');
  // The page opens on the followed rooms, which are empty because A has followed a person and no
  // room. The people are on the second tab.
  await expect(following.getByTestId('follow-room-empty')).toHaveText(/暂无关注房间/);
  await following.getByTestId('following-tab-1').click();
  const friend = following.getByTestId('care-user-row');
  await expect(friend).toHaveCount(1);
  await expect(friend).toContainText('桃子汽水');
  await expect(friend.getByTestId('follow-button')).toHaveText('已关注');
  await screen(a, `${SCREENS}/following_list.png`);

  // A's own fan list holds B, already followed back.
  await following.getByRole('button', { name: '返回' }).click();
  // The list has to be gone before the next tap, as the counters are on the page it was opened
  // from.
  await expect(following).toHaveCount(0);
  await a.getByTestId('mine-count-1').click();
  const aFans = a.getByTestId('followed-page').locator('visible=true');
  await expect(aFans.getByTestId('care-user-row')).toContainText('桃子汽水');
  await expect(aFans.getByTestId('follow-button')).toHaveText('已关注');

  // After a reload B's fan list still shows A followed, and its row opens A's home page.
  await b.reload();
  await expect(b.getByRole('navigation')).toBeVisible();
  await b.getByRole('navigation').getByRole('button', { name: '我的' }).click();
  await b.getByTestId('mine-count-1').click();
  const again = b.getByTestId('followed-page').locator('visible=true').getByTestId('care-user-row');
  await expect(again.getByTestId('follow-button')).toHaveText('已关注');
  await again.getByRole('button', { name: '星河漫游' }).click();
  await expectRoute(b, '/my_info');
  await expect(home(b).getByTestId('info-nickname')).toHaveText('星河漫游');

  // A unfollows B from the list: the list is read again and is empty.
  await tapGuardsQuiet(a);
  // A is still on the fan list from before B's reload, so it is closed first. The following
  // locator then finds the newly opened page.
  await aFans.getByRole('button', { name: '返回' }).click();
  await a.getByTestId('mine-count-0').click();
  await following.getByTestId('following-tab-1').click();
  // The locator has to match a single button, which holds because B is the one person A follows.
  await following.getByTestId('follow-button').click();
  await expect(following.getByTestId('follow-user-empty')).toHaveText(/暂无关注人员/);

  await a.context().close();
  await b.context().close();
});

/** Swipes a wheel of the open date picker to the entry, as a finger's flick leaves it. */
async function turnWheel(page: Page, wheel: '年' | '月' | '日', entry: string): Promise<void> {
  const list = page.getByRole('dialog', { name: '选择日期' }).getByRole('listbox', { name: wheel });
  // The texts are read once, as they stand now. An entry the wheel does not hold gives -1, and the
  // check below stops the test before it scrolls to a wrong place.
  const options = await list.getByRole('option').allTextContents();
  const index = options.indexOf(entry);
  expect(index).toBeGreaterThanOrEqual(0);
  // The scroll offset is the entry's index times a row height of 44 pixels, so the entry at index
  // 2 is reached at 88. Setting scrollTop puts the wheel exactly on a row.
  await list.evaluate((element, top) => {
    element.scrollTop = top;
  }, index * 44);
  // The picker marks its selection in response to the scroll, so this waits until it has caught up
  // before the next wheel is turned.
  await expect(list.getByRole('option', { selected: true })).toHaveText(entry);
}

/**
 * Gives the selected entry of each wheel in page order, year, month, day, for example 2000年, 3月,
 * 14日. Reading them together shows whether turning one wheel has moved another.
 */
async function pickedDate(page: Page): Promise<string[]> {
  return page
    .getByRole('dialog', { name: '选择日期' })
    .getByRole('option', { selected: true })
    .allTextContents();
}

test('the birthday wheels keep each other’s values, the day clamped to the month, and another user sees the saved date', async ({
  browser,
}) => {
  const a = await signedInPage(browser, '13800000001');
  const b = await signedInPage(browser, '13800000002');
  await openOwnHome(a);
  await home(a).getByTestId('info-edit').click();
  const age = editor(a).getByTestId('edit-value-年龄');
  await expect(age).toHaveText('1998-03-14');

  // Only the year moves: March 14 stays.
  await editor(a).getByRole('button', { name: '年龄' }).click();
  expect(await pickedDate(a)).toEqual(['1998年', '3月', '14日']);
  await turnWheel(a, '年', '2000年');
  // The month and day are compared too, since a wheel that fell back to its first entry when the
  // year changed would show up here.
  expect(await pickedDate(a)).toEqual(['2000年', '3月', '14日']);
  await screen(a, `${SCREENS}/birthday_year_only.png`);
  await a.getByRole('dialog', { name: '选择日期' }).getByText('确 定').click();
  await toast(a, '年龄修改成功');
  await expect(age).toHaveText('2000-03-14');

  // The 31st, then February of a leap year: the day becomes the 29th, the year stays.
  await tapGuardsQuiet(a);
  await editor(a).getByRole('button', { name: '年龄' }).click();
  expect(await pickedDate(a)).toEqual(['2000年', '3月', '14日']);
  // The day is turned while the month is still March, which has 31 days. With February chosen
  // first there would be no 31st to clamp from.
  await turnWheel(a, '日', '31日');
  await turnWheel(a, '月', '2月');
  // 2000 divides by 400 and so is a leap year, giving 29. With the earlier year, 1998, the same
  // steps would have to end on the 28th.
  expect(await pickedDate(a)).toEqual(['2000年', '2月', '29日']);
  await tapGuardsQuiet(a);
  await a.getByRole('dialog', { name: '选择日期' }).getByText('确 定').click();
  await expect(age).toHaveText('2000-02-29');

  // B's page has not seen the edit, so the date it shows comes from the saved record and not from
  // A's screen.
  await openHomeBySearch(b, '星河', 880001);
  await expect(home(b).getByTestId('about-birthday')).toHaveText('生日: 2000-02-29');
  await a.context().close();
  await b.context().close();
});
