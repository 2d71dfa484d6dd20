import { expect, type Page, screen, test } from './fixtures';
import {
  enterHallPartyRoom,
  fakeMicrophoneLaunch,
  imOnline,
  openHallRoom,
  roomPage,
  signedInPage,
  signInOn,
} from './signed_in';

// Chromium's fake microphone plays a tone, so a seated user really speaks.
test.use({ launchOptions: fakeMicrophoneLaunch });

type Snapshot = {
  roomId: number;
  room: Record<string, unknown>;
  messages: Record<string, unknown>[];
  speaking?: boolean[];
  viewers?: string[];
};

type DevHooks = {
  partyRoom: {
    show(snapshot: Snapshot): Promise<void>;
    addMessages(items: Record<string, unknown>[]): void;
    setMessages(items: Record<string, unknown>[]): boolean;
    setSpeaking(flags: boolean[]): void;
  };
};

/** The party room page shown from a snapshot, as the dev hooks build it. */
async function showPartyRoom(page: Page, snapshot: Snapshot): Promise<void> {
  await page.evaluate(
    (shown) => (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.partyRoom.show(shown),
    snapshot,
  );
}

const ROOM = 20001;

function seat(serial: number, user?: { id: number; nickname: string }) {
  return {
    serialNumber: serial,
    uid: user ? `u${user.id}` : '-1',
    userId: user?.id ?? null,
    nickname: user?.nickname ?? null,
    isClose: user ? 0 : 1,
    charm: user ? 1314 : 0,
  };
}

const ITEMS: Record<string, unknown>[] = [
  {
    type: 'system_announcement',
    info: '官方倡导绿色聊天，对聊天内容24小时在线巡查，严禁未成年人充值消费。',
  },
  { type: 'room_announcement', info: '欢迎来到开黑大厅，文明发言～' },
  {
    type: 'user_join',
    joinedUser: { id: 10005, uid: 'u10005', nickname: '小鹿乱撞' },
    showGreetingBtn: 1,
    roomId: ROOM,
  },
  {
    type: 'follow_enter',
    joinedUser: { nickname: '阿花' },
    followedUser: { nickname: '大壮' },
    from: '跟随',
  },
  {
    type: 'send_gift',
    fromNickname: '一二三四五六七',
    toNickname: '甲乙丙丁',
    giftNumber: 66,
    triggeredGifts: [],
  },
  { type: 'tip_msg', content: '房主开启了自由上麦' },
  { type: 'tip_with_action', content: '待了那么久，上麦来玩玩～', action: '上麦' },
  {
    type: 'team_invite',
    leader: { id: 10006, nickName: '车队长', gender: 1, age: 22 },
    team: {
      teamId: 7,
      roomId: ROOM,
      gameRegionName: '微信区',
      labelName: '上分',
      num: 3,
      gameName: '王者荣耀',
    },
  },
  { type: 'welcome_ta', nickname: '星星', toNickname: '小鹿乱撞', avatarUrl: '' },
  {
    type: 'mg_common_public_message',
    msg: [
      { phrase: 1, text: { 'zh-CN': '恭喜 ' } },
      { phrase: 2, user: { name: '玩家甲', color: '#FFD100' } },
      { phrase: 1, text: { 'zh-CN': ' 赢得本局' } },
    ],
  },
  {
    type: 'chatroom_msg',
    userId: 10007,
    uid: 'u10007',
    nickname: '路人乙',
    nicknameStyle: 1,
    content: '<b>大家好</b>，今晚一起开黑吗？',
    isOk: 'false',
  },
  { type: 'unknown_kind', content: '不应出现' },
];

const HALL_ROOM = 20001;

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`/api/__test/${path}`, { data });
  expect(reply.ok(), await reply.text()).toBe(true);
}

