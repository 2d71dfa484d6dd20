import { channelMembers, formTeam, teamButtons } from './car_team_support';
import { expect, type Page, screen, test } from './fixtures';
import { control, enterMainRoom as enterMainRoomPage } from './main_room_support';
import {
  expectRoute,
  fakeMicrophoneLaunch,
  roomPage,
  signedInPage,
  tapWhenQuiet,
} from './signed_in';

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

/**
 * Keeps every peer connection the page makes, to read the audio that came in over them, and
 * counts the sockets it opens to the voice hub (also those a lost network refuses at once).
 */
function countAudio(): void {
  let voiceSockets = 0;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      if (new URL(String(url), location.href).pathname === '/voice') voiceSockets++;
    }
  };
  (window as unknown as { __voiceSockets: () => number }).__voiceSockets = () => voiceSockets;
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

  // Back: the team shrinks into the bubble; still its member, the member still hears it there.
  await member.goBack();
  await expectRoute(member, '/room');
  await expect(member.getByTestId('mini-room-open')).toBeVisible();
  await expect.poll(() => channelMembers(member, ctRoom)).toEqual([LEADER_ID, MEMBER_ID]);
  expect(await channelMembers(member, HALL)).toEqual([]);
  const inBubble = await bytesIn(member);
  await expect.poll(() => bytesIn(member), { timeout: 15_000 }).toBeGreaterThan(inBubble + 1000);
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

/** Into the sub-room together: the leader departs, and both are in the team's channel. */
async function departed(leader: Page, member: Page): Promise<number> {
  await formTeam(leader, member, enterMainRoom);
  await teamButtons(leader).getByRole('button', { name: '发车' }).click();
  for (const page of [leader, member]) await expectRoute(page, '/sub_room');
  const ctRoom = Number(await subRoom(leader).getAttribute('data-room-id'));
  await expect.poll(() => channelMembers(leader, ctRoom)).toEqual([LEADER_ID, MEMBER_ID]);
  return ctRoom;
}

const voiceSockets = (page: Page) =>
  page.evaluate(() => (window as unknown as { __voiceSockets: () => number }).__voiceSockets());

test('the sub-room’s settings mute the team’s voices for me, also on coming back, and report the team’s room', async ({
  browser,
}) => {
  const leader = await signedInPage(browser, LEADER, countAudio);
  const member = await signedInPage(browser, MEMBER, countAudio);
  const ctRoom = await departed(leader, member);
  // The leader's voice plays on the member's page.
  const leaderVoice = member.locator(`audio[data-voice-uid="${LEADER_ID}"]`);
  await expect.poll(() => leaderVoice.evaluate((a: HTMLAudioElement) => a.muted)).toBe(false);

  const settings = member.getByRole('dialog', { name: '房间设置' });
  await subRoom(member).getByRole('button', { name: '房间设置' }).click();
  await expect(settings.getByTestId('card-button-静音')).toBeVisible();
  await screen(member, 'test-results/screens/sub_room_settings.png');
  await settings.getByTestId('card-button-静音').click();
  await expect(settings).toHaveCount(0);
  await expect(member.getByText('您已关闭房间声音')).toBeVisible();
  await expect.poll(() => leaderVoice.evaluate((a: HTMLAudioElement) => a.muted)).toBe(true);

  // The report goes out for the team's room.
  await tapWhenQuiet(subRoom(member).getByRole('button', { name: '房间设置' }));
  await expect(settings.getByTestId('card-button-关闭静音')).toBeVisible();
  await settings.getByTestId('card-button-举报').click();
  await expect(member.getByText('举报房间')).toBeVisible();
  await member.getByRole('button', { name: '辱骂攻击' }).click();
  await member.getByRole('textbox', { name: '举报内容' }).fill('车里有人骂人');
  await screen(member, 'test-results/screens/sub_room_report.png');
  await member.getByRole('button', { name: '举报', exact: true }).click();
  await expect(member.getByText('您的举报信息已提交审核')).toBeVisible();
  const reply = await member.request.get('/api/__test/reports');
  const { reports } = (
    (await reply.json()) as {
      data: { reports: { userId: number; parts: { name: string; value?: string }[] }[] };
    }
  ).data;
  expect(reports.map((r) => [r.userId, r.parts.find((p) => p.name === 'roomId')?.value])).toEqual([
    [MEMBER_ID, String(ctRoom)],
  ]);

  // The room's sound stays off for me when I come back into the sub-room from its bubble.
  await expectRoute(member, '/sub_room');
  await subRoom(member).getByRole('button', { name: '返回' }).click();
  await expectRoute(member, '/room');
  await member.getByTestId('mini-room-open').click();
  await expectRoute(member, '/sub_room');
  await expect.poll(() => channelMembers(leader, ctRoom)).toEqual([LEADER_ID, MEMBER_ID]);
  await expect(leaderVoice).toHaveCount(1);
  await expect.poll(() => leaderVoice.evaluate((a: HTMLAudioElement) => a.muted)).toBe(true);
  await leader.context().close();
  await member.context().close();
});

test('after a long outage the team’s voice stops trying, and comes back when the network does', async ({
  browser,
}) => {
  // Five tries with their back-off come before the network returns: longer than the other roads.
  test.setTimeout(180_000);
  const leader = await signedInPage(browser, LEADER, countAudio);
  const member = await signedInPage(browser, MEMBER, countAudio);
  const ctRoom = await departed(leader, member);
  const pages = [leader, member];
  const before = await Promise.all(pages.map(voiceSockets));
  const tries = () =>
    Promise.all(pages.map(async (page, i) => (await voiceSockets(page)) - before[i]!));

  // The hub drops every voice and takes none for a while: each page tries five times, then stops.
  await control(leader, 'outage', { seconds: 120, http: false });
  await expect.poll(() => channelMembers(leader, ctRoom)).toEqual([]);
  await expect.poll(tries, { timeout: 30_000 }).toEqual([5, 5]);
  await control(leader, 'outage', { seconds: 0 });

  // The member's network goes and comes back: the member, and only the member, tries again and
  // is in the team's channel, not the hall's.
  await member.context().setOffline(true);
  await member.context().setOffline(false);
  await expect.poll(() => channelMembers(leader, ctRoom)).toEqual([MEMBER_ID]);
  expect(await channelMembers(leader, HALL)).toEqual([]);
  expect(await tries()).toEqual([5, 6]);

  // So does the leader's: the two hear each other again.
  await leader.context().setOffline(true);
  await leader.context().setOffline(false);
  await expect.poll(() => channelMembers(leader, ctRoom)).toEqual([LEADER_ID, MEMBER_ID]);
  for (const page of pages) {
    const heard = await bytesIn(page);
    await expect.poll(() => bytesIn(page), { timeout: 15_000 }).toBeGreaterThan(heard + 1000);
  }
  await leader.context().close();
  await member.context().close();
});
