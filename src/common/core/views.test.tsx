/*
 * Renders the route stack and the overlay layers with real components and checks what a user would
 * see. Tests drive the shared navigator, overlay store, loading and toast helpers inside act, so
 * that React has applied the change before the DOM is read. Those stores are module singletons, so
 * the route table is set before each test, and the stack, overlays, registry and timers are put
 * back after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../utils/loading';
import { MyToastUtils } from '../utils/toast_utils';
import { installBrowserBack } from './browser_back';
import { Controller } from './controller';
import { appNavigator } from './navigator';
import { overlays } from './overlays';
import { registry } from './registry';
import {
  NavigatorView,
  OverlayHost,
  UpdateBuilder,
  useBackInterceptor,
  useController,
  useRouteArgs,
} from './views';

/**
 * Keeps the two lifecycle calls as flags, which a test can still read from the instance after its
 * page is gone.
 */
class CounterController extends Controller {
  ready = false;
  wasClosed = false;
  override onReady(): void {
    this.ready = true;
  }
  override onClose(): void {
    this.wasClosed = true;
  }
}

/**
 * The count lives in React state, so it survives only while the component stays mounted. A push
 * without arguments falls back to the label "home".
 */
function Counter() {
  const [count, setCount] = useState(0);
  const args = useRouteArgs<{ label: string }>();
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {args?.label ?? 'home'} {count}
    </button>
  );
}

/**
 * Returning true consumes the back action, so this page stays while it is on top.
 */
function Guarded() {
  useBackInterceptor(() => true);
  return <div>guarded</div>;
}

/**
 * Written during render so that a test can hold the instance after its route closes. It keeps its
 * value between tests, so read it only after rendering the controlled page.
 */
let lastController: CounterController | undefined;
function WithController() {
  lastController = useController(CounterController, () => new CounterController());
  return <div>controlled</div>;
}

/**
 * The overlay host is a sibling of the navigator view, so hiding a route layer does not hide the
 * overlays.
 */
function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

beforeEach(() => {
  appNavigator.configure({
    routes: [
      { name: '/', page: Counter },
      { name: '/next', page: Counter },
      { name: '/guarded', page: Guarded },
      { name: '/controlled', page: WithController },
    ],
  });
});

afterEach(() => {
  // The resets re-render any tree that is still mounted, hence act.
  act(() => {
    appNavigator.reset();
    overlays.reset();
  });
  registry.reset();
  vi.useRealTimers();
});

