/*
 * Finds record classes by scanning the model folders and feeds each one a large set of malformed
 * replies. The source text and the loaded modules are matched by path: the modules supply the
 * readers, and the text supplies key names and the parameter type of `fromJson`. From these,
 * `casesFor` builds the inputs, and each result is written back if it has a writer. A reader
 * passes if nothing throws, no shared prototype changes and the run stays within its time limit.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { monsters, palette, prototypeKeys, prototypesPolluted } from '../../test/hostile_json';

// Every record read from the server, found by its static reader, so a record added later is
// covered too. (Drafts are the app's own files and are refused whole when broken.)
const sources = import.meta.glob<string>(
  ['/src/**/models/**/*.ts', '/src/**/model/**/*.ts', '!/src/**/*.test.ts'],
  { query: '?raw', import: 'default', eager: true },
);
/**
 * The patterns must match those of `sources`, since each module's text is looked up by the same
 * path. Loading is eager because the list of readers has to exist when the cases are declared.
 */
const modules = import.meta.glob<Record<string, unknown>>(
  ['/src/**/models/**/*.ts', '/src/**/model/**/*.ts', '!/src/**/*.test.ts'],
  { eager: true },
);

interface Reader {
  name: string;
  fromJson(json: unknown): unknown;
  keys: string[];
  /** Typed to take a map: its callers hand it objects only. */
  mapsOnly: boolean;
}

/**
 * Looks for a signature such as `static fromJson(json: JsonMap)` from the class onward. A reader
 * built with `fromJsonOf` doesn't match and is given non-object input as well.
 */
function takesMapsOnly(source: string, className: string): boolean {
  const at = source.search(new RegExp(`class ${className}\\b`));
  if (at < 0) return false;
  const signature = /static fromJson\(\s*\w+\s*:\s*(\w+)/.exec(source.slice(at));
  return signature?.[1] === 'JsonMap';
}

/**
 * Matches calls on a reader object: `r.int('id')` yields `id`. Table fields such as `int()` have
 * no leading dot, so their keys come from the written blank record instead. `matchAll` requires
 * the g flag.
 */
const readCall =
  /\.(?:int|num|str|bool|any|has|jsonMap|obj|list|strList|intList|rawList)\(\s*'([^']+)'/g;

function keysOf(source: string): string[] {
  return [...new Set([...source.matchAll(readCall)].map((m) => m[1]!))];
}

function readersOf(): Reader[] {
  const readers: Reader[] = [];
  for (const [path, exports] of Object.entries(modules)) {
    // Collected per file, so classes in one file share these keys; a key that a class doesn't read
    // is just an extra unknown one.
    const fileKeys = keysOf(sources[path] ?? '');
    for (const [name, value] of Object.entries(exports)) {
      if (typeof value !== 'function' || !('fromJson' in value)) continue;
      const fromJson = value.fromJson;
      if (typeof fromJson !== 'function') continue;
      let keys = fileKeys;
      try {
        // An empty object is enough to learn the keys, because a table record writes all its keys
        // even when they are absent.
        const blank: unknown = fromJson.call(value, {});
        const written = (blank as { toJson?: () => unknown }).toJson?.call(blank);
        if (written && typeof written === 'object') {
          keys = [...new Set([...keys, ...Object.keys(written)])];
        }
      } catch {
        // Reported by the cases below.
      }
      readers.push({
        name: `${path}:${name}`,
        // Called with the class as `this`, for static methods that refer to it.
        fromJson: (json) => fromJson.call(value, json),
        keys,
        mapsOnly: takesMapsOnly(sources[path] ?? '', name),
      });
    }
  }
  return readers;
}

const readers = readersOf();
const allKeys = [...new Set(readers.flatMap((r) => r.keys))];

/** Every key any record reads, each holding a value of the palette in turn. */
function everyKeyWrong(shift: number): Record<string, unknown> {
  // Moving the shift through the palette's length gives each key each value once. With a palette
  // of four, the key at index 3 and shift 2 would get entry (3 + 2) % 4 = 1.
  return Object.fromEntries(allKeys.map((k, i) => [k, palette[(i + shift) % palette.length]]));
}

function casesFor(reader: Reader): unknown[] {
  // Readers typed to take a map start with just an empty one, since their callers never pass
  // anything else.
  const cases: unknown[] = reader.mapsOnly ? [{}] : [undefined, ...palette];
  for (let shift = 0; shift < palette.length; shift++) cases.push(everyKeyWrong(shift));
  const nested = everyKeyWrong(3);
  const big = monsters();
  for (const key of reader.keys) {
    for (const value of palette) cases.push({ [key]: value });
    // Puts an object full of wrong values where a nested record may be read, then in a list with a
    // null between, to reach the element readers.
    cases.push({ [key]: nested }, { [key]: [nested, null, nested] });
    cases.push(...prototypeKeys(key));
  }
  for (const value of big) {
    // Each oversized value goes under this reader's own keys first, then under the keys of all
    // readers.
    cases.push(Object.fromEntries(reader.keys.map((k) => [k, value])));
    cases.push(Object.fromEntries(allKeys.map((k) => [k, value])));
  }
  return cases;
}

afterAll(() => {
  expect(prototypesPolluted()).toBe(false);
});

describe('record readers fed hostile replies', () => {
  // Guards against a pattern that matches nothing: the case table below would then be empty and
  // nothing would be checked.
  it('find the records of the app', () => {
    expect(readers.map((r) => r.name)).toEqual(
      expect.arrayContaining([expect.stringMatching(/login_bean\.ts:LoginBean$/)]),
    );
  });

  it.each(readers.map((r) => [r.name, r] as const))(
    '%s reads every case without throwing, writes it back, and pollutes nothing',
    (_name, reader) => {
      const started = Date.now();
      for (const json of casesFor(reader)) {
        let record: unknown;
        try {
          record = reader.fromJson(json);
        } catch (error) {
          // Names the failing input, because one test runs through all the cases of a reader.
          throw new Error(`fromJson threw on ${summary(json)}: ${String(error)}`);
        }
        const toJson = (record as { toJson?: () => unknown } | null)?.toJson;
        // Taking `toJson` off the record loses its receiver, so it is passed again here.
        if (typeof toJson === 'function') toJson.call(record);
      }
      expect(prototypesPolluted()).toBe(false);
      // A reader that copies or walks a value without bound would take far longer.
      expect(Date.now() - started).toBeLessThan(5000);
    },
  );
});

function summary(json: unknown): string {
  if (json === undefined) return 'undefined';
  if (typeof json !== 'object' || json === null) return JSON.stringify(json);
  // Lists at most three keys and never goes into the values, so a huge or deep input still gives a
  // short message.
  return `{${Object.keys(json).slice(0, 3).join(', ')}…}`;
}
