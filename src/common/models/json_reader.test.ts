/*
 * Checks the typed getters of `JsonReader`, the encoding of query texts and the debug writer
 * `jsonText`. One reader, `j`, serves the whole table of getters, and its calls run while the
 * table is built, so a getter that threw would break the collection of the tests instead of
 * failing one row. The other tests bring their own input.
 */
import { describe, expect, it } from 'vitest';
import { encodeQueryText, JsonReader, jsonText, jsonTextCut, jsonTextDepth } from './json_reader';

describe('JsonReader', () => {
  const j = JsonReader.of({
    id: 7,
    ratio: 0.5,
    name: '小明',
    flag: true,
    idText: '7',
    nested: { a: 1 },
    items: [{ a: 1 }, 'junk', null, { a: 2 }],
    words: ['a', 3, 'b'],
  });

  it.each([
    ['int of an integer', j.int('id'), 7],
    ['int of a text is absent', j.int('idText'), null],
    ['int of a fraction is absent', j.int('ratio'), null],
    ['num of an integer', j.num('id'), 7],
    ['str of a number is absent', j.str('id'), null],
    ['bool of a text is absent', j.bool('name'), null],
    ['missing key with default', j.int('missing', 0), 0],
    ['wrong type with default', j.str('id', ''), ''],
    ['list skips non-objects', j.list('items', (m) => m.a), [1, 2]],
    ['list of a non-list is absent', j.list('nested', (m) => m), null],
    ['plain list keeps its type only', j.strList('words'), ['a', 'b']],
    ['nested record only from an object', j.obj('name', (m) => m), null],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('reads anything that is not an object as an empty object', () => {
    for (const json of [null, 3, 'x', [1]]) expect(JsonReader.of(json).int('id', -1)).toBe(-1);
  });

  it('percent-encodes every mark but - _ . ~ in a query text', () => {
    // `encodeURIComponent` alone leaves `!'()*` as they are, so these five exercise the extra
    // replacement: "!" has code 33, hex 21, and becomes `%21`.
    expect(encodeQueryText("a&b#c=d e-_.~!'()*中")).toBe(
      'a%26b%23c%3Dd%20e-_.~%21%27%28%29%2A%E4%B8%AD',
    );
  });
});

describe('jsonText', () => {
  it('writes JSON as it is, cuts it at a fixed depth and never throws', () => {
    expect(jsonText({ a: [1, 'b', null] })).toBe('{"a":[1,"b",null]}');
    const deep = JSON.parse(`${'['.repeat(50_000)}1${']'.repeat(50_000)}`) as unknown;
    const cut = jsonText(deep);
    // The outer 32 arrays are kept; the one at depth 33 is replaced by the cut mark, written as a
    // quoted text.
    expect(cut).toBe(`${'['.repeat(jsonTextDepth)}"${jsonTextCut}"${']'.repeat(jsonTextDepth)}`);
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(jsonText(cycle)).toBe('[unwritable]');
    expect(jsonText(undefined)).toBe('undefined');
  });
});
