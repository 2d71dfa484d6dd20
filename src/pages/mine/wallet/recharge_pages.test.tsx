/*
 * Tests the full recharge page and the recharge sheet against a scripted HTTP harness and scripted
 * native channels. Fake timers drive everything, so replies and the payment poll advance when a
 * test moves the clock. Each test may change `skuList` or `pending` before mounting, and the
 * responder reads both when a request arrives. `App` renders the navigator and the overlay host
 * together because the page lives in the one and the sheet in the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import {
  clearChannelScripts,
  installNativeChannels,
  scriptChannelAnswer,
} from '../../../platform/channels';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { DiamondAndroidPage } from './diamond_android_page';
import { showDiamondRechargePage } from './diamond_recharge_page';
import { rechargeSheetHooks } from './recharge_hooks';

/**
 * The amount is ten times the price, so `sku(101, 6)` is 60 diamonds for 6.
 */
const sku = (id: number, price: number) => ({ id, title: '', price, amount: price * 10 });
const CHANNELS = {
  wechat: { channel: 'wechat', skus: [sku(101, 6), sku(102, 30)] },
  alipay: { channel: 'alipay', skus: [sku(201, 6)] },
  goldCoin: { channel: 'goldCoin', skus: [sku(301, 12)] },
};

let http: HttpHarness;
let skuList: unknown[];
/** The SKU request stays unanswered. */
let pending = false;

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

/**
 * Counts the order queries sent so far, which is how the tests see whether the poll is running.
 */
const queries = () => http.requests.filter((r) => r.path === '/v5/pay/order/query');

/**
 * Opens the given page as the root route. The 10 ms step inside `act` lets the first replies
 * arrive and render, as no real time passes under fake timers.
 */
async function mount(page: () => React.ReactNode = () => <div>房间</div>): Promise<void> {
  appNavigator.configure({ routes: [{ name: '/', page }] });
  render(<App />);
  await act(async () => {
    appNavigator.toNamed('/');
    await vi.advanceTimersByTimeAsync(10);
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  UserService.to.profile = LoginBean.fromJson({ id: 10004 });
  installNativeChannels('local');
  // Alipay comes first on purpose: the sheet test below expects WeChat to be selected, which shows
  // that the choice is not simply the first channel in the list.
  skuList = [CHANNELS.alipay, CHANNELS.wechat];
  pending = false;
  http.respond((request) => {
    if (request.path === '/v5/sku/diamond-page') {
      const reply = { code: 200, message: 'success', data: { balance: 60, skuList } };
      // A promise that does not settle keeps the page in its state before the first reply.
      if (pending) return new Promise(() => {});
      return { body: reply };
    }
    if (request.path === '/v5/pay/pre-pay') {
      return { body: { code: 200, data: { channel: 1, payOrderCode: 'P1', payParams: {} } } };
    }
    // Requests not matched above end here, the order query among them, and get status 0.
    return { body: { code: 200, data: { status: 0 } } };
  });
});

afterEach(() => {
  clearChannelScripts();
  // Resetting the navigator changes a tree that is still mounted, so it runs inside `act`.
  act(() => {
    http.restore();
    appNavigator.reset();
  });
  setLogEnabled(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the full page', () => {
  it('has an empty body until the first reply', async () => {
    pending = true;
    await mount(() => <DiamondAndroidPage />);
    expect(screen.getByTestId('diamond-android-page')).toHaveTextContent('钻石充值');
    expect(screen.queryByTestId('sku-grid')).toBeNull();
    expect(screen.queryByTestId('recharge-balance')).toBeNull();
  });

  it.each([
    ['wechat', '需支付¥6'],
    ['alipay', '需支付¥6'],
    ['goldCoin', '需支付12游戏豆'],
  ] as const)('on %s the pay button reads %s', async (channel, text) => {
    // All three channels are offered so that each case can tap its own; the list set in
    // `beforeEach` has no game beans.
    skuList = [CHANNELS.wechat, CHANNELS.alipay, CHANNELS.goldCoin];
    await mount(() => <DiamondAndroidPage />);
    expect(screen.getByTestId('recharge-balance')).toHaveTextContent('60');
    act(() => fireEvent.click(screen.getByTestId(`channel-${channel}`)));
    expect(screen.getByTestId('recharge-pay')).toHaveTextContent(text);
    // WeChat is the one channel here with two items, so it also checks that choosing the second
    // moves the button from ¥6 to ¥30.
    if (channel === 'wechat') {
      act(() => fireEvent.click(screen.getAllByTestId('sku-tile')[1] as HTMLElement));
      expect(screen.getByTestId('recharge-pay')).toHaveTextContent('需支付¥30');
    }
  });

  it('stops its poll when it is left', async () => {
    await mount(() => <div>房间</div>);
    // The page is pushed above the room, so that `back()` has a route to return to and takes the
    // page away.
    act(() => {
      void appNavigator.to({ page: () => <DiamondAndroidPage /> });
    });
    await act(() => vi.advanceTimersByTimeAsync(10));
    scriptChannelAnswer('wechat_pay', 'success');
    const toasts = vi.spyOn(MyToastUtils, 'showToastBottom');
    // Paying gets a success answer from the native side and starts the poll; 1.5 seconds is long
    // enough for exactly one query.
    await act(async () => {
      fireEvent.click(screen.getByTestId('recharge-pay'));
      await vi.advanceTimersByTimeAsync(1500);
    });
    expect(queries()).toHaveLength(1);
    await act(async () => {
      appNavigator.back();
      // Ten seconds is several times the span in which the first query went out, so a poll still
      // running would raise the count, and one that gave up might toast.
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(queries()).toHaveLength(1);
    expect(toasts).not.toHaveBeenCalled();
    expect(overlays.loading).toBeUndefined();
  });
});

describe('the sheet', () => {
  it('shows its form at once and, for a first recharge, the bar that hands over to the room', async () => {
    pending = true;
    UserService.to.hasFirstRecharge = true;
    // The hook does nothing by default, so a spy stands in to see the call. The tap must also
    // close the sheet.
    const first = vi.spyOn(rechargeSheetHooks, 'firstRecharge').mockImplementation(() => {});
    await mount();
    act(() => showDiamondRechargePage());
    expect(screen.getByTestId('recharge-pay')).toHaveTextContent('确认充值');
    // The form is up before any reply, with no tiles and the plain button text in place of a
    // price.
    expect(screen.queryAllByTestId('sku-tile')).toHaveLength(0);
    act(() => fireEvent.click(screen.getByTestId('first-recharge-bar')));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('diamond-recharge-sheet')).toBeNull();
  });

  it('shows no first-recharge bar to a user who has recharged', async () => {
    UserService.to.hasFirstRecharge = false;
    await mount();
    act(() => showDiamondRechargePage());
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('recharge-balance')).toHaveTextContent('余额：60');
    expect(screen.queryByTestId('first-recharge-bar')).toBeNull();
    expect(screen.getByTestId('channel-wechat').className).toMatch(/channelBoxSelected/);
  });
});
