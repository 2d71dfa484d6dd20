/*
 * Runs the SMS code page against scripted server replies and checks both halves of it: sending a
 * code with its 60-second countdown, and signing in once six digits are in. `replies` maps a
 * request path to a function, and the responder looks it up when a request arrives, so a test can
 * change an answer while the page is open. `sends` and `logins` then show what really went out.
 * Tests move the fake clock with `elapse` and use `settleSignIn` where a sign-in has to finish.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { registry } from '../../common/core/registry';
import { UserService } from '../../common/services/user_service';
import { PrefKeys, Storage } from '../../common/utils/storage';
import type { HarnessReply, HttpHarness, RecordedRequest } from '../../test/http_harness';
import {
  buttonOpacity,
  elapse,
  push,
  settleSignIn,
  setUpLoginTest,
  tearDownLoginTest,
  toastText,
  topRoute,
} from './login_test_support';
import { phonePageRoute } from './phone_page';
import {
  _PinCodePageState,
  CODE_SENT_TEXT,
  pinCodeEnvironment,
  pinCodePageRoute,
} from './pin_code_page';

const PHONE = '13912345678';
/**
 * Serves both as a key of `replies` and as the filter in `sends`, as `LOGIN` does for `logins`.
 */
const SEND = '/v5/login/send-verify-code';
const LOGIN = '/user-info/login';

let http: HttpHarness;
/** Replies by path; a path without one answers success with no data. */
let replies: Record<string, (request: RecordedRequest) => HarnessReply | Promise<HarnessReply>>;

/**
 * The outcome lies in the body's `code`: 400 with a message makes a refusal, while the defaults
 * make a success.
 */
const envelope = (data: unknown, code = 200, message: string | null = 'success') => ({
  body: { code, message, data },
});

/**
 * `fields` is spread last and wins over the defaults, so `{ token: null }` gives a reply without a
 * token. The default gender 0 leads to `/complete_info`.
 */
