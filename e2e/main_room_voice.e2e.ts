// The voice channel of the all-in-one room page when its connection goes: joined again after a
// drop, tried a bounded number of times while the voice hub stays away and again once a network
// comes back, and left alone when the same user joins it from another sign-in.
import { channelMembers } from './car_team_support';
import { type Browser, expect, type Page, test } from './fixtures';
import {
  audio,
  bottom,
  control,
  countAudio,
  enterMainRoom,
  GUEST,
  ROOM,
  seat,
  VIEWER,
} from './main_room_support';
import { fakeMicrophoneLaunch, type InitScript, signedInPage, signInOn } from './signed_in';

test.use({ launchOptions: fakeMicrophoneLaunch });

const GUEST_ID = 10002;
const VIEWER_ID = 10003;
/** The waits before each try to get back into the channel, as the app keeps them. */
const REJOIN_DELAYS_MS = [500, 1000, 2000, 4000, 8000];

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

/** What the page's sockets to the voice hub carried: sockets opened and closed, joins, kicks. */
interface VoiceTraffic {
  opened: number;
  closed: number;
  joins: number;
  kicks: number;
}

function watchVoice(page: Page): VoiceTraffic {
  const seen: VoiceTraffic = { opened: 0, closed: 0, joins: 0, kicks: 0 };
  const typeOf = (payload: string | Buffer) => {
    try {
      return (JSON.parse(String(payload)) as { t?: string }).t;
    } catch {
      return undefined;
    }
  };
  page.on('websocket', (socket) => {
    if (new URL(socket.url()).pathname !== '/voice') return;
    seen.opened++;
    socket.on('close', () => seen.closed++);
    socket.on('framesent', ({ payload }) => {
      if (typeOf(payload) === 'voice_join') seen.joins++;
    });
    socket.on('framereceived', ({ payload }) => {
      if (typeOf(payload) === 'voice_kicked') seen.kicks++;
    });
  });
  return seen;
}

/**
 * A signed-in page whose clock the test holds once it calls `pauseAt`: the page's timers (and so
 * its waits before each rejoin) run only as far as the test lets them.
 */
async function pageWithClock(
  browser: Browser,
  phone: string,
  init?: InitScript,
): Promise<{ page: Page; voice: VoiceTraffic }> {
  const context = await browser.newContext();
  await context.clock.install();
  if (init !== undefined) await context.addInitScript(init);
  const page = await context.newPage();
  const voice = watchVoice(page);
  await signInOn(page, phone);
  return { page, voice };
}

/** Holds the page's clock where it stands. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

/**
 * Lets the page finish what its last socket event started: two turns of its event loop, taken
 * without its (held) timers.
 */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
    );
  }
}

test('a speaker whose voice connection drops gets back into the channel and is heard again', async ({
  browser,
}) => {
  const a = await signedInPage(browser, GUEST, countAudio);
  const b = await signedInPage(browser, VIEWER, countAudio);
  const voice = watchVoice(a);
  await enterMainRoom(a);
  await enterMainRoom(b);
  await bottom(a).getByText('上麦', { exact: true }).click();
  await expect(seat(b, 1).getByTestId('speaking-1')).toBeVisible({ timeout: 10_000 });
  const received = async () => (await audio(b)).bytesIn;
  await expect.poll(received, { timeout: 10_000 }).toBeGreaterThan(1000);
  expect(voice.joins).toBe(1);

  // The connection goes as a lost network takes it; the server has A out of the channel.
  await control(a, 'voice/drop', { uid: GUEST_ID });
  await expect.poll(() => voice.closed).toBe(1);
  // A's page joins again by itself, still the seated speaker: B hears A again.
  await expect.poll(() => voice.joins, { timeout: 10_000 }).toBe(2);
  await expect.poll(() => channelMembers(b, ROOM)).toEqual([GUEST_ID, VIEWER_ID]);
  const rejoined = await received();
  await expect.poll(received, { timeout: 10_000 }).toBeGreaterThan(rejoined + 1000);
  await expect(seat(b, 1).getByTestId('speaking-1')).toBeVisible({ timeout: 10_000 });
  await expect(bottom(a).getByText('下麦', { exact: true })).toBeVisible();
  await a.context().close();
  await b.context().close();
});

