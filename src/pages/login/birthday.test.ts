/*
 * Pins the birthday rules with fixed clock values passed in, so the results do not change with the
 * day the tests run. One group checks the limits and the starting date of the range; the other
 * turns a date into text and reads it back as local midnight.
 */
import { describe, expect, it } from 'vitest';
import { birthdayRange, birthdayText, parseBirthday } from './birthday';

const day = (date: Date) => birthdayText(date);

describe('birthday range', () => {
  it.each([
    ['an ordinary day', new Date(2026, 5, 15, 9, 30), '2008-06-15'],
    ['29 February, 18 years back a common year', new Date(2024, 1, 29, 23, 59), '2006-02-28'],
    ['29 February in a century leap year', new Date(2000, 1, 29), '1982-02-28'],
    ['1 March after a leap day', new Date(2024, 2, 1), '2006-03-01'],
    ['28 February', new Date(2025, 1, 28), '2007-02-28'],
    ['New Year', new Date(2027, 0, 1, 0, 0), '2009-01-01'],
  ])('ends on the day 18 years back on %s', (_name, now, latest) => {
    const range = birthdayRange('', now);
    expect(day(range.startDate)).toBe('1970-01-01');
    expect(day(range.endDate)).toBe(latest);
    // Midnight: the whole last day is selectable and nothing after it.
    expect(range.endDate.getHours()).toBe(0);
  });

  // "2001-02-30" fits the text pattern but is no real day, so the default 1999-01-23 takes over,
  // while real dates outside the range move to its nearer end.
  it.each([
    ['no birthday yet', '', '1999-01-23'],
    ['the chosen birthday', '2001-05-07', '2001-05-07'],
    ['a birthday after the latest day', '2010-03-01', '2008-06-15'],
    ['a birthday before 1970', '1969-12-31', '1970-01-01'],
    ['a text that is no date', '2001-02-30', '1999-01-23'],
    ['a text with a time', '2001-05-07 00:00:00.000', '1999-01-23'],
  ])('starts the wheels at %s', (_name, birthday, initial) => {
    const range = birthdayRange(birthday, new Date(2026, 5, 15));
    expect(day(range.initialDate)).toBe(initial);
  });

  it('moves the default into the range when 1999 is less than 18 years ago', () => {
    // Eighteen years before 1 December 2016 is 1998-12-01, which is earlier than the default
    // 1999-01-23, so the default is pulled back to the last allowed day.
    const range = birthdayRange('', new Date(2016, 11, 1));
    expect(day(range.endDate)).toBe('1998-12-01');
    expect(day(range.initialDate)).toBe('1998-12-01');
  });
});

describe('birthday text', () => {
  it.each([
    [new Date(2001, 4, 7, 18, 45), '2001-05-07'],
    [new Date(1970, 0, 1), '1970-01-01'],
  ])('keeps the date of %s', (date, text) => {
    expect(birthdayText(date)).toBe(text);
    expect(parseBirthday(text)?.getTime()).toBe(new Date(date).setHours(0, 0, 0, 0));
  });
});
