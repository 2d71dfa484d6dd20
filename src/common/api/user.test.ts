/*
 * Drives the static `UserApi` methods through a test HTTP harness and checks both directions of
 * the exchange: the request that went out and the value handed back. The ordinary cases are rows
 * of a table, run by one shared test body that sets the reply, makes the call and compares.
 * Further tests cover malformed replies, a rejected request, a transport replaced between calls
 * and what reaches the debug log. The harness lives in the shared `http` variable, and a reply has
 * to be set before the call that should receive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { view } from '../../test/record_view';
import { UserApi } from './user';

/**
 * Replaced before each test and once more inside the transport test, so `afterEach` restores
 * whichever harness is current.
 */
let http: HttpHarness;

beforeEach(async () => {
  // The spies silence the log lines of the calls; the one on `console.debug` is also read by the
  // last test.
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk-session' });
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

/**
 * `append` keeps earlier entries under the same key, so two names give two "file" entries in the
 * order given.
 */
function imageForm(...names: string[]): FormData {
  const form = new FormData();
  for (const name of names) form.append('file', new File(['abc'], name, { type: 'image/png' }));
  return form;
}

/**
 * The plain form of a file made by `imageForm`: its content 'abc' is three bytes, hence size 3.
 */
const png = (name: string) => ({ name, type: 'image/png', size: 3 });

/**
 * Serves as both reply entry and expected result, so the offer's fields must come through parsing
 * unchanged.
 */
const sku = { id: 5, title: '100钻石', amount: 100, price: 1000, priceUnit: '积分' };

interface EndpointCase {
  name: string;
  call: () => Promise<unknown>;
  /**
   * Matched as a subset: a field left out here is not checked, while `body: undefined` does assert
   * that no body was sent.
   */
  request: Record<string, unknown>;
  data: unknown;
  /**
   * Compared after `view`, so a model instance is written under its class name, as in `{ Photo:
   * {...} }`, and a plain map as itself.
   */
  result: unknown;
}

const endpoints: EndpointCase[] = [
  {
    name: 'login with the one-click token',
    // The unknown reply field `extra` must not break parsing; `objectContaining` leaves the bean's
    // remaining fields unchecked.
    call: () => UserApi.login({ oclToken: 'ocl-secret', type: 4 }),
    request: { method: 'POST', url: '/user-info/login', body: { oclToken: 'ocl-secret', type: 4 } },
    data: { id: 5, token: 'tk-new', gender: 0, areacode: '+86', extra: 1 },
    result: { LoginBean: expect.objectContaining({ id: 5, token: 'tk-new', gender: 0 }) },
  },
  {
    name: 'login with the SMS code',
    // This reply has no `gender`, which must become null rather than a default such as 0.
    call: () =>
      UserApi.login({ phone: '13800138000', verifyCode: '2468', type: 2, areacode: '+86' }),
    request: {
      method: 'POST',
      url: '/user-info/login',
      body: { phone: '13800138000', verifyCode: '2468', type: 2, areacode: '+86' },
    },
    data: { id: 6, uid: 'im_6', token: 'tk-6' },
    result: { LoginBean: expect.objectContaining({ id: 6, uid: 'im_6', gender: null }) },
  },
  {
    name: 'postLoginSms',
    // The reply says `sent: false`, yet the result is true: the method ignores the reply's content
    // and fails just when the request itself does.
    call: () => UserApi.postLoginSms('13800138000'),
    request: { method: 'POST', url: '/v5/login/send-verify-code', body: { phone: '13800138000' } },
    data: { sent: false },
    result: true,
  },
  {
    name: 'logout',
    call: () => UserApi.logout(),
    request: { method: 'POST', url: '/user-info/logout', body: undefined },
    data: null,
    result: true,
  },
  {
    name: 'postLogoffSms',
    // Purpose 3 has to be the same here and in the verification below; both calls take it from one
    // constant.
    call: () => UserApi.postLogoffSms(),
    request: { method: 'POST', url: '/v5/mobile/send-verify-code', body: { purpose: 3 } },
    data: null,
    result: true,
  },
  {
    name: 'postVerifyLogoffSms',
    call: () => UserApi.postVerifyLogoffSms('5678'),
    request: { method: 'POST', url: '/v5/mobile/verify-code', body: { purpose: 3, code: '5678' } },
    data: { ok: true },
    result: undefined,
  },
  {
    name: 'postWrittenOff',
    call: () => UserApi.postWrittenOff(),
    request: { method: 'POST', url: '/user-info/writtenOff', body: undefined },
    data: 'whatever',
    result: true,
  },
  {
    name: 'uploadUserAvatar',
    // Uploads go out through the harness's 'file' client, so the row names it and the shared body
    // skips its 'json' check.
    call: () => UserApi.uploadUserAvatar(imageForm('a.png')),
    request: {
      method: 'POST',
      client: 'file',
      url: '/v5/user-profile/upload-avatar',
      formEntries: [['file', png('a.png')]],
    },
    data: { url: 'https://img.example/a.png' },
    result: undefined,
  },
  {
    name: 'getMyAlbum',
    // Three entries give two photos: 'junk' is not a map and is filtered out, while 'p2' stays
    // with a null `url`.
    call: () => UserApi.getMyAlbum(),
    request: { method: 'GET', url: '/v5/user-profile/album' },
    data: { photos: [{ code: 'p1', url: 'u1' }, 'junk', { code: 'p2' }] },
    result: [{ Photo: { code: 'p1', url: 'u1' } }, { Photo: { code: 'p2', url: null } }],
  },
  {
    name: 'getMyAlbum with an empty album',
    // An empty list is a valid album, unlike `photos: null`, which is among the failing replies
    // below.
    call: () => UserApi.getMyAlbum(),
    request: { method: 'GET', url: '/v5/user-profile/album' },
    data: { photos: [] },
    result: [],
  },
  {
    name: 'uploadUserAlbum',
    call: () => UserApi.uploadUserAlbum(imageForm('1.png', '2.png')),
    request: {
      method: 'POST',
      client: 'file',
      url: '/v5/user-profile/album/upload',
      formEntries: [
        ['file', png('1.png')],
        ['file', png('2.png')],
      ],
    },
    data: null,
    result: undefined,
  },
  {
    name: 'deleteAlbum',
    call: () => UserApi.deleteAlbum({ codes: 'p1' }),
    request: { method: 'POST', url: '/v5/user-profile/album/delete', body: { codes: 'p1' } },
    data: null,
    result: undefined,
  },
  {
    name: 'viewerNoble',
    // The result is the inner `noble` map alone; its sibling `other` is dropped.
    call: () => UserApi.viewerNoble(),
    request: { method: 'GET', url: '/v5/viewer/noble' },
    data: { noble: { curLevel: 3, levels: [] }, other: 1 },
    result: { curLevel: 3, levels: [] },
  },
  {
    name: 'getRedeemToDiamondSkus',
    // The reply passes the list check with 'junk' in it; the entry is dropped when `SkuResult` is
    // built, and the balance is kept.
    call: () => UserApi.getRedeemToDiamondSkus(),
    request: { method: 'GET', url: '/v5/pay/credit/redeem/to-diamond-skus' },
    data: { skus: [sku, 'junk'], balance: 880 },
    result: { SkuResult: { skus: [sku], balance: 880 } },
  },
  {
    name: 'getRedeemToBeanSkus without a balance',
    // A null balance is read as 0 instead of failing the whole reply.
    call: () => UserApi.getRedeemToBeanSkus(),
    request: { method: 'GET', url: '/v5/pay/credit/redeem/to-bean-skus' },
    data: { skus: [sku], balance: null },
    result: { SkuResult: { skus: [sku], balance: 0 } },
  },
  {
    name: 'postRedeem',
    call: () => UserApi.postRedeem(5),
    request: { method: 'POST', url: '/v5/pay/credit/redeem', body: { id: 5 } },
    data: null,
    result: undefined,
  },
  {
    name: 'getRedeemHistory, first page',
    call: () => UserApi.getRedeemHistory(),
    request: { method: 'GET', url: '/v5/pay/credit/redeem/history', query: {} },
    data: { list: [{ title: '兑换' }], cursor: 9 },
    result: { list: [{ title: '兑换' }], cursor: 9 },
  },
  {
    name: 'getRedeemHistory, next page',
    // The cursor becomes part of the path. A null cursor in the reply is passed on as it is, and
    // handing it back would request the first page again.
    call: () => UserApi.getRedeemHistory(9),
    request: { method: 'GET', url: '/v5/pay/credit/redeem/history?cursor=9' },
    data: { list: [], cursor: null },
    result: { list: [], cursor: null },
  },
  {
    name: 'getIncomeHistory, first page',
    call: () => UserApi.getIncomeHistory(null),
    request: { method: 'GET', url: '/v5/pay/credit/income-history', query: {} },
    data: { list: [] },
    result: { list: [] },
  },
  {
    name: 'getIncomeHistory, cursor 0',
    // Zero is a real cursor: the path helper compares with null and undefined, so a truthiness
    // test there would lose `?cursor=0`.
    call: () => UserApi.getIncomeHistory(0),
    request: { method: 'GET', url: '/v5/pay/credit/income-history?cursor=0' },
    data: { list: [] },
    result: { list: [] },
  },
];

describe('UserApi', () => {
  it.each(endpoints)('$name: request and result', async (c) => {
    http.reply(c.data);
    const result = await c.call();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject(c.request);
    // Rows that name no client are still held to the JSON one, which `toMatchObject` alone would
    // not check.
    if (c.request.client === undefined) expect(http.requests[0]?.client).toBe('json');
    expect(view(result)).toEqual(c.result);
  });

  // In these rows the request succeeds but the data has the wrong shape. Each must end in a
  // `TypeError` instead of an empty result; for example, `{ token: 't' }` is a map, but `login`
  // rejects it for its missing id.
  it.each([
    ['login with no data', () => UserApi.login({ oclToken: 'o', type: 4 }), null],
    ['login with a list', () => UserApi.login({ oclToken: 'o', type: 4 }), [{ id: 1 }]],
    ['login without an id', () => UserApi.login({ oclToken: 'o', type: 4 }), { token: 't' }],
    ['getMyAlbum with no data', () => UserApi.getMyAlbum(), null],
    ['getMyAlbum without photos', () => UserApi.getMyAlbum(), { photos: null }],
    ['viewerNoble without noble', () => UserApi.viewerNoble(), { noble: null }],
    ['diamond offers with no data', () => UserApi.getRedeemToDiamondSkus(), null],
    ['bean offers without skus', () => UserApi.getRedeemToBeanSkus(), { balance: 3 }],
    ['redeem history with no data', () => UserApi.getRedeemHistory(), null],
    ['income history with a list', () => UserApi.getIncomeHistory(), []],
  ] as const)('%s fails', async (_name, call, data) => {
    http.reply(data);
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('lets a rejected request through, also where the result is a constant', async () => {
    // One failing reply serves both calls. Each method awaits its request before returning true,
    // so dropping that `await` would report success here.
    http.reply(null, 500, '服务异常');
    await expect(UserApi.logout()).rejects.toThrow();
    await expect(UserApi.postLoginSms('13800138000')).rejects.toThrow();
  });

  it('finds the transport at every call', async () => {
    // With the harness gone the call must fail, and after a new one is installed the same call
    // works. This holds because `UserApi` reads `HttpService.to` inside each method; a reference
    // kept from the first use would miss the new harness.
    http.restore();
    await expect(UserApi.postRedeem(1)).rejects.toThrow();
    http = await installHttpHarness();
    http.reply(null);
    await expect(UserApi.postRedeem(1)).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(1);
  });

  it('keeps sign-in secrets out of the debug lines', async () => {
    const debug = vi.mocked(console.debug);
    http.reply({ id: 5, token: 'tk-reply', empwd: 'em-pw', em_token: 'em-tk' });
    await UserApi.login({ phone: '13800138000', verifyCode: '2468', type: 2, areacode: '+86' });
    await UserApi.login({ oclToken: 'ocl-secret', type: 4 });
    http.reply(null);
    await UserApi.postVerifyLogoffSms('5678');
    const lines = debug.mock.calls.map((args) => args.join(' '));
    const labels = ['打印输出 :: 登录：传参', '打印输出 :: 登录：'];
    // Two logins give two labels each, four lines in all. The exact comparison also fails if
    // anything is appended to a label.
    expect(lines.filter((line) => line.includes('登录：'))).toEqual([...labels, ...labels]);
    // Covers values sent (codes and the one-click token) as well as values received (the session
    // token and IM credentials).
    for (const secret of ['2468', 'ocl-secret', 'tk-reply', 'em-pw', 'em-tk', '5678']) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});
