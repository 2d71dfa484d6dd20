/*
 * Pins down the requests and results of the wallet, payment, decoration and certification
 * endpoints reached through SystemApi. One table of cases drives the main test: a case sets its
 * reply data, makes one call, and has the recorded request and the returned value compared. Shared
 * sample replies feed that table as well as the later checks on malformed data and debug lines.
 * Another test holds the table against the methods of SystemWalletApi, so a method added there
 * without a case fails. The order body built by prePayBody is checked on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { view } from '../../test/record_view';
import { SkuDiamond } from '../models/sku_diamond/sku_diamond';
import { Skus } from '../models/sku_diamond/skus';
import { SystemApi } from './system';
import { prePayBody, SystemWalletApi } from './system_wallet';

let http: HttpHarness;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    // The spies silence the console but keep recording, and the debug line tests read their calls
    // back.
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-session' });
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

/**
 * The two sample orders mirror each other: channel 2 fills payStr and leaves payParams null,
 * channel 1 does the reverse. The debug line tests search for texts from both, such as
 * "secret-order" and "wx-sign", so a value changed here has to be changed in that list too.
 */
const alipayOrder = {
  payStr: 'alipay_sdk=x&biz_content=secret-order',
  payOrderCode: 'P20251001',
  channel: 2,
  payParams: null,
};
const wechatOrder = {
  payStr: null,
  payOrderCode: 'P20251002',
  channel: 1,
  payParams: { partnerid: 'p1', prepayid: 'wx-prepay', sign: 'wx-sign' },
};
/**
 * These prices and days are texts, while the price and useDay of shopItem are numbers. The
 * expected record holds both kinds just as they were sent.
 */
const steps = {
  price1: '10',
  use_day1: '7',
  price2: '30',
  use_day2: '30',
  price3: '80',
  use_day3: '90',
};
const shopItem = {
  id: 71,
  name: '星河头像框',
  img: 'https://img.example/frame.png',
  gifImg: 'https://img.example/frame.svga',
  price: 10,
  status: 1,
  useDay: 7,
  stepPriceDay: steps,
};
const ownItem = {
  dressId: 71,
  name: '星河头像框',
  img: 'https://img.example/frame.png',
  gifImg: 'https://img.example/frame.svga',
  isWear: 0,
  expireTime: '2025-11-01',
  isLong: 0,
  status: 1,
};
const historyPage = {
  history: [{ title: '充值60钻石', date: '2025-10-01', summary: '+60' }],
  cursor: 45,
};
/**
 * The const assertion keeps page and pageSize at the literal types 1 and 20 that ShopListBody
 * demands; widened to number, the object would no longer compile as an argument.
 */
const shopBody = { classId: 2, page: 1, pageSize: 20 } as const;

/**
 * The upload case expects its form entries in this same order, so a reordering here must be
 * repeated there.
 */
function skillForm(): FormData {
  const form = new FormData();
  form.append('skillId', '5');
  form.append('levelId', '12');
  form.append('gameRegionId', '3');
  form.append('image', new File(['png!'], 'rank.png', { type: 'image/png' }));
  form.append('audio', new File(['aac'], 'voice.aac', { type: 'audio/aac' }));
  return form;
}

/**
 * A case's request is matched as a subset, so it may leave out parts it does not care about; only
 * a body it names is compared whole. The data is what the server answers, and the result is what
 * the call resolves to after passing through view.
 */
interface EndpointCase {
  name: string;
  call: () => Promise<unknown>;
  request: Record<string, unknown>;
  data: unknown;
  result: unknown;
}

/**
 * The methods are stored as bare references, which works because the wallet methods never use
 * "this". The table feeds the generated cases, the text cursor test and the coverage check, which
 * has to find these methods by name because their cases only say "call(...)".
 */
const histories = [
  ['getRechargeHistory', SystemApi.getRechargeHistory, '/v5/pay/wallet/recharge-history'],
  ['getSendGiftHistory', SystemApi.getSendGiftHistory, '/v5/pay/wallet/gift-history'],
  ['getReceiveGiftHistory', SystemApi.getReceiveGiftHistory, '/v5/pay/wallet/gift-receive-history'],
  ['getRewardHistory', SystemApi.getRewardHistory, '/v5/pay/wallet/reward-receive-history'],
  ['getWithdrawHistory', SystemApi.getWithdrawHistory, '/v5/pay/wallet/withdraw-history'],
] as const;

