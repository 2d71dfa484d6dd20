/*
 * Checks the contract between the app's bridge classes and the native handlers, without rendering
 * anything. Tests queue a scripted outcome or replace a channel's handler, call the bridge, then
 * look at the resolved value, the arguments received and the captured console lines. Text bridges
 * and OaidService differ on failure: the former turn the failures tried here into undefined plus
 * one error line, while the latter does so for platform errors and lets a missing handler or a
 * wrongly typed answer reject. ShareMgr does not wait for its answer at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogEnabled } from '../../common/utils/log';
import { AuthNumber } from './auth_number';
import { installNativeChannels } from './index';
import { LiveDetection } from './live_detection';
import { clearChannelScripts, nativeFailure, scriptChannelAnswer } from './local_answers';
import {
  type ChannelName,
  type MethodCall,
  MethodChannel,
  MissingHandlerError,
  PlatformError,
  setNativeHandler,
  watchChannelCalls,
} from './method_channel';
import { OaidService } from './oaid_service';
import { Alipay, WechatPay } from './payment';
import { ShareMgr } from './share_mgr';
import { WechatLogin } from './wechat_login';

let printed: string[];
let errors: string[];

function allOutput(): string {
  return [...printed, ...errors].join('\n');
}

beforeEach(() => {
  setLogEnabled(true);
  // Handlers are reinstalled each time because tests below replace or remove them, and a
  // replacement stays until the next install.
  installNativeChannels('local');
  printed = [];
  errors = [];
  // collect keeps hold of the array it is given, so printed and errors must get their new arrays
  // before the spies are set up; the other way round, lines would land in the previous test's
  // arrays. Each console call becomes one entry, its parts joined by spaces.
  const collect =
    (into: string[]) =>
    (...parts: unknown[]) => {
      into.push(parts.map(String).join(' '));
    };
  vi.spyOn(console, 'log').mockImplementation(collect(printed));
  vi.spyOn(console, 'debug').mockImplementation(collect(printed));
  vi.spyOn(console, 'error').mockImplementation(collect(errors));
});

afterEach(() => {
  clearChannelScripts();
  vi.restoreAllMocks();
});

interface TextBridge {
  name: string;
  channel: ChannelName;
  method: string;
  call: () => Promise<string | undefined>;
}

const orderText = 'app_id=2021&biz_content=secret-order&sign=SIGNATURE';
const packageText = 'wx-package-secret';

/**
 * channel and method are the names used on the native side, not those of the bridge class. The
 * method is kept because one_login serves two, and scripting without it would queue for
 * startOneLogin even when closeOneKeyPage is meant.
 */
const textBridges: TextBridge[] = [
  {
    name: 'Alipay',
    channel: 'alipay',
    method: 'startAlipay',
    call: () => Alipay.startAlipay(orderText),
  },
  {
    name: 'WechatPay',
    channel: 'wechat_pay',
    method: 'startWechatPay',
    call: () => WechatPay.startWechatPay({ prepayid: 'wx-prepay-secret', sign: 'S' }),
  },
  {
    name: 'WechatLogin.startWechatLogin',
    channel: 'wechat_login',
    method: 'startWechatLogin',
    call: () => new WechatLogin().startWechatLogin(),
  },
  {
    name: 'WechatLogin.startWechatBusiness',
    channel: 'wechat_business',
    method: 'startWechatBusiness',
    call: () => new WechatLogin().startWechatBusiness(packageText),
  },
  {
    name: 'LiveDetection',
    channel: 'live_detection',
    method: 'startLiveDetection',
    call: () => new LiveDetection().startLiveDetection(),
  },
  {
    name: 'AuthNumber.startOneLogin',
    channel: 'one_login',
    method: 'startOneLogin',
    call: () => new AuthNumber().startOneLogin(),
  },
  {
    name: 'AuthNumber.closeOneKeyPage',
    channel: 'one_login',
    method: 'closeOneKeyPage',
    call: () => new AuthNumber().closeOneKeyPage(),
  },
];

