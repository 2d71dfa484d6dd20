// Work that the first screen does not need runs after its first frame is on screen and the page
// is idle (or after `timeoutMs` at the latest), so a tap on that frame is answered first.

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once after the next frame and an idle moment; the answer cancels it. */
export function afterStart(run: () => void, timeoutMs = 2000): () => void {
  const page = globalThis as IdleWindow;
  let cancelled = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const go = () => {
    if (!cancelled) run();
  };
  const whenIdle = () => {
    timer = undefined;
    if (typeof page.requestIdleCallback === 'function') {
      idle = page.requestIdleCallback(go, { timeout: timeoutMs });
    } else {
      timer = setTimeout(go, 0);
    }
  };
  if (typeof requestAnimationFrame === 'function') {
    // A timeout from inside the frame's callback fires once that frame has been painted.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(whenIdle, 0);
    });
  } else {
    whenIdle();
  }
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) page.cancelIdleCallback?.(idle);
  };
}
