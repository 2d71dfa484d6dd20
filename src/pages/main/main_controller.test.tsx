/*
 * Drives a real `MainController` through its start, tab switches and lifecycle changes, with the
 * surroundings replaced: recorded HTTP requests, a local foreground service and a lifecycle the
 * tests fire by hand. A test puts the shell in the registry, which runs its init at once; the
 * ready sequence follows on a later turn, or immediately through `markReady`. Results are read
 * from shared state: the request log, `UserService`, the overlay list and the navigator's stack.
 * The fakes must be installed before the shell is put, because init subscribes to the lifecycle
 * and sets up the foreground service.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { markReady, registry } from '../../common/core/registry';
import { MessageMgr } from '../../common/manager/message_mgr';
import { UserService } from '../../common/services/user_service';
import { PrefKeys, Storage } from '../../common/utils/storage';
import {
  LocalForegroundService,
  setForegroundService,
} from '../../platform/foreground/foreground_service';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { RefreshController } from '../home/controller/refresh_controller';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import { roomManagerSlot } from '../room/controller/room_manager_slot';
import {
  type AppLifecycleState,
  type LifecycleSource,
  MainController,
  setLifecycleSource,
} from './main_controller';
import { mainShellHooks } from './main_shell_hooks';

let harness: HttpHarness;
let service: LocalForegroundService;
/**
 * Does nothing until a shell subscribes, and again once that shell is disposed.
 */
let emit: (state: AppLifecycleState) => void = () => {};

/**
 * Holds a single listener, so a new subscription takes over `emit`; enough while one shell lives
 * at a time.
 */
const fakeLifecycle: LifecycleSource = {
  subscribe(listener) {
    emit = listener;
    return () => {
      emit = () => {};
    };
  },
};

/**
 * Paths in sending order and without the query: a request to `/v5/app/tab-change?idx=0` is listed
 * as `/v5/app/tab-change`.
 */
function paths(): string[] {
  return harness.requests.map((r) => r.path);
}

