// The party room's voice through the media server: the seated host sends one stream up, and
// every listener receives it from the server, not from the host.
import {
  expect,
  inspectJanus,
  janusParticipants,
  joinVoice as joinRoomVoice,
  type Page,
  pageMedia,
  screen,
  test,
  watchPageMedia,
} from './janus_support';
import { enterHallRoomPage, fakeMicrophoneLaunch, signedInPage } from './signed_in';

const ROOM = 20001;
const HOST = '13800000001';
const LISTENERS = ['13800000002', '13800000003'];
const [GUEST, LISTENER] = LISTENERS as [string, string];
const NOBODY_TALKS = /^说话：○{10}$/;
const HOST_TALKS = /^说话：●○{9}$/;
const NOTHING_HELD = { connections: 0, liveTracks: 0, liveMicTracks: 0, audioElements: 0 };

test.use({ launchOptions: fakeMicrophoneLaunch });

const joinVoice = (page: Page) => joinRoomVoice(page, ROOM);

const inbound = (page: Page) => pageMedia(page, (m) => m.inbound());
const received = async (page: Page) => (await inbound(page)).bytes;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

test('the seated host is heard by two listeners through the media server until muted, and leaving lets go of everything', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const listeners: Page[] = [];
  for (const phone of LISTENERS) {
    const page = await signedInPage(browser, phone, watchPageMedia);
    await joinVoice(page);
    listeners.push(page);
  }
  const host = await signedInPage(browser, HOST, watchPageMedia);
  await joinVoice(host);
  await expect(host.getByText('在麦上')).toBeVisible();

  // One stream up whatever the number of listeners: the host's only connection is to the server,
  // where it is the room's one publisher.
  await expect.poll(() => janusParticipants(request, ROOM), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => pageMedia(host, (m) => m.held().connections)).toBe(1);

  for (const listener of listeners) {
    const prompt = listener.getByRole('button', { name: '点击开启声音' });
    await prompt.click();
    await expect(prompt).toHaveCount(0);
  }
  for (const listener of listeners) {
    await expect.poll(() => received(listener), { timeout: 15_000 }).toBeGreaterThan(1000);
    const before = await received(listener);
    await expect.poll(() => received(listener)).toBeGreaterThan(before + 1000);
    await expect(listener.getByText(HOST_TALKS)).toBeVisible({ timeout: 10_000 });
    // A listener sends nothing and holds one connection: the host's stream from the server.
    expect(await pageMedia(listener, (m) => m.bytesSent())).toBe(0);
    expect(await pageMedia(listener, (m) => m.held().connections)).toBe(1);
  }
  await screen(listeners[0] as Page, 'test-results/screens/voice_janus_heard.png');
  const hostConnectionsMade = await pageMedia(host, (m) => m.made());

  await host.getByRole('button', { name: '闭麦' }).click();
  for (const listener of listeners) {
    await expect(listener.getByText(NOBODY_TALKS)).toBeVisible({ timeout: 5_000 });
  }
  expect(await pageMedia(host, (m) => m.held().liveMicTracks)).toBe(0);
  // The host stopped sending; once what was on its way came in (the players ran on half a second),
  // nothing more comes while they run on through another 1.5 s.
  const sentWhenMuted = await pageMedia(host, (m) => m.packetsSent());
  for (const listener of listeners) {
    const start = await inbound(listener);
    await expect
      .poll(async () => (await inbound(listener)).played)
      .toBeGreaterThan(start.played + 0.5);
    const muted = await inbound(listener);
    await expect
      .poll(async () => (await inbound(listener)).played)
      .toBeGreaterThan(muted.played + 1.5);
    expect(await received(listener)).toBe(muted.bytes);
  }
  expect(await pageMedia(host, (m) => m.packetsSent())).toBe(sentWhenMuted);

  // Unmuted, the same connection carries the sound again: nothing is set up anew.
  const whenMuted = await Promise.all(listeners.map(received));
  await host.getByRole('button', { name: '开麦' }).click();
  for (const [i, listener] of listeners.entries()) {
    await expect(listener.getByText(HOST_TALKS)).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => received(listener)).toBeGreaterThan((whenMuted[i] ?? 0) + 1000);
  }
  expect(await pageMedia(host, (m) => m.made())).toBe(hostConnectionsMade);

  await host.getByRole('button', { name: '离开频道' }).click();
  await expect.poll(() => pageMedia(host, (m) => m.held())).toEqual(NOTHING_HELD);
  for (const listener of listeners) {
    await expect.poll(() => pageMedia(listener, (m) => m.held())).toEqual(NOTHING_HELD);
    await expect(listener.getByText(NOBODY_TALKS)).toBeVisible();
  }
  await expect.poll(() => janusParticipants(request, ROOM)).toBe(0);

  // The last one out closes the room on the media server.
  for (const listener of listeners) {
    await listener.getByRole('button', { name: '离开频道' }).click();
    await expect(listener.getByTestId('voice-probe')).toHaveCount(0);
  }
  await expect.poll(() => janusParticipants(request, ROOM)).toBeNull();
  const after = await inspectJanus(request);
  expect(after.rooms).toEqual([]);
  expect(after.handles).toBe(0);
  for (const page of [host, ...listeners]) await page.context().close();
});