const endpoints: EndpointCase[] = [
  // The diamond recharge.
  {
    name: 'getSkuDiamond',
    call: () => SystemApi.getSkuDiamond(),
    request: { method: 'GET', url: '/v5/sku/diamond-page' },
    data: { skuList: [{ channel: 'wechat', channelId: 1, skus: [] }], balance: 8 },
    result: { skuList: [{ channel: 'wechat', channelId: 1, skus: [] }], balance: 8 },
  },
  {
    name: 'prePay through Alipay',
    // The request's payChanel and the reply's channel are separate keys. The method checks only
    // the reply's, which must be an integer, and returns the order otherwise untouched.
    call: () => SystemApi.prePay({ skuId: 3, payChanel: 2, amount: 6, toUserId: 1024 }),
    request: {
      method: 'POST',
      url: '/v5/pay/pre-pay',
      body: { skuId: 3, payChanel: 2, amount: 6, toUserId: 1024 },
    },
    data: alipayOrder,
    result: alipayOrder,
  },
  {
    name: 'prePay through WeChat Pay',
    call: () => SystemApi.prePay({ skuId: 4, payChanel: 1, amount: 30, toUserId: 1024 }),
    request: {
      method: 'POST',
      url: '/v5/pay/pre-pay',
      body: { skuId: 4, payChanel: 1, amount: 30, toUserId: 1024 },
    },
    data: wechatOrder,
    result: wechatOrder,
  },
  {
    name: 'firstPay',
    call: () => SystemApi.firstPay({ payChanel: 1, amount: 6 }),
    request: {
      method: 'POST',
      url: '/v5/pay/pre-pay/first-charge',
      body: { payChanel: 1, amount: 6 },
    },
    data: wechatOrder,
    result: wechatOrder,
  },
  {
    name: 'payOrderQuery, paid',
    call: () => SystemApi.payOrderQuery('P20251001'),
    request: { method: 'GET', url: '/v5/pay/order/query?code=P20251001' },
    data: { status: 1, amount: 6 },
    result: 1,
  },
  {
    name: 'payOrderQuery, pending, keeps "&" and "#" inside the code',
    // Each special character would change the query if sent raw: "&" becomes %26, "=" %3D, "#" %23
    // and the trailing space %20. The query entry shows that decoding gives back the same code,
    // space included.
    call: () => SystemApi.payOrderQuery('P1&x=2#3 '),
    request: {
      method: 'GET',
      url: '/v5/pay/order/query?code=P1%26x%3D2%233%20',
      query: { code: 'P1&x=2#3 ' },
    },
    data: { status: 0 },
    result: 0,
  },
  // The wallet histories always send the cursor key, then the page size.
  ...histories.flatMap(([name, call, path]): EndpointCase[] => [
    {
      name: `${name}, first page`,
      // Null is neither a text nor a number, so historyPath keeps its empty value and the query
      // starts with "cursor=".
      call: () => call(null),
      request: {
        method: 'GET',
        url: `${path}?cursor=&limit=15`,
        query: { cursor: '', limit: '15' },
      },
      data: historyPage,
      result: historyPage,
    },
    {
      name: `${name}, next page`,
      // A number cursor is written as it stands, so 45 gives "cursor=45". The null cursor in the
      // reply is passed on unchanged, because the method only requires the data to be a map.
      call: () => call(45),
      request: { method: 'GET', url: `${path}?cursor=45&limit=15` },
      data: { history: [], list: [], cursor: null },
      result: { history: [], list: [], cursor: null },
    },
  ]),
  {
    name: 'getWithdrawHistory without a cursor argument',
    // An undefined cursor takes the same path as null and must not end up as the text "undefined"
    // in the query.
    call: () => SystemApi.getWithdrawHistory(undefined),
    request: { method: 'GET', url: '/v5/pay/wallet/withdraw-history?cursor=&limit=15' },
    data: { list: [{ amount: 10 }], cursor: 15 },
    result: { list: [{ amount: 10 }], cursor: 15 },
  },
  // Withdrawal.
  {
    name: 'getWithdrawPage',
    call: () => SystemApi.getWithdrawPage(),
    request: { method: 'GET', url: '/v5/pay/wallet/withdraw-page' },
    data: { identity: { nameMasked: '*小', bankCardNo: '6222****1234' }, wxBind: 1 },
    result: { identity: { nameMasked: '*小', bankCardNo: '6222****1234' }, wxBind: 1 },
  },
  {
    name: 'doWithdraw sends all three keys',
    // Only the amount comes from the caller. Because the body is compared whole, authCode has to
    // be sent as null and may not be dropped.
    call: () => SystemApi.doWithdraw(10),
    request: {
      method: 'POST',
      url: '/v5/pay/wallet/withdraw',
      body: { amount: 10, accountType: 2, authCode: null },
    },
    data: { wxPackageInfo: 'pkg-secret' },
    result: { wxPackageInfo: 'pkg-secret' },
  },
  {
    name: 'doWithdraw of a fraction, with no data',
    // The fraction goes out unrounded. Null data is a valid answer for a withdrawal, unlike for
    // the endpoints that require a map.
    call: () => SystemApi.doWithdraw(12.5),
    request: {
      method: 'POST',
      url: '/v5/pay/wallet/withdraw',
      body: { amount: 12.5, accountType: 2, authCode: null },
    },
    data: null,
    result: null,
  },
  {
    name: 'postBindWx',
    // The reply carries data, but the method only prints it, so the caller gets undefined.
    call: () => SystemApi.postBindWx('wx-auth-code'),
    request: { method: 'POST', url: '/v5/user/account/bind-wx', body: { code: 'wx-auth-code' } },
    data: { bound: true },
    result: undefined,
  },
  // Decorations.
  {
    name: 'postShopList',
    // Three entries give two records. The text "junk" is skipped, while the map with little more
    // than an id is kept. Its price "8" is a text and reads as null, like the missing keys; the
    // expected record therefore sets every key of shopItem to null and then puts the id 72 back.
    call: () => SystemApi.postShopList(shopBody),
    request: { method: 'POST', url: '/shop/index', body: shopBody },
    data: [shopItem, 'junk', { id: 72, stepPriceDay: null, price: '8' }],
    result: [
      { ShopListModel: shopItem },
      {
        ShopListModel: {
          ...Object.fromEntries(Object.keys(shopItem).map((k) => [k, null])),
          id: 72,
        },
      },
    ],
  },
  {
    name: 'postShopList with an empty shelf',
    call: () => SystemApi.postShopList({ classId: 5, page: 1, pageSize: 20 }),
    request: { method: 'POST', url: '/shop/index', body: { classId: 5, page: 1, pageSize: 20 } },
    data: [],
    result: [],
  },
  {
    name: 'postMyShopList',
    // The number 3 is not a map and is skipped, which leaves one record.
    call: () => SystemApi.postMyShopList(shopBody),
    request: { method: 'POST', url: '/shop/myPackage', body: shopBody },
    data: [ownItem, 3],
    result: [{ MyShopListModel: ownItem }],
  },
  {
    name: 'postMyShopList with nothing owned',
    // No body is named here, so none is compared; the case above already covers it. An empty list
    // is a valid answer, whereas null data fails further down.
    call: () => SystemApi.postMyShopList(shopBody),
    request: { method: 'POST', url: '/shop/myPackage' },
    data: [],
    result: [],
  },
  {
    name: 'postSetDress',
    call: () => SystemApi.postSetDress({ newDressId: 71, isWear: 1 }),
    request: { method: 'POST', url: '/shop/setDress', body: { newDressId: 71, isWear: 1 } },
    data: null,
    result: undefined,
  },
  // Certification.
  {
    name: 'postRealAuth',
    call: () => SystemApi.postRealAuth({ idCardNo: '11010119900307123X', name: '张三' }),
    request: {
      method: 'POST',
      url: '/v5/auth/real-name/submit',
      body: { idCardNo: '11010119900307123X', name: '张三' },
    },
    data: null,
    result: undefined,
  },
  {
    name: 'postLiveCompare',
    // The image text travels under the key imgBinary. The passed flag in the reply is printed but
    // not returned.
    call: () => SystemApi.postLiveCompare('face-bytes-b64'),
    request: {
      method: 'POST',
      url: '/v5/auth/live-compare/submit',
      body: { imgBinary: 'face-bytes-b64' },
    },
    data: { passed: true },
    result: undefined,
  },
  {
    name: 'getLeaderSkillList',
    call: () => SystemApi.getLeaderSkillList(),
    request: { method: 'GET', url: '/v5/leader/skill/list' },
    data: { authed: [{ id: 5, name: '王者荣耀' }], unAuthed: [] },
    result: { authed: [{ id: 5, name: '王者荣耀' }], unAuthed: [] },
  },
  {
    name: 'getLeaderSkillAuthPage',
    call: () => SystemApi.getLeaderSkillAuthPage(5),
    request: { method: 'GET', url: '/v5/leader/skill/auth-page?id=5' },
    data: { id: 5, regions: [{ id: 3 }], levels: [{ id: 12 }] },
    result: { id: 5, regions: [{ id: 3 }], levels: [{ id: 12 }] },
  },
  {
    name: 'leaderSkillAuth uploads the form as built',
    // This is the one case that expects the "file" client. Files are compared by name, type and
    // size, and the sizes follow from the contents in skillForm: "png!" has 4 bytes and "aac" has
    // 3.
    call: () => SystemApi.leaderSkillAuth(skillForm()),
    request: {
      method: 'POST',
      client: 'file',
      url: '/v5/leader/skill/auth',
      formEntries: [
        ['skillId', '5'],
        ['levelId', '12'],
        ['gameRegionId', '3'],
        ['image', { name: 'rank.png', type: 'image/png', size: 4 }],
        ['audio', { name: 'voice.aac', type: 'audio/aac', size: 3 }],
      ],
    },
    data: null,
    result: undefined,
  },
];