function signInReply(fields: Record<string, unknown> = {}): HarnessReply {
  return envelope({
    id: 10010,
    uid: 'u10010',
    token: 'tk-new',
    nickname: '用户5678',
    gender: 0,
    ...fields,
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  http = await setUpLoginTest();
  // A fresh map for each test, so an answer replaced in one does not reach the next.
  replies = { [LOGIN]: () => signInReply() };
  http.respond((request) => replies[request.path]?.(request) ?? envelope(null));
});

afterEach(() => tearDownLoginTest(http));

const sends = () => http.requests.filter((r) => r.path === SEND);
const logins = () => http.requests.filter((r) => r.path === LOGIN);
const codeInput = () => screen.getByLabelText<HTMLInputElement>('验证码');
const typeCode = (text: string) =>
  act(() => void fireEvent.change(codeInput(), { target: { value: text } }));
const resend = () => screen.getByTestId('resend');
const label = () => resend().textContent;

/** The code page on top of the sign-in and phone pages, as the user reaches it. */
async function openCodePage(phone = PHONE): Promise<void> {
  // 20 ms let the first frame and an immediate reply through, yet the countdown still reads 60.
  push(() => appNavigator.to(pinCodePageRoute, { phone }));
  await elapse(20);
}

/**
 * The second visit builds a new page state, so a countdown that goes on has to come from a record
 * kept outside the page.
 */
async function leaveAndComeBack(): Promise<void> {
  push(() => appNavigator.back());
  await elapse(10);
  await openCodePage();
}

describe('sending the code', () => {
  beforeEach(async () => {
    push(() => appNavigator.offAllNamed('/login', { showAgreement: false, agreed: true }));
    push(() => appNavigator.to(phonePageRoute));
  });

  it('asks for a code on opening, tells the user and counts down from 60 to the plain label', async () => {
    await openCodePage();

    expect(sends().map((r) => r.body)).toEqual([{ phone: PHONE }]);
    expect(toastText()).toBe(CODE_SENT_TEXT);
    expect(screen.getAllByText(CODE_SENT_TEXT).length).toBeGreaterThan(0);
    expect(label()).toBe('重新获取(60秒)');
    expect(buttonOpacity(/重新获取/)).toBe(0.4);
    expect(document.activeElement).toBe(codeInput());

    await elapse(1000);
    expect(label()).toBe('重新获取(59秒)');
    // 1 + 58 seconds have passed, so 60 - 59 = 1 is left; the button wakes at the 60th second, not
    // before.
    await elapse(58_000);
    expect(label()).toBe('重新获取(1秒)');
    expect(buttonOpacity(/重新获取/)).toBe(0.4);
    await elapse(1000);
    expect(label()).toBe('重新获取');
    expect(buttonOpacity('重新获取')).toBe(1);
  });

  it('takes no tap during the countdown; at 0 a tap sends again and restarts at 60', async () => {
    await openCodePage();
    act(() => void fireEvent.click(resend()));
    await elapse(30_000);
    expect(sends()).toHaveLength(1);

    await elapse(30_000);
    act(() => void fireEvent.click(resend()));
    // Zero milliseconds settle the pending promises without using up any of the new countdown.
    await elapse(0);

    expect(sends()).toHaveLength(2);
    expect(label()).toBe('重新获取(60秒)');
  });

  it('restarts the countdown only after the server accepted the resend', async () => {
    await openCodePage();
    await elapse(60_000);
    // Filled in when the request arrives, which lets the test hold the reply back and deliver it
    // at a chosen moment.
    let accept: (reply: HarnessReply) => void = () => {};
    replies[SEND] = () => new Promise((resolve) => (accept = resolve));

    act(() => void fireEvent.click(resend()));
    await elapse(5000);
    expect(label()).toBe('重新获取');
    // A second tap while the resend waits adds no request: the 2 sends are the opening one and the
    // first tap.
    act(() => void fireEvent.click(resend()));
    await elapse(0);
    expect(sends()).toHaveLength(2);

    await act(async () => accept(envelope(null)));
    await elapse(0);
    expect(label()).toBe('重新获取(60秒)');
  });

  it('in the test environment sends nothing, yet tells the user and counts down', async () => {
    // Replaced before the page opens, because the page decides about sending as it opens.
    vi.spyOn(pinCodeEnvironment, 'sendsSms').mockReturnValue(false);
    await openCodePage();
    expect(sends()).toEqual([]);
    expect(toastText()).toBe(CODE_SENT_TEXT);
    await elapse(1000);
    expect(label()).toBe('重新获取(59秒)');
  });

  it('after a failed send offers the resend at once and sends again on a tap', async () => {
    replies[SEND] = () => envelope(null, 400, '发送太频繁，请稍后再试');
    await openCodePage();

    expect(toastText()).toBe('发送太频繁，请稍后再试');
    expect(label()).toBe('重新获取');
    expect(buttonOpacity('重新获取')).toBe(1);

    replies[SEND] = () => envelope(null);
    act(() => void fireEvent.click(resend()));
    await elapse(0);
    expect(sends()).toHaveLength(2);
    expect(label()).toBe('重新获取(60秒)');
  });

  it('going back and pressing "下一步" again within a minute goes on counting instead of sending', async () => {
    await openCodePage();
    await elapse(20_000);
    // About 20 of the 60 seconds are gone when the new page opens, hence 40 left and no second
    // send.
    await leaveAndComeBack();

    expect(sends()).toHaveLength(1);
    expect(label()).toBe('重新获取(40秒)');
    await elapse(40_000);
    expect(label()).toBe('重新获取');

    // A minute after the first code, a new page sends again.
    await leaveAndComeBack();
    expect(sends()).toHaveLength(2);
    expect(label()).toBe('重新获取(60秒)');
  });

  it('keeps the wait per number', async () => {
    await openCodePage();
    push(() => appNavigator.back());
    // The first number's minute is still running, but it does not hold back another number.
    await openCodePage('13900000000');
    expect(sends().map((r) => r.body)).toEqual([{ phone: PHONE }, { phone: '13900000000' }]);
  });

  it('a failed send does not start a wait for the next page', async () => {
    replies[SEND] = () => envelope(null, 500, '服务异常');
    await openCodePage();
    replies[SEND] = () => envelope(null);
    await leaveAndComeBack();
    expect(sends()).toHaveLength(2);
    expect(label()).toBe('重新获取(60秒)');
  });

  it('leaving during the countdown stops its timer', async () => {
    await openCodePage();
    // Taken while the code page is still the current route; after `back()` the current id belongs
    // to the phone page.
    const state = registry
      .instancesOfRoute(appNavigator.current!.id)
      .find((c): c is _PinCodePageState => c instanceof _PinCodePageState);
    push(() => appNavigator.back());
    await elapse(0);
    expect(state?.isDisposed).toBe(true);
    expect(state?.timer).toBeUndefined();
    const seconds = state?.seconds;
    await elapse(5000);
    expect(state?.seconds).toBe(seconds);
  });

  it('a page left while its send runs starts no countdown', async () => {
    let accept: (reply: HarnessReply) => void = () => {};
    replies[SEND] = () => new Promise((resolve) => (accept = resolve));
    await openCodePage();
    // Counted while the send is pending. Leaving may remove timers, so the count may fall but must
    // not rise, as a started countdown would make it.
    const timers = vi.getTimerCount();
    push(() => appNavigator.back());
    await act(async () => accept(envelope(null)));
    await elapse(0);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers);
    // The code went out all the same, so the next page waits for it.
    await openCodePage();
    expect(sends()).toHaveLength(1);
  });
});

