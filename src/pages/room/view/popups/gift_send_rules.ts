// The numbers behind a gift send: what it costs, what the game beans must cover, and when the
// game-bean notice stays away.

/** A game bean pays for this many diamonds. */
export const DIAMONDS_PER_BEAN = 10;

/** Every receiver gets the count: the cost is price × count × receivers. */
export function giftCost(price: number | null, count: number, receivers: number): number {
  return (price ?? 0) * count * receivers;
}

/** Beans for a diamond cost, rounded up: a small gift never costs nothing. */
export function beanCost(diamonds: number): number {
  return Math.ceil(diamonds / DIAMONDS_PER_BEAN);
}

/** A balance of a list reply; undefined when no reply, or the reply had no such number. */
export function balanceOf(
  balances: Readonly<Record<string, unknown>> | null,
  key: 'diamond' | 'crystal' | 'goldCoin',
): number | undefined {
  const value = balances?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A balance as the panel shows it: the shortest decimal with one fraction digit at least. */
export function balanceText(
  balances: Readonly<Record<string, unknown>> | null,
  key: 'diamond' | 'crystal' | 'goldCoin',
): string {
  const value = balanceOf(balances, key) ?? 0;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
