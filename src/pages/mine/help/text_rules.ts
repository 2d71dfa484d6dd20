import { RegexFormatter } from '../../../common/utils/function_ext';

const leadingBlank = new RegexFormatter();

function length(text: string): number {
  return Array.from(text).length;
}

/**
 * One edit of a text field of these pages: a text may not begin with a blank (the previous text
 * stays), and holds at most `max` characters: a key typed into a full field does nothing, a
 * longer paste keeps its first characters.
 */
export function limitedEdit(previous: string, next: string, max: number): string {
  const text = leadingBlank.formatEditUpdate({ text: previous }, { text: next }).text;
  if (length(text) <= max) return text;
  if (length(previous) === max) return previous;
  return Array.from(text).slice(0, max).join('');
}

export function textLength(text: string): number {
  return length(text);
}
