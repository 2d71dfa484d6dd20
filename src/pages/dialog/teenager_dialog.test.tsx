/*
 * Drives the sheet and the page it leads to through the real navigator and overlay stores, with
 * both hosts mounted by a small app component. Each test starts from a fresh home route, empty
 * storage and a fake clock, and the stores are reset afterwards because they are shared modules.
 * The tests follow the sheet's ways out (its button, the barrier, the entry row), then push the
 * switch page directly with both values of its argument.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { teenModePageRoute } from '../mine/teenager/teen_mode_page';
import { showTeenDialog } from './teenager_dialog';

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

// The switch page's chunk, loaded once up front as a busy run is slow to.
beforeAll(async () => {
  await import('../mine/teenager/teen_mode_view');
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>主页</div> }] });
  act(() => {
    appNavigator.toNamed('/');
  });
});

afterEach(() => {
  // Open sheets and pushed pages live in shared stores rather than in the rendered tree, so they
  // would carry over into the next test. The reset runs inside act because hosts that are still
  // mounted react to it.
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  vi.useRealTimers();
});

const sheet = () => screen.queryByRole('dialog', { name: '未成年人模式' });

/** The switch page loads as a chunk of its own: the fake clock moves on until it shows. */
async function shown(text: string): Promise<HTMLElement> {
  // At most 50 rounds of 20 ms, so one second of fake time. The query comes before the clock
  // moves, so text that is already there costs no time.
  for (let i = 0; i < 50; i++) {
    const found = screen.queryByText(text);
    if (found) return found;
    await act(() => vi.advanceTimersByTimeAsync(20));
  }
  // Throws with a dump of the page when the text did not turn up, which tells more than a failed
  // null check.
  return screen.getByText(text);
}

function open(): Promise<unknown> {
  // The act callback runs synchronously, so the promise is assigned before the return; the
  // exclamation mark tells the compiler so.
  let result!: Promise<unknown>;
  act(() => {
    result = showTeenDialog();
  });
  return result;
}

describe('TeenDialog', () => {
  it('"我知道了" only closes the sheet, which shows again the next time it is asked for', async () => {
    render(<App />);
    const result = open();
    expect(screen.getByText(/特别推出未成年人模式/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(sheet()).toBeNull();
    await expect(result).resolves.toBeUndefined();
    // One entry means that just the home page is on the stack: nothing was pushed.
    expect(appNavigator.stack).toHaveLength(1);
    expect(localStorage).toHaveLength(0);

    open();
    expect(sheet()).toBeInTheDocument();
  });

  it('a barrier tap closes it', () => {
    render(<App />);
    open();
    fireEvent.click(document.querySelector('.modal-barrier')!);
    expect(sheet()).toBeNull();
  });

  it('"进入未成年人模式" closes the sheet and opens the switch page in its turn-on form; back shows the shell', async () => {
    render(<App />);
    open();
    fireEvent.click(screen.getByRole('button', { name: '进入未成年人模式' }));
    expect(sheet()).toBeNull();
    expect(overlays.modals).toHaveLength(0);
    expect(appNavigator.current?.route).toBe(teenModePageRoute);
    // The argument true is what selects the turn-on form, whose status text is checked next.
    expect(appNavigator.arguments).toBe(true);
    expect(await shown('青少年模式未启动')).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('主页')).toBeVisible();
    expect(sheet()).toBeNull();
  });

  it('a view context that is gone shows nothing', async () => {
    render(<App />);
    await expect(showTeenDialog({ mounted: false })).resolves.toBeUndefined();
    expect(sheet()).toBeNull();
  });
});

describe('TeenModePage', () => {
  it.each([
    [true, '青少年模式未启动'],
    [false, '青少年模式已启动'],
  ])('pushed with %s shows "%s"', async (turnOn, status) => {
    render(<App />);
    act(() => {
      appNavigator.to(teenModePageRoute, turnOn);
    });
    expect(await shown(status)).toBeVisible();
    expect(screen.getByText('·无法进行钻石充值')).toBeVisible();
  });
});
