/*
 * Sends requests to the user routes in process and checks both the JSON replies and the world
 * state behind them, from SMS codes through sign-in and account removal to user details and the
 * server log. Each test gets its own app and world from probeServer, so accounts, sessions and
 * codes start afresh. The small helpers build the requests, and signIn and removeAccount chain
 * them in the order the routes demand: a code is sent before it is read, and a removal follows a
 * passed check. The date stands still unless a test moves it, which lets the limits be probed to
 * the millisecond.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBean } from '../../src/common/models/login_bean';
import { UserDetail } from '../../src/common/models/user_detail/user_detail';
import { control, probeServer } from '../test_support';
import { LOG_OFF_GRACE_MS, removalAskedAt } from '../world/log_off';

/**
 * The tests judge a reply by the code inside its JSON body; post does not pass on the HTTP status.
 * Refusals checked in full carry null as data.
 */
interface Reply {
  code: number;
  message: string;
  data: Record<string, unknown> | null;
}

/**
 * A fixed start makes ages and deadlines exact. Date.UTC counts months from zero, so the 0 is
 * January.
 */
const T0 = Date.UTC(2025, 0, 1, 8, 0, 0);
/**
 * Must not belong to a seeded user, since tests expect it to create an account. Its last four
 * digits reappear in the expected nickname 用户5678.
 */
const NEW_PHONE = '13912345678';

