/*
 * Checks the wallet, points and certification endpoints by sending requests to a test app, plus
 * two ID-number helpers called directly. A route test signs a user in with signedIn, sends
 * requests through get or post, and then compares the reply with the server's own world object, so
 * a reply that looks right over wrong state still fails. Business refusals are read from the code
 * and message in the reply body. The expected figures count on a server that starts from the same
 * seeded balances whenever signedIn is called.
 */
import { describe, expect, it } from 'vitest';
import { callAs, probeServer } from '../test_support';
import { ageOf, validIdNumber } from '../world/wallet';

/** The published example number of the national standard. */
const VALID_ID = '11010519491231002X';
/**
 * The bind-wx route accepts this code; the withdrawal tests use 'failed' as one it refuses.
 */
const WX_CODE = 'local-wxcode:0a1b2c3d';

/**
 * Opens the session straight in the world, so no test depends on a login route. The result keeps
 * the world beside the token, which lets a test inspect or alter the state its requests act on.
 */
function signedIn(uid: number) {
  const server = probeServer();
  return { ...server, token: server.world.createSession(uid) };
}

type Server = ReturnType<typeof signedIn>;

const get = (s: Server, url: string) => callAs(s.app, s.token, url);
const post = (s: Server, url: string, body: object) => callAs(s.app, s.token, url, body);

describe('points redemption', () => {
  it('lists both tabs with the points balance', async () => {
    const s = signedIn(10001);
    for (const path of ['to-bean-skus', 'to-diamond-skus']) {
      const reply = await get(s, `/v5/pay/credit/redeem/${path}`);
      expect(reply.data.balance).toBe(460);
      expect((reply.data.skus as unknown[]).length).toBeGreaterThan(0);
    }
  });

  // Offer 201 costs 100 points and gives 10 diamonds: 460 - 100 leaves 360 points, and the 1290
  // diamonds include the 10 just credited.
  it('spends the points and credits diamonds once per request, with a record', async () => {
    const s = signedIn(10001);
    // Fetched before the request and read after it, so the assertions rely on redemption changing
    // this same user object.
    const user = s.world.user(10001)!;
    expect((await post(s, '/v5/pay/credit/redeem', { id: 201 })).code).toBe(200);
    expect([user.wallet.credits, user.wallet.diamond]).toEqual([360, 1290]);
    const history = await get(s, '/v5/pay/credit/redeem/history');
    expect(history.data.list).toEqual([
      expect.objectContaining({ title: '兑换10钻石', amount: '-100积分', amountVal: -100 }),
    ]);
    // One record is fewer than a page of 15, so the reply carries no cursor.
    expect(history.data.cursor).toBeUndefined();
  });

  it('credits game beans for a bean offer', async () => {
    const s = signedIn(10003);
    const user = s.world.user(10003)!;
    // This user's bean balance is null, not 0, and the redemption has to count up from it: null
    // becomes 10.
    expect(user.wallet.goldCoin).toBeNull();
    await post(s, '/v5/pay/credit/redeem', { id: 103 });
    expect([user.wallet.credits, user.wallet.goldCoin]).toEqual([200, 10]);
  });

  // The text id is stopped by the route's own type check, while 999 is a well-formed id and gets
  // as far as the offer lookup.
  it.each([
    ['more points than held', 10002, { id: 201 }, '积分不足'],
    ['an unknown offer', 10001, { id: 999 }, '兑换项目不存在'],
    ['a text id', 10001, { id: '201' }, '请求参数错误'],
  ])('refuses %s and changes nothing', async (_case, uid, body, message) => {
    const s = signedIn(uid);
    // The copy is needed because a change made in place would otherwise show on both sides of the
    // comparison.
    const before = { ...s.world.user(uid)!.wallet };
    const reply = await post(s, '/v5/pay/credit/redeem', body);
    expect(reply.code).not.toBe(200);
    expect(reply.message).toBe(message);
    expect(s.world.user(uid)!.wallet).toEqual(before);
    expect((await get(s, '/v5/pay/credit/redeem/history')).data.list).toEqual([]);
  });
});

