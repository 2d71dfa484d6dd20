/*
 * Runs the message time labels and the expiry countdown through tables of inputs. The present is a
 * constant, 20 December 2026 at 10:30 local time, passed in as an argument, so the results do not
 * hang on the machine's clock. The label tables cover the 600 s gap and the choice between clock
 * time, 昨天, month and day, and full year; the last table covers rounding and hours beyond 24.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { chatTimeLabel, countdownText, timeLabelAt } from './chat_time';

// Local-time labels: pinned to a zone without daylight saving. Set before the tables are built.
const zone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (zone === undefined) Reflect.deleteProperty(process.env, 'TZ');
  else process.env.TZ = zone;
});

/**
 * Months count from 1 here and from 0 in Date, hence m - 1.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();
const NOW = at(2026, 12, 20, 10, 30);

describe('the time label above a message', () => {
  const first = at(2026, 12, 20, 9, 0);
  it.each([
    ['the first message always computes one', [first], 0, '09:00'],
    ['exactly 600 s after the one before: none', [first, first + 600_000], 1, ''],
    ['600.001 s after: its own', [first, first + 600_001], 1, '09:10'],
    ['a time before the one before counts as close: none', [first, first - 1], 1, ''],
    ['an index past the list: none', [first], 3, ''],
  ])('%s', (_name, times, index, expected) => {
    expect(timeLabelAt(times, index, NOW)).toBe(expected);
  });

  it.each([
    ['today', at(2026, 12, 20, 8, 5), '08:05'],
    ['yesterday', at(2026, 12, 19, 23, 0), '昨天 23:00'],
    ['the same day last year is not today', at(2025, 12, 20, 8, 5), '2025年12月20日 08:05'],
    ['a later day of this month still gets its date', at(2026, 12, 24, 9, 0), '12月24日 09:00'],
    ['a later year gets its year', at(2027, 1, 2, 9, 0), '2027年1月2日 09:00'],
    ['no time', 0, ''],
  ])('%s', (_name, ms, expected) => {
    expect(chatTimeLabel(ms, NOW)).toBe(expected);
  });
});

// Seconds are rounded down: 25 h 5 s is 90,005 s and reads 25:00:05, while 999 ms reads 00:00:00
// and only 0 or less gives null.
describe('the expiry countdown text', () => {
  const s = 1000;
  const h = 3600 * s;
  it.each([
    ['1500 ms ahead', 1500, '00:00:01'],
    ['999 ms ahead still counts', 999, '00:00:00'],
    ['now', 0, null],
    ['in the past', -5 * s, null],
    ['23:59:59 ahead', 24 * h - s, '23:59:59'],
    ['exactly a day ahead shows the whole hours', 24 * h, '24:00:00'],
    ['25 h 0 min 5 s ahead', 25 * h + 5 * s, '25:00:05'],
    ['five days ahead', 120 * h + 61 * s, '120:01:01'],
  ])('%s', (_name, ahead, expected) => {
    expect(countdownText(NOW + ahead, NOW)).toBe(expected);
  });
});
