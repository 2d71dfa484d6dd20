/*
 * Checks the parts of `MyUtils` that depend on time, focus or the navigator. Click times are
 * passed in as numbers, focus is tested on rendered fields, and the see-through pages run on fake
 * timers because their push is deferred. The click time, the navigator stack and the trade record
 * page live at module level, so the hooks around each test put them back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../core/navigator';
import { NavigatorView } from '../core/views';
import { MyUtils } from './my_utils';
import { setTradeRecordPage } from './transparent_page';

beforeEach(() => {
  MyUtils.resetForTest();
});

afterEach(() => {
  // Runs inside `act` because a `NavigatorView` may still be mounted and follow the stack.
  act(() => appNavigator.reset());
  setTradeRecordPage(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('checkClick', () => {
  it('accepts one click per second for the whole app', () => {
    expect(MyUtils.checkClick(10_000)).toBe(true);
    expect(MyUtils.checkClick(10_500)).toBe(false);
    // Exactly 1000 ms after the accepted click is still too early. The next line passes at 1200 ms
    // because a refused click does not restart the wait; counted from 11,000 it would be only 200
    // ms.
    expect(MyUtils.checkClick(11_000)).toBe(false);
    expect(MyUtils.checkClick(11_200)).toBe(true);
    expect(MyUtils.checkClick(12_201)).toBe(true);
  });
});

describe('hideKeyboard', () => {
  it('takes the focus from a field inside the scope', () => {
    render(
      <form data-testid="page">
        <input aria-label="手机号" />
      </form>,
    );
    const field = screen.getByRole('textbox', { name: '手机号' });
    field.focus();
    MyUtils.hideKeyboard(screen.getByTestId('page'));
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus alone when it is outside the scope or on the scope itself', () => {
    // `tabIndex` -1 lets the script focus the panel, which a plain div would not accept.
    render(
      <>
        <div data-testid="panel" tabIndex={-1} />
        <input aria-label="昵称" />
      </>,
    );
    const field = screen.getByRole('textbox', { name: '昵称' });
    const panel = screen.getByTestId('panel');
    field.focus();
    MyUtils.hideKeyboard(panel);
    expect(document.activeElement).toBe(field);
    panel.focus();
    MyUtils.hideKeyboard(panel);
    // `contains` is true for the element itself, so the scope needs its own check to keep its
    // focus.
    expect(document.activeElement).toBe(panel);
  });

  it('without a scope takes the focus from whatever holds it', () => {
    render(<textarea aria-label="内容" />);
    screen.getByRole('textbox', { name: '内容' }).focus();
    MyUtils.hideKeyboard();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('see-through pages', () => {
  beforeEach(() => {
    // Fake timers go in before a test asks for a page, so that the deferred push waits for the
    // test to advance the clock.
    vi.useFakeTimers();
    appNavigator.configure({ routes: [{ name: '/', page: () => <div>room</div> }] });
    act(() => {
      void appNavigator.toNamed('/');
    });
    render(<NavigatorView />);
  });

  it('pushes the page on the next turn, as a route that lets the page below show', () => {
    MyUtils.goTransparentPage(undefined, <div>发送消息</div>);
    // Still one page: the push has not happened within the call. Advancing by 0 ms then fires the
    // timer that is already due.
    expect(appNavigator.stack).toHaveLength(1);
    act(() => vi.advanceTimersByTime(0));
    expect(appNavigator.stack).toHaveLength(2);
    expect(appNavigator.current?.route).toMatchObject({ opaque: false, transition: 'none' });
    expect(screen.getByText('发送消息')).toBeInTheDocument();
    act(() => appNavigator.back());
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('pushes the trade record page without an animation', () => {
    setTradeRecordPage(() => <div>交易记录</div>);
    MyUtils.goTransparentPageCom(undefined);
    act(() => vi.advanceTimersByTime(0));
    expect(appNavigator.current?.route).toMatchObject({ opaque: false, transitionMs: 0 });
    expect(screen.getByText('交易记录')).toBeInTheDocument();
  });

  it('pushes nothing before the trade record page is known', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    MyUtils.goTransparentPageCom(undefined);
    act(() => vi.advanceTimersByTime(0));
    // The timers are advanced first, otherwise a push that was merely late would go unnoticed.
    expect(appNavigator.stack).toHaveLength(1);
  });
});
