// Pay orders on top of the world. Nothing is charged here: the app's local payment sheet stands in
// for the payment apps, and the app asks for an order's result only after the sheet answered
// "success", so an order that is still open settles as paid at its first status query, unless a
// test has switched that off to deliver the payment platform's notice itself.
import { randomBytes } from 'node:crypto';
import { rechargeTotalOf, setRechargeTotal } from './rankings';
import { type World, WorldSlot } from './world';

/** "payChanel" of the app: 1 WeChat Pay, 2 Alipay. */
export type PayChannel = 1 | 2;
/** 0 open, 1 paid, 2 failed: the values the app reads as "status". */
export type OrderStatus = 0 | 1 | 2;

export interface PayOrderRecord {
  code: string;
  userId: number;
  channel: PayChannel;
  /** Yuan. */
  amount: number;
  firstCharge: boolean;
  /** Diamonds credited when the order is paid; 0 for the first-charge packages. */
  diamonds: number;
  /** The recharge item ordered, or null for the first-charge packages. */
  skuId: number | null;
  status: OrderStatus;
  createdAt: number;
}

/** The two starter packages of the first-recharge offer, in yuan. */
export const FIRST_CHARGE_AMOUNTS: readonly number[] = [6, 30];

interface PaymentState {
  orders: Map<string, PayOrderRecord>;
  /** Users whose first charge is paid; the offer is not sold to them again. */
  firstCharged: Set<number>;
  /**
   * True: an open order settles as paid at its first status query. False: orders wait for the
   * payment platform's notice (`settleOrder`), which a test control plays.
   */
  autoSettle: boolean;
}

const payments = new WorldSlot<PaymentState>('payments', () => ({
  orders: new Map(),
  firstCharged: new Set(),
  autoSettle: true,
}));

export function setAutoSettle(world: World, on: boolean): void {
  world.slot(payments).autoSettle = on;
}

/** Any user's order by its code: the payment platform's notice names no user. */
export function orderByCode(world: World, code: string): PayOrderRecord | undefined {
  return world.slot(payments).orders.get(code);
}

function newOrderCode(now: number): string {
  return `P${now}${randomBytes(4).toString('hex')}`;
}

/** An open order for one recharge item; its diamonds are credited when it is paid. */
export function createSkuOrder(
  world: World,
  userId: number,
  channel: PayChannel,
  sku: { id: number; price: number; diamonds: number },
  now: number,
): PayOrderRecord {
  const order: PayOrderRecord = {
    code: newOrderCode(now),
    userId,
    channel,
    amount: sku.price,
    firstCharge: false,
    diamonds: sku.diamonds,
    skuId: sku.id,
    status: 0,
    createdAt: now,
  };
  world.slot(payments).orders.set(order.code, order);
  return order;
}

/**
 * The payment platform's notice for an order: paid (1) or failed (2). Only an open order changes,
 * so a notice delivered again credits nothing more. True when this notice settled the order.
 */
export function settleOrder(world: World, order: PayOrderRecord, status: 1 | 2): boolean {
  if (order.status !== 0) return false;
  if (status === 1) markPaid(world, order);
  else order.status = 2;
  return true;
}

export function hasFirstCharged(world: World, userId: number): boolean {
  return world.slot(payments).firstCharged.has(userId);
}

export function createFirstChargeOrder(
  world: World,
  userId: number,
  channel: PayChannel,
  amount: number,
  now: number,
): PayOrderRecord {
  // The offer is bought once: a newer order replaces an open one, so two can never both be paid.
  for (const open of world.slot(payments).orders.values()) {
    if (open.userId === userId && open.firstCharge && open.status === 0) open.status = 2;
  }
  const order: PayOrderRecord = {
    code: newOrderCode(now),
    userId,
    channel,
    amount,
    firstCharge: true,
    diamonds: 0,
    skuId: null,
    status: 0,
    createdAt: now,
  };
  world.slot(payments).orders.set(order.code, order);
  return order;
}

/** The user's paid orders, for the recharge records. */
export function paidOrdersOf(world: World, userId: number): PayOrderRecord[] {
  return [...world.slot(payments).orders.values()].filter(
    (o) => o.userId === userId && o.status === 1,
  );
}

/** The user's own order by its code; another user's order is as unknown as a made-up code. */
export function orderOf(world: World, userId: number, code: string): PayOrderRecord | undefined {
  const order = world.slot(payments).orders.get(code);
  return order?.userId === userId ? order : undefined;
}

/** Settles an open order as paid (see the top of the file) and answers its status. */
export function queryOrder(world: World, order: PayOrderRecord): OrderStatus {
  if (order.status === 0 && world.slot(payments).autoSettle) markPaid(world, order);
  return order.status;
}

function markPaid(world: World, order: PayOrderRecord): void {
  // A second first-charge order paid after the first one buys nothing: it fails.
  if (order.firstCharge && hasFirstCharged(world, order.userId)) {
    order.status = 2;
    return;
  }
  order.status = 1;
  const user = world.user(order.userId);
  if (user && order.diamonds > 0) user.wallet.diamond += order.diamonds;
  if (order.firstCharge) world.slot(payments).firstCharged.add(order.userId);
  setRechargeTotal(world, order.userId, rechargeTotalOf(world, order.userId) + order.amount);
}
