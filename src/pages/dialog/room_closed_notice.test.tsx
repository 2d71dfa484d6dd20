/*
 * Drives the room-closed notices through the app's navigator and overlay host, checking both what
 * the user sees and the order in which leaving happens. Each test starts with '/', '/room' and
 * '/profile' stacked and a room held, so leaving normally has two pages to pop. The wrapped
 * closeRoom hook, the spied setRefresh and the navigator's didPop observer all write to one shared
 * `steps` array, so comparing it whole fixes their relative order. A test opens a notice, clicks
 * its button and only then awaits the promise, which settles once the notice is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { registry } from '../../common/core/registry';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { setLogEnabled } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { DEFAULT_PLACEHOLDER } from '../../common/widgets/widget_utils';
import { RefreshController } from '../home/controller/refresh_controller';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import { RoomType } from '../room/enums/room_type';
import { MATCH_ROOM_CLOSE_BELL } from './room_close_pop1';
import { roomClosedHooks, showRoomClosedNotice } from './room_closed_notice';

/**
 * Copied before a test replaces closeRoom. The wrapper calls through this copy, since reading the
 * live object there would make it call itself endlessly, and afterEach assigns the copy back.
 */
const originalHooks = { ...roomClosedHooks };
let steps: string[];
let refresh: RefreshController;
let roomManager: RoomManagerController;

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  setLogEnabled(false);
  MyUtils.resetForTest();
  steps = [];
  refresh = registry.put(RefreshController, new RefreshController());
  roomManager = registry.put(RoomManagerController, new RoomManagerController());
  // Replaces setRefresh entirely: only the flag is set and the call recorded, so tests can read
  // `refresh.refresh` without its other effects.
  vi.spyOn(refresh, 'setRefresh').mockImplementation((flag) => {
    steps.push(`refresh ${String(flag)}`);
    refresh.refresh = flag;
  });
  roomClosedHooks.closeRoom = (kind) => {
    // The route is read at call time, so "on /profile" shows that closeRoom ran before a page was
    // popped.
    steps.push(`close ${kind.name} on ${appNavigator.currentRoute}`);
    originalHooks.closeRoom(kind);
  };
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <div>首页</div> },
      { name: '/room', page: () => <div>房间</div> },
      { name: '/profile', page: () => <div>资料页</div> },
    ],
    observers: [{ didPop: (route) => steps.push(`pop ${route.name}`) }],
  });
  // Pushes leave no trace, as the observer only has didPop, so `steps` is still empty when a test
  // begins.
  act(() => {
    appNavigator.toNamed('/');
    appNavigator.toNamed('/room');
    appNavigator.toNamed('/profile');
  });
  // These values differ from the -1 and RoomType.none that resetState leaves, which makes the
  // reset visible.
  roomManager.roomId = 66;
  roomManager.roomCategory = RoomType.threeMic;
});

afterEach(() => {
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  Object.assign(roomClosedHooks, originalHooks);
  registry.reset();
  vi.restoreAllMocks();
  setLogEnabled(true);
  vi.useRealTimers();
});

/**
 * Returns the pending promise instead of awaiting it. Awaiting it before the click would hang,
 * because only the button closes a notice.
 */
function open(kind: RoomType, hostAvatar?: string | null): Promise<void> {
  let shown!: Promise<void>;
  act(() => {
    shown = showRoomClosedNotice(kind, { hostAvatar });
  });
  return shown;
}

const HOST_AVATAR = 'assets/images/room/host_avatar.png';

/** The avatar area's pictures as "state src". */
function pictures(): string[] {
  const images = screen.getByTestId('room-close-avatar').querySelectorAll('img');
  // Reads the src attribute as written, because the `src` property would give an absolute address.
  // A host picture still loading reads "loading /assets/images/room/host_avatar.png".
  return [...images].map((img) => `${img.dataset.picture} ${img.getAttribute('src')}`);
}

function barrier(): Element {
  const element = document.querySelector('.modal-barrier');
  if (!element) throw new Error('no barrier');
  return element;
}

