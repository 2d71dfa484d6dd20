/*
 * Checks how text is sized, measured and styled. The layout cases pass strings through
 * layoutTextSize with a stub measurer of fixed widths, so the expected sizes follow from
 * arithmetic and not from installed fonts. The measurer cases inject a fake canvas context or none
 * at all, and the style cases compare the returned CSS with keys that must be present and keys
 * that must be absent.
 */
import { describe, expect, it } from 'vitest';
import {
  CanvasTextMeasurer,
  layoutTextSize,
  type TextLayoutOptions,
  type TextMeasurer,
  textLinesStyle,
} from './widget_utils_text';

/** Ideographs 14 wide, everything else 7: easy sums at the 14 px test font. */
const fixedWidths: TextMeasurer = {
  measureWidth: (text) => {
    let width = 0;
    for (const character of text) width += /[\u4e00-\u9fff]/.test(character) ? 14 : 7;
    return width;
  },
};

/**
 * One line is 14 * 1.5 = 21 high, the factor behind the expected heights below.
 */
const options: TextLayoutOptions = { fontSize: 14, lineHeight: 1.5, maxWidth: 265, maxLines: 20 };

function size(text: string, overrides: Partial<TextLayoutOptions> = {}) {
  return layoutTextSize(text, { ...options, ...overrides }, fixedWidths);
}

describe('layoutTextSize', () => {
  it.each([
    { name: 'the empty text takes one line and no width', text: '', width: 0, lines: 1 },
    { name: 'a short text is as wide as it is', text: 'abc', width: 21, lines: 1 },
    {
      name: 'a text of exactly the maximum width fits',
      text: '好'.repeat(18) + 'x'.repeat(1),
      width: 259,
      lines: 1,
    },
    // 18 ideographs (252) fit a line of 265; 40 of them take three lines.
    { name: 'ideographs break anywhere', text: '好'.repeat(40), width: 265, lines: 3 },
    // Words of 9 letters and a blank: 4 words (4 * 70 - 7 = 273) do not fit, 3 do.
    {
      name: 'words move to the next line whole',
      text: 'abcdefghi '.repeat(6).trim(),
      width: 265,
      lines: 2,
    },
    // 50 letters of one word (350) break between letters: 37 (259) and 13.
    {
      name: 'a word wider than the line breaks between letters',
      text: 'x'.repeat(50),
      width: 265,
      lines: 2,
    },
    { name: 'each line break starts a paragraph', text: 'ab\n\nabcd\r\nx', width: 28, lines: 4 },
    {
      name: 'the widest paragraph sets the width',
      text: `${'好'.repeat(10)}\nab`,
      width: 140,
      lines: 2,
    },
  ])('$name', ({ text, width, lines }) => {
    // The width comes from the unwrapped paragraph, capped at 265, not from the longest wrapped
    // line: 40 ideographs measure 560 and give 265, though their fullest line is only 252.
    expect(size(text)).toEqual({ width, height: lines * 21 });
  });

  it('stops at the line limit, by paragraphs or by wrapping', () => {
    // The trailing break makes 31 paragraphs of one line each, and counting stops at 20.
    expect(size('a\n'.repeat(30))).toEqual({ width: 7, height: 20 * 21 });
    // 450 ideographs at 18 a line would need 25 lines, so here the limit cuts inside one
    // paragraph.
    expect(size('好'.repeat(18 * 25))).toEqual({ width: 265, height: 20 * 21 });
    // 343 ideographs fill 19 lines and put one on the twentieth, which leaves no line for the two
    // short paragraphs.
    expect(size(`${'好'.repeat(18 * 19 + 1)}\nabc\nabc`).height).toBe(20 * 21);
  });

  it('lets blanks at a break hang instead of starting the next line', () => {
    // 37 letters (259) then blanks: the blanks do not make a line of their own.
    expect(size(`${'x'.repeat(37)}      y`).height).toBe(2 * 21);
    // The whole text measures 259 + 42 = 301, past the limit, so this goes through the wrapping
    // loop and not the early answer for texts that fit.
    expect(size(`${'x'.repeat(37)}      `).height).toBe(21);
  });

  it('measures in the font of the size, weight and family', () => {
    const fonts: string[] = [];
    layoutTextSize(
      'abc',
      { ...options, fontWeight: 600, fontFamily: 'Test Sans' },
      {
        measureWidth: (_text, font) => {
          fonts.push(font);
          return 10;
        },
      },
    );
    // The layout measures this text twice, once for the widest paragraph and once for its lines;
    // the set folds equal fonts together.
    expect(new Set(fonts)).toEqual(new Set(['600 14px Test Sans']));
  });
});

describe('CanvasTextMeasurer', () => {
  it('sets the font before measuring with the canvas context', () => {
    const context = {
      font: '',
      // The width depends on the font already being set: the right order gives 4 * 3 = 12, the
      // wrong one -1.
      measureText: (text: string) =>
        ({ width: context.font === '400 20px serif' ? text.length * 3 : -1 }) as TextMetrics,
    };
    const measurer = new CanvasTextMeasurer(() => context);
    expect(measurer.measureWidth('abcd', '400 20px serif')).toBe(12);
  });

  it('estimates from the font size where there is no canvas', () => {
    const measurer = new CanvasTextMeasurer(() => null);
    // Two ideographs of one em at 20 px give 40; below, two letters of 0.55 em at 10 px give 11,
    // compared loosely because of floating point.
    expect(measurer.measureWidth('好好', '400 20px serif')).toBe(40);
    expect(measurer.measureWidth('ab', '700 10px serif')).toBeCloseTo(11);
  });
});

describe('textLinesStyle', () => {
  it.each([
    {
      name: 'one clipped line',
      input: { maxLines: 1, softWrap: false, overflow: 'clip' as const },
      expected: { whiteSpace: 'pre', overflow: 'hidden', maxHeight: '1lh' },
      absent: ['textOverflow', 'WebkitLineClamp'],
    },
    {
      name: 'one line with an ellipsis',
      input: { maxLines: 1, softWrap: false, overflow: 'ellipsis' as const },
      expected: { whiteSpace: 'pre', textOverflow: 'ellipsis', maxHeight: '1lh' },
      absent: ['WebkitLineClamp'],
    },
    {
      name: 'wrapped lines with an ellipsis on the last',
      input: { maxLines: 2, softWrap: true, overflow: 'ellipsis' as const },
      expected: { whiteSpace: 'pre-wrap', display: '-webkit-box', WebkitLineClamp: 2 },
      absent: ['maxHeight'],
    },
    {
      name: 'wrapped lines clipped',
      input: { maxLines: 3, softWrap: true, overflow: 'clip' as const },
      expected: { whiteSpace: 'pre-wrap', maxHeight: '3lh', overflow: 'hidden' },
      absent: ['WebkitLineClamp', 'textOverflow'],
    },
    {
      name: 'no limit',
      input: { softWrap: true, overflow: 'clip' as const },
      expected: { whiteSpace: 'pre-wrap' },
      absent: ['maxHeight', 'overflow', 'WebkitLineClamp'],
    },
  ])('$name', ({ input, expected, absent }) => {
    const style = textLinesStyle(input);
    // toMatchObject accepts extra keys, so the unwanted ones need their own check.
    expect(style).toMatchObject(expected);
    for (const key of absent) expect(style).not.toHaveProperty(key);
  });
});
