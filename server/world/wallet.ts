// Points, their redemption, game-bean withdrawal, real-name certification and the money records
// on top of the world. Every change of a balance and its record happen in one call, so a
// redemption spends its points and credits its diamonds or beans exactly once.
import { randomBytes } from 'node:crypto';
import { cardCheckCharacter, REGION_CODES } from '../../src/common/utils/id_card';
import { ApiError } from '../envelope';
import { withinCodePoints } from '../text_limits';
import { paidOrdersOf } from './payments';
import type { UserRecord, World } from './world';
import { WorldSlot } from './world';

/** Points are worth 1 yuan per 100; a game bean is worth 1 yuan. */
export const POINTS_PER_YUAN = 100;
export const BEAN_TO_CNY = 1;
export const WITHDRAW_MIN = 100;
export const WITHDRAW_STEP = 10;
export const WITHDRAW_MONTH_LIMIT = 10;
export const WITHDRAW_MONTH_CAP = 98000;
/** Fee of the n-th withdrawal of a month (1-based); the rest pay 7 %. */
const MONTH_FEES = ['3%', '5%', '6%'];
const FULL_FEE = '7%';
/** From this amount every withdrawal pays the full fee. */
const FULL_FEE_FROM = 20000;

export interface RedeemOffer {
  id: number;
  title: string;
  /** Diamonds, or yuan of game beans. */
  amount: number;
  /** Points it costs. */
  price: number;
  kind: 'diamond' | 'bean';
}

export const DIAMOND_OFFERS: readonly RedeemOffer[] = [
  { id: 201, title: '10钻石', amount: 10, price: 100, kind: 'diamond' },
  { id: 202, title: '60钻石', amount: 60, price: 600, kind: 'diamond' },
  { id: 203, title: '300钻石', amount: 300, price: 3000, kind: 'diamond' },
  { id: 204, title: '980钻石', amount: 980, price: 9800, kind: 'diamond' },
];

export const BEAN_OFFERS: readonly RedeemOffer[] = [
  { id: 101, title: '1元', amount: 1, price: 100, kind: 'bean' },
  { id: 102, title: '5元', amount: 5, price: 500, kind: 'bean' },
  { id: 103, title: '10元', amount: 10, price: 1000, kind: 'bean' },
  { id: 104, title: '50元', amount: 50, price: 5000, kind: 'bean' },
];

export function offerJson(offer: RedeemOffer) {
  return {
    id: offer.id,
    title: offer.title,
    amount: offer.amount,
    price: offer.price,
    priceUnit: '积分',
  };
}

/** A row of the points income, redemption and withdrawal records. */
export interface PointsRow {
  title?: string;
  time: string;
  amountVal: number;
  amount: string;
  gift?: { fromUser: string; name: string; count: number; iconUrl: string };
}

/** A row of the recharge and reward records. */
export interface SummaryRow {
  title: string;
  date: string;
  summary: string;
}

/** A row of the sent and received gift records. */
export interface GiftRow {
  nickName: string;
  giftIconUrl: string;
  giftCount: number;
  cost: number;
  costUnit: string;
  date: string;
}

export interface Certification {
  /** Only the masked name is kept: the records never need the full one. */
  nameMasked: string;
  /** The number's digest stands in for it, so one number certifies one account. */
  idKey: string;
}

interface WalletState {
  redeemed: Map<number, PointsRow[]>;
  withdrawals: Map<number, Array<PointsRow & { at: number; beans: number }>>;
  wxBound: Set<number>;
  certified: Map<number, Certification>;
}

