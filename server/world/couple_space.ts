// What binds two users beyond a friendship: the partner value (intimacy points) of each pair, the
// Tovrin, 闺蜜 and 兄弟 bonds made with a relation gift from the binding page, and the couple
// space of a CP with its companionship points and chests. A bond or a couple is made only when
// the invited user accepts the request (cp_gifts); the gift's diamonds become partner value then.
import type { GiftIconName } from '../svga/gift_icons';
import { COUPLE_LEVELS, COUPLE_RELATION, type Couple, coupleOf, partnerOf } from './cp_relations';
import type { DressPictureName } from './dress';
import { type World, WorldSlot } from './world';

export const TOVRIN_RELATION = 4;
export const GUIMI_RELATION = 5;
export const BROTHER_RELATION = 6;
/** The kinds a bond of the binding page can be; a CP is a couple of cp_relations. */
export const BOND_KINDS: ReadonlySet<number> = new Set([
  TOVRIN_RELATION,
  GUIMI_RELATION,
  BROTHER_RELATION,
]);

export interface RelationGiftDef {
  id: number;
  name: string;
  icon: GiftIconName;
  price: number;
  kind: number;
}

/** The binding page's relations in the order it shows them (the couple first) with their gifts. */
export const RELATION_GIFTS: ReadonlyArray<{
  name: string;
  kind: number;
  gifts: RelationGiftDef[];
}> = [
  {
    name: 'cp',
    kind: COUPLE_RELATION,
    gifts: [
      // The first is the couple declaration of the rooms, at its price there.
      { id: 7001, name: '告白之心', icon: 'ring.png', price: 520, kind: COUPLE_RELATION },
      { id: 7002, name: '永恒之戒', icon: 'ring.png', price: 1314, kind: COUPLE_RELATION },
    ],
  },
  {
    name: '闺蜜',
    kind: GUIMI_RELATION,
    gifts: [
      { id: 7101, name: '闺蜜手链', icon: 'companion.png', price: 52, kind: GUIMI_RELATION },
      { id: 7102, name: '闺蜜水晶', icon: 'crystal_ball.png', price: 199, kind: GUIMI_RELATION },
    ],
  },
  {
    name: '兄弟',
    kind: BROTHER_RELATION,
    gifts: [
      { id: 7201, name: '兄弟之盾', icon: 'lollipop.png', price: 52, kind: BROTHER_RELATION },
      { id: 7202, name: '兄弟烟花', icon: 'fireworks.png', price: 199, kind: BROTHER_RELATION },
    ],
  },
  {
    name: 'Tovrin',
    kind: TOVRIN_RELATION,
    gifts: [
      { id: 7301, name: 'Tovrin之星', icon: 'fireworks.png', price: 52, kind: TOVRIN_RELATION },
      { id: 7302, name: 'Tovrin之心', icon: 'rose.png', price: 199, kind: TOVRIN_RELATION },
    ],
  },
];

export function relationGiftById(id: unknown): RelationGiftDef | undefined {
  if (typeof id !== 'number') return undefined;
  for (const relation of RELATION_GIFTS) {
    const gift = relation.gifts.find((g) => g.id === id);
    if (gift) return gift;
  }
  return undefined;
}

/** Partner value a bond needs for each level: level n starts at the n-th entry. */
export const BOND_THRESHOLDS: readonly number[] = [0, 520, 1314, 3344, 5200, 9999];
/** Partner value a couple needs for each of its levels, level 1 first. */
export const COUPLE_THRESHOLDS: readonly number[] = [
  0, 1314, 3344, 5200, 9999, 13140, 20000, 52000,
];
/** Where the next level's title goes once the last level is reached. */
export const TOP_LEVEL_TITLE = '已满级';
/** The partner value that lets a pair of friends bind a relation, as the sheet tells them. */
export const BIND_THRESHOLD = 520;

/** The couple space's chests: the daily ones open on today's points, the weekly on the week's. */
export const DAILY_CHESTS: ReadonlyArray<{ id: number; threshold: number }> = [
  { id: 1, threshold: 10 },
  { id: 2, threshold: 50 },
  { id: 3, threshold: 100 },
  { id: 4, threshold: 200 },
];
export const WEEKLY_CHESTS: ReadonlyArray<{ id: number; threshold: number }> = [
  { id: 11, threshold: 300 },
  { id: 12, threshold: 800 },
  { id: 13, threshold: 1500 },
];

/** What a daily chest gives: decorations, as pictures the server draws. */
export const CHEST_REWARDS: Readonly<
  Record<number, ReadonlyArray<{ title: string; picture: DressPictureName }>>
