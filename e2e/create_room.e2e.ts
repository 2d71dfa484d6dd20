import { expect, heldStill, type Page, screen, test } from './fixtures';
import { scrollUntilInDocument } from './gestures';
import { fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// The owner of a new three-seat room sits on its host seat with an open microphone, which the room
// asks for: Chromium's fake device grants it.
test.use({ launchOptions: fakeMicrophoneLaunch });

const ROOM_NAME = '星河的三人房';

async function channelMembers(page: Page, roomId: number): Promise<number[]> {
  const reply = await page.request.get(`/api/__test/voice/members?channel=${roomId}`);
  const { data } = (await reply.json()) as { data: { members: { uid: number }[] } };
  return data.members.map((m) => m.uid).sort();
}

function sheet(page: Page) {
  return page.getByRole('dialog', { name: '创建房间' });
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('one user opens a three-seat room from the sheet, another finds it in the hall and both see each other', async ({
  browser,
}) => {
  const owner = await signedInPage(browser, '13800000001');
  const guest = await signedInPage(browser, '13800000003');
  const posted: string[] = [];
  owner.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/v5/live/create')) {
      posted.push(request.postData() ?? '');
    }
  });

  await owner.getByRole('button', { name: '创建房间' }).click();
  await expect(sheet(owner)).toBeVisible();
  // The server's suggestion fills the name.
  await expect(sheet(owner).getByRole('textbox', { name: '请输入房间名称' })).toHaveValue(
    '星河漫游的房间',
  );
  await heldStill(sheet(owner));
  await screen(owner, 'test-results/screens/create_room_sheet.png');

  // "确定" does nothing until the tick is set: nothing is asked of the server by the time the
  // sheet has handled the taps after it (each agreement opened and closed), nor afterwards (the
  // one creation at the end).
  await sheet(owner).getByTestId('create-room-confirm').click();

  // Each agreement opens its own page, and the sheet is there again after it.
  for (const [link, heading] of [
    ['《语音房管理规范》', '游戏Tovrin语音房管理规范'],
    ['《主播入驻协议》', '游戏Tovrin主播入驻协议'],
  ] as const) {
    await sheet(owner).getByRole('button', { name: link }).click();
    await expect(owner.getByTestId('web-screen-title')).toHaveText(link.slice(1, -1));
    await expect(
      owner.frameLocator(`iframe[title="${link.slice(1, -1)}"]`).getByRole('heading', {
        name: heading,
      }),
    ).toBeVisible();
    await owner.getByRole('button', { name: '返回' }).click();
    await expect(sheet(owner)).toBeVisible();
  }
  expect(posted).toEqual([]);

  // The game rooms offer the server's games.
  await sheet(owner).getByRole('tab', { name: '一起玩' }).click();
  await expect(sheet(owner).getByTestId('create-room-tile')).toHaveCount(7);
  await expect(sheet(owner).getByRole('button', { name: /你画我猜/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await screen(owner, 'test-results/screens/create_room_games.png');
  await sheet(owner).getByRole('tab', { name: '扩列交友' }).click();

  const name = sheet(owner).getByRole('textbox', { name: '请输入房间名称' });
  await name.fill('');
  await name.pressSequentially(ROOM_NAME);
  await sheet(owner).getByRole('button', { name: '我已阅读并同意' }).click();
  await sheet(owner).getByTestId('create-room-confirm').click();

  await expect(roomPage(owner)).toHaveAttribute('data-room-kind', 'threeMic');
  await expect(roomPage(owner).getByRole('heading', { name: ROOM_NAME })).toBeVisible();
  expect(posted.map((body) => JSON.parse(body))).toEqual([{ roomName: ROOM_NAME, category: 3 }]);
  // The owner holds the host seat.
  await expect(roomPage(owner).locator('[data-seat="0"]')).toContainText('星河漫游');

  // The other user finds the new room at the head of the hall and enters it.
  await guest.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  const card = guest.getByTestId('room-item').first();
  await expect(card).toHaveAccessibleName(ROOM_NAME);
  await screen(guest, 'test-results/screens/create_room_in_hall.png');
  await card.click();
  await expect(roomPage(guest)).toHaveAttribute('data-room-kind', 'threeMic');
  await expect(roomPage(guest).getByRole('heading', { name: ROOM_NAME })).toBeVisible();

  for (const page of [owner, guest]) {
    await expect(roomPage(page).getByTestId('online-count')).toHaveText('2人');
  }
  await expect(roomPage(guest).locator('[data-item="user_join"]')).toContainText('夜行者阿飞');
  // Both are in the room's voice channel.
  const roomId = await owner.evaluate(
    async () =>
      (
        await (
          window as unknown as {
            __tovrinDev: { roomState(kind: string): Promise<{ roomId: number } | null> };
          }
        ).__tovrinDev.roomState('threeMic')
      )?.roomId ?? -1,
  );
  await expect.poll(() => channelMembers(owner, roomId)).toEqual([10001, 10003]);
  await screen(owner, 'test-results/screens/create_room_owner_room.png');
  await screen(guest, 'test-results/screens/create_room_guest_room.png');

  // Leaving shows the main shell, not the sheet the room was opened from.
  await roomPage(owner).getByRole('button', { name: '返回' }).click();
  await owner.getByTestId('mask-top').getByText('退出').click();
  await expect(owner.getByRole('navigation')).toBeVisible();
  await expect(sheet(owner)).toHaveCount(0);

  await owner.context().close();
  await guest.context().close();
});

test('the game tab lists the games and rooms; a game without a room gets a new one that others see', async ({
  browser,
}) => {
  const first = await signedInPage(browser, '13800000001');
  await first.getByRole('tab', { name: '一起玩' }).click();
  const tab = first.getByTestId('game-tab');
  await expect(tab.getByTestId('game-tile')).toHaveCount(7);
  await expect(tab.getByTestId('game-room').first()).toBeVisible();
  await expect(tab.getByText('游戏中').first()).toBeVisible();
  await expect(tab.getByText('组局中').first()).toBeVisible();
  await heldStill(tab);
  await screen(first, 'test-results/screens/game_tab.png');
  // After the game rooms come the five-seat rooms, chatting.
  const chatting = tab.getByTestId('game-room').filter({ hasText: '闲聊中' }).first();
  await scrollUntilInDocument(tab, chatting);
  await expect(chatting).toContainText('扩列');
  await screen(first, 'test-results/screens/game_tab_five_seats.png');
  await tab.evaluate((element) => element.scrollTo(0, 0));

  // Nobody plays 美式8球 yet: the tile opens a room of it and enters it.
  await tab.getByRole('button', { name: '美式8球' }).click();
  await expect(roomPage(first)).toHaveAttribute('data-room-kind', 'game');
  await expect(roomPage(first).getByRole('heading', { name: '星河漫游的美式8球' })).toBeVisible();
  await screen(first, 'test-results/screens/game_tab_new_room.png');

  const second = await signedInPage(browser, '13800000002');
  await second.getByRole('tab', { name: '一起玩' }).click();
  const card = second.getByTestId('game-tab').getByTestId('game-room').first();
  await expect(card).toHaveAccessibleName('星河漫游的美式8球');
  await expect(card).toContainText('组局中');
  await card.click();
  await expect(roomPage(second)).toHaveAttribute('data-room-kind', 'game');
  await expect(roomPage(second).getByTestId('room-online')).toContainText('星河漫游');
  await expect(roomPage(second).getByTestId('room-online')).toContainText('桃子汽水');

  await first.context().close();
  await second.context().close();
});
