/*
 * Covers the text helpers: cutting by visible characters, masking, percentages, random numbers and
 * ids, and reading invitation links. Most groups are tables of inputs with exact results. Where a
 * result depends on chance or on the platform, the test replaces Math.random, crypto or
 * Intl.Segmenter, and the shared cleanup puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  calculatePercentage,
  firstCharacters,
  generateUniqueId,
  maskPhoneNumber,
  parseDeepLink,
  randomIntInRange,
  truncateText,
} from './text_utils';

afterEach(() => {
  vi.restoreAllMocks();
  // Globals replaced with stubGlobal are not covered by restoreAllMocks, so crypto needs this
  // second call.
  vi.unstubAllGlobals();
});

describe('firstCharacters', () => {
  // Four people joined by three zero-width joiners: 11 code units that must count as one
  // character.
  const family = '👨‍👩‍👧‍👦';
  it.each([
    ['a text within the count is itself', 'abc', 3, 'abc'],
    ['a longer one keeps its first characters, no dots', 'abcd', 3, 'abc'],
    ['emoji count as one and stay whole', `${family}${family}a`, 2, `${family}${family}`],
    ['a 30 kB line keeps only its first few', '长'.repeat(30_000), 4, '长长长长'],
  ])('%s', (_label, text, n, expected) => {
    expect(firstCharacters(text, n)).toBe(expected);
  });
});

describe('truncateText', () => {
  const family = '👨‍👩‍👧‍👦';
  const thumb = '👍🏽';
  const flag = '🇨🇳';

  // Dots appear only when something was cut. Two flags are 8 code units, over the limit of 2, so
  // they are segmented, but they are just two characters and come back unchanged. "abc" cut at 0
  // keeps nothing and leaves only the dots.
  it.each([
    ['short text', 'abc', 3, 'abc'],
    ['one over', 'abcd', 3, 'abc...'],
    ['Chinese', '游戏Tovrin', 2, '游戏...'],
    ['empty', '', 0, ''],
    ['emoji of several code points count as one', `${family}${thumb}好`, 2, `${family}${thumb}...`],
    ['flags fit by characters, not code units', `${flag}${flag}`, 2, `${flag}${flag}`],
    ['an emoji is never cut in half', `a${family}`, 1, 'a...'],
    ['combining accents stay with their letter', 'e\u0301cole', 1, 'e\u0301...'],
    ['nothing kept of a text cut at 0', 'abc', 0, '...'],
    [
      'a long name keeps only its first characters',
      `${'很长的名字'.repeat(200)}`,
      6,
      '很长的名字很...',
    ],
    ['as many code units as allowed, fewer characters', `${thumb}${thumb}`, 4, `${thumb}${thumb}`],
  ])('%s', (_label, text, n, expected) => {
    expect(truncateText(text, n)).toBe(expected);
  });

  it('builds its segmenter on the first call, not when the module loads, and only once', async () => {
    // The segmenter is kept in a module-level variable, so an earlier test may already have filled
    // it. A fresh import starts with it unset.
    vi.resetModules();
    // Taken before the spy is installed, since the mock builds real segmenters and would call
    // itself through Intl.Segmenter.
    const Real = Intl.Segmenter;
    // A plain function, because an arrow function cannot be called with new. The object it returns
    // becomes the result of new.
    const built = vi.spyOn(Intl, 'Segmenter').mockImplementation(function (this: unknown, ...args) {
      return new Real(...args);
    });
    const fresh = await import('./text_utils');
    expect(built).not.toHaveBeenCalled();
    expect(fresh.truncateText('游戏Tovrin', 2)).toBe('游戏...');
    expect(fresh.truncateText('好', 2)).toBe('好');
    expect(built).toHaveBeenCalledTimes(1);
  });
});

describe('maskPhoneNumber', () => {
  // Positions are counted from the start of the string, so a leading "+86" uses up the three
  // visible characters and the mask falls on "1381".
  it.each([
    ['11 digits', '13812345678', '138****5678'],
    ['10 characters stay', '1381234567', '1381234567'],
    ['with a country code', '+8613812345678', '+86****2345678'],
    ['empty', '', ''],
  ])('%s', (_label, phone, expected) => {
    expect(maskPhoneNumber(phone)).toBe(expected);
  });
});

describe('calculatePercentage', () => {
  // The total comes first. For 1 of 3, 3333.33 is rounded to 3333 and divided by 100, giving
  // 33.33. A part larger than the total is not capped.
  it.each([
    [0, 5, 0],
    [3, 1, 33.33],
    [3, 2, 66.67],
    [8, 1, 12.5],
    [200, 1, 0.5],
    [1, 2, 200],
  ])('%i total, %i part: %d', (total, part, expected) => {
    expect(calculatePercentage(total, part)).toBe(expected);
  });
});

describe('randomIntInRange', () => {
  // The range holds 402 integers: 0.9999999 * 402 is just under 402, floors to 401, and 99 is
  // added to reach 500.
  it.each([
    [0, 99],
    [0.999_999_9, 500],
  ])('reaches both ends (random %d gives %i)', (random, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(randomIntInRange()).toBe(expected);
  });
});

describe('generateUniqueId', () => {
  const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('gives distinct version 4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, generateUniqueId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(v4);
  });

  it('makes them from random bytes where randomUUID is missing', () => {
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(array: T) => {
        new Uint8Array(array.buffer).fill(0xff);
        return array;
      },
    });
    // Byte 6 becomes 0x4f (version 4) and byte 8 becomes 0xbf (variant bits 10); the other bytes
    // stay 0xff.
    expect(generateUniqueId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('parseDeepLink', () => {
  it.each([
    [
      'an invitation',
      'tovrin://welcome-to-group?groupId=123&inviter=9',
      { groupId: '123', inviter: '9' },
    ],
    ['an encoded value', 'tovrin://app/welcome-to-group?name=%E5%AE%B6', { name: '家' }],
    ['another scheme', 'https://example.com/welcome-to-group?groupId=1', undefined],
    ['no query', 'tovrin://welcome-to-group', undefined],
    ['an empty query', 'tovrin://welcome-to-group?', undefined],
    ['another link of the app', 'tovrin://room?roomId=1', undefined],
  ])('%s', (_label, link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });

  it('prints why a text that is no address fails', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(parseDeepLink('welcome-to-group')).toBeUndefined();
    // Only the prefix is compared, since the wording of the URL error depends on the engine.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^解析深度链接出错: /);
  });
});
