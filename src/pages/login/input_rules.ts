import { RegexFormatter } from '../../common/utils/function_ext';

export const PHONE_LENGTH = 11;
export const NICKNAME_MAX_LENGTH = 10;
export const CODE_LENGTH = 6;

const leadingBlank = new RegexFormatter();

/** The leading-blank rule: an edit whose text would start with white space keeps `previous`. */
function refuseLeadingBlank(previous: string, next: string): string {
  return leadingBlank.formatEditUpdate({ text: previous }, { text: next }).text;
}

/** Characters as a reader counts them: an emoji made of several code points is one. */
export function characters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/** The phone field's rules in order: no leading blank, digits only, at most 11. */
export function formatPhoneEdit(previous: string, next: string): string {
  const accepted = refuseLeadingBlank(previous, next);
  if (accepted === previous) return previous;
  return accepted.replace(/\D/g, '').slice(0, PHONE_LENGTH);
}

/** The nickname field's rules in order: no leading blank, at most 10 characters. */
export function formatNicknameEdit(previous: string, next: string): string {
  const accepted = refuseLeadingBlank(previous, next);
  if (accepted === previous) return previous;
  return characters(accepted).slice(0, NICKNAME_MAX_LENGTH).join('');
}

/** The code field keeps digits only, at most six. */
export function formatCodeEdit(next: string): string {
  return next.replace(/\D/g, '').slice(0, CODE_LENGTH);
}
