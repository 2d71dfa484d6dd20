import { useEffect, useState } from 'react';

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
    let shown = box.clientHeight > 0;
    if (shown) box.scrollTop = holder.scrollTop;
    const onScroll = () => {
      if (box.clientHeight > 0) holder.scrollTop = box.scrollTop;
    };
    const resize =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            const now = box.clientHeight > 0;
            if (now && !shown) box.scrollTop = holder.scrollTop;
            shown = now;
          });
    box.addEventListener('scroll', onScroll, { passive: true });
    resize?.observe(box);
    return () => {
      box.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [box, holder]);
  return [box, setBox];
}
