import { colourAt, expect, heldStill, screen, test } from './fixtures';
import { signedInPage } from './signed_in';

// Each test starts from the seeded world, whatever another test on this worker left in it.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('the create-room sheet shows its chosen room kind tab whole, over its top picture', async ({
  browser,
}) => {
  const owner = await signedInPage(browser, '13800000001');
  await owner.getByRole('button', { name: '创建房间' }).click();
  const sheet = owner.getByRole('dialog', { name: '创建房间' });
  await expect(sheet).toBeVisible();
  const tab = sheet.getByRole('tab', { name: '扩列交友' });
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  expect(await heldStill(tab)).toBe(true);
  // The chosen tab is a blue pill: blue right up to its top edge, not washed out by the picture.
  const box = await tab.boundingBox();
  if (!box) throw new Error('the tab is not on screen');
  const [red, green, blue] = await colourAt(tab, box.width / 2, 2);
  expect(blue).toBeGreaterThan(200);
  expect(red).toBeLessThan(80);
  expect(green).toBeLessThan(160);
  await screen(owner, 'test-results/screens/create_room_tabs.png');
  await owner.context().close();
});
