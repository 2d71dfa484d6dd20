/*
 * Drives the PIN form through a mounted navigator and overlay host, and the PIN store by direct
 * calls. Page tests seed the settings, open the form with `open`, type whole field values, tap
 * through `confirm` and then read the toast, the route names or what was stored. The test of the
 * waits hands its own clock to `TeenPinStore.check`, so a minute passes by adding to a number.
 * Each test begins with a newly installed harness and ends with the navigator reset.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { FunctionProxy } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import { NavigationUtil } from '../../../common/utils/navigation_util';
import { PrefKeys, Storage } from '../../../common/utils/storage';
import { hashTeenagerPassword } from '../../../common/utils/teenager_password';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import {
  AGAIN_TEXT,
  lockedText,
  MISMATCH_TEXT,
  TeenPasswordPage,
  WRONG_TEXT,
} from './teen_password_page';
import { FREE_TRIES, TEEN_FAILURES_KEY, TeenPinStore, waitAfter } from './teen_pin_store';

let http: HttpHarness;

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

/**
 * `check` picks the form: true asks for the PIN to turn the mode off, false sets a new one. The
 * page goes on top of "/", so the stack holds two entries until a confirmed PIN replaces them;
 * "/teenager" is registered because the set form ends there.
 */
async function open(check: boolean): Promise<void> {
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <div>主页</div> },
      { name: '/teenager', page: () => <div>青少年页</div> },
    ],
  });
  render(<App />);
  act(() => {
    appNavigator.toNamed('/');
    void NavigationUtil.pushCommon(undefined, <TeenPasswordPage args={check} />);
  });
  await screen.findByRole('textbox', { name: '密码' });
}

/**
 * Replaces the whole field value in one change event, so typing '258' after four digits stands for
 * deleting the last one.
 */
const type = (digits: string) =>
  act(() => {
    fireEvent.change(screen.getByRole('textbox', { name: '密码' }), {
      target: { value: digits },
    });
  });
/** A tap on "确定" after the tap guard's quiet second has passed. */
const confirm = () =>
  act(() => {
    FunctionProxy._funcThrottle.clear();
    fireEvent.click(screen.getByTestId('teen-confirm'));
  });
const toast = () => overlays.toast?.text;
const names = () => appNavigator.stack.map((entry) => entry.name);
/**
 * One string per cell in order, '' for a cell without a digit.
 */
const cells = () => screen.getAllByTestId('pin-cell').map((cell) => cell.textContent);

/**
 * Writes the same two settings as `TeenPinStore.turnOn` but leaves the record of wrong tries
 * alone, so a test can seed that separately.
 */
async function turnedOnWith(pin: string): Promise<void> {
  await Storage.setString(PrefKeys.teenagerPassword, await hashTeenagerPassword(pin));
  await Storage.setBool(PrefKeys.teenagerMode, true);
}

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
});

afterEach(() => {
  act(() => {
    http.restore();
    appNavigator.reset();
  });
  setLogEnabled(true);
  vi.useRealTimers();
});

describe('setting the PIN', () => {
  it('asks twice, refuses a different second entry, and turns the mode on over a lone "/teenager"', async () => {
    await open(false);
    expect(screen.getByText('请输入时间锁密码')).toBeVisible();
    type('2580');
    expect(toast()).toBe(AGAIN_TEXT);
    // The first full entry is kept by the controller and the field is emptied for the second one.
    expect(cells()).toEqual(['', '', '', '']);
    // Only the first entry: the button does nothing yet.
    confirm();
    type('2581');
    expect(toast()).toBe(MISMATCH_TEXT);
    // A mismatch leaves the second entry in the field, but `complete` is still false, so the tap
    // below stores nothing.
    expect(cells()).toEqual(['2', '5', '8', '1']);
    confirm();
    expect(Storage.getBool(PrefKeys.teenagerMode)).toBe(false);
    // Deleting a digit does not forget the first entry: completing 2580 is compared with the 2580
    // typed at the start and matches.
    type('258');
    type('2580');
    confirm();
    await waitFor(() => expect(names()).toEqual(['/teenager']));
    expect(Storage.getBool(PrefKeys.teenagerMode)).toBe(true);
    const stored = Storage.getString(PrefKeys.teenagerPassword);
    expect(stored).not.toContain('2580');
    expect(stored).not.toBe('');
  });

  it('drops what is not a digit and keeps at most four', async () => {
    await open(true);
    // Non-digits are removed before the cut to four. Cutting first would leave '1a2 ' and lose the
    // 3.
    type('1a2 3');
    expect(cells()).toEqual(['1', '2', '3', '']);
    type('123456');
    expect(cells()).toEqual(['1', '2', '3', '4']);
  });

  it('stores a different text each time the same PIN is set', async () => {
    await TeenPinStore.turnOn('1111');
    const first = Storage.getString(PrefKeys.teenagerPassword);
    await TeenPinStore.turnOn('1111');
    // A fresh salt goes into each digest, so comparing stored texts cannot tell whether a PIN
    // matches; `verifyTeenagerPassword` has to do it.
    expect(Storage.getString(PrefKeys.teenagerPassword)).not.toBe(first);
  });
});

