import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, roomPage, signedInPage, tapGuardsQuiet } from './signed_in';

// The host of the three-seat room sits with an open microphone: Chromium's fake device grants it.
test.use({ launchOptions: fakeMicrophoneLaunch });

// Families with three users: an invitation from a couple room's card taken up, the family group
// chat reaching every member, a role given and seen by its holder, leaving after a question;
// and the family square's search, whose late replies never undo a newer search.

const HEAD = { id: 10001, phone: '13800000001', name: '星河漫游' };
const MEMBER = { id: 10003, phone: '13800000003', name: '夜行者阿飞' };
const NEWCOMER = { id: 10004, phone: '13800000004', name: '小鹿乱撞' };
const ROOM = 30001;

const chatPage = (page: Page) => page.getByTestId('chat-page').locator('visible=true');
const chatItems = (page: Page) => chatPage(page).getByTestId('chat-item');
const rows = (page: Page) =>
  page.getByTestId('message-page').locator('visible=true').getByTestId('conversation');
const messageTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button').filter({ hasText: '消息' });
const square = (page: Page) => page.getByTestId('family-square').locator('visible=true');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

async function post(page: Page, path: string, data: unknown): Promise<void> {
  const reply = await page.request.post(`/api/__test/${path}`, { data });
  expect(reply.ok()).toBe(true);
}

async function openMessageTab(page: Page): Promise<void> {
  await messageTab(page).click();
  await expect(page.getByTestId('message-page')).toBeVisible();
}

async function enterThreeSeatRoom(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
}

