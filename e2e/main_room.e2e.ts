import { channelMembers, depart, formTeam, seatedIds, teamButtons } from './car_team_support';
import { expect, heldStill, type Page, screen, test } from './fixtures';
import {
  audio,
  bottom,
  closeTeamList,
  control,
  countAudio,
  enterMainRoom,
  GUEST,
  HOST,
  ROOM,
  seat,
  teamList,
  VIEWER,
} from './main_room_support';
import {
  enterHallRoomPage,
  fakeMicrophoneLaunch,
  roomPage,
  signedInPage,
  tapGuardsQuiet,
} from './signed_in';

// The seated user's voice lights the seat: Chromium's fake microphone plays a tone.
test.use({ launchOptions: fakeMicrophoneLaunch });

/** Two rooms of the hall's first page, which the side panel lists. */
const HOT_THERE = 21001;
const HOT_HERE = 21002;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a user takes a seat and speaks on the all-in-one page, the other sees it', async ({
  browser,
}) => {
  const a = await signedInPage(browser, GUEST);
  const b = await signedInPage(browser, VIEWER);
  await enterMainRoom(a);
  await enterMainRoom(b);
  await expect(roomPage(a).getByTestId('room-name')).toHaveText('深夜电台·陪你聊天');
  await expect(bottom(a).getByRole('button', { name: '开麦' })).toHaveCount(0);
  await expect(bottom(a).getByRole('button', { name: '关麦' })).toHaveCount(0);

  await bottom(a).getByText('上麦', { exact: true }).click();
  await expect(bottom(a).getByText('下麦', { exact: true })).toBeVisible();
  // B sees A on the first guest seat without a reload, and A's voice lights it on both pages.
  for (const page of [a, b]) {
    await expect(seat(page, 1)).toHaveAttribute('data-occupied', 'true');
    await expect(seat(page, 1)).toContainText('桃子汽水');
    await expect(seat(page, 1).getByTestId('speaking-1')).toBeVisible({ timeout: 10_000 });
  }
  await screen(b, 'test-results/screens/main_room_seated.png');

  // The microphone closed: the seat shows it on both pages and stops lighting.
  await bottom(a).getByRole('button', { name: '关麦' }).click();
  for (const page of [a, b]) {
    await expect(seat(page, 1).locator('[data-mic-off]')).toBeVisible();
    await expect(seat(page, 1).getByTestId('speaking-1')).toHaveCount(0);
  }
  // A tap within a second of the last one on the same key is ignored by design.
  await tapGuardsQuiet(a);
  await bottom(a).getByRole('button', { name: '开麦' }).click();
  await expect(seat(b, 1).locator('[data-mic-off]')).toHaveCount(0);
  await expect(seat(b, 1).getByTestId('speaking-1')).toBeVisible({ timeout: 10_000 });

  // Leaving the seat: it empties on both pages and the switch goes.
  await tapGuardsQuiet(a);
  await bottom(a).getByText('下麦', { exact: true }).click();
  for (const page of [a, b]) await expect(seat(page, 1)).toHaveAttribute('data-occupied', 'false');
  await expect(bottom(a).getByRole('button', { name: '开麦' })).toHaveCount(0);
  await expect(bottom(a).getByRole('button', { name: '关麦' })).toHaveCount(0);

  // A line said on the page reaches the other's public screen.
  await bottom(a).getByText('聊一聊').click();
  const field = a.getByRole('textbox', { name: '发言内容' });
  await field.fill('大家晚上好');
  await field.press('Enter');
  await expect(roomPage(b).getByTestId('public-screen').getByText('大家晚上好')).toBeVisible();

  // After a reload the page is gone with its room, and the shell answers a tap again.
  await a.reload();
  await expect(roomPage(a)).toHaveCount(0);
  await a.getByRole('navigation').getByRole('button', { name: '开黑' }).click();
  await expect(a.getByTestId('room-tag').first()).toBeVisible();
  await a.context().close();
  await b.context().close();
});