> = {
  1: [{ title: '甜蜜头像框·1天', picture: 'frame_sakura.png' }],
  2: [
    { title: '星光头像框·3天', picture: 'frame_star.png' },
    { title: '彗星座驾·3天', picture: 'car_comet.png' },
  ],
  3: [{ title: '蜜桃气泡·7天', picture: 'bubble_peach.png' }],
  4: [
    { title: '飞龙座驾·7天', picture: 'car_dragon.png' },
    { title: '金色横幅·7天', picture: 'banner_gold.png' },
  ],
};

/** Free reshuffles of a weekly chest's gift; after them each costs this many diamonds. */
export const FREE_SHUFFLES = 2;
export const SHUFFLE_DIAMONDS = 10;
/** The gifts a weekly chest draws from, by id in the gift list of the chat and rooms. */
export const CHEST_GIFT_IDS: readonly number[] = [1002, 1003, 1004, 3001, 4001];

export interface Bond {
  a: number;
  b: number;
  kind: number;
}

export interface ChestDraw {
  giftId: number;
  freeShufflesLeft: number;
}

interface CoupleDays {
  /** When the couple was formed (world clock, ms). */
  since: number;
  /** Companionship points in all, today's and this week's, each with the day or week it counts. */
  total: number;
  today: number;
  day: string;
  week: number;
  weekOf: string;
}

interface SpaceState {
  bonds: Bond[];
  /** Partner value by pair key. */
  intimacy: Map<string, number>;
  couples: Map<string, CoupleDays>;
  /** Chests claimed by a user in the day or week they were claimed: "user:chest:period". */
  claimed: Set<string>;
  /** A weekly chest's drawn gift, by "user:chest:week", until it is sent. */
  draws: Map<string, ChestDraw>;
  /** Partner value each pair earned by a task on a day, by "pair:task:day". */
  taskPoints: Map<string, number>;
}

const space = new WorldSlot<SpaceState>('couple_space', () => ({
  bonds: [],
  intimacy: new Map(),
  couples: new Map(),
  claimed: new Set(),
  draws: new Map(),
  taskPoints: new Map(),
}));

const DAY_MS = 86_400_000;

const pairKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

/** The local calendar day of a time, as "YYYY-MM-DD". */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The Monday that starts the week of a time: weeks reset on Monday 00:00. */
export function weekOf(ms: number): string {
  const d = new Date(ms);
  const back = (d.getDay() + 6) % 7;
  return dayOf(new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime());
}

export function intimacyOf(world: World, a: number, b: number): number {
  return world.slot(space).intimacy.get(pairKey(a, b)) ?? 0;
}

export function addIntimacy(world: World, a: number, b: number, points: number): void {
  const state = world.slot(space);
  state.intimacy.set(pairKey(a, b), intimacyOf(world, a, b) + points);
}

/** The partner-value tasks of the chat's sheet. */
export type PartnerTask = 'mic' | 'gift' | 'chat';

/** The gift task's rate, as its row says ("每送出1钻石+1"). */
export const GIFT_TASK_POINTS_PER_DIAMOND = 1;

const taskKey = (a: number, b: number, task: PartnerTask, now: number) =>
  `${pairKey(a, b)}:${task}:${dayOf(now)}`;

/** What the pair earned by the task today. */
export function taskPointsToday(world: World, a: number, b: number, task: PartnerTask): number {
  return world.slot(space).taskPoints.get(taskKey(a, b, task, world.currentTime())) ?? 0;
}

/** Diamonds one user spent on gifts to another: the gift task's partner value for the pair. */
export function creditGiftTask(world: World, fromId: number, toId: number, diamonds: number): void {
  if (fromId === toId || !(diamonds > 0)) return;
  const points = diamonds * GIFT_TASK_POINTS_PER_DIAMOND;
  const key = taskKey(fromId, toId, 'gift', world.currentTime());
  const state = world.slot(space);
  state.taskPoints.set(key, (state.taskPoints.get(key) ?? 0) + points);
  addIntimacy(world, fromId, toId, points);
}

/** The daily chat task: messages both ways adding up to this many ("互发消息满10条")... */
export const CHAT_TASK_MESSAGES = 10;
/** ...earn the pair this partner value, once a day. */
export const CHAT_TASK_POINTS = 5;

/** Messages each of the pair sent the other today, by "pair:day", the lower id's first. */
const chatCounts = new WorldSlot('partner-chat-counts', () => new Map<string, [number, number]>());