test('the party room page shows its seats, rings and every kind of public-screen item', async ({
  page,
  request,
}) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  await signInOn(page, '13800000002');
  const speaking = Array.from({ length: 10 }, (_, i) => i === 3 || i === 0);
  await showPartyRoom(page, {
    roomId: ROOM,
    room: {
      roomInfo: {
        roomId: ROOM,
        roomName: '周末开黑大厅',
        notice: '文明发言',
        followStatus: '0',
        isForbation: 0,
        mikeList: [
          ...[1, 2].map((n) => seat(n)),
          seat(3, { id: 10003, nickname: '麦上小王' }),
          ...[4, 5, 6, 7, 8].map((n) => seat(n)),
          seat(9, { id: 10001, nickname: '房主大大' }),
        ],
      },
    },
    messages: ITEMS,
    speaking,
  });
  const room = page.getByTestId('room-page');
  await expect(room).toBeVisible();
  await expect(page.getByTestId('room-name')).toHaveText('周末开黑大厅');
  await expect(page.getByTestId('speaking-3')).toBeVisible();
  await expect(page.getByTestId('speaking-9')).toBeVisible();
  await expect(page.getByText('5号麦')).toBeVisible();
  await expect(page.getByText('主持麦')).toHaveCount(0);

  // The list opens at its end: the chat line shows as text, not markup; the unknown kind draws
  // nothing; scrolled to the top, the announcements show.
  await expect(page.getByText('<b>大家好</b>，今晚一起开黑吗？')).toBeVisible();
  await expect(page.getByText('不应出现')).toHaveCount(0);
  await screen(page, 'reports/party_room.png');
  await page
    .getByTestId('public-screen')
    .getByTestId('tail-list')
    .evaluate((el) => el.scrollTo(0, 0));
  await expect(page.locator('[data-item="system_announcement"]')).toBeVisible();
  await screen(page, 'reports/party_room_top.png');

  // Thousands of items later the list still builds only what is in view.
  await page.evaluate(() => {
    const many = Array.from({ length: 3000 }, (_, i) => ({
      type: 'tip_msg',
      content: `第${i}条消息`,
    }));
    (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.partyRoom.addMessages(many);
  });
  // The reader at the top stays there; at the end the newest item shows.
  await expect(page.locator('[data-item="system_announcement"]')).toBeVisible();
  const scroller = page.getByTestId('public-screen').getByTestId('tail-list');
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('第2999条消息')).toBeVisible({ timeout: 500 });
  }).toPass();
  expect(await page.locator('[data-item]').count()).toBeLessThan(80);

  // The ring follows the voice flags.
  await page.evaluate(() =>
    (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.partyRoom.setSpeaking(
      Array(10).fill(false),
    ),
  );
  await expect(page.getByTestId('speaking-3')).toHaveCount(0);

  // An empty seat asks the server for it.
  const asked = page.waitForRequest((r) => r.url().includes('/room/setmai'));
  await page.getByRole('button', { name: '5号麦' }).click();
  const body = (await asked).postDataJSON() as Record<string, unknown>;
  expect(body).toEqual({ roomId: ROOM, slotIdx: 5, slotSwitchTo: 1 });
  await screen(page, 'reports/party_room_scrolled.png');
});

test('the public screen follows its end while the reader is there and keeps their line otherwise', async ({
  page,
  request,
}) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  await signInOn(page, '13800000002');
  const tips = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ type: 'tip_msg', content: `第${from + i}条消息` }));
  await showPartyRoom(page, {
    roomId: ROOM,
    room: {
      roomInfo: {
        roomId: ROOM,
        roomName: '夜聊',
        isForbation: 0,
        mikeList: [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => seat(n)),
      },
    },
    messages: tips(0, 60),
  });
  const list = page.getByTestId('public-screen').getByTestId('tail-list');
  const line = (n: number) => list.getByText(`第${n}条消息`, { exact: true });
  // The whole of a line's row in view: its bubble, padding and all.
  const whole = (n: number) =>
    expect(
      list.locator('[data-index]').filter({ hasText: new RegExp(`^第${n}条消息$`) }),
    ).toBeInViewport({ ratio: 1 });
  const add = (items: Record<string, unknown>[]) =>
    page.evaluate(
      (lines) =>
        (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.partyRoom.addMessages(lines),
      items,
    );
  const fromEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  const top = async (n: number) => (await line(n).boundingBox())?.y;

  // At the end, each new line shows whole.
  await whole(59);
  await add(tips(60, 1));
  await whole(60);

  // Read a little higher up: new lines come below without moving the lines read.
  await list.hover();
  await page.mouse.wheel(0, -120);
  await expect.poll(fromEnd).toBeGreaterThan(60);
  await expect(line(57)).toBeInViewport();
  const read = await top(57);
  await add(tips(61, 5));
  await expect(line(65)).toBeAttached();
  await expect(line(65)).not.toBeInViewport();
  expect(await top(57)).toBe(read);

  // Near the top of what is built, older lines are built above the line read, which stays put.
  const firstBuilt = () =>
    list.evaluate((el) => Number(el.querySelector('[data-index]')?.getAttribute('data-index')));
  const before = await firstBuilt();
  expect(before).toBeGreaterThan(0);
  const kept = await list.evaluate((el) => {
    el.scrollTop = 2;
    return el.querySelector('[data-index]')?.textContent ?? '';
  });
  await expect.poll(firstBuilt).toBeLessThan(before);
  const keptLine = list.getByText(kept, { exact: true });
  await expect(keptLine).toBeInViewport();
  // Up to the very first line.
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(line(0)).toBeInViewport({ timeout: 500 });
  }).toPass();

  // Back at the end the newest line shows, the lines far above are dropped, and the end is
  // followed again.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await whole(65);
  await expect.poll(() => list.locator('[data-index]').count()).toBeLessThan(30);
  await add(tips(66, 1));
  await whole(66);

  // A list made anew while the reader is up shows its end.
  await list.hover();
  await page.mouse.wheel(0, -200);
  await expect.poll(fromEnd).toBeGreaterThan(60);
  await page.evaluate(
    (lines) =>
      (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.partyRoom.setMessages(lines),
    Array.from({ length: 40 }, (_, i) => ({ type: 'tip_msg', content: `新的第${i}条` })),
  );
  await expect(list.getByText('新的第39条', { exact: true })).toBeInViewport({ ratio: 1 });
  await screen(page, 'test-results/screens/party_screen_end.png');
  await list.hover();
  await page.mouse.wheel(0, -150);
  await expect.poll(fromEnd).toBeGreaterThan(60);
  await screen(page, 'test-results/screens/party_screen_up.png');
});