test('a listener hears the seated user only while the seat’s microphone is open', async ({
  browser,
}) => {
  const a = await signedInPage(browser, GUEST, countAudio);
  const b = await signedInPage(browser, VIEWER, countAudio);
  await enterMainRoom(a);
  await enterMainRoom(b);
  const received = async () => (await audio(b)).bytesIn;
  expect(await received()).toBe(0);

  await bottom(a).getByText('上麦', { exact: true }).click();
  await expect(seat(b, 1).getByTestId('speaking-1')).toBeVisible({ timeout: 10_000 });
  await expect.poll(received, { timeout: 10_000 }).toBeGreaterThan(1000);
  const speaking = await received();
  await expect.poll(received).toBeGreaterThan(speaking + 1000);

  await tapGuardsQuiet(a);
  await bottom(a).getByRole('button', { name: '关麦' }).click();
  await expect(seat(b, 1).getByTestId('speaking-1')).toHaveCount(0);
  // A sends no more: once every packet A sent has come to B (or was lost on the way), B's count
  // holds, and A's still stands where it stood.
  const sent = (await audio(a)).packetsSent;
  await expect.poll(async () => (await audio(b)).packetsIn).toBeGreaterThanOrEqual(sent);
  const heard = await received();
  expect((await audio(a)).packetsSent).toBe(sent);
  expect(await received()).toBe(heard);

  await tapGuardsQuiet(a);
  await bottom(a).getByRole('button', { name: '开麦' }).click();
  await expect.poll(received, { timeout: 10_000 }).toBeGreaterThan(heard + 1000);
  await a.context().close();
  await b.context().close();
});

test('the side panel leads into another room, where the others see the user come in', async ({
  browser,
}) => {
  const a = await signedInPage(browser, GUEST);
  const b = await signedInPage(browser, VIEWER);
  await enterMainRoom(a, HOT_HERE);
  await enterMainRoom(b, HOT_THERE);
  await roomPage(a).getByRole('button', { name: '更多房间' }).click();
  const panel = a.getByTestId('room-drawer');
  const tiles = panel.getByTestId('hot-room');
  await expect(tiles.filter({ hasText: '深夜树洞·说说心事' })).toBeVisible();
  await expect.poll(() => heldStill(panel.getByTestId('hot-rooms'))).toBe(true);
  await screen(a, 'test-results/screens/main_room_side_panel.png');
  // The tile of the room the user is in only closes the panel.
  await tiles.filter({ hasText: '王者五排上分车' }).click();
  await expect(panel).toHaveCount(0);
  await expect(roomPage(a)).toHaveAttribute('data-room-id', String(HOT_HERE));

  await tapGuardsQuiet(a);
  await roomPage(a).getByRole('button', { name: '更多房间' }).click();
  await tiles.filter({ hasText: '深夜树洞·说说心事' }).click();
  await expect(roomPage(a)).toHaveAttribute('data-room-kind', 'main');
  await expect(roomPage(a)).toHaveAttribute('data-room-id', String(HOT_THERE));
  await expect(roomPage(a).getByTestId('room-name')).toHaveText('深夜树洞·说说心事');
  // The new room's page offers its hall's car teams, as every entry does.
  await expect(teamList(a)).toBeVisible();
  await expect.poll(() => heldStill(roomPage(a))).toBe(true);
  await expect.poll(() => heldStill(teamList(a))).toBe(true);
  await screen(a, 'test-results/screens/main_room_team_list.png');
  await closeTeamList(a);
  // B, already there, sees A come in without a reload.
  await expect(roomPage(b).getByTestId('entry-effect')).toContainText('桃子汽水');
  // The first room was left on the way: A is in the new room's voice channel, not the old one's.
  await expect.poll(() => channelMembers(a, HOT_THERE)).toContain(10002);
  expect(await channelMembers(a, HOT_HERE)).not.toContain(10002);

  // Back keeps the room running in the bubble, which opens it again.
  await a.goBack();
  await expect(a.getByTestId('mini-room-open')).toBeVisible();
  await expect(roomPage(a)).toHaveCount(0);
  await a.getByTestId('mini-room-open').click();
  await expect(roomPage(a)).toHaveAttribute('data-room-id', String(HOT_THERE));
  await expect(a.getByTestId('mini-room-open')).toHaveCount(0);
  await closeTeamList(a);

  // 退出 leaves the room: the page closes and no bubble stays.
  await tapGuardsQuiet(a);
  await roomPage(a).getByRole('button', { name: '更多房间' }).click();
  const leave = a.waitForRequest('**/room/leave');
  await panel.getByRole('button', { name: '退出' }).click();
  expect((await leave).postDataJSON()).toEqual({ roomId: HOT_THERE });
  await expect(roomPage(a)).toHaveCount(0);
  await expect(a.getByTestId('mini-room-open')).toHaveCount(0);
  await a.context().close();
  await b.context().close();
});

