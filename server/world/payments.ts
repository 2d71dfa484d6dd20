// Pay orders on top of the world. Nothing is charged here: the app's local payment sheet stands in
// for the payment apps, and the app asks for an order's result only after the sheet answered
// "success", so an order that is still open settles as paid at its first status query.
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
  status: OrderStatus;
  createdAt: number;
}

/** The two starter packages of the first-recharge offer, in yuan. */
export const FIRST_CHARGE_AMOUNTS: readonly number[] = [6, 30];

interface PaymentState {
  orders: Map<string, PayOrderRecord>;
  /** Users whose first charge is paid; the offer is not sold to them again. */
  firstCharged: Set<number>;
}

const payments = new WorldSlot<PaymentState>('payments', () => ({
  orders: new Map(),
  firstCharged: new Set(),
}));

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
  const order: PayOrderRecord = {
    code: `P${now}${randomBytes(4).toString('hex')}`,
    userId,
    channel,
    amount,
    firstCharge: true,
    status: 0,
    createdAt: now,
  };
  world.slot(payments).orders.set(order.code, order);
  return order;
}

/** The user's own order by its code; another user's order is as unknown as a made-up code. */
export function orderOf(world: World, userId: number, code: string): PayOrderRecord | undefined {
  const order = world.slot(payments).orders.get(code);
  return order?.userId === userId ? order : undefined;
}

/** Settles an open order as paid (see the top of the file) and answers its status. */
export function queryOrder(world: World, order: PayOrderRecord): OrderStatus {
  if (order.status === 0) markPaid(world, order);
  return order.status;
}

function markPaid(world: World, order: PayOrderRecord): void {
  order.status = 1;
  if (order.firstCharge) world.slot(payments).firstCharged.add(order.userId);
  setRechargeTotal(world, order.userId, rechargeTotalOf(world, order.userId) + order.amount);
}