describe('navigator view', () => {
  it('keeps the page below mounted with its state, and shows only the top page', () => {
    act(() => {
      appNavigator.toNamed('/');
    });
    render(<App />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => {
      appNavigator.toNamed('/next', { label: 'next' });
    });
    expect(screen.getByRole('button', { name: 'next 0' })).toBeVisible();
    // The covered layer is display none and aria-hidden, so a role query would skip it; getByText
    // still finds it in the DOM.
    expect(screen.getByText('home 1')).not.toBeVisible();
    act(() => appNavigator.back());
    // A remounted page would start again at "home 0"; the 1 shows that the state was kept.
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('creates a page controller with its route, marks it ready after the first frame and closes it with the route', async () => {
    act(() => {
      appNavigator.toNamed('/');
      appNavigator.toNamed('/controlled');
    });
    render(<App />);
    expect(screen.getByText('controlled')).toBeVisible();
    // RouteReady requested its frame in an effect during render. This one is requested later, so
    // it fires after the controllers were marked ready.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(lastController?.ready).toBe(true);
    act(() => appNavigator.back());
    expect(lastController?.wasClosed).toBe(true);
    expect(registry.isRegistered(CounterController)).toBe(false);
  });

  it('sends the browser back through the back handling, which a page may intercept', () => {
    const release = installBrowserBack(appNavigator);
    act(() => {
      appNavigator.toNamed('/');
      appNavigator.toNamed('/guarded');
    });
    render(<App />);
    act(() => {
      // A synthetic event is enough here, with no real history entry to go back to.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.getByText('guarded')).toBeVisible();
    act(() => {
      // The guarded page is now covered, so its interceptor no longer applies and the next back
      // pops "/next" alone.
      appNavigator.toNamed('/next', { label: 'next' });
    });
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(appNavigator.currentRoute).toBe('/guarded');
    release();
  });

  it('rebuilds an update builder only for its id', () => {
    class Shell extends Controller {}
    const shell = new Shell();
    const renders = { main: 0, navigation: 0 };
    // Probe itself reads no observable, so the update must not re-run it. If it did, its fresh
    // inline children would raise both counts and not just the one for "navigation".
    const Probe = observer(function Probe() {
      return (
        <>
          <UpdateBuilder controller={shell} id="main">
            {() => {
              renders.main++;
              return null;
            }}
          </UpdateBuilder>
          <UpdateBuilder controller={shell} id="navigation">
            {() => {
              renders.navigation++;
              return null;
            }}
          </UpdateBuilder>
        </>
      );
    });
    render(<Probe />);
    act(() => shell.update(['navigation']));
    expect(renders).toEqual({ main: 1, navigation: 2 });
  });
});

describe('overlay host', () => {
  it('closes a dismissible dialog on a barrier tap, not a blocking one', async () => {
    act(() => {
      appNavigator.toNamed('/');
    });
    render(<App />);
    let handle!: ReturnType<typeof overlays.showModal>;
    act(() => {
      handle = overlays.showModal(() => <div>确认吗</div>, { name: 'confirm' });
    });
    // The barrier has neither text nor an accessible role, so it is found by class inside the
    // layer named in the modal's options.
    const layer = document.querySelector('[data-overlay="confirm"] .modal-barrier')!;
    fireEvent.click(layer);
    // The barrier calls close without a value, so the result resolves to undefined.
    await expect(handle.result).resolves.toBeUndefined();
    expect(screen.queryByText('确认吗')).toBeNull();
    act(() => {
      overlays.showModal(() => <div>不能关闭</div>, { dismissible: false, name: 'strict' });
    });
    fireEvent.click(document.querySelector('[data-overlay="strict"] .modal-barrier')!);
    expect(screen.getByText('不能关闭')).toBeInTheDocument();
  });

  it('shows "Loading..." blocking touches by default, and hides it one turn after dismiss', async () => {
    vi.useFakeTimers();
    render(<App />);
    act(() => Loading.show());
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    expect(screen.getByTestId('loading-overlay')).not.toHaveClass('app-loading-passthrough');
    let dismissed = false;
    act(() => {
      Loading.dismiss().then(() => {
        dismissed = true;
      });
      // shown in the same turn as the dismiss: hidden by it
      Loading.show('加载中', true);
    });
    // The later show replaced the text and the overlay is still up, since the hide waits for the
    // next turn. The ring's label has the same words, but getByText ignores aria-label.
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await act(async () => {
      // Advancing by 0 runs the timers already due and lets pending promises settle, without
      // moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(dismissed).toBe(true);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows bottom and centre toasts for 2 s', () => {
    vi.useFakeTimers();
    render(<App />);
    act(() => MyToastUtils.showToastBottom('网络不稳定，请检查网络'));
    expect(screen.getByRole('status')).toHaveClass('app-toast-bottom');
    act(() => MyToastUtils.showToastCenter('你在房间啊'));
    // getByRole throws on two matches, so this also proves that the second toast replaced the
    // first.
    expect(screen.getByRole('status')).toHaveTextContent('你在房间啊');
    expect(screen.getByRole('status')).toHaveClass('app-toast-center');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('see-through pages', () => {
  it('keep the page below visible until an opaque page covers both', () => {
    act(() => {
      appNavigator.toNamed('/');
      // A route given inline, without an entry in the table. A layer is visible when each route
      // above it has opaque set to false, so "/" shows through this one.
      appNavigator.to({ page: () => <div>半透明</div>, opaque: false });
    });
    render(<App />);
    expect(screen.getByText('home 0')).toBeVisible();
    expect(screen.getByText('半透明')).toBeVisible();
    act(() => {
      appNavigator.toNamed('/next', { label: 'next' });
    });
    // "/next" leaves opaque unset, which counts as opaque, so both layers beneath it are hidden.
    expect(screen.getByText('home 0')).not.toBeVisible();
    expect(screen.getByText('半透明')).not.toBeVisible();
  });
});
