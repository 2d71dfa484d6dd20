import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import styles from './tail_list.module.css';

// A room's screen only grows at its end and is read mostly there. Only the newest lines that
// fill the view (and a little above it) are built; reading further up builds older lines in
// chunks, a hundred at most, and coming back to the end drops them again. The scroller is
// contained, so a new line lays out the list alone; the end is kept in view from a resize
// observer, after the browser's own layout, with at most one scroll write a frame and no layout
// read per line.

/** Lines built while the list follows its end, before it has measured them. */
const FIRST_TAIL = 12;
/** How far above the view the lines following the end are built, in pixels. */
const ABOVE_VIEW = 120;
/** How close to the end counts as being at it, in pixels. */
const AT_END = 8;
/** Older lines built at once when the reader nears the top of what is built. */
const CHUNK = 24;
/**
 * The most lines built while the reader is up the list: building older ones drops the newest,
 * which are built again as the reader comes back down.
 */
const MOST_BUILT = 100;

interface Span {
  /** The first built line while the reader is up the list. */
  start: number;
  /** Whether the list follows its end, the newest `tail` lines built. */
  following: boolean;
  /** The lines' rewrites this span was made for: another rewrite shows the end again. */
  rewrites: number;
}

/** A row kept in place while lines are built or dropped above it. */
interface Anchor {
  row: HTMLElement;
  top: number;
}

export interface TailListProps<T> {
  lines: readonly T[];
  /** Counts the changes of `lines` other than appends. */
  rewrites: number;
  /** One line's view, built again only when the line or the builder changes. */
  row: (line: T) => ReactNode;
}

/** A scrolling list of lines kept at its end while the reader is there. */
export function TailList<T>(props: TailListProps<T>): ReactNode {
  const { lines, rewrites, row } = props;
  const count = lines.length;
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [tail, setTail] = useState(FIRST_TAIL);
  const [span, setSpan] = useState<Span>(() => ({
    start: 0,
    following: true,
    rewrites,
  }));
  // What the scroll handler and the observer read, as last drawn.
  const drawn = useRef({ start: 0, end: 0, count: 0, tail, span });
  const anchor = useRef<Anchor | null>(null);
  // Our own scroll writes are not the reader's: their scroll event reads nothing.
  const ownScroll = useRef(false);
  const rewritten = span.rewrites !== rewrites;
  if (rewritten) setSpan({ start: 0, following: true, rewrites });
  const following = rewritten || span.following;
  const start = following ? Math.max(0, count - tail) : Math.min(span.start, count);
  const end = following ? count : Math.min(count, start + MOST_BUILT);
  drawn.current = { start, end, count, tail, span };

  /** Shows the end if the list follows it; reads only a layout the browser has just made. */
  const keepEnd = useCallback(() => {
    const view = scroller.current;
    const list = content.current;
    if (!view || !list || !drawn.current.span.following) return;
    // The furthest the view scrolls may be a fraction off what `scrollHeight` rounds to: a write
    // that would not move it fires no scroll event, and the reader's next one would be missed.
    if (view.scrollHeight - view.clientHeight - view.scrollTop >= 1) {
      ownScroll.current = true;
      view.scrollTop = view.scrollHeight;
    }
    // The fewest newest lines that fill the view and the strip above it, and one spare.
    const { start: first, tail: built } = drawn.current;
    const wanted = view.clientHeight + ABOVE_VIEW;
    let needed = 0;
    let line = list.lastElementChild as HTMLElement | null;
    while (line) {
      needed += 1;
      if (view.scrollHeight - line.offsetTop >= wanted) break;
      line = line.previousElementSibling as HTMLElement | null;
    }
    if (!line) {
      if (first > 0) setTail(built + CHUNK);
    } else if (built < needed + 1 || built > needed + 3) {
      setTail(needed + 1);
    }
  }, []);

  useLayoutEffect(() => {
    const view = scroller.current;
    const list = content.current;
    if (!view || !list) return;
    // Without an observer (a page without layout) the list shows its lines but keeps no end.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(keepEnd) : null;
    observer?.observe(view);
    observer?.observe(list);
    const onScroll = () => {
      if (ownScroll.current) {
        ownScroll.current = false;
        return;
      }
      const { start: first, end: last, count: all, span: now } = drawn.current;
      const gap = view.scrollHeight - view.scrollTop - view.clientHeight;
      const keep = (row: Element | null) => {
        if (row instanceof HTMLElement) anchor.current = { row, top: row.offsetTop };
      };
      if (gap <= AT_END) {
        // At the end of what is built: the newest lines follow on, or, far below, the list
        // shows its end again.
        if (last < all && all - last <= MOST_BUILT && anchor.current === null) {
          keep(list.lastElementChild);
          setSpan({ ...now, start: Math.max(first, all - MOST_BUILT), following: false });
        } else if (!now.following) {
          setSpan({ ...now, following: true });
        }
        return;
      }
      const nearTop = first > 0 && view.scrollTop < ABOVE_VIEW && anchor.current === null;
      if (!now.following && !nearTop) return;
      if (nearTop) keep(list.firstElementChild);
      setSpan({
        ...now,
        start: nearTop ? Math.max(0, first - CHUNK) : first,
        following: false,
      });
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      view.removeEventListener('scroll', onScroll);
    };
  }, [keepEnd]);

  // Lines built or dropped above the reader: the line they were reading stays where it was.
  // Looked at after every commit, which asks nothing of the layout unless lines were.
  useLayoutEffect(() => {
    const kept = anchor.current;
    const view = scroller.current;
    if (!kept || !view) return;
    anchor.current = null;
    if (kept.row.isConnected) view.scrollTop += kept.row.offsetTop - kept.top;
  });

  // A rewritten list shows its end, whatever its height (the first lines show it already).
  useLayoutEffect(() => {
    if (rewrites === 0) return;
    keepEnd();
  }, [rewrites, keepEnd]);

  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    rows.push(
      <div key={index} data-index={index}>
        {row(lines[index] as T)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={styles.scroller} data-testid="tail-list">
      <div ref={content}>{rows}</div>
    </div>
  );
}
