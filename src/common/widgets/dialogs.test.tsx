/*
 * Exercises tap throttling and the dialogs built on it, from a lone button up to a modal closed by
 * the system back action. Some tests render a widget directly with a stub `dialog`; others mount
 * the navigator and overlay views and open the dialog through its show function, then check the
 * promise it returned. The navigator, the overlays, the event bus and the app-close stub are
 * shared by the whole module, so the hooks set them up and reset them around each test. Time is
 * faked, so a throttle or back-press window passes only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemNavigator } from '../../platform/system/system_navigator';
import { APP_CLOSED_TEXT } from '../app_exit';
import { appNavigator } from '../core/navigator';
import { overlays } from '../core/overlays';
import { NavigatorView, OverlayHost } from '../core/views';
import { eventBus } from '../utils/event_bus';
import { SubmitButtonBack } from '../utils/events';
import { MyUtils } from '../utils/my_utils';
import { AnimatableDialog } from './animatable_dialog';
import { ClickType, ClickWidget } from './click_widget';
import { CustomDialog, DialogIos, showCustomDialogIos } from './custom_dialog';

/**
 * Needed by the tests that open a dialog through a show function: those functions return a promise
 * rather than an element, so something already mounted has to draw the dialog.
 */
function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

/**
 * Stands in for the platform's close action, so a test can count exits without ending anything.
 */
const closeApp = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  // The route table has to exist before `toNamed('/')` looks the route up.
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>home</div> }] });
  act(() => {
    appNavigator.toNamed('/');
  });
  SystemNavigator.use({ close: closeApp });
  MyUtils.resetForTest();
  // The mock outlives a single test, so calls counted earlier would otherwise add to the next
  // test's total.
  closeApp.mockClear();
});

afterEach(() => {
  // Wrapped in `act` because views still mounted may re-render when these stores are emptied.
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  vi.useRealTimers();
});

