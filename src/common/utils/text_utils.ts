import { debugPrint } from './log';

// Built on first use: building one loads the locale's break rules, which is slow enough to matter
// at start-up.
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return segmenter;
}

/** `text` itself when it has at most `n` characters, else its first `n` followed by "...". */
export function truncateText(text: string, n: number): string {
  const kept = firstCharacters(text, n);
  return kept === text ? text : `${kept}...`;
}

/** `text` itself when it has at most `n` characters (as read: an emoji is one), else its first `n`. */
export function firstCharacters(text: string, n: number): string {
  // No more code units than `n`: no more characters either, and nothing to segment.
  if (text.length <= n) return text;
  const segments = graphemeSegmenter();
  if (!segments) {
    const characters = Array.from(text);
    return characters.length <= n ? text : characters.slice(0, Math.max(0, n)).join('');
  }
  // Only as far as the cut: a long name is not split whole to keep its first few characters.
  let kept = '';
  let count = 0;
  for (const { segment } of segments.segment(text)) {
    if (count >= n) return kept;
    kept += segment;
    count += 1;
  }
  return text;
}

/** Hides the 4th to 7th characters of a number longer than 10 characters. */
export function maskPhoneNumber(phone: string): string {
  if (phone.length <= 10) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

/** `part` as a percentage of `total`, to 2 decimal places; 0 when `total` is 0. */
export function calculatePercentage(total: number, part: number): number {
  if (total === 0) return 0;
  return Math.round((part / total) * 100 * 100) / 100;
}

/** A uniformly random integer from 99 to 500, both included. */
export function randomIntInRange(): number {
  const min = 99;
  const max = 500;
  return min + Math.floor(Math.random() * (max - min + 1));
}

/** `bytes` random bytes as lower-case hexadecimal. */
export function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A random version 4 UUID, hyphenated. */
export function generateUniqueId(): string {
  // randomUUID exists only in secure contexts; a phone on the LAN address has none.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const DEEP_LINK_SCHEME = 'tovrin:';

/** The query of a family invitation link ("tovrin://...welcome-to-group...?..."), else none. */
export function parseDeepLink(link: string): Record<string, string> | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch (error) {
    debugPrint(`解析深度链接出错: ${String(error)}`);
    return undefined;
  }
  if (url.protocol !== DEEP_LINK_SCHEME || !link.includes('welcome-to-group')) return undefined;
  if (url.searchParams.size === 0) return undefined;
  return Object.fromEntries(url.searchParams);
}
