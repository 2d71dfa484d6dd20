import { useEffect, useRef, useState } from 'react';

/**
 * Counts whole seconds down from `from`, one a second, then runs `onEnd` one tick after 0 was
 * shown, as the pop-ups that close themselves do. `stop` cancels it; unmounting does too.
 */
export function useCountdown(from: number, onEnd: () => void): { left: number; stop: () => void } {
  const [left, setLeft] = useState(from);
  const ended = useRef(onEnd);
  ended.current = onEnd;
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => {
    let remaining = from;
    timer.current = setInterval(() => {
      if (remaining > 0) {
        remaining -= 1;
        setLeft(remaining);
        return;
      }
      clearInterval(timer.current);
      timer.current = undefined;
      ended.current();
    }, 1000);
    return () => clearInterval(timer.current);
  }, [from]);
  return {
    left,
    stop: () => {
      clearInterval(timer.current);
      timer.current = undefined;
    },
  };
}