describe('text bridges hand back the native answer', () => {
  // What is printed depends on the bridge: payment and transfer results appear as they came, a
  // WeChat login result is masked even when it is 'failed', and startOneLogin shows just its two
  // fixed words, so 'error' is printed but a token becomes ***. The caller gets the unmasked
  // answer in each case.
  it.each([
    ['Alipay', 'success', '支付结果 : success'],
    ['WechatPay', '支付已取消', '支付结果 : 支付已取消'],
    ['WechatLogin.startWechatLogin', 'failed', '登录结果 : ***'],
    ['WechatLogin.startWechatLogin', 'local-wxcode:0a1b2c3d', '登录结果 : ***'],
    ['WechatLogin.startWechatBusiness', '{"result":"upgrade"}', '转账结果 : {"result":"upgrade"}'],
    ['LiveDetection', 'face-result-blob', '活体检测结果是 : ***'],
    ['AuthNumber.startOneLogin', 'local-ocl:13800000003', '一键登录结果是 : ***'],
    ['AuthNumber.startOneLogin', 'error', '一键登录结果是 : error'],
    ['AuthNumber.startOneLogin', 'switch', '一键登录结果是 : switch'],
    ['AuthNumber.closeOneKeyPage', 'success', '关闭一键登录页面结果是 : success'],
  ])('%s answers %s and prints "%s"', async (name, answer, line) => {
    const bridge = textBridges.find((b) => b.name === name)!;
    scriptChannelAnswer(bridge.channel, answer, bridge.method);
    await expect(bridge.call()).resolves.toBe(answer);
    expect(printed).toEqual([line]);
    expect(errors).toEqual([]);
  });

  it('closeOneKeyPage answers without being scripted', async () => {
    await expect(AuthNumber.closeOneKeyPage()).resolves.toBe('success');
  });

  it.each(textBridges.map((b) => [b.name, b]))(
    '%s: no answer is undefined and no error',
    async (_n, bridge) => {
      // A scripted null counts as an answer: takeScripted wraps the outcome in an object, so null
      // is not mistaken for an empty queue and no sheet is opened.
      scriptChannelAnswer(bridge.channel, null, bridge.method);
      await expect(bridge.call()).resolves.toBeUndefined();
      expect(errors).toEqual([]);
    },
  );
});

describe('text bridges turn every failure into no answer and an error line', () => {
  // setNativeHandler swaps the handler for the whole channel, whatever the method; a scripted
  // failure instead goes through the local side, where settle throws its PlatformError.
  const failures: [string, (bridge: TextBridge) => void][] = [
    ['no native handler', (b) => setNativeHandler(b.channel, undefined)],
    [
      'a platform error',
      (b) => scriptChannelAnswer(b.channel, nativeFailure('E_SDK', 'sdk broke'), b.method),
    ],
    ['an answer of another type', (b) => setNativeHandler(b.channel, async () => 42)],
    [
      'a native side that throws a plain error',
      (b) =>
        setNativeHandler(b.channel, async () => {
          throw new Error('native crash');
        }),
    ],
  ];

  // Every bridge meets every failure: 7 bridges times 4 failures give 28 cases. The const
  // assertion keeps each row a tuple, so the test's parameters keep their separate types.
  const cases = textBridges.flatMap((bridge) =>
    failures.map(([what, arrange]) => [bridge.name, what, bridge, arrange] as const),
  );

  it.each(cases)('%s with %s', async (_name, _what, bridge, arrange) => {
    arrange(bridge);
    await expect(bridge.call()).resolves.toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`${bridge.channel}.${bridge.method}`);
    expect(printed).toEqual([]);
  });

  it('keeps arguments echoed in a platform error out of the log', async () => {
    setNativeHandler('alipay', async (call) => {
      // The third argument sends the call's own arguments back inside the error; the log line is
      // expected to hold just the code and the message.
      throw new PlatformError('E_PAY', 'rejected', call.arguments);
    });
    await expect(Alipay.startAlipay(orderText)).resolves.toBeUndefined();
    expect(errors[0]).toContain('PlatformError(E_PAY, rejected)');
    expect(allOutput()).not.toContain('secret-order');
  });
});

