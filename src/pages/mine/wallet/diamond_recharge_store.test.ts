/*
 * Tests the recharge store from loading the items through ordering and the native payment to
 * polling the order's status. HTTP answers come from serve(), native payment results from channel
 * scripts, and time from a fake clock. A test usually calls serve(), gets a filled store from
 * loaded(), scripts the payment and runs it with payAndWait(). It then checks the requests sent,
 * the toasts and the loading overlay. The variables at module level are set afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { overlays } from '../../../common/core/overlays';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { DiamondRecharged } from '../../../common/utils/events';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import {
  clearChannelScripts,
  installNativeChannels,
  type LocalOutcome,
  nativeFailure,
  scriptChannelAnswer,
  watchChannelCalls,
} from '../../../platform/channels';
import {
  type HttpHarness,
  installHttpHarness,
  type RecordedRequest,
} from '../../../test/http_harness';
import { DiamondRechargeStore, MAX_POLLS, UNSUPPORTED_CHANNEL } from './diamond_recharge_store';

/**
 * Distinctive strings, because the last test searches the log for them; a common word could turn
 * up there by chance.
 */
const PAY_STR = 'app_id=2021&biz_content=very-secret-order';
const PREPAY_ID = 'wx-prepay-secret';
const ORDER_CODE = 'P-SECRET-ORDER-77';

/**
 * The amount defaults to ten times the price, so sku(101, 6) is titled 60钻石. A null price counts
 * as 0 for this, giving an amount of 0.
 */
const sku = (id: number, price: number | null, amount = (price ?? 0) * 10) => ({
  id,
  title: `${amount}钻石`,
  price,
  amount,
});

/**
 * The item ids start with their channel's id, 1 for WeChat Pay and 2 for Alipay, so an expected id
 * also shows which channel it came from.
 */
const wechat = { channel: 'wechat', channelId: 1, skus: [sku(101, 6), sku(102, 30), sku(103, 68)] };
const alipay = { channel: 'alipay', channelId: 2, skus: [sku(201, 6), sku(202, 30)] };

/**
 * An Alipay order carries its data in payStr and a WeChat Pay order in payParams; the field that
 * doesn't apply is null.
 */
const alipayOrder = { payStr: PAY_STR, payOrderCode: ORDER_CODE, channel: 2, payParams: null };
const wechatOrder = {
  payStr: null,
  payOrderCode: ORDER_CODE,
  channel: 1,
  payParams: { prepayid: PREPAY_ID, sign: 'wx-sign' },
};

/**
 * One answer to a status query: 0 is not yet paid, 1 paid and 3 failed, while 'fail' makes the
 * request itself break.
 */
type Step = { status: number } | 'fail';

/**
 * What the fake server answers. Fields left out take the defaults in serve().
 */
interface Serve {
  skuList?: unknown[];
  /**
   * One balance per load of the items; the last one repeats.
   */
  balances?: number[];
  order?: object;
  steps?: Step[];
  /** Each status query answers after this long. */
  queryMs?: number;
}

let http: HttpHarness;
let logged: string[];
let toasts: MockInstance<(text: string) => void>;
let inFlight = 0;
/**
 * Keeps the peak of inFlight, so a test can tell after the run whether two queries ever
 * overlapped.
 */
let mostInFlight = 0;

/**
 * Installs the answers for the three endpoints. The counters belong to one call, so calling it
 * again within a test starts balances and steps from the beginning.
 */
function serve(setup: Serve = {}): void {
  // Alipay is listed first on purpose: a store that kept the server's order would fail the test
  // that expects WeChat Pay in front.
  const { skuList = [alipay, wechat], balances = [60], order = wechatOrder, steps = [] } = setup;
  let pages = 0;
  let query = 0;
  http.respond(async (request) => {
    if (request.path === '/v5/sku/diamond-page') {
      // With balances [60, 740] the first load gets 60, the second 740, and a third would get 740
      // again.
      const balance = balances[Math.min(pages++, balances.length - 1)];
      return { body: { code: 200, message: 'success', data: { balance, skuList } } };
    }
    if (request.path === '/v5/pay/pre-pay') {
      return { body: { code: 200, message: 'success', data: order } };
    }
    // Whatever is neither of the two paths above is answered as a status query. Once the steps run
    // out the order stays unpaid, so an empty list stands for an order that is never confirmed.
    const step = steps[query++] ?? { status: 0 };
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      // This timer is on the fake clock too, so the answer comes only when the test moves time on.
      if (setup.queryMs) await new Promise((resolve) => setTimeout(resolve, setup.queryMs));
    } finally {
      inFlight--;
    }
    if (step === 'fail') throw new Error('offline');
    return { body: { code: 200, message: 'success', data: { code: ORDER_CODE, ...step } } };
  });
}

