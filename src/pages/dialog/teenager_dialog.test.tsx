import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>主页</div> }] });
  act(() => {
    appNavigator.toNamed('/');
  });
});

afterEach(() => {
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  vi.useRealTimers();
});

const sheet = () => screen.queryByRole('dialog', { name: '未成年人模式' });

function open(): Promise<unknown> {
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

  it('"进入未成年人模式" closes the sheet and opens the switch page in its turn-on form; back shows the shell', () => {
    render(<App />);
    open();
    fireEvent.click(screen.getByRole('button', { name: '进入未成年人模式' }));
    expect(sheet()).toBeNull();
    expect(overlays.modals).toHaveLength(0);
    expect(appNavigator.current?.route).toBe(teenModePageRoute);
    expect(appNavigator.arguments).toBe(true);
    expect(screen.getByText('青少年模式未启动')).toBeVisible();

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
  ])('pushed with %s shows "%s"', (turnOn, status) => {
    render(<App />);
    act(() => {
      appNavigator.to(teenModePageRoute, turnOn);
    });
    expect(screen.getByText(status)).toBeVisible();
    expect(screen.getByText('·无法进行钻石充值')).toBeVisible();
  });
});
