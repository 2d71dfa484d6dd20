import { useEffect, useState } from 'react';

/**
 * How many of a long screen's `parts` to draw: the first at once, then one more in each task
 * after that, so the screen reaches the page in several short tasks (a frame drawn between
 * them) instead of one long one that would hold back a tap on it.
 */
export function useRevealedParts(parts: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= parts) return;
    const next = setTimeout(() => setShown((now) => Math.min(parts, now + 1)), 0);
    return () => clearTimeout(next);
  }, [shown, parts]);
  return Math.min(shown, parts);
}
