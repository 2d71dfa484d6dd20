import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImClient } from '../../platform/im/im_client';
import { type HarnessReply, type HttpHarness, installHttpHarness } from '../../test/http_harness';
import { AppConfig, BuildSettings, OnlineType } from '../config/app_config';
import { appNavigator } from '../core/navigator';
import { overlays } from '../core/overlays';
import { registry } from '../core/registry';
import { ReplyDecodeError, type ResponseModel } from '../models/response_model';
import { eventBus } from '../utils/event_bus';
import { RefreshHome } from '../utils/events';
import { Loading } from '../utils/loading';
import { setLogEnabled } from '../utils/log';
import { maskSecrets, maskText } from '../utils/log_mask';
import { PrefKeys, Storage } from '../utils/storage';
import { DEV_PROXY_PORT, devProxyBaseUrl, EARLY_REPLY_MS, HttpService } from './http_service';
import { EnvelopeRejectedError, miniRoomHooks } from './req_data_interceptors';
import { RoomService } from './room_service';
import { UserService } from './user_service';

// The masking runs as before; the test only counts whether it ran.
vi.mock('../utils/log_mask', async (importOriginal) => {
  const real = await importOriginal<typeof import('../utils/log_mask')>();
  return { ...real, maskSecrets: vi.fn(real.maskSecrets), maskText: vi.fn(real.maskText) };
});

const TOKEN = 'tk-signed-in-7f3a';

/** Lets real asynchronous work (the store's crypto) and promise chains run while timers are fake. */
async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

function routesForSignOut(): void {
  appNavigator.reset();
  appNavigator.configure({
    routes: [
      { name: '/', page: () => null },
      { name: '/login', page: () => null },
    ],
  });
  appNavigator.toNamed('/');
}

let http: HttpHarness;
let toasts: Array<[string, string]>;

beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  setLogEnabled(false);
  toasts = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text, position) => {
    toasts.push([text, position]);
  });
});

afterEach(() => {
  http?.restore();
  appNavigator.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLogEnabled(true);
});

type Outcome = 'resolves' | 'rejects';

interface Row {
  name: string;
  method: 'GET' | 'POST';
  reply: HarnessReply | 'transport failure';
  outcome: Outcome;
  toasts?: Array<[string, string]>;
  loadingDismissed?: boolean;
  refreshHome?: boolean;
  dialog?: boolean;
  signedOut?: boolean;
  error?: new (...args: never[]) => Error;
}

const envelope = (code: number | undefined, message?: string) => ({
  body: {
    ...(code === undefined ? {} : { code }),
    ...(message ? { message } : {}),
    data: { ok: 1 },
  },
});

