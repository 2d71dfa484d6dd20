/*
 * Mounts NavigatorView over the shared navigator, overlay store and registry, pushes routes inside
 * act, and reads the outcome from the screen and the registry. The tests cover controllers owned
 * by a single push, pages whose code loads on demand, and what happens to a page's effects and
 * state under another page. Those three stores are module-wide, so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationUtil } from '../utils/navigation_util';
import { Controller } from './controller';
import { lazyPage, lazyRoute } from './lazy_page';
import { appNavigator } from './navigator';
import { overlays } from './overlays';
import { registry, routeTag } from './registry';
import { NavigatorView, useController } from './views';

class ProfileController extends Controller {
  wasClosed = false;
  constructor(readonly userId: number) {
    super();
  }
  override onClose(): void {
    this.wasClosed = true;
  }
}

function ProfilePage() {
  const controller = useController(ProfileController);
  return <p>{`profile ${controller.userId}`}</p>;
}

const profileRoute = {
  name: '/profile',
  page: ProfilePage,
  // The navigator runs this inside the new route's scope, so the untagged registration gets that
  // route's tag. The factory runs only at the first find, but its closure still holds the
  // arguments of its own push.
  binding: (args: unknown) =>
    registry.lazyPut(ProfileController, () => new ProfileController((args as { id: number }).id)),
};

/** Counts its seconds while its effects run; the count is its state. */
function Ticker(props: { name: string }) {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // The updater form lets one interval, created once per effect run, add to the latest count
    // instead of the one captured when it started.
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return <p>{`${props.name} ${seconds}`}</p>;
}

// Resetting the navigator first closes the modals and controllers its routes own; the registry
// reset then takes whatever no route owned.
afterEach(() => {
  act(() => {
    appNavigator.reset();
    overlays.reset();
  });
  registry.reset();
  vi.useRealTimers();
});

describe('a route pushed twice', () => {
  it('has a controller of its own for each push, with its own arguments', () => {
    appNavigator.configure({ routes: [profileRoute] });
    render(<NavigatorView />);
    // The promise from toNamed settles only when the route leaves the stack, so void keeps it from
    // act, which would otherwise wait for it.
    act(() => void appNavigator.toNamed('/profile', { id: 1 }));
    act(() => void appNavigator.toNamed('/profile', { id: 2 }));

    // Route ids keep counting across tests, even after a reset, so they are read from the stack
    // rather than assumed to be 1 and 2.
    const [first, second] = appNavigator.stack;
    const firstController = registry.find(ProfileController, routeTag(first!.id));
    const secondController = registry.find(ProfileController, routeTag(second!.id));
    expect(firstController).not.toBe(secondController);
    expect([firstController.userId, secondController.userId]).toEqual([1, 2]);
    expect(screen.getByText('profile 2')).toBeVisible();
    // Code outside the pages finds the controller of the push on top.
    expect(registry.find(ProfileController)).toBe(secondController);

    act(() => appNavigator.back());
    expect(secondController.wasClosed).toBe(true);
    expect(firstController.wasClosed).toBe(false);
    expect(screen.getByText('profile 1')).toBeVisible();
    // Dropping the second registration also cleared the cached untagged lookup, so this call
    // searches again and lands on the remaining route.
    expect(registry.find(ProfileController)).toBe(firstController);
  });

  it('builds a page-made controller per push too', () => {
    const made: ProfileController[] = [];
    function SelfMade() {
      // The list grows with each render, not each push, so the set below counts distinct
      // controllers.
      made.push(useController(ProfileController, () => new ProfileController(made.length)));
      return null;
    }
    appNavigator.configure({ routes: [{ name: '/self', page: SelfMade }] });
    render(<NavigatorView />);
    act(() => void appNavigator.toNamed('/self'));
    act(() => void appNavigator.toNamed('/self'));
    expect(new Set(made).size).toBe(2);
  });
});