describe('records paging', () => {
  // The user has 18 income rows. With no limit given the first page holds 15 and names offset 15
  // as the cursor; the second holds the remaining 3.
  it('pages the income by cursor and marks the last page without one', async () => {
    const s = signedIn(10001);
    const first = await get(s, '/v5/pay/credit/income-history');
    expect((first.data.list as unknown[]).length).toBe(15);
    expect(first.data.cursor).toBe(15);
    const second = await get(s, `/v5/pay/credit/income-history?cursor=${first.data.cursor}`);
    expect((second.data.list as unknown[]).length).toBe(3);
    expect(second.data.cursor).toBeUndefined();
  });

  // The second column is the reply field that holds the rows: withdrawals use list, the other four
  // use history.
  it.each([
    ['/v5/pay/wallet/recharge-history', 'history'],
    ['/v5/pay/wallet/withdraw-history', 'list'],
    ['/v5/pay/wallet/gift-history', 'history'],
    ['/v5/pay/wallet/gift-receive-history', 'history'],
    ['/v5/pay/wallet/reward-receive-history', 'history'],
  ])('%s answers the first page for an empty cursor and limit 15', async (path, key) => {
    const s = signedIn(10001);
    const reply = await get(s, `${path}?cursor=&limit=15`);
    expect(reply.code).toBe(200);
    expect(Array.isArray(reply.data[key])).toBe(true);
  });

  // The two cursors fail the digits-only pattern; the two limits are digits but fall outside the
  // range 1 to 50.
  it.each(['cursor=-1', 'cursor=abc', 'limit=0', 'limit=500'])('refuses %s', async (query) => {
    const s = signedIn(10001);
    expect((await get(s, `/v5/pay/wallet/gift-history?${query}`)).code).not.toBe(200);
  });

  it('asks for a sign-in', async () => {
    const s = signedIn(10001);
    const reply = await callAs(s.app, 'nobody', '/v5/pay/credit/redeem/history');
    expect(reply.code).toBe(401);
  });
});

describe('real-name certification', () => {
  // The first two numbers share their first 17 characters, so the check character alone decides
  // between them. A lower-case x is refused, not converted.
  it.each([
    ['the standard example', VALID_ID, true],
    ['its last character changed', '110105194912310021', false],
    ['a lower-case x', '11010519491231002x', false],
    ['15 digits', '110105491231002', false],
    ['an unknown region', '99010519491231002X', false],
  ])('checks %s', (_case, id, valid) => {
    expect(validIdNumber(id)).toBe(valid);
  });

  // The birth date sits in the middle of the number, here 31 December 2000. Months in Date.UTC
  // count from 0, so the first call is 30 December, one day short of 18, and the second is 2
  // January, just past it.
  it('computes whole years to the birthday', () => {
    expect(ageOf('110105200012310000', Date.UTC(2018, 11, 30, 12))).toBe(17);
    expect(ageOf('110105200012310000', Date.UTC(2019, 0, 2, 12))).toBe(18);
  });

  it('takes the ID step, then the liveness step, moving the state 0 → 1 → 2', async () => {
    const s = signedIn(10002);
    const user = s.world.user(10002)!;
    const early = await post(s, '/v5/auth/live-compare/submit', { imgBinary: 'local-live:pass' });
    expect(early.message).toBe('请先完成实名认证');
    expect(user.authStatus).toBe(0);
    const idStep = await post(s, '/v5/auth/real-name/submit', { name: '张三', idCardNo: VALID_ID });
    expect(idStep.code).toBe(200);
    expect(user.authStatus).toBe(1);
    // A failed liveness check leaves the state at 1, so the user can try again without repeating
    // the ID step.
    const failed = await post(s, '/v5/auth/live-compare/submit', { imgBinary: 'local-live:fail' });
    expect(failed.code).not.toBe(200);
    expect(user.authStatus).toBe(1);
    await post(s, '/v5/auth/live-compare/submit', { imgBinary: 'local-live:pass' });
    expect(user.authStatus).toBe(2);
    const page = await get(s, '/v5/pay/wallet/withdraw-page');
    expect(page.data.identity).toEqual({ nameMasked: '*三' });
  });

  // Empty and blank names are still strings, so they pass the route and get the message about the
  // name; a missing name fails earlier with the general one. The minor's number has a correct
  // check character, so age alone refuses it.
  it.each([
    [
      'a bad check character',
      { name: '张三', idCardNo: '110105194912310021' },
      '输入的身份证号不合法',
    ],
    ['an untrimmed number', { name: '张三', idCardNo: `${VALID_ID} ` }, '输入的身份证号不合法'],
    ['an empty name', { name: '', idCardNo: VALID_ID }, '请输入真实姓名'],
    ['a name of blanks', { name: '  ', idCardNo: VALID_ID }, '请输入真实姓名'],
    ['a minor', { name: '张三', idCardNo: '110105201501010017' }, '未满18周岁的用户无法进行实名'],
    ['no name at all', { idCardNo: VALID_ID }, '请求参数错误'],
  ])('refuses %s and keeps the state', async (_case, body, message) => {
    const s = signedIn(10002);
    const reply = await post(s, '/v5/auth/real-name/submit', body);
    expect(reply.message).toBe(message);
    expect(s.world.user(10002)!.authStatus).toBe(0);
  });

  it('certifies one account per number, and a number once bound stays', async () => {
    const s = signedIn(10002);
    await post(s, '/v5/auth/real-name/submit', { name: '张三', idCardNo: VALID_ID });
    // The second session is opened in the same world, since another signedIn call would build a
    // separate server that knows nothing of the first binding.
    const other = s.world.createSession(10003);
    const taken = await callAs(s.app, other, '/v5/auth/real-name/submit', {
      name: '张三',
      idCardNo: VALID_ID,
    });
    expect(taken.message).toBe('该身份证已被认证');
    const changed = await post(s, '/v5/auth/real-name/submit', {
      name: '李四',
      idCardNo: '110101199003070011',
    });
    expect(changed.message).toBe('身份证绑定成功后无法修改');
  });
});

