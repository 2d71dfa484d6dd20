// What the couple sheets draw for a relation, a level, a task, a chest and a drawn gift: plain
// functions of the replies, so the sheets only lay them out.
import { OnlineType, onlineType } from '../../../common/config/app_config';
import { AssetsImages } from '../../../common/values/assets_images';
import { FriendType } from '../enums/friend_type';
import type { ChestGift } from '../models/chest_gift/chest_gift';
import type { Chest } from '../models/cp_zone/chest';

/**
 * The build's environment as the couple features read it: binding and the couple space are not
 * released and show only in a test build. The browser tests switch it through the dev hooks.
 */
export const coupleBuild: { environment: OnlineType } = { environment: onlineType };

export function isTestBuild(): boolean {
  return coupleBuild.environment === OnlineType.test;
}

export const LEVEL_NAMES: ReadonlyMap<number, string> = new Map([
  [1, '铂金'],
  [2, '钻石'],
  [3, '王者'],
  [4, '至尊'],
  [5, '旷世'],
  [6, '永恒'],
  [7, '神仙'],
  [8, '天选'],
]);

const BOJIN_ICON = 'assets/images/home/cp_bojin.png';
const DEFAULT_EMBLEM = 'assets/images/common/default.png';

/** A couple level's name; an absent level counts as 1, one without a name is "铂金". */
export function levelName(level: number | null | undefined): string {
  return LEVEL_NAMES.get(level ?? 1) ?? '铂金';
}

/** A couple level's badge; an absent level counts as 1, one without a badge shows level 1's. */
export function levelIcon(level: number | null | undefined): string {
  return AssetsImages.levelMap.get(level ?? 1) ?? BOJIN_ICON;
}

/** The emblem between the two avatars of the couple picture. */
export function emblemOf(kind: FriendType | null): string {
  switch (kind) {
    case FriendType.cp:
      return 'assets/images/msg/pv_cp_ring.png';
    case FriendType.brother:
      return 'assets/images/msg/pv_xiongdi_icon.png';
    case FriendType.tovrin:
      return 'assets/images/msg/pv_tovrin_icon.png';
    case FriendType.guimi:
      return 'assets/images/msg/pv_guimi_icon.png';
    default:
      return DEFAULT_EMBLEM;
  }
}

/** The avatar frames of the couple picture, left (the male side) and right. */
export function framesOf(kind: FriendType | null): readonly [string, string] {
  return kind === FriendType.cp
    ? ['assets/images/msg/pv_cp_male_kuang.png', 'assets/images/msg/pv_cp_female_kuang.png']
    : [
        'assets/images/msg/pv_tovrinyou_male_kuang.png',
        'assets/images/msg/pv_tovrinyou_female_kuang.png',
      ];
}

/** The chip under the couple picture: its label and its gradient's two colours (CSS). */
export function chipOf(
  kind: FriendType | null,
  level: number | null | undefined,
): { label: string; colors: readonly [string, string] } {
  switch (kind) {
    case FriendType.cp:
      return { label: levelName(level), colors: ['#FA3F9A', '#FE28B3'] };
    case FriendType.brother:
      return { label: '兄弟', colors: ['#5D89FF', '#5D89FF'] };
    case FriendType.tovrin:
      return { label: 'Tovrin', colors: ['#17B7FF', '#17B7FF'] };
    default:
      return { label: '闺蜜', colors: ['#FF7AB8', '#FF7AB8'] };
  }
}

/**
 * The filled share of a level bar, 0 to 1. An absent threshold counts as 1; a threshold of 0 or
 * less fills nothing (there is no next level to go to), and points past it fill the whole bar.
 */
