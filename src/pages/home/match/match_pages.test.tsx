/*
 * Drives both match waiting pages through the real navigator and overlays, on a fake clock and
 * with recorded HTTP requests. `open` taps a tile, `flush` moves the clock, and `answerQueue`
 * releases the held queue request, so a test decides whether the queue's code comes before or
 * after the user leaves. The assertions then look at the cancel requests sent, the pending flags
 * and what is left on screen. Times are counted from `open`, which advances the clock by 0 ms.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { UserService } from '../../../common/services/user_service';
import { FakeSvgaPlatform } from '../../../platform/svga/fake_svga_platform';
import { setSvgaPlatform } from '../../../platform/svga/svga_player';
import {
  type HttpHarness,
  installHttpHarness,
  type RecordedRequest,
} from '../../../test/http_harness';
import { openMatchTile } from '../tovrin_page';

const NOW = Date.UTC(2026, 11, 27, 10, 0, 0);
const CANCEL = { cpdd: '/v5/live/bell-msg/match-cancel', user: '/v5/cp/match/cancel' } as const;
const REQUEST = { cpdd: '/v5/live/bell-msg/match-request', user: '/v5/cp/match/request' } as const;
const PAGE = { cpdd: 'cpdd-match-page', user: 'user-match-page' } as const;
const TIMEOUT_TITLE = { cpdd: '暂无可匹配的人', user: '提示' } as const;

let http: HttpHarness;
let randomRoom: Mock<() => Promise<void>>;
/** The queue request waits for this, so a test decides when the code arrives. */
let answerQueue: (() => void) | undefined;

/**
 * Imports are settled on both sides of the clock step: before it so that a page still loading is
 * mounted and ticking when time moves, after it because a timer may itself start an import, as the
 * timeout dialog does. With 0 ms it still lets pending promises and due timers run.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
  });
}

function posts(path: string): RecordedRequest[] {
  return http.requests.filter((r) => r.method === 'POST' && r.path === path);
}

async function open(kind: 'cpdd' | 'user'): Promise<void> {
  act(() => openMatchTile(kind, { getRandomOneRoom: randomRoom }));
  await flush();
  expect(screen.getByTestId(PAGE[kind])).toBeInTheDocument();
}

/**
 * `queryByRole` throws when several elements match, so each use also checks that no two dialogs
 * are open together.
 */
const dialog = () => screen.queryByRole('dialog');

/** Lets a request started by a timer, and the loading overlay's dismissal, finish. */
async function settle(): Promise<void> {
  // Five short rounds instead of one long step, because a finished request can start a further
  // timer that the next round has to run. Together they add 50 ms to the clock.
  for (let i = 0; i < 5; i++) await flush(10);
}

beforeEach(async () => {
  http = await installHttpHarness({ token: 'tk-1' });
  // Just these functions are faked. Microtasks stay real, so promises go on resolving while the
  // clock stands still.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  setSvgaPlatform(new FakeSvgaPlatform());
  // Drops the resolver of the previous test, so answering early cannot release a request that is
  // long over.
  answerQueue = undefined;
  // Queue requests hang until the test calls `answerQueue`; the cancels and everything else are
  // answered at once.
  http.respond(async (request) => {
    if (request.path === REQUEST.cpdd || request.path === REQUEST.user) {
      await new Promise<void>((resolve) => {
        answerQueue = resolve;
      });
      return { body: { code: 200, message: 'success', data: { code: 'q-7' } } };
    }
    return { body: { code: 200, message: 'success', data: null } };
  });
  randomRoom = vi.fn(async () => {});
  appNavigator.configure({ routes: [{ name: '/', page: () => <p>main</p> }] });
  void appNavigator.toNamed('/');
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  // Overlays and pages are reset while the fake clock is still in place, so a timer cleared here
  // is cleared on the clock that made it.
  act(() => overlays.reset());
  act(() => appNavigator.reset());
  setSvgaPlatform(undefined);
  vi.useRealTimers();
  act(() => http.restore());
});

