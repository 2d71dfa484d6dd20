// Length and character checks of texts users send. Counting characters as a person does
// (graphemes) costs more the longer the text, much more than linearly, so a text is first judged
// on its raw length: one far past its limit is refused before any per-character work.

/** Most UTF-16 units a character of an ordinary text takes (a family emoji with its joiners). */
const UNITS_PER_CHARACTER = 8;
/** Short limits still take a few long emoji. */
const MIN_RAW_LIMIT = 128;

let segmenter: Intl.Segmenter | null = null;

/** Whether the text has at most `max` characters; never walks more than a bounded prefix. */
export function withinCharacters(text: string, max: number): boolean {
  // Every character is at least one unit: within the limit on its raw length already.
  if (text.length <= max) return true;
  if (text.length > Math.max(max * UNITS_PER_CHARACTER, MIN_RAW_LIMIT)) return false;
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'grapheme' });
  let count = 0;
  for (const _ of segmenter.segment(text)) if (++count > max) return false;
  return true;
}

/** Whether the text has at most `max` code points, judged on its raw length first. */
export function withinCodePoints(text: string, max: number): boolean {
  if (text.length <= max) return true;
  // A code point takes at most two units.
  if (text.length > max * 2) return false;
  let count = 0;
  for (const _ of text) if (++count > max) return false;
  return true;
}

/** More combining marks than this on one letter draw over the lines around it. */
const MAX_STACKED_MARKS = 4;
const JOINER = '\u200d';
/** What an emoji's joiner follows: a picture, its skin tone or its emoji-style selector. */
const EMOJI_PART = /^(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\uFE0F)$/u;
/** The tag letters of a subdivision flag, after its black flag. */
const TAG = /[\u{E0020}-\u{E007F}]/u;

/**
 * Whether a name or a one-line text has no control or invisible characters: no control codes or
 * line breaks, no format characters (zero-width spaces, direction overrides, the byte-order
 * mark), no piles of combining marks, nor blank-only text. The joiner inside an emoji sequence
 * is part of the emoji and stays. Judge the length first: this walks the whole text.
 */
export function isPlainLine(text: string): boolean {
  if (/[\p{Cc}\p{Zl}\p{Zp}]/u.test(text)) return false;
  if (new RegExp(`\\p{M}{${MAX_STACKED_MARKS + 1}}`, 'u').test(text)) return false;
  const points = [...text];
  for (let i = 0; i < points.length; i++) {
    const point = points[i] as string;
    if (!/\p{Cf}/u.test(point)) continue;
    const before = points[i - 1] ?? '';
    const inEmoji =
      (point === JOINER &&
        EMOJI_PART.test(before) &&
        /\p{Extended_Pictographic}/u.test(points[i + 1] ?? '')) ||
      (TAG.test(point) && (TAG.test(before) || /\p{Extended_Pictographic}/u.test(before)));
    if (!inEmoji) return false;
  }
  return !/^[\s\p{Z}]*$/u.test(text);
}