describe('signing in', () => {
  beforeEach(async () => {
    push(() => appNavigator.offAllNamed('/login', { showAgreement: false, agreed: true }));
    push(() => appNavigator.to(phonePageRoute));
    await openCodePage();
    // Removes the code-sent toast, so that a toast seen later, or none, tells about the sign-in.
    act(() => overlays.hideToast());
  });

  it('keeps digits only and signs in as soon as the sixth is entered', async () => {
    typeCode('12a34');
    expect(codeInput().value).toBe('1234');
    // Five digits send nothing; the request goes out with the sixth, without a button.
    typeCode('12345');
    await elapse(0);
    expect(logins()).toEqual([]);

    typeCode('123456');
    await settleSignIn();

    expect(logins().map((r) => r.body)).toEqual([
      { phone: PHONE, verifyCode: '123456', type: 2, areacode: '+86' },
    ]);
    expect(UserService.to.token).toBe('tk-new');
    expect(Storage.getString(PrefKeys.token)).toBe('tk-new');
    expect(UserService.to.profile.id).toBe(10010);
    expect(UserService.to.isFirstLogin).toBe(false);
  });

  it.each([
    ['gender 0', { gender: 0 }, '/complete_info'],
    ['no gender', { gender: null }, '/complete_info'],
    ['gender 1', { gender: 1 }, '/'],
    ['gender 2', { gender: 2 }, '/'],
  ])('an account with %s goes to %s, alone on the stack', async (_name, fields, route) => {
    replies[LOGIN] = () => signInReply(fields);
    typeCode('123456');
    await settleSignIn();
    expect(topRoute()).toBe(route);
    expect(appNavigator.stack).toHaveLength(1);
  });

  it.each([
    ['a wrong code', () => envelope(null, 400, '验证码错误'), '验证码错误'],
    ['a reply without token', () => signInReply({ token: null }), null],
  ])('after %s stays with the digits and stores nothing', async (_name, reply, toast) => {
    replies[LOGIN] = reply;
    typeCode('654321');
    await settleSignIn();

    expect(topRoute()).toBe('');
    expect(screen.getByText('输入验证码')).toBeInTheDocument();
    expect(codeInput().value).toBe('654321');
    expect(toastText()).toBe(toast);
    expect(UserService.to.token).toBe('');
    expect(Storage.getString(PrefKeys.token)).toBe('');

    replies[LOGIN] = () => signInReply({ gender: 1 });
    // Dropping to five digits and adding a sixth starts another attempt; the first try and this
    // one make 2 logins.
    typeCode('65432');
    typeCode('654329');
    await settleSignIn();
    expect(logins()).toHaveLength(2);
    expect(topRoute()).toBe('/');
  });

  it('runs one sign-in at a time', async () => {
    let answer: (reply: HarnessReply) => void = () => {};
    replies[LOGIN] = () => new Promise((resolve) => (answer = resolve));
    typeCode('123456');
    await elapse(10);
    typeCode('12345');
    // This full code arrives while 123456 is unanswered and is dropped, not queued: the final list
    // holds 123456 and 123458.
    typeCode('123457');
    await elapse(10);
    expect(logins()).toHaveLength(1);

    await act(async () => answer(envelope(null, 400, '验证码错误')));
    await settleSignIn();
    replies[LOGIN] = () => signInReply({ gender: 2 });
    typeCode('12345');
    typeCode('123458');
    await settleSignIn();
    expect(logins().map((r) => (r.body as { verifyCode: string }).verifyCode)).toEqual([
      '123456',
      '123458',
    ]);
    expect(topRoute()).toBe('/');
  });

  it('never writes the code or the token to the console', async () => {
    const lines: string[] = [];
    for (const level of ['debug', 'info', 'log', 'error', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    const { setLogEnabled } = await import('../../common/utils/log');
    // The set-up switched logging off, and the search below needs real output.
    setLogEnabled(true);
    replies[LOGIN] = () => signInReply({ token: 'tk-secret-99' });
    typeCode('918273');
    await settleSignIn();
    // Guards the next check, which would also pass on an empty list.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => /918273|tk-secret-99/.test(line))).toEqual([]);
  });
});
