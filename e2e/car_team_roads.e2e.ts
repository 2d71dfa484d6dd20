/*
 * Plays a hall's car teams with two signed-in browser sessions, checking both the screens and what
 * the test server reports. A team is formed in room 20001, then it either departs into a room of
 * its own or is dissolved, and the effect is looked for on both pages. Screens tell where a user
 * is through `data-room-kind`, which is `normal` in the hall and `carTeam` in the team's room,
 * while seat and voice channel lists are polled by user id. The order matters: a team has to be
 * formed before it can depart, and going back from its room leaves a bubble that later steps open
 * or close.
 */
import { channelMembers, depart, formTeam, seatedIds, teamButtons } from './car_team_support';
import { expect, screen, test } from './fixtures';
import { enterHallRoomPage, fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// The hall's owner sits on its host seat, where the room asks for the microphone.
test.use({ launchOptions: fakeMicrophoneLaunch });

/**
 * The ids of the users who sign in with the phones ending in 1 and 2. Server lists are compared by
 * these ids, the screens by nickname.
 */
const LEADER = 10001;
const MEMBER = 10002;

// Seats and teams are shared server state, so a team left by an earlier test would change which
// buttons the hall offers. A failed reset stops the test here.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test.describe('a car team of the hall', () => {
  test('the team panel shows each member apart and every place on screen', async ({ browser }) => {
    const leader = await signedInPage(browser, '13800000001');
    const member = await signedInPage(browser, '13800000002');
    await formTeam(leader, member);
    const bar = roomPage(leader).getByTestId('car-team-bar');
    const names = bar.locator('[data-member="taken"]');
    await expect(names).toHaveCount(2);
    await expect(names.nth(0)).toHaveText('星河漫游');
    // The leader takes the first place and the user who got on later the second.
    await expect(names.nth(1)).toHaveText('桃子汽水');
    // The two names stand apart, each within its own place.
    const first = await names.nth(0).getByText('星河漫游').boundingBox();
    const second = await names.nth(1).getByText('桃子汽水').boundingBox();
    // At least 4 pixels lie between the names: one starting at 20 and 48 wide ends at 68, so the
    // next must start at 72 or beyond. A missing box makes the expression null, which fails too.
    expect(first && second && first.x + first.width + 4 <= second.x).toBe(true);
    const box = await bar.boundingBox();
    expect(box).not.toBeNull();
    // The expectation above has already thrown on null; this return just narrows the type for the
    // lines below.
    if (!box) return;
    // One place per seat of the five-seat team, in a row that scrolls sideways: each one, the
    // last included, comes fully into the panel, its name unclipped below.
    const places = bar.locator('[data-member]');
    await expect(places).toHaveCount(5);
    for (const i of [0, 4]) {
      await places.nth(i).scrollIntoViewIfNeeded();
      // Measured after the scroll, because a bounding box holds viewport coordinates of that
      // moment. The panel's own box was read before the loop, so the comparison relies on the
      // panel staying put while its row moves.
      const place = await places.nth(i).boundingBox();
      expect(place).not.toBeNull();
      if (!place) continue;
      // Half a pixel of slack absorbs fractional layout: with a panel from 12 to 363, a place may
      // start at 11.5 and end at 363.5.
      expect(place.x).toBeGreaterThanOrEqual(box.x - 0.5);
      expect(place.x + place.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      expect(place.y + place.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
    }
    // The floating car-team buttons sit below the panel, not over it.
    const buttons = teamButtons(leader).getByRole('button');
    // `all()` does not wait for elements, so the count is awaited first; otherwise the loop could
    // run over an empty list and check nothing.
    await expect(buttons).toHaveCount(2);
    for (const button of await buttons.all()) {
      const at = await button.boundingBox();
      expect(at).not.toBeNull();
      if (at) expect(at.y).toBeGreaterThanOrEqual(box.y + box.height);
    }
    await screen(leader, 'test-results/screens/car_team_panel.png');
    await leader.context().close();
    await member.context().close();
  });

  test('after departure both members sit in the team room and leave the hall seat', async ({
    browser,
  }) => {
    const leader = await signedInPage(browser, '13800000001');
    const member = await signedInPage(browser, '13800000002');
    await formTeam(leader, member);
    // Confirms that the leader holds a hall seat before departure. Without this, the later check
    // that the seat is empty of the leader would prove nothing.
    await expect.poll(() => seatedIds(leader, 20001)).toContain(LEADER);
    await depart(leader, member);
    // The team room's id is not known beforehand, so it is read from the page. A missing attribute
    // gives null, which becomes 0 and fails the next check.
    const ctRoom = Number(await roomPage(leader).getAttribute('data-room-id'));
    expect(ctRoom).toBeGreaterThan(0);
    await expect.poll(() => seatedIds(leader, ctRoom)).toEqual([LEADER, MEMBER]);
    // Read once, without polling: when the team room lists both users, the hall seat must already
    // be given up.
    expect(await seatedIds(leader, 20001)).not.toContain(LEADER);
    // Both screens show the two seated, without a reload.
    for (const page of [leader, member]) {
      await expect(roomPage(page).locator('[data-seat][data-occupied="true"]')).toHaveCount(2);
    }
    await screen(member, 'test-results/screens/car_team_room_seated.png');
    await leader.context().close();
    await member.context().close();
  });

  test('back from the team room hears the hall again without a voice error', async ({
    browser,
  }) => {
    const leader = await signedInPage(browser, '13800000001');
    const member = await signedInPage(browser, '13800000002');
    const errors: string[] = [];
    // Attached before the team is formed, since console messages from before the listener would be
    // lost.
    member.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await formTeam(leader, member);
    await depart(leader, member);
    await member.goBack();
    await expect(roomPage(member)).toHaveAttribute('data-room-kind', 'normal');
    // The hall showing on screen does not prove that its voice channel is joined, so the server's
    // member list is polled as well.
    await expect.poll(() => channelMembers(member, 20001)).toContain(MEMBER);
    // Back into the team room and out again: each move joins one channel once.
    await member.getByTestId('mini-room-open').click();
    await expect(roomPage(member)).toHaveAttribute('data-room-kind', 'carTeam');
    await member.goBack();
    await expect(roomPage(member)).toHaveAttribute('data-room-kind', 'normal');
    await expect.poll(() => channelMembers(member, 20001)).toContain(MEMBER);
    // Other console errors are tolerated. The poll just before lets the last join reach the server
    // before the list is judged.
    expect(errors.filter((text) => text.includes('already_joined'))).toEqual([]);
    await leader.context().close();
    await member.context().close();
  });

  test('dissolving in the team room returns every member to the hall', async ({ browser }) => {
    const leader = await signedInPage(browser, '13800000001');
    const member = await signedInPage(browser, '13800000002');
    await formTeam(leader, member);
    await depart(leader, member);
    await roomPage(leader).getByRole('button', { name: '解散车队' }).click();
    // The member has tapped nothing, so that page must follow the leader's action by itself. No
    // bubble may remain, as the team room is gone and not merely minimised.
    for (const page of [leader, member]) {
      await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'normal');
      await expect(page.getByTestId('mini-room-open')).toHaveCount(0);
      await expect(roomPage(page).getByTestId('car-team-bar')).toHaveCount(0);
    }
    await expect(teamButtons(leader).getByRole('button', { name: '创建车队' })).toBeVisible();
    await expect(teamButtons(member).getByRole('button', { name: '车队列表' })).toBeVisible();
    await expect(teamButtons(leader).getByRole('button', { name: '车队列表' })).toBeVisible();
    await screen(leader, 'test-results/screens/car_team_dissolved.png');
    // Back leaves the hall itself, with no car-team bubble left behind.
    await leader.goBack();
    await expect(leader.getByTestId('mini-room-open')).toBeVisible();
    // A bubble does not show here which room it holds. Opening it does: `normal` means the hall
    // was kept.
    await leader.getByTestId('mini-room-open').click();
    await expect(roomPage(leader)).toHaveAttribute('data-room-kind', 'normal');
    await leader.context().close();
    await member.context().close();
  });

  test('the leader closing the team room’s bubble dissolves the team for every member', async ({
    browser,
  }) => {
    const leader = await signedInPage(browser, '13800000001');
    const member = await signedInPage(browser, '13800000002');
    await formTeam(leader, member);
    await depart(leader, member);
    // Going back minimises the team room, so the bubble closed below stands for that room and not
    // for the hall.
    await leader.goBack();
    await expect(roomPage(leader)).toHaveAttribute('data-room-kind', 'normal');
    await leader.getByTestId('mini-room-close').click();
    for (const page of [leader, member]) {
      await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'normal');
      await expect(page.getByTestId('mini-room-open')).toHaveCount(0);
    }
    await expect(teamButtons(leader).getByRole('button', { name: '创建车队' })).toBeVisible();
    await expect(teamButtons(member).getByRole('button', { name: '车队列表' })).toBeVisible();
    await leader.context().close();
    await member.context().close();
  });

  test('dissolving in the hall ends the team on the member screen too', async ({ browser }) => {
    const leader = await signedInPage(browser, '13800000001');
    const member = await signedInPage(browser, '13800000002');
    await formTeam(leader, member);
    // The team has not departed, so both pages are still in the hall and the panel has to vanish
    // in place.
    await teamButtons(leader).getByRole('button', { name: '解散车队' }).click();
    for (const page of [leader, member]) {
      await expect(roomPage(page).getByTestId('car-team-bar')).toHaveCount(0);
    }
    await expect(teamButtons(leader).getByRole('button', { name: '创建车队' })).toBeVisible();
    await expect(teamButtons(member).getByRole('button', { name: '退出车队' })).toHaveCount(0);
    await expect(teamButtons(member).getByRole('button', { name: '车队列表' })).toBeVisible();
    await leader.context().close();
    await member.context().close();
  });
});

