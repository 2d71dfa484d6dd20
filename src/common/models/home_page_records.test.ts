/*
 * Checks how a user's home page is read from server JSON, first the room and the gift on their
 * own, then the whole `MyModel`. The `records` table gives both parts a `read` function that
 * returns a plain map, so the same tests serve a record with a writer and one without. The sample
 * maps act as input and as expected result, and are used again as the nested parts of `full` in
 * the `MyModel` tests.
 */
import { describe, expect, it } from 'vitest';
import { Cp } from './cp_room/cp_relation/cp';
import { Relation } from './cp_room/cp_relation/relation';
import { GiftWallModel } from './gift_wall_model';
import type { JsonMap } from './json_reader';
import { MyModel } from './my_model/my_model';
import { Room } from './my_model/room';
import { UserInfo } from './my_model/user_info';

// Every key with a value of its own type, in the order the records keep. The couple relation
// records are tested with the other couple records; here only as parts of the home page.
const roomFull: JsonMap = {
  id: 88,
  title: '夜聊厅',
  description: '欢迎来玩',
  coverImageUrl: 'https://img.example/c.png',
  category: 3,
};
const giftFull: JsonMap = {
  status: 1,
  img: 'https://img.example/g.png',
  count: 12,
  name: '玫瑰',
  price: 10,
};
const relationFull: JsonMap = {
  userId: 8,
  nickname: '阿八',
  avatarUrl: 'https://img.example/8.png',
  relation: '闺蜜',
  level: 2,
  days: 30,
  userCode: 'c8',
  uid: 'im_8',
};
const cpFull: JsonMap = {
  id: 6,
  code: 'c6',
  nickname: '六六',
  gender: 1,
  city: '苏州',
  avatarUrl: 'https://img.example/6.png',
  days: 100,
  levelName: '热恋',
  levelIconUrl: 'https://img.example/lv.png',
};

interface RecordCase {
  name: string;
  /** The record's fields as a map: through its writer, or as they are for a read-only record. */
  read: (json: unknown) => JsonMap;
  full: JsonMap;
}

/**
 * `GiftWallModel` is read-only and has no `toJson`, so the spread copies its fields into a plain
 * object. The strict comparison needs this: a class instance would not equal a plain map.
 */
const records: RecordCase[] = [
  { name: 'Room', read: (json) => Room.fromJson(json).toJson(), full: roomFull },
  { name: 'GiftWallModel', read: (json) => ({ ...GiftWallModel.fromJson(json) }), full: giftFull },
];

/**
 * Null fits every key here because neither of the two records gives a field a default.
 */
function emptyOf(full: JsonMap): JsonMap {
  return Object.fromEntries(Object.keys(full).map((k) => [k, null]));
}

/** A value of another JSON type than the given one. */
function otherType(value: unknown): unknown {
  // 88 becomes '88': a number sent as text must read as absent, not be parsed.
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return 7;
  return [value];
}

describe('home page records', () => {
  it.each(records)('$name: missing keys and non-object input read as null', (c) => {
    for (const json of [{}, null, 42, 'text', [c.full]]) {
      expect(c.read(json)).toStrictEqual(emptyOf(c.full));
    }
  });

  it.each(records)('$name: every key of the wrong type reads as absent', (c) => {
    const wrong = Object.fromEntries(Object.entries(c.full).map(([k, v]) => [k, otherType(v)]));
    expect(c.read(wrong)).toStrictEqual(emptyOf(c.full));
  });

  it.each(records)('$name: reads every key, in order, and ignores others', (c) => {
    const read = c.read({ ...c.full, notAKey: 1 });
    expect(read).toStrictEqual(c.full);
    expect(Object.keys(read)).toEqual(Object.keys(c.full));
  });

  it('takes no fraction where an integer belongs', () => {
    // A fraction is neither rounded nor cut: 88.5 gives a null `id`.
    expect(Room.fromJson({ id: 88.5, category: 3 }).id).toBeNull();
    expect(GiftWallModel.fromJson({ count: 1.5, price: 2 }).count).toBeNull();
  });
});

describe('MyModel', () => {
  // 'junk' stands between two valid relations, so the tests can tell skipping a bad element from
  // stopping at it or rejecting the list. The second relation has `userId` 9 to keep the two
  // apart.
  const full: JsonMap = {
    relationWithMe: [1, 3],
    relations: [relationFull, 'junk', { ...relationFull, userId: 9 }],
    cp: cpFull,
    userInfo: { id: 7, nickName: '小七' },
    room: roomFull,
    giftList: [giftFull, 5],
  };

  it('reads every part of the home page into its record', () => {
    const home = MyModel.fromJson({ ...full, notAKey: true });
    expect(home.relationWithMe).toEqual([1, 3]);
    expect(home.relations?.map((r) => r.toJson())).toEqual([
      relationFull,
      { ...relationFull, userId: 9 },
    ]);
    expect(home.relations?.[0]).toBeInstanceOf(Relation);
    expect(home.cp).toBeInstanceOf(Cp);
    expect(home.cp?.toJson()).toEqual(cpFull);
    expect(home.userInfo).toBeInstanceOf(UserInfo);
    expect(home.userInfo?.nickName).toBe('小七');
    expect(home.room?.toJson()).toEqual(roomFull);
    expect(home.giftList).toHaveLength(1);
    expect({ ...home.giftList?.[0] }).toEqual(giftFull);
  });

  // Keys that a row leaves out count as absent, such as `userInfo` in the second row. In the
  // third, `{}` is not a list and `[cpFull]` is not an object, so both read as null.
  it.each([
    ['absent', {}],
    ['null', { relationWithMe: null, relations: null, cp: null, room: null, giftList: null }],
    ['of the wrong type', { relationWithMe: 'x', relations: {}, cp: [cpFull], room: 'r' }],
  ])('reads parts that are %s as an empty relation list and null records', (_name, json) => {
    const home = MyModel.fromJson(json);
    expect(home.relationWithMe).toEqual([]);
    expect([home.relations, home.cp, home.userInfo, home.room, home.giftList]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('keeps empty lists empty and skips relation codes that are not integers', () => {
    // Of the four codes only 2 is kept: '3' is a text, 1.5 a fraction and null no number. The
    // empty lists must stay `[]`, because null means the key was absent or held no list.
    const home = MyModel.fromJson({
      relationWithMe: [2, '3', 1.5, null],
      relations: [],
      giftList: [],
    });
    expect(home.relationWithMe).toEqual([2]);
    expect(home.relations).toEqual([]);
    expect(home.giftList).toEqual([]);
  });
});