/**
 * One message from one user to another; the pair's tenth of the day, both having written, earns
 * the chat task. Only today's count of a pair is kept.
 */
export function noteChatMessage(world: World, fromId: number, toId: number): void {
  if (fromId === toId) return;
  const now = world.currentTime();
  const key = `${pairKey(fromId, toId)}:${dayOf(now)}`;
  const counts = world.slot(chatCounts);
  const today = `:${dayOf(now)}`;
  for (const old of counts.keys()) if (!old.endsWith(today)) counts.delete(old);
  const sent = counts.get(key) ?? [0, 0];
  sent[fromId < toId ? 0 : 1] += 1;
  counts.set(key, sent);
  const done = taskPointsToday(world, fromId, toId, 'chat') > 0;
  if (done || sent[0] === 0 || sent[1] === 0 || sent[0] + sent[1] < CHAT_TASK_MESSAGES) return;
  world.slot(space).taskPoints.set(taskKey(fromId, toId, 'chat', now), CHAT_TASK_POINTS);
  addIntimacy(world, fromId, toId, CHAT_TASK_POINTS);
}

/** The mic task: every this long on seats of one room together... */
export const MIC_TASK_MS = 10 * 60_000;
/** ...earns the pair this partner value ("连麦每10分钟+10"). */
export const MIC_TASK_POINTS = 10;
/** Two heartbeats further apart than this do not count the time between them as together. */
const MIC_BEAT_GAP_MS = 90_000;

/** Per pair: when either last reported sitting with the other, and the time together not yet paid. */
const micTogether = new WorldSlot(
  'partner-mic-time',
  () => new Map<string, { at: number; unpaid: number }>(),
);

/** A seated user's heartbeat, with the users seated beside them: their time together counts. */
export function noteMicTogether(world: World, userId: number, seatedIds: readonly number[]): void {
  const now = world.currentTime();
  const state = world.slot(micTogether);
  for (const other of new Set(seatedIds)) {
    if (other === userId) continue;
    const key = pairKey(userId, other);
    const pair = state.get(key) ?? { at: now, unpaid: 0 };
    const gap = now - pair.at;
    if (gap > 0 && gap <= MIC_BEAT_GAP_MS) pair.unpaid += gap;
    pair.at = now;
    state.set(key, pair);
    while (pair.unpaid >= MIC_TASK_MS) {
      pair.unpaid -= MIC_TASK_MS;
      const task = taskKey(userId, other, 'mic', now);
      const points = world.slot(space).taskPoints;
      points.set(task, (points.get(task) ?? 0) + MIC_TASK_POINTS);
      addIntimacy(world, userId, other, MIC_TASK_POINTS);
    }
  }
}

export function bondOf(world: World, a: number, b: number): Bond | undefined {
  return world.slot(space).bonds.find((x) => pairKey(x.a, x.b) === pairKey(a, b));
}

/** Binds the two with a kind of bond; false when they already have one. */
export function bind(world: World, a: number, b: number, kind: number): boolean {
  if (bondOf(world, a, b)) return false;
  world.slot(space).bonds.push({ a, b, kind });
  return true;
}

/** The level a partner value reaches on a threshold table, 1 at least. */
export function levelOn(thresholds: readonly number[], points: number): number {
  return Math.max(1, thresholds.filter((t) => points >= t).length);
}

/**
 * The relation as the partner-value sheet reads it: the couple, else the bond, else a friendship
 * with the partner value that binding needs.
 */
export function relationJson(world: World, viewerId: number, peerId: number) {
  const points = intimacyOf(world, viewerId, peerId);
  const couple = coupleOf(world, viewerId);
  if (couple && partnerOf(couple, viewerId) === peerId) {
    const next = COUPLE_THRESHOLDS[couple.level];
    return {
      type: COUPLE_RELATION,
      level: couple.level,
      points,
      nextLevelThreshold: next ?? null,
      nextLevelTitle: COUPLE_LEVELS[couple.level] ?? TOP_LEVEL_TITLE,
    };
  }
  const bond = bondOf(world, viewerId, peerId);
  if (bond) {
    const level = levelOn(BOND_THRESHOLDS, points);
    const next = BOND_THRESHOLDS[level];
    return {
      type: bond.kind,
      level,
      points,
      nextLevelThreshold: next ?? null,
      nextLevelTitle: next === undefined ? TOP_LEVEL_TITLE : `Lv.${level + 1}`,
    };
  }
  return { type: 3, level: 0, points, nextLevelThreshold: BIND_THRESHOLD, nextLevelTitle: null };
}