describe('a wait that nobody answers', () => {
  // One second more than the countdown: 25 ticks take `remaining` from 25 to 0, and the 26th finds
  // 0 and ends the wait. The user match does the same with 30 and 31.
  it.each([
    ['cpdd', 26],
    ['user', 31],
  ] as const)(
    '%s ends %i s after opening with exactly one cancel and the timeout dialog',
    async (kind, seconds) => {
      await open(kind);
      // The code arrives at the very start, so the timeout has something to cancel with.
      answerQueue?.();
      await flush();
      expect(kind === 'cpdd' ? UserService.to.cpddPending : UserService.to.matchPending).toBe(true);
      // At 25 s (or 30 s) `remaining` has just become 0, but the wait has not ended: no cancel
      // yet, and the page is still there.
      await flush((seconds - 1) * 1000);
      expect(posts(CANCEL[kind])).toEqual([]);
      expect(screen.getByTestId(PAGE[kind])).toBeInTheDocument();
      await flush(1000);
      // Ending the wait goes through the cancel request, the loading overlay's dismissal and the
      // import of the timeout dialog, each starting after the one before.
      await settle();
      expect(posts(CANCEL[kind]).map((r) => r.body)).toEqual([{ code: 'q-7' }]);
      expect(screen.queryByTestId(PAGE[kind])).not.toBeInTheDocument();
      expect(kind === 'cpdd' ? UserService.to.cpddPending : UserService.to.matchPending).toBe(
        false,
      );
      const shown = dialog()!;
      expect(within(shown).getByText(TIMEOUT_TITLE[kind])).toBeInTheDocument();
      // Later ticks send nothing more.
      await flush(5000);
      expect(posts(CANCEL[kind])).toHaveLength(1);
      // The confirm button closes the dialog and looks for a room the server picks.
      fireEvent.click(
        within(shown).getByRole('button', { name: kind === 'cpdd' ? '随便转转' : '随机匹配' }),
      );
      await flush();
      expect(randomRoom).toHaveBeenCalledTimes(1);
      expect(dialog()).toBeNull();
    },
  );

  it('closes an open cancel dialog with the page, so no frozen page is left', async () => {
    await open('cpdd');
    answerQueue?.();
    await flush(20_000);
    // Back opens the cancel dialog over the page. The countdown does not stop for it, so the 6 s
    // below complete the 26.
    act(() => appNavigator.handleSystemBack());
    expect(within(dialog()!).getByText('取消匹配队列')).toBeInTheDocument();
    await flush(6000);
    await settle();
    // The tick that ends the wait closes the cancel dialog first, then the page; the dialog found
    // afterwards is the timeout one.
    expect(screen.queryByTestId(PAGE.cpdd)).not.toBeInTheDocument();
    expect(screen.queryByText('取消匹配队列')).not.toBeInTheDocument();
    expect(within(dialog()!).getByText('暂无可匹配的人')).toBeInTheDocument();
    expect(posts(CANCEL.cpdd)).toHaveLength(1);
  });
});

