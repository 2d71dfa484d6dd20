import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { ApiError, ok } from '../envelope';
import { createSkuOrder } from '../world/payments';
import { channelById, RECHARGE_CHANNELS, skuOf } from '../world/recharge_skus';
import { payOrderJson } from './system';

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

const badRequest = () => new ApiError(400, '请求参数错误');

/** The diamond recharge: the channels with their items and the balance, and the item's order. */
export const rechargeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/v5/sku/diamond-page', async (request) => {
    const user = requireUser(request);
    return ok({
      balance: user.wallet.diamond,
      skuList: RECHARGE_CHANNELS.map((c) => ({
        channel: c.channel,
        channelId: c.channelId,
        skus: c.skus.map((s) => ({ id: s.id, title: s.title, price: s.price, amount: s.diamonds })),
      })),
    });
  });

  // The order is for the signed-in user and at the item's own price: a body naming another
  // payee or another amount is refused rather than trusted.
  app.post('/v5/pay/pre-pay', async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const channel = typeof body.payChanel === 'number' ? channelById(body.payChanel) : undefined;
    if (!channel) throw badRequest();
    const sku = typeof body.skuId === 'number' ? skuOf(channel, body.skuId) : undefined;
    if (!sku) throw new ApiError(400, '充值项目不存在');
    if (body.toUserId !== user.id) throw badRequest();
    if (body.amount !== sku.price) throw new ApiError(400, '充值金额有误，请重新选择');
    const order = createSkuOrder(app.world, user.id, channel.channelId, sku, Date.now());
    return ok(payOrderJson(order));
  });
};