async function leaveRoom(page: Page): Promise<void> {
  await roomPage(page).getByRole('button', { name: '返回' }).click();
  await page.getByTestId('mask-top').getByText('退出').click();
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** From the message tab's family row into the group chat. */
async function openFamilyChat(page: Page): Promise<void> {
  await openMessageTab(page);
  await rows(page).filter({ hasText: '星河家族' }).getByTestId('conversation-open').click();
  await expect(chatPage(page).getByTestId('chat-title')).toContainText('星河家族');
}

/** From the group chat's "主页" through the settings to the member sheet. */
async function openMembers(page: Page): Promise<void> {
  // The home sheet's settings icon may have taken a tap less than a second ago.
  await tapGuardsQuiet(page);
  if ((await sheet(page, '家族主页').count()) === 0) {
    await chatPage(page).getByRole('button', { name: '主页' }).click();
  }
  await sheet(page, '家族主页').getByRole('button', { name: '家族设置' }).click();
  const settings = sheet(page, '家族设置');
  await expect(settings.getByTestId('family-set-members')).toContainText(/家族成员（\d+\/50）/);
  await screen(page, 'test-results/screens/family_set.png');
  await settings.getByRole('button', { name: '家族成员' }).click();
  await expect(sheet(page, '家族成员').getByTestId('family-role-group').first()).toBeVisible();
}

const roleGroup = (page: Page, role: string) =>
  sheet(page, '家族成员').locator(`[data-testid="family-role-group"][data-role="${role}"]`);

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('an invitation from a couple room joins the family: the group hears the newcomer, a role is given, leaving asks first', async ({
  browser,
}) => {
  // Three users through a room, the family chat and the family sheets: a long road.
  test.setTimeout(240_000);
  const head = await signedInPage(browser, HEAD.phone);
  const member = await signedInPage(browser, MEMBER.phone);
  const newcomer = await signedInPage(browser, NEWCOMER.phone);

  // The head holds the host seat of the three-seat room, so his card of a guest offers "家族邀请".
  await post(head, 'seat', { roomId: ROOM, position: 0, userId: HEAD.id });
  for (const page of [head, newcomer]) await enterThreeSeatRoom(page);
  await roomPage(head)
    .locator('[data-item="user_join"]')
    .filter({ hasText: NEWCOMER.name })
    .getByText(NEWCOMER.name, { exact: true })
    .click();
  const card = head.getByTestId('cp-user-card');
  await expect(card.getByTestId('card-name')).toHaveText(NEWCOMER.name);
  await card.getByTestId('card-button-家族邀请').click();
  await expect(head.getByText('邀请已发送')).toBeVisible();

  // The invitation reaches the guest over the room; "同意" takes it up.
  const invitation = sheet(newcomer, '家族邀请');
  await expect(invitation).toContainText(HEAD.name);
  await expect(invitation).toContainText('【星河家族】');
  await screen(newcomer, 'test-results/screens/family_invite.png');
  await invitation.getByRole('button', { name: '同意' }).click();
  await expect(newcomer.getByText('已接收邀请')).toBeVisible();
  await expect(invitation).toHaveCount(0);

  for (const page of [head, newcomer]) await leaveRoom(page);
  await openFamilyChat(head);
  await openFamilyChat(member);

  // The newcomer finds the family on the square and enters its chat from there.
  await openMessageTab(newcomer);
  await newcomer.getByTestId('family-square-row').click();
  const mine = square(newcomer).getByTestId('current-family');
  await expect(mine).toContainText('星河家族');
  await screen(newcomer, 'test-results/screens/family_square.png');
  await mine.getByText('进入').click();
  await expect(chatPage(newcomer).getByTestId('chat-title')).toContainText('星河家族');
  await chatPage(newcomer).getByRole('textbox', { name: '消息' }).fill('大家好，我是新来的');
  await chatPage(newcomer).getByRole('button', { name: '发送' }).click();
  for (const page of [head, member]) {
    await expect(chatItems(page).filter({ hasText: '大家好，我是新来的' })).toContainText(
      NEWCOMER.name,
    );
  }

  // The head makes the newcomer deputy head; the newcomer's member sheet shows it.
  await chatPage(head).getByRole('button', { name: '主页' }).click();
  const home = sheet(head, '家族主页');
  await expect(home.getByTestId('family-home-member')).toHaveCount(4);
  await screen(head, 'test-results/screens/family_home.png');
  await openMembers(head);
  await expect(roleGroup(head, '成员')).toContainText(NEWCOMER.name);
  await sheet(head, '家族成员')
    .getByRole('button', { name: `管理${NEWCOMER.name}` })
    .click();
  const people = sheet(head, '人员管理');
  await people.getByRole('button', { name: '副族长' }).click();
  await screen(head, 'test-results/screens/family_people_set.png');
  await people.getByRole('button', { name: '确定' }).click();
  await expect(head.getByText('角色修改成功')).toBeVisible();
  await expect(people).toHaveCount(0);

  await openMembers(newcomer);
  await expect(roleGroup(newcomer, '副族长')).toContainText(NEWCOMER.name);
  // Their own row offers no manage button.
  await expect(
    sheet(newcomer, '家族成员').getByRole('button', { name: `管理${NEWCOMER.name}` }),
  ).toHaveCount(0);

  // The newcomer leaves: asked first, then back on the main shell without the family.
  await sheet(newcomer, '家族成员').getByRole('button', { name: '返回' }).click();
  await tapGuardsQuiet(newcomer);
  await sheet(newcomer, '家族主页').getByRole('button', { name: '家族设置' }).click();
  await sheet(newcomer, '家族设置').getByText('退出家族').click();
  const ask = sheet(newcomer, '退出家族');
  await expect(ask).toContainText('确定要退出家族吗？');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(newcomer.getByRole('navigation')).toBeVisible();
  await expect(chatPage(newcomer)).toHaveCount(0);
  await expect(rows(newcomer).filter({ hasText: '星河家族' })).toHaveCount(0);

  // The head's member list, opened again, no longer holds them.
  await sheet(head, '家族成员').getByRole('button', { name: '返回' }).click();
  await openMembers(head);
  await expect(sheet(head, '家族成员')).toContainText(MEMBER.name);
  await expect(sheet(head, '家族成员')).not.toContainText(NEWCOMER.name);

  for (const page of [head, member, newcomer]) await page.context().close();
});

/** The member's row under the role's group of the open member sheet. */
const memberIn = (page: Page, role: string, name: string) =>
  roleGroup(page, role).locator(`[data-testid="family-member-row"][data-name="${name}"]`);

/** From the message tab's family square into the group chat of the user's own family. */
async function openFamilyFromSquare(page: Page): Promise<void> {
  await openMessageTab(page);
  await page.getByTestId('family-square-row').click();
  await square(page).getByTestId('current-family').getByText('进入').click();
  await expect(chatPage(page).getByTestId('chat-title')).toContainText('星河家族');
}

test('a role given on the member sheet moves the member to its group at once; the member sees it too', async ({
  browser,
}) => {
  const head = await signedInPage(browser, HEAD.phone);
  const member = await signedInPage(browser, MEMBER.phone);
  await openFamilyFromSquare(head);
  await openMembers(head);
  await expect(memberIn(head, '成员', MEMBER.name)).toHaveCount(1);
  await expect(memberIn(head, '副族长', MEMBER.name)).toHaveCount(0);

  const manage = sheet(head, '家族成员').getByRole('button', { name: `管理${MEMBER.name}` });
  await manage.click();
  const people = sheet(head, '人员管理');
  await people.getByRole('button', { name: '副族长' }).click();
  await people.getByRole('button', { name: '确定' }).click();
  await expect(head.getByText('角色修改成功')).toBeVisible();
  await expect(people).toHaveCount(0);
  // The open sheet follows the change: no reopening, no reload.
  await expect(memberIn(head, '副族长', MEMBER.name)).toHaveCount(1);
  await expect(memberIn(head, '成员', MEMBER.name)).toHaveCount(0);
  await screen(head, 'test-results/screens/family_role_moved.png');
  await openFamilyFromSquare(member);
  await openMembers(member);
  await expect(memberIn(member, '副族长', MEMBER.name)).toHaveCount(1);

  // And back again, from the row under its new group.
  await tapGuardsQuiet(head);
  await roleGroup(head, '副族长')
    .getByRole('button', { name: `管理${MEMBER.name}` })
    .click();
  await people.getByRole('button', { name: '成员' }).click();
  await people.getByRole('button', { name: '确定' }).click();
  await expect(people).toHaveCount(0);
  await expect(memberIn(head, '成员', MEMBER.name)).toHaveCount(1);
  await expect(memberIn(head, '副族长', MEMBER.name)).toHaveCount(0);

  for (const page of [head, member]) await page.context().close();
});

test('the family square searches by keyword; a late reply to an older keyword changes nothing', async ({
  browser,
}) => {
  const page = await signedInPage(browser, HEAD.phone);
  await openMessageTab(page);
  await page.getByTestId('family-square-row').click();
  const items = square(page).getByTestId('family-item');
  // The list is virtualised: it tells how many families it holds.
  const list = square(page).getByTestId('family-list');
  await expect(list).toHaveAttribute('data-count', '10');
  await expect(square(page).getByTestId('current-family')).toContainText('星河家族');

  // The first search is held back by the server; a second one answers before it.
  await post(page, 'override', { path: '/v5/family/list', delayMs: 1500, times: 1 });
  const field = square(page).getByRole('textbox');
  const late = page.waitForResponse((r) => r.url().includes(encodeURIComponent('星')));
  await field.fill('星');
  await field.press('Enter');
  await field.fill('峡谷');
  await field.press('Enter');
  await expect(items).toHaveCount(1);
  await expect(items).toContainText('峡谷之巅');
  await late;
  // The opening page and both searches have been answered; what shows is the newer search.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { __tovrinDev: { familySquareReplies(): Promise<number | null> } }
        ).__tovrinDev.familySquareReplies(),
      ),
    )
    .toBe(3);
  await expect(items).toHaveCount(1);
  await expect(items).toContainText('峡谷之巅');

  // Emptying the field shows the first page of every family again.
  await field.fill('');
  await expect(list).toHaveAttribute('data-count', '10');
  await field.press('Enter');
  await expect(page.getByText('请输入要搜索的信息')).toBeVisible();

  // After a reload the square opens and searches again.
  await page.reload();
  await openMessageTab(page);
  await page.getByTestId('family-square-row').click();
  await expect(square(page).getByTestId('family-list')).toHaveAttribute('data-count', '10');
  await square(page).getByRole('textbox').fill('30003');
  await square(page).getByRole('textbox').press('Enter');
  await expect(square(page).getByTestId('family-item')).toHaveText([/峡谷之巅/]);
  await page.context().close();
});
