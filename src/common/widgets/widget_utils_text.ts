export { type TextOverflow, textLinesStyle } from './text_lines_style';

/** Width in CSS pixels of one line of text drawn in a CSS `font`. */
export interface TextMeasurer {
  measureWidth(text: string, font: string): number;
}

export interface TextSize {
  width: number;
  height: number;
}

export interface TextLayoutOptions {
  /** Font size in CSS pixels. */
  fontSize: number;
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
  maxWidth: number;
  maxLines: number;
  fontFamily?: string;
}

// Ideographs, kana, hangul and their punctuation: a line may break before any of them.
const WIDE =
  '\\u2E80-\\u303F\\u3040-\\u30FF\\u3100-\\u31FF\\u3400-\\u4DBF\\u4E00-\\u9FFF\\uAC00-\\uD7AF\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFFEF';
const BREAK_ANYWHERE = new RegExp(`[${WIDE}]`, 'u');
/** Runs of blanks, single wide characters, and words of anything else. */
const TOKENS = new RegExp(`\\s+|[${WIDE}]|[^\\s${WIDE}]+`, 'gu');

function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/** Lines one paragraph (no line breaks inside) takes at `maxWidth`, stopping at `limit`. */
function paragraphLines(
  paragraph: string,
  width: (text: string) => number,
  maxWidth: number,
  limit: number,
): number {
  if (paragraph === '' || width(paragraph) <= maxWidth) return 1;
  let lines = 1;
  let line = '';
  const pieces = paragraph.match(TOKENS) ?? [];
  for (const piece of pieces) {
    if (lines >= limit) return lines;
    // Blanks hang past the edge at a break instead of starting the next line.
    if (piece.trim() === '') {
      if (line !== '' || lines === 1) line += piece;
      continue;
    }
    const candidate = line + piece;
    if (width(candidate.trimEnd()) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (line !== '') {
      lines += 1;
      line = '';
      if (lines >= limit) return lines;
    }
    if (width(piece) <= maxWidth || BREAK_ANYWHERE.test(piece)) {
      line = piece;
      continue;
    }
    // A word wider than the line is broken between characters.
    for (const character of graphemes(piece)) {
      const next = line + character;
      if (line !== '' && width(next) > maxWidth) {
        lines += 1;
        if (lines >= limit) return lines;
        line = character;
      } else {
        line = next;
      }
    }
  }
  return lines;
}

export function cssFont(fontSize: number, fontWeight = 400, fontFamily = 'sans-serif'): string {
  return `${fontWeight} ${fontSize}px ${fontFamily}`;
}

/**
 * The box a text takes when laid out left to right: as wide as its widest paragraph up to
 * `maxWidth`, and as tall as its lines up to `maxLines`.
 */
export function layoutTextSize(
  text: string,
  options: TextLayoutOptions,
  measurer: TextMeasurer,
): TextSize {
  const font = cssFont(options.fontSize, options.fontWeight, options.fontFamily);
  const width = (line: string) => measurer.measureWidth(line, font);
  let widest = 0;
  let lines = 0;
  for (const paragraph of text.split(/\r\n|\n|\r|\u2028|\u2029/)) {
    widest = Math.max(widest, width(paragraph));
    if (lines < options.maxLines) {
      lines += paragraphLines(paragraph, width, options.maxWidth, options.maxLines - lines);
    }
  }
  return {
    width: Math.min(widest, options.maxWidth),
    height: Math.min(lines, options.maxLines) * options.fontSize * options.lineHeight,
  };
}

type MeasureContext = Pick<CanvasRenderingContext2D, 'font' | 'measureText'>;

/**
 * Measures with a canvas 2D context. Where there is none (a test DOM), ideographs count one em
 * and other characters about half of one, which is close enough for sizing a box.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private context: MeasureContext | null | undefined;

  constructor(private readonly createContext: () => MeasureContext | null = defaultContext) {}

  measureWidth(text: string, font: string): number {
    if (this.context === undefined) this.context = this.createContext();
    if (this.context) {
      this.context.font = font;
      return this.context.measureText(text).width;
    }
    const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? '14');
    let em = 0;
    for (const character of text) em += BREAK_ANYWHERE.test(character) ? 1 : 0.55;
    return em * size;
  }
}

function defaultContext(): MeasureContext | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    if (context) return context;
  }
  if (typeof document === 'undefined') return null;
  // jsdom answers getContext with a "not implemented" error instead of null.
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}
