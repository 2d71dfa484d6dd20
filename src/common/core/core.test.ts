/*
 * Exercises the registry, the controller base, the navigator and the overlay store against each
 * other under fake timers. Recorder controllers write their lifecycle calls to one static log, so
 * a test can check the order across instances. Each navigator test wires a fresh navigator to its
 * own overlay store and event list, while the registry is a shared singleton that has to be reset
 * around each test. Route bindings put Recorders into that same registry, which lets the log and
 * the registry show when a route creates and releases its controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { AppNavigator, type NavigatorObserver, UnknownRouteError } from './navigator';
import { OverlayStore } from './overlays';
import { markReady, NotRegisteredError, registry } from './registry';

class Recorder extends Controller {
  /**
   * Static so that all instances share one ordered list; `beforeEach` replaces the array, so a
   * test reads it through the class.
   */
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    Recorder.log.push(`init:${this.label}`);
  }
  override onReady(): void {
    Recorder.log.push(`ready:${this.label}`);
  }
  override onClose(): void {
    Recorder.log.push(`close:${this.label}`);
  }
}
/**
 * Does not extend `Controller`: it shows that the registry also takes a plain class and calls its
 * `onClose`. The counter would reveal a second close.
 */
class OtherService {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

const Page = () => null;

beforeEach(() => {
  // Installed before anything is put, so the later turn in which `onReady` runs comes only when a
  // test moves the clock.
  vi.useFakeTimers();
  registry.reset();
  Recorder.log = [];
});
afterEach(() => {
  // Reset while the fake clock is still installed, so a timer that a release clears belongs to the
  // clock that created it.
  registry.reset();
  vi.useRealTimers();
});

describe('registry', () => {
  it('finds by type and by tag, runs onInit on put and onReady on the next turn', () => {
    const a = registry.put(Recorder, new Recorder('a'));
    const b = registry.put(Recorder, new Recorder('b'), { tag: 'conv-1' });
    expect(registry.find(Recorder)).toBe(a);
    expect(registry.find(Recorder, 'conv-1')).toBe(b);
    // `onInit` has already run inside `put`, while `onReady` still waits for the timers.
    expect(Recorder.log).toEqual(['init:a', 'init:b']);
    vi.runAllTimers();
    expect(Recorder.log).toEqual(['init:a', 'init:b', 'ready:a', 'ready:b']);
  });

  it('keeps the first instance when a type is put twice', () => {
    const first = registry.put(Recorder, new Recorder('first'));
    // The argument is built before `put` can refuse it, so a second Recorder exists but never gets
    // `onInit`. Callers must go on with the returned instance, not with the one they passed.
    const second = registry.put(Recorder, new Recorder('second'));
    expect(second).toBe(first);
    expect(Recorder.log).toEqual(['init:first']);
  });

  it('throws a clear error for a missing type and tryFind gives undefined', () => {
    expect(() => registry.find(OtherService)).toThrow(NotRegisteredError);
    expect(() => registry.find(OtherService)).toThrow('OtherService is not registered');
    expect(registry.tryFind(OtherService, 'x')).toBeUndefined();
  });

  it('builds a lazy instance at first find only, and fenix rebuilds it after removal', () => {
    const factory = vi.fn(() => new Recorder('lazy'));
    registry.lazyPut(Recorder, factory, { fenix: true });
    expect(registry.isRegistered(Recorder)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(Recorder);
    expect(registry.find(Recorder)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(registry.remove(Recorder)).toBe(true);
    // With `fenix` the factory outlives the instance, so the type still counts as registered
    // although nothing is built at this point.
    expect(registry.isRegistered(Recorder)).toBe(true);
    const second = registry.find(Recorder);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
  });

  it('does not remove a permanent instance unless forced', () => {
    const service = registry.put(OtherService, new OtherService(), { permanent: true });
    // A refused removal answers false and leaves the instance open; only the forced one below
    // closes it, once.
    expect(registry.remove(OtherService)).toBe(false);
    expect(registry.find(OtherService)).toBe(service);
    expect(registry.remove(OtherService, { force: true })).toBe(true);
    expect(service.closed).toBe(1);
    expect(registry.isRegistered(OtherService)).toBe(false);
  });

  it("runs a controller's releases on close, also when one of them throws", () => {
    const released: string[] = [];
    class Timed extends Controller {
      override onInit(): void {
        // Releases run in reverse order: the timer's cancel, then the throwing one, then this one.
        // Being registered first, it is reached only if the error before it was caught.
        this.addDisposer(() => released.push('listener'));
        this.addDisposer(() => {
          throw new Error('broken release');
        });
        this.setTimer(() => released.push('timer fired'), 1000);
      }
    }
    registry.put(Timed, new Timed());
    registry.remove(Timed);
    // Goes past the 1000 ms deadline, so a timer that survived the close would have added its
    // entry.
    vi.advanceTimersByTime(2000);
    expect(released).toEqual(['listener']);
  });

  it('lets go of a timer once it fired or was cancelled, and still cancels the pending ones on close', () => {
    const fired: number[] = [];
    class Ticking extends Controller {
      cancelSecond: () => void = () => {};
      override onInit(): void {
        for (let i = 0; i < 100; i++) this.setTimer(() => fired.push(i), 10);
        // This timer and the next are still pending when the first hundred fire at 10 ms, which
        // leaves two releases to count.
        this.setTimer(() => fired.push(100), 5000);
        this.cancelSecond = this.setTimer(() => fired.push(101), 5000);
      }
      get held(): number {
        // `disposers` is private only to the type checker, so the cast through `unknown` can read
        // its size at run time.
        return (this as unknown as { disposers: Set<unknown> }).disposers.size;
      }
    }
    const ticking = registry.put(Ticking, new Ticking());
    // One release per timer: 100 short and 2 long make 102. After 20 ms the short ones have let go
    // (2), cancelling one leaves 1, and removing the controller cancels the last before its 5000
    // ms are over.
    expect(ticking.held).toBe(102);
    vi.advanceTimersByTime(20);
    expect(fired).toHaveLength(100);
    expect(ticking.held).toBe(2);
    ticking.cancelSecond();
    expect(ticking.held).toBe(1);
    registry.remove(Ticking);
    vi.advanceTimersByTime(10_000);
    expect(fired).toHaveLength(100);
  });

  it('runs onReady once and never after close', () => {
    const c = new Recorder('c');
    registry.put(Recorder, c);
    // Removed before the ready turn has come, so the pending `onReady` must be dropped.
    registry.remove(Recorder);
    vi.runAllTimers();
    // A direct call after the close must do nothing either.
    markReady(c);
    expect(Recorder.log).toEqual(['init:c', 'close:c']);
  });

  it('an untagged lookup follows every change of the registrations, however often it was made', () => {
    const find = () => registry.tryFind(Recorder)?.label;
    // Each step works on what the steps before it left, so their order matters. A row holds the
    // description, the change and the label an untagged lookup must then give: with routes 3 and 7
    // both registered it gives route 7, and after 7 leaves it falls back to route 3.
    const steps: [string, () => void, string | undefined][] = [
      ['nothing registered', () => {}, undefined],
      ['a route registers one', () => registry.inRouteScope(3, () => put('route 3')), 'route 3'],
      ['a later route another', () => registry.inRouteScope(7, () => put('route 7')), 'route 7'],
      ['the later route leaves', () => registry.removeRoute(7), 'route 3'],
      ['one without a route comes', () => put('plain'), 'plain'],
      ['it is removed', () => registry.remove(Recorder), 'route 3'],
      ['the last route leaves', () => registry.removeRoute(3), undefined],
      ['a lazy one is put', () => registry.lazyPut(Recorder, () => new Recorder('lazy')), 'lazy'],
    ];
    // A hoisted declaration, so the closures in the table above may name it; the label tells which
    // instance a lookup found.
    function put(label: string): void {
      registry.put(Recorder, new Recorder(label));
    }
    for (const [what, change, expected] of steps) {
      change();
      // Asked twice: the second answer must not be an earlier one kept.
      expect([what, find(), find()]).toEqual([what, expected, expected]);
    }
  });
});

describe('controller update ids', () => {
  it('bumps the version of the named ids and of every id on a bare update', () => {
    class Shell extends Controller {}
    const shell = new Shell();
    const main0 = shell.updateVersion('main');
    const nav0 = shell.updateVersion('navigation');
    // Raises only the counter of `main`, from 0 to 1.
    shell.update(['main']);
    expect(shell.updateVersion('main')).toBe(main0 + 1);
    expect(shell.updateVersion('navigation')).toBe(nav0);
    // A bare update raises one shared counter that is added to every id's own: `main` then reads 1
    // + 1 = 2 and `navigation` 0 + 1 = 1.
    shell.update();
    expect(shell.updateVersion('navigation')).toBe(nav0 + 1);
    expect(shell.updateVersion('main')).toBe(main0 + 2);
  });
});

function makeNavigator() {
  const nav = new AppNavigator();
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r, p) => events.push(`pop ${r.name} to ${p?.name ?? '-'}`),
    didRemove: (r) => events.push(`remove ${r.name}`),
    didReplace: (n, o) => events.push(`replace ${o?.name ?? '-'} by ${n?.name ?? '-'}`),
  };
  // Tagged by label, so the controllers of two routes can be registered side by side. Only `/a`
  // and `/b` have a binding; `/` and `/c` leave the log empty.
  const bindingFor = (label: string) => () => {
    registry.put(Recorder, new Recorder(label), { tag: label });
  };
  nav.configure({
    routes: [
      { name: '/', page: Page },
      { name: '/a', page: Page, binding: bindingFor('a') },
      { name: '/b', page: Page, binding: bindingFor('b') },
      { name: '/c', page: Page },
    ],
    observers: [observer],
  });
  const overlays = new OverlayStore(nav);
  // Links back presses to this store's dialogs; the back tests rely on it to see a dialog close
  // before its route.
  nav.setBackLayer(overlays);
  return { nav, events, overlays };
}

const names = (nav: AppNavigator) => nav.stack.map((e) => e.name);

describe('navigator', () => {
  it('resolves toNamed with the result given to back and passes arguments', async () => {
    const { nav } = makeNavigator();
    nav.toNamed('/');
    // Not awaited here: the promise settles only when the route goes, so awaiting it before `back`
    // would hang the test.
    const result = nav.toNamed<string>('/a', { roomId: 7 });
    expect(nav.arguments).toEqual({ roomId: 7 });
    nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(names(nav)).toEqual(['/']);
  });

  it("creates a route's controllers on push and removes them with the route", () => {
    const { nav } = makeNavigator();
    nav.toNamed('/');
    nav.toNamed('/a');
    expect(registry.isRegistered(Recorder, 'a')).toBe(true);
    // Covering `/a` must not release its controller; only the popped `/b` closes.
    nav.toNamed('/b');
    nav.back();
    expect(registry.isRegistered(Recorder, 'b')).toBe(false);
    expect(registry.isRegistered(Recorder, 'a')).toBe(true);
    expect(Recorder.log).toEqual(['init:a', 'init:b', 'close:b']);
  });

  it('tells observers of push, pop, replace and remove in order', () => {
    const { nav, events } = makeNavigator();
    nav.toNamed('/');
    nav.toNamed('/a');
    nav.offNamed('/b');
    nav.toNamed('/c');
    // Pops one route at a time and reports each, stopping at the first match: `/c` to `/b`, then
    // `/b` to `/`.
    nav.until((r) => r.name === '/');
    // The new route is pushed first and the old one reported as removed after it, not as popped.
    nav.offAllNamed('/c');
    expect(events).toEqual([
      'push / over -',
      'push /a over /',
      'replace /a by /b',
      'push /c over /b',
      'pop /c to /b',
      'pop /b to /',
      'push /c over /',
      'remove /',
    ]);
    expect(names(nav)).toEqual(['/c']);
  });

  it('offAllNamed removes every route and its controllers; awaited pushes resolve undefined', async () => {
    const { nav } = makeNavigator();
    nav.toNamed('/');
    const pending = nav.toNamed('/a');
    nav.offAllNamed('/c');
    await expect(pending).resolves.toBeUndefined();
    expect(registry.isRegistered(Recorder, 'a')).toBe(false);
  });

  it('never pops the last route and rejects an unknown name', () => {
    const { nav } = makeNavigator();
    nav.toNamed('/');
    nav.back();
    // The predicate never matches, so only the rule that the last route stays ends the popping.
    nav.until(() => false);
    expect(names(nav)).toEqual(['/']);
    expect(() => nav.toNamed('/nowhere')).toThrow(UnknownRouteError);
  });

  it('pushes a page without a name', async () => {
    const { nav, events } = makeNavigator();
    nav.toNamed('/');
    const result = nav.to<number>({ page: Page });
    expect(nav.currentRoute).toBe('');
    nav.back(3);
    await expect(result).resolves.toBe(3);
    expect(events).toEqual(['push / over -', 'push  over /', 'pop  to /']);
  });
});

describe('back handling', () => {
  it('closes the top dialog of the current route before popping the route', async () => {
    const { nav, overlays } = makeNavigator();
    nav.toNamed('/');
    nav.toNamed('/a');
    const dialog = overlays.showModal<string>(() => null);
    // The value goes to the dialog, which takes this back; the route stays until the next one.
    nav.back('ok');
    await expect(dialog.result).resolves.toBe('ok');
    expect(names(nav)).toEqual(['/', '/a']);
    nav.back();
    expect(names(nav)).toEqual(['/']);
  });

  it('system back closes a dismissible dialog, and a blocked one reports instead', () => {
    const { nav, overlays } = makeNavigator();
    nav.toNamed('/');
    nav.toNamed('/a');
    const blocked = vi.fn();
    // A dialog that is not dismissible still uses up the system back: it calls `onBlockedBack`,
    // and both dialog and route stay.
    overlays.showModal(() => null, { dismissible: false, onBlockedBack: blocked });
    nav.handleSystemBack();
    expect(blocked).toHaveBeenCalledTimes(1);
    expect(overlays.modals).toHaveLength(1);
    expect(names(nav)).toEqual(['/', '/a']);
    // Unlike a system back, this also closes the blocked dialog, so the next one starts from an
    // empty list.
    overlays.closeAll();
    overlays.showModal(() => null);
    nav.handleSystemBack();
    expect(overlays.modals).toHaveLength(0);
    nav.handleSystemBack();
    expect(names(nav)).toEqual(['/']);
  });

  it('lets the top page intercept back, ignores interceptors of covered pages', () => {
    const { nav } = makeNavigator();
    nav.toNamed('/');
    const rootHandler = vi.fn(() => true);
    // An interceptor belongs to the route id it is given and counts only while that route is on
    // top; answering true means the press was handled.
    nav.addBackInterceptor(rootHandler, nav.current!.id);
    nav.toNamed('/a');
    const release = nav.addBackInterceptor(() => true, nav.current!.id);
    nav.handleSystemBack();
    expect(names(nav)).toEqual(['/', '/a']);
    release();
    nav.handleSystemBack();
    expect(names(nav)).toEqual(['/']);
    expect(rootHandler).not.toHaveBeenCalled();
    // `/` is on top again, so its interceptor is asked for the first time.
    nav.handleSystemBack();
    expect(rootHandler).toHaveBeenCalledTimes(1);
  });

  it('calls onRootBack on the last route', () => {
    const { nav } = makeNavigator();
    nav.toNamed('/');
    nav.onRootBack = vi.fn();
    nav.handleSystemBack();
    expect(nav.onRootBack).toHaveBeenCalledTimes(1);
  });

  it('keeps a dialog with the route it was shown on, hidden under a later page', () => {
    const { nav, overlays } = makeNavigator();
    nav.toNamed('/');
    const dialog = overlays.showModal(() => null, { name: 'confirm' });
    nav.toNamed('/a');
    // The dialog is still held by the store; only the list of those to show leaves it out while
    // `/a` covers its route.
    expect(overlays.visibleModals()).toHaveLength(0);
    nav.back();
    expect(overlays.visibleModals().map((m) => m.id)).toEqual([dialog.id]);
  });

  it('closes the dialogs of a removed route', async () => {
    const { nav, overlays } = makeNavigator();
    nav.toNamed('/');
    nav.toNamed('/a');
    const dialog = overlays.showModal(() => null);
    // Takes `/a` away with its dialog, whose result settles as undefined, so nobody awaiting it is
    // left hanging.
    nav.offAllNamed('/c');
    await expect(dialog.result).resolves.toBeUndefined();
    expect(overlays.modals).toHaveLength(0);
  });
});

describe('toasts and loading state', () => {
  it('shows one toast at a time for its duration', () => {
    const { overlays } = makeNavigator();
    overlays.showToast('一', 'bottom');
    vi.advanceTimersByTime(1500);
    // Replaces the first toast at 1500 ms and must get a full duration of its own. At 3000 ms it
    // is still up, though the first one's time has passed, and by 3600 ms it is gone, so a toast
    // lasts more than 1500 and at most 2100 ms.
    overlays.showToast('二', 'center');
    vi.advanceTimersByTime(1500);
    expect(overlays.toast?.text).toBe('二');
    vi.advanceTimersByTime(600);
    expect(overlays.toast).toBeUndefined();
  });
});

describe('registry peek', () => {
  it('gives a built instance without building a lazy one', () => {
    const factory = vi.fn(() => new Recorder('lazy'));
    registry.lazyPut(Recorder, factory);
    // Undefined here means not built yet, not unregistered; `find` is what runs the factory.
    expect(registry.peek(Recorder)).toBeUndefined();
    expect(factory).not.toHaveBeenCalled();
    const built = registry.find(Recorder);
    expect(registry.peek(Recorder)).toBe(built);
  });
});
