import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CLOSED_TEXT, appClosedRoute } from '../../common/app_exit';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { registry } from '../../common/core/registry';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { MessageMgr } from '../../common/manager/message_mgr';
import { RoomService } from '../../common/services/room_service';
import { UserService } from '../../common/services/user_service';
import { BackgroundTimer } from '../../common/utils/background_timer';
import { setLogEnabled } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import {
  LocalForegroundService,
  setForegroundService,
} from '../../platform/foreground/foreground_service';
import { browserAppCloser, SystemNavigator } from '../../platform/system/system_navigator';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { MineController } from '../mine/mine_controller';
import { MainBinding } from './main_binding';
import {
  type AppLifecycleState,
  type LifecycleSource,
  MainController,
  setLifecycleSource,
} from './main_controller';
import { MainPage, mainPageHooks } from './main_page';

let http: HttpHarness;
let emit: (state: AppLifecycleState) => void = () => {};
let closed: string[];

const fakeLifecycle: LifecycleSource = {
  subscribe(listener) {
    emit = listener;
    return () => {
      emit = () => {};
    };
  },
};

function tabRequests(): string[] {
  return http.requests.filter((r) => r.path === '/v5/app/tab-change').map((r) => r.query.idx ?? '');
}

function cell(title: string): HTMLElement {
  return screen.getByRole('button', { name: title });
}

async function openShell(): Promise<void> {
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  await act(async () => {
    void appNavigator.toNamed('/');
  });
  // The first tab loads beside the shell: the first import of its code may take a while.
  await screen.findByTestId('home-page', {}, { timeout: 10_000 });
  // The controller's ready sequence runs after the first frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}

// The tabs' pages load as chunks of their own: load them once up front, as a busy run is slow to,
// so that each test waits on its own work only.
beforeAll(async () => {
  await Promise.all([
    import('../home/home_page'),
    import('../home/kaihei_page'),
    import('../square/square_page'),
    import('../message/message_page'),
  ]);
}, 60_000);

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'session-token' });
  setForegroundService(new LocalForegroundService());
  setLifecycleSource(fakeLifecycle);
  vi.spyOn(MessageMgr, 'initEMSDK').mockResolvedValue(undefined);
  MyUtils.resetForTest();
  BackgroundTimer.resetForTest();
  closed = [];
  SystemNavigator.use({ close: () => closed.push('app') });
  appNavigator.configure({
    routes: [
      { name: '/', page: MainPage, binding: MainBinding },
      { name: '/my_info', page: () => <p>profile</p> },
    ],
  });
});

afterEach(() => {
  act(() => {
    appNavigator.reset();
    overlays.reset();
  });
  SystemNavigator.use(browserAppCloser);
  BackgroundTimer.resetForTest();
  vi.restoreAllMocks();
  http.restore();
  setLogEnabled(true);
});

