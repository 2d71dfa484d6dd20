/*
 * Tests the chat and age labels, the date 18 years back and the once-a-day check against fixed
 * local instants. The time zone is set while the module body runs, because the case tables compute
 * their timestamps before any test starts. The label functions take the current time as an
 * argument, so no clock is faked. The daily check also needs Storage initialised, which its own
 * group does before each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyStore } from '../../platform/keystore/memory_key_store';
import { setLogEnabled } from './log';
import { MemoryPrefsBackend, PrefKeys, Storage } from './storage';
import { formatChatTime, formatTime, getExactly18YearsAgo, isFirstOpenToday } from './time_utils';

// Local-time labels: pinned to a zone without daylight saving so the fixed instants read the same.
// Set before the case tables below are built.
const zone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an
  // originally unset zone is deleted instead.
  if (zone === undefined) Reflect.deleteProperty(process.env, 'TZ');
  else process.env.TZ = zone;
});

/**
 * Months are 1 to 12 here, unlike those of the Date constructor.
 */
function at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

describe('formatChatTime', () => {
  const now = at(2024, 3, 15, 10, 30);

  // Labels follow calendar dates, not elapsed hours: 23:59 the evening before is "昨天" at 10:30,
  // and a later hour of today still shows its clock time. From 29 February to 1 March 2024 is one
  // day, so that also counts as yesterday. A later date gives no label.
  it.each([
    ['no time', 0, now, ''],
    ['a negative time', -1, now, ''],
    ['earlier today', at(2024, 3, 15, 8, 5), now, '08:05'],
    ['later today', at(2024, 3, 15, 23, 59), now, '23:59'],
    ['just after midnight', at(2024, 3, 15, 0, 0), now, '00:00'],
    ['yesterday', at(2024, 3, 14, 23, 59), now, '昨天 23:59'],
    ['two days ago', at(2024, 3, 13, 9, 0), now, '3月13日 09:00'],
    ['the same day of last month', at(2024, 2, 15, 9, 7), now, '2月15日 09:07'],
    ['the day before, a month back', at(2024, 2, 14, 9, 7), now, '2月14日 09:07'],
    ['yesterday across a month', at(2024, 2, 29, 22, 0), at(2024, 3, 1, 8, 0), '昨天 22:00'],
    ['yesterday across a year', at(2023, 12, 31, 22, 0), at(2024, 1, 1, 8, 0), '昨天 22:00'],
    ['exactly one year ago today', at(2023, 3, 15, 8, 5), now, '2023年3月15日 08:05'],
    ['the day before, one year back', at(2023, 3, 14, 8, 5), now, '2023年3月14日 08:05'],
    ['another year, another month', at(2022, 11, 2, 18, 40), now, '2022年11月2日 18:40'],
    ['tomorrow', at(2024, 3, 16, 9, 0), now, ''],
    ['next month', at(2024, 4, 1, 9, 0), now, ''],
  ])('%s', (_label, ms, today, expected) => {
    expect(formatChatTime(ms, today)).toBe(expected);
  });
});

describe('formatTime', () => {
  const now = at(2024, 3, 15, 10, 30);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const day = 24 * h;

  // Here elapsed time decides, and each limit belongs to the next label: 59 s is still "刚刚", 60 s
  // is one minute. From 24 h up to 72 h the label stays "一天前". The year appears from 365 days on,
  // so 364 days ago reads "03-17" although that day lies in 2023. A future time has a negative age
  // and falls under the first limit.
  it.each([
    ['now', 0, '刚刚'],
    ['59 s ago', 59 * s, '刚刚'],
    ['in the future', -5 * min, '刚刚'],
    ['60 s ago', 60 * s, '1分钟前'],
    ['59 min 59 s ago', 59 * min + 59 * s, '59分钟前'],
    ['1 h ago', h, '1小时前'],
    ['23 h 59 min ago', 23 * h + 59 * min, '23小时前'],
    ['24 h ago', day, '一天前'],
    ['71 h 59 min ago', 71 * h + 59 * min, '一天前'],
    ['72 h ago', 3 * day, '03-12'],
    ['364 days ago', 364 * day, '03-17'],
    ['365 days ago', 365 * day, '2023-03-16'],
    ['years ago', 3000 * day, '2015-12-28'],
  ])('%s', (_label, age, expected) => {
    expect(formatTime(now - age, now)).toBe(expected);
  });
});

describe('getExactly18YearsAgo', () => {
  // Going back 18 years from a leap year never lands on another, as 18 is not a multiple of 4.
  // Without the fallback to the 28th, Date would roll 29 February 2006 over to 1 March.
  it.each([
    ['keeps month and day at local midnight', at(2024, 3, 15, 15, 20), at(2006, 3, 15)],
    ['29 February into a common year', at(2024, 2, 29, 12), at(2006, 2, 28)],
    ['29 February in a leap century', at(2400, 2, 29, 12), at(2382, 2, 28)],
    ['the last day of the year', at(2024, 12, 31, 23, 59), at(2006, 12, 31)],
  ])('%s', (_label, today, expected) => {
    expect(getExactly18YearsAgo(new Date(today)).getTime()).toBe(expected);
  });
});

describe('isFirstOpenToday', () => {
  let backend: MemoryPrefsBackend;

  beforeEach(async () => {
    setLogEnabled(false);
    backend = new MemoryPrefsBackend();
    await Storage.init({ backend, keyStore: new MemoryKeyStore() });
  });

  afterEach(() => {
    // Storage and the log switch are shared static state, so both are put back for whatever runs
    // next.
    Storage.resetForTest();
    setLogEnabled(true);
  });

  it('answers true once per local day and per user', async () => {
    const morning = new Date(at(2024, 3, 5, 0, 0, 1));
    expect(await isFirstOpenToday(77, morning)).toBe(true);
    expect(Storage.getString(PrefKeys.lastOpenDate(77))).toBe('2024-03-05');
    // The first call stored "2024-03-05", and any time on that date yields the same text. The date
    // changes at local midnight, not 24 hours after the last opening.
    expect(await isFirstOpenToday(77, new Date(at(2024, 3, 5, 23, 59, 59)))).toBe(false);
    expect(await isFirstOpenToday(77, new Date(at(2024, 3, 6, 0, 0)))).toBe(true);
    // The user id is part of the key, so user 78 has no remembered day yet.
    expect(await isFirstOpenToday(78, new Date(at(2024, 3, 6, 9, 0)))).toBe(true);
  });

  it('counts the same day of another month as a new day', async () => {
    expect(await isFirstOpenToday(77, new Date(at(2024, 3, 5, 9)))).toBe(true);
    // The whole date is compared, so an equal day number in April does not match the one stored in
    // March.
    expect(await isFirstOpenToday(77, new Date(at(2024, 4, 5, 9)))).toBe(true);
  });
});