type EntryShown = { text: string; at: number; others: number };

/**
 * Notes every entry effect that comes onto the page from now on: its text, when it came, and how
 * many others showed at that moment.
 */
async function noteEntries(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: EntryShown[] = [];
    (window as unknown as { __entries: EntryShown[] }).__entries = shown;
    const selector = '[data-testid="entry-effect"]';
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const added = [
            ...(node.matches(selector) ? [node] : []),
            ...node.querySelectorAll(selector),
          ];
          for (const entry of added) {
            shown.push({
              text: entry.textContent ?? '',
              at: performance.now(),
              others: document.querySelectorAll(selector).length - 1,
            });
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const entriesShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __entries: EntryShown[] }).__entries);

test('the entries of three users play one after the other, five seconds each', async ({
  browser,
}) => {
  const a = await signedInPage(browser, HOST);
  await noteEntries(a);
  await enterMainRoom(a);
  const b = await signedInPage(browser, GUEST);
  const c = await signedInPage(browser, VIEWER);
  await Promise.all([enterMainRoom(b), enterMainRoom(c)]);
  // A's own entry plays on A's page too.
  await expect.poll(async () => (await entriesShown(a)).length, { timeout: 20_000 }).toBe(3);
  const shown = await entriesShown(a);
  for (const name of ['星河漫游', '桃子汽水', '夜行者阿飞']) {
    expect(shown.filter((entry) => entry.text.includes(name))).toHaveLength(1);
  }
  // Each came alone, once the one before had played its five seconds.
  expect(shown.map((entry) => entry.others)).toEqual([0, 0, 0]);
  for (let i = 1; i < shown.length; i++) {
    expect((shown[i]?.at ?? 0) - (shown[i - 1]?.at ?? 0)).toBeGreaterThanOrEqual(4900);
  }
  for (const page of [a, b, c]) await page.context().close();
});

test('a gift sent on the all-in-one page plays on both pages and raises the seat', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST);
  const guest = await signedInPage(browser, GUEST);
  await control(host, 'seat', { roomId: ROOM, position: 3, userId: 10002 });
  await enterMainRoom(host);
  await enterMainRoom(guest);
  await bottom(host).getByRole('button', { name: '礼物' }).click();
  const panel = host.getByTestId('gift-page');
  await panel.getByRole('button', { name: '棒棒糖' }).click();
  const sent = host.waitForResponse((r) => r.url().includes('/gift/sendGift'));
  await panel.getByTestId('gift-send').click();
  expect((await (await sent).json()).code).toBe(200);
  for (const page of [host, guest]) {
    await expect(page.getByTestId('gift-flights')).toHaveAttribute('data-shown', '1');
    // A lollipop is worth 10 diamonds.
    await expect(seat(page, 3).getByTestId('charm-3')).toHaveText('10');
  }
  await screen(guest, 'test-results/screens/main_room_gift.png');
  await host.context().close();
  await guest.context().close();
});

