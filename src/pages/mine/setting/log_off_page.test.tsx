/*
 * Follows the account removal from the conditions page through the SMS check to the last
 * confirmation, mostly by rendering the real navigator and overlays and tapping through them. The
 * fake server answers success unless a test sets `replies`, which lets each test fail exactly one
 * step. Opening the SMS page already sends a request, so the expected request lists begin with it.
 * User, navigator, overlays and timers are shared state: setup and teardown put the harness,
 * navigator, overlays and timers back, and the tests write the profile they need.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnlineType } from '../../../common/config/app_config';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { FunctionProxy } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { PrefKeys, Storage } from '../../../common/utils/storage';
import {
  type HttpHarness,
  installHttpHarness,
  type RecordedRequest,
} from '../../../test/http_harness';
import {
  CODE_SENT_TEXT,
  codeEdit,
  LAST_CHECK_TITLE,
  LogOffPage,
  LogOffPhone,
  LogOffPhoneState,
  NO_CODE_TEXT,
} from './log_off_page';
import type { SettingLinks } from './setting_links';

let http: HttpHarness;
let links: SettingLinks & { contactUs: ReturnType<typeof vi.fn> };
/**
 * Returns the forced answer for a request, or undefined for the default success.
 */
let replies: (request: RecordedRequest) => { code: number; message?: string } | undefined;

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

/**
 * Signs in a user with the given profile fields and stacks the SMS page on a home page. The
 * profile has to be stored before rendering, since the page shows its phone number at once. The
 * sign-in route is there for the tests that end on it.
 */
async function openPhone(profile: Record<string, unknown> = { phone: '13800000002' }) {
  await UserService.to.updateProfile(LoginBean.fromJson({ id: 10002, uid: 'u10002', ...profile }));
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <div>主页</div> },
      { name: '/login', page: () => <div>登录页</div> },
    ],
  });
  render(<App />);
  act(() => {
    appNavigator.toNamed('/');
    void NavigationUtil.pushCommon(undefined, <LogOffPhone links={links} />);
  });
  await screen.findByTestId('log-off-phone');
}

const paths = () => http.requests.map((r) => r.path);
const field = () => screen.getByRole('textbox', { name: '验证码' });
/**
 * Sets the whole value at once, like a paste; the field's own handler then filters it.
 */
const typeCode = (text: string) =>
  act(() => fireEvent.change(field(), { target: { value: text } }));
const apply = () =>
  act(() => {
    // The apply button may be throttled, so the record is emptied to let each tap through.
    FunctionProxy._funcThrottle.clear();
    fireEvent.click(screen.getByTestId('log-off-apply'));
  });
/**
 * A page pushed as an element has no route name and is listed as 'page'.
 */
const names = () => appNavigator.stack.map((entry) => entry.name || 'page');

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-2' });
  // Has to be reset here, or one test's forced failure would carry over into the next.
  replies = () => undefined;
  http.respond((request) => {
    const forced = replies(request);
    return {
      body: { code: forced?.code ?? 200, message: forced?.message ?? 'success', data: null },
    };
  });
  links = { realName: vi.fn(async () => {}), contactUs: vi.fn(async () => {}) };
});

afterEach(() => {
  act(() => {
    http.restore();
    appNavigator.reset();
    overlays.reset();
  });
  setLogEnabled(true);
  vi.restoreAllMocks();
  // One test switches to fake timers; left on, they would stall the waiting in later tests.
  vi.useRealTimers();
});

describe('the conditions page', () => {
  it('lists the conditions and consequences and leads to the SMS check', async () => {
    await UserService.to.updateProfile(LoginBean.fromJson({ id: 10002, phone: '13800000002' }));
    appNavigator.configure({ routes: [{ name: '/', page: () => <LogOffPage args={links} /> }] });
    render(<App />);
    act(() => {
      appNavigator.toNamed('/');
    });
    expect(screen.getByText('账户钻石、游戏豆余额<10')).toBeVisible();
    expect(screen.getByText('其他用户无法搜索和查看您的账号的信息')).toBeVisible();
    fireEvent.click(screen.getByTestId('log-off-submit'));
    await screen.findByTestId('log-off-phone');
  });
});

