// Rankings on top of the world: wealth and charm add up the gifts sent and received, couples
// rank by their points, and the recharge activity counts what each user recharged.
import {
  type CoupleRecord,
  type GiftRecord,
  seedCouples,
  seedGifts,
  seedRechargeTotals,
} from './home_seed';
import { type UserRecord, type World, WorldSlot } from './world';

export type RankCategory = 'charm' | 'wealth';
/** Rolling periods: the last 7 or the last 30 days. */
export type RankPeriod = 'week' | 'month';

export interface RankEntry {
  user: UserRecord;
  score: number;
}

export interface RankedCouple {
  couple: CoupleRecord;
  male: UserRecord | undefined;
  female: UserRecord | undefined;
  points: number;
}

const DAY_MS = 24 * 60 * 60_000;
const PERIOD_MS: Record<RankPeriod, number> = { week: 7 * DAY_MS, month: 30 * DAY_MS };

interface RankState {
  gifts: GiftRecord[];
  couples: CoupleRecord[];
  recharges: Map<number, number>;
}

const ranks = new WorldSlot<RankState>('rankings', () => ({
  gifts: seedGifts(Date.now()),
  couples: seedCouples(),
  recharges: seedRechargeTotals(),
}));

export function giftsOf(world: World): GiftRecord[] {
  return world.slot(ranks).gifts;
}

export function recordGift(world: World, gift: GiftRecord): void {
  world.slot(ranks).gifts.push({ ...gift });
}

/**
 * Wealth counts the diamonds a user sent, charm those received, over the period before `now`,
 * in one room when `roomId` is given. Highest first; users without a score are left out.
 */
export function ranking(
  world: World,
  options: { category: RankCategory; period: RankPeriod; now: number; roomId?: number },
): RankEntry[] {
  const since = options.now - PERIOD_MS[options.period];
  const totals = new Map<number, number>();
  /** When each user reached their total: equal scores rank the earlier one first. */
  const reachedAt = new Map<number, number>();
  for (const g of giftsOf(world)) {
    if (g.at <= since || g.at > options.now) continue;
    if (options.roomId !== undefined && g.roomId !== options.roomId) continue;
    const uid = options.category === 'wealth' ? g.fromId : g.toId;
    totals.set(uid, (totals.get(uid) ?? 0) + g.diamonds);
    reachedAt.set(uid, Math.max(reachedAt.get(uid) ?? g.at, g.at));
  }
  const entries: (RankEntry & { at: number })[] = [];
  for (const [uid, score] of totals) {
    const user = world.user(uid);
    if (user && score > 0) entries.push({ user, score, at: reachedAt.get(uid) ?? 0 });
  }
  return entries
    .sort((a, b) => b.score - a.score || a.at - b.at || a.user.id - b.user.id)
    .map(({ user, score }) => ({ user, score }));
}

export function couplesOf(world: World): CoupleRecord[] {
  return world.slot(ranks).couples;
}

export function coupleOf(world: World, userId: number): CoupleRecord | undefined {
  return couplesOf(world).find((c) => c.maleId === userId || c.femaleId === userId);
}

/** Couples by points of the period, or of the seasonal activity; highest first. */
export function coupleRanking(world: World, period: RankPeriod | 'activity'): RankedCouple[] {
  return couplesOf(world)
    .map((couple) => ({
      couple,
      male: world.user(couple.maleId),
      female: world.user(couple.femaleId),
      points: pointsOf(couple, period),
    }))
    .sort((a, b) => b.points - a.points || a.couple.maleId - b.couple.maleId);
}

export function rechargeTotalOf(world: World, userId: number): number {
  return world.slot(ranks).recharges.get(userId) ?? 0;
}

export function setRechargeTotal(world: World, userId: number, amountCny: number): void {
  world.slot(ranks).recharges.set(userId, amountCny);
}

function pointsOf(couple: CoupleRecord, period: RankPeriod | 'activity'): number {
  if (period === 'week') return couple.weekPoints;
  if (period === 'month') return couple.monthPoints;
  return couple.activityPoints;
}