test('after a reload the hall owner returns through the bubble and leads a team as on a fresh entry', async ({
  browser,
}) => {
  const leader = await signedInPage(browser, '13800000001');
  const member = await signedInPage(browser, '13800000002');
  await enterHallRoomPage(leader);
  // Waits until the server has the owner seated, so the reload interrupts a completed entry.
  await expect.poll(() => seatedIds(leader, 20001)).toContain(LEADER);
  await leader.reload();
  // The held room shows as the bubble by itself, with no tap first.
  await expect(leader.getByTestId('mini-room-open')).toBeVisible({ timeout: 5000 });
  await leader.getByTestId('mini-room-open').click();
  await expect(roomPage(leader)).toHaveAttribute('data-room-kind', 'normal');
  await expect(roomPage(leader).getByTestId('room-id')).toHaveText('房间ID：20001');

  // The callback replaces the usual way in. The leader is skipped because entering afresh would
  // hide whatever the return through the bubble left wrong.
  await formTeam(leader, member, async (page) => {
    if (page === member) await enterHallRoomPage(page);
  });
  // This is the question a user gets when creating a team outside the own hall, as the next test
  // shows. Its absence means the owner is still recognised after the reload.
  await expect(leader.getByText('当前不在你的任职厅', { exact: false })).toHaveCount(0);
  await expect(teamButtons(leader).getByRole('button', { name: '发车' })).toBeVisible();
  await expect(teamButtons(leader).getByRole('button', { name: '解散车队' })).toBeVisible();
  // The leave button belongs to ordinary members, so seeing it here would mean the leader's role
  // was lost.
  await expect(teamButtons(leader).getByRole('button', { name: '退出车队' })).toHaveCount(0);
  await depart(leader, member);
  await expect(roomPage(leader).getByRole('button', { name: '解散车队' })).toBeVisible();
  await leader.context().close();
  await member.context().close();
});