test('in the party room page a guest who takes a seat is heard through the media server, and stops publishing on leaving it', async ({
  browser,
  request,
}) => {
  test.setTimeout(180_000);
  const seat3 = (page: Page) => page.locator('[data-seat="3"]').locator('visible=true');
  const room = (page: Page) => page.getByTestId('room-page').locator('visible=true');
  const pages: Page[] = [];
  for (const phone of [GUEST, LISTENER]) {
    const page = await signedInPage(browser, phone, watchPageMedia);
    await enterHallRoomPage(page);
    pages.push(page);
  }
  const [guest, listener] = pages as [Page, Page];
  // Before the guest sits: whoever else already publishes (the host on its seat, if there).
  await expect.poll(() => janusParticipants(request, ROOM), { timeout: 10_000 }).not.toBeNull();
  const before = await janusParticipants(request, ROOM);
  const heldBefore = await pageMedia(listener, (m) => m.held().connections);

  await room(guest).getByRole('button', { name: '3号麦' }).click();
  await expect(seat3(listener)).toHaveAttribute('data-occupied', 'true');
  await expect
    .poll(() => janusParticipants(request, ROOM), { timeout: 10_000 })
    .toBe((before ?? 0) + 1);
  // The listener hears the guest over one more connection, from the server.
  await expect
    .poll(() => pageMedia(listener, (m) => m.held().connections), { timeout: 10_000 })
    .toBe(heldBefore + 1);
  const start = await received(listener);
  await expect.poll(() => received(listener), { timeout: 15_000 }).toBeGreaterThan(start + 1000);
  await expect(listener.getByTestId('speaking-3')).toBeVisible({ timeout: 15_000 });
  await screen(listener, 'test-results/screens/voice_janus_party_room.png');

  // Off the seat, the guest's stream ends on the server and at the listener.
  await room(guest).getByRole('button', { name: '下麦' }).click();
  await expect(seat3(listener)).toHaveAttribute('data-occupied', 'false');
  await expect.poll(() => janusParticipants(request, ROOM)).toBe(before);
  await expect.poll(() => pageMedia(listener, (m) => m.held().connections)).toBe(heldBefore);
  await expect.poll(() => pageMedia(guest, (m) => m.held().liveMicTracks)).toBe(0);
  await expect(listener.getByTestId('speaking-3')).toHaveCount(0);

  // Pages gone, the server lets go of the room and every handle.
  for (const page of pages) await page.context().close();
  await expect
    .poll(async () => {
      const { rooms, handles } = await inspectJanus(request);
      return { rooms: rooms.length, handles };
    })
    .toEqual({ rooms: 0, handles: 0 });
});