describe('leaving a wait', () => {
  it('back asks first; "取消" keeps the countdown running where it was', async () => {
    await open('user');
    answerQueue?.();
    await flush(10_000);
    act(() => appNavigator.handleSystemBack());
    expect(screen.getByTestId(PAGE.user)).toBeInTheDocument();
    fireEvent.click(within(dialog()!).getByRole('button', { name: '取消' }));
    await flush();
    expect(dialog()).toBeNull();
    // 10 s passed before the dialog; the wait still ends 31 s after opening.
    await flush(20_000);
    expect(screen.getByTestId(PAGE.user)).toBeInTheDocument();
    await flush(1000);
    await settle();
    expect(screen.queryByTestId(PAGE.user)).not.toBeInTheDocument();
    expect(posts(CANCEL.user)).toHaveLength(1);
  });

  it('"确认" sends the cancel with the code and closes the page without the timeout dialog', async () => {
    await open('cpdd');
    answerQueue?.();
    await flush(3000);
    fireEvent.click(screen.getByRole('button', { name: '取消匹配' }));
    fireEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
    await flush();
    expect(posts(CANCEL.cpdd).map((r) => r.body)).toEqual([{ code: 'q-7' }]);
    expect(screen.queryByTestId(PAGE.cpdd)).not.toBeInTheDocument();
    expect(UserService.to.cpddPending).toBe(false);
    // Well past the 26 s at which the wait would have timed out. Confirming stopped the interval,
    // so neither the dialog nor a second cancel may appear.
    await flush(30_000);
    expect(dialog()).toBeNull();
    expect(posts(CANCEL.cpdd)).toHaveLength(1);
  });

  it('a cancel before the queue has answered goes out as soon as the code arrives', async () => {
    await open('user');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(within(dialog()!).getByRole('button', { name: '确认' }));
    await flush();
    expect(screen.queryByTestId(PAGE.user)).not.toBeInTheDocument();
    // The page is gone but no code is held, so there is nothing to cancel with yet; the wait just
    // remembers that the user left.
    expect(posts(CANCEL.user)).toEqual([]);
    // The late answer reaches the wait although its page has been unmounted, and the wait sends
    // the cancel with the code it has just received.
    answerQueue?.();
    await flush();
    expect(posts(CANCEL.user).map((r) => r.body)).toEqual([{ code: 'q-7' }]);
  });

  it('a failed queue request leaves no code: the timeout sends no cancel', async () => {
    // Replaces the responder from the setup. It has to come before `open`, because the page sends
    // its queue request as soon as it mounts.
    http.respond((request) =>
      request.path === REQUEST.cpdd
        ? { body: { code: 500, message: '排队失败', data: null } }
        : { body: { code: 200, message: 'success', data: null } },
    );
    await open('cpdd');
    await flush(26_000);
    expect(screen.queryByTestId(PAGE.cpdd)).not.toBeInTheDocument();
    // The code stayed undefined, so the cancel step returns before any request, yet the page
    // closes and the dialog comes as in any timeout.
    expect(posts(CANCEL.cpdd)).toEqual([]);
    expect(within(dialog()!).getByText('暂无可匹配的人')).toBeInTheDocument();
  });
});

describe('the match tiles', () => {
  it('spend nothing by opening: the flag is set while waiting, the count stays', async () => {
    UserService.to.matchRemaining = 2;
    await open('user');
    // This test never releases the queue's answer, so the flag below is set by the asking itself,
    // not by the reply.
    expect(posts(REQUEST.user)).toHaveLength(1);
    expect(UserService.to.matchPending).toBe(true);
    expect(UserService.to.matchRemaining).toBe(2);
  });
});

describe('the floating avatars', () => {
  it('show none before the first second, then one a second, each gone 3.5 s after it came', async () => {
    await open('user');
    const avatars = () => screen.queryAllByTestId('floating-avatar');
    await flush(999);
    expect(avatars()).toHaveLength(0);
    await flush(1);
    expect(avatars()).toHaveLength(1);
    // 4 s after opening: avatars born at 1, 2, 3 and 4 s are all present, since the oldest has
    // lived 3 s of its 3.5.
    await flush(3000);
    expect(avatars()).toHaveLength(4);
    await flush(500);
    // The first (born at 1 s) left at 4.5 s; the one born at 5 s has not come yet.
    expect(avatars()).toHaveLength(3);
    for (const avatar of avatars()) {
      // The picture is not fixed, so the check accepts any number from 1 to 9.
      expect(avatar.getAttribute('src')).toMatch(/^\/assets\/images\/common\/avatar_[1-9]\.png$/);
    }
  });
});
