/*
 * Exposes points, money records, withdrawal and certification as HTTP routes over the functions of
 * world/wallet. A handler first resolves the signed-in user, then checks the shape of the input,
 * then calls the world function and wraps its result with ok. Business rules such as balances,
 * minimum amounts and the order of certification steps are left to the world functions, which
 * refuse by throwing. The record lists share one paging path, from paging through pageOf to paged.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { publicBase } from '../public_base';
import { giftIconPath } from '../world/gifts';
import {
  BEAN_OFFERS,
  bindWx,
  DIAMOND_OFFERS,
  giftRowsOf,
  incomeRowsOf,
  offerJson,
  pageOf,
  rechargeRowsOf,
  redeem,
  redeemRowsOf,
  rewardRowsOf,
  submitLiveCompare,
  submitRealName,
  withdraw,
  withdrawPageJson,
  withdrawRowsOf,
} from '../world/wallet';

/**
 * Turns a missing body, an array or a plain value into an empty object, so handlers can read
 * fields without a guard. An absent field then shows up as undefined and fails that route's own
 * check.
 */
function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

const badRequest = () => new ApiError(400, '请求参数错误');
/** The points records page by this many rows when the request names no limit. */
const POINTS_PAGE = 15;
/**
 * Inclusive: a limit of 50 is accepted and 51 is refused, not cut down to 50.
 */
const MAX_LIMIT = 50;

/** "cursor" (a row offset, empty or absent for the first page) and "limit" of a records page. */
function paging(request: FastifyRequest): { cursor: number; limit: number } {
  const query = fieldsOf(request.query);
  const rawCursor = query.cursor;
  const rawLimit = query.limit;
  let cursor = 0;
  if (rawCursor !== undefined && rawCursor !== '') {
    // A repeated parameter arrives as an array and fails the type test. The pattern keeps out
    // signs and fractions, and nine digits stay well within exact number range.
    if (typeof rawCursor !== 'string' || !/^\d{1,9}$/.test(rawCursor)) throw badRequest();
    cursor = Number(rawCursor);
  }
  let limit = POINTS_PAGE;
  // Unlike the cursor, an empty limit is not taken as absent: it fails the pattern below.
  if (rawLimit !== undefined) {
    if (typeof rawLimit !== 'string' || !/^\d{1,3}$/.test(rawLimit)) throw badRequest();
    limit = Number(rawLimit);
    if (limit < 1 || limit > MAX_LIMIT) throw badRequest();
  }
  return { cursor, limit };
}

/**
 * Puts the rows under the field name the route asks for and adds a cursor only when more rows
 * follow. With 18 rows and a limit of 15, the first reply has cursor 15; asking with that cursor
 * returns 3 rows and no cursor.
 */
function paged<T>(request: FastifyRequest, rows: readonly T[], key: string) {
  const { cursor, limit } = paging(request);
  const page = pageOf(rows, cursor, limit);
  return page.next === undefined ? { [key]: page.rows } : { [key]: page.rows, cursor: page.next };
}

/**
 * Checks the type alone. An empty or blank string passes, and the called world function gives the
 * more specific message.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest();
  return value;
}

/** Points and their redemption, the money records, certification and withdrawal to WeChat. */
export const walletRoutes: FastifyPluginAsync = async (app) => {
  // Built per request because the base address is derived from the request; every row of a list
  // gets this same picture.
  const iconOf = (request: FastifyRequest) => `${publicBase(request)}${giftIconPath('rose.png')}`;

  // Points.

  app.get('/v5/pay/credit/redeem/to-bean-skus', async (request) => {
    const user = requireUser(request);
    return ok({ skus: BEAN_OFFERS.map(offerJson), balance: user.wallet.credits });
  });

  app.get('/v5/pay/credit/redeem/to-diamond-skus', async (request) => {
    const user = requireUser(request);
    return ok({ skus: DIAMOND_OFFERS.map(offerJson), balance: user.wallet.credits });
  });

  app.post('/v5/pay/credit/redeem', async (request) => {
    const user = requireUser(request);
    const id = fieldsOf(request.body).id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw badRequest();
    redeem(app.world, user, id, Date.now());
    // Read after redeem has changed the wallet, so the reply shows the points left.
    return ok({ balance: user.wallet.credits });
  });

  app.get('/v5/pay/credit/redeem/history', async (request) => {
    const user = requireUser(request);
    return ok(paged(request, redeemRowsOf(app.world, user.id), 'list'));
  });

  app.get('/v5/pay/credit/income-history', async (request) => {
    const user = requireUser(request);
    return ok(paged(request, incomeRowsOf(app.world, user.id, iconOf(request)), 'list'));
  });

  // The wallet records.

  app.get('/v5/pay/wallet/recharge-history', async (request) => {
    const user = requireUser(request);
    return ok(paged(request, rechargeRowsOf(app.world, user.id), 'history'));
  });

  app.get('/v5/pay/wallet/withdraw-history', async (request) => {
    const user = requireUser(request);
    return ok(paged(request, withdrawRowsOf(app.world, user.id), 'list'));
  });

  app.get('/v5/pay/wallet/gift-history', async (request) => {
    const user = requireUser(request);
    // The flag picks the direction: true here for gifts sent, false in the next route for gifts
    // received.
    return ok(paged(request, giftRowsOf(app.world, user.id, true, iconOf(request)), 'history'));
  });

  app.get('/v5/pay/wallet/gift-receive-history', async (request) => {
    const user = requireUser(request);
    return ok(paged(request, giftRowsOf(app.world, user.id, false, iconOf(request)), 'history'));
  });

  app.get('/v5/pay/wallet/reward-receive-history', async (request) => {
    const user = requireUser(request);
    return ok(paged(request, rewardRowsOf(app.world, user.id), 'history'));
  });

  // Withdrawal.

  app.get('/v5/pay/wallet/withdraw-page', async (request) => {
    const user = requireUser(request);
    return ok(withdrawPageJson(app.world, user, Date.now()));
  });

  app.post('/v5/pay/wallet/withdraw', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    // A strict comparison, so the text '2' is refused as well.
    if (body.accountType !== 2) throw badRequest();
    // The amount is handed over unchecked, whatever its type; withdraw has to reject text, null
    // and fractions itself.
    return ok(withdraw(app.world, user, body.amount, Date.now()));
  });

  app.post('/v5/user/account/bind-wx', async (request) => {
    const user = requireUser(request);
    bindWx(app.world, user.id, textField(fieldsOf(request.body), 'code'));
    return ok(null);
  });

  // Certification.

  app.post('/v5/auth/real-name/submit', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    // Both fields are read before the call starts, so a missing one ends in a bad request with the
    // user's state untouched. The current time is passed in for the age check.
    submitRealName(
      app.world,
      user,
      textField(body, 'name'),
      textField(body, 'idCardNo'),
      Date.now(),
    );
    return ok(null);
  });

  app.post('/v5/auth/live-compare/submit', async (request) => {
    const user = requireUser(request);
    // The return value is dropped, so a failed comparison reaches the client only as a thrown
    // error.
    submitLiveCompare(app.world, user, textField(fieldsOf(request.body), 'imgBinary'));
    return ok(null);
  });
};
