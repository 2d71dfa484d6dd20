/*
 * Runs the developer settings page inside the app's navigator over preferences seeded through the
 * HTTP harness, and runs its state class alone to check how the test switch starts. `open`
 * installs the harness, mounts the app and pushes the page over a plain root, so two stack entries
 * mean the page is open and one means it has left. The harness, navigator and overlays are shared
 * by the cases, so they are reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings, OnlineType } from '../../../common/config/app_config';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { FunctionProxy } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { PrefKeys, Storage } from '../../../common/utils/storage';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { LEAVE_DELAY_MS, ProxyPage, ProxyPageState } from './proxy_page';

let http: HttpHarness;

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

async function open(prefs: Record<string, string | boolean | number> = {}): Promise<void> {
  // The harness goes in before rendering because the page's state reads the stored values as it
  // starts.
  http = await installHttpHarness({ prefs });
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>设置</div> }] });
  render(<App />);
  act(() => {
    appNavigator.toNamed('/');
    void NavigationUtil.pushCommon(undefined, <ProxyPage />);
  });
  await screen.findByTestId('proxy-page');
}

const address = () => screen.getByRole('textbox', { name: '代理地址' }) as HTMLInputElement;
const toggle = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

beforeEach(() => setLogEnabled(false));

afterEach(() => {
  // Wrapped in `act` because the navigator and overlays drive React views.
  act(() => {
    http.restore();
    appNavigator.reset();
    overlays.reset();
  });
  setLogEnabled(true);
  vi.useRealTimers();
});

describe('the developer page', () => {
  it('on a first opening shows and stores the default address, and the online build has the test switch off', async () => {
    await open();
    expect(address().value).toBe(BuildSettings.devProxyAddress);
    expect(Storage.getString(PrefKeys.proxyAddress)).toBe(BuildSettings.devProxyAddress);
    expect(toggle('开启代理？').checked).toBe(false);
    expect(toggle('测试环境？').checked).toBe(false);
    expect(Storage.getInt(PrefKeys.testAddress)).toBe(-1);
  });

  // Columns are the build, the stored value, the switch shown and the value left in storage. The
  // build decides only in the row with 0; 7 counts as off and is left as it was.
  it.each([
    [OnlineType.test, 0, true, 1],
    [OnlineType.online, 1, true, 1],
    [OnlineType.test, -1, false, -1],
    [OnlineType.test, 7, false, 7],
  ])(
    'in a %s build with "test_address" %i shows the test switch %s and keeps %i',
    async (env, stored, on, kept) => {
      http = await installHttpHarness(
        stored === 0 ? {} : { prefs: { [PrefKeys.testAddress]: stored } },
      );
      // Built without the page so that the build can be chosen; `onInit` and `close` are therefore
      // called by hand.
      const state = new ProxyPageState(env);
      state.onInit();
      expect(state.test).toBe(on);
      expect(Storage.getInt(PrefKeys.testAddress)).toBe(kept);
      state.close();
    },
  );

  it('stores the switches at once and the address only on "保存", which closes the page', async () => {
    await open({ [PrefKeys.proxyAddress]: '10.0.0.9' });
    expect(address().value).toBe('10.0.0.9');
    fireEvent.click(toggle('开启代理？'));
    expect(Storage.getBool(PrefKeys.openProxy)).toBe(true);
    fireEvent.click(toggle('测试环境？'));
    expect(Storage.getInt(PrefKeys.testAddress)).toBe(1);
    // Typing changes the field's text only, so the stored address must still be the old one.
    fireEvent.change(address(), { target: { value: '' } });
    expect(Storage.getString(PrefKeys.proxyAddress)).toBe('10.0.0.9');
    act(() => {
      // Forgets earlier taps, so the throttle cannot swallow the tap on save.
      FunctionProxy._funcThrottle.clear();
      fireEvent.click(screen.getByTestId('proxy-save'));
    });
    await waitFor(() => expect(appNavigator.stack).toHaveLength(1));
    // Saved empty: the next opening shows and stores the default again.
    expect(http.prefs.get(PrefKeys.proxyAddress)).not.toBeNull();
    // The empty text really was stored; it is the next load that treats it as missing.
    expect(Storage.getString(PrefKeys.proxyAddress)).toBe('');
    act(() => {
      void NavigationUtil.pushCommon(undefined, <ProxyPage />);
    });
    await waitFor(() => expect(address().value).toBe(BuildSettings.devProxyAddress));
  });

  it('leaves on back a moment after dropping the focus, keeping the switches but not an edited address', async () => {
    await open({ [PrefKeys.proxyAddress]: '10.0.0.9' });
    // Switched on only after `open`, which waits for the page in real time.
    vi.useFakeTimers();
    fireEvent.click(toggle('开启代理？'));
    fireEvent.change(address(), { target: { value: '10.9.9.9' } });
    // Without real focus here, the later check that the field lost it would prove nothing.
    address().focus();
    act(() => appNavigator.handleSystemBack());
    // A second back while it waits does not pop the page below.
    act(() => appNavigator.handleSystemBack());
    expect(document.activeElement).not.toBe(address());
    // Still two entries: the focus goes at once, the page only after the delay.
    expect(appNavigator.stack).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS));
    expect(appNavigator.stack).toHaveLength(1);
    expect(Storage.getBool(PrefKeys.openProxy)).toBe(true);
    expect(Storage.getString(PrefKeys.proxyAddress)).toBe('10.0.0.9');
  });
});
