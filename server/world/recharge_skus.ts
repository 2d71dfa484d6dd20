// The diamond recharge items the shop sells, per payment channel. The server owns the prices:
// an order is made from the item's own price, never from a figure the client sends.

export interface RechargeSku {
  id: number;
  title: string;
  /** Yuan. */
  price: number;
  /** Diamonds credited when the order is paid. */
  diamonds: number;
}

export interface RechargeChannel {
  /** The name the app shows a channel by: "wechat" or "alipay". */
  channel: 'wechat' | 'alipay';
  /** "payChanel" of an order through this channel. */
  channelId: 1 | 2;
  skus: readonly RechargeSku[];
}

function skus(first: number): RechargeSku[] {
  return [6, 30, 68, 128, 328, 648].map((price, i) => ({
    id: first + i,
    title: `${price * 10}钻石`,
    price,
    diamonds: price * 10,
  }));
}

// Alipay is listed first on purpose: the app puts WeChat Pay first whatever the order.
export const RECHARGE_CHANNELS: readonly RechargeChannel[] = [
  { channel: 'alipay', channelId: 2, skus: skus(201) },
  { channel: 'wechat', channelId: 1, skus: skus(101) },
];

export function channelById(channelId: number): RechargeChannel | undefined {
  return RECHARGE_CHANNELS.find((c) => c.channelId === channelId);
}

export function skuOf(channel: RechargeChannel, skuId: number): RechargeSku | undefined {
  return channel.skus.find((s) => s.id === skuId);
}
