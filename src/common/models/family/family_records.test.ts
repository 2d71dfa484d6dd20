/*
 * Checks that the family, contribution and couple ranking records cope with unexpected server JSON
 * and write back what they read. Each sample map holds well-typed values under a record's keys;
 * the `records` table joins it to the matching `fromJson`, and three shared tests feed that pair
 * absent, wrongly typed and complete input. `emptyOf` derives the result expected of the first two
 * from the same map, so a field added to a record must also be added to its sample map. The
 * remaining tests cover nested records, raw labels and icon lists.
 */
import { describe, expect, it } from 'vitest';
import { Family as SquareFamily } from '../../../pages/message/models/family';
import { FrContributionModel } from '../../../pages/message/models/fr_contribution_model';
import { Female } from '../../../pages/message/models/fr_cp_model/female';
import { FrCpModel } from '../../../pages/message/models/fr_cp_model/fr_cp_model';
import { Male } from '../../../pages/message/models/fr_cp_model/male';
import { wrongTyped } from '../../../test/json_cases';
import type { JsonMap } from '../json_reader';
import { Family } from './family_detail/family';
import { FamilyDetail } from './family_detail/family_detail';
import { Level } from './family_detail/level';
import { MemberModel } from './member_model';

// Every key with a value of its own type, in the order the writer must keep.
const levelFull: JsonMap = {
  level: 3,
  levelName: '青铜',
  points: 1200,
  nextThreshold: 3000,
  nextLevelName: '白银',
  iconUrl: 'https://img.example/lv3.png',
};
const familyFull: JsonMap = {
  id: 12,
  name: '星河家族',
  iconUrl: 'https://img.example/f12.png',
  announcement: '每晚八点集合',
  memberMax: 200,
  memberCount: 36,
  needAuth: 1,
  micSlotOpen: 0,
  muteMessage: 1,
  emGroupId: 'grp_12',
};
const detailFull: JsonMap = {
  weeklyRank: 4,
  monthlyRank: 9,
  myRole: 4,
  level: levelFull,
  onlineUsers: 7,
  family: familyFull,
  familyRoomId: 9012,
};
/**
 * `nickname` and `nickName` hold different texts, so a record that mixed up the two spellings
 * would fail the write-back test. `labels` mixes an object with a text because the field takes any
 * JSON value per element.
 */
const memberFull: JsonMap = {
  id: 501,
  code: 'u7',
  uid: 'im_7',
  nickname: '小七',
  gender: 2,
  city: '杭州',
  avatarUrl: 'https://img.example/7.png',
  age: 21,
  number: 100007,
  labels: [{ id: 1, name: '唱歌' }, '夜猫子'],
  nickName: '七七',
  userId: 7,
  weeklyPoints: 120,
  totalPoints: 4800,
};
const squareFull: JsonMap = {
  name: '星河家族',
  iconUrls: ['https://img.example/a.png', 'https://img.example/b.png'],
  coverImgUrl: 'https://img.example/cover.png',
  points: 98000,
  masterNick: '族长大人',
  masterAvatarUrl: 'https://img.example/m.png',
  emGroupId: 'grp_12',
};
const contributionFull: JsonMap = {
  uid: 'im_7',
  nickname: '小七',
  liveStatus: 1,
  scoreText: '1.2万',
  number: 100007,
  id: 1,
  userId: 7,
  gender: 2,
  code: 'u7',
  nickName: '七七',
  avatarUrl: 'https://img.example/7.png',
};
const maleFull: JsonMap = {
  id: 9,
  uid: 'im_9',
  nickname: '九九',
  age: 23,
  gender: 1,
  avatarUrl: 'https://img.example/9.png',
  nicknameStyle: 1,
};
/**
 * A key overridden after the spread keeps its place from `maleFull`, so `id` still comes first and
 * the key-order check holds for this map too.
 */
const femaleFull: JsonMap = { ...maleFull, id: 8, uid: 'im_8', nickname: '八八', gender: 2 };
const coupleFull: JsonMap = { male: maleFull, female: femaleFull, points: '5200', level: 3 };

interface RecordCase {
  name: string;
  /**
   * Called as a property of the case, so `this` is the case object and not the record class;
   * `fromJson` must work without its class as `this`.
   */
  fromJson: (json: unknown) => { toJson(): JsonMap };
  full: JsonMap;
  /** What a key writes when it was absent, where that is not null. */
  absent?: JsonMap;
}

