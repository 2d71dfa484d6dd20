/*
 * Runs the diamond recharge over HTTP: the item page, the placing of an order, its settlement and
 * the balance that results. A test signs in on a probe server, takes an item the page offers,
 * orders it, and then reads the order's status and the balance back. The controls under 'pay/'
 * play the payment platform's notice, so a test decides when an order settles and how. Status 0 is
 * an order still open, 1 a paid one and 2 a failed one.
 */
import { describe, expect, it } from 'vitest';
import { SkuDiamond } from '../../src/common/models/sku_diamond/sku_diamond';
import { callAs, control, probeServer } from '../test_support';

/**
 * User 10004 is the payee the orders below name and starts with 60 diamonds, so another default
 * would upset both the orders and the balance checks.
 */
function signedIn(uid = 10004) {
  const server = probeServer();
  return { ...server, token: server.world.createSession(uid) };
}

type Server = ReturnType<typeof signedIn>;

const page = async ({ app, token }: Server) =>
  (await callAs(app, token, '/v5/sku/diamond-page')).data;

/**
 * Takes an item the server really offers, parsed with the app's own model. A channel without items
 * throws here, so that a missing item is not mistaken later for a refused order.
 */
async function firstSku({ app, token }: Server, channel: string) {
  const data = await callAs(app, token, '/v5/sku/diamond-page');
  const list = (data.data.skuList as unknown[]).map((j) => SkuDiamond.fromJson(j));
  const found = list.find((c) => c.channel === channel);
  const sku = found?.skus?.[0];
  if (!sku) throw new Error(`no item for ${channel}`);
  return sku;
}

/**
 * Gives back the whole envelope rather than its data, because refusals are told by its code.
 */
async function order(s: Server, body: Record<string, unknown>) {
  return callAs(s.app, s.token, '/v5/pay/pre-pay', body);
}

/**
 * A query is more than a read: while auto-settle is on, the first one turns an open order into a
 * paid one.
 */
const query = (s: Server, code: string) =>
  callAs(s.app, s.token, `/v5/pay/order/query?code=${encodeURIComponent(code)}`);

