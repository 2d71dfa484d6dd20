/*
 * Sends an overlong text into the hall room and checks on the entered page that its line shows
 * only the beginning and stays low on the screen.
 */
import { expect, screen, test } from './fixtures';
import { enterHallPartyRoom, roomPage, sendRoomText, signedInPage } from './signed_in';

const HALL_ROOM = 20001;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('a 30 kB room text shows its first 200 characters in a line of a few rows', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000003');
  await enterHallPartyRoom(page, 10003);

  const long = `开头${'长'.repeat(30_000)}结尾`;
  await sendRoomText(page, 'u10001', HALL_ROOM, long);
  const line = roomPage(page).locator('[data-item="chatroom_msg"]').filter({ hasText: '开头' });
  await expect(line).toBeVisible();
  const shown = (await line.textContent()) ?? '';
  // The two characters of 开头 count toward the limit: 2 + 198 = 200. The next check fails if even
  // one more 长 gets through.
  expect(shown).toContain(`开头${'长'.repeat(198)}`);
  expect(shown).not.toContain('长'.repeat(199));
  expect(shown).not.toContain('结尾');
  // 200 characters wrap to a few rows, well inside the 667 px screen.
  const box = await line.boundingBox();
  expect(box?.height ?? 0).toBeLessThan(400);
  await screen(page, 'test-results/screens/room_text_limit.png');
  await page.context().close();
});
