/*
 * Tests the first-recharge dialog on screen with its real controller, from the package tabs to the
 * closing of the overlay. HTTP replies and the native payment answer are scripted, and fake timers
 * carry both the tap throttle and the one-second wait before the order is queried. Opening goes
 * through showRechargeDialog, so both of its presenters and its check for a vanished opener are
 * covered too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../common/core/navigator';
import { NavigatorView, OverlayHost } from '../../common/core/views';
import { UserService } from '../../common/services/user_service';
import { setLogEnabled } from '../../common/utils/log';
import {
  clearChannelScripts,
  installNativeChannels,
  scriptChannelAnswer,
} from '../../platform/channels';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { RECHARGE_POP_CONTENTS, RECHARGE_POP_TITLES, showRechargeDialog } from './recharge_dialog';
import { rechargeDialogHooks } from './recharge_dialog_controller';

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

let http: HttpHarness;

beforeEach(async () => {
  vi.useFakeTimers();
  setLogEnabled(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  http = await installHttpHarness({ token: 'tk-1' });
  installNativeChannels('local');
  // Mocked so that the paid path runs no room code and can be checked by the kind it passes.
  vi.spyOn(rechargeDialogHooks, 'refreshRoomActivities').mockImplementation(() => {});
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>房间</div> }] });
  act(() => {
    appNavigator.toNamed('/');
  });
});

afterEach(() => {
  clearChannelScripts();
  act(() => {
    http.restore();
    appNavigator.reset();
  });
  setLogEnabled(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const dialog = () => screen.queryByRole('dialog', { name: '首充' });

function barrier(): Element {
  const element = document.querySelector('.modal-barrier');
  if (!element) throw new Error('no barrier');
  return element;
}

/**
 * The artwork is drawn as SVG and markup, so the data-asset names are what tells one package's
 * pictures from the other's.
 */
function shownAssets(): string[] {
  return [...screen.getByRole('dialog', { name: '首充' }).querySelectorAll('[data-asset]')].map(
    (e) => e.getAttribute('data-asset') ?? '',
  );
}

describe('RechargeDialog', () => {
  it('switches the package with its tabs', async () => {
    render(<App />);
    act(() => {
      void showRechargeDialog(1, { mounted: true });
    });
    expect(screen.getByText('充值6元获得以上好礼')).toBeInTheDocument();
    // The background and the pay buttons carry asset names as well, so the list is checked for
    // containing the pair, not for equality.
    expect(shownAssets()).toEqual(
      expect.arrayContaining([RECHARGE_POP_TITLES[0], RECHARGE_POP_CONTENTS[0]]),
    );

    fireEvent.click(screen.getByTestId('recharge-tab-1'));
    expect(screen.getByText('充值30元获得以上好礼')).toBeInTheDocument();
    expect(shownAssets()).toEqual(
      expect.arrayContaining([RECHARGE_POP_TITLES[1], RECHARGE_POP_CONTENTS[1]]),
    );
    // The tab throttles its taps for 1000 ms. Without this wait the second tap could be swallowed
    // by the throttle, and the test would not show that choosing the selected package again
    // changes nothing.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    fireEvent.click(screen.getByTestId('recharge-tab-1'));
    expect(screen.getByText('充值30元获得以上好礼')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('recharge-tab-0'));
    expect(screen.getByText('充值6元获得以上好礼')).toBeInTheDocument();
  });

  it('pays the chosen package and closes once the order is paid', async () => {
    // One responder serves both requests: the status query gets a paid order, anything else gets
    // the order itself, whose channel 2 leads to Alipay.
    http.respond((request) => ({
      body: {
        code: 200,
        message: 'success',
        data:
          request.path === '/v5/pay/order/query'
            ? { status: 1 }
            : { payStr: 'order', payOrderCode: 'P-1', channel: 2, payParams: null },
      },
    }));
    scriptChannelAnswer('alipay', 'success');
    UserService.to.hasFirstRecharge = true;
    render(<App />);
    let result!: Promise<unknown>;
    act(() => {
      result = showRechargeDialog(1, { mounted: true });
    });
    fireEvent.click(screen.getByTestId('recharge-tab-1'));
    fireEvent.click(screen.getByRole('button', { name: '支付宝支付' }));
    // The first status query goes out one second after the payment succeeds, so the dialog must
    // still be up at 999 ms and gone at 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(dialog()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(dialog()).toBeNull();
    await expect(result).resolves.toBeUndefined();
    // Falling back to the query parameters lets one table describe both requests: the order shows
    // its body, the status request its code.
    expect(http.requests.map((r) => [r.path, r.body ?? r.query])).toEqual([
      ['/v5/pay/pre-pay/first-charge', { payChanel: 2, amount: 30 }],
      ['/v5/pay/order/query', { code: 'P-1' }],
    ]);
    expect(UserService.to.hasFirstRecharge).toBe(false);
    expect(rechargeDialogHooks.refreshRoomActivities).toHaveBeenCalledWith(1);
  });

  // Kinds 1 and 2 use the animated presenter and kind 3 a plain modal, so the same expectations
  // hold the two to one behaviour.
  it.each([1, 2, 3])('opened for kind %s, closes on a barrier tap', async (kind) => {
    render(<App />);
    let result!: Promise<unknown>;
    act(() => {
      result = showRechargeDialog(kind, { mounted: true });
    });
    expect(dialog()).not.toBeNull();
    // RECHARGE_BARRIER is 0xb30a0a0a: 0x0a is 10, and the alpha 0xb3 is 179, where 179 / 255 gives
    // 0.702.
    expect(barrier()).toHaveStyle({ backgroundColor: 'rgba(10, 10, 10, 0.702)' });
    fireEvent.click(barrier());
    expect(dialog()).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('shows nothing for an opener that is gone', async () => {
    render(<App />);
    // Kind 3 matters here: its plain modal is not given the opener's context, so the early return
    // in showRechargeDialog is what keeps it from appearing.
    await expect(showRechargeDialog(3, { mounted: false })).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });
});
