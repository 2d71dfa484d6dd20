/*
 * Checks the expression text code from three sides: building, parsing and drawing a random index.
 * The builders get their indices through the `random` parameter, so no test of them touches the
 * generator, and `picks` also asserts the bound of each draw. The parser is fed built texts and
 * malformed ones. The index function takes no such parameter and is steered by replacing
 * `crypto.getRandomValues` itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cryptoRandomIndex,
  diceText,
  parseExpressionText,
  type RandomIndex,
  rockPaperScissorsText,
  singleGameText,
  threeGamesText,
} from './expression_text';

/** Answers the given indices in turn, and checks the bound each draw asks for. */
function picks(bound: number, ...values: number[]): RandomIndex {
  const queue = [...values];
  return (asked) => {
    expect(asked).toBe(bound);
    const next = queue.shift();
    // An extra draw fails here instead of quietly getting a default.
    if (next === undefined) throw new Error('no pick left');
    return next;
  };
}

/** Makes crypto.getRandomValues hand out these 32-bit words in turn. */
function cryptoWords(...words: number[]) {
  const queue = [...words];
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    // An exhausted queue yields 0, which is below the limit for every valid bound, so the redraw
    // loop ends.
    if (array instanceof Uint32Array) array[0] = queue.shift() ?? 0;
    return array;
  });
}

afterEach(() => {
  // `crypto` and `Math` are shared by the tests here, and the run against the real generator needs
  // the original function back.
  vi.restoreAllMocks();
});

describe('building the message text', () => {
  it('joins three game picks position by position, repeats allowed', () => {
    expect(threeGamesText(picks(14, 4, 4, 11))).toBe(
      'assets/svga/4.svga、assets/svga/4.svga、assets/svga/11.svga,' +
        'assets/images/hd/j_4.png、assets/images/hd/j_4.png、assets/images/hd/j_11.png',
    );
  });

  // The rows hold functions so that the draw, with the expectation inside `picks`, runs within its
  // own test and not while the table is built.
  it.each([
    [
      'single game, first ten only',
      () => singleGameText(picks(10, 9)),
      'assets/svga/9.svga,assets/images/hd/j_9.png',
    ],
    [
      'paper',
      () => rockPaperScissorsText(picks(3, 0)),
      'assets/svga/vc_emo_paper.svga,assets/images/hd/s_b.png',
    ],
    [
      'rock',
      () => rockPaperScissorsText(picks(3, 1)),
      'assets/svga/vc_emo_rock.svga,assets/images/hd/s_q.png',
    ],
    [
      'scissors',
      () => rockPaperScissorsText(picks(3, 2)),
      'assets/svga/vc_emo_scissors.svga,assets/images/hd/s_j.png',
    ],
    [
      'dice face 1',
      () => diceText(picks(6, 0)),
      'assets/svga/vc_emo_dice_1.svga,assets/images/hd/sz_11.png',
    ],
    [
      'dice face 3',
      () => diceText(picks(6, 2)),
      'assets/svga/vc_emo_dice_3.svga,assets/images/hd/sz_33.png',
    ],
    [
      'dice face 6',
      () => diceText(picks(6, 5)),
      'assets/svga/vc_emo_dice_6.svga,assets/images/hd/sz_66.png',
    ],
  ])('%s', (_name, build, text) => {
    expect(build()).toBe(text);
  });
});

describe('reading the message text', () => {
  it('reads back every game text it builds', () => {
    const text = threeGamesText(picks(14, 13, 0, 7));
    expect(parseExpressionText(text)).toEqual({
      kind: 'game',
      animations: ['assets/svga/13.svga', 'assets/svga/0.svga', 'assets/svga/7.svga'],
      results: [
        'assets/images/hd/j_13.png',
        'assets/images/hd/j_0.png',
        'assets/images/hd/j_7.png',
      ],
    });
    expect(parseExpressionText(diceText(picks(6, 2)))).toEqual({
      kind: 'game',
      animations: ['assets/svga/vc_emo_dice_3.svga'],
      results: ['assets/images/hd/sz_33.png'],
    });
  });

  it.each(['assets/images/cs/cs_1.gif', 'assets/images/pt/19.png'])(
    'reads %s as a picture',
    (text) => {
      expect(parseExpressionText(text)).toEqual({ kind: 'picture', path: text });
    },
  );

  // Malformed games fail at different checks. Two animations against one result differ in count;
  // the empty pick has two on both sides, so it passes the count and fails as a path. Only the
  // first comma splits, so a second one stays in the result part, where a path may not contain it.
  it.each([
    ['empty', ''],
    ['a web address', 'https://example.com/x.gif'],
    ['a protocol-relative address', 'assets//evil.example/x.png'],
    ['a path leaving the assets', 'assets/../secret.png'],
    ['not an asset', 'hello'],
    [
      'more animations than results',
      'assets/svga/1.svga、assets/svga/2.svga,assets/images/hd/j_1.png',
    ],
    ['an empty pick', 'assets/svga/1.svga、,assets/images/hd/j_1.png、assets/images/hd/j_2.png'],
    ['an empty result part', 'assets/svga/1.svga,'],
    ['a second comma', 'assets/svga/1.svga,assets/images/hd/j_1.png,assets/x.png'],
  ])('refuses %s', (_name, text) => {
    expect(parseExpressionText(text)).toBeNull();
  });
});

describe('cryptoRandomIndex', () => {
  it('draws from crypto.getRandomValues and never from Math.random', () => {
    const math = vi.spyOn(Math, 'random');
    const spy = cryptoWords(7);
    expect(cryptoRandomIndex(6)).toBe(1);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(math).not.toHaveBeenCalled();
  });

  it('throws away draws that would favour low indices', () => {
    // 2^32 = 4294967296; the largest multiple of 6 below it is 4294967292.
    cryptoWords(4294967292, 4294967295, 11);
    // The first word equals the limit and the second exceeds it, so both are redrawn; 11 % 6 = 5.
    expect(cryptoRandomIndex(6)).toBe(5);
  });

  it('stays in range with the real generator', () => {
    for (let i = 0; i < 200; i++) {
      const value = cryptoRandomIndex(10);
      expect(Number.isInteger(value) && value >= 0 && value < 10).toBe(true);
    }
  });

  // The check must come before the loop: a bound of 0 would make the limit NaN, no draw would
  // compare below it, and the loop would never end.
  it.each([0, -1, 1.5])('rejects the bound %s', (bound) => {
    expect(() => cryptoRandomIndex(bound)).toThrow(RangeError);
  });
});
