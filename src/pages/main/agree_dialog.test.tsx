/*
 * Exercises the agreement dialog through the real navigator and overlay host, with a stub login
 * page beneath it. Each test opens the dialog, presses a button, link, barrier or system back, and
 * checks what is left on screen and what the caller receives. The navigator and overlays are
 * shared between tests, so the hooks set them up before each test and reset them afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { MyUtils } from '../../common/utils/my_utils';
import { SystemNavigator } from '../../platform/system/system_navigator';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { AGREE_DIALOG_TITLE, AgreeDialog, askAgreement } from './agree_dialog';

let http: HttpHarness;
/**
 * One mock serves the whole file, so its recorded calls are cleared before each test; otherwise a
 * call from one test could fail another.
 */
const closeApp = vi.fn();

beforeEach(async () => {
  // The in-app web page reads the signed-in user's values.
  http = await installHttpHarness();
  appNavigator.configure({ routes: [{ name: '/login', page: () => <div>登录页</div> }] });
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  act(() => {
    void appNavigator.toNamed('/login');
  });
  // Closing the app is routed to the mock, so an exit attempt can be observed.
  SystemNavigator.use({ close: closeApp });
  closeApp.mockClear();
  MyUtils.resetForTest();
});

afterEach(() => {
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  http.restore();
});

function show(options: Parameters<typeof AgreeDialog.show>[0] = {}): Promise<unknown> {
  // The assertion mark is sound because act runs a synchronous callback before it returns, so the
  // promise is assigned by the time it is handed back.
  let shown!: Promise<unknown>;
  act(() => {
    shown = AgreeDialog.show(options);
  });
  return shown;
}

function dialog(): HTMLElement {
  return screen.getByRole('dialog', { name: AGREE_DIALOG_TITLE });
}

describe('AgreeDialog', () => {
  it.each([
    ['同意', 'onAgree'],
    ['取消', 'onCancel'],
  ] as const)('"%s" closes the dialog, then runs %s only', (button, action) => {
    const seen: string[] = [];
    // Notes whether the modal was still listed at the moment the callback ran, which is how the
    // order of closing and calling becomes visible.
    const record = (name: string) => () =>
      seen.push(`${name}:${overlays.modals.length === 0 ? 'closed' : 'open'}`);
    void show({ onAgree: record('onAgree'), onCancel: record('onCancel') });
    act(() => {
      fireEvent.click(within(dialog()).getByRole('button', { name: button }));
    });
    // Comparing the whole list proves three things at once: the right callback ran, it ran once,
    // and the other did not run.
    expect(seen).toEqual([`${action}:closed`]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(['同意', '取消'])('"%s" without an action only closes the dialog', async (button) => {
    const shown = show();
    act(() => {
      fireEvent.click(within(dialog()).getByRole('button', { name: button }));
    });
    await expect(shown).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('登录页')).toBeInTheDocument();
  });

  it('demands an answer: a barrier tap is ignored and back asks to press again', () => {
    void show({ onCancel: vi.fn() });
    const barrier = document.querySelector('.modal-barrier');
    act(() => {
      fireEvent.click(barrier as Element);
    });
    // A single back press must only bring up the prompt; the dialog stays and the app is not
    // closed.
    act(() => appNavigator.handleSystemBack());
    expect(dialog()).toBeInTheDocument();
    expect(screen.getByText('再按一次退出')).toBeInTheDocument();
    expect(closeApp).not.toHaveBeenCalled();
  });

  it.each([
    ['《用户协议》', '用户协议', '/agreement/user-agreement'],
    ['《隐私协议》', '隐私协议', '/agreement/privacy-agreement'],
  ])('%s opens the agreement page %s on the app origin', async (link, title, path) => {
    void show();
    act(() => {
      fireEvent.click(within(dialog()).getByRole('button', { name: link }));
    });
    // The page's code loads with the first agreement opened.
    expect(await screen.findByTestId('web-screen-title')).toHaveTextContent(title);
    expect(screen.getByTitle(title)).toHaveAttribute('src', `${window.location.origin}${path}`);
  });

  it('reads the greeting, both links and the consent text in one paragraph', () => {
    void show();
    // textContent joins the text across the link elements, so the expected string also fixes the
    // order and the exact spaces around "及".
    const text = dialog().textContent ?? '';
    expect(text).toContain(
      '欢迎您使用“游戏Tovrin”软件及相关服务！为了更好地为您提供服务，请您仔细阅读并同意游戏Tovrin《用户协议》 及 《隐私协议》。请您审慎阅读',
    );
  });
});

describe('askAgreement', () => {
  it.each([
    ['同意', true],
    ['取消', false],
  ])('"%s" answers %s', async (button, answer) => {
    let asked!: Promise<boolean>;
    act(() => {
      asked = askAgreement({ mounted: true });
    });
    // The click has to come before the await, since the answer stays pending until a button is
    // pressed.
    act(() => {
      fireEvent.click(within(dialog()).getByRole('button', { name: button }));
    });
    await expect(asked).resolves.toBe(answer);
  });

  it('shows nothing for a page that has gone and does not count as refused', async () => {
    // A true answer therefore does not prove that "同意" was pressed: an unmounted page gets it
    // without any dialog.
    await expect(askAgreement({ mounted: false })).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