const rows: Row[] = [
  { name: 'code 200', method: 'GET', reply: envelope(200, 'success'), outcome: 'resolves' },
  {
    name: 'code 401031 is success',
    method: 'POST',
    reply: envelope(401031, '请先实名'),
    outcome: 'resolves',
  },
  {
    name: 'code 500 to a GET is silent',
    method: 'GET',
    reply: envelope(500, '房间不存在'),
    outcome: 'rejects',
  },
  {
    name: 'code 500 to a POST shows the message',
    method: 'POST',
    reply: envelope(500, '房间不存在'),
    outcome: 'rejects',
    toasts: [['房间不存在', 'center']],
  },
  {
    name: 'a POST rejected without a message shows the default text',
    method: 'POST',
    reply: envelope(500),
    outcome: 'rejects',
    toasts: [['服务暂时不可用，请稍后再试', 'center']],
  },
  {
    name: 'an envelope without a code is rejected',
    method: 'POST',
    reply: { body: { message: 'no code', data: null } },
    outcome: 'rejects',
    toasts: [['no code', 'center']],
  },
  {
    name: 'code 404 does nothing',
    method: 'POST',
    reply: envelope(404, '没有'),
    outcome: 'rejects',
  },
  {
    name: 'code 401 signs out with its message',
    method: 'GET',
    reply: envelope(401, '登录已过期'),
    outcome: 'rejects',
    signedOut: true,
    toasts: [['登录已过期', 'center']],
  },
  {
    name: 'HTTP 401 without a message signs out with the app text, not the reason phrase',
    method: 'POST',
    reply: { status: 401, statusText: 'Unauthorized', body: '' },
    outcome: 'rejects',
    signedOut: true,
    toasts: [['登录已过期，请重新登录', 'center']],
  },
  {
    name: 'HTTP 401 with an envelope signs out with its message',
    method: 'GET',
    reply: {
      status: 401,
      statusText: 'Unauthorized',
      body: { code: 401, message: '账号已在别处登录' },
    },
    outcome: 'rejects',
    signedOut: true,
    toasts: [['账号已在别处登录', 'center']],
  },
  {
    name: 'code 401042 opens the balance dialog',
    method: 'POST',
    reply: envelope(401042, '余额不足'),
    outcome: 'rejects',
    dialog: true,
  },
  {
    name: 'code 401043 without a message',
    method: 'GET',
    reply: envelope(401043),
    outcome: 'rejects',
    refreshHome: true,
    toasts: [['当前房间已关闭', 'bottom']],
  },
  {
    name: 'code 401043 with a message',
    method: 'POST',
    reply: envelope(401043, '房间已解散'),
    outcome: 'rejects',
    refreshHome: true,
    toasts: [['房间已解散', 'bottom']],
  },
  ...[500, 502, 504, 404].map(
    (status): Row => ({
      name: `HTTP ${status} only dismisses the loading overlay`,
      method: 'POST',
      reply: { status, body: { code: 500, message: '服务器内部错误' } },
      outcome: 'rejects',
      loadingDismissed: true,
    }),
  ),
  {
    name: 'a transport failure',
    method: 'GET',
    reply: 'transport failure',
    outcome: 'rejects',
    toasts: [['网络不稳定，请检查网络', 'center']],
  },
  {
    name: 'an undecodable 200 body',
    method: 'GET',
    reply: { body: '<html>502 Bad Gateway</html>' },
    outcome: 'rejects',
    toasts: [['网络不稳定，请检查网络', 'center']],
    error: ReplyDecodeError,
  },
  {
    name: 'a 200 body that is JSON but not an object',
    method: 'POST',
    reply: { body: '[1,2]' },
    outcome: 'rejects',
    toasts: [['网络不稳定，请检查网络', 'center']],
    error: ReplyDecodeError,
  },
  ...(['GET', 'POST'] as const).map(
    (method): Row => ({
      name: `an empty 204 is no envelope and fails in ${method}`,
      method,
      reply: { status: 204 },
      outcome: 'rejects',
      toasts: [['网络不稳定，请检查网络', 'center']],
      error: ReplyDecodeError,
    }),
  ),
  ...[201, 202, 204, 299].flatMap((status): Row[] => [
    {
      name: `a ${status} with code 500 is rejected, its message shown`,
      method: 'POST',
      reply: { status, body: { code: 500, message: '房间不存在', data: { ok: 1 } } },
      outcome: 'rejects',
      toasts: [['房间不存在', 'center']],
    },
    {
      name: `a ${status} with code 401 signs out`,
      method: 'GET',
      reply: { status, body: { code: 401, message: '登录已过期', data: { ok: 1 } } },
      outcome: 'rejects',
      signedOut: true,
      toasts: [['登录已过期', 'center']],
    },
    {
      name: `a ${status} with code 200 resolves`,
      method: 'POST',
      reply: { status, body: { code: 200, message: 'ok', data: { ok: 1 } } },
      outcome: 'resolves',
    },
  ]),
];

