import { getExactly18YearsAgo, localDateText } from '../../common/utils/time_utils';
import { correctRange, localDate } from '../../common/widgets/date_picker';

/** The wheels start here when no birthday has been chosen yet. */
export const DEFAULT_BIRTHDAY = '1999-01-23';

export interface BirthdayRange {
  startDate: Date;
  endDate: Date;
  initialDate: Date;
}

/** A "yyyy-MM-dd" text as a local date, or null when it is not a real calendar date. */
export function parseBirthday(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDate(year, month, day);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

/**
 * What the birthday picker offers: 1 January 1970 up to the day 18 years before `now` (29
 * February falls back to the 28th), starting at the chosen birthday or the default, moved into
 * that range.
 */
export function birthdayRange(birthday: string, now: Date): BirthdayRange {
  const startDate = localDate(1970, 1, 1);
  const endDate = getExactly18YearsAgo(now);
  const initial = parseBirthday(birthday) ?? parseBirthday(DEFAULT_BIRTHDAY)!;
  const range = correctRange(startDate, endDate, initial);
  return { startDate: range.startDate, endDate: range.endDate, initialDate: range.selectedDate };
}

/** The text kept for a chosen date: its year, month and day, as "2001-05-07". */
export function birthdayText(date: Date): string {
  return localDateText(date);
}