test('an administrator clears the heart values of seats 1, 3 and 8, then of all', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST);
  const viewer = await signedInPage(browser, GUEST);
  const seated: Array<[number, number]> = [
    [1, 10003],
    [3, 10004],
    [5, 10005],
    [8, 10002],
  ];
  for (const [position, userId] of seated) {
    await control(host, 'seat', { roomId: ROOM, position, userId });
    await control(host, 'charm', { roomId: ROOM, userId, charm: 520 });
  }
  await enterMainRoom(host);
  await enterMainRoom(viewer);
  for (const page of [host, viewer]) {
    for (const [position] of seated) {
      await expect(seat(page, position).getByTestId(`charm-${position}`)).toHaveText('520');
    }
  }
  await bottom(host).getByRole('button', { name: '更多', exact: true }).click();
  await host.getByRole('dialog', { name: '房间设置' }).getByText('心动管理').click();
  const sheet = host.getByRole('dialog', { name: '心动管理' });
  // Nothing chosen: nothing is sent.
  let clears = 0;
  host.on('request', (request) => {
    if (request.url().includes('/v5/room/manage/clear-heart-point')) clears++;
  });
  await sheet.getByText('清空心动值').click();
  for (const label of ['1麦', '3麦', '8麦'])
    await sheet.getByRole('button', { name: label }).click();
  await screen(host, 'test-results/screens/main_room_heart_sheet.png');
  const chosen = host.waitForRequest('**/v5/room/manage/clear-heart-point');
  await sheet.getByText('清空心动值').click();
  expect((await chosen).postDataJSON()).toEqual({ roomId: ROOM, slots: '1,3,8' });
  expect(clears).toBe(1);
  for (const page of [host, viewer]) {
    for (const position of [1, 3, 8]) {
      await expect(seat(page, position).getByTestId(`charm-${position}`)).toHaveText('0');
    }
    await expect(seat(page, 5).getByTestId('charm-5')).toHaveText('520');
  }
  const all = host.waitForRequest('**/v5/room/manage/clear-heart-point');
  await sheet.getByText('全部清空').click();
  expect((await all).postDataJSON()).toEqual({ roomId: ROOM, slots: 'all' });
  for (const page of [host, viewer]) {
    await expect(seat(page, 5).getByTestId('charm-5')).toHaveText('0');
  }
  await host.context().close();
  await viewer.context().close();
});

test('a team formed on the all-in-one page is boarded from the list the page opens as it comes up', async ({
  browser,
}) => {
  const leader = await signedInPage(browser, HOST);
  const member = await signedInPage(browser, GUEST);
  // The hall's owner, on the host seat, forms a team on the all-in-one page: the hall's own hint
  // comes first.
  await enterMainRoom(leader);
  await teamButtons(leader).getByRole('button', { name: '创建车队' }).click();
  const hint = leader.getByRole('dialog', { name: '提示' });
  await expect(hint).toContainText('进入车队后将自动从大厅下麦');
  await hint.getByRole('button', { name: '确定' }).click();
  const form = leader.getByRole('dialog', { name: '创建车队' });
  await form.getByRole('textbox').fill('峡谷五排');
  await form.getByTestId('car-team-create').click();
  await expect(form).toHaveCount(0);

  await expect(roomPage(leader).getByTestId('car-team-bar')).toContainText('峡谷五排');
  // The member comes into the same hall on the all-in-one page: its list is there at once.
  await member.evaluate(
    (id) =>
      (
        window as unknown as { __tovrinDev: { enterMainRoom(id: number): Promise<void> } }
      ).__tovrinDev.enterMainRoom(id),
    ROOM,
  );
  await expect(roomPage(member)).toHaveAttribute('data-room-kind', 'main');
  const row = teamList(member).getByTestId('car-team-row').filter({ hasText: '峡谷五排' });
  await row.getByRole('button', { name: '上车' }).click();
  await expect(teamList(member)).toHaveCount(0);
  // The team shows on the page the member boarded from, and on the leader's.
  for (const page of [member, leader]) {
    await expect(roomPage(page).getByTestId('car-team-bar')).toContainText('桃子汽水');
  }
  await expect(teamButtons(member).getByRole('button', { name: '退出车队' })).toBeVisible();
  await screen(member, 'test-results/screens/main_room_car_team.png');
  await leader.context().close();
  await member.context().close();
});

