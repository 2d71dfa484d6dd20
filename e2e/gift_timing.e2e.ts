// How soon a gift's full-screen animation starts: on the sender's page from the send, on the
// other page from the IM line that carries it. The gift's files are fetched and decoded ahead,
// as the room and the gift panel open, so neither waits for a download.
import { expect, type Page, test } from './fixtures';
import { fakeMicrophoneLaunch, seatGuestInHallRoom, signedInPage } from './signed_in';

test.use({ launchOptions: fakeMicrophoneLaunch });

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

type Marks = {
  sent: number[];
  line: number[];
  playing: number[];
  /** When the first flying icon took off, and when it was first drawn with its picture. */
  flying: number[];
  drawn: number[];
};

/**
 * Runs before the app: notes when the send key is tapped, when an IM frame with a gift line
 * arrives, and when a full-screen gift animation begins to play, in the page's own clock.
 */
function markGifts(): void {
  const marks: Marks = { sent: [], line: [], playing: [], flying: [], drawn: [] };
  (window as unknown as { __gifts: Marks }).__gifts = marks;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (String(event.data).includes('"send_gift"')) marks.line.push(performance.now());
      });
    }
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[data-testid="gift-send"]')) marks.sent.push(performance.now());
    },
    true,
  );
  new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target;
      if (!(node instanceof HTMLElement)) continue;
      const { testid, playing, flying, shown } = node.dataset;
      if (testid === 'gift-svga' && playing === 'true') marks.playing.push(performance.now());
      if (testid === 'gift-flights' && Number(flying) > 0 && marks.flying.length === 0)
        marks.flying.push(performance.now());
      if (testid === 'gift-flights' && Number(shown) > 0 && marks.drawn.length === 0)
        marks.drawn.push(performance.now());
    }
  }).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-playing', 'data-flying', 'data-shown'],
  });
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __gifts: Marks }).__gifts);

/** Wide of the 0.3 s the app aims at, which the trace notes: a test machine under load draws late. */
const START_BOUND_MS = 1500;
/** The first icon is drawn with its picture within its first frames; the trace notes the time. */
const ICON_BOUND_MS = 1000;

test('a full-screen gift starts soon after the send on the sender’s page and the line on the other', async ({
  browser,
}, testInfo) => {
  const host = await signedInPage(browser, '13800000001', markGifts);
  const guest = await signedInPage(browser, '13800000002', markGifts);
  await seatGuestInHallRoom(host, guest);
  await host.getByRole('button', { name: '礼物' }).locator('visible=true').click();
  const panel = host.getByTestId('gift-page');
  await panel.getByRole('button', { name: '烟花' }).click();
  await expect(panel.getByTestId(/^gift-receiver-/).locator('[data-selected="true"]')).toHaveCount(
    1,
  );
  await panel.getByTestId('gift-send').click();
  for (const page of [host, guest]) {
    await expect(page.locator('[data-testid="gift-svga"][data-playing="true"]')).toHaveCount(1);
  }
  const sender = await marksOf(host);
  const other = await marksOf(guest);
  const senderStart = (sender.playing[0] ?? Number.NaN) - (sender.sent[0] ?? Number.NaN);
  const otherStart = (other.playing[0] ?? Number.NaN) - (other.line[0] ?? Number.NaN);
  // The first flying icon is drawn with its picture from its first frames, not after a load.
  await expect(guest.getByTestId('gift-flights')).toHaveAttribute('data-shown', /[1-9]/);
  const flights = await marksOf(guest);
  const iconWait = (flights.drawn[0] ?? Number.NaN) - (flights.flying[0] ?? Number.NaN);
  testInfo.annotations.push(
    { type: 'sender start (ms)', description: senderStart.toFixed(0) },
    { type: 'other start (ms)', description: otherStart.toFixed(0) },
    { type: 'first icon drawn after (ms)', description: iconWait.toFixed(0) },
  );
  console.log(
    `gift start: sender ${senderStart.toFixed(0)} ms, other ${otherStart.toFixed(0)} ms, icon ${iconWait.toFixed(0)} ms`,
  );
  expect(senderStart).toBeLessThan(START_BOUND_MS);
  expect(otherStart).toBeLessThan(START_BOUND_MS);
  expect(iconWait).toBeLessThan(ICON_BOUND_MS);
  for (const page of [host, guest]) await page.context().close();
});