describe('ClickWidget', () => {
  // With a quiet time of 1000 ms, a second tap at 300 ms is dropped and leaves one run, while one
  // at 1200 ms falls outside it and makes two.
  it.each([
    [300, 1],
    [1200, 2],
  ])('two taps %i ms apart run the action %i time(s)', (gap, runs) => {
    const onTap = vi.fn();
    render(
      <ClickWidget type={ClickType.throttleWithTimeout} time={1000} onTap={onTap}>
        去充值
      </ClickWidget>,
    );
    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    act(() => {
      vi.advanceTimersByTime(gap);
    });
    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('keeps its quiet time across a re-render', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ClickWidget onTap={onTap}>发送</ClickWidget>);
    fireEvent.click(screen.getByText('发送'));
    // The new arrow differs in identity but forwards to the same mock, so a throttle restarted by
    // the new handler would show up as a second call.
    rerender(<ClickWidget onTap={() => onTap()}>发送</ClickWidget>);
    fireEvent.click(screen.getByText('发送'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a handler is no button and a tap does nothing', () => {
    render(<ClickWidget>标签</ClickWidget>);
    expect(screen.queryByRole('button')).toBeNull();
    // There is no assertion after this tap: the test passes as long as the click does not throw.
    fireEvent.click(screen.getByText('标签'));
  });
});

describe('AnimatableDialog', () => {
  it('resolves with the value the content closes it with', async () => {
    render(<App />);
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // cannot see that it has run before the first use.
    let result!: Promise<string | undefined>;
    act(() => {
      result = AnimatableDialog.show<string>((dialog) => (
        <button type="button" onClick={() => dialog.close('picked')}>
          选这个
        </button>
      ));
    });
    fireEvent.click(screen.getByText('选这个'));
    await expect(result).resolves.toBe('picked');
  });

  it('shows nothing for a context that is no longer mounted', async () => {
    render(<App />);
    // The promise must still settle, with undefined, or a caller awaiting the dialog would hang.
    const result = AnimatableDialog.show(<div>不该出现</div>, { context: { mounted: false } });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('不该出现')).toBeNull();
  });

  it('blocks back when not dismissible: press again within 1 s leaves the app, after 1.5 s it warns again', () => {
    render(<App />);
    act(() => {
      AnimatableDialog.show(<div>必须回答</div>, { barrierDismissible: false });
    });
    act(() => appNavigator.handleSystemBack());
    expect(screen.getByRole('status')).toHaveTextContent('再按一次退出');
    expect(screen.getByText('必须回答')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // This press comes 1500 ms after the first, too late to confirm it, so it counts as a new
    // first press. The next one, 500 ms later, is within its 1 s window and closes the app.
    act(() => appNavigator.handleSystemBack());
    expect(closeApp).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    act(() => appNavigator.handleSystemBack());
    expect(closeApp).toHaveBeenCalledTimes(1);
    // The tab stayed open: the app is left for the closed screen, the dialog with it.
    expect(screen.getByRole('alert')).toHaveTextContent(APP_CLOSED_TEXT);
    expect(screen.queryByText('必须回答')).toBeNull();
  });

  it('closes on back when dismissible', async () => {
    render(<App />);
    let result!: Promise<unknown>;
    act(() => {
      result = AnimatableDialog.show(<div>可关闭</div>);
    });
    act(() => appNavigator.handleSystemBack());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('可关闭')).toBeNull();
  });
});

describe('confirmation dialogs', () => {
  it('CustomDialog defaults its buttons, skips an empty title, and throttles confirm', () => {
    const onConfirm = vi.fn();
    render(
      <CustomDialog
        dialog={{ close: vi.fn() }}
        title=""
        content="确定删除吗"
        onConfirm={onConfirm}
      />,
    );
    // Nothing but the content and the two default buttons.
    expect(screen.getByRole('dialog')).toHaveTextContent(/^确定删除吗取消确定$/);
    expect(screen.getByRole('dialog')).not.toHaveAccessibleName();
    // Both taps land at the same faked instant, so the second falls in the quiet time and is
    // dropped.
    fireEvent.click(screen.getByText('确定'));
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('CustomDialog cancel closes first, then runs onCancel; confirm leaves it open', () => {
    const order: string[] = [];
    const dialog = { close: vi.fn(() => order.push('close')) };
    render(
      <CustomDialog
        dialog={dialog}
        title="余额不足，请先充值"
        confirmText="去充值"
        onCancel={() => order.push('cancel')}
        onConfirm={() => order.push('confirm')}
      />,
    );
    expect(screen.getByRole('dialog', { name: '余额不足，请先充值' })).toHaveTextContent(
      /^余额不足，请先充值取消去充值$/,
    );
    // Confirm adds no 'close' to the order, and its quiet time does not swallow the tap on cancel
    // that follows at once: each button throttles on its own.
    fireEvent.click(screen.getByText('去充值'));
    fireEvent.click(screen.getByText('取消'));
    expect(order).toEqual(['confirm', 'close', 'cancel']);
  });

  it('DialogIos left button closes without onCancel and stays open with it', () => {
    const close = vi.fn();
    const onCancel = vi.fn();
    const { rerender } = render(
      <DialogIos
        dialog={{ close }}
        content="是否保存草稿"
        cancelText="不保存"
        confirmText="保存"
        onConfirm={vi.fn()}
      />,
    );
    fireEvent.click(screen.getByText('不保存'));
    expect(close).toHaveBeenCalledTimes(1);
    // Moves past the left button's quiet time, so the tap after the re-render is not dropped as a
    // repeat.
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    rerender(
      <DialogIos
        dialog={{ close }}
        content="是否保存草稿"
        cancelText="不保存"
        confirmText="保存"
        onConfirm={vi.fn()}
        onCancel={onCancel}
      />,
    );
    fireEvent.click(screen.getByText('不保存'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Still the one call from before the re-render: a given `onCancel` replaces the built-in
    // close, leaving the caller to close the dialog.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('CustomDialogIos ignores taps off its buttons; cancel fires SubmitButtonBack, both close', async () => {
    render(<App />);
    const fired = vi.fn();
    const off = eventBus.on(SubmitButtonBack, fired);
    const onConfirm = vi.fn();
    let result!: Promise<unknown>;
    act(() => {
      result = showCustomDialogIos({
        title: '全部已读？',
        content: '',
        cancelText: '取消',
        confirmText: '确定',
        onConfirm,
      });
    });
    // A tap on the barrier and one on the title must both leave the dialog up.
    fireEvent.click(document.querySelector('.modal-barrier')!);
    fireEvent.click(screen.getByText('全部已读？'));
    expect(screen.getByText('全部已读？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('取消'));
    // The async form runs pending timers together with the promise callbacks between them, so work
    // that cancel defers is done before the event is counted.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(fired).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBeUndefined();
    // Cancel has closed the first dialog, so a second one is opened to try the confirm path.
    act(() => {
      showCustomDialogIos({
        title: '全部已读？',
        content: '',
        cancelText: '取消',
        confirmText: '确定',
        onConfirm,
      });
    });
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith('');
    expect(screen.queryByText('全部已读？')).toBeNull();
    // The bus is shared, so the listener is removed to keep it from hearing later tests.
    off();
  });
});