const wallets = new WorldSlot<WalletState>('wallet', () => ({
  redeemed: new Map(),
  withdrawals: new Map(),
  wxBound: new Set(),
  certified: new Map(),
}));

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The records' time as the server formats it: "yyyy-MM-dd HH:mm:ss", local time. */
export function recordTime(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function rowsOf<T>(map: Map<number, T[]>, userId: number): T[] {
  let rows = map.get(userId);
  if (!rows) {
    rows = [];
    map.set(userId, rows);
  }
  return rows;
}

function findOffer(id: number): RedeemOffer | undefined {
  return [...DIAMOND_OFFERS, ...BEAN_OFFERS].find((o) => o.id === id);
}

/** Spends the offer's points and credits what it gives, with its record, or refuses. */
export function redeem(world: World, user: UserRecord, offerId: number, now: number): RedeemOffer {
  const offer = findOffer(offerId);
  if (!offer) throw new ApiError(400, '兑换项目不存在');
  if (user.wallet.credits < offer.price) throw new ApiError(400, '积分不足');
  user.wallet.credits -= offer.price;
  if (offer.kind === 'diamond') user.wallet.diamond += offer.amount;
  else user.wallet.goldCoin = (user.wallet.goldCoin ?? 0) + offer.amount / BEAN_TO_CNY;
  const title =
    offer.kind === 'diamond' ? `兑换${offer.amount}钻石` : `兑换${offer.amount}元游戏豆`;
  rowsOf(world.slot(wallets).redeemed, user.id).unshift({
    title,
    time: recordTime(now),
    amountVal: -offer.price,
    amount: `-${offer.price}积分`,
  });
  return offer;
}

export function redeemRowsOf(world: World, userId: number): PointsRow[] {
  return rowsOf(world.slot(wallets).redeemed, userId);
}

const SEED_TIME = Date.UTC(2026, 11, 20, 4, 0, 0);

/** What brought the seeded users their points: gifts received and tasks. */
export function incomeRowsOf(world: World, userId: number, iconUrl: string): PointsRow[] {
  const user = world.user(userId);
  if (!user || user.wallet.credits <= 0) return [];
  const givers = ['桃子汽水', '夜行者阿飞', '小鹿乱撞', '星河漫游'].filter(
    (n) => n !== user.nickname,
  );
  return Array.from({ length: 18 }, (_, i) => {
    const at = recordTime(SEED_TIME - i * 3_600_000);
    if (i % 3 === 2) return { title: '每日任务奖励', time: at, amountVal: 10, amount: '+10积分' };
    const count = (i % 4) + 1;
    return {
      time: at,
      amountVal: count * 20,
      amount: `+${count * 20}积分`,
      gift: {
        fromUser: givers[i % givers.length] ?? '星河漫游',
        name: '玫瑰',
        count,
        iconUrl,
      },
    };
  });
}

export function rechargeRowsOf(world: World, userId: number): SummaryRow[] {
  const paid = paidOrdersOf(world, userId)
    .slice()
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((o) => ({
      title: o.firstCharge ? '首充礼包' : `充值${o.diamonds}钻石`,
      date: recordTime(o.createdAt),
      summary: `¥${o.amount}`,
    }));
  const user = world.user(userId);
  const seeded =
    user && user.wallet.diamond > 0
      ? Array.from({ length: 3 }, (_, i) => ({
          title: `充值${(i + 1) * 60}钻石`,
          date: recordTime(SEED_TIME - (i + 1) * 86_400_000),
          summary: `¥${(i + 1) * 6}`,
        }))
      : [];
  return [...paid, ...seeded];
}

export function rewardRowsOf(world: World, userId: number): SummaryRow[] {
  const user = world.user(userId);
  if (!user || user.level === 0) return [];
  return [
    { title: '签到奖励', date: recordTime(SEED_TIME), summary: '+5钻石' },
    { title: '活动奖励', date: recordTime(SEED_TIME - 86_400_000), summary: '+20钻石' },
  ];
}

export function giftRowsOf(
  world: World,
  userId: number,
  sent: boolean,
  iconUrl: string,
): GiftRow[] {
  const user = world.user(userId);
  if (!user || user.level === 0) return [];
  const others = ['桃子汽水', '夜行者阿飞', '小鹿乱撞', '星河漫游'].filter(
    (n) => n !== user.nickname,
  );
  return Array.from({ length: sent ? 4 : 3 }, (_, i) => ({
    nickName: others[i % others.length] ?? '星河漫游',
    giftIconUrl: iconUrl,
    giftCount: i + 1,
    cost: (i + 1) * 10,
    costUnit: '钻石',
    date: recordTime(SEED_TIME - i * 7_200_000),
  }));
}

export function withdrawRowsOf(world: World, userId: number): PointsRow[] {
  return rowsOf(world.slot(wallets).withdrawals, userId).map(
    ({ at: _at, beans: _b, ...row }) => row,
  );
}

/** Rows `cursor`.. of a list, 15 or `limit` a page; `next` is absent on the last page. */
export function pageOf<T>(rows: readonly T[], cursor: number, limit: number) {
  const page = rows.slice(cursor, cursor + limit);
  const end = cursor + page.length;
  return end < rows.length ? { rows: page, next: end } : { rows: page };
}

// Certification.

export function certificationOf(world: World, userId: number): Certification | undefined {
  return world.slot(wallets).certified.get(userId);
}

/** The same strict check the app runs: 18 characters, region, date shape, check character. */
export function validIdNumber(id: string): boolean {
  if (!/^\d{6}(18|19|20)\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/.test(id))
    return false;
  if (!REGION_CODES.has(id.slice(0, 2))) return false;
  return cardCheckCharacter(id.slice(0, 17)) === id[17];
}

/** Whole years from the birth date in the number to `now`. */
export function ageOf(id: string, now: number): number {
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const today = new Date(now);
  let age = today.getFullYear() - year;
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

function maskName(name: string): string {
  const chars = [...name];
  if (chars.length <= 1) return '*';
  return `${'*'.repeat(chars.length - 1)}${chars[chars.length - 1]}`;
}

function idKeyOf(id: string): string {
  // Not a secret store: the stand-in only needs to tell two numbers apart.
  let hash = 0;
  for (const ch of id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return `${id.slice(0, 2)}:${hash.toString(16)}`;
}

/** The ID step: a valid number of an adult, once per account and once per number. */
export function submitRealName(
  world: World,
  user: UserRecord,
  name: string,
  idCardNo: string,
  now: number,
): void {
  const realName = name.trim();
  if (realName === '' || !withinCodePoints(realName, 30)) throw new ApiError(400, '请输入真实姓名');
  if (!validIdNumber(idCardNo)) throw new ApiError(400, '输入的身份证号不合法');
  if (ageOf(idCardNo, now) < 18) throw new ApiError(400, '未满18周岁的用户无法进行实名');
  const state = world.slot(wallets);
  const key = idKeyOf(idCardNo);
  const own = state.certified.get(user.id);
  if (own && own.idKey !== key) throw new ApiError(400, '身份证绑定成功后无法修改');
  for (const [otherId, other] of state.certified) {
    if (otherId !== user.id && other.idKey === key) throw new ApiError(400, '该身份证已被认证');
  }
  state.certified.set(user.id, { nameMasked: maskName(realName), idKey: key });
  if (user.authStatus < 1) user.authStatus = 1;
}

/** The liveness result of the local check passes as "local-live:pass". */
export const LIVE_PASS = 'local-live:pass';

export function submitLiveCompare(world: World, user: UserRecord, image: string): void {
  if (user.authStatus < 1 && !certificationOf(world, user.id))
    throw new ApiError(400, '请先完成实名认证');
  if (image !== LIVE_PASS) throw new ApiError(400, '人脸比对失败');
  user.authStatus = 2;
}

// Withdrawal.

export function isWxBound(world: World, userId: number): boolean {
  return world.slot(wallets).wxBound.has(userId);
}

export function bindWx(world: World, userId: number, code: string): void {
  if (!/^local-wxcode:[0-9a-f]{4,64}$/.test(code)) throw new ApiError(400, '微信授权失败');
  world.slot(wallets).wxBound.add(userId);
}

function monthKey(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${d.getMonth()}`;
}

function monthWithdrawals(world: World, userId: number, now: number) {
  const key = monthKey(now);
  return rowsOf(world.slot(wallets).withdrawals, userId).filter((w) => monthKey(w.at) === key);
}

export function feeOf(times: number, amount = 0): string {
  if (amount >= FULL_FEE_FROM) return FULL_FEE;
  return MONTH_FEES[times] ?? FULL_FEE;
}

export function withdrawPageJson(world: World, user: UserRecord, now: number) {
  const balance = user.wallet.goldCoin ?? 0;
  const cert = certificationOf(world, user.id);
  const monthTimes = monthWithdrawals(world, user.id, now).length;
  return {
    balance,
    toCny: balance * BEAN_TO_CNY,
    identity: cert ? { nameMasked: cert.nameMasked } : null,
    wxBind: isWxBound(world, user.id) ? 1 : 0,
    commission: feeOf(monthTimes),
    monthTimes,
    monthLimit: WITHDRAW_MONTH_LIMIT,
  };
}

/**
 * The server's checks of a withdrawal, in the order the app's own run first: a bound WeChat
 * account and a real name, then the amount, the balance and the monthly limits. The beans
 * leave the wallet with the request; the package goes to WeChat for the transfer.
 */
export function withdraw(
  world: World,
  user: UserRecord,
  amount: unknown,
  now: number,
): { wxPackageInfo: string } {
  if (!isWxBound(world, user.id)) throw new ApiError(400, '提现需绑定微信');
  if (user.authStatus < 1) throw new ApiError(400, '实名认证后，才可以提现哦~');
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
    throw new ApiError(400, '请输入正确的提现金额');
  if (amount < WITHDRAW_MIN) throw new ApiError(400, `提现金额不低于${WITHDRAW_MIN}游戏豆`);
  if (!Number.isInteger(amount) || amount % WITHDRAW_STEP !== 0)
    throw new ApiError(400, `提现金额须为${WITHDRAW_STEP}的整数倍`);
  const balance = user.wallet.goldCoin ?? 0;
  if (amount > balance) throw new ApiError(400, '可提现游戏豆不足');
  const month = monthWithdrawals(world, user.id, now);
  if (month.length >= WITHDRAW_MONTH_LIMIT) throw new ApiError(400, '本月提现次数已用完');
  const monthTotal = month.reduce((sum, w) => sum + w.beans, 0);
  if (monthTotal + amount > WITHDRAW_MONTH_CAP) throw new ApiError(400, '已超过本月提现上限');
  const fee = feeOf(month.length, amount);
  user.wallet.goldCoin = balance - amount;
  rowsOf(world.slot(wallets).withdrawals, user.id).unshift({
    title: `微信提现（手续费${fee}）`,
    time: recordTime(now),
    amountVal: -amount,
    amount: `-${amount}游戏豆`,
    at: now,
    beans: amount,
  });
  return { wxPackageInfo: `wxpkg:${randomBytes(8).toString('hex')}` };
}