describe('diamond recharge', () => {
  it('lists both channels with priced items and the balance the app reads', async () => {
    const s = signedIn();
    const data = await page(s);
    expect(data.balance).toBe(60);
    const list = (data.skuList as unknown[]).map((j) => SkuDiamond.fromJson(j));
    expect(list.map((c) => c.channel).sort()).toEqual(['alipay', 'wechat']);
    for (const c of list) {
      // Needed because the loop below would pass without checking anything if the list were empty
      // or absent.
      expect(c.skus?.length).toBeGreaterThan(0);
      for (const sku of c.skus ?? []) {
        expect(sku.price).toBeGreaterThan(0);
        // Ten diamonds for each unit of price: an item priced 6 has to carry 60.
        expect(sku.amount).toBe((sku.price ?? 0) * 10);
      }
    }
  });

  // The number is the payChanel an order is sent with, and the reply repeats it as channel. What
  // the app pays with differs: wechat gets an object holding a prepayid, alipay a single non-empty
  // string.
  it.each([
    ['wechat', 1, { payParams: expect.objectContaining({ prepayid: expect.any(String) }) }],
    ['alipay', 2, { payStr: expect.stringMatching(/.+/) }],
  ] as const)(
    'orders a %s item and credits it once when paid',
    async (channel, payChanel, keys) => {
      const s = signedIn();
      const sku = await firstSku(s, channel);
      const reply = await order(s, {
        skuId: sku.id,
        payChanel,
        amount: sku.price,
        toUserId: 10004,
      });
      expect(reply.code).toBe(200);
      expect(reply.data).toMatchObject({ channel: payChanel, ...keys });
      const code = reply.data.payOrderCode as string;
      // Held open: queries answer 0 and credit nothing until the platform's notice.
      expect(await control(s.app, 'pay/auto-settle', { auto: false })).toMatchObject({ code: 200 });
      expect((await query(s, code)).data).toMatchObject({ status: 0 });
      expect((await page(s)).balance).toBe(60);
      const settle = () => control(s.app, 'pay/settle', { code, status: 1 });
      // "settled" says whether this very call changed the order, "status" where the order stands.
      // The repeat below therefore answers false while the status remains 1.
      expect((await settle()).data).toMatchObject({ settled: true, status: 1 });
      expect((await page(s)).balance).toBe(60 + (sku.amount ?? 0));
      // The notice delivered again, and further queries, change nothing.
      expect((await settle()).data).toMatchObject({ settled: false, status: 1 });
      expect((await query(s, code)).data).toMatchObject({ status: 1 });
      expect((await page(s)).balance).toBe(60 + (sku.amount ?? 0));
    },
  );

  it('settles at the first query by default, once', async () => {
    const s = signedIn();
    const sku = await firstSku(s, 'wechat');
    const reply = await order(s, {
      skuId: sku.id,
      payChanel: 1,
      amount: sku.price,
      toUserId: 10004,
    });
    const code = reply.data.payOrderCode as string;
    // The first query settles the order and the other two must find it paid already. Were each to
    // credit, the balance would end at 60 plus three times the amount.
    for (let i = 0; i < 3; i++) expect((await query(s, code)).data).toMatchObject({ status: 1 });
    expect((await page(s)).balance).toBe(60 + (sku.amount ?? 0));
  });

  it('a failed notice credits nothing, and a later paid notice cannot revive it', async () => {
    const s = signedIn();
    await control(s.app, 'pay/auto-settle', { auto: false });
    const sku = await firstSku(s, 'alipay');
    const reply = await order(s, {
      skuId: sku.id,
      payChanel: 2,
      amount: sku.price,
      toUserId: 10004,
    });
    const code = reply.data.payOrderCode as string;
    await control(s.app, 'pay/settle', { code, status: 2 });
    // The notice sent says 1, yet the reply keeps 2: the first final status stands.
    expect((await control(s.app, 'pay/settle', { code, status: 1 })).data).toMatchObject({
      settled: false,
      status: 2,
    });
    expect((await query(s, code)).data).toMatchObject({ status: 2 });
    expect((await page(s)).balance).toBe(60);
  });

  // Each case spoils one field of an order that is otherwise valid for a wechat item. The text '1'
  // is refused because the route takes numbers only and converts nothing.
  it.each([
    ['an unknown channel', { payChanel: 3 }],
    ['the channel as text', { payChanel: '1' }],
    ['an item of the other channel', { payChanel: 2 }],
    ['a made-up item', { skuId: 9999 }],
    ['another amount', { amount: 1 }],
    ['no amount', { amount: undefined }],
    ['another payee', { toUserId: 10001 }],
  ])('refuses an order with %s', async (_name, change) => {
    const s = signedIn();
    const sku = await firstSku(s, 'wechat');
    // The change is spread last so that it replaces the valid field. An undefined amount is
    // dropped when the body becomes JSON, which makes the field absent.
    const body = { skuId: sku.id, payChanel: 1, amount: sku.price, toUserId: 10004, ...change };
    expect((await order(s, body)).code).toBe(400);
  });

  it('needs a session', async () => {
    const { app } = probeServer();
    for (const [method, url] of [
      ['GET', '/v5/sku/diamond-page'],
      ['POST', '/v5/pay/pre-pay'],
    ] as const) {
      // An empty body would earn a signed-in user a 400, so the 401 shows that the session is
      // checked before the body.
      const res = await app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
      expect(res.json()).toMatchObject({ code: 401 });
    }
  });

  it('the wallet control sets the balances it is given', async () => {
    const s = signedIn();
    expect(await control(s.app, 'pay/wallet', { phone: 'nobody', diamond: 1 })).toMatchObject({
      code: 404,
    });
    expect(
      await control(s.app, 'pay/wallet', { phone: s.world.user(10004)?.phone, diamond: -1 }),
    ).toMatchObject({ code: 400 });
    // The value replaces the balance instead of adding to it: 60 becomes 5, not 65.
    await control(s.app, 'pay/wallet', { phone: s.world.user(10004)?.phone, diamond: 5 });
    expect((await page(s)).balance).toBe(5);
  });
});
