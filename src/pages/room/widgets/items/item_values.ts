// Public-screen items are maps that other users' messages fill: every key is read by its kind and
// a value of another kind counts as absent, so one odd message cannot break the list.

export type ScreenItem = Record<string, unknown>;

export function isMap(value: unknown): value is ScreenItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textOf(item: ScreenItem, key: string): string | undefined {
  const value = item[key];
  return typeof value === 'string' ? value : undefined;
}

/** Integers, also as a decimal text (ids arrive both ways). */
export function intOf(item: ScreenItem, key: string): number | undefined {
  const value = item[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

export function mapOf(item: ScreenItem, key: string): ScreenItem | undefined {
  const value = item[key];
  return isMap(value) ? value : undefined;
}

/** A text or a number shown as text. */
export function shownOf(item: ScreenItem, key: string): string {
  const value = item[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Only network addresses and the app's own assets are loaded as pictures. */
export function isPictureAddress(value: string): boolean {
  if (value.startsWith('https://') || value.startsWith('http://')) {
    return !/[\s"'<>\\]/.test(value);
  }
  return value.startsWith('assets/') && !value.includes('..') && !/[\s?#:\\]/.test(value);
}

export function pictureOf(item: ScreenItem, key: string): string | undefined {
  const value = textOf(item, key);
  return value !== undefined && isPictureAddress(value) ? value : undefined;
}

/** The picture addresses of a list; entries that are not pictures are left out. */
export function picturesOf(item: ScreenItem, key: string): string[] {
  const value = item[key];
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is string => typeof entry === 'string' && isPictureAddress(entry),
  );
}
