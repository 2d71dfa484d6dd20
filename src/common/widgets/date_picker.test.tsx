/*
 * Checks the date helpers as plain functions, then drives the date sheet inside a rendered
 * navigator and overlay host. A wheel is found by its accessible label and turned by setting its
 * scroll position, firing the scroll event and advancing fake timers until it settles. What the
 * sheet offers and has selected is read back from the option texts. The fake timers are installed
 * before anything renders, and they stay in place until the overlays and navigator have been
 * reset.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../core/navigator';
import { overlays } from '../core/overlays';
import { NavigatorView, OverlayHost } from '../core/views';
import {
  correctRange,
  DatePicker,
  dayList,
  exactly18YearsAgo,
  lastDayOfMonth,
  localDate,
  monthList,
} from './date_picker';

function App() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
    </>
  );
}

/**
 * Months count from 1 here, unlike in the Date constructor; `ymd` adds 1 to getMonth() to match.
 */
const d = localDate;
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];
/**
 * The lists hold strings; comparing numbers keeps their exact text format out of the tests.
 */
const nums = (list: readonly string[]) => list.map(Number);
/**
 * Both ends are included: span(3, 6) has 6 - 3 + 1 = 4 entries, 3 to 6.
 */
const span = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(() => {
  vi.useFakeTimers();
  appNavigator.configure({ routes: [{ name: '/', page: () => <div>资料页</div> }] });
  act(() => {
    appNavigator.toNamed('/');
  });
});

afterEach(() => {
  act(() => {
    overlays.reset();
    appNavigator.reset();
  });
  // Comes last, so that timers touched by the resets above are still the fake ones.
  vi.useRealTimers();
});

