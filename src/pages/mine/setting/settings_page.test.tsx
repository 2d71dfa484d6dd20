/*
 * Drives the settings page by taps on its rows inside the app's navigator, and checks the size
 * formatter alone. Before each case a signed-in user with a phone number, a fake temporary folder
 * and spies for the mine tab's pages are set up; `open` then mounts the app and pushes the page.
 * The navigator stack tells which pages a tap opened or removed, and the harness's request list
 * tells what was sent to the server.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { MessageMgr } from '../../../common/manager/message_mgr';
import { LoginBean } from '../../../common/models/login_bean';
import { ConfigService } from '../../../common/services/config_service';
import { UserService } from '../../../common/services/user_service';
import { FunctionProxy } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { setTemporaryFiles, type TemporaryFiles } from '../../../platform/files/temporary_files';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import type { SettingLinks } from './setting_links';
import { DEVELOPER_TAPS, formatSize, SettingsPage, SIGN_OUT_TEXT } from './settings_page';

let http: HttpHarness;
/**
 * Stands in for the temporary folder; a case changes what `size` yields to steer the measured
 * value.
 */
let files: {
  size: ReturnType<typeof vi.fn<() => Promise<number>>>;
  clear: ReturnType<typeof vi.fn>;
};
/**
 * Spies typed as the real links, so a case can count how often a row opened a page outside the
 * settings.
 */
let links: SettingLinks & {
  realName: ReturnType<typeof vi.fn>;
  contactUs: ReturnType<typeof vi.fn>;
};

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

async function open(realAuthed: boolean): Promise<void> {
  // The sign-in route is needed because signing out goes there by name.
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <div>主页</div> },
      { name: '/login', page: () => <div>登录页</div> },
    ],
  });
  render(<App />);
  act(() => {
    appNavigator.toNamed('/');
    void NavigationUtil.pushCommon(undefined, <SettingsPage args={{ realAuthed, links }} />);
  });
  await screen.findByTestId('settings-page');
}

const row = (label: string) => screen.getByTestId(`setting-row-${label}`);
/** A tap after the tap guard's quiet second has passed. */
const tap = (element: Element) =>
  act(() => {
    // Emptying the throttle's record replaces the wait, so a loop of taps needs no timers.
    FunctionProxy._funcThrottle.clear();
    fireEvent.click(element);
  });
/**
 * Pages pushed as plain elements have no name and read as 'page', so the opened settings page
 * gives ['/', 'page'].
 */
const names = () => appNavigator.stack.map((entry) => entry.name || 'page');

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  await UserService.to.updateProfile(
    LoginBean.fromJson({ id: 10001, uid: 'u10001', phone: '13800000001' }),
  );
  files = { size: vi.fn(async () => 2048), clear: vi.fn(async () => {}) };
  // Has to be set before the page opens, since the state picks up the temporary files when it is
  // constructed.
  setTemporaryFiles(files as TemporaryFiles);
  links = { realName: vi.fn(async () => {}), contactUs: vi.fn(async () => {}) };
});

afterEach(() => {
  act(() => {
    http.restore();
    appNavigator.reset();
    overlays.reset();
  });
  setTemporaryFiles(undefined);
  setLogEnabled(true);
  vi.restoreAllMocks();
});

