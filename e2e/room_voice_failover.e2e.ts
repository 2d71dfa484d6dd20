// A party room's voice when its Janus dies while the room runs: the pages say the voice is
// reconnecting, the hub moves the channel (onto a private Janus it starts, or onto the browsers'
// own connections) and both listeners hear the seated speaker again within 10 s, without a reload
// or a tap; once the Janus comes back, the channel moves back onto it and the speaker is heard.
import {
  carriedIn,
  expect,
  inspectJanus,
  janusParticipants,
  type Page,
  pageMedia,
  screen,
  test,
  useJanus,
  watchPageMedia,
} from './janus_support';
import { enterHallRoomPage, fakeMicrophoneLaunch, signedInPage } from './signed_in';

const ROOM = 20001;
const SPEAKER = '13800000002';
const LISTENERS = ['13800000003', '13800000004'];
const SPEAKER_ID = 10002;
/** From the kill to both listeners hearing the speaker again. */
const BACK_WITHIN_MS = 10_000;

test.use({ launchOptions: fakeMicrophoneLaunch });

const inbound = (page: Page) => pageMedia(page, (m) => m.inbound());
const seat3 = (page: Page) => page.locator('[data-seat="3"]').locator('visible=true');
const room = (page: Page) => page.getByTestId('room-page').locator('visible=true');

/** The listener hears the speaker now: 25 more packets (half a second) in, at a level above silence. */
async function hears(listener: Page, timeout: number): Promise<void> {
  const start = await inbound(listener);
  await expect
    .poll(async () => (await inbound(listener)).packets, { timeout })
    .toBeGreaterThan(start.packets + 25);
  await expect.poll(async () => (await inbound(listener)).level, { timeout }).toBeGreaterThan(0.01);
  await expect(listener.getByTestId('speaking-3')).toBeVisible({ timeout });
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

for (const road of [
  { name: 'a private Janus the hub starts', replace: true, carried: 'server' },
  { name: "the browsers' own connections", replace: false, carried: 'peer' },
]) {
  test(`when Janus dies the listeners hear the speaker again through ${road.name}, then through Janus once it is back`, async ({
    browser,
    request,
    janus,
  }) => {
    test.setTimeout(240_000);
    await useJanus(request, janus, road.replace);
    const speaker = await signedInPage(browser, SPEAKER, watchPageMedia);
    const listeners: Page[] = [];
    for (const phone of LISTENERS) {
      const page = await signedInPage(browser, phone, watchPageMedia);
      await enterHallRoomPage(page);
      listeners.push(page);
    }
    await enterHallRoomPage(speaker);
    await room(speaker).getByRole('button', { name: '3号麦' }).click();
    for (const listener of listeners) {
      await expect(seat3(listener)).toHaveAttribute('data-occupied', 'true');
    }
    await expect.poll(() => janusParticipants(request, ROOM), { timeout: 15_000 }).toBe(1);
    for (const listener of listeners) await hears(listener, 15_000);

    // Janus dies as a crash takes it. The pages show the voice reconnecting, their rings out.
    const reconnecting = listeners.map((listener) =>
      listener.getByTestId('voice-reconnecting').waitFor({ timeout: BACK_WITHIN_MS }),
    );
    const killedAt = Date.now();
    await janus.kill();
    await Promise.all(reconnecting);
    await screen(
      listeners[0] as Page,
      `test-results/screens/voice_reconnecting_${road.carried}.png`,
    );
    const left = BACK_WITHIN_MS - (Date.now() - killedAt);
    for (const listener of listeners) await hears(listener, Math.max(left, 0));
    expect(Date.now() - killedAt).toBeLessThan(BACK_WITHIN_MS);
    for (const page of [...listeners, speaker]) {
      await expect(page.getByTestId('voice-reconnecting')).toHaveCount(0);
    }
    const moved = await carriedIn(request, ROOM);
    expect(Object.values(moved.carried)).toEqual([road.carried, road.carried, road.carried]);
    expect(moved.through).toEqual(road.replace ? expect.stringMatching(/^ws:/) : null);
    expect(moved.through).not.toBe(janus.url);
    await expect(room(speaker).getByRole('button', { name: '下麦' })).toBeVisible();

    // Janus comes back at its address: the channel moves back onto it, the speaker still heard.
    await janus.restart();
    await expect
      .poll(async () => (await carriedIn(request, ROOM)).through, { timeout: 30_000 })
      .toBe(janus.url);
    expect(Object.values((await carriedIn(request, ROOM)).carried)).toEqual([
      'server',
      'server',
      'server',
    ]);
    await expect.poll(() => janusParticipants(request, ROOM), { timeout: 15_000 }).toBe(1);
    for (const listener of listeners) await hears(listener, 15_000);
    // One stream up again: the speaker's only connection is to the server.
    await expect.poll(() => pageMedia(speaker, (m) => m.held().connections)).toBe(1);
    expect(Object.keys((await carriedIn(request, ROOM)).carried)).toContain(String(SPEAKER_ID));

    for (const page of [speaker, ...listeners]) await page.context().close();
    // The last one out closes the room on the Janus that came back.
    await expect.poll(async () => (await inspectJanus(request)).rooms).toEqual([]);
    await useJanus(request, janus);
  });
}