describe('the main shell', () => {
  it('builds its controllers only when they are first looked up', async () => {
    void appNavigator.toNamed('/');
    expect(registry.isRegistered(MainController)).toBe(true);
    expect(registry.isRegistered(MineController)).toBe(true);
    expect(registry.peek(MainController)).toBeUndefined();
    expect(registry.peek(MineController)).toBeUndefined();
  });

  it('releases the splash when a start lands on it straight away', async () => {
    const splash = document.createElement('div');
    splash.id = 'boot-splash';
    document.body.append(splash);
    await openShell();
    expect(document.getElementById('boot-splash')).toBeNull();
  });

  it('shows the five tabs over the first tab, and each tap shows its page and asks its state', async () => {
    await openShell();
    const bar = screen.getByRole('navigation');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['直播', '开黑', '广场', '消息', '我的']);
    expect(tabRequests()).toEqual(['0']);

    const user = userEvent.setup();
    const pages = ['kaihei-page', 'square-page', 'message-page', 'mine-page', 'home-page'];
    const titles = ['开黑', '广场', '消息', '我的', '直播'];
    for (const [i, title] of titles.entries()) {
      await user.click(cell(title));
      // The bar answers the tap first; the page follows once that frame is drawn. A tab's first
      // showing loads its chunk, which takes a while on a busy machine.
      expect(cell(title).querySelector('[aria-current="page"]')).not.toBeNull();
      await waitFor(() => expect(screen.getByTestId(pages[i] ?? '')).toBeVisible(), {
        timeout: 5000,
      });
    }
    expect(tabRequests()).toEqual(['0', '1', '2', '3', '4', '0']);
    expect(MainController.to.currentIndex).toBe(0);
  });

  it('keeps the message and mine tabs when another is shown, and lets the others go', async () => {
    await openShell();
    const user = userEvent.setup();
    for (const title of ['广场', '消息', '我的', '直播']) await user.click(cell(title));
    await waitFor(() => expect(screen.getByTestId('home-page')).toBeVisible(), { timeout: 5000 });
    expect(await screen.findByTestId('message-page', {}, { timeout: 5000 })).not.toBeVisible();
    expect(screen.getByTestId('mine-page')).not.toBeVisible();
    expect(screen.queryByTestId('square-page')).toBeNull();
    expect(registry.peek(MineController)).toBeDefined();
  });

  it('follows the unread count on the message tab, with no badge at 0', async () => {
    await openShell();
    const badge = () => within(cell('消息')).queryByTestId('nav-badge');
    expect(badge()).toBeNull();
    act(() => {
      runInAction(() => {
        UserService.to.unreadCount = 1;
      });
    });
    expect(badge()).toHaveTextContent('1');
    act(() => {
      runInAction(() => {
        UserService.to.unreadCount = 12;
      });
    });
    expect(badge()).toHaveTextContent('12');
    expect(screen.getAllByTestId('nav-badge')).toHaveLength(1);
    act(() => {
      runInAction(() => {
        UserService.to.unreadCount = 0;
      });
    });
    expect(badge()).toBeNull();
  });

  it('gives the controller its view context, so tab popups open over the shell', async () => {
    await openShell();
    http.reply({ popups: [{ category: 2, content: '请升级到最新版本' }] });
    await act(() => MainController.to.switchTab(2));
    expect(await screen.findByText('请升级到最新版本')).toBeVisible();
    expect(MainController.to.viewContext.mounted).toBe(true);
  });

  it('reports leaving the app within five minutes of the first open of the day', async () => {
    await openShell();
    expect(BackgroundTimer.instance.isActive).toBe(true);
    await act(async () => {
      emit('paused');
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(http.requests.filter((r) => r.path === '/v5/client/receive-state')).toHaveLength(1);
    expect(BackgroundTimer.instance.isActive).toBe(false);
  });
});

describe('back on the main shell', () => {
  it('asks once, then on a second press leaves the app for the closed screen', async () => {
    await openShell();
    act(() => appNavigator.handleSystemBack());
    expect(overlays.toast?.text).toBe('再按一次退出');
    expect(closed).toEqual([]);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/']);
    act(() => appNavigator.handleSystemBack());
    expect(closed).toEqual(['app']);
    // The browser refused to close a tab it did not open: the closed screen stays alone.
    expect(await screen.findByRole('alert')).toHaveTextContent(APP_CLOSED_TEXT);
    expect(appNavigator.stack.map((r) => r.route)).toEqual([appClosedRoute]);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it.each([
    { held: 'a held party room is left first', roomId: 88, expected: ['room', 'app'] },
    { held: 'no room leaves nothing', roomId: -1, expected: ['app'] },
  ])('on closing, $held', async ({ roomId, expected }) => {
    const closeMainRoom = vi
      .spyOn(mainPageHooks, 'closeMainRoom')
      .mockImplementation(async () => void closed.push('room'));
    await openShell();
    RoomService.to.roomId = roomId;
    const controller = MainController.to;
    act(() => appNavigator.handleSystemBack());
    act(() => appNavigator.handleSystemBack());
    expect(closed).toEqual(expected);
    if (roomId !== -1) expect(closeMainRoom).toHaveBeenCalledWith(controller);
  });

  it('leaves a page pushed over the shell to its own back', async () => {
    await openShell();
    await act(async () => void appNavigator.toNamed('/my_info'));
    act(() => appNavigator.handleSystemBack());
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/']);
    expect(overlays.toast).toBeUndefined();
  });
});
