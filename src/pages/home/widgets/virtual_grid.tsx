import { type ReactNode, useEffect, useRef, useState } from 'react';

/** Rows drawn before the first one is measured. */
const FIRST_ROWS = 6;

export interface VirtualGridProps<T> {
  /** The box that scrolls the grid, with whatever stands above it. */
  scrollParent: HTMLElement;
  items: readonly T[];
  /** Cells a row; every cell of the grid is as tall as the others. */
  columns: number;
  className?: string;
  /** Pixels drawn beyond the visible part, above and below. */
  overscan?: number;
  itemKey: (index: number, item: T) => string;
  renderItem: (index: number, item: T) => ReactNode;
  /** Once per length of `items`, when its last cell is drawn. */
  onEndReached?: () => void;
}

interface Range {
  from: number;
  to: number;
}

/** The rows from `from` up to `to` (exclusive) that `view` shows, `pitch` apart. */
export function visibleRows(
  view: { top: number; height: number },
  pitch: number,
  rows: number,
  overscan: number,
): Range {
  if (pitch <= 0) return { from: 0, to: Math.min(rows, FIRST_ROWS) };
  const from = Math.max(0, Math.floor((view.top - overscan) / pitch));
  const to = Math.min(rows, Math.ceil((view.top + view.height + overscan) / pitch));
  return { from: Math.min(from, to), to };
}

/**
 * A grid of equal cells in a box that scrolls: only the rows near the visible part are in the
 * document, the others are kept as space, so a long list costs what a screenful does.
 */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const { scrollParent, items, columns, overscan = 400 } = props;
  const rows = Math.ceil(items.length / columns);
  const list = useRef<HTMLDivElement>(null);
  const [pitch, setPitch] = useState(0);
  const [range, setRange] = useState<Range>({ from: 0, to: Math.min(rows, FIRST_ROWS) });

  // The row pitch: a cell's height and the gap between rows. It is read when the grid's size
  // changes, after the browser's own layout, so drawing the grid never forces a layout of its own
  // in the middle of a commit (every cell is as tall as the others, so a cell of another height
  // changes the grid's).
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => {
      const cell = element.firstElementChild;
      if (!cell) return;
      const height = cell.getBoundingClientRect().height;
      if (height <= 0) return;
      const gap = Number.parseFloat(getComputedStyle(element).rowGap) || 0;
      setPitch((now) => (Math.abs(height + gap - now) > 0.5 ? height + gap : now));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const sizes = new ResizeObserver(measure);
    sizes.observe(element);
    return () => sizes.disconnect();
  }, []);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let frame: number | undefined;
    const update = () => {
      frame = undefined;
      // A hidden tab measures nothing: it keeps its rows until shown again.
      if (scrollParent.clientHeight === 0) return;
      const top =
        element.getBoundingClientRect().top -
        scrollParent.getBoundingClientRect().top +
        scrollParent.scrollTop;
      const next = visibleRows(
        { top: scrollParent.scrollTop - top, height: scrollParent.clientHeight },
        pitch,
        rows,
        overscan,
      );
      setRange((now) => (now.from === next.from && now.to === next.to ? now : next));
    };
    const schedule = () => {
      frame ??= requestAnimationFrame(update);
    };
    scrollParent.addEventListener('scroll', schedule, { passive: true });
    // The observer's first report comes after the browser's layout: reading the boxes then costs
    // no layout of its own.
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(schedule);
    if (resize) resize.observe(scrollParent);
    else update();
    return () => {
      scrollParent.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [scrollParent, pitch, rows, overscan]);

  const from = Math.min(range.from, rows);
  const to = Math.min(Math.max(range.to, from), rows);
  const drawnToEnd = rows > 0 && to === rows;
  const onEndReached = props.onEndReached;
  const endFor = useRef(-1);
  useEffect(() => {
    if (!drawnToEnd || endFor.current === items.length) return;
    endFor.current = items.length;
    onEndReached?.();
  }, [drawnToEnd, items.length, onEndReached]);

  const cells: ReactNode[] = [];
  for (let index = from * columns; index < Math.min(items.length, to * columns); index += 1) {
    const item = items[index] as T;
    cells.push(
      <div key={props.itemKey(index, item)} data-index={index}>
        {props.renderItem(index, item)}
      </div>,
    );
  }
  const space = (count: number) => (pitch > 0 ? count * pitch : 0);
  return (
    <div
      ref={list}
      className={props.className}
      style={{ paddingTop: space(from), paddingBottom: space(rows - to) }}
    >
      {cells}
    </div>
  );
}