test('reading far up the public screen builds a part of it, and coming down shows the newest', async ({
  page,
  request,
}) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
  await signInOn(page, '13800000002');
  await showPartyRoom(page, {
    roomId: ROOM,
    room: { roomInfo: { roomId: ROOM, roomName: '夜聊', isForbation: 0, mikeList: [] } },
    messages: Array.from({ length: 400 }, (_, i) => ({
      type: 'tip_msg',
      content: `第${i}条消息`,
    })),
  });
  const list = page.getByTestId('public-screen').getByTestId('tail-list');
  const line = (n: number) => list.getByText(`第${n}条消息`, { exact: true });
  const built = () => list.locator('[data-index]').count();
  await expect(line(399)).toBeInViewport();
  // Up past two hundred lines, each step once the lines above have been built.
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(line(150)).toBeInViewport({ timeout: 500 });
  }).toPass();
  expect(await built()).toBeLessThanOrEqual(100);
  await expect(line(399)).toHaveCount(0);
  // Down again: the newest lines show, and only they are built.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(line(399)).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect.poll(built).toBeLessThan(30);
});

test.describe('two users in one party room', () => {
  test('one takes seat 3 and speaks, writes to the public screen and leaves the seat', async ({
    browser,
    request,
  }) => {
    expect((await request.post('/api/__test/reset')).ok()).toBe(true);
    const pages: Page[] = [];
    for (const phone of ['13800000002', '13800000001']) {
      const page = await signedInPage(browser, phone);
      const uid = phone === '13800000002' ? 10002 : 10001;
      await expect.poll(() => imOnline(page, uid)).toBe(true);
      await enterHallPartyRoom(page, uid);
      await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'normal');
      pages.push(page);
    }
    const [a, b] = pages as [Page, Page];
    const seat3 = (page: Page) => page.locator('[data-seat="3"]').locator('visible=true');
    const room = (page: Page) => page.getByTestId('room-page').locator('visible=true');

    // B's entry shows on A's screen with a greeting, which reaches B through the chat room.
    const joined = room(a).locator('[data-item="user_join"]').filter({ hasText: '星河漫游' });
    await joined.getByRole('button', { name: /欢迎/ }).click();
    await expect(room(b).getByText('@星河漫游 欢迎欢迎~')).toBeVisible();
    await expect(joined.getByRole('button', { name: /欢迎/ })).toHaveCount(0);

    await room(a).getByRole('button', { name: '3号麦' }).click();
    await expect(seat3(b)).toHaveAttribute('data-occupied', 'true');
    await expect(seat3(a)).toHaveAttribute('data-occupied', 'true');
    await expect(b.getByTestId('speaking-3')).toBeVisible({ timeout: 15_000 });

    await room(a).getByText('聊一聊').click();
    await a.getByRole('textbox', { name: '发言内容' }).fill('大家晚上好');
    await a.getByRole('textbox', { name: '发言内容' }).press('Enter');
    await expect(room(b).getByText('大家晚上好')).toBeVisible();

    // A gift to A on seat 3: B sees its icon fly and its animation play over the room; a float
    // banner of the server slides over both.
    const origin = new URL(b.url()).origin;
    await control(b, 'im/message', {
      from: 'admin',
      to: `room:${HALL_ROOM}`,
      chatType: 'chatRoom',
      body: { kind: 'text', content: '' },
      attributes: {
        type: 'send_gift',
        room_id: String(HALL_ROOM),
        from_uid: 'nobody',
        to_uids: '10002',
        from_nickname: '星河漫游',
        to_nickname: '桃子汽水',
        gift_info: [
          {
            gift_name: '爱心',
            gift_number: 1,
            giftIcon: `${origin}/assets/images/home/all.png`,
            gift_img: `${origin}/api/files/svga/gift_heart.svga`,
          },
        ],
      },
    });
    // The icon is drawn with its picture on the flights' canvas.
    await expect(room(b).getByTestId('gift-flights')).toHaveAttribute('data-shown', '1');
    await expect(room(b).getByTestId('gift-svga').locator('canvas')).toBeVisible();
    await control(b, 'im/command', {
      to: ['u10001', 'u10002'],
      action: 'show_slide_banner',
      attributes: { template: 1, text: '恭喜桃子汽水升级为钻石贵族！', bgUrl: '' },
    });
    await expect(room(b).getByTestId('float-banner')).toBeVisible();
    // The banner slides in over its first tenth (1.5 s of 15 s) and then holds in place.
    await room(b)
      .getByTestId('float-banner')
      .locator(':scope > * > *')
      .evaluate(
        (slide) =>
          new Promise<void>((held) => {
            const look = () =>
              getComputedStyle(slide).transform === 'matrix(1, 0, 0, 1, 0, 0)'
                ? held()
                : requestAnimationFrame(look);
            look();
          }),
      );
    await screen(b, 'reports/party_room_two_users.png');
    await expect(room(b).getByTestId('gift-flights')).toHaveAttribute('data-flying', '0', {
      timeout: 6000,
    });

    await room(a).getByRole('button', { name: '下麦' }).click();
    await expect(seat3(b)).toHaveAttribute('data-occupied', 'false');
    await expect(seat3(b).getByText('3号麦')).toBeVisible();
    for (const page of pages) await page.context().close();
  });
});

