import { PrefKeys, Storage } from './storage';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function pad2(value: number): string {
  return value.toString().padStart(2, '0');
}

function hourMinute(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Whole local calendar days from `from`'s date to `to`'s date (negative when `from` is later). */
function calendarDaysBetween(from: Date, to: Date): number {
  // Counted on UTC midnights of the local dates, so a daylight-saving day still counts as one.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/**
 * Chat time label in local time: "HH:mm" today, "昨天 HH:mm" the day before, "M月d日 HH:mm"
 * earlier this year and "yyyy年M月d日 HH:mm" in another year. A time of 0 or less, or on a later
 * date than today, has no label.
 */
export function formatChatTime(ms: number, now: number = Date.now()): string {
  if (!(ms > 0)) return '';
  const time = new Date(ms);
  const today = new Date(now);
  const days = calendarDaysBetween(time, today);
  if (days < 0) return '';
  const clock = hourMinute(time);
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  const monthDay = `${time.getMonth() + 1}月${time.getDate()}日 ${clock}`;
  return time.getFullYear() === today.getFullYear()
    ? monthDay
    : `${time.getFullYear()}年${monthDay}`;
}

/** Age label of notices and messages, from the time between `ms` and now cut to whole units. */
export function formatTime(ms: number, now: number = Date.now()): string {
  const age = now - ms;
  if (age < MINUTE_MS) return '刚刚';
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}分钟前`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}小时前`;
  const days = Math.floor(age / DAY_MS);
  if (days < 3) return '一天前';
  const time = new Date(ms);
  const monthDay = `${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
  return days < 365 ? monthDay : `${time.getFullYear()}-${monthDay}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Local midnight of today's date 18 years back; 29 February falls back to the 28th. */
export function getExactly18YearsAgo(now: Date = new Date()): Date {
  const year = now.getFullYear() - 18;
  const month = now.getMonth();
  let day = now.getDate();
  if (month === 1 && day === 29 && !isLeapYear(year)) day = 28;
  return new Date(year, month, day);
}

/** The local date as "yyyy-MM-dd". */
export function localDateText(date: Date): string {
  return `${date.getFullYear().toString().padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** True once per local calendar day for the signed-in user; remembers the day it answered true. */
export async function isFirstOpenToday(
  userId: number | null,
  now: Date = new Date(),
): Promise<boolean> {
  const key = PrefKeys.lastOpenDate(userId ?? '');
  const today = localDateText(now);
  if (Storage.getString(key) === today) return false;
  await Storage.setString(key, today);
  return true;
}
