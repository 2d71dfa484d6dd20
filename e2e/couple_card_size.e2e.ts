import { expect, heldStill, type Page, screen, test } from './fixtures';
import { fakeMicrophoneLaunch, roomPage, signedInPage } from './signed_in';

// The host of the three-seat room sits with an open microphone, which the room asks for.
test.use({ launchOptions: fakeMicrophoneLaunch });

const ROOM = 30001;
/** The screen is 750 design units wide. */
const UNIT = 375 / 750;

async function enterThreeSeatRoom(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await page.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(roomPage(page)).toHaveAttribute('data-room-kind', 'threeMic');
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('the couple user card keeps its height, taller by the host row for the host', async ({
  browser,
}) => {
  const star = await signedInPage(browser, '13800000001');
  const fei = await signedInPage(browser, '13800000003');
  // 星河漫游 holds the host seat, so his card of another user has the host's row.
  const seated = await star.request.post('/api/__test/seat', {
    data: { roomId: ROOM, position: 0, userId: 10001 },
  });
  expect(seated.ok()).toBe(true);
  for (const page of [star, fei]) await enterThreeSeatRoom(page);

  await roomPage(star)
    .locator('[data-item="user_join"]')
    .filter({ hasText: '夜行者阿飞' })
    .getByText('夜行者阿飞', { exact: true })
    .click();
  const hostCard = star.getByTestId('cp-user-card');
  await expect(hostCard.getByTestId('host-row')).toBeVisible();
  expect(await heldStill(hostCard)).toBe(true);
  expect((await hostCard.boundingBox())?.height).toBeCloseTo(913 * UNIT, 0);
  await screen(star, 'test-results/screens/cp_card_host_size.png');

  // The guest's card of the host: no host row.
  await roomPage(fei).getByRole('button', { name: '星河漫游' }).first().click();
  const card = fei.getByTestId('cp-user-card');
  await expect(card.getByTestId('card-name')).toHaveText('星河漫游');
  await expect(card.getByTestId('host-row')).toHaveCount(0);
  expect(await heldStill(card)).toBe(true);
  expect((await card.boundingBox())?.height).toBeCloseTo(724 * UNIT, 0);
  await screen(fei, 'test-results/screens/cp_card_size.png');
  await star.context().close();
  await fei.context().close();
});
