/*
 * The tests mount the navigator and overlay views, open the prompt through mainShellHooks and
 * answer it with clicks. The certification page is replaced by a stub that prints its two
 * arguments, so a test can tell from the text on screen whether the page opened and with what.
 * Overlays and navigator are shared by the tests, so both are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { setLogEnabled } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import { SystemNavigator } from '../../platform/system/system_navigator';
import { certificationPageHooks } from '../dialog/certification_page_hooks';
import type { MainController } from './main_controller';
import { mainShellHooks } from './main_shell_hooks';

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

/** The shell's prompt only reads the main page's view context. */
const shell = { viewContext: { mounted: true } } as unknown as MainController;

beforeEach(() => {
  vi.useFakeTimers();
  setLogEnabled(false);
  SystemNavigator.use({ close: vi.fn() });
  MyUtils.resetForTest();
  // The spy is put on the hooks object, so only calls that go through certificationPageHooks reach
  // the stub.
  vi.spyOn(certificationPageHooks, 'shimingzhiPage').mockImplementation(
    (withLiveCheck, realAuthed) => <div>{`认证页 ${withLiveCheck} ${realAuthed}`}</div>,
  );
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>聊天</div> }] });
  act(() => {
    appNavigator.toNamed('/');
  });
});

afterEach(() => {
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  setLogEnabled(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const prompt = () => screen.queryByText('实名认证后，才可发送消息哦~');

describe('the real-name prompt of the main shell', () => {
  it('ignores a barrier tap; "暂不" closes it and opens nothing', async () => {
    render(<App />);
    // Kept so the end of the test can check that the promise settles once the prompt is closed.
    let shown!: Promise<void>;
    act(() => {
      shown = mainShellHooks.showRealnameSendMsg(shell);
    });
    const barrier = document.querySelector('.modal-barrier');
    if (!barrier) throw new Error('no barrier');
    // With barrierDismissible false this click must leave the prompt open; the null check above
    // keeps the test from passing for want of a barrier.
    fireEvent.click(barrier);
    expect(prompt()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '暂不' }));
    expect(prompt()).toBeNull();
    await expect(shown).resolves.toBeUndefined();
    expect(certificationPageHooks.shimingzhiPage).not.toHaveBeenCalled();
  });

  it('"去认证" closes it and opens the full certification page', () => {
    render(<App />);
    act(() => {
      void mainShellHooks.showRealnameSendMsg(shell);
    });
    fireEvent.click(screen.getByRole('button', { name: '去认证' }));
    expect(prompt()).toBeNull();
    // The two words are the arguments the dialog passes to pushShimingzhiPage after the shown
    // dialog.
    expect(screen.getByText('认证页 false false')).toBeVisible();
  });
});