test.describe('one user in a party room', () => {
  async function enter(page: Page, title: RegExp): Promise<void> {
    await openHallRoom(page, title);
    await expect(page.getByTestId('room-page').locator('visible=true')).toBeVisible();
  }

  test('back minimises the room and its heat heartbeat goes on', async ({ page, request }) => {
    expect((await request.post('/api/__test/reset')).ok()).toBe(true);
    // The heartbeat's timer runs on the page's clock, which the test moves on by its period.
    await page.clock.install();
    await signInOn(page, '13800000003');
    await enter(page, /深夜电台/);
    await page.goBack();
    await expect(page.getByTestId('mini-room-open')).toBeVisible();
    await expect(page.getByTestId('room-page').locator('visible=true')).toHaveCount(0);
    // The heartbeat reports every 30 s: one more report arrives while the room is minimised.
    const beat = page.waitForRequest((r) => r.url().includes('/room/heat'));
    await page.clock.runFor(30_000);
    expect((await beat).postDataJSON()).toMatchObject({ roomId: String(HALL_ROOM) });
  });

  test('the drawer lists the hot rooms and takes the user to another one', async ({
    page,
    request,
  }) => {
    expect((await request.post('/api/__test/reset')).ok()).toBe(true);
    await signInOn(page, '13800000004');
    await enter(page, /深夜电台/);
    const room = page.getByTestId('room-page').locator('visible=true');
    // Following the room hides its 收藏 button.
    await room.getByRole('button', { name: '收藏' }).click();
    await expect(room.getByRole('button', { name: '收藏' })).toHaveCount(0);
    await room.getByRole('button', { name: '更多房间' }).click();
    const cards = page.getByTestId('hot-room');
    await expect(cards.first()).toBeVisible();
    await expect(page.getByTestId('room-drawer').getByText('直播中').first()).toBeVisible();
    await screen(page, 'reports/party_room_drawer.png');
    // The card of the room the user is in only closes the drawer.
    const here = cards.filter({ hasText: '深夜电台' });
    if ((await here.count()) > 0) {
      await here.first().click();
      await expect(page.getByTestId('room-drawer')).toHaveCount(0);
      await expect(room.getByRole('heading', { name: '深夜电台·陪你聊天' })).toBeVisible();
      await room.getByRole('button', { name: '更多房间' }).click();
    }
    const other = cards.filter({ hasNotText: '深夜电台' }).first();
    await other.click();
    await expect(page.getByTestId('room-drawer')).toHaveCount(0);
    await expect(
      page.getByTestId('room-page').locator('visible=true').getByTestId('room-id'),
    ).not.toHaveText(`房间ID：${HALL_ROOM}`);
  });
});