describe('reactions to replies', () => {
  it.each(rows)('$name', async (row) => {
    http = await installHttpHarness({ token: TOKEN });
    routesForSignOut();
    http.respond(() => {
      if (row.reply === 'transport failure') throw new Error('connection refused');
      return row.reply;
    });
    const homeRefreshes = vi.fn();
    const unsubscribe = eventBus.on(RefreshHome, homeRefreshes);
    Loading.show();
    const service = HttpService.to;
    const request =
      row.method === 'GET'
        ? service.get('/v5/probe?x=1')
        : service.post('/v5/probe', { data: { a: 1 } });
    const result = await request.then(
      (value: ResponseModel) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    expect(result.ok ? 'resolves' : 'rejects').toBe(row.outcome);
    if (!result.ok && row.error) expect(result.error).toBeInstanceOf(row.error);
    if (result.ok && row.reply !== 'transport failure') {
      expect(result.value.data).toEqual({ ok: 1 });
    }

    await vi.advanceTimersByTimeAsync(199);
    expect(overlays.isOpen('animatable-dialog')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.isOpen('animatable-dialog')).toBe(row.dialog ?? false);
    await vi.advanceTimersByTimeAsync(800);
    await settle();

    expect(Loading.isShowing).toBe(!(row.loadingDismissed ?? false));
    expect(homeRefreshes).toHaveBeenCalledTimes(row.refreshHome ? 1 : 0);
    expect(registry.find(UserService).isLogin).toBe(!(row.signedOut ?? false));
    expect(appNavigator.currentRoute).toBe(row.signedOut ? '/login' : '/');
    expect(toasts).toEqual(row.toasts ?? []);
    unsubscribe();
  });

  it('hands the rejected envelope to the caller', async () => {
    http = await installHttpHarness();
    http.reply(null, 500, '房间不存在');
    const error = await HttpService.to.post('/v5/probe').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EnvelopeRejectedError);
    expect((error as EnvelopeRejectedError).envelope.toJson()).toEqual({
      code: 500,
      message: '房间不存在',
      data: null,
    });
  });

  it('reacts the same way on the upload client', async () => {
    http = await installHttpHarness();
    http.reply(null, 500, '上传失败');
    const form = new FormData();
    form.append('file', new File(['abc'], 'a.png', { type: 'image/png' }));
    await expect(HttpService.to.upload('/v5/user-profile/upload-avatar', form)).rejects.toThrow();
    expect(toasts).toEqual([['上传失败', 'center']]);
    expect(http.requests[0]).toMatchObject({
      client: 'file',
      method: 'POST',
      path: '/v5/user-profile/upload-avatar',
      form: { file: { name: 'a.png', type: 'image/png', size: 3 } },
    });
  });
});

