/*
 * Exercises the record tables through two small classes, `Badge` and `Member`, which between them
 * use each kind of field plus a renamed key, defaults and a getter. JSON goes in through
 * `fromJson`, and the result is checked on the instance, in the map from `toJson`, or both. `full`
 * and `absent` are the two reference maps: what a complete reply writes back, and what an
 * unreadable one does. The later cases cover list ownership, prototype keys and the static types.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { wrongTyped } from '../../test/json_cases';
import {
  any,
  bool,
  type FieldValues,
  fromJsonOf,
  int,
  intList,
  list,
  num,
  obj,
  placeList,
  rawList,
  record,
  str,
  strList,
} from './record';

/**
 * Must be declared before `Member`, whose table passes this class to `obj` and `list` while
 * `Member` itself is being defined.
 */
class Badge extends record({ name: str(), level: int() }) {
  static readonly fromJson = fromJsonOf(Badge);
}

/**
 * `nickname` is the one field whose JSON key differs from its name; `online` and `badges` are the
 * ones with a default instead of null.
 */
class Member extends record({
  id: int(),
  score: num(),
  nickname: str('nick_name'),
  online: bool().or(false),
  extra: any(),
  badge: obj(Badge),
  badges: list(Badge).or([]),
  tags: strList(),
  counts: intList(),
  raw: rawList(),
  places: placeList((v) => (typeof v === 'number' ? v : 0)),
}) {
  static readonly fromJson = fromJsonOf(Member);

  /**
   * Lives on the class and not in the table, so `toJson` doesn't write it.
   */
  get title(): string {
    return this.nickname ?? '匿名';
  }
}

/**
 * Keyed by JSON names, hence `nick_name`. `raw` mixes types and holds a null to show that its
 * elements are not filtered.
 */
const full = {
  id: 7,
  score: 2.5,
  nick_name: '小鹿',
  online: true,
  extra: { any: ['thing'] },
  badge: { name: '新人', level: 1 },
  badges: [{ name: '守护', level: 3 }],
  tags: ['a', 'b'],
  counts: [1, 2],
  raw: [1, 'x', null],
  places: [3, 0, 2],
};

/**
 * Follows the table: `online` and `badges` show their defaults and the other keys are null. A
 * field added to `Member` needs an entry here and in `full`.
 */
const absent = {
  id: null,
  score: null,
  nick_name: null,
  online: false,
  extra: null,
  badge: null,
  badges: [],
  tags: null,
  counts: null,
  raw: null,
  places: null,
};

