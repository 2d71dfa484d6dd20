import { expect, heldStill, type Page, screen, test } from './fixtures';
import {
  enterHallPartyRoom,
  fakeMicrophoneLaunch,
  roomPage,
  sendRoomText,
  signedInPage,
} from './signed_in';

// A owns the hall's party room 20001 and sits on its host seat.
test.use({ launchOptions: fakeMicrophoneLaunch });

const HALL_ROOM = 20001;
const OTHER_HALL = 20002;
const USERS = {
  a: { phone: '13800000001', id: 10001 },
  b: { phone: '13800000002', id: 10002, nickname: '桃子汽水' },
  c: { phone: '13800000003', id: 10003, nickname: '夜行者阿飞' },
};

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`/api/__test/effects/${path}`, { data });
  expect(reply.ok(), await reply.text()).toBe(true);
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

const entry = (page: Page) => roomPage(page).getByTestId('entry-effect');

type ShownEntry = { kind: string | null; text: string };

/**
 * Notes every entry effect that shows on the page from now on, with its kind and text. A
 * decorated entry lasts only as long as its short animation, and a busy machine may take longer
 * than any entry lasts to get a look at the page: the note keeps what showed meanwhile.
 */
async function noteEntries(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: ShownEntry[] = [];
    (window as unknown as { __entriesShown: ShownEntry[] }).__entriesShown = shown;
    const note = (element: Element) =>
      shown.push({ kind: element.getAttribute('data-kind'), text: element.textContent ?? '' });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (node.matches('[data-testid="entry-effect"]')) note(node);
          for (const inner of node.querySelectorAll('[data-testid="entry-effect"]')) note(inner);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

function entriesShown(page: Page): Promise<ShownEntry[]> {
  return page.evaluate(
    () => (window as unknown as { __entriesShown: ShownEntry[] }).__entriesShown,
  );
}

const shownEntry = (kind: string, nickname: string) => ({
  kind,
  text: expect.stringContaining(`${nickname}来了`),
});

type DevHooks = { effectSwitches: { open(): Promise<void> } };

/** The effect switches sheet, as the room's function menu opens it. */
async function setEntrySwitch(page: Page, on: boolean): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __tovrinDev: DevHooks }).__tovrinDev.effectSwitches.open(),
  );
  const sheet = page.getByTestId('shield-effects');
  await expect(sheet).toBeVisible();
  const toggle = sheet.getByRole('button', { name: '入场特效' });
  await expect(toggle.locator('[data-on]')).toHaveAttribute('data-on', on ? 'false' : 'true');
  await toggle.click();
  await expect(toggle.locator('[data-on]')).toHaveAttribute('data-on', on ? 'true' : 'false');
  await screen(page, `test-results/screens/effect_switches_${on ? 'on' : 'off'}.png`);
  await page.mouse.click(180, 80);
  await expect(sheet).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('entries play on the others’ pages, and wait on a page that switched them off', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const a = await signedInPage(browser, USERS.a.phone);
  await enterHallPartyRoom(a, USERS.a.id);
  await noteEntries(a);

  // B wears a decoration with the large banner: A sees it with B's nickname on it.
  await control(a, 'entry-dress', {
    userId: USERS.b.id,
    dress: { svga: 'deco_wings.svga', name: '星翼', bannerType: 2 },
  });
  const b = await signedInPage(browser, USERS.b.phone);
  await noteEntries(b);
  await enterHallPartyRoom(b, USERS.b.id);
  await expect.poll(() => entriesShown(a)).toContainEqual(shownEntry('large', USERS.b.nickname));
  // Pictures are taken of the banners that still show by the time they hold still.
  if (await heldStill(entry(a).getByText('来了', { exact: true }))) {
    await screen(a, 'test-results/screens/entry_large_banner.png');
  }
  await expect(entry(a)).toHaveCount(0, { timeout: 8000 });
  // B's own entry plays on B's page too; it is over before B changes the switch.
  await expect.poll(() => entriesShown(b)).toContainEqual(shownEntry('large', USERS.b.nickname));
  await expect(entry(b)).toHaveCount(0, { timeout: 10_000 });

  await setEntrySwitch(b, true);
  const c = await signedInPage(browser, USERS.c.phone);
  await enterHallPartyRoom(c, USERS.c.id);
  // C's entry reaches both pages: A plays it, B only lists C on the public screen.
  await expect.poll(() => entriesShown(a)).toContainEqual(shownEntry('default', USERS.c.nickname));
  await expect(
    roomPage(b).locator('[data-item="user_join"]').filter({ hasText: USERS.c.nickname }),
  ).toBeVisible();
  // A line C says after entering comes down the same connection after the entry, so once B's
  // screen shows it, B's page has long handled the entry it keeps waiting.
  await sendRoomText(a, 'u10003', HALL_ROOM, '大家好');
  await expect(
    roomPage(b).locator('[data-item="chatroom_msg"]').filter({ hasText: '大家好' }),
  ).toBeVisible();
  // Looked at once, and in the note: a waiting assertion would pass once a wrongly played entry
  // had ended.
  expect(await entry(b).count()).toBe(0);
  expect(await entriesShown(b)).not.toContainEqual(
    expect.objectContaining({ text: expect.stringContaining(`${USERS.c.nickname}来了`) }),
  );

  // Switched on again, B's page plays the entry that waited.
  await setEntrySwitch(b, false);
  await expect.poll(() => entriesShown(b)).toContainEqual(shownEntry('default', USERS.c.nickname));
  if (await heldStill(entry(b).getByText('来了', { exact: true }))) {
    await screen(b, 'test-results/screens/entry_default_banner.png');
  }
  for (const page of [a, b, c]) await page.context().close();
});

test('the server’s banners slide over the room, and the float banner leads to its room', async ({
  browser,
}) => {
  const a = await signedInPage(browser, USERS.a.phone);
  await enterHallPartyRoom(a, USERS.a.id);
  await control(a, 'slide-banner', {
    template: 1,
    roomId: HALL_ROOM,
    attributes: { jumpToRoomId: OTHER_HALL, fromUserId: USERS.b.id },
  });
  await control(a, 'slide-banner', { template: 2, roomId: HALL_ROOM });
  // The couple banner belongs to the couple rooms: the party room drops it.
  await control(a, 'slide-banner', { template: 3, roomId: HALL_ROOM });
  const float = roomPage(a).getByTestId('float-banner');
  const upgrade = roomPage(a).getByTestId('upgrade-banner');
  await expect(float).toBeVisible();
  await expect(upgrade).toBeVisible();
  await expect(roomPage(a).getByTestId('couple-banner')).toHaveCount(0);
  expect((await float.boundingBox())?.y).toBe(54);
  expect((await upgrade.boundingBox())?.y).toBe(130);
  for (const banner of [float, upgrade]) await heldStill(banner.getByRole('marquee'));
  await screen(a, 'test-results/screens/slide_banners.png');

  await float.getByRole('button', { name: '去围观' }).click();
  await expect(roomPage(a).getByTestId('room-id')).toHaveText(`房间ID：${OTHER_HALL}`);
  await a.context().close();
});
