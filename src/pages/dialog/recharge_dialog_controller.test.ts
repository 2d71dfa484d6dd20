/*
 * Exercises the recharge controller without any UI, from placing the order through the native
 * payment to polling its status. A test sets up the server's replies with `serve`, scripts the
 * payment channel's answer and then moves fake time by exact amounts, since polling runs on
 * one-second steps. Toasts, the paid callback, the room refresh and the captured console lines are
 * recorded in shared variables that are renewed before each test, and the expectations read the
 * outcome from them.
 */
import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  type Mock,
  type MockInstance,
  vi,
} from 'vitest';
import { overlays } from '../../common/core/overlays';
import { UserService } from '../../common/services/user_service';
import { MyToastUtils } from '../../common/utils/toast_utils';
import {
  clearChannelScripts,
  installNativeChannels,
  type LocalOutcome,
  nativeFailure,
  scriptChannelAnswer,
  watchChannelCalls,
} from '../../platform/channels';
import {
  type HttpHarness,
  installHttpHarness,
  type RecordedRequest,
} from '../../test/http_harness';
import { RechargeDialogController, rechargeDialogHooks } from './recharge_dialog_controller';

/**
 * Distinctive values placed in the order replies, so that the logging test can search the captured
 * output for them.
 */
const PAY_STR = 'app_id=2021&biz_content=very-secret-order';
const PREPAY_ID = 'wx-prepay-secret';

const alipayOrder = { payStr: PAY_STR, payOrderCode: 'P-ALI', channel: 2, payParams: null };
const wechatOrder = {
  payStr: null,
  payOrderCode: 'P-WX',
  channel: 1,
  payParams: { prepayid: PREPAY_ID, sign: 'wx-sign' },
};

/**
 * 'fail' makes the query itself throw; a status is a reply that arrives: 0 undecided, 1 paid, 2
 * failed.
 */
type Step = { status: number } | 'fail';

let http: HttpHarness;
let logged: string[];
let toasts: MockInstance<(text: string) => void>;
let onPaid: Mock<() => void>;
let refresh: MockInstance<(kind: number) => void | Promise<void>>;

/**
 * The server: `order` is the first-charge reply's data (or, with `envelopeCode`, a refusal);
 * `steps` answer the status queries in turn, each after `delayMs`.
 */
function serve(order: object, steps: Step[] = [], delayMs = 0): void {
  // Local to one `serve` call, so calling it again in the same test starts from the first step.
  let query = 0;
  http.respond(async (request) => {
    if (request.path === '/v5/pay/pre-pay/first-charge') {
      // A refusal still arrives as an ordinary reply; the envelope's code is what marks it.
      if ('envelopeCode' in order) {
        return { body: { code: order.envelopeCode, message: '服务繁忙', data: null } };
      }
      return { body: { code: 200, message: 'success', data: order } };
    }
    // The step is taken when the request arrives, before any delay, so overlapping slow queries
    // keep the order in which they were sent. Queries past the end of the list get an undecided
    // reply.
    const step = steps[query++] ?? { status: 0 };
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (step === 'fail') throw new Error('offline');
    return { body: { code: 200, message: 'success', data: step } };
  });
}

const orders = (): RecordedRequest[] =>
  http.requests.filter((r) => r.path === '/v5/pay/pre-pay/first-charge');
const queries = (): RecordedRequest[] =>
  http.requests.filter((r) => r.path === '/v5/pay/order/query');
const toastTexts = (): string[] => toasts.mock.calls.map((call) => String(call[0]));

function controller(kind = 1): RechargeDialogController {
  return new RechargeDialogController(kind, onPaid);
}

/** Runs a payment while the clock moves on by `ms`. */
async function payAndWait(c: RechargeDialogController, channel: number, ms = 0): Promise<void> {
  // The payment is started without awaiting it, because it may be waiting on fake timers; awaiting
  // it before the clock moves would hang a test that polls.
  const paying = c.pay(channel);
  await vi.advanceTimersByTimeAsync(ms);
  await paying;
}

