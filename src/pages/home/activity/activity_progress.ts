import type { JsonMap } from '../../../common/models/json_reader';

/** Where a tier's progress pill stands: the share of the pill filled and its text. */
export interface TierProgress {
  /** 0 to 1: the amount against the tier. */
  fill: number;
  text: string;
  reached: boolean;
}

/** A tier counts as reached at or above it; below it the pill fills by the share reached. */
export function tierProgress(amount: number, tier: number): TierProgress {
  if (amount >= tier) return { fill: 1, text: `${tier}/${tier}`, reached: true };
  if (amount <= 0) return { fill: 0, text: `0/${tier}`, reached: false };
  return { fill: amount / tier, text: `${amount}/${tier}`, reached: false };
}

/** The couple's score from the server's `myRank.score`: a whole number, else 0; absent keeps `current`. */
export function halloweenScore(myRank: JsonMap, current: number): number {
  if (!('score' in myRank) || myRank.score === null || myRank.score === undefined) return current;
  const text = String(myRank.score).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The recharge total in whole yuan: a fraction counts towards zero (58.9 is 58). */
export function rechargeAmount(amountCny: number): number {
  return Number.isFinite(amountCny) ? Math.trunc(amountCny) : 0;
}