const requestsTo = (path: string): RecordedRequest[] =>
  http.requests.filter((r) => r.path === path);
const queries = () => requestsTo('/v5/pay/order/query');
const toastTexts = (): string[] => toasts.mock.calls.map((call) => String(call[0]));

/**
 * The load is started, the clock moved, and only then is the promise awaited. Awaiting first would
 * hang if the load waited on a timer, because nothing would advance the fake clock.
 */
async function loaded(): Promise<DiamondRechargeStore> {
  const store = new DiamondRechargeStore();
  const loading = store.getSkuDiamond();
  await vi.advanceTimersByTimeAsync(10);
  await loading;
  return store;
}

/** Runs a payment while the clock moves on by `ms`. */
async function payAndWait(store: DiamondRechargeStore, ms: number): Promise<void> {
  // Same order as in loaded(): start, move the clock, then await. `ms` has to cover the whole
  // payment with its polling, or the last await doesn't finish.
  const paying = store.pay();
  await vi.advanceTimersByTimeAsync(ms);
  await paying;
}

beforeEach(async () => {
  // Comes first so that timers set by the later steps and by the store run on the fake clock.
  vi.useFakeTimers();
  logged = [];
  // The console is silenced and its text collected in `logged`, which the log test reads.
  for (const level of ['debug', 'info', 'log', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
  }
  http = await installHttpHarness({ token: 'tk-1' });
  // The id 10004 is what the order tests expect back as toUserId.
  UserService.to.profile = LoginBean.fromJson({ id: 10004, nickname: '小鹿乱撞' });
  installNativeChannels('local');
  // Only watches: without a mock implementation the real toast method still runs.
  toasts = vi.spyOn(MyToastUtils, 'showToastBottom');
  inFlight = 0;
  mostInFlight = 0;
});

// Takes back what beforeEach put in place, so that scripted payments, spies and the fake clock
// don't leak into the next test.
afterEach(() => {
  clearChannelScripts();
  http.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('channels and items', () => {
  it('puts WeChat Pay first and chooses its first item', async () => {
    serve();
    const store = await loaded();
    expect(store.channels?.map((c) => c.channel)).toEqual(['wechat', 'alipay']);
    expect(store.selectedChannel?.channel).toBe('wechat');
    expect(store.selectedSku?.id).toBe(101);
    expect(store.balanceText).toBe('60');
    expect(overlays.loading).toBeUndefined();
  });

  // The list names alipay twice, with items 201 and 202 and then with 299. Only 299 is left, so
  // the later entry replaces the earlier one and they are not merged.
  it('skips a channel without a name, and a later channel of a name replaces the earlier', async () => {
    const later = { ...alipay, skus: [sku(299, 128)] };
    serve({ skuList: [{ skus: [sku(1, 1)] }, alipay, wechat, later] });
    const store = await loaded();
    expect(store.channels?.map((c) => c.channel)).toEqual(['wechat', 'alipay']);
    store.selectChannel('alipay');
    expect(store.skus.map((s) => s.id)).toEqual([299]);
  });

  // Items 100, without a price, and 109, priced 0, both drop out. The order's amount is then 6,
  // the item's price, and not the 60 diamonds it buys.
  it('offers no item without a price, and never pays an amount of its own', async () => {
    serve({ skuList: [{ ...wechat, skus: [sku(100, null), sku(101, 6), sku(109, 0)] }] });
    const store = await loaded();
    expect(store.skus.map((s) => s.id)).toEqual([101]);
    scriptChannelAnswer('wechat_pay', '支付已取消');
    await payAndWait(store, 10);
    expect(requestsTo('/v5/pay/pre-pay').map((r) => r.body)).toEqual([
      { skuId: 101, payChanel: 1, amount: 6, toUserId: 10004 },
    ]);
  });

  it('with no channels chooses nothing, and the pay button does nothing', async () => {
    serve({ skuList: [] });
    const store = await loaded();
    expect(store.selectedSku).toBeNull();
    await payAndWait(store, 10);
    expect(requestsTo('/v5/pay/pre-pay')).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  // selectSku takes a position and not an id: 2 is the third WeChat Pay item, 103. Going to Alipay
  // and back returns to 101, so the earlier choice is not remembered per channel.
  it('a tap on the chosen channel keeps the item; another channel starts at its first', async () => {
    serve();
    const store = await loaded();
    store.selectSku(2);
    store.selectChannel('wechat');
    expect(store.selectedSku?.id).toBe(103);
    store.selectChannel('alipay');
    expect(store.selectedSku?.id).toBe(201);
    store.selectSku(1);
    store.selectChannel('wechat');
    expect(store.selectedSku?.id).toBe(101);
  });

  it('a failed load keeps what it showed', async () => {
    serve();
    const store = await loaded();
    // Swapped in after a good first load, so there is something on show that the failure could
    // have wiped.
    http.respond(() => ({ body: { code: 500, message: '服务繁忙', data: null } }));
    const again = store.getSkuDiamond();
    await vi.advanceTimersByTimeAsync(10);
    expect(await again).toBeNull();
    expect(store.channels?.length).toBe(2);
    expect(overlays.loading).toBeUndefined();
  });
});

describe('paying', () => {
  it.each([
    ['wechat', { skuId: 101, payChanel: 1, amount: 6, toUserId: 10004 }],
    ['alipay', { skuId: 201, payChanel: 2, amount: 6, toUserId: 10004 }],
  ])('orders the %s item at its own price for the signed-in user', async (channel, body) => {
    serve({ order: channel === 'wechat' ? wechatOrder : alipayOrder });
    const store = await loaded();
    store.selectChannel(channel);
    // A cancelled payment ends the run without polling, which is enough here because only the
    // order's body is checked.
    scriptChannelAnswer(channel === 'wechat' ? 'wechat_pay' : 'alipay', '支付已取消');
    await payAndWait(store, 10);
    expect(requestsTo('/v5/pay/pre-pay').map((r) => r.body)).toEqual([body]);
  });

  // The refusal has to come before the order: the toast appears and no pre-pay request goes out.
  it('refuses a channel it cannot pay through, without an order', async () => {
    serve({ skuList: [{ channel: 'goldCoin', channelId: 3, skus: [sku(301, 6)] }] });
    const store = await loaded();
    await payAndWait(store, 10);
    expect(toastTexts()).toEqual([UNSUPPORTED_CHANNEL]);
    expect(requestsTo('/v5/pay/pre-pay')).toEqual([]);
  });

  // WeChat Pay stays selected in all three cases, and still the order with channel 2 starts
  // Alipay. The channel in the server's order decides which app is called, not the one tapped.
  it.each([
    [
      'channel 1 without parameters pays with WeChat Pay and an empty map',
      { ...wechatOrder, payParams: null },
      [{}],
      [],
    ],
    ['channel 2 pays with Alipay and the order string', alipayOrder, [], [{ orderInfo: PAY_STR }]],
    ['an unknown channel pays with neither', { ...alipayOrder, channel: 3 }, [], []],
  ])('an order of %s', async (_case, order, wechatArgs, alipayArgs) => {
    serve({ order });
    const store = await loaded();
    const wechatCalls = watchChannelCalls('wechat_pay');
    const alipayCalls = watchChannelCalls('alipay');
    scriptChannelAnswer('wechat_pay', '支付已取消');
    scriptChannelAnswer('alipay', '支付已取消');
    await payAndWait(store, 10);
    expect(wechatCalls.map((c) => c.arguments)).toEqual(wechatArgs);
    expect(alipayCalls.map((c) => c.arguments)).toEqual(alipayArgs);
    if (wechatArgs.length + alipayArgs.length === 0) {
      expect(toastTexts()).toEqual([UNSUPPORTED_CHANNEL]);
    }
  });

  // Channel 2 leads to Alipay, which can't start without an order string; an empty one is treated
  // like null.
  it.each([[''], [null]])('an Alipay order with payStr %j starts nothing', async (payStr) => {
    serve({ order: { ...alipayOrder, payStr } });
    const store = await loaded();
    const alipayCalls = watchChannelCalls('alipay');
    await payAndWait(store, 10);
    expect(toastTexts()).toEqual(['未获取到订单信息']);
    expect(alipayCalls).toEqual([]);
    expect(overlays.loading).toBeUndefined();
  });

  // The first value names the case, the second is the native answer, the third the toast. The
  // message of a native failure, 'sdk broke', must not reach the user.
  it.each<[string, LocalOutcome, string]>([
    ['a cancel', '支付已取消', '支付已取消'],
    ['no answer', null, '支付失败'],
    ['a failure', nativeFailure('E_PAY', 'sdk broke'), '支付失败'],
  ])('a payment ended by %s is toasted and not polled', async (_case, outcome, toast) => {
    serve();
    const store = await loaded();
    scriptChannelAnswer('wechat_pay', outcome);
    // Ten seconds is time enough for a wrongly started poll to show up in the query count.
    await payAndWait(store, 10_000);
    expect(toastTexts()).toEqual([toast]);
    expect(queries()).toEqual([]);
    expect(store.busy).toBe(false);
  });

  it('ignores a second tap while a payment runs', async () => {
    serve();
    const store = await loaded();
    scriptChannelAnswer('wechat_pay', '支付已取消');
    const first = store.pay();
    // Awaited without moving the clock, so the second call has to return at once and not wait for
    // the first.
    await store.pay();
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(requestsTo('/v5/pay/pre-pay')).toHaveLength(1);
  });
});

describe('polling', () => {
  it('on a paid order toasts once, reloads the items and tells the app the new balance', async () => {
    serve({ steps: [{ status: 0 }, { status: 1 }], balances: [60, 740] });
    const store = await loaded();
    // Picks an item other than the first, since otherwise the reset after the reload couldn't be
    // seen.
    store.selectSku(2);
    const told: Array<number | null> = [];
    const stop = eventBus.on(DiamondRecharged, (e) => told.push(e.balance));
    scriptChannelAnswer('wechat_pay', 'success');
    const paying = store.pay();
    // Stops in the middle of polling: one query has been answered with "not yet", and the loading
    // overlay must still be up.
    await vi.advanceTimersByTimeAsync(1500);
    expect(queries()).toHaveLength(1);
    expect(overlays.loading).toBeDefined();
    await vi.advanceTimersByTimeAsync(10_000);
    await paying;
    // Unsubscribes, as the event bus is shared and the listener would outlive this test.
    stop();
    expect(queries()).toHaveLength(2);
    expect(toastTexts()).toEqual(['支付成功']);
    expect(store.balanceText).toBe('740');
    // The reload resets the choice.
    expect(store.selectedSku?.id).toBe(101);
    expect(told).toEqual([740]);
    expect(overlays.loading).toBeUndefined();
  });

  // The columns are the case, the answers to the queries, the final toast and the number of
  // queries expected. In the last row two broken requests and one paid answer make 3, so a failed
  // query uses up a try but doesn't end the polling.
  it.each<[string, Step[], string, number]>([
    ['failed at once', [{ status: 3 }], '支付失败，请联系客服', 1],
    ['never confirmed', [], '支付结果暂未查到，请联系客服', MAX_POLLS],
    [
      'unanswered queries count as not yet',
      ['fail', 'fail', 'fail', 'fail', 'fail'],
      '支付结果暂未查到，请联系客服',
      MAX_POLLS,
    ],
    ['paid after two failed queries', ['fail', 'fail', { status: 1 }], '支付成功', 3],
  ])('an order %s ends with its toast', async (_case, steps, toast, asked) => {
    serve({ steps });
    const store = await loaded();
    scriptChannelAnswer('wechat_pay', 'success');
    await payAndWait(store, 20_000);
    expect(toastTexts()).toEqual([toast]);
    expect(queries()).toHaveLength(asked);
    expect(overlays.loading).toBeUndefined();
  });

  it('asks one query at a time on a slow network, and acts on the outcome once', async () => {
    // Replies take 2500 ms, so a store that sent queries on a fixed short beat would have several
    // open at once. The third answer is also "paid", so a surplus query would bring a second
    // success into view.
    serve({ steps: [{ status: 0 }, { status: 1 }, { status: 1 }], queryMs: 2500 });
    const store = await loaded();
    scriptChannelAnswer('wechat_pay', 'success');
    await payAndWait(store, 30_000);
    expect(mostInFlight).toBe(1);
    expect(queries()).toHaveLength(2);
    expect(toastTexts()).toEqual(['支付成功']);
    // One load when the store was filled and one reload after the payment.
    expect(requestsTo('/v5/sku/diamond-page')).toHaveLength(2);
  });

  it('stops when the page goes: no more queries, no toast, no overlay', async () => {
    serve();
    const store = await loaded();
    scriptChannelAnswer('wechat_pay', 'success');
    const paying = store.pay();
    await vi.advanceTimersByTimeAsync(1500);
    expect(queries()).toHaveLength(1);
    // Called while polling is under way. The order stays unpaid, so without the stop more queries
    // and a closing toast would follow within the ten seconds.
    store.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    await paying;
    expect(queries()).toHaveLength(1);
    expect(toasts).not.toHaveBeenCalled();
    expect(overlays.loading).toBeUndefined();
  });

  it('writes no order string, pay parameter or order code to the log', async () => {
    for (const order of [wechatOrder, alipayOrder]) {
      // Called once per order, which starts the steps again so that the second order is also paid
      // at its first query.
      serve({ order, steps: [{ status: 1 }] });
      const store = await loaded();
      store.selectChannel(order === wechatOrder ? 'wechat' : 'alipay');
      scriptChannelAnswer(order === wechatOrder ? 'wechat_pay' : 'alipay', 'success');
      await payAndWait(store, 5000);
    }
    expect(toastTexts()).toEqual(['支付成功', '支付成功']);
    // Guards the checks below: with an empty log they would pass without proving anything.
    expect(logged.length).toBeGreaterThan(0);
    const text = logged.join('\n');
    // Parts of the data are listed too, such as 'very-secret-order' out of the order string, so
    // logging just a piece of it is caught.
    for (const secret of [PAY_STR, 'very-secret-order', PREPAY_ID, 'wx-sign', ORDER_CODE]) {
      expect(text).not.toContain(secret);
    }
  });
});