/**
 * Drains chained promises, then lets one timer turn pass. It needs real timers: under fake ones
 * its `setTimeout` would not fire, so those tests advance the clock instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  harness = await installHttpHarness({ token: 'session-token' });
  service = new LocalForegroundService();
  setForegroundService(service);
  setLifecycleSource(fakeLifecycle);
  // The ready sequence calls this first; the stub keeps it from opening an IM connection.
  vi.spyOn(MessageMgr, 'initEMSDK').mockResolvedValue(undefined);
  appNavigator.configure({
    routes: [
      { name: '/', page: () => null },
      { name: '/login', page: () => null },
    ],
  });
  // Puts the main route on the stack, so the sign-out test can show that "/login" replaces it.
  appNavigator.toNamed('/');
});

// Tests that fake the clock do not put it back themselves; without this, the next `settle` would
// hang.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  appNavigator.reset();
  overlays.reset();
  harness.restore();
});

describe('main shell start', () => {
  it('registers one room manager and the home refresh state, also for a second sign-in', async () => {
    // `RefreshController` is there synchronously from init, while the room manager arrives only
    // after a dynamic import, hence the wait.
    const first = registry.put(MainController, new MainController());
    expect(registry.isRegistered(RefreshController)).toBe(true);
    await vi.waitFor(() => expect(first.roomManager).toBeDefined());
    const manager = registry.find(RoomManagerController);
    expect(first.roomManager).toBe(manager);
    // Closes the shell but not the room manager, which is registered as permanent; the second
    // shell must find that same instance.
    registry.remove(MainController);
    const second = registry.put(MainController, new MainController());
    expect(await second.registerRoomManager()).toBe(manager);
  });

  it('ties the room code to the shell before it registers the room manager', async () => {
    // A permanent registration needs `force` to go, and a manager left here would defeat the check
    // for `false` below.
    registry.remove(RoomManagerController, { force: true });
    // Installed once, as the start does: every caller waits for the same ties.
    let tie: (() => void) | undefined;
    const ties = new Promise<void>((resolve) => {
      tie = resolve;
    });
    // The shell's own start may register the manager too, so both calls get this one pending
    // promise.
    const wiring = vi.fn(() => ties);
    roomManagerSlot.wiring = wiring;
    try {
      const controller = registry.put(MainController, new MainController());
      const registering = controller.registerRoomManager();
      await vi.waitFor(() => expect(wiring).toHaveBeenCalled());
      // Gives a premature registration time to show itself; the manager must stay out while the
      // ties are pending.
      await settle();
      expect(registry.isRegistered(RoomManagerController)).toBe(false);
      tie?.();
      const manager = await registering;
      expect(manager === registry.find(RoomManagerController)).toBe(true);
      expect(roomManagerSlot.current === manager).toBe(true);
    } finally {
      // The slot outlives the test. Were an expectation to fail before `tie` ran, a wiring left
      // here would block later registrations for good.
      roomManagerSlot.wiring = undefined;
    }
  });

  it('starts its requests in order when ready, each independent of the others failing', async () => {
    // Only the first request fails, which shows that the later steps do not depend on it.
    harness.respond((req) =>
      req.path === '/v5/constants'
        ? { status: 500 }
        : { body: { code: 200, message: 'success', data: {} } },
    );
    // Outside a route the registry marks it ready on the next turn.
    registry.put(MainController, new MainController());
    await settle();
    // The animation prefetch's requests follow once its code has loaded.
    await vi.waitFor(() => expect(paths()).toContain('/v5/app/static-media-list'));
    expect(MessageMgr.initEMSDK).toHaveBeenCalledTimes(1);
    // The client info push hangs on the start settling, not on the ready steps, so its place is
    // not fixed. The prefetch stands before `switchTab(0)` in the step list, but waits for
    // settling and therefore lands after the tab change.
    expect(paths().filter((p) => p !== '/v5/client/info')).toEqual([
      '/v5/constants',
      '/v5/fetch-data',
      '/v5/user/setting',
      '/v5/app/tab-change',
      '/gift/svgaGiftList',
      '/v5/gift/prefetch',
      '/gift/svgaDressList',
      '/v5/deco/prefetch',
      '/v5/app/static-media-list',
    ]);
    expect(harness.requests.find((r) => r.path === '/v5/app/tab-change')?.url).toBe(
      '/v5/app/tab-change?idx=0',
    );
  });

  it('shows the agreement 1.5 s after a first sign-in; refusing it signs out to "/login" alone', async () => {
    // The clock is faked before the shell is put, so that the agreement's timer is created on it.
    vi.useFakeTimers();
    // `false` is the refusal; the shell signs out on that value alone.
    const showAgreement = vi.spyOn(mainShellHooks, 'showAgreement').mockResolvedValue(false);
    UserService.to.isFirstLogin = true;
    const controller = registry.put(MainController, new MainController());
    // Runs the ready sequence now, so the 1500 ms count from this point: nothing at 1499, the
    // agreement at 1500.
    markReady(controller);
    await vi.advanceTimersByTimeAsync(1499);
    expect(showAgreement).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(showAgreement).toHaveBeenCalledTimes(1);
    expect(UserService.to.isFirstLogin).toBe(false);
    // Leaves room for the asynchronous sign-out and the navigation that follows it.
    await vi.advanceTimersByTimeAsync(100);
    expect(UserService.to.isLogin).toBe(false);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/login']);
  });

  it('does not ask again after a first sign-in once this device has accepted the agreement', async () => {
    vi.useFakeTimers();
    // The first-login flag is still set, so the timer callback gets past that check and stops at
    // the stored acceptance.
    await Storage.setBool(PrefKeys.agreementAccepted, true);
    const showAgreement = vi.spyOn(mainShellHooks, 'showAgreement');
    UserService.to.isFirstLogin = true;
    const controller = registry.put(MainController, new MainController());
    markReady(controller);
    await vi.advanceTimersByTimeAsync(2000);
    expect(showAgreement).not.toHaveBeenCalled();
    expect(UserService.to.isLogin).toBe(true);
  });

  it('does not show the agreement on a later start', async () => {
    vi.useFakeTimers();
    const showAgreement = vi.spyOn(mainShellHooks, 'showAgreement');
    const controller = registry.put(MainController, new MainController());
    markReady(controller);
    // Well past the 1500 ms; the callback has run and returned because no first login was flagged.
    await vi.advanceTimersByTimeAsync(2000);
    expect(showAgreement).not.toHaveBeenCalled();
  });
});

describe('tab state', () => {
  /** A shell past its own start, which asks for tab 0 itself: the replies below are for the test's calls. */
  async function startedController(): Promise<MainController> {
    const controller = registry.put(MainController, new MainController());
    await vi.waitFor(() => expect(paths()).toContain('/v5/app/tab-change'));
    return controller;
  }

  // Each row gives a label, the tab index, the server's reply and the expected state. A reply
  // without `authStatus` counts as 0, as in the second row.
  it.each([
    [
      'an empty popup list still applies features, real-name state and group id',
      3,
      { popups: [], features: ['room:cp:create'], authStatus: 2, emGroupId: 'g1' },
      { cp: true, auth: 2, group: 'g1', dialogs: 0 },
    ],
    [
      'two popups open only the first',
      0,
      {
        popups: [
          { category: 3, content: 'a' },
          { category: 2, content: 'b' },
        ],
      },
      { cp: false, auth: 0, group: null, dialogs: 1 },
    ],
    [
      'tab 3 without a group id clears it',
      3,
      { authStatus: 1 },
      { cp: false, auth: 1, group: null, dialogs: 0 },
    ],
  ])('%s', async (_label, index, data, expected) => {
    // A marker for the earlier id: tab 3 overwrites it, even with nothing, and another tab leaves
    // it alone.
    UserService.to.emGroupId = 'old';
    const controller = await startedController();
    harness.reply(data);
    // Resolves only after the popup's view has loaded and been opened, so the modals can be
    // counted right away.
    await controller.switchTab(index);
    const user = UserService.to;
    // `expected.group` counts for tab 3 only; the row for tab 0 is checked against 'old'.
    expect([user.canCreateCpRoom, user.authStatus, user.emGroupId, overlays.modals.length]).toEqual(
      [expected.cp, expected.auth, index === 3 ? expected.group : 'old', expected.dialogs],
    );
  });

  it('applies a watched tab state without a write outside an action', async () => {
    // MobX reports a write outside an action through `console.warn`, by default only for
    // observables being observed; the `autorun` below provides the observer.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(UserService.to.canCreateCpRoom));
    harness.reply({ features: ['room:cp:create'], authStatus: 2 });
    const controller = registry.put(MainController, new MainController());
    await controller.switchTab(0);
    stop();
    // One run at the start and one for the change; writing `true` again, as the shell's own start
    // may, triggers no further run.
    expect(seen).toEqual([false, true]);
    expect(warn.mock.calls.filter((call) => String(call[0]).includes('[MobX]'))).toEqual([]);
  });

  it('keeps the stored group id when another tab is picked', async () => {
    UserService.to.emGroupId = 'fam';
    harness.reply({ emGroupId: 'other' });
    const controller = registry.put(MainController, new MainController());
    // Tab 1 still applies the rest of the reply, but 'other' is ignored because the group id is
    // taken for index 3 alone.
    await controller.switchTab(1);
    expect(UserService.to.emGroupId).toBe('fam');
  });

  it('opens a forced update that back cannot close, and an optional one that it can', async () => {
    const controller = await startedController();
    harness.reply({
      popups: [{ category: 2, content: '必须升级', jumpUrl: 'https://dl.example.com/a.apk' }],
    });
    await controller.switchTab(0);
    expect(overlays.modals).toHaveLength(1);
    appNavigator.handleSystemBack();
    expect(overlays.modals).toHaveLength(1);
    // Removes the forced dialog that back left open, so the final count concerns the optional one
    // only.
    overlays.closeAll();
    harness.reply({ popups: [{ category: 3, content: '可以升级' }] });
    await controller.switchTab(0);
    appNavigator.handleSystemBack();
    expect(overlays.modals).toHaveLength(0);
  });
});

describe('app lifecycle', () => {
  it('starts the foreground service on going to the background and switches it to foreground mode', async () => {
    registry.put(MainController, new MainController());
    // Init starts the same setup without waiting for it; awaiting it here ensures the service is
    // configured before the app is paused.
    await MainController.initializeService();
    emit('paused');
    await settle();
    expect(MainController.to.isBackground).toBe(true);
    expect(service.mode).toBe('foreground');
    expect(service.commands).toEqual(['setAsForeground']);
    harness.requests.splice(0);
    emit('resumed');
    await settle();
    expect(MainController.to.isBackground).toBe(false);
    // Coming back sends the service no command, so the list still holds just the one from the
    // pause.
    expect(service.commands).toEqual(['setAsForeground']);
  });

  it('asks for the interrupted room again when the app comes back', async () => {
    const fetchData = vi.spyOn(mainShellHooks, 'fetchData');
    registry.put(MainController, new MainController());
    await settle();
    // The start has already asked once by now; clearing leaves only the call caused by `resumed`
    // to be counted.
    fetchData.mockClear();
    emit('resumed');
    await settle();
    expect(fetchData).toHaveBeenCalledTimes(1);
  });
});
