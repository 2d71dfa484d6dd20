// Noble levels: the contribution points (贡献值) each user has gathered and the level they reach.
// The page shows the user's level, the next one and how far there is still to go.
import { type World, WorldSlot } from './world';

/** Levels in order, with the points each needs. */
export const NOBLE_LEVELS: readonly (readonly [string, number])[] = [
  ['骑士', 10_000],
  ['男爵', 50_000],
  ['子爵', 150_000],
  ['伯爵', 330_000],
  ['侯爵', 980_000],
  ['公爵', 1_980_000],
  ['亲王', 3_580_000],
  ['国王', 8_800_000],
  ['皇帝', 15_880_000],
  ['天帝', 35_800_000],
];

/** Seeded points: 10001 is a count (伯爵), 10002 a knight, the others have none. */
const points = new WorldSlot(
  'noble-points',
  () =>
    new Map<number, number>([
      [10001, 455_000],
      [10002, 12_000],
    ]),
);

export function noblePointsOf(world: World, userId: number): number {
  return world.slot(points).get(userId) ?? 0;
}

export function setNoblePoints(world: World, userId: number, value: number): void {
  world.slot(points).set(userId, value);
}

/** What a user below the first level is called. */
export const COMMONER = '平民';

/** The user's level name, "平民" below the first level. */
export function nobleTitleOf(world: World, userId: number): string {
  const have = noblePointsOf(world, userId);
  let title = COMMONER;
  for (const [name, need] of NOBLE_LEVELS) if (have >= need) title = name;
  return title;
}

/** The noble page's record: own level, next level, points still needed and the percentage. */
export function nobleRecord(world: World, userId: number): Record<string, unknown> {
  const have = noblePointsOf(world, userId);
  const index = NOBLE_LEVELS.findLastIndex(([, need]) => have >= need);
  const current = index >= 0 ? NOBLE_LEVELS[index] : undefined;
  const next = NOBLE_LEVELS[index + 1];
  if (!next) {
    return { curLevel: current?.[0] ?? COMMONER, nextLevel: '', toNextExp: 0, curPercent: 100 };
  }
  const from = current?.[1] ?? 0;
  const percent = Math.round(((have - from) / (next[1] - from)) * 1000) / 10;
  return {
    curLevel: current?.[0] ?? COMMONER,
    nextLevel: next[0],
    toNextExp: next[1] - have,
    curPercent: Math.max(0, Math.min(100, percent)),
  };
}
