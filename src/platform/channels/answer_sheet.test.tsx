/*
 * Drives the native answer sheet through the rendered app: a bridge call opens a dialog, a tap or
 * a dismissal closes it, and the call's promise settles with the matching text. The local native
 * sides are installed before each test; overlays, routes and queued scripts are shared, so they
 * are emptied after it. A call is started inside act and awaited only once its sheet has been
 * dealt with, since its promise stays pending while the sheet is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { overlays } from '../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { setLogEnabled } from '../../common/utils/log';
import { AuthNumber } from './auth_number';
import { installNativeChannels } from './index';
import { LiveDetection } from './live_detection';
import { clearChannelScripts, scriptChannelAnswer } from './local_answers';
import { Alipay } from './payment';
import { WechatLogin } from './wechat_login';

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

beforeEach(() => {
  setLogEnabled(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installNativeChannels('local');
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>home</div> }] });
  act(() => {
    appNavigator.toNamed('/');
  });
  render(<App />);
});

afterEach(() => {
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  clearChannelScripts();
  vi.restoreAllMocks();
});

/** Starts the call and waits for its sheet; the answer is wrapped so that it is not awaited here. */
async function openSheet<T>(
  call: () => Promise<T>,
  title: string,
): Promise<{ answer: Promise<T> }> {
  // The assertion is needed because the compiler cannot see that act runs the callback, and so the
  // assignment, before it returns.
  let answer!: Promise<T>;
  act(() => {
    answer = call();
  });
  await screen.findByRole('dialog', { name: title });
  return { answer };
}

describe('native answer sheet', () => {
  it('answers the row tapped and closes', async () => {
    const { answer } = await openSheet(
      () => Alipay.startAlipay('biz_content=secret-order'),
      '支付宝支付',
    );
    expect(document.body.textContent).not.toContain('secret-order');
    fireEvent.click(screen.getByRole('button', { name: '支付成功' }));
    await expect(answer).resolves.toBe('success');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.modal-barrier')!)],
    ['the back action', () => act(() => appNavigator.handleSystemBack())],
  ])('backing out by %s gives the back-out answer', async (_how, backOut) => {
    // Both ways close the modal without an index, so sheetAnswerer falls back to the prompt's
    // dismissed outcome, here the text 'failed' rather than a rejection.
    const { answer } = await openSheet(() => WechatLogin.startWechatLogin(), '微信授权');
    backOut();
    await expect(answer).resolves.toBe('failed');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the one-click page lists the seeded numbers masked and signs in as the one tapped', async () => {
    const { answer } = await openSheet(() => AuthNumber.startOneLogin(), '本机号码一键登录');
    expect(screen.getByText('138****0003')).toBeInTheDocument();
    expect(document.body.textContent).not.toContain('13800000003');
    // The button is found by label and detail joined with a space. The token is built from the
    // full number, so masking the row does not change the answer.
    fireEvent.click(screen.getByRole('button', { name: '夜行者阿飞 138****0003' }));
    await expect(answer).resolves.toBe('local-ocl:13800000003');
  });

  it('a liveness check left without a result answers none', async () => {
    const { answer } = await openSheet(() => LiveDetection.startLiveDetection(), '活体检测');
    // The barrier is looked up inside the overlay that answerSheetName names after the channel.
    // This prompt's dismissed outcome is null, which the bridge hands on as undefined.
    fireEvent.click(
      document.querySelector('[data-overlay="native-live_detection"] .modal-barrier')!,
    );
    await expect(answer).resolves.toBeUndefined();
  });

  it('a scripted answer shows no sheet', async () => {
    // askLocal takes a queued outcome before it turns to the answerer, so no modal is created.
    scriptChannelAnswer('alipay', 'success');
    await expect(Alipay.startAlipay('o')).resolves.toBe('success');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(overlays.modals).toHaveLength(0);
  });
});
