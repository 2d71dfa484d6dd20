/*
 * Checks, table by table, the plain functions that turn a relation, a level, points, a task, a
 * chest or a drawn gift into what the couple sheets draw. The cases pass literals in and compare
 * the result; chests and drawn gifts are first built with `fromJson`, so those rows also run the
 * models' parsing and getters. The cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { FriendType } from '../enums/friend_type';
import { ChestGift } from '../models/chest_gift/chest_gift';
import { Chest } from '../models/cp_zone/chest';
import {
  chipOf,
  dailyChestPicture,
  dailyTrackOf,
  emblemOf,
  framesOf,
  freeTagOf,
  levelIcon,
  levelName,
  pairOrder,
  pointsToGo,
  progressOf,
  relationTypeOf,
  taskEnd,
  weeklyChestPicture,
} from './couple_rules';

describe('the relation picture of the partner value', () => {
  // The level matters for the couple alone: 3 has a name of its own, 9 lies past the eight named
  // levels and null counts as 1, so both of these end at 铂金. The other kinds carry a fixed label.
  it.each([
    [FriendType.cp, 3, '王者', ['#FA3F9A', '#FE28B3'], 'pv_cp_ring.png', 'pv_cp_male_kuang.png'],
    [FriendType.cp, 9, '铂金', ['#FA3F9A', '#FE28B3'], 'pv_cp_ring.png', 'pv_cp_male_kuang.png'],
    [FriendType.cp, null, '铂金', ['#FA3F9A', '#FE28B3'], 'pv_cp_ring.png', 'pv_cp_male_kuang.png'],
    [
      FriendType.brother,
      1,
      '兄弟',
      ['#5D89FF', '#5D89FF'],
      'pv_xiongdi_icon.png',
      'pv_tovrinyou_male_kuang.png',
    ],
    [
      FriendType.tovrin,
      1,
      'Tovrin',
      ['#17B7FF', '#17B7FF'],
      'pv_tovrin_icon.png',
      'pv_tovrinyou_male_kuang.png',
    ],
    [
      FriendType.guimi,
      1,
      '闺蜜',
      ['#FF7AB8', '#FF7AB8'],
      'pv_guimi_icon.png',
      'pv_tovrinyou_male_kuang.png',
    ],
    // No reply yet: the default emblem and the 闺蜜 chip.
    [null, null, '闺蜜', ['#FF7AB8', '#FF7AB8'], 'default.png', 'pv_tovrinyou_male_kuang.png'],
  ])('%s at level %s: chip %s', (kind, level, label, colors, emblem, leftFrame) => {
    expect(chipOf(kind, level)).toEqual({ label, colors });
    // The slash in front makes the whole file name count, whichever folder the picture lies in.
    expect(emblemOf(kind).endsWith(`/${emblem}`)).toBe(true);
    expect(framesOf(kind)[0].endsWith(`/${leftFrame}`)).toBe(true);
  });

  // The badge comes from a different table than the name, so the rows hold the two fallbacks
  // together: level 9 must get level 1's picture as well as its name.
  it.each([
    [1, '铂金', 'assets/images/home/cp_bojin.png'],
    [8, '天选', 'assets/images/home/cp_tianxuan.png'],
    [9, '铂金', 'assets/images/home/cp_bojin.png'],
    [null, '铂金', 'assets/images/home/cp_bojin.png'],
  ])('couple level %s is named %s with its badge', (level, name, icon) => {
    expect(levelName(level)).toBe(name);
    expect(levelIcon(level)).toBe(icon);
  });

  // Only gender 1 puts the user first, so an unknown gender is laid out like 2.
  it('puts the male side left: the user when he is male, else the peer', () => {
    expect(pairOrder(1, 'me', 'peer')).toEqual(['me', 'peer']);
    expect(pairOrder(2, 'me', 'peer')).toEqual(['peer', 'me']);
    expect(pairOrder(null, 'me', 'peer')).toEqual(['peer', 'me']);
  });
});

describe('a level bar', () => {
  // An absent threshold counts as 1, so a single point already fills that bar. Negative points are
  // raised to 0: -10 of 100 gives -0.1, then 0.
  it.each([
    [30, 100, 0.3],
    [null, 100, 0],
    [0, null, 0],
    [1, null, 1],
    // Past the threshold the bar is full, never beyond.
    [250, 100, 1],
    // No next level: nothing to fill, and no division by zero.
    [30, 0, 0],
    [30, -5, 0],
    [-10, 100, 0],
  ])('points %s of %s fill %s', (points, threshold, share) => {
    expect(progressOf(points, threshold)).toBe(share);
  });

  // Here an absent threshold counts as 0, not 1 as for the bar, so two absent values leave nothing
  // to go.
  it.each([
    [30, 100, 70],
    [null, null, 0],
    [null, 520, 520],
    // Past the threshold nothing is missing: never a negative count.
    [800, 500, 0],
  ])('points %s of %s leave %s to go', (points, threshold, left) => {
    expect(pointsToGo(points, threshold)).toBe(left);
  });

  // Between two chests the fill is interpolated: 30 is halfway from 10 to 50, so it ends halfway
  // from 1/6 to 3/6, at 2/6. Likewise 125 is halfway from 50 to 200 and gives 4/6. Before the
  // first chest it starts from zero: 5 of 10 is half of 1/6.
  it.each([
    // Three chests stand at 1/6, 3/6 and 5/6 of the track: each is reached with its points.
    [10, [10, 50, 200], 1 / 6],
    [50, [10, 50, 200], 3 / 6],
    [30, [10, 50, 200], 2 / 6],
    [5, [10, 50, 200], 1 / 12],
    [125, [10, 50, 200], 4 / 6],
    [200, [10, 50, 200], 1],
    [500, [10, 50, 200], 1],
    [null, [10, 50, 200], 0],
    // Thresholds out of order: against the largest.
    [50, [200, 10, 50], 0.25],
    [50, [0, 0], 0],
  ])(
    'today’s %s points with the chests %j fill %s of the daily track',
    (points, thresholds, share) => {
      const chests = thresholds.map((threshold, id) => Chest.fromJson({ id, threshold }));
      // The interpolated fractions may differ from the written ones in the last binary digits, so
      // exact equality would be too strict.
      expect(dailyTrackOf(points, chests)).toBeCloseTo(share, 10);
    },
  );

  it('leaves the daily track empty without chests', () => {
    expect(dailyTrackOf(50, null)).toBe(0);
    expect(dailyTrackOf(50, [])).toBe(0);
  });
});

describe('a task row’s end', () => {
  // `finished` is tested before the points, so a finished task worth '0' shows +0 and no button.
  // For open tasks the string '0' brings the button, and row 0 alone gets 去连麦.
  it.each([
    [{ finished: 1, points: '0' }, 0, { kind: 'done', points: '+0' }],
    [{ finished: 1, points: '20' }, 2, { kind: 'done', points: '+20' }],
    [{ finished: 0, points: '0' }, 0, { kind: 'go', label: '去连麦' }],
    [{ finished: null, points: '0' }, 1, { kind: 'go', label: '去送礼' }],
    [{ finished: 0, points: '0' }, 3, { kind: 'go', label: '去送礼' }],
    [{ finished: 0, points: '5' }, 0, { kind: 'points', points: '+5' }],
  ])('%j at row %s', (task, index, end) => {
    expect(taskEnd(task, index)).toEqual(end);
  });
});

describe('the binding gift’s relation kind', () => {
  // The match is exact in case: CP and Cp get no kind here, although `relationLook` gives all
  // three spellings the same tab picture.
  it.each([
    ['cp', 7],
    ['Tovrin', 4],
    ['闺蜜', 5],
    ['兄弟', 6],
    ['CP', undefined],
    ['Cp', undefined],
    ['tovrin', undefined],
    [null, undefined],
  ])('%s sends %s', (name, type) => {
    expect(relationTypeOf(name)).toBe(type);
  });
});

describe('chests and drawn gifts', () => {
  // The pictures sit in arrays of three, so `drawnStatus` has to bring an unknown status such as 7
  // back to a valid index, here 0.
  it.each([
    [0, 'cz_box_daily_0.png', 'cz_box_weekly_0.png'],
    [1, 'cz_box_daily_1.png', 'cz_box_weekly_1.png'],
    [2, 'cz_box_daily_2.png', 'cz_box_weekly_2.png'],
    [7, 'cz_box_daily_0.png', 'cz_box_weekly_0.png'],
  ])('status %s draws %s', (status, daily, weekly) => {
    const chest = Chest.fromJson({ id: 1, status, threshold: 10 });
    expect(dailyChestPicture(chest)).toBe(`assets/images/msg/${daily}`);
    expect(weeklyChestPicture(chest)).toBe(`assets/images/msg/${weekly}`);
  });

  // The tag needs both the free send and a known price; a price of 0 or less picks the first
  // picture, a higher one the second.
  it.each([
    [{ canFreeSend: 1, gift: { price: 0 } }, 'assets/images/msg/free_8.png'],
    [{ canFreeSend: 1, gift: { price: 66 } }, 'assets/images/msg/free_limit_time.png'],
    [{ canFreeSend: 0, gift: { price: 66 } }, null],
    [{ canFreeSend: 1, gift: {} }, null],
    [{ canFreeSend: 1 }, null],
  ])('%j carries the free tag %s', (json, tag) => {
    expect(freeTagOf(ChestGift.fromJson(json))).toBe(tag);
  });

  // Free shuffles left are named first; with 0 or no count the label falls back to the price in
  // diamonds.
  it.each([
    [{ freeShuffleLeft: 2, shuffleDiamonds: 10 }, '换一换(剩余2次)'],
    [{ freeShuffleLeft: 0, shuffleDiamonds: 10 }, '换一换(10钻)'],
    [{ shuffleDiamonds: 10 }, '换一换(10钻)'],
  ])('%j labels the shuffle %s', (json, label) => {
    expect(ChestGift.fromJson(json).shuffleButtonText).toBe(label);
  });
});