describe('the SMS check', () => {
  it('asks for a code to the signed-in phone on opening and says it was sent', async () => {
    await openPhone();
    await waitFor(() => expect(overlays.toast?.text).toBe(CODE_SENT_TEXT));
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      path: '/v5/mobile/send-verify-code',
      body: { purpose: 3 },
    });
    expect(screen.getByTestId('log-off-phone-text').textContent).toBe(
      '通过以下手机接收验证码信息 \n138****0002',
    );
    // Focus comes only after the loading overlay was dismissed, later than the toast, so it is
    // waited for separately.
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });

  // The rejected request jumps over both the success toast and the focus, leaving the server's
  // message as the toast.
  it('says nothing was sent and leaves the field alone when the request fails', async () => {
    replies = (request) =>
      request.path === '/v5/mobile/send-verify-code'
        ? { code: 400, message: '发送太频繁' }
        : undefined;
    await openPhone();
    await waitFor(() => expect(overlays.toast?.text).toBe('发送太频繁'));
    expect(document.activeElement).not.toBe(field());
  });

  // The cases give the order of choice: the server's masked number wins even when a phone is
  // present, and passes through the masking unchanged.
  it.each([
    [
      'the masked number of the server',
      { maskedMobile: '139****9999', phone: '13800000002' },
      '139****9999',
    ],
    ['the phone, masked, without one', { phone: '13800000002' }, '138****0002'],
    ['nothing without either', {}, ''],
  ])('shows %s', async (_name, profile, shown) => {
    await openPhone(profile);
    expect(screen.getByTestId('log-off-phone-text').textContent).toBe(
      `通过以下手机接收验证码信息 \n${shown}`,
    );
  });

  it('sends no request in the test environment and says the code went out after a second', async () => {
    vi.useFakeTimers();
    await UserService.to.updateProfile(LoginBean.fromJson({ id: 10002, phone: '13800000002' }));
    // The state is built directly with the test environment and its onInit is not run, so the
    // single call below is the only one.
    const state = new LogOffPhoneState(OnlineType.test);
    const sending = state.doPostLoginSms();
    // Checks both sides of the 1000 ms wait: nothing at 999, the toast one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(overlays.toast).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.toast?.text).toBe(CODE_SENT_TEXT);
    // Timers move only when advanced here, so a little more time is given for the rest of the
    // method before its promise is awaited.
    await vi.advanceTimersByTimeAsync(10);
    await sending;
    expect(http.requests).toEqual([]);
    state.close();
  });

  // The third case holds two full-width digits, which do not count as digits here; only the plain
  // 3 stays.
  it.each([
    ['12ab34', '1234'],
    [' 5 6', '56'],
    ['１２3', '3'],
    ['', ''],
  ])('lets only the digits of %j into the field', (typed, kept) => {
    expect(codeEdit(typed)).toBe(kept);
  });

  it('asks for a code before sending an empty field', async () => {
    await openPhone();
    // Waits for the first toast, so that it cannot appear later and replace the one checked below.
    await waitFor(() => expect(overlays.toast?.text).toBe(CODE_SENT_TEXT));
    // Letters are filtered out, so the field is still empty when the code is applied, and no check
    // request may follow.
    typeCode('ab');
    expect((field() as HTMLInputElement).value).toBe('');
    apply();
    expect(overlays.toast?.text).toBe(NO_CODE_TEXT);
    expect(paths()).toEqual(['/v5/mobile/send-verify-code']);
  });

  it('keeps the page and the code when the server refuses the code', async () => {
    replies = (request) =>
      request.path === '/v5/mobile/verify-code' ? { code: 400, message: '验证码错误' } : undefined;
    await openPhone();
    typeCode('000000');
    apply();
    await waitFor(() => expect(overlays.toast?.text).toBe('验证码错误'));
    expect(screen.queryByText(LAST_CHECK_TITLE)).toBeNull();
    // Nothing clears the field after a refusal, so the user can correct the code.
    expect((field() as HTMLInputElement).value).toBe('000000');
    expect(http.requests.at(-1)).toMatchObject({ body: { purpose: 3, code: '000000' } });
  });

  it('opens customer service from the contact link', async () => {
    await openPhone();
    fireEvent.click(screen.getByText('“我的—联系我们”'));
    expect(links.contactUs).toHaveBeenCalledTimes(1);
  });
});

describe('the last confirmation', () => {
  // Brings the flow up to the open confirmation, with a code the default server accepts.
  async function confirmed(): Promise<void> {
    await openPhone();
    typeCode('123456');
    apply();
    await screen.findByText(LAST_CHECK_TITLE);
  }

  it('"关闭" keeps the user on the page and signed in; the barrier does not close it', async () => {
    await confirmed();
    fireEvent.click(document.querySelector('.modal-barrier')!);
    expect(screen.getByText(LAST_CHECK_TITLE)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText(LAST_CHECK_TITLE)).toBeNull();
    expect(UserService.to.isLogin).toBe(true);
    // Closing the confirmation must not have sent the removal.
    expect(paths()).not.toContain('/user-info/writtenOff');
  });

  it('removes the account and shows only the sign-in page in its log-off form', async () => {
    await confirmed();
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    // The whole stack is replaced, so no way back to the pages of the removed account remains.
    await waitFor(() => expect(names()).toEqual(['/login']));
    expect(appNavigator.stack[0]!.args).toEqual({
      isLogoff: true,
      showAgreement: true,
      agreed: false,
    });
    // The exact list also proves that each step was sent once and in this order.
    expect(paths()).toEqual([
      '/v5/mobile/send-verify-code',
      '/v5/mobile/verify-code',
      '/user-info/writtenOff',
    ]);
    expect(UserService.to.isLogin).toBe(false);
    expect(Storage.getString(PrefKeys.token)).toBe('');
  });

  it('stays signed in on the page, with the server message, when the removal fails', async () => {
    replies = (request) =>
      request.path === '/user-info/writtenOff'
        ? { code: 400, message: '请先完成短信验证' }
        : undefined;
    await confirmed();
    fireEvent.click(screen.getByRole('button', { name: '确认注销' }));
    await waitFor(() => expect(overlays.toast?.text).toBe('请先完成短信验证'));
    // The overlay is dismissed only after the message was shown; waiting for that makes sure the
    // failed removal has run to its end before the stack is checked.
    await waitFor(() => expect(overlays.loading).toBeUndefined());
    expect(names()).toEqual(['/', 'page']);
    expect(UserService.to.isLogin).toBe(true);
    // The token the harness was installed with is still stored, so the session survives the
    // failure.
    expect(Storage.getString(PrefKeys.token)).toBe('tk-2');
  });
});