describe('withdrawal', () => {
  // Brings a user to the point where withdrawal is allowed: WeChat bound and ID step passed. The
  // liveness step is not needed, so the state stays at 1.
  async function ready(uid = 10002) {
    const s = signedIn(uid);
    await post(s, '/v5/user/account/bind-wx', { code: WX_CODE });
    await post(s, '/v5/auth/real-name/submit', { name: '张三', idCardNo: VALID_ID });
    return s;
  }

  // With both conditions unmet the WeChat message comes first, so this order of checks is part of
  // what the test fixes.
  it('refuses before WeChat is bound, then before the real name, then sends', async () => {
    const s = signedIn(10002);
    const body = { amount: 100, accountType: 2, authCode: null };
    expect((await post(s, '/v5/pay/wallet/withdraw', body)).message).toBe('提现需绑定微信');
    expect((await post(s, '/v5/user/account/bind-wx', { code: 'failed' })).code).not.toBe(200);
    await post(s, '/v5/user/account/bind-wx', { code: WX_CODE });
    expect((await get(s, '/v5/pay/wallet/withdraw-page')).data.wxBind).toBe(1);
    expect((await post(s, '/v5/pay/wallet/withdraw', body)).message).toBe(
      '实名认证后，才可以提现哦~',
    );
    await post(s, '/v5/auth/real-name/submit', { name: '张三', idCardNo: VALID_ID });
    const sent = await post(s, '/v5/pay/wallet/withdraw', body);
    expect(sent.data.wxPackageInfo).toEqual(expect.any(String));
    // 800 beans less the 100 withdrawn; the withdrawal page below must report the same 700 and
    // count one withdrawal this month.
    expect(s.world.user(10002)!.wallet.goldCoin).toBe(700);
    const page = await get(s, '/v5/pay/wallet/withdraw-page');
    expect(page.data).toMatchObject({ balance: 700, monthTimes: 1, commission: '5%' });
    const records = await get(s, '/v5/pay/wallet/withdraw-history?cursor=&limit=15');
    expect(records.data.list).toEqual([
      expect.objectContaining({ title: '微信提现（手续费3%）', amount: '-100游戏豆' }),
    ]);
  });

  // The amounts are picked to break one rule at a time: 90 is a multiple of 10 but too small, 105
  // is large enough but no multiple, and 900 is well formed but above the 800 held.
  it.each([
    ['zero', 0],
    ['a negative amount', -100],
    ['below the minimum', 90],
    ['not a multiple of 10', 105],
    ['a fraction', 100.5],
    ['more than the balance', 900],
    ['a text', '100'],
    ['nothing', null],
  ])('refuses %s and keeps the balance', async (_case, amount) => {
    // A bound and certified user, so that a refusal comes from the amount and not from a missing
    // condition.
    const s = await ready();
    const reply = await post(s, '/v5/pay/wallet/withdraw', { amount, accountType: 2 });
    expect(reply.code).not.toBe(200);
    expect(s.world.user(10002)!.wallet.goldCoin).toBe(800);
  });

  it('allows ten withdrawals a month', async () => {
    const s = await ready();
    // Ten withdrawals of 100 need 1000 beans, and the seeded 800 would run out after eight.
    s.world.user(10002)!.wallet.goldCoin = 5000;
    for (let i = 0; i < 10; i++) {
      const reply = await post(s, '/v5/pay/wallet/withdraw', { amount: 100, accountType: 2 });
      expect(reply.code).toBe(200);
    }
    // 4000 beans remain here, so only the monthly count can refuse this one, and the balance must
    // stay at 4000.
    const eleventh = await post(s, '/v5/pay/wallet/withdraw', { amount: 100, accountType: 2 });
    expect(eleventh.message).toBe('本月提现次数已用完');
    expect(s.world.user(10002)!.wallet.goldCoin).toBe(4000);
  });
});