describe('checking the PIN', () => {
  it('refuses a wrong PIN, then the right one removes both settings and shows the main shell', async () => {
    await turnedOnWith('4826');
    await open(true);
    expect(screen.getByText('关闭青少年模式')).toBeVisible();
    type('4827');
    confirm();
    await waitFor(() => expect(toast()).toBe(WRONG_TEXT));
    expect(Storage.getBool(PrefKeys.teenagerMode)).toBe(true);
    type('4826');
    // The last completed entry counts, also after a digit was taken away.
    type('482');
    // 482 is in the field, yet `pinText` still holds 4826, and the check form does not look at
    // `complete`.
    confirm();
    await waitFor(() => expect(names()).toEqual(['/']));
    // Reads the harness's preferences, where a removed key gives null; `Storage.getBool` would
    // read false for a removed flag and for a stored false alike.
    expect(http.prefs.get(PrefKeys.teenagerMode)).toBeNull();
    expect(http.prefs.get(PrefKeys.teenagerPassword)).toBeNull();
    expect(http.prefs.get(TEEN_FAILURES_KEY)).toBeNull();
  });

  it('says the PIN is wrong when no entry was completed', async () => {
    await turnedOnWith('4826');
    await open(true);
    type('48');
    confirm();
    // No `waitFor` is needed: without a completed entry `checkPin` shows the toast before any
    // await.
    expect(toast()).toBe(WRONG_TEXT);
    expect(names()).toHaveLength(2);
  });

  it('makes every try after the fifth wrong one wait, also the right PIN, and across starts', async () => {
    await turnedOnWith('1357');
    let now = Date.UTC(2026, 0, 1);
    const clock = () => now;
    for (let i = 0; i < FREE_TRIES; i++) {
      // The fifth wrong try still answers `wrong`, as the wait it sets is met only by the next
      // try.
      expect(await TeenPinStore.check('0000', clock)).toEqual({ kind: 'wrong' });
    }
    // The lock is tested before the PIN, so the right PIN is refused too, and a refused try
    // neither counts nor lengthens the wait.
    expect(await TeenPinStore.check('1357', clock)).toEqual({ kind: 'locked', seconds: 30 });
    now += 29_000;
    // After 29 s, 1 000 ms are left, shown as 1. At exactly 30 s a try is taken, since the lock
    // holds only while the clock is below `lockedUntil`.
    expect(await TeenPinStore.check('1357', clock)).toEqual({ kind: 'locked', seconds: 1 });
    now += 1_000;
    // The sixth wrong try doubles the wait.
    expect(await TeenPinStore.check('0000', clock)).toEqual({ kind: 'wrong' });
    expect(await TeenPinStore.check('1357', clock)).toEqual({ kind: 'locked', seconds: 60 });
    now += 60_000;
    expect(await TeenPinStore.check('1357', clock)).toEqual({ kind: 'right' });
    expect(Storage.getBool(PrefKeys.teenagerMode)).toBe(false);
  });

  it('shows the wait on the page instead of checking', async () => {
    await turnedOnWith('1357');
    await Storage.setString(
      TEEN_FAILURES_KEY,
      JSON.stringify({ count: FREE_TRIES, lockedUntil: Date.now() + 30_000 }),
    );
    await open(true);
    type('1357');
    confirm();
    // The page uses the real clock: less than one second after seeding rounds up to 30, less than
    // two to 29.
    await waitFor(() => expect(toast()).toMatch(/^错误次数过多，请(29|30)秒后再试$/));
    expect(Storage.getBool(PrefKeys.teenagerMode)).toBe(true);
    expect(lockedText(5)).toBe('错误次数过多，请5秒后再试');
  });

  it('takes an unreadable count of wrong tries as the longest wait', async () => {
    await turnedOnWith('1357');
    await Storage.setString(TEEN_FAILURES_KEY, '{broken');
    // `JSON.parse` throws on this text, and the record then used locks for an hour, so even the
    // right PIN is refused.
    expect((await TeenPinStore.check('1357')).kind).toBe('locked');
  });

  // From the fifth on the wait is 30 s × 2^(count − 5), capped at one hour: 11 gives 30 × 64 = 1
  // 920 s, while 12 would give 3 840 s and is cut to 3 600 s.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [11, 1_920_000],
    [12, 3_600_000],
    [40, 3_600_000],
  ])('waits after %i wrong tries %i ms', (count, ms) => {
    expect(waitAfter(count)).toBe(ms);
  });
});