describe('date helpers', () => {
  // 29 February 2024 less 18 years falls in 2006, which has no such day. The result is the 28th,
  // not the 1st of March that Date's own overflow would give.
  it.each([
    [d(2024, 2, 29), [2006, 2, 28]],
    [d(2000, 2, 29), [1982, 2, 28]],
    [d(2025, 2, 28), [2007, 2, 28]],
    [d(2026, 6, 15), [2008, 6, 15]],
    [d(2025, 12, 31), [2007, 12, 31]],
  ])('18 years before %s is %j at midnight', (now, expected) => {
    // A copy, so the table's date keeps its midnight; the time set on it shows that the result
    // drops the time of day.
    const withTime = new Date(now);
    withTime.setHours(21, 45, 10);
    const result = exactly18YearsAgo(withTime);
    expect(ymd(result)).toEqual(expected);
    expect([result.getHours(), result.getMinutes(), result.getSeconds()]).toEqual([0, 0, 0]);
  });

  // 1900 is divisible by 100 but not by 400, so it is no leap year; 2000 is divisible by 400 and
  // is one.
  it.each([
    [2000, 2, 29],
    [2004, 2, 29],
    [1900, 2, 28],
    [2001, 2, 28],
    [2001, 4, 30],
    [2001, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(lastDayOfMonth(year, month)).toBe(days);
  });

  // An end before the start is raised to the start, leaving a range of one day. The initial date
  // is then held inside the corrected range.
  it.each([
    ['end before start', d(2000, 5, 1), d(1999, 1, 1), d(2000, 5, 1), [2000, 5, 1], [2000, 5, 1]],
    [
      'initial before start',
      d(1970, 1, 1),
      d(2008, 6, 15),
      d(1960, 3, 3),
      [2008, 6, 15],
      [1970, 1, 1],
    ],
    [
      'initial after end',
      d(1970, 1, 1),
      d(2008, 6, 15),
      d(2010, 1, 1),
      [2008, 6, 15],
      [2008, 6, 15],
    ],
    ['initial inside', d(1970, 1, 1), d(2008, 6, 15), d(1999, 1, 23), [2008, 6, 15], [1999, 1, 23]],
  ])('%s', (_, start, end, initial, endAfter, selected) => {
    const r = correctRange(start, end, initial);
    expect(ymd(r.endDate)).toEqual(endAfter);
    expect(ymd(r.selectedDate)).toEqual(selected);
  });

  it('the first and last years and months stop at the range ends', () => {
    // Only the first and last year, and the first and last month, are cut short. February 2008
    // lies before the end month, so it keeps all 29 days of a leap year.
    const r = { startDate: d(1970, 3, 10), endDate: d(2008, 6, 15) };
    expect(nums(monthList(1970, r))).toEqual(span(3, 12));
    expect(nums(monthList(1999, r))).toEqual(span(1, 12));
    expect(nums(monthList(2008, r))).toEqual(span(1, 6));
    expect(nums(dayList(1970, 3, r))).toEqual(span(10, 31));
    expect(nums(dayList(2008, 6, r))).toEqual(span(1, 15));
    expect(nums(dayList(2008, 2, r))).toEqual(span(1, 29));
  });

  // When start and end share a year or a month, both limits apply to the same list: months 3 to 6,
  // days 5 to 15.
  it('a range inside one year or one month offers no date past its end', () => {
    const sameYear = { startDate: d(2008, 3, 10), endDate: d(2008, 6, 15) };
    expect(nums(monthList(2008, sameYear))).toEqual(span(3, 6));
    const sameMonth = { startDate: d(2008, 6, 5), endDate: d(2008, 6, 15) };
    expect(nums(dayList(2008, 6, sameMonth))).toEqual(span(5, 15));
  });
});

function wheel(label: string): HTMLElement {
  return screen.getByRole('listbox', { name: label });
}

/**
 * parseInt stops at the unit character, so "1999年" is read as 1999.
 */
function entries(label: string): number[] {
  return within(wheel(label))
    .getAllByRole('option')
    .map((o) => Number.parseInt(o.textContent ?? '', 10));
}

/**
 * getByRole throws unless exactly one option matches, so this also checks that a wheel has a
 * single selected entry.
 */
function selected(label: string): string {
  return within(wheel(label)).getByRole('option', { selected: true }).textContent ?? '';
}

/** Scrolls a wheel to an entry and lets it settle. */
function turn(label: string, index: number): void {
  // Each entry takes 44 pixels and the index counts from 0, so index 4 of a full month wheel is
  // May, at 176.
  const element = wheel(label);
  element.scrollTop = index * 44;
  // Setting scrollTop in the test DOM sends no event, so the wheel is told by hand.
  fireEvent.scroll(element);
  act(() => {
    vi.advanceTimersByTime(200);
  });
}

/**
 * The range starts in 1970, so a year's index on its wheel is the year less 1970.
 */
function show(initialDate: Date, onConfirm = vi.fn(), endDate = d(2008, 6, 15)) {
  render(<App />);
  act(() => {
    DatePicker.show(undefined, { startDate: d(1970, 1, 1), endDate, initialDate, onConfirm });
  });
  return onConfirm;
}

describe('DatePicker', () => {
  it('starts at the initial date with every entry of its year and month', () => {
    show(d(1999, 1, 23));
    expect(entries('年')).toEqual(span(1970, 2008));
    expect(entries('月')).toEqual(span(1, 12));
    expect(entries('日')).toEqual(span(1, 31));
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['1999年', '1月', '23日']);
    // 1999 is entry 1999 - 1970 = 29, and day 23 is entry 22.
    expect(wheel('年').scrollTop).toBe(29 * 44);
    expect(wheel('日').scrollTop).toBe(22 * 44);
  });

  it('turning one wheel keeps the others; the last year stops at the end', () => {
    show(d(1999, 1, 23));
    turn('月', 4);
    turn('日', 9);
    expect([selected('月'), selected('日')]).toEqual(['5月', '10日']);

    // Index 38 is 2008, the last year, which ends in June. May and day 10 still exist there, so
    // neither wheel moves.
    turn('年', 38);
    expect(selected('年')).toBe('2008年');
    expect(entries('月')).toEqual(span(1, 6));
    expect([selected('月'), selected('日')]).toEqual(['5月', '10日']);
    expect(wheel('月').scrollTop).toBe(4 * 44);
    expect(wheel('日').scrollTop).toBe(9 * 44);

    // June is the end month and stops at 15. The list gets shorter, but day 10 is still in it.
    turn('月', 5);
    expect(entries('日')).toEqual(span(1, 15));
    expect(selected('日')).toBe('10日');
  });

  // Each value is kept if it still exists and otherwise drops to the last one offered. From 20
  // August 1999 to 2008, the month falls to June, and then day 20 falls to 15. In the final case
  // day index 30 is the 31st, which April cuts to the 30th.
  it.each([
    ['only the year', d(1998, 3, 14), [['年', 30]], ['2000年', '3月', '14日']],
    ['the month to a shorter one', d(1999, 1, 31), [['月', 1]], ['1999年', '2月', '28日']],
    ['the year off a leap day', d(2000, 2, 29), [['年', 31]], ['2001年', '2月', '28日']],
    ['the year past the last month', d(1999, 8, 20), [['年', 38]], ['2008年', '6月', '15日']],
    [
      'the day, then the month',
      d(1999, 3, 14),
      [
        ['日', 30],
        ['月', 3],
      ],
      ['1999年', '4月', '30日'],
    ],
  ] as const)('turning %s keeps what it can of the date', (_name, start, turns, shown) => {
    const onConfirm = show(start);
    for (const [label, index] of turns) turn(label, index);
    expect([selected('年'), selected('月'), selected('日')]).toEqual(shown);
    fireEvent.click(screen.getByRole('button', { name: '确 定' }));
    const [year, month, day] = shown.map((text) => Number.parseInt(text, 10));
    // The date handed over must match what the wheels show, so a day shortened by another wheel is
    // also shortened in the result.
    expect(ymd(onConfirm.mock.calls[0]?.[0] as Date)).toEqual([year, month, day]);
  });

  it.each([
    [2000, 29],
    [2001, 28],
  ])('February of %i offers %i days', (year, days) => {
    show(d(1999, 1, 23));
    // The year is turned first, so February's length is worked out for the new year: index 30 is
    // 2000, index 31 is 2001.
    turn('年', year - 1970);
    turn('月', 1);
    expect(entries('日')).toEqual(span(1, days));
  });

  it('an initial date after the end starts at the end', () => {
    show(d(2012, 9, 9));
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['2008年', '6月', '15日']);
  });

  it('"确 定" closes the sheet and hands over the chosen date at local midnight', () => {
    const onConfirm = show(d(1999, 1, 23));
    turn('日', 6);
    fireEvent.click(screen.getByRole('button', { name: '确 定' }));
    expect(screen.queryByRole('dialog', { name: '选择日期' })).toBeNull();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const date = onConfirm.mock.calls[0]?.[0] as Date;
    // Index 6 is the 7th. Comparing timestamps also fails on a leftover time of day, which
    // comparing year, month and day would miss.
    expect(date.getTime()).toBe(new Date(1999, 0, 7).getTime());
  });

  it.each([
    ['"取 消"', () => fireEvent.click(screen.getByRole('button', { name: '取 消' }))],
    ['a barrier tap', () => fireEvent.click(document.querySelector('.modal-barrier')!)],
  ])('%s closes without calling the confirm action', (_, dismiss) => {
    const onConfirm = show(d(1999, 1, 23));
    dismiss();
    expect(screen.queryByRole('dialog', { name: '选择日期' })).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes with true on confirm and false on cancel', () => {
    const close = vi.fn();
    const props = {
      startDate: d(1970, 1, 1),
      endDate: d(2008, 6, 15),
      initialDate: d(1999, 1, 23),
      onConfirm: vi.fn(),
      close,
    };
    // Rendered without the overlay host and with a mocked `close`, so the sheet stays up after the
    // cancel and both buttons can be pressed in one test.
    render(<DatePicker {...props} />);
    fireEvent.click(screen.getByRole('button', { name: '取 消' }));
    fireEvent.click(screen.getByRole('button', { name: '确 定' }));
    expect(close.mock.calls).toEqual([[false], [true]]);
  });

  it('the birthday picker runs from 1970 to exactly 18 years ago and starts at 1999-01-23', () => {
    render(<App />);
    act(() => {
      DatePicker.showBirthday(undefined, {
        birthday: null,
        onConfirm: vi.fn(),
        now: d(2024, 2, 29),
      });
    });
    expect(entries('年')).toEqual(span(1970, 2006));
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['1999年', '1月', '23日']);
    turn('年', 2006 - 1970);
    turn('月', 1);
    // 18 years before the fixed `now` is 28 February 2006, so February is the last month offered
    // and the 28th its last day.
    expect(entries('日')).toEqual(span(1, 28));
  });

  it('a view context that is gone opens nothing', async () => {
    render(<App />);
    // Awaited, so the promise must settle even though no sheet opens; a caller waiting on it is
    // not left hanging.
    await DatePicker.show(
      { mounted: false },
      {
        startDate: d(1970, 1, 1),
        endDate: d(2008, 6, 15),
        initialDate: d(1999, 1, 23),
        onConfirm: vi.fn(),
      },
    );
    expect(screen.queryByRole('dialog', { name: '选择日期' })).toBeNull();
  });
});