describe('room-closed notices', () => {
  it.each([
    [RoomType.threeMic, 'close threeMic'],
    [RoomType.fiveMic, 'close fiveMic'],
  ])('%s: closes, leaves, raises the refresh flag, then pops to the shell', async (kind, close) => {
    render(<App />);
    const shown = open(kind, HOST_AVATAR);
    const dialog = screen.getByRole('dialog', { name: '房间已关闭' });
    expect(dialog).toHaveTextContent('主持人已关闭了房间，去其他房间看看吧~');
    // An empty async act lets pending promise callbacks and state updates finish before the
    // pictures are read.
    await act(async () => {});
    expect(pictures()).toContain(`loading /${HOST_AVATAR}`);

    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await expect(shown).resolves.toBeUndefined();
    // Popping stops at '/', so that route has no pop entry, and the flag is already up before the
    // first page goes.
    expect(steps).toEqual([`${close} on /profile`, 'refresh true', 'pop /profile', 'pop /room']);
    expect(appNavigator.currentRoute).toBe('/');
    expect(screen.getByText('首页')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The reset comes from the default closeRoom, which the recording wrapper still calls.
    expect([roomManager.roomId, roomManager.roomCategory]).toEqual([-1, RoomType.none]);
  });

  it.each([
    [RoomType.cpCar, 'close cpCar'],
    [RoomType.match, 'close match'],
  ])('%s: says the chat ended, leaves and pops without refreshing', async (kind, close) => {
    render(<App />);
    const shown = open(kind);
    const dialog = screen.getByRole('dialog', { name: '聊天已结束' });
    // The two lines are separate elements, but text content joins them without a space, hence the
    // unbroken string.
    expect(dialog).toHaveTextContent('聊天虽然已结束了但你们的缘分还可以继续哦～');
    expect(dialog.querySelector(`[data-asset="${MATCH_ROOM_CLOSE_BELL}"]`)).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await expect(shown).resolves.toBeUndefined();
    expect(steps).toEqual([`${close} on /profile`, 'pop /profile', 'pop /room']);
    // setRefresh is not called for these kinds, so the flag keeps its initial value.
    expect(refresh.refresh).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a game room shows the host notice and leaves without refreshing', async () => {
    render(<App />);
    const shown = open(RoomType.game, 'https://cdn.example.com/seat1.png');
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await shown;
    // No "refresh true" here, unlike the three-seat and five-seat rooms: which notice a kind shows
    // and whether it refreshes home are separate settings.
    expect(steps).toEqual(['close game on /profile', 'pop /profile', 'pop /room']);
  });

  // One kind per notice component, because they differ in order: the host notice closes itself
  // before leaving, the chat notice after.
  it.each([RoomType.threeMic, RoomType.match])('%s: a double tap leaves once', async (kind) => {
    render(<App />);
    const shown = open(kind);
    // The element is kept for both clicks, since a second lookup could fail once the first click
    // has closed the notice.
    const button = screen.getByRole('button', { name: '我知道了' });
    fireEvent.click(button);
    fireEvent.click(button);
    await shown;
    expect(steps.filter((step) => step.startsWith('close'))).toHaveLength(1);
  });

  it.each([RoomType.fiveMic, RoomType.cpCar])(
    '%s: neither a tap outside nor back closes the notice',
    (kind) => {
      render(<App />);
      void open(kind);
      fireEvent.click(barrier());
      // Back reaches the exit prompt checked below, instead of closing the notice or popping
      // '/profile'.
      act(() => appNavigator.handleSystemBack());
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(screen.getByRole('status')).toHaveTextContent('再按一次退出');
      expect(steps).toEqual([]);
      expect(appNavigator.currentRoute).toBe('/profile');
    },
  );

  // All three end as an empty address: undefined and null become null in the notice options and
  // then '' in the component, while '' passes through both steps unchanged.
  it.each([undefined, null, ''])(
    'a host seat with avatar %j draws the picture of an empty address',
    async (avatar) => {
      render(<App />);
      void open(RoomType.threeMic, avatar);
      await act(async () => {});
      expect(pictures()).toEqual([`placeholder /${DEFAULT_PLACEHOLDER}`]);
    },
  );

  it('a notice shown over the main shell itself closes when used', async () => {
    // With only '/' left, leaving has no page to pop that could take the notice along, so the
    // notice's own close call must remove it.
    act(() => appNavigator.until((route) => route.name === '/'));
    render(<App />);
    const shown = open(RoomType.match);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appNavigator.currentRoute).toBe('/');
  });

  it('a failing leave operation still brings the user back to the shell', async () => {
    // Overwrites the recording wrapper for this test. The rejection is only logged, not waited
    // for, so the flag and the pops follow within the same click.
    roomClosedHooks.closeRoom = () => Promise.reject(new Error('leave failed'));
    render(<App />);
    const shown = open(RoomType.threeMic);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await shown;
    expect(appNavigator.currentRoute).toBe('/');
    expect(refresh.refresh).toBe(true);
  });

  it('a room kind without a notice shows nothing', async () => {
    render(<App />);
    // Can be awaited without a click, because a kind without a notice returns before a dialog is
    // shown.
    await open(RoomType.normal);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
