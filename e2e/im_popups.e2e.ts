import { expect, type Locator, type Page, screen, test } from './fixtures';
import { signedInPage } from './signed_in';

const THREE_SEAT_ROOM = 30001;

test.beforeEach(async ({ request }) => {
  expect((await request.post('/api/__test/reset')).ok()).toBe(true);
});

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * One popup from another account, sent `ageMs` before `now` (this process's clock when not
 * given; a page whose clock stands still at `now` finds it exactly that old).
 */
async function sendPopup(
  page: Page,
  body: { kind: string; from: number; to: number; ageMs?: number; now?: number; text?: string },
): Promise<void> {
  const { ageMs, now = Date.now(), ...rest } = body;
  const reply = await page.request.post('/api/__test/im/popup', {
    data: { ...rest, ...(ageMs === undefined ? {} : { serverTime: now - ageMs }) },
  });
  expect(reply.ok()).toBe(true);
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/**
 * Nothing matches now. A popup that should not have shown is checked once, right after an event
 * that comes later through the same road: a retrying check would wait out the banner's own 3 s.
 */
async function noneNow(locator: Locator): Promise<void> {
  expect(await locator.count()).toBe(0);
}

/** The unread total the app last took from the IM server (the message tab's badge). */
async function unreadCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        window as unknown as { __tovrinDev: { userState(): { unreadCount: number } } }
      ).__tovrinDev.userState().unreadCount,
  );
}

/** The IM connection is up once a command reaches the app: wait for the sign-in to the hub. */
async function imOnline(page: Page, uid: number): Promise<void> {
  await expect
    .poll(async () => {
      const reply = await page.request.get(`/api/__test/online?uid=${uid}`);
      return ((await reply.json()) as { data: { online: boolean } }).data.online;
    })
    .toBe(true);
}

