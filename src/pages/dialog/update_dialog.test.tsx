/*
 * Checks the update popup on two levels: the dialog as a user meets it, and the helpers that
 * choose and open the download address. The dialog tests mount the navigator and overlay hosts,
 * open the popup inside act and then tap or go back. Opening a tab and closing the app are
 * replaced by module-level mocks, so the tests can assert that neither happened. Logging is off by
 * default and is switched on where the log text itself is checked.
 */
import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { setLogEnabled } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { SystemNavigator } from '../../platform/system/system_navigator';
import { captureLog } from '../../test/capture_log';
import {
  DEFAULT_UPDATE_CONTENT,
  launchUrl,
  showUpdateDialog,
  updateAddress,
} from './update_dialog';

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

const open = vi.fn();
const closeApp = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  // The code under test calls window.open, which resolves to this stub on the global object; no
  // real tab is opened.
  vi.stubGlobal('open', open);
  setLogEnabled(false);
  SystemNavigator.use({ close: closeApp });
  MyUtils.resetForTest();
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <div>首页</div> },
      { name: '/search', page: () => <div>搜索页</div> },
    ],
  });
  act(() => {
    appNavigator.toNamed('/');
  });
});

afterEach(() => {
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  // The mocks are created once for the whole module, so calls counted in one test would break the
  // exactly-once and not-called checks of the next.
  open.mockReset();
  closeApp.mockReset();
  setLogEnabled(true);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function barrier(): Element {
  // Throws rather than returning null, so a dialog that failed to open is reported here and not as
  // a click on nothing.
  const element = document.querySelector('.modal-barrier');
  if (!element) throw new Error('no barrier');
  return element;
}

describe('UpdateDialog', () => {
  it.each([
    [undefined, DEFAULT_UPDATE_CONTENT],
    [null, DEFAULT_UPDATE_CONTENT],
    ['1. 新增家族玩法\n2. 修复已知问题', '1. 新增家族玩法\n2. 修复已知问题'],
  ])('content %j shows %j', (content, shown) => {
    render(<App />);
    act(() => {
      showUpdateDialog({ content, jumpUrl: 'https://example.com/app' }, { forced: false });
    });
    const dialog = screen.getByRole('dialog', { name: '版本更新' });
    expect(dialog).toHaveTextContent('更新内容');
    // The line breaks of the content stay.
    const keepBreaks = getDefaultNormalizer({ collapseWhitespace: false, trim: false });
    // The default normalizer folds the line break into a space, and the two-line content would
    // then no longer match its expected text.
    expect(screen.getByText(shown, { normalizer: keepBreaks })).toBeInTheDocument();
  });

  it('a forced update ignores the barrier and back; its button closes it and opens the address', async () => {
    render(<App />);
    let result!: Promise<unknown>;
    act(() => {
      result = showUpdateDialog(
        { content: '新版本', jumpUrl: 'https://dl.example.com/app.apk' },
        { forced: true },
      );
    });
    // Both ways out are tried in turn. The tap does nothing, and back gets as far as the
    // press-again hint, so the dialog is still there and the app has not been closed.
    fireEvent.click(barrier());
    act(() => appNavigator.handleSystemBack());
    expect(screen.getByRole('status')).toHaveTextContent('再按一次退出');
    expect(screen.getByRole('dialog', { name: '版本更新' })).toBeInTheDocument();
    expect(closeApp).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    // An address is available, so even a forced dialog closes before the tab is opened.
    expect(screen.queryByRole('dialog', { name: '版本更新' })).toBeNull();
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://dl.example.com/app.apk',
      '_blank',
      'noopener',
    );
    await expect(result).resolves.toBeUndefined();

    // Back on the app, pages work as before.
    act(() => {
      appNavigator.toNamed('/search');
    });
    // Shows that the forced popup left no block behind: back pops the search page again.
    act(() => appNavigator.handleSystemBack());
    expect(screen.getByText('首页')).toBeVisible();
  });

  it.each([
    ['a barrier tap', () => fireEvent.click(barrier())],
    ['back', () => act(() => appNavigator.handleSystemBack())],
  ])('an optional update closes on %s without opening anything', async (_, dismiss) => {
    render(<App />);
    let result!: Promise<unknown>;
    act(() => {
      result = showUpdateDialog({ jumpUrl: 'https://example.com/' }, { forced: false });
    });
    // The second column of the table is the action itself, so both ways of dismissing share one
    // set of expectations.
    dismiss();
    expect(screen.queryByRole('dialog', { name: '版本更新' })).toBeNull();
    await expect(result).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('a view context that is gone shows nothing', async () => {
    render(<App />);
    // Even a forced update gives way to a page that is gone, and its promise resolves at once, so
    // an awaiting caller is not held up.
    await expect(
      showUpdateDialog({}, { forced: true, context: { mounted: false } }),
    ).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the address "立即升级" opens', () => {
  it.each(['http://dl.example.com/tovrin.apk', 'https://apps.example.com/detail?id=1&from=pop'])(
    'opens %s in a new tab without handing it this window',
    (address) => {
      expect(launchUrl(address)).toBe(true);
      // The helper passes on the parsed address, so the expectation is normalised the same way.
      expect(open).toHaveBeenCalledExactlyOnceWith(new URL(address).href, '_blank', 'noopener');
    },
  );

  // The three sites cover the outcomes of the fallback. The first gets a slash appended and is
  // returned; the second parses but equals the app's origin, which is the default third argument;
  // the third makes the URL constructor throw. Undefined and null both select this fallback.
  it.each([
    ['a web site of its own', 'https://www.tovrin.example', 'https://www.tovrin.example/'],
    ['the app itself', window.location.origin, undefined],
    ['an address that is none', 'not a site', undefined],
  ])('without an address in the popup goes to the web site home: %s', (_, site, expected) => {
    expect(updateAddress(undefined, site)).toBe(expected);
    expect(updateAddress(null, site)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'tovrin://room?id=1',
    'market://details?id=app',
    'data:text/html,<b>x</b>',
    'ftp://example.com/app.apk',
    '/download',
    '',
  ])('refuses %j and says so in the log', (address) => {
    const log = captureLog();
    // The setup switched logging off, so it has to be on again before the refusal for its line to
    // be captured.
    setLogEnabled(true);
    expect(launchUrl(address)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log.texts('error')).toEqual([`打印输出 :: Could not launch ${address}`]);
  });

  // The button closes the dialog if there is an address or the update is optional. Without an
  // address just the second condition counts, so forced=true stays open and forced=false closes.
  it.each([
    [true, 'stays open', true],
    [false, 'closes', false],
  ])('with no address to open, a forced=%s update %s and opens nothing', (forced, _, stays) => {
    render(<App />);
    act(() => {
      // No address in the popup and the web site is the app's own origin.
      showUpdateDialog({ content: '新版本' }, { forced });
    });
    fireEvent.click(screen.getByRole('button', { name: '立即升级' }));
    expect(open).not.toHaveBeenCalled();
    const dialog = screen.queryByRole('dialog', { name: '版本更新' });
    if (stays) expect(dialog).toBeInTheDocument();
    else expect(dialog).toBeNull();
  });
});