describe('SystemApi wallet, payment, decoration and certification endpoints', () => {
  it('has a case for every method', () => {
    // Static methods are not enumerable, so Object.keys would miss them. The filter drops the
    // class's own non-function properties, such as length, name and prototype.
    const methods = Object.getOwnPropertyNames(SystemWalletApi).filter(
      (key) => typeof (SystemWalletApi as unknown as Record<string, unknown>)[key] === 'function',
    );
    // Coverage is read from the source text of each case's arrow function. A case must therefore
    // spell its call out as ".method("; one made through a variable counts only if the method is
    // listed in histories.
    const called = endpoints.map((c) => c.call.toString()).join('\n');
    const missing = methods.filter(
      (m) => !called.includes(`.${m}(`) && !histories.some(([name]) => name === m),
    );
    // Comparing with an empty list makes a failure print the names of the uncovered methods.
    expect(missing).toEqual([]);
  });

  it.each(endpoints)('$name: request and result', async (c) => {
    http.reply(c.data);
    const result = await c.call();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject(c.request);
    // A case that names no client is expected to have gone through the JSON client.
    if (c.request.client === undefined) expect(http.requests[0]?.client).toBe('json');
    // A body is compared whole: a key too many is as wrong as one missing.
    if ('body' in c.request) expect(http.requests[0]?.body).toEqual(c.request.body);
    if (c.request.method === 'GET') expect(http.requests[0]?.body).toBeUndefined();
    // Model records come out of view as plain data under their class name, such as
    // "ShopListModel", so a result of the wrong class fails as well.
    expect(view(result)).toEqual(c.result);
  });

  // A cursor may also be a text. Sent raw, its "&" would start a new parameter and its "#" would
  // cut off the limit, so 'a&b#c =d' has to become a%26b%23c%20%3Dd.
  it.each(histories)('%s sends a text cursor as one query value', async (_name, call, path) => {
    http.reply({ history: [] });
    await call('a&b#c =d');
    expect(http.requests[0]?.url).toBe(`${path}?cursor=a%26b%23c%20%3Dd&limit=15`);
    expect(http.requests[0]?.query).toEqual({ cursor: 'a&b#c =d', limit: '15' });
  });

  // These replies arrive as successes but have the wrong shape. Null, a list or a text fails where
  // a map is required, and a map fails where a list is. For channel and status the type check
  // stops the texts "2" and "1", and the integer check stops 1.5.
  it.each([
    ['getSkuDiamond with no data', () => SystemApi.getSkuDiamond(), null],
    [
      'prePay with no data',
      () => SystemApi.prePay({ skuId: 3, payChanel: 2, amount: 6, toUserId: 1 }),
      null,
    ],
    [
      'prePay without a channel',
      () => SystemApi.prePay({ skuId: 3, payChanel: 2, amount: 6, toUserId: 1 }),
      { payStr: 'x', payOrderCode: 'P1' },
    ],
    [
      'prePay with a text channel',
      () => SystemApi.prePay({ skuId: 3, payChanel: 2, amount: 6, toUserId: 1 }),
      { ...alipayOrder, channel: '2' },
    ],
    ['firstPay with no data', () => SystemApi.firstPay({ payChanel: 1, amount: 30 }), null],
    [
      'firstPay with a fractional channel',
      () => SystemApi.firstPay({ payChanel: 1, amount: 30 }),
      { ...wechatOrder, channel: 1.5 },
    ],
    ['payOrderQuery with no data', () => SystemApi.payOrderQuery('P1'), null],
    ['payOrderQuery without a status', () => SystemApi.payOrderQuery('P1'), {}],
    ['payOrderQuery with a text status', () => SystemApi.payOrderQuery('P1'), { status: '1' }],
    ['getRechargeHistory with no data', () => SystemApi.getRechargeHistory(null), null],
    ['getWithdrawHistory with a list', () => SystemApi.getWithdrawHistory(null), []],
    ['getWithdrawPage with no data', () => SystemApi.getWithdrawPage(), null],
    ['doWithdraw with a list', () => SystemApi.doWithdraw(10), [{ wxPackageInfo: 'x' }]],
    ['postShopList with no data', () => SystemApi.postShopList(shopBody), null],
    ['postShopList with a map', () => SystemApi.postShopList(shopBody), { list: [shopItem] }],
    ['postMyShopList with no data', () => SystemApi.postMyShopList(shopBody), null],
    ['getLeaderSkillList with no data', () => SystemApi.getLeaderSkillList(), null],
    ['getLeaderSkillAuthPage with a text', () => SystemApi.getLeaderSkillAuthPage(5), 'page'],
  ] as const)('%s fails', async (_name, call, data) => {
    http.reply(data);
    // Asking for TypeError shows that the method refused the data itself; the test for rejected
    // requests below accepts any error.
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('reads a reply of code 401031 like a success', async () => {
    // The status is taken from the data whatever the code says, so 1 still means paid. The second
    // half shows the same for a method that returns nothing.
    http.reply({ status: 1 }, 401031, '请先实名认证');
    await expect(SystemApi.payOrderQuery('P1')).resolves.toBe(1);
    http.reply(null, 401031, '请先实名认证');
    await expect(SystemApi.postRealAuth({ idCardNo: '1', name: '李四' })).resolves.toBeUndefined();
  });

  it('lets a rejected request through, also where nothing is returned', async () => {
    // One reply answers all three calls, which cover a POST, a GET and an upload. The methods
    // without a result must await their request, or its failure would never reach the caller.
    http.reply(null, 500, '服务异常');
    await expect(SystemApi.postSetDress({ newDressId: 71, isWear: 0 })).rejects.toThrow();
    await expect(SystemApi.getRechargeHistory(null)).rejects.toThrow();
    await expect(SystemApi.leaderSkillAuth(skillForm())).rejects.toThrow();
    // Three recorded requests prove that each call failed on its reply and not on a check made
    // before sending.
    expect(http.requests).toHaveLength(3);
  });

  describe('debug lines', () => {
    // All debug lines come first and all info lines after them, so the order holds within a level
    // but not across the two.
    function lines(): string[] {
      const spied = [vi.mocked(console.debug), vi.mocked(console.info)];
      return spied.flatMap((spy) => spy.mock.calls.map((args) => args.join(' ')));
    }

    // The last column lists the method's own lines in order. A bare label such as "充值: " means
    // that the line was printed without its value, while "绑定微信：null" shows a reply that is printed
    // because it holds nothing private.
    it.each([
      [
        'prePay prints its order without the pay string',
        () => SystemApi.prePay({ skuId: 3, payChanel: 2, amount: 6, toUserId: 1024 }),
        alipayOrder,
        ['充值: {"skuId":3,"payChanel":2,"amount":6,"toUserId":1024}', '充值: '],
      ],
      [
        'firstPay prints its offer without the pay parameters',
        () => SystemApi.firstPay({ payChanel: 1, amount: 30 }),
        wechatOrder,
        ['首充 params: {"payChanel":1,"amount":30}', '首充9.9: '],
      ],
      [
        'doWithdraw prints no package info',
        () => SystemApi.doWithdraw(10),
        { wxPackageInfo: 'pkg-secret' },
        ['提现: '],
      ],
      [
        'getWithdrawPage prints no identity',
        () => SystemApi.getWithdrawPage(),
        { identity: { nameMasked: '*小', idCardNo: '11010119900307123X' }, wxBind: 1 },
        ['提现页面: '],
      ],
      [
        'postBindWx prints no authorisation code',
        () => SystemApi.postBindWx('wx-auth-code'),
        null,
        ['绑定微信：', '绑定微信：null'],
      ],
      [
        'postRealAuth prints neither identity number nor name',
        () => SystemApi.postRealAuth({ idCardNo: '11010119900307123X', name: '张三丰' }),
        { name: '张三丰' },
        ['实名制：', '实名制：'],
      ],
    ] as const)('%s', async (_name, call, data, labelled) => {
      http.reply(data);
      await call();
      // The method's own lines are those that begin with one of its labels.
      const labels = labelled.map((line) => line.replace(/[:：].*$/s, ''));
      // The common prefix is removed first, because labels are matched at the start of a line. A
      // label is an expected line cut at its first colon, half or full width: "首充 params: {...}"
      // gives "首充 params". Lines with no such label are left out here, but the search below still
      // reads them.
      const own = lines()
        .map((line) => line.replace('打印输出 :: ', ''))
        .filter((line) => labels.some((label) => line.startsWith(label)));
      expect(own).toEqual(labelled);
      // Every text is searched for in every row and across all debug and info lines, so one that
      // leaks through a line without the method's label is caught too.
      for (const secret of [
        'secret-order',
        'wx-prepay',
        'wx-sign',
        'pkg-secret',
        'wx-auth-code',
        '11010119900307123X',
      ]) {
        expect(lines().filter((line) => line.includes(secret))).toEqual([]);
      }
    });

    it('prints the liveness result at the info level, never the image', async () => {
      http.reply({ passed: true });
      await SystemApi.postLiveCompare('face-bytes-b64');
      const info = vi.mocked(console.info).mock.calls.map((args) => args.join(' '));
      // The whole list is compared, prefix included, so the call may print exactly one info line.
      // The reply is a map and therefore appears as JSON text.
      expect(info).toEqual(['打印输出 :: 活体比对：{"passed":true}']);
      expect(lines().filter((line) => line.includes('face-bytes-b64'))).toEqual([]);
    });
  });
});

describe('prePayBody', () => {
  // Price and amount differ on purpose in the checks below: the order's amount must be the price
  // 6, not the item's own amount of 60.
  const item = Skus.fromJson({ id: 3, title: '60钻石', price: 6, amount: 60 });

  // Only the exact text "wechat" gives 1. Any other channel falls through to 2, and so does null,
  // so a channel without a name is still ordered.
  it.each([
    ['WeChat Pay for "wechat"', 'wechat', 1],
    ['Alipay for any other channel', 'alipay', 2],
    ['Alipay for a channel without a name', null, 2],
  ])('orders through %s', (_name, channel, payChanel) => {
    const diamond = SkuDiamond.fromJson({ channel, skus: [item.toJson()] });
    // The strict comparison also refuses an additional key whose value is undefined.
    expect(prePayBody(diamond, item, 1024)).toStrictEqual({
      skuId: 3,
      payChanel,
      amount: 6,
      toUserId: 1024,
    });
  });

  // Each row leaves out one key, and either gap alone is enough to refuse the item, since a
  // missing key reads as null.
  it.each([
    ['an id', { price: 6 }],
    ['a price', { id: 3 }],
  ])('refuses an item without %s', (_name, json) => {
    // The body is built synchronously, so the call is wrapped in a function and checked with a
    // plain toThrow instead of rejects.
    expect(() =>
      prePayBody(SkuDiamond.fromJson({ channel: 'wechat' }), Skus.fromJson(json), 1),
    ).toThrow(TypeError);
  });
});