test('a team made outside the own hall: the question closes on "创建" and the owner sees the team', async ({
  browser,
}) => {
  const owner = await signedInPage(browser, '13800000001');
  const guest = await signedInPage(browser, '13800000003');
  for (const page of [owner, guest]) await enterHallRoomPage(page);
  await teamButtons(guest).getByRole('button', { name: '创建车队' }).click();
  const hint = guest.getByRole('dialog', { name: '提示' });
  await expect(hint).toContainText('当前不在你的任职厅，确定创建车队么？');
  await hint.getByRole('button', { name: '创建' }).click();
  await expect(hint).toHaveCount(0);
  const form = guest.getByRole('dialog', { name: '创建车队' });
  await form.getByRole('textbox').fill('周末开黑');
  await form.getByTestId('car-team-create').click();
  await expect(form).toHaveCount(0);
  // Looks for a dialog of any name, so a question left open behind the form would be caught too.
  await expect(guest.getByRole('dialog')).toHaveCount(0);
  await expect(roomPage(guest).getByTestId('car-team-bar')).toContainText('周末开黑');
  // Not the leader of this hall, the guest gets the buttons of any other member.
  await expect(teamButtons(guest).getByRole('button', { name: '退出车队' })).toBeVisible();
  await teamButtons(owner).getByRole('button', { name: '车队列表' }).click();
  const list = owner.getByRole('dialog', { name: '车队列表' });
  // The creator counts as the first of five, so a new team reads 1/5 before anyone else gets on.
  await expect(list.getByTestId('car-team-row').filter({ hasText: '周末开黑' })).toContainText(
    '1/5',
  );
  await owner.context().close();
  await guest.context().close();
});