test('while the voice hub stays away the page tries five times, waiting longer each time, then stops', async ({
  browser,
}) => {
  const { page: a, voice } = await pageWithClock(browser, GUEST);
  await enterMainRoom(a);
  await expect.poll(() => voice.joins).toBe(1);
  await holdClock(a);
  // The hub refuses every connection for two minutes and drops the open ones now.
  await control(a, 'outage', { seconds: 120, http: false });
  await expect.poll(() => voice.closed).toBe(1);
  for (const [i, delay] of REJOIN_DELAYS_MS.entries()) {
    await settle(a);
    // No try before its wait is over.
    await a.clock.runFor(delay - 50);
    await settle(a);
    expect(voice.opened).toBe(1 + i);
    await a.clock.runFor(50);
    await expect.poll(() => voice.opened).toBe(2 + i);
    await expect.poll(() => voice.closed).toBe(2 + i);
  }
  // After the last try nothing more, however long the page waits, also once the hub is back.
  await settle(a);
  await a.clock.runFor(60_000);
  await control(a, 'outage', { seconds: 0 });
  await a.clock.runFor(60_000);
  await settle(a);
  expect(voice.opened).toBe(1 + REJOIN_DELAYS_MS.length);
  expect(voice.joins).toBe(1);
  expect(await channelMembers(a, ROOM)).toEqual([]);
  await a.context().close();
});

test('a second sign-in of the same user takes the channel over, and the first does not take it back', async ({
  browser,
}) => {
  const { page: first, voice } = await pageWithClock(browser, GUEST);
  await enterMainRoom(first);
  await expect.poll(() => channelMembers(first, ROOM)).toEqual([GUEST_ID]);
  const second = await signedInPage(browser, GUEST);
  const secondVoice = watchVoice(second);
  await enterMainRoom(second);
  await expect.poll(() => voice.kicks).toBe(1);
  await holdClock(first);
  await settle(first);
  // However long the first page waits, it does not join again: that would put the second out.
  for (let waited = 0; waited < 20_000; waited += 1000) {
    await first.clock.runFor(1000);
    await settle(first);
  }
  expect(voice.joins).toBe(1);
  expect(secondVoice.kicks).toBe(0);
  expect(secondVoice.joins).toBe(1);
  expect(await channelMembers(second, ROOM)).toEqual([GUEST_ID]);
  await first.context().close();
  await second.context().close();
});

test('after a long outage the voice stops trying, and comes back once the network does', async ({
  browser,
}) => {
  const a = await signedInPage(browser, GUEST, countAudio);
  const b = await signedInPage(browser, VIEWER, countAudio);
  const voices = [watchVoice(a), watchVoice(b)];
  await enterMainRoom(a);
  await enterMainRoom(b);
  await bottom(a).getByText('上麦', { exact: true }).click();
  const received = async () => (await audio(b)).bytesIn;
  await expect.poll(received, { timeout: 10_000 }).toBeGreaterThan(1000);
  const before = voices.map((voice) => voice.opened);
  const tries = () => voices.map((voice, i) => voice.opened - before[i]!);

  // The hub drops every voice and takes none for a while: each page tries five times, then stops.
  await control(a, 'outage', { seconds: 120, http: false });
  await expect.poll(() => channelMembers(a, ROOM)).toEqual([]);
  await expect.poll(tries, { timeout: 30_000 }).toEqual([5, 5]);
  await control(a, 'outage', { seconds: 0 });

  // The listener's network goes and comes back: the listener, and only the listener, joins again.
  await b.context().setOffline(true);
  await b.context().setOffline(false);
  await expect.poll(() => channelMembers(b, ROOM)).toEqual([VIEWER_ID]);
  expect(tries()).toEqual([5, 6]);

  // So does the speaker's, still seated: the listener hears the speaker again.
  await a.context().setOffline(true);
  await a.context().setOffline(false);
  await expect.poll(() => channelMembers(b, ROOM)).toEqual([GUEST_ID, VIEWER_ID]);
  const heard = await received();
  await expect.poll(received, { timeout: 15_000 }).toBeGreaterThan(heard + 1000);
  await expect(seat(b, 1).getByTestId('speaking-1')).toBeVisible({ timeout: 10_000 });
  expect(tries()).toEqual([6, 6]);
  await a.context().close();
  await b.context().close();
});
