/*
 * Drives the real sign-in page through the navigator and checks what a user would see: the
 * agreement dialog, the tick, the button's opacity, the toast and the depth of the page stack. The
 * page tests open a route inside `act` and then advance the fake clock, because the entry dialogs
 * and the pause after a tap depend on timers. The table for `loginPageArgs` calls that function
 * directly and needs no page content.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { PrefKeys, Storage } from '../../common/utils/storage';
import type { HttpHarness } from '../../test/http_harness';
import { AGREE_FIRST_TEXT, type LoginPageArgs, loginPageArgs } from './login_page';
import {
  buttonOpacity,
  elapse,
  push,
  setUpLoginTest,
  tearDownLoginTest,
  toastText,
} from './login_test_support';
import { LOGOFF_NOTICE_TEXT } from './widgets/logoff_notice';

let http: HttpHarness;

beforeEach(async () => {
  // The fake clock must be in place before the set-up renders, so that `elapse` can drive timers
  // started from there on.
  vi.useFakeTimers();
  http = await setUpLoginTest();
});

afterEach(() => tearDownLoginTest(http));

/**
 * Replaces the whole stack, so the page stands alone and a stack of 1 later means that nothing was
 * opened on top.
 */
async function openLogin(args?: LoginPageArgs): Promise<void> {
  push(() => appNavigator.offAllNamed('/login', args));
  // The entry dialogs wait for the first frame.
  await elapse(50);
}

const ticked = () => screen.getByTestId('agree-box').querySelector('svg')?.dataset.checked;
const agreementDialog = () => screen.queryByRole('dialog', { name: '请阅读用户协议' });

/**
 * 1100 ms outlasts the 1000 ms `time` of the page's tap controls, so a test can tap the same
 * element twice in a row.
 */
async function tap(element: Element): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  // Past the tap control's quiet time and the dialogs' close.
  await elapse(1100);
}

describe('route "/login"', () => {
  it('opens the agreement after the first frame; "同意" ticks the box and enables the button', async () => {
    // Not through `openLogin`: the dialog comes from `onReady`, so its absence has to be checked
    // before the clock moves.
    push(() => appNavigator.offAllNamed('/login'));
    expect(agreementDialog()).toBeNull();
    await elapse(50);

    expect(agreementDialog()).not.toBeNull();
    expect(ticked()).toBe('false');
    expect(buttonOpacity('手机号登录')).toBe(0.4);

    await tap(screen.getByText('同意'));

    expect(agreementDialog()).toBeNull();
    expect(ticked()).toBe('true');
    expect(buttonOpacity('手机号登录')).toBe(1);
  });

  it('"取消" only closes the dialog; the button then asks to agree and stays', async () => {
    await openLogin();
    await tap(screen.getByText('取消'));
    expect(agreementDialog()).toBeNull();
    expect(buttonOpacity('手机号登录')).toBe(0.4);

    // The faded button still takes the tap; `signIn` itself checks `agreed`, shows the toast and
    // returns before it navigates.
    await tap(screen.getByText('手机号登录'));

    expect(toastText()).toBe(AGREE_FIRST_TEXT);
    expect(appNavigator.stack).toHaveLength(1);
    expect(screen.queryByText('注册/登录')).toBeNull();
  });

  it('the tick box toggles the button either way', async () => {
    await openLogin();
    await tap(screen.getByText('取消'));
    await tap(screen.getByTestId('agree-box'));
    expect(buttonOpacity('手机号登录')).toBe(1);
    await tap(screen.getByTestId('agree-box'));
    expect(buttonOpacity('手机号登录')).toBe(0.4);
  });

  it('with the box ticked, "手机号登录" opens the phone number page', async () => {
    await openLogin();
    await tap(screen.getByText('同意'));
    await tap(screen.getByText('手机号登录'));
    expect(appNavigator.stack).toHaveLength(2);
    expect(screen.getByText('注册/登录')).toBeInTheDocument();
    expect(toastText()).toBeNull();
  });
});

describe('the other ways the page is built', () => {
  it('after the removal request shows the notice and no agreement; the box stays unticked', async () => {
    // `isLogoff` and `showAgreement` are both true here: `onReady` tests `isLogoff` first and the
    // agreement sits in its `else`, so closing the notice does not bring the agreement up.
    await openLogin({ isLogoff: true, showAgreement: true, agreed: false });

    expect(screen.getByText(LOGOFF_NOTICE_TEXT)).toBeInTheDocument();
    expect(agreementDialog()).toBeNull();
    await tap(screen.getByText('确定'));

    expect(screen.queryByText(LOGOFF_NOTICE_TEXT)).toBeNull();
    expect(agreementDialog()).toBeNull();
    expect(ticked()).toBe('false');
  });

  it('once this device has accepted the agreement, opens ticked and does not ask again', async () => {
    // Stored before the page opens, because the constructor reads the consent when it sets the
    // initial tick.
    await Storage.setBool(PrefKeys.agreementAccepted, true);
    await openLogin();
    expect(agreementDialog()).toBeNull();
    expect(ticked()).toBe('true');
    expect(buttonOpacity('手机号登录')).toBe(1);
  });

  it('when one-click sign-in cannot serve, opens ticked and without any dialog', async () => {
    await openLogin({ isLogoff: false, showAgreement: false, agreed: true });
    expect(agreementDialog()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ticked()).toBe('true');
    expect(buttonOpacity('手机号登录')).toBe(1);
  });

  // A value counts only if it is a boolean: 'yes' and 1 fall back to false, and a bare string such
  // as 'junk' is read as an empty record, so the three defaults come out.
  it.each([
    [undefined, { isLogoff: false, showAgreement: true, agreed: false }],
    [
      { agreed: true, showAgreement: false },
      { isLogoff: false, showAgreement: false, agreed: true },
    ],
    [
      { isLogoff: 'yes', agreed: 1 },
      { isLogoff: false, showAgreement: true, agreed: false },
    ],
    ['junk', { isLogoff: false, showAgreement: true, agreed: false }],
  ])('reads the arguments %j as %j', (args, expected) => {
    expect(loginPageArgs(args)).toEqual(expected);
  });
});

describe('agreement links', () => {
  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私协议》', '隐私协议'],
  ])('%s opens the agreement above the page; coming back keeps the tick', async (link, title) => {
    await openLogin();
    await tap(screen.getByText('同意'));
    const row = screen.getByTestId('agree-row');
    const linkElement = [...row.querySelectorAll('[role="button"]')].find(
      (e) => e.textContent === link,
    );
    if (!linkElement) throw new Error(`no link ${link}`);

    await tap(linkElement);
    // The agreement page's code loads with the first agreement opened.
    await vi.waitFor(() => expect(appNavigator.stack).toHaveLength(2));

    expect(screen.getByTestId('web-screen-title')).toHaveTextContent(title);
    // The sign-in page stayed beneath the agreement with its state, so the tick set before is
    // still there.
    push(() => appNavigator.back());
    await elapse(10);
    expect(appNavigator.stack).toHaveLength(1);
    expect(ticked()).toBe('true');
  });
});