beforeEach(async () => {
  vi.useFakeTimers();
  logged = [];
  // Console output is captured at five levels and logging is left on, because two tests below read
  // these lines.
  for (const level of ['debug', 'info', 'log', 'error', 'warn'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
  }
  http = await installHttpHarness({ token: 'tk-1' });
  installNativeChannels('local');
  // Spied on without a replacement, so the real toast code still runs.
  toasts = vi.spyOn(MyToastUtils, 'showToastBottom');
  onPaid = vi.fn<() => void>();
  refresh = vi.spyOn(rechargeDialogHooks, 'refreshRoomActivities').mockImplementation(() => {});
  // Set to true so that a paid order has something to clear and the other endings can be seen to
  // leave it alone.
  UserService.to.hasFirstRecharge = true;
});

afterEach(() => {
  clearChannelScripts();
  http.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('ordering', () => {
  it.each([
    [0, 1, { payChanel: 1, amount: 6 }],
    [1, 2, { payChanel: 2, amount: 30 }],
  ] as const)('package %s paid on channel %s orders %j', async (pkg, channel, body) => {
    serve(channel === 1 ? wechatOrder : alipayOrder);
    // A cancelled payment ends the run right after the order, so no status queries get in the way
    // of what is checked here.
    scriptChannelAnswer(channel === 1 ? 'wechat_pay' : 'alipay', '支付已取消');
    const c = controller();
    c.select(pkg);
    await payAndWait(c, channel, 10);
    expect(orders().map((r) => r.body)).toEqual([body]);
    expect(c.orderCode).toBe(channel === 1 ? 'P-WX' : 'P-ALI');
  });

  // The button only decides the channel that is requested. The reply's channel decides which
  // payment app is called: channel 2 is asked for here, the order answers 1, and WeChat Pay gets
  // the parameters.
  it('pays with WeChat Pay when the order says channel 1, whichever button was tapped', async () => {
    serve(wechatOrder);
    const wechat = watchChannelCalls('wechat_pay');
    const alipay = watchChannelCalls('alipay');
    scriptChannelAnswer('wechat_pay', '支付已取消');
    await payAndWait(controller(), 2, 10);
    expect(wechat.map((call) => call.arguments)).toEqual([wechatOrder.payParams]);
    expect(alipay).toEqual([]);
  });

  it('hands WeChat Pay an empty map when the order has no parameters', async () => {
    serve({ ...wechatOrder, payParams: null });
    const wechat = watchChannelCalls('wechat_pay');
    scriptChannelAnswer('wechat_pay', '支付已取消');
    await payAndWait(controller(), 1, 10);
    expect(wechat.map((call) => call.arguments)).toEqual([{}]);
  });

  it.each([[''], [null]])('an Alipay order with payStr %j starts no payment', async (payStr) => {
    serve({ ...alipayOrder, payStr });
    const alipay = watchChannelCalls('alipay');
    await payAndWait(controller(), 2, 10);
    // This ending tells the user by a toast, unlike the malformed replies in the next test, which
    // leave just a log line.
    expect(toastTexts()).toEqual(['未获取到订单信息']);
    expect(alipay).toEqual([]);
    expect(overlays.loading).toBeUndefined();
  });

  it.each([
    ['an envelope error', { envelopeCode: 500 }],
    ['no channel', { ...alipayOrder, channel: undefined }],
    ['payParams that are no map', { ...wechatOrder, payParams: 'prepayid=x' }],
  ])('an order reply with %s ends the payment quietly', async (_case, order) => {
    serve(order);
    const wechat = watchChannelCalls('wechat_pay');
    const alipay = watchChannelCalls('alipay');
    const c = controller();
    await payAndWait(c, 1, 10);
    expect([...wechat, ...alipay]).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
    expect(overlays.loading).toBeUndefined();
    expect(logged.some((line) => line.includes('首充下单失败'))).toBe(true);
    // The controller must be free again after a failed order, or the pay buttons would stay
    // disabled.
    expect(c.busy).toBe(false);
  });

  // A textual answer other than success is shown as it came; a null answer and a native failure
  // both fall back to the general text.
  it.each<[string, LocalOutcome, string]>([
    ['its answer', '支付已取消', '支付已取消'],
    ['no answer', null, '支付失败'],
    ['a failure', nativeFailure('E_PAY', 'sdk broke'), '支付失败'],
  ])('a payment that is not made shows %s and asks nothing', async (_case, outcome, toast) => {
    serve(alipayOrder);
    scriptChannelAnswer('alipay', outcome);
    const c = controller();
    // Ten seconds would be enough for the full five queries, so an empty list shows that polling
    // never began.
    await payAndWait(c, 2, 10_000);
    expect(toastTexts()).toEqual([toast]);
    expect(queries()).toEqual([]);
    expect(c.busy).toBe(false);
  });

  it('ignores a second tap while a payment runs, and takes one after it', async () => {
    serve(alipayOrder);
    // Two answers are scripted for the two payments expected to run; the tap in between must not
    // reach the channel.
    scriptChannelAnswer('alipay', '支付已取消');
    scriptChannelAnswer('alipay', '支付已取消');
    const c = controller();
    const first = c.pay(2);
    // Checked before anything is awaited: the flag has to be set synchronously, or a tap in the
    // same moment would place a second order.
    expect(c.busy).toBe(true);
    // This call settles without the clock being moved, as it returns without ordering.
    await c.pay(1);
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(orders()).toHaveLength(1);
    await payAndWait(c, 2, 10);
    expect(orders()).toHaveLength(2);
  });
});

describe('polling', () => {
  it('finishes at the third second on replies 0, 0, 1', async () => {
    serve(alipayOrder, [{ status: 0 }, { status: 0 }, { status: 1 }]);
    scriptChannelAnswer('alipay', 'success');
    const c = controller(2);
    const paying = c.pay(2);
    // Queries go out at 1 s, 2 s and 3 s, so one millisecond before the third there are two, both
    // undecided, and the loading overlay is still up.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(queries()).toHaveLength(2);
    expect(overlays.loading).toBeDefined();
    expect(onPaid).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await paying;
    expect(queries().map((r) => r.query)).toEqual([
      { code: 'P-ALI' },
      { code: 'P-ALI' },
      { code: 'P-ALI' },
    ]);
    expect(toastTexts()).toEqual(['支付成功']);
    expect(UserService.to.hasFirstRecharge).toBe(false);
    expect(refresh).toHaveBeenCalledWith(2);
    expect(onPaid).toHaveBeenCalledTimes(1);
    // The loading overlay gets a few more milliseconds to go away after the payment has settled.
    await vi.advanceTimersByTimeAsync(10);
    expect(overlays.loading).toBeUndefined();
    // More time than the remaining two attempts would need, which shows that the paid reply ended
    // the polling.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries()).toHaveLength(3);
  });

  // A query that fails uses up an attempt just like an undecided reply, so both rows run out at
  // the fifth second.
  it.each<[string, Step[]]>([
    ['five undecided replies', [0, 0, 0, 0, 0].map((status) => ({ status }))],
    ['a failed query among them', ['fail', { status: 0 }, 'fail', { status: 0 }, { status: 0 }]],
  ])('gives up after %s, asking no sixth time', async (_case, steps) => {
    serve(alipayOrder, steps);
    scriptChannelAnswer('alipay', 'success');
    const c = controller();
    const paying = c.pay(2);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(toasts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await paying;
    expect(toastTexts()).toEqual(['支付结果暂未查到，请联系客服']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries()).toHaveLength(5);
    expect(onPaid).not.toHaveBeenCalled();
    // An unknown result is not treated as paid: the offer stays available and the dialog is not
    // told to close.
    expect(UserService.to.hasFirstRecharge).toBe(true);
    expect(overlays.loading).toBeUndefined();
    expect(c.busy).toBe(false);
  });

  it('stops at a failed order', async () => {
    serve(alipayOrder, [{ status: 0 }, { status: 2 }]);
    scriptChannelAnswer('alipay', 'success');
    // The wait covers all five possible attempts, so finding two queries means that status 2
    // stopped the polling.
    await payAndWait(controller(), 2, 10_000);
    expect(toastTexts()).toEqual(['支付失败，请联系客服']);
    expect(queries()).toHaveLength(2);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it('acts once on a slow network, on the first final reply, and ignores the later ones', async () => {
    // Each reply takes 3.5 s: the third one (paid) comes at 6.5 s, after all five were sent and
    // after an undecided reply that came when the fifth query was already out.
    serve(alipayOrder, [{ status: 0 }, { status: 0 }, { status: 1 }, { status: 2 }], 3_500);
    scriptChannelAnswer('alipay', 'success');
    const paying = controller().pay(2);
    await vi.advanceTimersByTimeAsync(6_499);
    expect(toasts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await paying;
    expect(toastTexts()).toEqual(['支付成功']);
    await vi.advanceTimersByTimeAsync(10_000);
    // Queries are sent on the second without waiting for earlier replies, so the five were out by
    // 5 s, before the paid reply came.
    expect(queries()).toHaveLength(5);
    expect(toastTexts()).toEqual(['支付成功']);
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('still closes when refreshing the room fails', async () => {
    // The hook may return a promise, so the failure is a rejection and not a throw; the paid
    // callback must run regardless.
    refresh.mockImplementation(() => Promise.reject(new Error('room gone')));
    serve(wechatOrder, [{ status: 1 }]);
    scriptChannelAnswer('wechat_pay', 'success');
    await payAndWait(controller(), 1, 1_000);
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('never logs the payment string or parameters', async () => {
    serve(alipayOrder, [{ status: 1 }]);
    scriptChannelAnswer('alipay', 'success');
    await payAndWait(controller(), 2, 1_000);
    // The second round repeats the check for WeChat Pay, whose order carries a parameter map in
    // place of a payment string.
    serve(wechatOrder, [{ status: 1 }]);
    scriptChannelAnswer('wechat_pay', 'success');
    await payAndWait(controller(), 1, 1_000);
    // Without this, an empty log would let the next check pass without proving anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.filter((line) => line.includes(PAY_STR) || line.includes(PREPAY_ID))).toEqual([]);
  });
});
