// The car-team steps several browser roads take: forming a team in the hall and departing, and
// what the server holds of the rooms' seats and voice channels.
import { expect, type Page } from './fixtures';
import { enterHallRoomPage, roomPage } from './signed_in';

export function teamButtons(page: Page) {
  return roomPage(page).getByTestId('car-team-buttons');
}

/** The seated users of a room as the server holds them, by user id. */
export async function seatedIds(page: Page, roomId: number): Promise<number[]> {
  const reply = await page.request.get(`/api/__test/room/seats?roomId=${roomId}`);
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: { userIds: number[] } };
  return [...data.userIds].sort();
}

export async function channelMembers(page: Page, roomId: number): Promise<number[]> {
  const reply = await page.request.get(`/api/__test/voice/members?channel=${roomId}`);
  const { data } = (await reply.json()) as { data: { members: { uid: number }[] } };
  return data.members.map((m) => m.uid).sort();
}

/**
 * The hall's owner forms a team in the hall, the second user boards it; both are in the hall,
 * entered through `enter` (the hall's party room page unless told).
 */
export async function formTeam(
  leader: Page,
  member: Page,
  enter: (page: Page) => Promise<void> = enterHallRoomPage,
): Promise<void> {
  for (const page of [leader, member]) await enter(page);
  await teamButtons(leader).getByRole('button', { name: '创建车队' }).click();
  const hint = leader.getByRole('dialog', { name: '提示' });
  await hint.getByRole('button', { name: '确定' }).click();
  const form = leader.getByRole('dialog', { name: '创建车队' });
  await form.getByRole('textbox').fill('峡谷五排');
  await form.getByTestId('car-team-create').click();
  await expect(form).toHaveCount(0);
  await teamButtons(member).getByRole('button', { name: '车队列表' }).click();
  const list = member.getByRole('dialog', { name: '车队列表' });
  await list
    .getByTestId('car-team-row')
    .filter({ hasText: '峡谷五排' })
    .getByRole('button', { name: '上车' })
    .click();
  await expect(list).toHaveCount(0);
  await expect(roomPage(leader).getByTestId('car-team-bar')).toContainText('桃子汽水');
}

/** The leader departs; both pages show the team's room. */
export async function depart(leader: Page, member: Page): Promise<void> {
  await teamButtons(leader).getByRole('button', { name: '发车' }).click();
  for (const page of [leader, member]) {
    await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'carTeam');
  }
}