test('the party room’s 心动管理 tile opens the heart-value sheet of that room', async ({
  browser,
}) => {
  const host = await signedInPage(browser, HOST);
  await control(host, 'seat', { roomId: ROOM, position: 2, userId: 10003 });
  await control(host, 'charm', { roomId: ROOM, userId: 10003, charm: 99 });
  await enterHallRoomPage(host);
  await expect(seat(host, 2).getByTestId('charm-2')).toHaveText('99');
  await roomPage(host).getByRole('button', { name: '更多', exact: true }).click();
  await host.getByRole('dialog', { name: '房间设置' }).getByText('心动管理').click();
  const sheet = host.getByRole('dialog', { name: '心动管理' });
  await expect(host.getByText('心动管理暂未开放')).toHaveCount(0);
  await sheet.getByRole('button', { name: '2麦' }).click();
  await sheet.getByText('清空心动值').click();
  await expect(seat(host, 2).getByTestId('charm-2')).toHaveText('0');
  await host.context().close();
});

test.describe('the car-team user card', () => {
  const card = (page: Page) => page.getByTestId('sub-user-card');

  test('the leader mutes, takes down and removes a member; the member’s page follows each', async ({
    browser,
  }) => {
    const leader = await signedInPage(browser, HOST);
    const member = await signedInPage(browser, GUEST);
    await formTeam(leader, member);
    await depart(leader, member);
    const ctRoom = Number(await roomPage(leader).getAttribute('data-room-id'));
    const memberSeat = (page: Page) => seat(page, 1);
    await expect(memberSeat(member)).toHaveAttribute('data-occupied', 'true');

    // The member's own card offers no leader row.
    await seat(member, 9).getByRole('button', { name: '星河漫游' }).click();
    await expect(card(member).getByText('私信')).toBeVisible();
    await expect(card(member).getByTestId('leader-actions')).toHaveCount(0);
    await member.goBack();
    await expect(card(member)).toHaveCount(0);
    await expect(roomPage(member)).toHaveAttribute('data-room-kind', 'carTeam');

    await memberSeat(leader).getByRole('button', { name: '桃子汽水' }).click();
    await expect(card(leader).getByTestId('leader-actions')).toBeVisible();
    await screen(leader, 'test-results/screens/car_team_user_card.png');
    await card(leader).getByText('禁言', { exact: true }).click();
    await expect(member.getByText('你已被禁言')).toBeVisible();
    await tapGuardsQuiet(leader);
    await memberSeat(leader).getByRole('button', { name: '桃子汽水' }).click();
    await expect(card(leader).getByText('解除禁言')).toBeVisible();

    await card(leader).getByText('抱下麦').click();
    for (const page of [leader, member]) {
      await expect(memberSeat(page)).toHaveAttribute('data-occupied', 'false');
    }

    // Off the seat, the member is found by a line on the public screen.
    const line = await leader.request.post('/api/__test/im/message', {
      data: {
        from: 'admin',
        to: `room:${ctRoom}`,
        chatType: 'chatRoom',
        attributes: {
          type: 'chatroom_msg',
          room_id: String(ctRoom),
          userId: 10002,
          uid: 'u10002',
          nickname: '桃子汽水',
          content: '我先下了',
        },
        body: { kind: 'text', content: '我先下了' },
      },
    });
    expect(line.ok()).toBe(true);
    await roomPage(leader).getByText('我先下了').click();
    await card(leader).getByText('踢出车队').click();
    await expect(member.getByText('你已被请出房间')).toBeVisible();
    await expect(
      member.getByTestId('room-page').and(member.locator('[data-room-kind="carTeam"]')),
    ).toHaveCount(0);
    await expect.poll(() => seatedIds(leader, ctRoom)).toEqual([10001]);
    await leader.context().close();
    await member.context().close();
  });
});
