/*
 * Runs tables of texts through the three checks of text_limits and compares the boolean each
 * returns. The rows reach both the early answers taken from the raw length and the loops that
 * count. One case measures CPU time instead, because a right answer reached slowly would still
 * fail its purpose.
 */
import { describe, expect, it } from 'vitest';
import { isPlainLine, withinCharacters, withinCodePoints } from './text_limits';

describe('withinCharacters', () => {
  it.each([
    ['plain text at the limit', '中'.repeat(10), 10, true],
    ['one past the limit', '中'.repeat(11), 10, false],
    ['emoji counted as one each', '👨‍👩‍👧'.repeat(10), 10, true],
    ['a letter with its marks as one', 'é'.normalize('NFD').repeat(10), 10, true],
    ['a text far past its raw limit', 'a'.repeat(65_536), 500, false],
  ])('%s', (_case, text, max, within) => {
    expect(withinCharacters(text, max)).toBe(within);
  });

  it('judges a long text in a few milliseconds', () => {
    // With a limit of 500 the raw bound is 4000 units. The first text is over it and refused
    // unread. The other two are exactly 4000 units, so they reach the segmenter: the Chinese one
    // stops at its 501st character, the 500 families are walked to the end.
    for (const text of ['a'.repeat(65_536), '中'.repeat(4000), '👨‍👩‍👧'.repeat(500)]) {
      // The work it costs, not the clock, which on a busy machine also counts other processes.
      const before = process.cpuUsage();
      withinCharacters(text, 500);
      const spent = process.cpuUsage(before);
      expect((spent.user + spent.system) / 1000).toBeLessThan(20);
    }
  });
});

// Ten pairs are 20 units, equal to `max * 2`, so they are counted; eleven are 22 and fail on
// length.
describe('withinCodePoints', () => {
  it.each([
    ['surrogate pairs as one', '😀'.repeat(10), 10, true],
    ['one past', '😀'.repeat(11), 10, false],
    ['far past', 'a'.repeat(65_536), 300, false],
  ])('%s', (_case, text, max, within) => {
    expect(withinCodePoints(text, max)).toBe(within);
  });
});

describe('isPlainLine', () => {
  it.each([
    ['a Chinese name', '星河漫游', true],
    ['letters, digits and spaces inside', 'Tom 2 号', true],
    ['an emoji family and a heart on fire', '👨‍👩‍👧❤️‍🔥', true],
    ['a skin-toned worker', '👩🏽‍💻', true],
    ['a subdivision flag', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', true],
    ['a NUL', 'a\u0000b', false],
    ['a bell', 'a\u0007', false],
    ['an escape', '\u001b[31mred', false],
    ['a line break', 'a\nb', false],
    ['a line separator', 'a\u2028b', false],
    ['zero-width spaces only', '\u200b\u200b', false],
    ['a zero-width joiner between letters', 'a\u200db', false],
    ['a right-to-left override', 'abc\u202edef', false],
    ['a byte-order mark', '\ufeffname', false],
    ['sixty combining marks', `a${'\u0301'.repeat(60)}`, false],
    ['blanks only', '\u3000 ', false],
  ])('%s', (_case, text, plain) => {
    expect(isPlainLine(text)).toBe(plain);
  });
});
