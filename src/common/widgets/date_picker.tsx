import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { overlays } from '../core/overlays';
import { cssColor } from '../style/color';
import type { ViewContext } from './animatable_dialog';
import { ClickType, ClickWidget } from './click_widget';
import styles from './date_picker.module.css';

const ITEM_HEIGHT = 44;
const WHEEL_HEIGHT = 200;
const BAND_HEIGHT = 36;
/** A wheel counts as settled once it has not scrolled for this long. */
const SETTLE_MS = 120;

/** A local date at 00:00; years below 100 are taken as written. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  return date;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** 28 to 31: the day before the first of the next month. */
export function lastDayOfMonth(year: number, month: number): number {
  const date = localDate(year, month + 1, 1);
  date.setDate(0);
  return date.getDate();
}

/** Today's date 18 years back at 00:00; 29 February becomes 28 February in a common year. */
export function exactly18YearsAgo(now: Date = new Date()): Date {
  const year = now.getFullYear() - 18;
  const month = now.getMonth() + 1;
  let day = now.getDate();
  if (month === 2 && day === 29 && !isLeapYear(year)) day = 28;
  return localDate(year, month, day);
}

function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

function range(from: number, to: number): string[] {
  const list: string[] = [];
  for (let n = from; n <= to; n++) list.push(String(n));
  return list;
}

export interface PickerRange {
  startDate: Date;
  endDate: Date;
  selectedDate: Date;
}

/** The range with the end not before the start, and the initial date moved into it. */
export function correctRange(startDate: Date, endDate: Date, initialDate: Date): PickerRange {
  const end = seconds(endDate) < seconds(startDate) ? startDate : endDate;
  let selected = initialDate;
  if (seconds(selected) < seconds(startDate)) selected = startDate;
  else if (seconds(selected) > seconds(end)) selected = end;
  return { startDate, endDate: end, selectedDate: selected };
}

export function yearList(r: Pick<PickerRange, 'startDate' | 'endDate'>): string[] {
  return range(r.startDate.getFullYear(), r.endDate.getFullYear());
}

/** Months of `year` that hold selectable days. */
export function monthList(year: number, r: Pick<PickerRange, 'startDate' | 'endDate'>): string[] {
  const first = year === r.startDate.getFullYear() ? r.startDate.getMonth() + 1 : 1;
  const last = year === r.endDate.getFullYear() ? r.endDate.getMonth() + 1 : 12;
  return range(first, last);
}

/** Selectable days of `year` and `month`. */
export function dayList(
  year: number,
  month: number,
  r: Pick<PickerRange, 'startDate' | 'endDate'>,
): string[] {
  const { startDate: s, endDate: e } = r;
  const first = year === s.getFullYear() && month === s.getMonth() + 1 ? s.getDate() : 1;
  const last =
    year === e.getFullYear() && month === e.getMonth() + 1
      ? e.getDate()
      : lastDayOfMonth(year, month);
  return range(first, last);
}

function numberAt(list: readonly string[], index: number): number {
  return Number(list[index] ?? list[0] ?? 0);
}

interface WheelProps {
  label: string;
  suffix: string;
  items: readonly string[];
  index: number;
  onSettle(index: number): void;
}

/** One scroll-snapping wheel; the picker moves it by changing `index`. */
function Wheel(props: WheelProps) {
  const { items, index, onSettle } = props;
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ index, count: items.length, onSettle });
  latest.current = { index, count: items.length, onSettle };

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A rebuilt list may leave the wheel off its entry (the browser clamps a shorter list).
    const target = Math.max(0, Math.min(index, items.length - 1));
    if (Math.round(element.scrollTop / ITEM_HEIGHT) !== target) {
      element.scrollTop = target * ITEM_HEIGHT;
    }
  }, [index, items]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onScroll = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const element = ref.current;
      if (!element) return;
      const { count, index: current, onSettle: settle } = latest.current;
      const settled = Math.min(count - 1, Math.max(0, Math.round(element.scrollTop / ITEM_HEIGHT)));
      if (settled !== current) settle(settled);
    }, SETTLE_MS);
  };

  const padding = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={props.label}
      tabIndex={0}
      className={styles.wheel}
      onScroll={onScroll}
      // The wheel's geometry is the scroll arithmetic's: it stays with the constants.
      style={{ height: WHEEL_HEIGHT, padding: `${padding}px 0` }}
    >
      {items.map((item, i) => (
        <div
          key={item}
          role="option"
          tabIndex={-1}
          aria-selected={i === index}
          className={styles.item}
          style={{ height: ITEM_HEIGHT }}
        >
          {item}
          {props.suffix}
        </div>
      ))}
    </div>
  );
}

export interface DatePickerProps {
  initialDate: Date;
  startDate: Date;
  endDate: Date;
  onConfirm: (date: Date) => void;
  /** Closes the sheet with the given result. */
  close: (result?: boolean) => void;
}

export interface WheelState {
  yearIndex: number;
  months: string[];
  monthIndex: number;
  days: string[];
  dayIndex: number;
}