/** A couple's record in the space, made on first use from when it was formed. */
function daysOf(world: World, couple: Couple): CoupleDays {
  const state = world.slot(space);
  const key = pairKey(couple.a, couple.b);
  const now = world.currentTime();
  let days = state.couples.get(key);
  if (!days) {
    days = { since: now, total: 0, today: 0, day: dayOf(now), week: 0, weekOf: weekOf(now) };
    state.couples.set(key, days);
  }
  // Today's and the week's points start again with a new day and a new week.
  if (days.day !== dayOf(now)) {
    days.today = 0;
    days.day = dayOf(now);
  }
  if (days.weekOf !== weekOf(now)) {
    days.week = 0;
    days.weekOf = weekOf(now);
  }
  return days;
}

/**
 * Adds companionship points to a couple, counted this week and in all, and today unless they
 * were earned on an earlier day of the week.
 */
export function addCouplePoints(
  world: World,
  couple: Couple,
  points: number,
  options: { today?: boolean } = {},
): void {
  const days = daysOf(world, couple);
  days.total += points;
  days.week += points;
  if (options.today !== false) days.today += points;
}

export type ChestKind = 'daily' | 'weekly';

export function chestOf(id: unknown): { kind: ChestKind; id: number; threshold: number } | null {
  if (typeof id !== 'number') return null;
  const daily = DAILY_CHESTS.find((c) => c.id === id);
  if (daily) return { kind: 'daily', ...daily };
  const weekly = WEEKLY_CHESTS.find((c) => c.id === id);
  return weekly ? { kind: 'weekly', ...weekly } : null;
}

function claimKey(world: World, userId: number, chest: { kind: ChestKind; id: number }): string {
  const now = world.currentTime();
  return `${userId}:${chest.id}:${chest.kind === 'daily' ? dayOf(now) : weekOf(now)}`;
}

/** 0 not reached yet, 1 ready to open, 2 opened by this user in this day or week. */
export function chestStatus(
  world: World,
  userId: number,
  couple: Couple,
  chest: { kind: ChestKind; id: number; threshold: number },
): 0 | 1 | 2 {
  if (world.slot(space).claimed.has(claimKey(world, userId, chest))) return 2;
  const days = daysOf(world, couple);
  const points = chest.kind === 'daily' ? days.today : days.week;
  return points >= chest.threshold ? 1 : 0;
}

export function markClaimed(
  world: World,
  userId: number,
  chest: { kind: ChestKind; id: number },
): void {
  world.slot(space).claimed.add(claimKey(world, userId, chest));
}

/** The gift a user's weekly chest holds now, drawn on first ask. */
export function drawOf(world: World, userId: number, chest: { kind: ChestKind; id: number }) {
  const draws = world.slot(space).draws;
  const key = claimKey(world, userId, chest);
  let draw = draws.get(key);
  if (!draw) {
    draw = {
      giftId: CHEST_GIFT_IDS[chest.id % CHEST_GIFT_IDS.length] ?? 1002,
      freeShufflesLeft: FREE_SHUFFLES,
    };
    draws.set(key, draw);
  }
  return draw;
}

/** Draws another gift, never the one on show, for a free shuffle or a paid one. */
export function reshuffle(draw: ChestDraw, random: () => number = Math.random): void {
  const others = CHEST_GIFT_IDS.filter((id) => id !== draw.giftId);
  draw.giftId = others[Math.floor(random() * others.length)] ?? draw.giftId;
  if (draw.freeShufflesLeft > 0) draw.freeShufflesLeft -= 1;
}

export function dropDraw(world: World, userId: number, chest: { kind: ChestKind; id: number }) {
  world.slot(space).draws.delete(claimKey(world, userId, chest));
}

/** The couple space of a couple as one of its partners sees it (without the partners' records). */
export function spaceNumbers(world: World, userId: number, couple: Couple) {
  const days = daysOf(world, couple);
  const together = Math.floor((world.currentTime() - days.since) / DAY_MS) + 1;
  const chests = (list: ReadonlyArray<{ id: number; threshold: number }>, kind: ChestKind) =>
    list.map((c) => ({
      id: c.id,
      threshold: c.threshold,
      status: chestStatus(world, userId, couple, { kind, ...c }),
    }));
  return {
    cpLevel: couple.level,
    days: together,
    curPoints: days.total,
    todayPoints: days.today,
    weekPoints: days.week,
    dailyChests: chests(DAILY_CHESTS, 'daily'),
    weeklyChests: chests(WEEKLY_CHESTS, 'weekly'),
  };
}