const records: RecordCase[] = [
  { name: 'FamilyDetail', fromJson: FamilyDetail.fromJson, full: detailFull },
  { name: 'Family of the detail', fromJson: Family.fromJson, full: familyFull },
  { name: 'Level', fromJson: Level.fromJson, full: levelFull },
  { name: 'MemberModel', fromJson: MemberModel.fromJson, full: memberFull },
  {
    name: 'Family of the square',
    fromJson: SquareFamily.fromJson,
    full: squareFull,
    absent: { iconUrls: [] },
  },
  { name: 'FrContributionModel', fromJson: FrContributionModel.fromJson, full: contributionFull },
  { name: 'FrCpModel', fromJson: FrCpModel.fromJson, full: coupleFull },
  { name: 'Male', fromJson: Male.fromJson, full: maleFull },
  { name: 'Female', fromJson: Female.fromJson, full: femaleFull },
];

function emptyOf(c: RecordCase): JsonMap {
  // `absent` is spread last so that its values replace the nulls: for the family of the square
  // this gives `iconUrls: []` and null for the other keys.
  return { ...Object.fromEntries(Object.keys(c.full).map((k) => [k, null])), ...c.absent };
}

describe('family records', () => {
  it.each(records)('$name: missing keys and non-object input read as absent', (c) => {
    // The last input wraps a valid object in an array; it must read as absent too, not be
    // unwrapped.
    for (const json of [{}, null, undefined, 42, 'text', [c.full]]) {
      expect(c.fromJson(json).toJson()).toStrictEqual(emptyOf(c));
    }
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    expect(c.fromJson(wrongTyped(c.full)).toJson()).toStrictEqual(emptyOf(c));
  });

  it.each(records)('$name: writes back every key it read, in order', (c) => {
    // `notAKey` must not come back: the strict comparison fails on an extra key, and also on a
    // nested record left as a class instance instead of a plain map.
    const written = c.fromJson({ ...c.full, notAKey: 1 }).toJson();
    expect(written).toStrictEqual(c.full);
    // Equality ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(written)).toEqual(Object.keys(c.full));
    expect(c.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(c.full);
  });

  it('reads the level and the family of the detail only when they hold an object', () => {
    const detail = FamilyDetail.fromJson({ level: { level: 2 }, family: 'grp_12' });
    expect(detail.level).toBeInstanceOf(Level);
    expect(detail.level?.level).toBe(2);
    expect(detail.family).toBeNull();
    // `toMatchObject` looks only at the listed keys; `levelName: null` shows that a key absent
    // from the input is still written.
    expect(detail.toJson()).toMatchObject({ level: { levelName: null, level: 2 }, family: null });
  });

  it('reads the couple ranking partners as their own records', () => {
    const couple = FrCpModel.fromJson({ male: maleFull, female: [femaleFull], points: 5200 });
    expect(couple.male).toBeInstanceOf(Male);
    expect(couple.male?.nickname).toBe('九九');
    expect(couple.female).toBeNull();
    // Points are display text; a bare number is not taken for it.
    expect(couple.points).toBeNull();
  });

  it('keeps the member labels exactly as received', () => {
    const labels = [{ id: 1, name: '唱歌', extra: { deep: true } }, '夜猫子', 3, null];
    const member = MemberModel.fromJson({ labels });
    expect(member.labels).toStrictEqual(labels);
    // `toBe` asks for the very same object, so elements must be passed on without copying.
    expect(member.labels?.[0]).toBe(labels[0]);
    expect(member.toJson().labels).toStrictEqual(labels);
  });

  // Each row gives a name, the input and the icons expected. In the odd row only the two texts
  // survive, in their order: 3, null and `{ u: 1 }` are dropped.
  it.each([
    ['absent', {}, []],
    ['empty', { iconUrls: [] }, []],
    ['with odd elements', { iconUrls: ['a.png', 3, null, { u: 1 }, 'b.png'] }, ['a.png', 'b.png']],
    ['not a list', { iconUrls: 'a.png' }, []],
  ])('reads the square item icons %s as %j', (_name, json, icons) => {
    expect(SquareFamily.fromJson(json).iconUrls).toEqual(icons);
  });
});