/** The index of `value` in a list of consecutive numbers, or of its nearer end. */
function clampedPosition(list: readonly string[], value: number): number {
  const first = numberAt(list, 0);
  return Math.max(0, Math.min(list.length - 1, value - first));
}

/**
 * The wheels showing `year`, `month` and `day`, each moved into what the range offers: a day past
 * the month's end becomes its last day, a month outside the year's selectable months its nearer end.
 */
export function wheelsAt(
  years: readonly string[],
  r: Pick<PickerRange, 'startDate' | 'endDate'>,
  year: number,
  month: number,
  day: number,
): WheelState {
  const yearIndex = clampedPosition(years, year);
  const shownYear = numberAt(years, yearIndex);
  const months = monthList(shownYear, r);
  const monthIndex = clampedPosition(months, month);
  const days = dayList(shownYear, numberAt(months, monthIndex), r);
  return { yearIndex, months, monthIndex, days, dayIndex: clampedPosition(days, day) };
}

/** Year, month and day wheels over a range, confirmed with a button. */
export function DatePicker(props: DatePickerProps) {
  // The range and the start position are taken once, when the sheet opens.
  const [setup] = useState(() => {
    const r = correctRange(props.startDate, props.endDate, props.initialDate);
    const years = yearList(r);
    const { selectedDate: d } = r;
    const initial = wheelsAt(years, r, d.getFullYear(), d.getMonth() + 1, d.getDate());
    return { r, years, initial };
  });
  const { r, years } = setup;
  const [wheels, setWheels] = useState<WheelState>(setup.initial);

  // A moved wheel keeps the others' values, each brought into what the new year or month holds.
  const onYear = (yearIndex: number) => {
    setWheels((w) =>
      wheelsAt(
        years,
        r,
        numberAt(years, yearIndex),
        numberAt(w.months, w.monthIndex),
        numberAt(w.days, w.dayIndex),
      ),
    );
  };
  const onMonth = (monthIndex: number) => {
    setWheels((w) =>
      wheelsAt(
        years,
        r,
        numberAt(years, w.yearIndex),
        numberAt(w.months, monthIndex),
        numberAt(w.days, w.dayIndex),
      ),
    );
  };
  const onDay = (dayIndex: number) => setWheels((w) => ({ ...w, dayIndex }));

  const confirm = () => {
    const date = localDate(
      numberAt(years, wheels.yearIndex),
      numberAt(wheels.months, wheels.monthIndex),
      numberAt(wheels.days, wheels.dayIndex),
    );
    props.close(true);
    props.onConfirm(date);
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label="选择日期">
      <div className={styles.wheels} style={{ height: WHEEL_HEIGHT }}>
        <div
          aria-hidden
          className={styles.band}
          style={{ top: (WHEEL_HEIGHT - BAND_HEIGHT) / 2, height: BAND_HEIGHT }}
        />
        <div className={styles.columns}>
          <Wheel label="年" suffix="年" items={years} index={wheels.yearIndex} onSettle={onYear} />
          <Wheel
            label="月"
            suffix="月"
            items={wheels.months}
            index={wheels.monthIndex}
            onSettle={onMonth}
          />
          <Wheel
            label="日"
            suffix="日"
            items={wheels.days}
            index={wheels.dayIndex}
            onSettle={onDay}
          />
        </div>
      </div>
      <div className={styles.buttons}>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          className={styles.button}
          onTap={() => props.close(false)}
        >
          取 消
        </ClickWidget>
        <ClickWidget
          type={ClickType.throttleWithTimeout}
          time={1000}
          className={styles.button}
          onTap={confirm}
        >
          确 定
        </ClickWidget>
      </div>
    </div>
  );
}

export interface DatePickerShowOptions {
  startDate: Date;
  endDate: Date;
  initialDate: Date;
  onConfirm: (date: Date) => void;
}

/** Opens the picker as a bottom sheet; resolves once it is open. */
DatePicker.show = function show(
  context: ViewContext | undefined,
  options: DatePickerShowOptions,
): Promise<void> {
  if (context && !context.mounted) return Promise.resolve();
  overlays.showModal<boolean>((close) => <DatePicker {...options} close={close} />, {
    position: 'bottom',
    barrierColor: cssColor(0x8a000000),
    name: 'date-picker',
  });
  return Promise.resolve();
};

/** The default start of the birthday wheels when none is stored. */
export function defaultBirthday(): Date {
  return localDate(1999, 1, 23);
}

/** Birthday picker: from 1 January 1970 to exactly 18 years ago. */
DatePicker.showBirthday = function showBirthday(
  context: ViewContext | undefined,
  options: { birthday: Date | null | undefined; onConfirm: (date: Date) => void; now?: Date },
): Promise<void> {
  return DatePicker.show(context, {
    startDate: localDate(1970, 1, 1),
    endDate: exactly18YearsAgo(options.now),
    initialDate: options.birthday ?? defaultBirthday(),
    onConfirm: options.onConfirm,
  });
};