describe('a lazy page', () => {
  // The resolver is captured only when load is called, so finish must come after the push that
  // starts the load.
  function deferredLoader() {
    let resolve!: (view: (props: { args: { id: number } }) => React.ReactNode) => void;
    const load = vi.fn(
      () =>
        new Promise<(props: { args: { id: number } }) => React.ReactNode>((r) => {
          resolve = r;
        }),
    );
    return { load, finish: () => resolve((props) => <p>{`room ${props.args.id}`}</p>) };
  }

  it('loads on its first push, shows the fallback until then, and hands the page its arguments', async () => {
    const { load, finish } = deferredLoader();
    const room = lazyPage<{ id: number }>(load);
    render(<NavigatorView />);
    expect(load).not.toHaveBeenCalled();

    act(() => void NavigationUtil.pushRightToLeft(undefined, room, { id: 7 }));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('img', { name: '加载中' })).toBeInTheDocument();
    // The async act lets the promise's continuations and the render they cause run before the next
    // check.
    await act(async () => finish());
    expect(await screen.findByText('room 7')).toBeInTheDocument();

    act(() => void NavigationUtil.pushCommon(undefined, room, { id: 8 }));
    expect(await screen.findByText('room 8')).toBeInTheDocument();
    // The second push reuses the component already loaded; only the arguments differ.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('registers its binding per push with that push arguments', async () => {
    // The loaded page finds its controller through the registry, so its text shows that the
    // binding ran with the right id. One push goes by route name and the other by the page itself.
    const page = lazyPage<{ id: number }>(async () => ProfilePage, {
      binding: (args) => registry.lazyPut(ProfileController, () => new ProfileController(args.id)),
    });
    appNavigator.configure({ routes: [lazyRoute('/lazy_profile', page)] });
    render(<NavigatorView />);
    act(() => void appNavigator.toNamed('/lazy_profile', { id: 3 }));
    act(() => void NavigationUtil.pushRightToLeft(undefined, page, { id: 4 }));
    // Route 3 is covered by now but still mounted, so this checks presence in the document, not
    // visibility.
    expect(await screen.findByText('profile 3')).toBeInTheDocument();
    expect(await screen.findByText('profile 4')).toBeInTheDocument();
  });

  it('tries the load again on the next push after a failure', async () => {
    const load = vi
      .fn<() => Promise<() => React.ReactNode>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>loaded</p>);
    // Preloading needs no mounted view. If the rejected promise were kept, the second preload
    // would reject too and load would have been called once.
    const page = lazyPage(load);
    await expect(page.preload()).rejects.toThrow('offline');
    await page.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a covered page', () => {
  it('pauses its timers while covered and keeps its state', async () => {
    // Fake timers go in before rendering so that the intervals the pages start are fake as well.
    vi.useFakeTimers();
    appNavigator.configure({
      routes: [
        { name: '/a', page: () => <Ticker name="a" /> },
        { name: '/b', page: () => <Ticker name="b" /> },
      ],
    });
    render(<NavigatorView />);
    act(() => void appNavigator.toNamed('/a'));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('a 3')).toBeInTheDocument();

    act(() => void appNavigator.toNamed('/b'));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('b 5')).toBeInTheDocument();
    // Had its interval kept running, the covered page would read 8 after these five seconds. It
    // stays in the document, merely hidden, which is how its count survives.
    expect(screen.getByText('a 3')).not.toBeVisible();

    act(() => appNavigator.back());
    expect(screen.getByText('a 3')).toBeVisible();
    // The effect starts a fresh interval on return, so a full second passes before 3 becomes 4; a
    // remounted page would read 1 instead.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('a 4')).toBeInTheDocument();
  });

  it('keeps running under a see-through page', async () => {
    vi.useFakeTimers();
    appNavigator.configure({
      routes: [
        { name: '/a', page: () => <Ticker name="a" /> },
        { name: '/sheet', page: () => <p>sheet</p>, opaque: false },
      ],
    });
    render(<NavigatorView />);
    act(() => void appNavigator.toNamed('/a'));
    act(() => void appNavigator.toNamed('/sheet'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // No time passes between the two pushes, so a count of 2 means the interval ran for the whole
    // time under the sheet.
    expect(screen.getByText('a 2')).toBeVisible();
  });
});