describe('arguments reach the native side as the native side expects them', () => {
  it('Alipay wraps the order text, WeChat Pay passes the map unchanged', async () => {
    const alipay = watchChannelCalls('alipay');
    const wechat = watchChannelCalls('wechat_pay');
    scriptChannelAnswer('alipay', 'success');
    scriptChannelAnswer('wechat_pay', 'success');
    const params = { appid: 'wx1', partnerid: 'p', prepayid: 'pp', timestamp: 1700000000 };
    await Alipay.startAlipay(orderText);
    await WechatPay.startWechatPay(params);
    expect(alipay).toEqual([{ method: 'startAlipay', arguments: { orderInfo: orderText } }]);
    expect(wechat).toEqual([{ method: 'startWechatPay', arguments: params }]);
    expect(allOutput()).not.toContain('secret-order');
  });

  it('the transfer package travels as "query"', async () => {
    const calls = watchChannelCalls('wechat_business');
    scriptChannelAnswer('wechat_business', '{"result":"success"}');
    await WechatLogin.startWechatBusiness(packageText);
    expect(calls[0]?.arguments).toEqual({ query: packageText });
    expect(allOutput()).not.toContain(packageText);
  });

  it.each([
    ['alipay', 'startAlipay', { orderInfo: 12 }],
    ['alipay', 'startAlipay', null],
    ['wechat_pay', 'startWechatPay', 'not a map'],
    ['wechat_business', 'startWechatBusiness', {}],
    ['share', 'startShare', { title: 't', desc: 'd', url: 'u', type: '3' }],
  ] as const)('the local %s side refuses %s with %j', async (channel, method, args) => {
    // The channel is called directly because going through a bridge would hide the rejection and
    // its code. In the share row the type '3' is what is refused, the other fields being ordinary
    // texts.
    await expect(new MethodChannel(channel).invokeMethod(method, args)).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
  });

  it('a method the native side does not know is a missing handler', async () => {
    await expect(new MethodChannel('alipay').invokeMethod('refund')).rejects.toBeInstanceOf(
      MissingHandlerError,
    );
  });
});

describe('ShareMgr', () => {
  const args = {
    title: '来玩',
    desc: '一起开黑',
    url: 'https://example.test/i/1',
    type: '2',
  } as const;

  it('completes before the native side answers', async () => {
    // The handler's promise stays pending until finish runs, so startShare can only resolve here
    // if it does not wait for it. The call itself may reach the handler a little later, hence
    // waitFor; finish(null) then lets it end inside this test.
    let finish: (value: null) => void = () => {};
    const calls: MethodCall[] = [];
    setNativeHandler('share', (call) => {
      calls.push(call);
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    await expect(ShareMgr.startShare(args)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]?.arguments).toEqual(args);
    finish(null);
  });

  it('logs a failure of the call that it did not wait for', async () => {
    setNativeHandler('share', undefined);
    // The failure may surface after startShare has already resolved, so the error line has to be
    // polled for.
    await ShareMgr.startShare(args);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toContain('share.startShare');
  });
});

describe('OaidService', () => {
  it.each([
    ['an id', 'a1b2-c3', 'a1b2-c3'],
    ['no id', null, undefined],
  ])('getOaid with %s', async (_what, answer, expected) => {
    scriptChannelAnswer('oaid', answer, 'getOAID');
    await expect(OaidService.getOaid()).resolves.toBe(expected);
    expect(errors).toEqual([]);
  });

  it('getOaid turns a platform error into no id and an error line', async () => {
    scriptChannelAnswer('oaid', nativeFailure('E', 'no oaid service'), 'getOAID');
    await expect(OaidService.getOaid()).resolves.toBeUndefined();
    expect(errors).toEqual([expect.stringContaining('获取 OAID 失败: no oaid service')]);
  });

  it('initUmeng turns a platform error into an error line', async () => {
    // The method is given because scripting on the oaid channel defaults to getOAID; without it
    // the failure would sit in that queue and initUmeng would not meet it.
    scriptChannelAnswer('oaid', nativeFailure('E', 'umeng down'), 'initUmeng');
    await expect(OaidService.initUmeng()).resolves.toBeUndefined();
    expect(errors).toEqual([expect.stringContaining('Umeng初始化失败: umeng down')]);
  });

  it.each([
    ['getOaid', () => OaidService.getOaid()],
    ['initUmeng', () => OaidService.initUmeng()],
  ])('%s raises a missing native side to the caller', async (_name, call) => {
    setNativeHandler('oaid', undefined);
    await expect(call()).rejects.toBeInstanceOf(MissingHandlerError);
  });

  it('getOaid raises an answer of another type', async () => {
    setNativeHandler('oaid', async () => ({ id: 'x' }));
    await expect(OaidService.getOaid()).rejects.toBeInstanceOf(TypeError);
  });

  it('the local side gives the same advertising id every time and completes initUmeng', async () => {
    // Nothing is scripted, so the local side supplies the id itself; the second call must return
    // the very same text, not just one of the same shape.
    const first = await OaidService.getOaid();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    await expect(OaidService.getOaid()).resolves.toBe(first);
    await expect(OaidService.initUmeng()).resolves.toBeUndefined();
  });
});
