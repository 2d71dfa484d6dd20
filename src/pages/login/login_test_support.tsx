// Fixtures for the sign-in pages' tests: the real navigator and overlay host over the HTTP
// harness, with the sign-in routes and a stand-in main shell.
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { appNavigator, type PageRoute } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { setLogEnabled } from '../../common/utils/log';
import { MyUtils } from '../../common/utils/my_utils';
import {
  type HttpHarness,
  type HttpHarnessOptions,
  installHttpHarness,
} from '../../test/http_harness';
import { CompleteInfoPage } from './complete_info_page';
import { LoginPage } from './login_page';
import { SignInGate, SmsSendLog } from './sms_send_log';

export const loginRoutes: PageRoute[] = [
  { name: '/', page: () => <div data-testid="main-shell">main</div> },
  { name: '/login', page: LoginPage },
  { name: '/complete_info', page: CompleteInfoPage },
];

/** Services over the harness, device set-up that answers at once, an empty stack on screen. */
export async function setUpLoginTest(options: HttpHarnessOptions = {}): Promise<HttpHarness> {
  setLogEnabled(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  SmsSendLog.resetForTest();
  SignInGate.resetForTest();
  MyUtils.resetForTest();
  const http = await installHttpHarness(options);
  for (const name of ['initUmeng', 'setDeviceIMEI', 'setDeviceModel', 'setOaid'] as const) {
    vi.spyOn(MyUtils, name).mockResolvedValue();
  }
  appNavigator.reset();
  appNavigator.configure({ routes: loginRoutes });
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
  return http;
}

export function tearDownLoginTest(http: HttpHarness): void {
  act(() => {
    appNavigator.reset();
    overlays.reset();
  });
  http.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLogEnabled(true);
}

/** Lets timers (and the first-frame callbacks) run and settles the promises they start. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Waits until no sign-in runs and its overlay is gone. Storing the token goes through real
 * encryption, which fake timers do not drive.
 */
export async function settleSignIn(): Promise<void> {
  await act(async () => {
    await vi.waitFor(() => {
      if (SignInGate.isRunning) throw new Error('still signing in');
    });
    await vi.advanceTimersByTimeAsync(10);
  });
}

export function push(run: () => unknown): void {
  act(() => {
    void run();
  });
}

/** The opacity of a gradient button, read from the label's button. */
export function buttonOpacity(label: string | RegExp): number {
  const text = screen.getByText(label);
  const holder = text.closest('[data-opacity]');
  return Number(holder?.getAttribute('data-opacity'));
}

export function toastText(): string | null {
  return overlays.toast?.text ?? null;
}

export function topRoute(): string {
  return appNavigator.currentRoute;
}