beforeEach(() => {
  // Fakes Date alone. Real timers and promises keep running, so awaited requests finish without
  // anyone advancing a fake timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

// Undoes the clock and any stubbed setting, so a fixed code changed in one test cannot leak into
// the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

async function post(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  token?: string,
): Promise<Reply> {
  // An undefined body leaves the payload out altogether, which differs from sending an empty
  // object, and a missing or empty token leaves the header out.
  const res = await app.inject({
    method: 'POST',
    url,
    headers: token ? { 'aite-token': token } : {},
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  return res.json();
}

/**
 * The phone is typed unknown so that tests can send malformed values. An undefined phone
 * disappears when the body becomes JSON, which gives the "missing" case.
 */
const sendCode = (app: FastifyInstance, phone: unknown) =>
  post(app, '/v5/login/send-verify-code', { phone });

/**
 * Type 2 selects sign-in by SMS code. The area code goes out as +86, while the signed-in reply is
 * expected to hold 86.
 */
const codeLogin = (app: FastifyInstance, phone: string, verifyCode: string) =>
  post(app, '/user-info/login', { phone, verifyCode, type: 2, areacode: '+86' });

/**
 * Type 4 selects one-click sign-in, where the token alone names the phone.
 */
const oneClick = (app: FastifyInstance, oclToken: unknown) =>
  post(app, '/user-info/login', { oclToken, type: 4 });

/**
 * Also serves as a probe for a session: 200 means the token still works, 401 that it does not.
 */
const details = (app: FastifyInstance, token?: string) =>
  post(app, '/user-info/UserDetails', undefined, token);

/**
 * Reads the latest code for a phone through the test control and throws when there is none, so a
 * test stops here instead of signing in with undefined. The code must stay readable after use,
 * because the log test fetches it again after the sign-in.
 */
async function sentCode(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ url: `/__test/sms-code?phone=${phone}` });
  const code = res.json().data?.code;
  if (typeof code !== 'string') throw new Error(`no code for ${phone}`);
  return code;
}

/** Sends a real code and signs in with it. */
async function signIn(app: FastifyInstance, phone: string): Promise<Record<string, unknown>> {
  // A second call for the same phone within a minute fails here on the resend limit, so callers
  // move the clock by 60,000 ms in between.
  expect((await sendCode(app, phone)).code).toBe(200);
  const reply = await codeLogin(app, phone, await sentCode(app, phone));
  expect(reply.code).toBe(200);
  return reply.data!;
}

/** Passes the removal's SMS check with the fixed test code, then asks for the removal. */
async function removeAccount(app: FastifyInstance, token: string): Promise<Reply> {
  // Relies on the default fixed code, so it cannot serve a test that changes or switches off that
  // setting. The check and the removal carry the same token because a passed check counts for one
  // user. The reply to the removal itself is left for the caller to judge.
  expect(
    (await post(app, '/v5/mobile/verify-code', { purpose: 3, code: '123456' }, token)).code,
  ).toBe(200);
  return post(app, '/user-info/writtenOff', undefined, token);
}

/**
 * Steps add up because each starts from the current faked time: 59,999 and then 1 makes exactly
 * 60,000 ms. Moving the date fires no timers, so work that falls due waits for a request.
 */
function later(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

describe('SMS code', () => {
  it.each([
    ['too short', '1380000000'],
    ['too long', '138000000011'],
    ['not starting with 1', '23800000001'],
    ['second digit 2', '12800000001'],
    ['with letters', '1380000000a'],
    ['with the area code', '+8613800000001'],
    ['a number, not text', 13800000001],
    ['missing', undefined],
  ])('refuses a phone that is %s', async (_name, phone) => {
    const { app, world } = probeServer();
    expect(await sendCode(app, phone)).toEqual({
      code: 400,
      message: '手机号格式不正确',
      data: null,
    });
    // The refusal has to come before anything is stored.
    expect(world.smsCodes).toEqual([]);
  });

  it('stores a six-digit code and logs only the masked phone', async () => {
    const { app, lines } = probeServer();
    expect(await sendCode(app, '13800000001')).toMatchObject({ code: 200, data: null });
    const code = await sentCode(app, '13800000001');
    expect(code).toMatch(/^\d{6}$/);
    // The mask keeps the first three and last four digits.
    expect(lines).toContain('info sms code for 138****0001 sent');
    expect(lines.join('\n')).not.toContain(code);
  });

  it('refuses a resend within a minute, for that phone only', async () => {
    const { app } = probeServer();
    await sendCode(app, '13800000001');
    // One millisecond short of the limit is refused, and the extra 1 ms below makes it exactly a
    // minute, which is accepted. That also shows the refused attempt does not restart the wait.
    later(59_999);
    expect(await sendCode(app, '13800000001')).toMatchObject({
      code: 400,
      message: '发送太频繁，请稍后再试',
    });
    expect((await sendCode(app, '13800000002')).code).toBe(200);
    later(1);
    expect((await sendCode(app, '13800000001')).code).toBe(200);
  });

  // The limit itself is already too late: at 299,999 ms the code works, at 300,000 ms it has
  // expired. The last column is the expected reply code, not the SMS code.
  it.each([
    ['just before five minutes', 299_999, 200],
    ['at five minutes', 300_000, 400],
  ])('takes a code %s', async (_name, age, code) => {
    const { app } = probeServer();
    await sendCode(app, '13800000001');
    const sms = await sentCode(app, '13800000001');
    later(age);
    expect((await codeLogin(app, '13800000001', sms)).code).toBe(code);
  });

  it('takes a code once, and only the newest one sent', async () => {
    const { app } = probeServer();
    await sendCode(app, '13800000001');
    const first = await sentCode(app, '13800000001');
    // Without this minute the second send would be refused and no newer code would exist.
    later(60_000);
    await sendCode(app, '13800000001');
    const second = await sentCode(app, '13800000001');
    // Two random codes can happen to be equal. Then the first one would be valid and would use up
    // the second, so the check is skipped.
    if (first !== second) expect((await codeLogin(app, '13800000001', first)).code).toBe(400);
    expect((await codeLogin(app, '13800000001', second)).code).toBe(200);
    expect(await codeLogin(app, '13800000001', second)).toEqual({
      code: 400,
      message: '验证码错误',
      data: null,
    });
  });

  it.each([
    ['a code never sent', '13800000001', '000000'],
    ['a code sent to another phone', '13800000002', null],
  ])('refuses %s', async (_name, phone, typed) => {
    // The fixed code could collide with what is typed; switch it off.
    vi.stubEnv('TOVRIN_TEST_SMS_CODE', '');
    const { app } = probeServer();
    await sendCode(app, '13800000001');
    // A null in the table means the code really sent to the first phone. It is then tried with the
    // phone ending in 0002, which shows a code is bound to its phone.
    const code = typed ?? (await sentCode(app, '13800000001'));
    expect(await codeLogin(app, phone, code)).toMatchObject({ code: 400, message: '验证码错误' });
  });

  it.each([
    ['the default fixed code', undefined, '123456', 200],
    ['a fixed code from the setting', '777777', '777777', 200],
    ['the default once the setting changed it', '777777', '123456', 400],
    ['the default once the setting switched it off', '', '123456', 400],
  ])('with %s answers %s', async (_name, setting, typed, code) => {
    // Stubbing with undefined removes the variable, so the default row holds even where the shell
    // sets one. The stub comes before the server is built, so it applies whether the setting is
    // read at start or on each request. No code is sent here: a fixed code works by itself.
    if (setting !== undefined) vi.stubEnv('TOVRIN_TEST_SMS_CODE', setting);
    else vi.stubEnv('TOVRIN_TEST_SMS_CODE', undefined);
    const { app } = probeServer();
    expect((await codeLogin(app, NEW_PHONE, typed)).code).toBe(code);
  });

  it('locks a code after five wrong tries, until a new one is sent', async () => {
    vi.stubEnv('TOVRIN_TEST_SMS_CODE', '');
    const { app } = probeServer();
    const phone = '13800000001';
    await sendCode(app, phone);
    const sms = await sentCode(app, phone);
    // Picks a six-digit value certain to differ from the code sent, so each of the five tries is a
    // wrong one.
    const wrong = sms === '000000' ? '000001' : '000000';
    const answers = [];
    // Tries one to four give the plain error. The fifth locks the code and already carries the
    // lock message.
    for (let i = 0; i < 5; i++) answers.push((await codeLogin(app, phone, wrong)).message);
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);

    // Even the right code is refused once locked.
    expect(await codeLogin(app, phone, sms)).toEqual({
      code: 400,
      message: '验证码错误次数过多，请重新获取',
      data: null,
    });
    // Lets the resend limit run out. The new code then works at once, so the earlier wrong tries
    // do not count against it.
    later(60_000);
    await sendCode(app, phone);
    expect((await codeLogin(app, phone, await sentCode(app, phone))).code).toBe(200);
  });

  it('answers the test control without a code sent with 404', async () => {
    const { app } = probeServer();
    const res = await app.inject({ url: '/__test/sms-code?phone=13800000009' });
    // The 404 is read from the reply body, and this is the case in which sentCode throws.
    expect(res.json().code).toBe(404);
  });
});

describe('sign-in', () => {
  it('signs a seeded phone in with every field the app reads', async () => {
    const { app, world } = probeServer();
    const data = await signIn(app, '13800000001');
    // Looked up after the sign-in, because each sign-in issues a new IM password and the reply
    // must hold the current one.
    const seeded = world.userByPhone('13800000001')!;
    // Read the reply as the app does; writing it back must give the reply unchanged.
    const bean = LoginBean.fromJson(data);
    expect(bean.toJson()).toEqual(data);
    expect(bean).toMatchObject({
      id: 10001,
      uid: 'u10001',
      nickname: '星河漫游',
      gender: 1,
      number: 880001,
      phone: '13800000001',
      areacode: '86',
      empwd: seeded.imPassword,
      maskedMobile: '138****0001',
    });
    // The app's model must find a value for each of its fields, not merely tolerate a missing one.
    expect(Object.values(bean.toJson())).not.toContain(null);
    expect(world.userByToken(bean.token!)?.id).toBe(10001);
  });

  it('issues a fresh session token and IM password at every sign-in', async () => {
    const { app, world } = probeServer();
    const a = await signIn(app, '13800000002');
    later(60_000);
    const b = await signIn(app, '13800000002');
    expect(a.token).not.toBe(b.token);
    // Each sign-in's IM password is its own, so signing one out ends only that one's IM use.
    expect(a.empwd).not.toBe(b.empwd);
    // Both passwords stay listed, in the order of the sign-ins, and both tokens still lead to the
    // same user: a second sign-in does not end the first.
    expect(world.sessions.imPasswordsOf(10002)).toEqual([a.empwd, b.empwd]);
    expect(world.userByToken(a.token as string)?.id).toBe(10002);
    expect(world.userByToken(b.token as string)?.id).toBe(10002);
  });

  it('signs up an unknown phone with an unfinished profile, once', async () => {
    const { app, world } = probeServer();
    const before = world.users.size;
    const first = LoginBean.fromJson(await signIn(app, NEW_PHONE));
    // Gender 0 marks the unfinished profile, and the nickname is 用户 plus the last four digits of
    // the phone.
    expect(first).toMatchObject({ gender: 0, nickname: '用户5678', phone: NEW_PHONE });
    expect(first.showProfileEditGuide).toBe(true);
    const seededIds = [10001, 10002, 10003, 10004, 10005];
    expect(seededIds).not.toContain(first.id);
    expect(first.uid).toBe(`u${first.id}`);
    const numbers = [...world.users.values()].map((u) => u.number);
    // A set drops duplicates, so equal sizes prove that the new user's number clashes with no
    // other.
    expect(new Set(numbers).size).toBe(numbers.length);
    const seeded = world.user(10001)!;
    expect(world.user(first.id!)!.imPassword).not.toBe(seeded.imPassword);

    // The second sign-in sends a code again, so the resend limit has to pass first.
    later(60_000);
    const again = LoginBean.fromJson(await signIn(app, NEW_PHONE));
    expect(again.id).toBe(first.id);
    expect(world.users.size).toBe(before + 1);
  });

  it('rejects a phone that is not a mainland number before looking at the code', async () => {
    const { app, world } = probeServer();
    const before = world.users.size;
    // The typed code is the default fixed one and would pass by itself, so the phone message
    // proves the phone is checked first.
    expect(await codeLogin(app, '12345', '123456')).toMatchObject({
      code: 400,
      message: '手机号格式不正确',
    });
    expect(world.users.size).toBe(before);
  });

  // A null id means the new account's id is not known beforehand. Gender 0 then shows that a fresh
  // account was made, while the seeded user keeps 1.
  it.each([
    ['a seeded phone', 'local-ocl:13800000003', 10003, 1],
    ['a new phone', `local-ocl:${NEW_PHONE}`, null, 0],
  ])('signs in with a one-click token for %s', async (_name, oclToken, id, gender) => {
    const { app, world } = probeServer();
    const reply = await oneClick(app, oclToken);
    expect(reply.code).toBe(200);
    const bean = LoginBean.fromJson(reply.data);
    if (id !== null) expect(bean.id).toBe(id);
    expect(bean.gender).toBe(gender);
    expect(world.userByToken(bean.token!)?.id).toBe(bean.id);
  });

  it.each([
    ['a short number', 'local-ocl:1380000000'],
    ['another channel', 'ocl:13800000001'],
    ['trailing text', 'local-ocl:13800000001x'],
    ['the bare phone', '13800000001'],
    ['an empty token', ''],
    ['a number', 13800000001],
    ['no token', undefined],
  ])('refuses a one-click token that is %s', async (_name, oclToken) => {
    const { app, world } = probeServer();
    const before = world.users.size;
    expect(await oneClick(app, oclToken)).toEqual({
      code: 400,
      message: '一键登录失败，请使用其他方式登录',
      data: null,
    });
    // A refused token must leave neither a new account nor a session behind.
    expect(world.users.size).toBe(before);
    expect(world.sessions.size).toBe(0);
  });

  // The text row has a valid phone and the default fixed code, so what fails it is the type: '2'
  // is not taken for 2.
  it.each([
    ['an unknown type', { type: 3, phone: '13800000001' }],
    ['the type as text', { type: '2', phone: '13800000001', verifyCode: '123456' }],
    ['no body', undefined],
  ])('refuses a sign-in with %s', async (_name, body) => {
    const { app } = probeServer();
    expect((await post(app, '/user-info/login', body)).code).toBe(400);
  });
});

describe('sign-out and account removal', () => {
  it('ends only the session of the token on sign-out', async () => {
    const { app, world } = probeServer();
    // These are two session tokens of one user, made directly in the world without an SMS code.
    const phone = world.createSession(10001);
    const tablet = world.createSession(10001);
    expect((await post(app, '/user-info/logout', undefined, phone)).code).toBe(200);
    expect((await details(app, phone)).code).toBe(401);
    expect((await details(app, tablet)).code).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers a sign-out with %s with success', async (_name, token) => {
    const { app } = probeServer();
    expect((await post(app, '/user-info/logout', undefined, token)).code).toBe(200);
  });

  it('ends all the account sessions at once and removes it after 15 days; the phone then signs up anew', async () => {
    const { app, world } = probeServer();
    const a = world.createSession(10002);
    const b = world.createSession(10002);
    const other = world.createSession(10001);
    expect((await removeAccount(app, a)).code).toBe(200);
    // The request came with token a, yet b ends too, while the session of user 10001 goes on.
    expect(world.sessions.userIds()).not.toContain(10002);
    expect((await details(app, b)).code).toBe(401);
    expect((await details(app, other)).code).toBe(200);
    // One millisecond before the period ends the account must still exist. The probing request
    // comes from another user, because a sign-in by the owner would call the removal off.
    later(LOG_OFF_GRACE_MS - 1);
    expect((await details(app, world.createSession(10001))).code).toBe(200);
    expect(world.user(10002)).toBeDefined();
    // Reaches the period exactly, and at that point the removal is due.
    later(1);
    // Any request settles what is due.
    expect((await details(app, world.createSession(10001))).code).toBe(200);
    expect(world.user(10002)).toBeUndefined();

    const again = LoginBean.fromJson(await signIn(app, '13800000002'));
    expect(again.id).not.toBe(10002);
    expect(again.gender).toBe(0);
  });

  it.each([
    ['by SMS code', (app: FastifyInstance) => codeLogin(app, '13800000001', '123456')],
    ['by one-click', (app: FastifyInstance) => oneClick(app, 'local-ocl:13800000001')],
  ])('keeps the account as it was for a sign-in %s within the 15 days', async (_name, login) => {
    const { app, world } = probeServer();
    // A deep copy, so that a wallet changed in place would still show up as a difference.
    const before = structuredClone(world.user(10001)!.wallet);
    expect((await removeAccount(app, world.createSession(10001))).code).toBe(200);
    later(LOG_OFF_GRACE_MS - 60_000);
    const reply = await login(app);
    expect(reply.code).toBe(200);
    const bean = LoginBean.fromJson(reply.data);
    expect(bean.id).toBe(10001);
    expect(bean.nickname).toBe('星河漫游');
    expect(world.user(10001)!.wallet).toEqual(before);
    // Called off: the days that follow remove nothing.
    later(LOG_OFF_GRACE_MS);
    expect((await details(app, world.createSession(10002))).code).toBe(200);
    expect(world.user(10001)).toBeDefined();
  });

  it('counts the 15 days on the world clock a test moves', async () => {
    const { app, world } = probeServer();
    expect((await removeAccount(app, world.createSession(10004))).code).toBe(200);
    // Moves the world clock ahead while Date stays where it is.
    expect((await control(app, 'clock', { aheadMs: LOG_OFF_GRACE_MS })).code).toBe(200);
    // This sign-in is the first request after the removal falls due. The server must settle the
    // removal before looking the phone up, or it would find the old account and keep it.
    const again = LoginBean.fromJson((await codeLogin(app, '13800000004', '123456')).data);
    expect(again.id).not.toBe(10004);
    expect(world.user(10004)).toBeUndefined();
    // The value is the distance from the real date, not a further step, so 0 brings the world
    // clock back to Date.now().
    expect((await control(app, 'clock', { aheadMs: 0 })).code).toBe(200);
    expect(world.currentTime()).toBe(Date.now());
  });

  // The offset must be a whole number of at least zero, and a refused value leaves the world clock
  // unmoved.
  it.each([[-1], [1.5], ['1000'], [undefined]])(
    'refuses to move the clock by %s',
    async (aheadMs) => {
      const { app, world } = probeServer();
      expect((await control(app, 'clock', { aheadMs })).code).toBe(400);
      expect(world.currentTime()).toBe(Date.now());
    },
  );

  it('never hands a removed account id to the next sign-up', async () => {
    const { app, world } = probeServer();
    // The newest seeded account goes first, before any sign-up has counted ids.
    await removeAccount(app, world.createSession(10005));
    const first = LoginBean.fromJson((await oneClick(app, `local-ocl:${NEW_PHONE}`)).data);
    expect(first.id).not.toBe(10005);
    await removeAccount(app, first.token!);
    const next = LoginBean.fromJson((await oneClick(app, 'local-ocl:13700000000')).data);
    // The second sign-up is compared with both earlier ids, so going back to either one fails.
    expect([10005, first.id]).not.toContain(next.id);
    expect(next.uid).not.toBe(first.uid);
  });

  it('needs a signed-in user to remove an account', async () => {
    const { app, world } = probeServer();
    const before = world.users.size;
    // Being signed in is tested before the SMS check: without a token the answer is 401, not the
    // 400 for a missing check.
    expect(await post(app, '/user-info/writtenOff')).toEqual({
      code: 401,
      message: '请先登录',
      data: null,
    });
    expect(world.users.size).toBe(before);
  });
});

describe('the account removal check', () => {
  const verify = (app: FastifyInstance, token: string | undefined, body: unknown) =>
    post(app, '/v5/mobile/verify-code', body, token);

  it('sends the code to the signed-in user own phone and removes after it is entered', async () => {
    const { app, world } = probeServer();
    const token = world.createSession(10003);
    // The request names no phone. The server takes it from the token's user, which is why the code
    // turns up under the number of user 10003.
    expect((await post(app, '/v5/mobile/send-verify-code', { purpose: 3 }, token)).code).toBe(200);
    const code = await sentCode(app, '13800000003');
    expect(
      (await verify(app, token, { purpose: 3, code: '000000' === code ? '000001' : '000000' }))
        .message,
    ).toBe('验证码错误');
    // One wrong try before this does not spoil the code.
    expect((await verify(app, token, { purpose: 3, code })).code).toBe(200);
    expect((await post(app, '/user-info/writtenOff', undefined, token)).code).toBe(200);
    // The date stands still between request and check, so the recorded time can be compared
    // exactly.
    expect(removalAskedAt(world, 10003)).toBe(Date.now());
  });

  // An empty list means the loop sends no check at all. In the last row the code is the default
  // fixed one, so the refusal comes from the purpose.
  it.each([
    ['without any check', [] as unknown[]],
    ['after a wrong code', [{ purpose: 3, code: '999999' }]],
    ['after a check of another purpose', [{ purpose: 2, code: '123456' }]],
  ])('refuses the removal %s', async (_name, checks) => {
    const { app, world } = probeServer();
    const token = world.createSession(10002);
    for (const body of checks) expect((await verify(app, token, body)).code).not.toBe(200);
    expect(await post(app, '/user-info/writtenOff', undefined, token)).toEqual({
      code: 400,
      message: '请先完成短信验证',
      data: null,
    });
    expect(world.user(10002)).toBeDefined();
  });

  it('lets one passed check remove once, and only for ten minutes', async () => {
    const { app, world } = probeServer();
    const token = world.createSession(10004);
    expect((await verify(app, token, { purpose: 3, code: '123456' })).code).toBe(200);
    // A pass aged exactly ten minutes no longer counts, so the check has to be made again.
    later(10 * 60_000);
    expect((await post(app, '/user-info/writtenOff', undefined, token)).code).toBe(400);
    expect((await verify(app, token, { purpose: 3, code: '123456' })).code).toBe(200);
    // Another user's passed check is not this one's.
    const other = world.createSession(10001);
    // User 10001 is refused although 10004 has a pass, and that attempt does not use the pass up:
    // the next request still succeeds with it.
    expect((await post(app, '/user-info/writtenOff', undefined, other)).code).toBe(400);
    expect((await post(app, '/user-info/writtenOff', undefined, token)).code).toBe(200);
  });

  it('needs a signed-in user for the code and the check', async () => {
    const { app, world } = probeServer();
    const codes = world.smsCodes.length;
    expect((await post(app, '/v5/mobile/send-verify-code', { purpose: 3 })).code).toBe(401);
    expect((await verify(app, undefined, { purpose: 3, code: '123456' })).code).toBe(401);
    // The refused request must not have stored a code either.
    expect(world.smsCodes.length).toBe(codes);
  });
});

describe('user details', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers %s with 401', async (_name, token) => {
    const { app } = probeServer();
    expect((await details(app, token)).code).toBe(401);
  });

  // The last column is the expected goldCoin. Null is a real expected value there, as a missing
  // currencyAccount would give undefined and fail.
  it.each([
    [10001, '星河漫游', 1, 5200],
    [10003, '夜行者阿飞', 1, null],
    [10005, '用户10005', 0, null],
  ])('gives user %s its own detail as the app reads it', async (id, nickname, gender, beans) => {
    const { app, world } = probeServer();
    const reply = await details(app, world.createSession(id));
    expect(reply.code).toBe(200);
    const detail = UserDetail.fromJson(reply.data);
    // Writing the parsed detail back must reproduce the reply, so a field the model drops or
    // renames shows up.
    expect(detail.toJson()).toEqual(reply.data);
    // The reply carries the id and the nickname under two names each, and both must agree.
    expect(detail).toMatchObject({ id, userId: id, nickname, nickName: nickname, gender });
    expect(detail.uid).toBe(`u${id}`);
    expect(detail.currencyAccount?.goldCoin).toBe(beans);
    expect(detail.currencyAccount?.diamond).not.toBeNull();
  });
});

describe('server log', () => {
  it('holds no code, token, password or full phone through a whole walk', async () => {
    const { app, lines } = probeServer();
    // The walk takes in each way to sign in, a failed try, a sign-out and a removal, so that each
    // of them has the chance to log something it should not.
    const bySms = await signIn(app, '13800000001');
    await details(app, bySms.token as string);
    const oclToken = `local-ocl:${NEW_PHONE}`;
    const byOneClick = (await oneClick(app, oclToken)).data!;
    const byFixed = (await codeLogin(app, '13800000004', '123456')).data!;
    await codeLogin(app, '13800000001', '999999');
    await post(app, '/user-info/logout', undefined, bySms.token as string);
    await removeAccount(app, byOneClick.token as string);

    // Gathers what was typed, sent or issued during the walk. Phones are searched for in full, so
    // the masked form may still appear in the log.
    const secrets = [
      await sentCode(app, '13800000001'),
      '123456',
      '999999',
      oclToken,
      ...[bySms, byOneClick, byFixed].flatMap((d) => [d.token, d.empwd, d.em_token, d.phone]),
    ];
    // An empty log would pass each check below without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    const all = lines.join('\n');
    for (const secret of secrets) expect(all).not.toContain(secret);
  });
});
