/*
 * Puts two signed-in pages into one room's voice channel and checks what the pages show, whom the
 * server lists as members and what the media connections carry. Each page is signed in with
 * watchPageMedia, and pageMedia later reads its bytes, packets, tracks and connections, while
 * devHooks calls into the app itself. Changes that have to travel between pages are awaited by
 * polling; counters that must stand still are read once, after a wait that gave them time to move.
 * The sound tests end by checking that both pages hold no media.
 */
import { expect, type Page, screen, test } from './fixtures';
import { devHooks, joinVoice as joinRoomVoice, pageMedia, watchPageMedia } from './page_media';
import { fakeMicrophoneLaunch, signedInPage } from './signed_in';

const ROOM = 20001;

// Chromium's fake microphone plays a tone, so a seated host really speaks.
test.use({ launchOptions: fakeMicrophoneLaunch });

const joinVoice = (page: Page, roomId = ROOM) => joinRoomVoice(page, roomId);

/**
 * Asks the server, so it can confirm what the pages claim. The channel is fixed to ROOM, whichever
 * room the given page joined.
 */
async function channelMembers(page: Page): Promise<number[]> {
  const reply = await page.request.get(`/api/__test/voice/members?channel=${ROOM}`);
  const { data } = (await reply.json()) as { data: { members: { uid: number }[] } };
  // Without a comparator sort() orders numbers as text, which matches numeric order as long as the
  // ids have equally many digits, as 10001 and 10002 do.
  return data.members.map((m) => m.uid).sort();
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('two users in the same room each see the other in its voice channel', async ({ browser }) => {
  const first = await signedInPage(browser, '13800000001', watchPageMedia);
  const second = await signedInPage(browser, '13800000002', watchPageMedia);
  await joinVoice(first);
  await joinVoice(second);

  // An array makes toHaveText check the number of items too, so a page that also listed itself
  // would fail.
  await expect(first.getByTestId('voice-members').getByRole('listitem')).toHaveText(['10002']);
  await expect(second.getByTestId('voice-members').getByRole('listitem')).toHaveText(['10001']);
  await expect.poll(() => channelMembers(first)).toEqual([10001, 10002]);
  await screen(first, 'test-results/screens/voice_channel.png');

  // The one who stays sees the other go.
  await second.context().close();
  await expect(first.getByTestId('voice-members').getByRole('listitem')).toHaveCount(0);
  // The server must drop the member as well, not just the list drawn on the page.
  await expect.poll(() => channelMembers(first)).toEqual([10001]);
  await first.context().close();
});

test('the channel is joined again after the voice connection drops', async ({ browser }) => {
  const first = await signedInPage(browser, '13800000001', watchPageMedia);
  const second = await signedInPage(browser, '13800000002', watchPageMedia);
  await joinVoice(first);
  await joinVoice(second);
  const dropped = await first.request.post('/api/__test/voice/drop', { data: { uid: 10002 } });
  // One connection was really cut. With 0, the checks below would pass without any rejoining.
  expect(((await dropped.json()) as { data: { dropped: number } }).data.dropped).toBe(1);
  await expect.poll(() => channelMembers(first), { timeout: 10_000 }).toEqual([10001, 10002]);
  await expect(first.getByTestId('voice-members').getByRole('listitem')).toHaveText(['10002']);
  await expect(second.getByTestId('voice-members').getByRole('listitem')).toHaveText(['10001']);
  await first.context().close();
  await second.context().close();
});

test('the host speaking lights the host seat for a listener', async ({ browser }) => {
  const host = await signedInPage(browser, '13800000001', watchPageMedia);
  const listener = await signedInPage(browser, '13800000002', watchPageMedia);
  await joinVoice(host);
  await joinVoice(listener);
  await expect(host.getByText('在麦上')).toBeVisible();
  await expect(listener.getByText('听众')).toBeVisible();
  // The quantifier covers only the ○, so this is ten marks with just the first one filled: the
  // host speaks, nobody else does.
  await expect(listener.getByText(/^说话：●○{9}$/)).toBeVisible({ timeout: 10_000 });
  await screen(listener, 'test-results/screens/voice_speaking.png');
  await host.context().close();
  await listener.context().close();
});

const HOST = '13800000001';
const GUEST = '13800000002';
const NOBODY_TALKS = /^说话：○{10}$/;
const HOST_TALKS = /^说话：●○{9}$/;

test.describe('the sound of the room', () => {
  test.setTimeout(240_000);

  // Of two members the one with the lower id opens the connection: both ways round.
  for (const { room, hostPhone, listenerPhone } of [
    { room: ROOM, hostPhone: HOST, listenerPhone: GUEST },
    { room: 20002, hostPhone: GUEST, listenerPhone: HOST },
  ]) {
    test(`the seated host of ${room} is heard by a listener until muted, and leaving lets go of everything`, async ({
      browser,
    }) => {
      const listener = await signedInPage(browser, listenerPhone, watchPageMedia);
      await joinVoice(listener, room);
      const host = await signedInPage(browser, hostPhone, watchPageMedia);
      await joinVoice(host, room);
      await expect(host.getByText('在麦上')).toBeVisible();

      // Joined before any tap: the browser holds the sound back and the listener is asked to tap.
      const prompt = listener.getByRole('button', { name: '点击开启声音' });
      await expect(prompt).toBeVisible();
      await screen(listener, `test-results/screens/voice_sound_prompt_${room}.png`);
      await prompt.click();
      await expect(prompt).toHaveCount(0);
      // With no audio element the optional chain gives undefined, not false, so this waits for a
      // player that exists and is running.
      await expect
        .poll(() => listener.evaluate(() => document.querySelector('audio')?.paused))
        .toBe(false);

      const received = () => pageMedia(listener, (m) => m.bytesReceived());
      await expect.poll(received, { timeout: 10_000 }).toBeGreaterThan(1000);
      // A second reading shows that the sound keeps flowing: with 1500 bytes here, the next poll
      // needs more than 2500.
      const before = await received();
      await expect.poll(received).toBeGreaterThan(before + 1000);
      await expect(listener.getByText(HOST_TALKS)).toBeVisible({ timeout: 10_000 });
      await screen(listener, `test-results/screens/voice_sound_heard_${room}.png`);

      // The listener sends nothing, also when its page asks the engine to: not while the next 25
      // of the host's packets (half a second of its sound) come in over the same connection.
      const inbound = () => pageMedia(listener, (m) => m.inbound());
      // Read before the request to send, so the packets counted from here span the time after it.
      // From 100, the poll waits for at least 126, and only then are the zero checks made.
      const asked = await inbound();
      await devHooks(listener, (hooks) => hooks.askVoiceToSend());
      await expect.poll(async () => (await inbound()).packets).toBeGreaterThan(asked.packets + 25);
      expect(await pageMedia(listener, (m) => m.bytesSent())).toBe(0);
      expect(await pageMedia(listener, (m) => m.sendingTracks())).toBe(0);
      expect(await pageMedia(listener, (m) => m.held().liveMicTracks)).toBe(0);

      await host.getByRole('button', { name: '闭麦' }).click();
      await expect(listener.getByText(NOBODY_TALKS)).toBeVisible({ timeout: 5_000 });
      expect(await pageMedia(host, (m) => m.held().liveMicTracks)).toBe(0);
      // Its microphone stopped, the host sends no more: once all it sent has come in, nothing more
      // comes while the listener's player runs on through another 1.5 s of the host's stream.
      const sentWhenMuted = await pageMedia(host, (m) => m.packetsSent());
      await expect
        .poll(async () => {
          // Lost packets count as settled: of 500 sent with 3 lost, 497 + 3 reaches 500. Counting
          // arrivals alone, one loss would keep the poll waiting until it timed out.
          const { packets, lost } = await inbound();
          return packets + lost;
        })
        .toBeGreaterThanOrEqual(sentWhenMuted);
      // This baseline must come after the drain above, or late packets would look like new sound.
      // The played time then serves as the clock, and the byte count has to be exactly the same at
      // its end.
      const muted = await inbound();
      const whenMuted = muted.bytes;
      await expect.poll(async () => (await inbound()).played).toBeGreaterThan(muted.played + 1.5);
      expect(await received()).toBe(whenMuted);
      expect(await pageMedia(host, (m) => m.packetsSent())).toBe(sentWhenMuted);

      await host.getByRole('button', { name: '开麦' }).click();
      await expect(listener.getByText(HOST_TALKS)).toBeVisible({ timeout: 10_000 });
      // Measured from the muted count, so only bytes that came in after unmuting can satisfy it.
      await expect.poll(received).toBeGreaterThan(whenMuted + 1000);

      await host.getByRole('button', { name: '离开频道' }).click();
      const nothingHeld = { connections: 0, liveTracks: 0, liveMicTracks: 0, audioElements: 0 };
      await expect.poll(() => pageMedia(host, (m) => m.held())).toEqual(nothingHeld);
      // The listener has not left the channel, yet it must let go of its connection and player
      // once the host is gone.
      await expect.poll(() => pageMedia(listener, (m) => m.held())).toEqual(nothingHeld);
      await expect(listener.getByText(NOBODY_TALKS)).toBeVisible();
      await host.context().close();
      await listener.context().close();
    });
  }

  test('twenty entries and exits leave no connection, track or player behind', async ({
    browser,
  }) => {
    const listener = await signedInPage(browser, GUEST, watchPageMedia);
    await joinVoice(listener);
    const host = await signedInPage(browser, HOST, watchPageMedia);
    for (let round = 0; round < 20; round++) {
      await joinVoice(host);
      // Each round waits until the listener has its player and the host its connection. Closing
      // earlier could end the round before there was any media to clean up.
      await expect
        .poll(() => devHooks(listener, (hooks) => hooks.voiceMediaCounts()?.audioElements))
        .toBe(1);
      await expect
        .poll(() => devHooks(host, (hooks) => hooks.voiceMediaCounts()?.connections))
        .toBe(1);
      await devHooks(host, (hooks) => hooks.closeVoiceChannelProbe());
      // The next round joins only after the probe has gone from the page.
      await expect(host.getByTestId('voice-probe')).toHaveCount(0);
    }
    const nothingHeld = { connections: 0, liveTracks: 0, liveMicTracks: 0, audioElements: 0 };
    await expect.poll(() => pageMedia(host, (m) => m.held())).toEqual(nothingHeld);
    await expect.poll(() => pageMedia(listener, (m) => m.held())).toEqual(nothingHeld);
    const none = { connections: 0, remoteTracks: 0, audioElements: 0 };
    // Checks the app's own counts beside those watched in the page. One reading is enough because
    // the polls above have already waited for the release, and an undefined result would fail too.
    expect(await devHooks(host, (hooks) => hooks.voiceMediaCounts())).toEqual(none);
    expect(await devHooks(listener, (hooks) => hooks.voiceMediaCounts())).toEqual(none);
    await host.context().close();
    await listener.context().close();
  });
});
