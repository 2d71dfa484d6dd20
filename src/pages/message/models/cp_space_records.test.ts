/*
 * Checks the records of the couple space, the chest gift and the partner-value tasks, both as JSON
 * readers and writers and in the few values they derive for display. Filled samples are nested
 * into one another as the records are, and a table runs the same empty, wrong-type and round-trip
 * tests over every record. Separate tests then cover list elements, fractional rewards, the chest
 * status, the reshuffle button and the relation kind, where reading and writing are not a plain
 * copy.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import { wrongTyped } from '../../../test/json_cases';
import { FriendType } from '../enums/friend_type';
import { ChestGift } from './chest_gift/chest_gift';
import { Gift } from './chest_gift/gift';
import { TargetUser } from './chest_gift/target_user';
import { Chest } from './cp_zone/chest';
import { CpZone } from './cp_zone/cp_zone';
import { Mission as ZoneMission } from './cp_zone/mission';
import { CpUser } from './cp_zone/user';
import { IntimacyTask } from './intimacy_task/intimacy_task';
import { Mission as IntimacyMission } from './intimacy_task/mission';
import { Relation } from './intimacy_task/relation';

// Every key with a value of its own type, in the order the writer must keep.
const chestFull: JsonMap = { threshold: 300, status: 1, id: 41 };
/**
 * The fractional reward and the object as `note` are deliberate parts of the sample: this record
 * must return both unchanged.
 */
const zoneMissionFull: JsonMap = {
  earns: 2.5,
  title: '连麦10分钟',
  intro: '和CP一起连麦',
  note: { tip: '每日刷新' },
  iconUrl: 'https://img.example/m1.png',
  finished: 1,
  points: '20',
};
/**
 * The reward is replaced by a whole number because the partner-value mission reads 2.5 as null,
 * which would break the round trip.
 */
const intimacyMissionFull: JsonMap = { ...zoneMissionFull, earns: 5, note: '限时' };
const female: JsonMap = {
  id: 8,
  code: 'u8',
  nickname: '小八',
  gender: 2,
  city: '杭州',
  avatarUrl: 'https://img.example/8.png',
  age: 22,
  number: 100008,
  uid: 'im_8',
  nickName: '八八',
  userId: 8,
};
const male: JsonMap = { ...female, id: 9, code: 'u9', gender: 1, uid: 'im_9', userId: 9 };
const zoneFull: JsonMap = {
  cpLevel: 3,
  dailyChests: [chestFull, { ...chestFull, id: 42, status: 0 }],
  weeklyChests: [{ ...chestFull, id: 43, status: 2 }],
  missions: [zoneMissionFull],
  days: 52,
  curPoints: 1314,
  todayPoints: 20,
  weekPoints: 140,
  female,
  male,
};
const giftFull: JsonMap = {
  id: 6,
  iconUrl: 'https://img.example/g6.png',
  price: 52,
  originPrice: 99,
  title: '星河',
};
const targetFull: JsonMap = { avatarUrl: 'https://img.example/9.png', id: 9 };
const chestGiftFull: JsonMap = {
  gift: giftFull,
  canFreeSend: 1,
  freeShuffleLeft: 2,
  shuffleDiamonds: 10,
  targetUser: targetFull,
};
const relationFull: JsonMap = {
  nextLevelTitle: '挚友',
  level: 2,
  type: 7,
  points: 880,
  nextLevelThreshold: 1000,
};
const intimacyFull: JsonMap = {
  missionPointsToday: 15,
  missions: [intimacyMissionFull, { ...intimacyMissionFull, finished: 0, points: '0' }],
  relation: relationFull,
};

interface RecordCase {
  name: string;
  fromJson: (json: unknown) => { toJson(): JsonMap };
  full: JsonMap;
  /** Keys that take any JSON value and keep it. */
  anyKeys?: readonly string[];
  /** What a key writes when it was absent, where that is not null. */
  absent?: JsonMap;
}

const records: RecordCase[] = [
  { name: 'CpZone', fromJson: CpZone.fromJson, full: zoneFull },
  { name: 'Chest', fromJson: Chest.fromJson, full: chestFull },
  {
    name: 'Mission of the couple space',
    fromJson: ZoneMission.fromJson,
    full: zoneMissionFull,
    anyKeys: ['note'],
  },
  { name: 'CpUser', fromJson: CpUser.fromJson, full: female },
  { name: 'ChestGift', fromJson: ChestGift.fromJson, full: chestGiftFull },
  { name: 'Gift of a chest', fromJson: Gift.fromJson, full: giftFull },
  { name: 'TargetUser', fromJson: TargetUser.fromJson, full: targetFull },
  { name: 'IntimacyTask', fromJson: IntimacyTask.fromJson, full: intimacyFull },
  {
    name: 'Mission of partner value',
    fromJson: IntimacyMission.fromJson,
    full: intimacyMissionFull,
    anyKeys: ['note'],
  },
  { name: 'Relation', fromJson: Relation.fromJson, full: relationFull, absent: { type: 3 } },
];

