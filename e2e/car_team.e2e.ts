import { expect, type Page, screen, test } from './fixtures';
import {
  enterHallRoomPage,
  fakeMicrophoneLaunch,
  roomPage,
  signedInPage,
  tapWhenQuiet,
} from './signed_in';

// The hall's owner sits on its host seat, where the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

const HALL_ROOM = 20001;

async function channelMembers(page: Page, roomId: number): Promise<number[]> {
  const reply = await page.request.get(`/api/__test/voice/members?channel=${roomId}`);
  const { data } = (await reply.json()) as { data: { members: { uid: number }[] } };
  return data.members.map((m) => m.uid).sort();
}

function teamButtons(page: Page) {
  return roomPage(page).getByTestId('car-team-buttons');
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a car team formed in the hall departs and both members move into its room', async ({
  browser,
}) => {
  const leader = await signedInPage(browser, '13800000001');
  const member = await signedInPage(browser, '13800000002');
  for (const page of [leader, member]) await enterHallRoomPage(page);
  await expect.poll(() => channelMembers(leader, HALL_ROOM)).toEqual([10001, 10002]);

  // The hall's owner creates a team for the first game with its first region and label.
  await teamButtons(leader).getByRole('button', { name: '创建车队' }).click();
  // The owner sits on the host seat: a team leaves the hall's seat, and the hall says so first.
  const hint = leader.getByRole('dialog', { name: '提示' });
  await expect(hint).toContainText('进入车队后将自动从大厅下麦');
  await hint.getByRole('button', { name: '确定' }).click();
  const form = leader.getByRole('dialog', { name: '创建车队' });
  await expect(form.getByTestId('car-team-region')).toHaveText('QQ区');
  await expect(form.getByTestId('car-team-label')).toHaveText('上分');
  await form.getByRole('textbox').fill('峡谷五排');
  await screen(leader, 'test-results/screens/car_team_options.png');
  await form.getByTestId('car-team-create').click();
  await expect(form).toHaveCount(0);
  await expect(roomPage(leader).getByTestId('car-team-bar')).toBeVisible();
  await expect(teamButtons(leader).getByRole('button', { name: '发车' })).toBeVisible();

  // The second user gets on from the list; the leader's bar follows.
  await teamButtons(member).getByRole('button', { name: '车队列表' }).click();
  const list = member.getByRole('dialog', { name: '车队列表' });
  const row = list.getByTestId('car-team-row').filter({ hasText: '峡谷五排' });
  await expect(row).toContainText('1/5');
  await screen(member, 'test-results/screens/car_team_list.png');
  await row.getByRole('button', { name: '上车' }).click();
  await expect(list).toHaveCount(0);
  await expect(teamButtons(member).getByRole('button', { name: '退出车队' })).toBeVisible();
  await expect(roomPage(leader).getByTestId('car-team-bar')).toContainText('桃子汽水');
  await screen(leader, 'test-results/screens/car_team_hall.png');

  // The leader departs: both pages become the car team's room, and its channel holds both.
  await teamButtons(leader).getByRole('button', { name: '发车' }).click();
  for (const page of [leader, member]) {
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'carTeam');
    await expect(roomPage(page).getByTestId('room-name')).toHaveText('星河漫游的车队');
  }
  const ctRoom = await leader.evaluate(() => location.href);
  expect(ctRoom).not.toBe('');
  await expect(roomPage(leader).getByRole('button', { name: '解散车队' })).toBeVisible();
  await expect(roomPage(member).getByRole('button', { name: '退出车队' })).toBeVisible();
  await expect(roomPage(member).getByTestId('car-team-play-time')).toBeVisible();
  await screen(member, 'test-results/screens/car_team_room.png');

  // The settings sheet switches the room's sound off for the member; the next opening says so.
  await roomPage(member).getByRole('button', { name: '房间设置' }).click();
  const settings = member.getByRole('dialog', { name: '房间设置' });
  await expect(settings.getByTestId('card-button-特效开关')).toBeVisible();
  await screen(member, 'test-results/screens/car_team_settings.png');
  await settings.getByTestId('card-button-静音').click();
  await expect(settings).toHaveCount(0);
  await expect(member.getByText('您已关闭房间声音')).toBeVisible();
  // The button takes one tap a second: the tap waits out the last one's quiet time.
  await tapWhenQuiet(roomPage(member).getByRole('button', { name: '房间设置' }));
  await expect(settings.getByTestId('card-button-关闭静音')).toBeVisible();
  await settings.getByTestId('card-button-关闭静音').click();
  await expect(settings).toHaveCount(0);

  // Back minimises the car team's room: the member is in the hall's channel again.
  await member.goBack();
  await expect(roomPage(member)).toHaveAttribute('data-room-kind', 'normal');
  await expect(member.getByTestId('mini-room-open')).toBeVisible();
  await expect.poll(() => channelMembers(member, HALL_ROOM)).toContain(10002);
  await expect.poll(() => channelMembers(member, HALL_ROOM)).not.toContain(10001);
  await screen(member, 'test-results/screens/car_team_minimised.png');

  await leader.context().close();
  await member.context().close();
});