describe('record', () => {
  it('keeps every key it defines through a round trip, under its JSON name', () => {
    expect(Member.fromJson({ ...full, unknown: 1 }).toJson()).toEqual(full);
  });

  it.each([
    ['an empty object', {}],
    ['null', null],
    ['a text', 'oops'],
    ['a list', [full]],
  ])('reads %s as a record with its defaults', (_label, json) => {
    expect(Member.fromJson(json).toJson()).toEqual(absent);
  });

  it('reads every value of the wrong type as absent, except the field that takes any', () => {
    const wrong = wrongTyped(full);
    expect(Member.fromJson(wrong).toJson()).toEqual({ ...absent, extra: wrong.extra });
  });

  // `as const` keeps the third column as literal field names, so that
  // `Member.fromJson(json)[name]` type-checks.
  it.each([
    ['a fraction as an integer', { id: 1.5 }, 'id', null],
    ['a numeric text as an integer', { id: '7' }, 'id', null],
    ['an integer as a number', { score: 3 }, 'score', 3],
    ['an infinite number', { score: Number.POSITIVE_INFINITY }, 'score', null],
    ['the field name instead of the JSON key', { nickname: '小鹿' }, 'nickname', null],
  ] as const)('reads %s', (_label, json, name, expected) => {
    expect(Member.fromJson(json)[name]).toEqual(expected);
  });

  it('reads nested records and skips list elements of the wrong type', () => {
    // A bad value costs only itself: `level: '1'` becomes null but the badge stays. `counts` drops
    // 1.5 and '2', giving [1, 3], while `places` turns 'x' into 0 and keeps three entries, so the
    // 2 is still third.
    const m = Member.fromJson({
      badge: { name: '新人', level: '1' },
      badges: [{ name: '守护' }, 'junk', null, 3],
      tags: ['a', 1, null, 'b'],
      counts: [1, 1.5, '2', 3],
      places: [3, 'x', 2],
    });
    expect(m.badge).toBeInstanceOf(Badge);
    expect(m.badge?.toJson()).toEqual({ name: '新人', level: null });
    expect(m.badges.map((b) => b.name)).toEqual(['守护']);
    expect([m.tags, m.counts]).toEqual([
      ['a', 'b'],
      [1, 3],
    ]);
    expect(m.places).toEqual([3, 0, 2]);
  });

  it('copies its lists, so neither the reply nor a written map edits the record', () => {
    const json = { tags: ['a'], raw: [1], places: [1], badges: [{ name: 'x' }] };
    const m = Member.fromJson(json);
    // Changing the reply after the read shows whether the record kept a reference to the incoming
    // list; a shared `tags` would now hold 'b'.
    json.tags.push('b');
    json.raw.push(2);
    json.places.push(2);
    const written = m.toJson();
    // The same check in the other direction: the list in the written map must be a copy too.
    (written.tags as string[]).push('c');
    expect([m.tags, m.raw, m.places, m.badges.length]).toEqual([['a'], [1], [1], 1]);
  });

  it('gives every new record a list of its own', () => {
    // Pushes into a default list. If `or([])` handed out its fallback itself instead of a copy,
    // the next new record would start with this badge.
    const a = new Member();
    a.badges.push(new Badge({ name: 'x' }));
    expect(new Member().badges).toEqual([]);
  });

  it('builds a record from the given fields, the rest at their defaults', () => {
    // The constructor takes field names while the writer uses JSON keys, so `nickname` goes in and
    // `nick_name` comes out.
    const m = new Member({ id: 3, nickname: '阿星' });
    expect(m.toJson()).toEqual({ ...absent, id: 3, nick_name: '阿星' });
    expect(m.title).toBe('阿星');
    expect(new Member().title).toBe('匿名');
  });

  it('ignores "__proto__" and prototype keys instead of letting them reach an object', () => {
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own key, whereas in an
    // object literal it would set the prototype.
    const json = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 1, "id": 2}');
    const m = Member.fromJson(json);
    // A fresh object would show the key if the read had written to the prototype that all plain
    // objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(m)).toBe(Member.prototype);
    expect('polluted' in m).toBe(false);
    expect(m.toJson()).toEqual({ ...absent, id: 2 });
  });

  // The `expectTypeOf` lines do nothing at run time; they fail in the type checker, so a plain
  // test run alone doesn't prove them.
  it('types each field from its table, defaults making it non-null', () => {
    const m = Member.fromJson({});
    expectTypeOf(Member.fromJson).returns.toEqualTypeOf<Member>();
    expectTypeOf(m.id).toEqualTypeOf<number | null>();
    expectTypeOf(m.online).toEqualTypeOf<boolean>();
    expectTypeOf(m.badge).toEqualTypeOf<Badge | null>();
    expectTypeOf(m.badges).toEqualTypeOf<Badge[]>();
    expectTypeOf(m.places).toEqualTypeOf<number[] | null>();
    expectTypeOf<ConstructorParameters<typeof Member>[0]>().toEqualTypeOf<
      Partial<FieldValues<typeof Member.fields>> | undefined
    >();
  });

  it('does not take inherited keys for missing ones', () => {
    // A plain `{}` inherits both names, and `any()` would keep an inherited function as it came.
    // The nulls prove that the reader looks at own keys only.
    class Odd extends record({ toString: any(), constructor: any() }) {
      static readonly fromJson = fromJsonOf(Odd);
    }
    expect(Odd.fromJson({}).toJson()).toEqual({ toString: null, constructor: null });
  });
});