export function progressOf(
  points: number | null | undefined,
  threshold: number | null | undefined,
): number {
  const goal = threshold ?? 1;
  if (!(goal > 0)) return 0;
  const share = (points ?? 0) / goal;
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

/** The points still missing to the next level; none once they are reached. */
export function pointsToGo(
  points: number | null | undefined,
  threshold: number | null | undefined,
): number {
  return Math.max(0, (threshold ?? 0) - (points ?? 0));
}

/** What a pair's left and right places hold: the male side is left whenever the user is male. */
export function pairOrder<T>(userGender: number | null | undefined, user: T, peer: T): [T, T] {
  return userGender === 1 ? [user, peer] : [peer, user];
}

export type TaskEnd =
  | { kind: 'done'; points: string }
  | { kind: 'go'; label: '去连麦' | '去送礼' }
  | { kind: 'points'; points: string };

/** The right end of a task row: done, a button for a task without points, or its points. */
export function taskEnd(
  task: { finished: number | null; points: string | null },
  index: number,
): TaskEnd {
  if (task.finished === 1) return { kind: 'done', points: `+${task.points ?? ''}` };
  if (task.points === '0') return { kind: 'go', label: index === 0 ? '去连麦' : '去送礼' };
  return { kind: 'points', points: `+${task.points ?? ''}` };
}

// The binding page.

/** The relation kind sent with a binding gift, by the relation's name as the server gives it. */
export function relationTypeOf(name: string | null | undefined): number | undefined {
  switch (name) {
    case 'cp':
      return FriendType.cp.value;
    case 'Tovrin':
      return FriendType.tovrin.value;
    case '闺蜜':
      return FriendType.guimi.value;
    case '兄弟':
      return FriendType.brother.value;
    default:
      return undefined;
  }
}

export interface RelationLook {
  /** The friendship preview's background, its name plate and its chip colour. */
  preview?: { background: string; plate: string; chip: string };
  /** The tab's picture while selected. */
  tab?: string;
}

const CP_LOOK: RelationLook = { tab: 'assets/images/msg/br_cp_light.png' };

const RELATION_LOOKS: ReadonlyMap<string, RelationLook> = new Map([
  ['CP', CP_LOOK],
  ['cp', CP_LOOK],
  ['Cp', CP_LOOK],
  [
    '闺蜜',
    {
      preview: {
        background: 'assets/images/msg/bind_rel_guimi_bg.png',
        plate: 'assets/images/msg/br_guimi_bg.png',
        chip: '#FF7AB8',
      },
      tab: 'assets/images/msg/br_guimi_light.png',
    },
  ],
  [
    '兄弟',
    {
      preview: {
        background: 'assets/images/msg/bind_rel_xiongdi_bg.png',
        plate: 'assets/images/msg/br_xiongdi_bg.png',
        chip: '#7A96FF',
      },
      tab: 'assets/images/msg/br_xiongdi_light.png',
    },
  ],
  [
    'Tovrin',
    {
      preview: {
        background: 'assets/images/msg/bind_rel_tovrin_bg.png',
        plate: 'assets/images/msg/br_tovrin_bg.png',
        chip: '#17B7FF',
      },
      tab: 'assets/images/msg/br_tovrin_light.png',
    },
  ],
]);

export const UNSELECTED_TAB = 'assets/images/msg/br_rel_unlight.png';

/** How a relation is drawn; a name outside the tables has no pictures. */
export function relationLook(name: string | null | undefined): RelationLook {
  return RELATION_LOOKS.get(name ?? '') ?? {};
}

// The couple space and its chests.

const DAILY_CHESTS = [
  'assets/images/msg/cz_box_daily_0.png',
  'assets/images/msg/cz_box_daily_1.png',
  'assets/images/msg/cz_box_daily_2.png',
] as const;
const WEEKLY_CHESTS = [
  'assets/images/msg/cz_box_weekly_0.png',
  'assets/images/msg/cz_box_weekly_1.png',
  'assets/images/msg/cz_box_weekly_2.png',
] as const;

/** The daily chest's picture by its status. */
export function dailyChestPicture(chest: Chest): string {
  return DAILY_CHESTS[chest.drawnStatus];
}

export function weeklyChestPicture(chest: Chest): string {
  return WEEKLY_CHESTS[chest.drawnStatus];
}

/**
 * The daily track's filled share, from today's points against the day's chests. The chests stand
 * evenly spread over the track (the middle of equal shares), so the fill reaches a chest just as
 * its threshold is reached and the whole track with the largest one. Thresholds out of order
 * leave no such places: today's points against the largest then. Empty without chests.
 */
export function dailyTrackOf(todayPoints: number | null, chests: readonly Chest[] | null): number {
  const thresholds = (chests ?? []).map((c) => c.threshold ?? 0);
  const largest = Math.max(0, ...thresholds);
  const points = todayPoints ?? 0;
  if (!(largest > 0) || !(points > 0)) return 0;
  if (points >= largest) return 1;
  const ascending = thresholds.every((t, i) => i === 0 || t > (thresholds[i - 1] ?? 0));
  if (!ascending || (thresholds[0] ?? 0) <= 0) return progressOf(points, largest);
  const place = (i: number) => (i + 0.5) / thresholds.length;
  let from = { points: 0, share: 0 };
  for (const [i, threshold] of thresholds.entries()) {
    if (points < threshold) {
      const part = (points - from.points) / (threshold - from.points);
      return from.share + part * (place(i) - from.share);
    }
    from = { points: threshold, share: place(i) };
  }
  return 1;
}

/** The free tag on a drawn gift's send button, or none. */
export function freeTagOf(gift: ChestGift): string | null {
  const price = gift.gift?.price;
  if (gift.canFreeSend !== 1 || price === null || price === undefined) return null;
  return price <= 0 ? 'assets/images/msg/free_8.png' : 'assets/images/msg/free_limit_time.png';
}