/**
 * `absent` is spread last so that it overrides the nulls. For `Relation` this gives `type` 3 and
 * null for the other four keys.
 */
function emptyOf(c: RecordCase): JsonMap {
  return { ...Object.fromEntries(Object.keys(c.full).map((k) => [k, null])), ...c.absent };
}

describe('couple space, chest and partner-value records', () => {
  it.each(records)('$name: missing keys and non-object input read as absent', (c) => {
    // For a record with nested parts, such as `CpZone`, the parts themselves must be null, not
    // records full of nulls.
    for (const json of [{}, null, undefined, 42, 'text', [c.full]]) {
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c));
    }
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    const wrong = wrongTyped(c.full);
    const kept = Object.fromEntries((c.anyKeys ?? []).map((k) => [k, wrong[k]]));
    // A wrongly typed key must give the same result as a missing one, including the fallback in
    // `absent`. Only the `anyKeys` values come through as they were sent.
    expect(c.fromJson(wrong).toJson()).toStrictEqual({ ...emptyOf(c), ...kept });
  });

  it.each(records)('$name: writes back every key it read, in order', (c) => {
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    // Compared as an array because object equality says nothing about order. Only the outer keys
    // are seen here; nested records are checked by their own rows.
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    // Going through JSON text shows that the output holds nothing that serialising would drop or
    // change.
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });

  it('reads the lists element by element, skipping what is not an object', () => {
    // Only plain objects become elements: the string, null, the number and the array around a
    // valid chest are left out, and the valid neighbours stay.
    const zone = CpZone.fromJson({
      dailyChests: [chestFull, 'x', null, [chestFull]],
      weeklyChests: [],
      missions: [7, zoneMissionFull],
    });
    expect(zone.dailyChests?.map((c) => c.toJson())).toEqual([chestFull]);
    expect(zone.weeklyChests).toEqual([]);
    expect(zone.missions?.map((m) => m.toJson())).toEqual([zoneMissionFull]);
    const task = IntimacyTask.fromJson({ missions: [true, intimacyMissionFull] });
    expect(task.missions?.map((m) => m.toJson())).toEqual([intimacyMissionFull]);
  });

  it('keeps a missing weekly chest list apart from an empty one', () => {
    const zone = CpZone.fromJson({ dailyChests: [chestFull] });
    expect(zone.weeklyChests).toBeNull();
    expect(zone.toJson().weeklyChests).toBeNull();
  });

  // The two mission records differ in this field: 2.5 survives in the couple space but is null for
  // partner value, which accepts integers only. The string '3' is null in both.
  it.each([
    [2.5, 2.5, null],
    [3, 3, 3],
    ['3', null, null],
  ])(
    'reads the reward %j as %j in the couple space and %j for partner value',
    (earns, zone, pv) => {
      expect(ZoneMission.fromJson({ earns }).earns).toBe(zone);
      expect(IntimacyMission.fromJson({ earns }).earns).toBe(pv);
    },
  );

  // Anything but 1 and 2 is drawn as 0. That includes 1.5, which is already null once read as an
  // integer.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [-1, 0],
    [null, 0],
    [1.5, 0],
  ])('draws a chest of status %j as status %i', (status, drawn) => {
    expect(Chest.fromJson({ status }).drawnStatus).toBe(drawn);
  });

  // The free wording needs at least 1 left; 0, null and -1 all fall to the price. So -1 with a
  // price of 20 shows 20 diamonds, not a negative count.
  it.each([
    [2, 10, '换一换(剩余2次)'],
    [1, 10, '换一换(剩余1次)'],
    [0, 10, '换一换(10钻)'],
    [null, 10, '换一换(10钻)'],
    [-1, 20, '换一换(20钻)'],
  ])('with %j free reshuffles at %i diamonds the button reads %s', (left, price, text) => {
    const gift = ChestGift.fromJson({ freeShuffleLeft: left, shuffleDiamonds: price });
    expect(gift.shuffleButtonText).toBe(text);
  });

  // The kind is held as an enumeration member and written back as its number, so an unknown value
  // is not preserved: 9 reads as `friend` and is written as 3. The string '7' is not parsed and
  // ends the same way, whereas -1 is a known kind and stays.
  it.each([
    [7, FriendType.cp, 7],
    [4, FriendType.tovrin, 4],
    [-1, FriendType.none, -1],
    [9, FriendType.friend, 3],
    [null, FriendType.friend, 3],
    ['7', FriendType.friend, 3],
  ])('reads the relation kind %j as %s and writes %i', (type, kind, written) => {
    const relation = Relation.fromJson({ type });
    expect(relation.type).toBe(kind);
    expect(relation.toJson().type).toBe(written);
  });

  it('reads the partners only when they hold an object, keeping both name keys', () => {
    // The string for `male` gives null rather than an empty partner, and it does not affect
    // `female`. Her two name keys differ only in case and must not overwrite each other.
    const zone = CpZone.fromJson({ female: { nickname: '小八', nickName: '八八' }, male: 'x' });
    expect([zone.female?.nickname, zone.female?.nickName]).toEqual(['小八', '八八']);
    expect(zone.male).toBeNull();
  });
});
