import { expect, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, imOnline, roomPage, signedInPage } from './signed_in';

// Both sit with an open microphone, where the room asks for it.
test.use({ launchOptions: fakeMicrophoneLaunch });

// 心动匹配房 is user 10004's match room; 情侣专车 user 10002's couple car.
const MATCH_ROOM = 30004;
const CP_CAR = 30003;

type DevHooks = { enterRoom(roomId: number, category: number): Promise<void> };

async function enter(page: Page, roomId: number, category: number): Promise<void> {
  await page.evaluate(
    ([id, kind]) =>
      (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.enterRoom(id, kind),
    [roomId, category] as const,
  );
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a half of the heart lit in one match room lights on the partner’s screen too', async ({
  browser,
}) => {
  const left = await signedInPage(browser, '13800000004');
  const right = await signedInPage(browser, '13800000001');
  await enter(left, MATCH_ROOM, 7);
  await expect(roomPage(left)).toHaveAttribute('data-room-kind', 'match');
  await enter(right, MATCH_ROOM, 7);
  await expect(roomPage(right)).toHaveAttribute('data-room-kind', 'match');
  // Each screen shows the owner on the left seat and the matched user on the right.
  for (const page of [left, right]) {
    await expect(
      roomPage(page).locator('[data-side="right"] [data-occupied="true"]'),
    ).toBeVisible();
    await expect(roomPage(page).locator('[data-side="left"] [data-occupied="true"]')).toBeVisible();
  }
  const heart = (page: Page) => roomPage(page).getByTestId('match-heart');
  await screen(left, 'test-results/screens/match_room.png');

  // The right-hand user lights their half: both screens light the right half only.
  await roomPage(right).getByTestId('light-button').click();
  await expect(roomPage(right).getByTestId('light-button')).toHaveCount(0);
  for (const page of [left, right]) {
    await expect(heart(page)).toHaveAttribute('data-right-lit', 'true');
    await expect(heart(page)).toHaveAttribute('data-left-lit', 'false');
  }
  // The owner still has a dark half to light; then both halves and the centre heart show.
  await roomPage(left).getByTestId('light-button').click();
  for (const page of [left, right]) {
    await expect(heart(page)).toHaveAttribute('data-left-lit', 'true');
    await expect(roomPage(page).getByTestId('center-heart')).toBeVisible();
  }
  await screen(right, 'test-results/screens/match_room_lit.png');

  // Back asks first, as the non-host's exit does.
  await right.goBack();
  await expect(right.getByText('确定退出房间？')).toBeVisible();
});

/** The couple car's ride began `seconds` ago on the server. */
async function rideStartedAgo(page: Page, seconds: number): Promise<void> {
  const reply = await page.request.post('/api/__test/ride', {
    data: { roomId: CP_CAR, startedSecondsAgo: seconds },
  });
  expect(reply.ok()).toBe(true);
}

/** The app comes back to the foreground. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** The partner-gift bar's fill, in percent. */
async function barFill(page: Page): Promise<number> {
  const style = await roomPage(page).getByTestId('gift-progress').getAttribute('style');
  const fill = /width: ([\d.]+)%/.exec(style ?? '');
  if (!fill) throw new Error(`the bar has no width: ${style}`);
  return Number(fill[1]);
}

/** One second of the ride on the bar: 1/600 of a gift period, as the bar rounds it. */
const ONE_TICK = 0.17;

/**
 * Two seconds on the page's clock, which the test installs before the room opens: the ride's
 * ticker runs on it, so the bar moves by two ticks at once. The heart is a MobX observer, so
 * what the ticks changed is on the page when runFor returns.
 */
async function twoRideTicks(page: Page): Promise<void> {
  const before = await barFill(page);
  await page.clock.runFor(2000);
  expect(await barFill(page)).toBeGreaterThanOrEqual(before + 2 * ONE_TICK - 0.01);
}

/** A tip on the couple car's public screen, sent by the server after whatever it sent before. */
async function tipToOwner(page: Page, text: string): Promise<void> {
  const reply = await page.request.post('/api/__test/im/command', {
    data: { to: 'u10002', action: 'show_tip_msg', attributes: { roomId: CP_CAR, msg: text } },
  });
  expect(reply.ok()).toBe(true);
  await expect(roomPage(page).getByText(text)).toBeVisible();
}

test('a couple car counts from the page’s opening, and from the ride’s start after a resume', async ({
  browser,
}) => {
  const owner = await signedInPage(browser, '13800000002');
  await owner.clock.install();
  await rideStartedAgo(owner, 2700);
  await enter(owner, CP_CAR, 5);
  await expect(roomPage(owner)).toHaveAttribute('data-room-kind', 'cpCar');
  const heart = roomPage(owner).getByTestId('cp-gift-heart');
  // A newly opened page counts from 0, whenever the ride began.
  await twoRideTicks(owner);
  await expect(heart).toContainText('未开启');
  await expect(roomPage(owner).getByTestId('gift-chances')).toHaveCount(0);
  await expect(roomPage(owner).getByTestId('car-mic')).toContainText('不在线');
  await screen(owner, 'test-results/screens/cp_car.png');

  // Back in the app 45 minutes into the ride: three gifts at most, however long it was away.
  await resume(owner);
  await expect(roomPage(owner).getByTestId('gift-chances')).toHaveText('x3');
  await expect(heart).toContainText('可开启');
  await screen(owner, 'test-results/screens/cp_car_open.png');
  // The ticks after the jump (the bar is full now) give no more.
  await owner.clock.runFor(1500);
  await expect(roomPage(owner).getByTestId('gift-chances')).toHaveText('x3');
});

test('the end of a couple car’s ride freezes the heart, the badge and the bar', async ({
  browser,
  request,
}) => {
  const owner = await signedInPage(browser, '13800000002');
  await owner.clock.install();
  await rideStartedAgo(owner, 2700);
  await enter(owner, CP_CAR, 5);
  await expect(roomPage(owner)).toHaveAttribute('data-room-kind', 'cpCar');
  const bar = roomPage(owner).getByTestId('gift-progress');
  // The ride's end comes as an IM command: the owner must be reachable.
  await expect.poll(() => imOnline(owner, 10002)).toBe(true);
  // The ride ticker is running: the bar moves with the page's clock.
  await twoRideTicks(owner);
  const ended = await request.post('/api/__test/ride', { data: { roomId: CP_CAR, end: true } });
  expect(await ended.json()).toMatchObject({ data: { ended: true } });
  // Commands are handled in the order they come: once a later one shows, the end has been.
  await tipToOwner(owner, '行程结束之后');
  const frozen = await bar.getAttribute('style');
  // Neither time nor a resume moves anything any more.
  await resume(owner);
  await owner.clock.runFor(2500);
  expect(await bar.getAttribute('style')).toBe(frozen);
  await expect(roomPage(owner).getByTestId('cp-gift-heart')).toContainText('未开启');
  await expect(roomPage(owner).getByTestId('gift-chances')).toHaveCount(0);
});
