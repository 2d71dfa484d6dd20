import { isJsonMap, type JsonMap } from './json_reader';

/** A pre-pay reply: the channel to pay on, and what that channel needs. */
export interface PayOrder {
  channel: number;
  payOrderCode: string | undefined;
  /** The payment string and parameters are secrets: never logged. */
  payStr: string | undefined;
  payParams: JsonMap | undefined;
}

/** Reads a pre-pay reply; `what` names the order in the error of a reply that cannot be paid. */
export function readPayOrder(reply: JsonMap, what: string): PayOrder {
  const { channel, payOrderCode, payStr, payParams } = reply;
  if (typeof channel !== 'number' || !Number.isInteger(channel)) {
    throw new TypeError(`${what} has no integer "channel"`);
  }
  if (payParams !== undefined && payParams !== null && !isJsonMap(payParams)) {
    throw new TypeError(`${what} has a "payParams" that is not an object`);
  }
  return {
    channel,
    payOrderCode: typeof payOrderCode === 'string' ? payOrderCode : undefined,
    payStr: typeof payStr === 'string' ? payStr : undefined,
    payParams: payParams ?? undefined,
  };
}
