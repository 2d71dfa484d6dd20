/*
 * Drives both identity dialogs through the real navigator and overlay views, with the
 * certification page replaced by a mock. A test mounts App, opens a dialog inside act, then taps
 * or goes back and checks the screen, the returned promise or the page stack. The navigator and
 * the overlays are shared module objects, so the home route is set up before each test and both
 * are reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { setLogEnabled } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { SystemNavigator } from '../../platform/system/system_navigator';
import { certificationPageHooks } from './certification_page_hooks';
import { showRealNameAuthInfoDialog } from './real_name_auth_info_dialog';
import { showRealnameAuthDialog } from './realname_auth_dialog';

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

let pageBuilt: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  setLogEnabled(false);
  SystemNavigator.use({ close: vi.fn() });
  MyUtils.resetForTest();
  // The mocked page prints its two arguments, so a test can read from the screen what the dialog
  // passed on.
  pageBuilt = vi
    .spyOn(certificationPageHooks, 'shimingzhiPage')
    .mockImplementation((withLiveCheck, realAuthed) => (
      <div>{`认证页 ${withLiveCheck} ${realAuthed}`}</div>
    ));
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>首页</div> }] });
  act(() => {
    appNavigator.toNamed('/');
  });
});

afterEach(() => {
  // Wrapped in act because views that are still mounted may react to the reset.
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  setLogEnabled(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function barrier(): Element {
  const element = document.querySelector('.modal-barrier');
  if (!element) throw new Error('no barrier');
  return element;
}

describe('RealnameAuthDialog', () => {
  it('stays up on a barrier tap and on back; "取消" closes it without opening anything', async () => {
    render(<App />);
    // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
    // `!`.
    let result!: Promise<unknown>;
    act(() => {
      result = showRealnameAuthDialog();
    });
    expect(
      screen.getByText('根据《互联网直播服务管理规定》等法律法规要求，开播前请先完成实名认证。'),
    ).toBeInTheDocument();
    // Both ways out are tried before the check, so the dialog must survive the pair of them.
    fireEvent.click(barrier());
    act(() => appNavigator.handleSystemBack());
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull();
    await expect(result).resolves.toBeUndefined();
    expect(pageBuilt).not.toHaveBeenCalled();
    expect(screen.getByText('首页')).toBeVisible();
  });

  // The undefined row leaves the option out altogether and must end like an explicit false, which
  // covers the default.
  it.each([
    [undefined, '认证页 true false'],
    [false, '认证页 true false'],
    [true, '认证页 true true'],
  ])('with realAuthed %s "去完成" closes it and opens the page as %s', (realAuthed, page) => {
    render(<App />);
    act(() => {
      void showRealnameAuthDialog(realAuthed === undefined ? {} : { realAuthed });
    });
    fireEvent.click(screen.getByRole('button', { name: '去完成' }));
    expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull();
    expect(screen.getByText(page)).toBeVisible();
    // Home and the certification page; the dialog itself adds no entry to the stack.
    expect(appNavigator.stack).toHaveLength(2);
  });

  it('opens nothing while no certification page is set up', () => {
    // Null stands for no page being available: the dialog still closes, but nothing is pushed on
    // top of home.
    pageBuilt.mockReturnValue(null);
    render(<App />);
    act(() => {
      void showRealnameAuthDialog({ realAuthed: true });
    });
    fireEvent.click(screen.getByRole('button', { name: '去完成' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appNavigator.stack).toHaveLength(1);
  });
});

describe('RealNameAuthInfoDialog', () => {
  // The rows hold functions, so the barrier is looked up when the dialog is already open and not
  // while the table is built.
  it.each([
    ['a barrier tap', () => fireEvent.click(barrier())],
    ['back', () => act(() => appNavigator.handleSystemBack())],
  ])('shows the rules and closes on %s', async (_case, dismiss) => {
    render(<App />);
    let result!: Promise<unknown>;
    act(() => {
      result = showRealNameAuthInfoDialog();
    });
    const dialog = screen.getByRole('dialog', { name: '认证说明' });
    expect(dialog).toHaveTextContent('温馨提示:');
    expect(dialog).toHaveTextContent('3.证件照片须真实拍摄，不可用复印件，不可对镜面拍照');
    expect(screen.queryByRole('button')).toBeNull();
    dismiss();
    expect(screen.queryByRole('dialog', { name: '认证说明' })).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });
});
