// Test controls of the payments, under /__test/pay: hold orders open until the payment
// platform's notice, deliver that notice (again, to check that it credits once), and set a
// user's wallet as spending on another device would leave it.
import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from './envelope';
import { orderByCode, setAutoSettle, settleOrder } from './world/payments';

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export const paymentTestControls: FastifyPluginAsync = async (app) => {
  // {"auto": false}: orders stay open until /settle; true (the default) settles at the first query.
  app.post('/auto-settle', async (request) => {
    const auto = asRecord(request.body).auto;
    if (typeof auto !== 'boolean') return fail(400, 'auto must be true or false');
    setAutoSettle(app.world, auto);
    return ok({ auto });
  });

  // The platform's notice for `code`: status 1 paid, 2 failed. "settled" is false when the order
  // was already final, so a replayed notice shows it changed nothing.
  app.post('/settle', async (request) => {
    const { code, status } = asRecord(request.body);
    if (typeof code !== 'string') return fail(400, 'give the order code');
    if (status !== 1 && status !== 2) return fail(400, 'status must be 1 or 2');
    const order = orderByCode(app.world, code);
    if (!order) return fail(404, 'no such order');
    const settled = settleOrder(app.world, order, status);
    return ok({
      settled,
      status: order.status,
      balance: app.world.user(order.userId)?.wallet.diamond,
    });
  });

  // {"phone", "diamond"?, "goldCoin"?}: the user's balances become these.
  app.post('/wallet', async (request) => {
    const body = asRecord(request.body);
    const user = typeof body.phone === 'string' ? app.world.userByPhone(body.phone) : undefined;
    if (!user) return fail(404, 'no user with that phone');
    for (const key of ['diamond', 'goldCoin'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
        return fail(400, `${key} must be a number from 0`);
      user.wallet[key] = value;
    }
    return ok({ ...user.wallet });
  });
};