describe('sizes', () => {
  // Values lie on both sides of each unit border. 1048575 is still below a megabyte, so it is
  // divided by 1024 and its 1023.999 rounds up to 1024.00 KB; 5500000 / 1048576 is 5.245, shown as
  // 5.25 MB.
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1024, '1.00 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5_500_000, '5.25 MB'],
  ])('%i bytes show as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('the rows', () => {
  it('shows the version and the cache size measured on opening, which clearing keeps', async () => {
    await open(false);
    await waitFor(() => expect(row('清空缓存')).toHaveTextContent('2.00 KB'));
    expect(row('版本号')).toHaveTextContent(registry.find(ConfigService).packageInfo!.version);
    // A second measurement would now give "0 bytes", so the unchanged "2.00 KB" shows that
    // clearing does not measure again.
    files.size.mockResolvedValue(0);
    tap(row('清空缓存'));
    await waitFor(() => expect(files.clear).toHaveBeenCalledTimes(1));
    expect(row('清空缓存')).toHaveTextContent('2.00 KB');
  });

  it('starts from 1.0.0 and 0 until the package and the size are known', async () => {
    registry.find(ConfigService).packageInfo = null;
    // A promise that never settles holds the page in the state before the size is known.
    files.size.mockReturnValue(new Promise(() => {}));
    await open(false);
    expect(row('版本号')).toHaveTextContent('1.0.0');
    expect(row('清空缓存')).toHaveTextContent('0');
  });

  it.each([
    [true, '已实名', 0],
    [false, '', 1],
  ])(
    'with the real-name flag %s shows "%s" and opens the real-name page %i times',
    async (flag, value, opens) => {
      await open(flag);
      // The text joins label and value, so an exact match also proves that no value is shown
      // without the flag.
      expect(row('实名认证').textContent).toBe(`实名认证${value}`);
      tap(row('实名认证'));
      expect(links.realName).toHaveBeenCalledTimes(opens);
    },
  );

  it('opens one page for two quick taps on a row', async () => {
    await open(true);
    // The record is emptied once, before both clicks, so the second falls within the throttled
    // second and is dropped. The stack then holds the root, the settings and a single account
    // page.
    act(() => {
      FunctionProxy._funcThrottle.clear();
      fireEvent.click(row('账号与安全'));
      fireEvent.click(row('账号与安全'));
    });
    await screen.findByTestId('account-safe-page');
    expect(names()).toEqual(['/', 'page', 'page']);
  });

  it('shows the developer row after enough counted taps on the version', async () => {
    await open(true);
    // Four taps come first and must not be enough; the fifth, after the check, reveals the row.
    for (let i = 1; i < DEVELOPER_TAPS; i++) tap(row('版本号'));
    expect(screen.queryByTestId('setting-row-开发者设置')).toBeNull();
    tap(row('版本号'));
    expect(row('开发者设置')).toBeVisible();
  });

  it('shows the masked phone on the account page', async () => {
    await open(true);
    tap(row('账号与安全'));
    await screen.findByTestId('account-safe-page');
    // The first three and last four digits of 13800000001 stay visible, with four stars between
    // them.
    expect(row('手机号绑定').textContent).toBe('手机号绑定138****0001');
  });
});

describe('signing out', () => {
  it('asks first; the barrier and "取消" leave everything as it was', async () => {
    await open(true);
    tap(row('退出登录'));
    expect(screen.getByText(SIGN_OUT_TEXT)).toBeVisible();
    // The dialog is shown as not dismissible by its barrier, so this click must leave it open.
    fireEvent.click(document.querySelector('.modal-barrier')!);
    expect(screen.getByText(SIGN_OUT_TEXT)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText(SIGN_OUT_TEXT)).toBeNull();
    expect(http.requests).toEqual([]);
    expect(UserService.to.isLogin).toBe(true);
  });

  it('signs out on the server and of the IM service once, and shows only the sign-in page', async () => {
    // The spy still calls the real method; it only counts, to catch a second IM sign-out.
    const imSignOut = vi.spyOn(MessageMgr, 'signOut');
    await open(true);
    tap(row('退出登录'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(names()).toEqual(['/login']));
    expect(http.requests.map((r) => r.path)).toEqual(['/user-info/logout']);
    expect(imSignOut).toHaveBeenCalledTimes(1);
    expect(UserService.to.isLogin).toBe(false);
    expect(screen.queryByText(SIGN_OUT_TEXT)).toBeNull();
  });

  it('without a sign-in sends nothing and still ends on the sign-in page', async () => {
    await open(true);
    await UserService.to.exitUser();
    // Drops whatever the first exit sent, so the empty list at the end speaks for the dialog's
    // sign-out alone.
    http.requests.splice(0);
    tap(row('退出登录'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(names()).toEqual(['/login']));
    expect(http.requests).toEqual([]);
  });
});
