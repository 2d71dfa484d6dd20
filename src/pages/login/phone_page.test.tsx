/*
 * Tests the phone number page on top of the sign-in page, so the stack is 2 deep before a test
 * acts and 3 deep once the code page opens. Text enters through change events, which run the
 * field's rules, and the checks read back the field, the button's opacity, the focus and the
 * navigator.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import type { HttpHarness } from '../../test/http_harness';
import {
  buttonOpacity,
  elapse,
  push,
  setUpLoginTest,
  tearDownLoginTest,
} from './login_test_support';
import { phonePageRoute } from './phone_page';

let http: HttpHarness;

beforeEach(async () => {
  vi.useFakeTimers();
  http = await setUpLoginTest();
  // Set before the pages open; the code page asks for a code as soon as it is shown.
  http.reply(null);
  push(() => appNavigator.offAllNamed('/login', { showAgreement: false, agreed: true }));
  push(() => appNavigator.to(phonePageRoute));
  await elapse(50);
});

afterEach(() => tearDownLoginTest(http));

const field = () => screen.getByLabelText<HTMLInputElement>('手机号');
/**
 * The event carries the field's whole new text, not one keystroke, so a call stands for a paste or
 * a complete edit.
 */
const type = (text: string) =>
  act(() => void fireEvent.change(field(), { target: { value: text } }));
const clearButton = () => screen.queryByRole('button', { name: '清除' });

async function tap(element: Element): Promise<void> {
  act(() => {
    fireEvent.click(element);
  });
  await elapse(1100);
}

describe('phone number field', () => {
  it('keeps only digits, refuses a paste starting with a blank and a twelfth digit', () => {
    // The letter and the blank drop out, leaving the seven digits 1380000; the edit with a leading
    // blank then keeps that text, and twelve digits are cut to the first eleven.
    type('138a 0000');
    expect(field().value).toBe('1380000');
    type(' 13800000001');
    expect(field().value).toBe('1380000');
    type('138000000012');
    expect(field().value).toBe('13800000001');
  });

  it('enables "下一步" at the eleventh digit only', async () => {
    type('1380000000');
    expect(buttonOpacity('下一步')).toBe(0.4);
    await tap(screen.getByText('下一步'));
    expect(appNavigator.stack).toHaveLength(2);

    type('13800000001');
    expect(buttonOpacity('下一步')).toBe(1);
    type('1380000000');
    expect(buttonOpacity('下一步')).toBe(0.4);
  });

  it('shows the clear button only with text; it empties the field and disables the button', async () => {
    expect(clearButton()).toBeNull();
    type('13800000001');
    const clear = clearButton();
    if (!clear) throw new Error('no clear button');
    await tap(clear);
    expect(field().value).toBe('');
    expect(buttonOpacity('下一步')).toBe(0.4);
    expect(clearButton()).toBeNull();
  });
});

describe('"下一步"', () => {
  it('closes the keyboard and opens the code page with the number; back keeps the number', async () => {
    type('13912345678');
    // Without focus here the later check on `activeElement` would pass even if `next` left the
    // keyboard open.
    field().focus();
    await tap(screen.getByText('下一步'));

    expect(document.activeElement).not.toBe(field());
    expect(appNavigator.stack).toHaveLength(3);
    expect(appNavigator.arguments).toEqual({ phone: '13912345678' });
    expect(screen.getByText('输入验证码')).toBeInTheDocument();

    push(() => appNavigator.back());
    await elapse(10);
    expect(appNavigator.stack).toHaveLength(2);
    expect(field().value).toBe('13912345678');
    expect(buttonOpacity('下一步')).toBe(1);
  });

  it('a tap beside the field closes the keyboard, a tap on it does not', () => {
    field().focus();
    // `fireEvent.click` does not move focus by itself, so a lost focus has to come from the page's
    // own click handling.
    act(() => void fireEvent.click(field()));
    expect(document.activeElement).toBe(field());
    act(() => void fireEvent.click(screen.getByText('注册/登录')));
    expect(document.activeElement).not.toBe(field());
  });
});