test('the private-message banner: shown up to 3 s old, dropped past it, never while hidden or in that chat', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000001');
  await imOnline(page, 10001);
  const banner = page.getByTestId('msg-banner');

  // The page's clock stands at `now` while the ages are judged, so that the time the messages
  // take to arrive does not add to them; its timers run on.
  const now = Date.now();
  await page.clock.setFixedTime(now);
  // Past the age limit: nothing.
  const old = { kind: 'private', from: 10002, to: 10001, now } as const;
  await sendPopup(page, { ...old, ageMs: 4000, text: '太迟了' });
  // The oldest that still shows.
  await sendPopup(page, { ...old, ageMs: 3000, text: '在吗' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('桃子汽水');
  await expect(banner).toContainText('在吗');
  await noneNow(banner.filter({ hasText: '太迟了' }));
  await expect(page.getByText('太迟了')).toHaveCount(0);
  await screen(page, 'test-results/screens/msg_banner.png');
  await page.clock.setSystemTime(Date.now());
  // It hides by itself.
  await expect(banner).toHaveCount(0, { timeout: 5000 });

  // Hidden app: nothing, and nothing left over once it shows again. The app asks for the unread
  // total after it has passed a message to the banner, so a higher total means it was handled.
  await setVisibility(page, 'hidden');
  const unread = await unreadCount(page);
  await sendPopup(page, { kind: 'private', from: 10002, to: 10001, text: '后台里' });
  await expect.poll(() => unreadCount(page)).toBeGreaterThan(unread);
  await noneNow(banner);
  await setVisibility(page, 'visible');
  await noneNow(banner);

  // A tap opens that chat; while it is open its messages show no banner. Its banner is the only
  // one: nothing of the hidden time came back with it.
  await sendPopup(page, { kind: 'private', from: 10002, to: 10001, text: '点我' });
  await expect(banner.filter({ hasText: '点我' })).toBeVisible();
  expect(await banner.count()).toBe(1);
  await banner.click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-page').getByText('桃子汽水').first()).toBeVisible();
  await expect(banner).toHaveCount(0);
  await sendPopup(page, { kind: 'private', from: 10002, to: 10001, text: '聊天中' });
  // The open chat takes the message before the banner is decided on, in the same hand-over.
  await expect(page.getByTestId('chat-page').getByText('聊天中')).toBeVisible();
  await noneNow(banner);
  // Another peer's message still does, and alone.
  await sendPopup(page, { kind: 'private', from: 10003, to: 10001, text: '我是阿飞' });
  await expect(banner.filter({ hasText: '我是阿飞' })).toBeVisible();
  expect(await banner.count()).toBe(1);
  await page.context().close();
});

test('a host invites another user into a three-seat room: the pop-up counts down and enters on accept', async ({
  browser,
}) => {
  const host = await signedInPage(browser, '13800000001');
  const guest = await signedInPage(browser, '13800000002');
  await imOnline(guest, 10002);

  await host.getByRole('navigation').getByRole('button', { name: '直播' }).click();
  await host.getByTestId('cp-item').filter({ hasText: '甜蜜三人房' }).click();
  await expect(host.getByTestId('room-page').locator('visible=true')).toHaveAttribute(
    'data-room-kind',
    'threeMic',
  );

  // The countdown is read with the guest's clock held still, then moved on by two seconds.
  await guest.clock.install();
  await guest.clock.pauseAt(Date.now() + 1000);
  await sendPopup(guest, { kind: 'invite', from: 10001, to: 10002 });
  const invitation = guest.getByRole('dialog', { name: '进房邀请' });
  await expect(invitation).toContainText('邀请你进房上麦开黑组CP（10s）');
  await guest.clock.runFor(2000);
  await expect(invitation).toContainText('（8s）');
  await guest.clock.resume();
  await expect(invitation).toBeVisible();
  await expect(invitation).toContainText('星河漫游');
  await screen(guest, 'test-results/screens/room_invitation.png');
  // A tap beside it does not close it.
  await guest.mouse.click(10, 10);
  await expect(invitation).toBeVisible();

  await invitation.getByRole('button', { name: '进房看看' }).click();
  const room = guest.getByTestId('room-page').locator('visible=true');
  await expect(room).toHaveAttribute('data-room-kind', 'threeMic');
  await expect(room.getByTestId('room-name')).toHaveText('甜蜜三人房');
  // Both see both in the room.
  const hostRoom = host.getByTestId('room-page').locator('visible=true');
  for (const shown of [room, hostRoom])
    await expect(shown.getByTestId('online-count')).toHaveText('2人');
  await expect
    .poll(async () => {
      const reply = await guest.request.get(`/api/__test/voice/members?channel=${THREE_SEAT_ROOM}`);
      const { data } = (await reply.json()) as { data: { members: { uid: number }[] } };
      return data.members.map((m) => m.uid).sort();
    })
    .toEqual([10001, 10002]);

  // In a room now, the next invitation is dropped: a message the host sends after it comes in
  // after it, as a banner, and the invitation has not shown by then.
  await sendPopup(guest, { kind: 'invite', from: 10001, to: 10002 });
  await sendPopup(guest, { kind: 'private', from: 10001, to: 10002, text: '来了' });
  await expect(guest.getByTestId('msg-banner')).toContainText('来了');
  await noneNow(invitation);
  await host.context().close();
  await guest.context().close();
});

test('left alone, the invitation closes about 11 s after it opened', async ({ browser }) => {
  const guest = await signedInPage(browser, '13800000002');
  await imOnline(guest, 10002);
  // The countdown runs on the page's clock, held still here and moved on by the test.
  await guest.clock.install();
  await guest.clock.pauseAt(Date.now() + 1000);
  await sendPopup(guest, { kind: 'invite', from: 10001, to: 10002 });
  const invitation = guest.getByRole('dialog', { name: '进房邀请' });
  await expect(invitation).toContainText('（10s）');
  await guest.clock.runFor(10_000);
  await expect(invitation).toContainText('（0s）');
  // It closes on the tick after 0 s; its closing runs on the clock going again.
  await guest.clock.runFor(1000);
  await guest.clock.resume();
  await expect(invitation).toHaveCount(0, { timeout: 3000 });
  await guest.context().close();
});

test('couple bells: a 9 s old one is dropped, a CP-dd one that old shows and counts down', async ({
  browser,
}) => {
  const page = await signedInPage(browser, '13800000001');
  await imOnline(page, 10001);
  const send = async (type: number, ageMs: number) => {
    const reply = await page.request.post('/api/__test/im/popup', {
      data: {
        kind: 'bell',
        from: 10002,
        to: 10001,
        serverTime: Date.now() - ageMs,
        attributes: { type },
      },
    });
    expect(reply.ok()).toBe(true);
  };
  await send(1, 9000);
  await send(4, 9000);
  const cpdd = page.getByTestId('pop-cpdd');
  await expect(cpdd).toBeVisible();
  await expect(cpdd).toContainText('桃子汽水');
  await expect(page.getByTestId('pop-bell')).toHaveCount(0);
  await screen(page, 'test-results/screens/cpdd_bell.png');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(cpdd).toHaveCount(0);
  await send(1, 0);
  await expect(page.getByTestId('pop-bell')).toBeVisible();
  await screen(page, 'test-results/screens/cp_bell.png');
  await page.context().close();
});
