import { channelMembers, formTeam, teamButtons } from './car_team_support';
import { expect, type Page, screen, test } from './fixtures';
import { enterMainRoom as enterMainRoomPage } from './main_room_support';
import { expectRoute, fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// The team's voice is heard: Chromium's fake microphone plays a tone.
test.use({ launchOptions: fakeMicrophoneLaunch });

const HALL = 20001;
const LEADER = '13800000001';
const MEMBER = '13800000002';
const LEADER_ID = 10001;
const MEMBER_ID = 10002;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/** The shell's road into the all-in-one room page; the car-team list it opens is closed. */
const enterMainRoom = (page: Page) => enterMainRoomPage(page, HALL);

/** Keeps every peer connection the page makes, to read the audio that came in over them. */
function countAudio(): void {
  const connections: RTCPeerConnection[] = [];
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      connections.push(this);
    }
  };
  (window as unknown as { __bytesIn: () => Promise<number> }).__bytesIn = async () => {
    let total = 0;
    for (const connection of connections) {
      if (connection.connectionState === 'closed') continue;
      for (const report of (await connection.getStats()).values()) {
        if (report.kind === 'audio' && report.type === 'inbound-rtp') {
          total += report.bytesReceived ?? 0;
        }
      }
    }
    return total;
  };
}

const bytesIn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bytesIn: () => Promise<number> }).__bytesIn());

const subRoom = (page: Page) => roomPage(page).and(page.locator('[data-room-kind="subRoom"]'));

test('a departed team moves into its sub-room, hears itself there, and a member goes back', async ({
  browser,
}) => {
  const leader = await signedInPage(browser, LEADER, countAudio);
  const member = await signedInPage(browser, MEMBER, countAudio);
  await formTeam(leader, member, enterMainRoom);

  await teamButtons(leader).getByRole('button', { name: '发车' }).click();
  for (const page of [leader, member]) {
    await expectRoute(page, '/sub_room');
    await expect(subRoom(page).getByTestId('room-name')).toContainText('的车队');
  }
  const ctRoom = Number(await subRoom(leader).getAttribute('data-room-id'));
  expect(ctRoom).not.toBe(HALL);
  // The leader breaks the team up, the member leaves it.
  await expect(subRoom(leader).getByRole('button', { name: '解散车队' })).toBeVisible();
  await expect(subRoom(member).getByRole('button', { name: '退出车队' })).toBeVisible();
  await expect(subRoom(member).locator('[data-seat="9"]')).toContainText('星河漫游');

  // Both are in the team's channel, out of the hall's; each hears the other there.
  await expect.poll(() => channelMembers(leader, ctRoom)).toEqual([LEADER_ID, MEMBER_ID]);
  expect(await channelMembers(leader, HALL)).toEqual([]);
  for (const page of [leader, member]) {
    const before = await bytesIn(page);
    await expect.poll(() => bytesIn(page), { timeout: 15_000 }).toBeGreaterThan(before + 1000);
  }
  await screen(member, 'test-results/screens/sub_room.png');

  // A line typed in the sub-room shows in the other's sub-room.
  await subRoom(member).getByText('聊一聊').click();
  const field = member.getByRole('textbox', { name: '发言内容' });
  await field.fill('上号了');
  await field.press('Enter');
  await expect(subRoom(leader).getByTestId('public-screen').getByText('上号了')).toBeVisible();
  await expect(subRoom(member).getByTestId('public-screen').getByText('上号了')).toBeVisible();

  // Back: the member is a listener in the hall's channel again, with the bubble.
  await member.goBack();
  await expectRoute(member, '/room');
  await expect(member.getByTestId('mini-room-open')).toBeVisible();
  await expect.poll(() => channelMembers(member, HALL)).toEqual([MEMBER_ID]);
  await expect.poll(() => channelMembers(member, ctRoom)).toEqual([LEADER_ID]);
  await screen(member, 'test-results/screens/sub_room_back.png');
  await leader.context().close();
  await member.context().close();
});

test('the bubble reopens the sub-room; a member exits and the leader breaks the team up', async ({
  browser,
}) => {
  const leader = await signedInPage(browser, LEADER);
  const member = await signedInPage(browser, MEMBER);
  await formTeam(leader, member, enterMainRoom);
  await teamButtons(leader).getByRole('button', { name: '发车' }).click();
  for (const page of [leader, member]) await expectRoute(page, '/sub_room');
  const ctRoom = Number(await subRoom(leader).getAttribute('data-room-id'));

  await subRoom(member).getByRole('button', { name: '返回' }).click();
  await expectRoute(member, '/room');
  await member.getByTestId('mini-room-open').click();
  await expectRoute(member, '/sub_room');
  await expect.poll(() => channelMembers(member, ctRoom)).toEqual([LEADER_ID, MEMBER_ID]);

  await subRoom(member).getByRole('button', { name: '退出车队' }).click();
  const exit = member.getByRole('dialog', { name: '提示' });
  await expect(exit).toContainText('是否退出当前车队？');
  await exit.getByRole('button', { name: '退出' }).click();
  await expectRoute(member, '/room');
  await expect(member.getByTestId('mini-room-open')).toHaveCount(0);
  await expect.poll(() => channelMembers(member, HALL)).toEqual([MEMBER_ID]);
  await expect.poll(() => channelMembers(leader, ctRoom)).toEqual([LEADER_ID]);

  // The leader rode with a guest: the break-up warns of the 30 minutes first.
  await subRoom(leader).getByRole('button', { name: '解散车队' }).click();
  const breakup = leader.getByRole('dialog', { name: '提示' });
  await expect(breakup).toContainText('开车需满足30分钟才算有效哦');
  await screen(leader, 'test-results/screens/sub_room_breakup.png');
  await breakup.getByRole('button', { name: '解散' }).click();
  await expectRoute(leader, '/room');
  await expect.poll(() => channelMembers(leader, HALL)).toEqual([LEADER_ID, MEMBER_ID]);
  await expect(teamButtons(leader).getByRole('button', { name: '创建车队' })).toBeVisible();
  await leader.context().close();
  await member.context().close();
});