describe('sign-out after a rejected token', () => {
  it('signs out once, 1 s after the last of several 401 replies', async () => {
    http = await installHttpHarness({ token: TOKEN });
    routesForSignOut();
    http.reply(null, 401, '登录已过期');
    const user = registry.find(UserService);
    const exitUser = vi.spyOn(user, 'exitUser');
    const service = HttpService.to;

    const failures = [service.get('/v5/a').catch(() => {})];
    await vi.advanceTimersByTimeAsync(400);
    failures.push(service.post('/v5/b').catch(() => {}));
    await vi.advanceTimersByTimeAsync(400);
    failures.push(service.get('/v5/c').catch(() => {}));
    await Promise.all(failures);

    await vi.advanceTimersByTimeAsync(999);
    await settle();
    expect(exitUser).not.toHaveBeenCalled();
    expect(user.isLogin).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(exitUser).toHaveBeenCalledTimes(1);
    expect(user.isLogin).toBe(false);

    // The server logout itself is answered 401 too; that later timer finds the user signed out.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(exitUser).toHaveBeenCalledTimes(1);
    expect(http.requests.filter((r) => r.path === '/user-info/logout')).toHaveLength(1);
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/login']);
  });

  it.each([1, 3, 10, 50])(
    'signs out once for a storm of %i concurrent 401 replies across both clients',
    async (count) => {
      http = await installHttpHarness({ token: TOKEN });
      routesForSignOut();
      const user = registry.find(UserService);
      const exitUser = vi.spyOn(user, 'exitUser');
      // The server logout is slow, so the second client's timer fires while it is still awaited.
      http.respond(async (req) => {
        if (req.path === '/user-info/logout') {
          await new Promise((resolve) => setTimeout(resolve, 500));
          return { body: { code: 200, message: 'success', data: null } };
        }
        return req.client === 'file' || req.method === 'GET'
          ? { status: 401, body: '' }
          : { body: { code: 401, message: '请先登录', data: null } };
      });
      const service = HttpService.to;
      const form = (): FormData => {
        const f = new FormData();
        f.append('file', new File(['x'], 'a.png', { type: 'image/png' }));
        return f;
      };
      const storm = Array.from({ length: count }, (_, i) => {
        const kind = i % 3;
        const request =
          kind === 0
            ? service.post(`/v5/p${i}`)
            : kind === 1
              ? service.upload(`/v5/u${i}`, form())
              : service.get(`/v5/g${i}`);
        return request.catch(() => {});
      });
      // A single request still reaches both clients: the upload client gets one beside it.
      if (count === 1) storm.push(service.upload('/v5/u-extra', form()).catch(() => {}));
      await Promise.all(storm);

      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      await vi.advanceTimersByTimeAsync(3000);
      await settle();

      expect(exitUser).toHaveBeenCalledTimes(1);
      expect(http.requests.filter((r) => r.path === '/user-info/logout')).toHaveLength(1);
      expect(user.isLogin).toBe(false);
      expect(appNavigator.stack.map((r) => r.name)).toEqual(['/login']);
      expect(toasts).toHaveLength(1);
      expect(toasts[0]?.[0]).toMatch(/请先登录|登录已过期，请重新登录/);
    },
  );

  it('does nothing when the user is already signed out', async () => {
    http = await installHttpHarness();
    routesForSignOut();
    http.reply(null, 401, '请先登录');
    const exitUser = vi.spyOn(registry.find(UserService), 'exitUser');
    await HttpService.to.get('/v5/a').catch(() => {});
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(exitUser).not.toHaveBeenCalled();
    expect(appNavigator.currentRoute).toBe('/');
    expect(toasts).toEqual([]);
  });

  it('clears the rooms, releases the engine, signs out, hides the bubble, then leaves for /login', async () => {
    http = await installHttpHarness({ token: TOKEN });
    routesForSignOut();
    const rooms = registry.find(RoomService);
    rooms.roomId = 12;
    rooms.subRoomId = 34;
    const im = registry.find(ImClient);
    await im.signIn('hx-7', 'pw');
    const user = registry.find(UserService);

    const steps: string[] = [];
    vi.spyOn(rooms, 'disposeAgora').mockImplementation(async () => {
      steps.push(`disposeAgora rooms=${rooms.roomId},${rooms.subRoomId}`);
    });
    const exitUser = user.exitUser.bind(user);
    vi.spyOn(user, 'exitUser').mockImplementation(async () => {
      steps.push('exitUser');
      await exitUser();
      steps.push('exitUser done');
    });
    vi.spyOn(miniRoomHooks, 'hideFloating').mockImplementation(() => steps.push('hideFloating'));
    const offAllNamed = appNavigator.offAllNamed.bind(appNavigator);
    vi.spyOn(appNavigator, 'offAllNamed').mockImplementation((name, args) => {
      steps.push(`offAllNamed ${name}`);
      return offAllNamed(name, args);
    });
    http.respond((req) =>
      req.path === '/user-info/logout'
        ? { body: { code: 200, message: 'success', data: null } }
        : { body: { code: 401, message: '登录已过期，请重新登录', data: null } },
    );

    await HttpService.to.post('/v5/room/enter').catch(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    await settle();

    expect(steps).toEqual([
      'disposeAgora rooms=-1,-1',
      'exitUser',
      'exitUser done',
      'hideFloating',
      'offAllNamed /login',
    ]);
    expect(toasts).toEqual([['登录已过期，请重新登录', 'center']]);
    const logout = http.requests.find((r) => r.path === '/user-info/logout');
    expect(logout?.headers['aite-token']).toBe(TOKEN);
    expect(im.currentUserId).toBeNull();
    expect(Storage.getString(PrefKeys.token)).toBe('');
    expect(user.token).toBe('');
  });

  it('shows no toast when the reply has no message', async () => {
    http = await installHttpHarness({ token: TOKEN });
    routesForSignOut();
    http.respond((req) =>
      req.path === '/user-info/logout'
        ? { body: { code: 200, message: 'success', data: null } }
        : { body: { code: 401, data: null } },
    );
    await HttpService.to.get('/v5/a').catch(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(appNavigator.currentRoute).toBe('/login');
    expect(toasts).toEqual([]);
  });
});

describe('request headers', () => {
  const devicePrefs = {
    [PrefKeys.imei]: '0123456789abcdef0123456789abcdef',
    [PrefKeys.device]: 'Xiaomi-M2012K11AC',
    [PrefKeys.resolution]: '393.0,873.0,2.75',
    [PrefKeys.oaid]: 'oaid-77',
  };

  it('sends the token, the device preferences, the clock and the client identity', async () => {
    http = await installHttpHarness({ token: TOKEN, prefs: devicePrefs });
    vi.setSystemTime(1_700_000_000_123);
    await HttpService.to.get('/v5/constants');
    vi.setSystemTime(1_700_000_005_000);
    await HttpService.to.post('/v5/app/tab-change?idx=2', { data: { a: 1 } });

    const identity = [
      BuildSettings.clientAppCode,
      BuildSettings.clientChannel,
      BuildSettings.clientKey,
    ].join('|');
    expect(identity).toMatch(/^[A-Za-z0-9]{9}\|[A-Za-z]{2}\|[A-Za-z0-9]{22}$/);
    expect(HttpService.to.clientIdentity).toBe(identity);
    const [first, second] = http.requests;
    expect(first?.headers).toMatchObject({
      'aite-token': TOKEN,
      'x-client-imei': devicePrefs.imei,
      'x-client-device': devicePrefs.device,
      'x-screen-res': devicePrefs.resolution,
      'x-client-oaid': devicePrefs.oaid,
      'X-APP-RTMS': '1700000000123',
      'x-client-pac': identity,
    });
    expect(second?.headers['X-APP-RTMS']).toBe('1700000005000');
    expect(second?.headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(second?.headers.Accept).toBe('application/json, text/plain, */*');
    expect(second).toMatchObject({
      url: '/v5/app/tab-change?idx=2',
      query: { idx: '2' },
      body: { a: 1 },
    });
  });

  it('sends no token header when signed out and empty texts for absent preferences', async () => {
    http = await installHttpHarness();
    const form = new FormData();
    form.append('file', new File(['x'], 'x.png'));
    await HttpService.to.get('/v5/constants');
    await HttpService.to.upload('/v5/user-profile/album/upload', form);
    for (const request of http.requests) {
      expect(Object.keys(request.headers).map((k) => k.toLowerCase())).not.toContain('aite-token');
      expect(request.headers).toMatchObject({
        'x-client-imei': '',
        'x-client-device': '',
        'x-screen-res': '',
        'x-client-oaid': '',
      });
    }
    expect(http.requests[1]?.headers['Content-Type']).toBe('multipart/form-data');
  });

  it('stops sending the token once the user is signed out', async () => {
    http = await installHttpHarness({ token: TOKEN });
    await registry.find(UserService).exitUser();
    await HttpService.to.get('/v5/constants');
    expect(http.requests.at(-1)?.headers['aite-token']).toBeUndefined();
  });
});

describe('log lines', () => {
  it('masks every secret of a sign-in request and its reply', async () => {
    setLogEnabled(true);
    const lines: string[] = [];
    for (const level of ['debug', 'info', 'error', 'log', 'warn'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
      });
    }
    http = await installHttpHarness({ token: TOKEN });
    http.respond((req) => ({
      body: {
        code: 200,
        message: 'success',
        data:
          req.path === '/user-info/login'
            ? {
                id: 9,
                token: 'tk-issued-55',
                empwd: 'em-pass-66',
                em_token: 'em-tk-77',
                uid: 'hx-9',
                phone: '13912345678',
              }
            : null,
      },
    }));

    await HttpService.to.post('/user-info/login', {
      data: { phone: '13800138000', verifyCode: '834512', oclToken: 'ocl-secret-42', type: 2 },
    });
    await HttpService.to.post('/v5/mobile/verify-code', { data: { purpose: 3, code: '590317' } });
    await HttpService.to.post('/v5/login/send-verify-code', { data: { phone: '13700001111' } });
    await HttpService.to.get('/v5/probe?phone=13600002222');

    const text = lines.join('\n');
    expect(text).toContain('当前请求的url: /api/user-info/login');
    expect(text).toContain('当前响应请求的url: /api/user-info/login');
    expect(text).toContain('"uid":"hx-9"');
    expect(text).toContain('"code":200');
    for (const secret of [
      TOKEN,
      '834512',
      'ocl-secret-42',
      'tk-issued-55',
      'em-pass-66',
      'em-tk-77',
      '590317',
      '13800138000',
      '13912345678',
      '13700001111',
      '13600002222',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('lets a request with a deeply nested reply succeed while its line is logged', async () => {
    setLogEnabled(true);
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => lines.push(line));
    http = await installHttpHarness({ token: TOKEN });
    const depth = 10_000;
    const deep = `${'{"a":'.repeat(depth)}{"token":"tk-deep-1"}${'}'.repeat(depth)}`;
    http.respond(() => ({ body: `{"code":200,"message":"success","data":${deep}}` }));

    const reply = await HttpService.to.post('/v5/probe', { data: { a: 1 } });

    expect(reply.code).toBe(200);
    const line = lines.find((l) => l.includes('当前响应请求的url: /api/v5/probe')) ?? '';
    expect(line).toContain('[…]');
    expect(line.length).toBeLessThan(2000);
    expect(lines.join('\n')).not.toContain('tk-deep-1');
  });
});

describe('log lines while logging is off', () => {
  it('masks and builds no request or reply line', async () => {
    http = await installHttpHarness({ token: TOKEN });
    http.respond(() => ({ body: { code: 200, message: 'success', data: { token: 'tk-9' } } }));
    const masked = () =>
      vi.mocked(maskSecrets).mock.calls.length + vi.mocked(maskText).mock.calls.length;

    vi.mocked(maskSecrets).mockClear();
    vi.mocked(maskText).mockClear();
    await HttpService.to.post('/user-info/login', { data: { phone: '13800138000' } });
    expect(masked()).toBe(0);

    vi.spyOn(console, 'debug').mockImplementation(() => {});
    setLogEnabled(true);
    await HttpService.to.post('/user-info/login', { data: { phone: '13800138000' } });
    expect(masked()).toBeGreaterThan(0);
  });
});

describe('developer proxy', () => {
  it.each([
    ['writes the default address back when none is set', '', BuildSettings.devProxyAddress],
    ['keeps an address the settings page wrote', '10.1.2.3', '10.1.2.3'],
  ])('%s, and routes nothing through it', async (_name, stored, expected) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setLogEnabled(true);
    http = await installHttpHarness({
      prefs: { [PrefKeys.openProxy]: true, [PrefKeys.proxyAddress]: stored },
    });
    expect(Storage.getString(PrefKeys.proxyAddress)).toBe(expected);
    expect(debug.mock.calls.flat().join('\n')).toContain(`${expected}:8888 is not applied`);
    expect(HttpService.to.dio.defaults.baseURL).toBe(AppConfig.baseUrl);
    await HttpService.to.get('/v5/constants');
    expect(http.requests).toHaveLength(1);
  });

  it('leaves the address alone when the proxy is off', async () => {
    http = await installHttpHarness();
    expect(http.prefs.get(PrefKeys.proxyAddress)).toBeNull();
  });
});

describe('developer proxy of a test build', () => {
  /** Both clients' base address of a service built in `environment` over the given settings. */
  async function bases(environment: OnlineType, prefs: Record<string, string | boolean>) {
    http = await installHttpHarness({ prefs });
    const service = new HttpService(environment);
    service.initDios();
    return [service.dio.defaults.baseURL, service.fileDio.defaults.baseURL];
  }

  it.each([
    ['a test build with the proxy on', OnlineType.test, true, `http://10.1.2.3:${DEV_PROXY_PORT}`],
    ['a test build with the proxy off', OnlineType.test, false, ''],
    ['an online build with the proxy on', OnlineType.online, true, ''],
  ])('sends both clients through the proxy only in %s', async (_name, env, on, proxied) => {
    const [json, file] = await bases(env, {
      [PrefKeys.openProxy]: on,
      [PrefKeys.proxyAddress]: '10.1.2.3',
    });
    const expected = proxied === '' ? AppConfig.baseUrl : `${proxied}${AppConfig.baseUrl}`;
    expect([json, file]).toEqual([expected, expected]);
  });

  it('uses the default address, and stores it, when none is set', async () => {
    const [json] = await bases(OnlineType.test, { [PrefKeys.openProxy]: true });
    expect(json).toBe(
      `http://${BuildSettings.devProxyAddress}:${DEV_PROXY_PORT}${AppConfig.baseUrl}`,
    );
    expect(Storage.getString(PrefKeys.proxyAddress)).toBe(BuildSettings.devProxyAddress);
  });

  it('goes direct when the stored address is no host name', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const [json] = await bases(OnlineType.test, {
      [PrefKeys.openProxy]: true,
      [PrefKeys.proxyAddress]: 'evil.example/x?',
    });
    expect(json).toBe(AppConfig.baseUrl);
  });

  it.each([
    ['/api', '192.168.1.100', 'http://192.168.1.100:8888/api'],
    ['https://api.example.com/v/', 'dev-box.local', 'http://dev-box.local:8888/v'],
    ['https://api.example.com', ' 10.0.0.2 ', 'http://10.0.0.2:8888'],
    ['/api', '[::1]', 'http://[::1]:8888/api'],
    ['/api', 'a.b:9999', null],
    ['/api', 'user@host', null],
    ['/api', '', null],
  ])('puts %s behind the proxy host %j as %s', (base, host, expected) => {
    expect(devProxyBaseUrl(base, host)).toBe(expected);
  });
});

describe('clients', () => {
  it('are built once', async () => {
    http = await installHttpHarness();
    expect(() => HttpService.to.initDios()).toThrow(/already been initialised/);
  });

  it('give uploads no time limit and the JSON client one', async () => {
    http = await installHttpHarness();
    expect(HttpService.to.fileDio.defaults.timeout).toBe(0);
    expect(HttpService.to.dio.defaults.timeout).toBeGreaterThan(0);
  });
});

describe('a GET started ahead', () => {
  const page = (n: number) => ({ body: { code: 200, message: 'success', data: { n } } });

  it('is taken once by the next get of its path; later gets and other paths ask afresh', async () => {
    http = await installHttpHarness({ token: TOKEN });
    let n = 0;
    http.respond(() => page(++n));
    HttpService.to.prefetchGet('/v5/rooms');
    await settle();
    expect(http.requests.map((r) => r.url)).toEqual(['/v5/rooms']);
    expect((await HttpService.to.get('/v5/rooms')).data).toEqual({ n: 1 });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]?.headers['aite-token']).toBe(TOKEN);
    expect((await HttpService.to.get('/v5/rooms')).data).toEqual({ n: 2 });
    expect((await HttpService.to.get('/v5/rooms?cursor=20')).data).toEqual({ n: 3 });
    expect(http.requests.map((r) => r.url)).toEqual([
      '/v5/rooms',
      '/v5/rooms',
      '/v5/rooms?cursor=20',
    ]);
  });

  it.each([
    ['is older than it is kept', 'ok', EARLY_REPLY_MS + 1],
    ['failed', 'fails', 0],
  ])('is asked for again when it %s', async (_name, first, waitMs) => {
    http = await installHttpHarness({ token: TOKEN });
    let n = 0;
    http.respond(() => {
      n += 1;
      if (n === 1 && first === 'fails') throw new Error('connection refused');
      return page(n);
    });
    HttpService.to.prefetchGet('/v5/rooms');
    await settle();
    vi.advanceTimersByTime(waitMs);
    expect((await HttpService.to.get('/v5/rooms')).data).toEqual({ n: 2 });
    expect(http.requests).toHaveLength(2);
  });
});
