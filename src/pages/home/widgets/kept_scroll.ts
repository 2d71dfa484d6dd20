import { useEffect, useState } from 'react';

const RESTORE_FRAMES = 30;

/** Where a list is scrolled to, kept by the list's controller. */
export interface ScrollHolder {
  scrollTop: number;
}

/**
 * Keeps a scroll box's position in its holder and puts it back when the box is shown again: a
 * page under a pushed one is hidden, and a hidden box forgets how far it was scrolled.
 */
export function useKeptScroll(
  holder: ScrollHolder,
): [HTMLDivElement | null, (el: HTMLDivElement | null) => void] {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!box) return;
    let frame = 0;
    let restoring = false;
    // The list may need a few frames to be as tall as it was: try again until it is, and keep
    // the scrolls this makes from overwriting the place.
    const restore = (tries: number) => {
      restoring = true;
      box.scrollTop = holder.scrollTop;
      if (Math.abs(box.scrollTop - holder.scrollTop) > 1 && tries > 0) {
        frame = requestAnimationFrame(() => restore(tries - 1));
      } else {
        frame = requestAnimationFrame(() => {
          restoring = false;
        });
      }
    };
    // With an observer, its first report (after the browser's layout) tells whether the box is
    // shown, so mounting a list forces no layout of its own.
    let shown = false;
    const showing = () => {
      const now = box.clientHeight > 0;
      if (now && !shown) restore(RESTORE_FRAMES);
      shown = now;
    };
    const onScroll = () => {
      // Scrolls before the box is known to be shown (and put back) would overwrite the place.
      if (shown && box.clientHeight > 0 && !restoring) holder.scrollTop = box.scrollTop;
    };
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(showing);
    box.addEventListener('scroll', onScroll, { passive: true });
    if (resize) resize.observe(box);
    else showing();
    return () => {
      box.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [box, holder]);
  return [box, setBox];
}
