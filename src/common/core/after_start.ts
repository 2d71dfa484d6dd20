// Work that the first screen does not need runs after its first frame is on screen and the page
// is idle (or after `timeoutMs` at the latest), so a tap on that frame is answered first.

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once the next frame has been painted (at once, in a task, without frames). */
export function afterPaint(run: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame === 'function') {
    // A timeout from inside the frame's callback fires once that frame has been painted.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
  } else {
    timer = setTimeout(run, 0);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Runs `run` once after the next frame and an idle moment; the answer cancels it. */
export function afterStart(run: () => void, timeoutMs = 2000): () => void {
  const page = globalThis as IdleWindow;
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const go = () => {
    if (!cancelled) run();
  };
  const cancelPaint = afterPaint(() => {
    if (typeof page.requestIdleCallback === 'function') {
      idle = page.requestIdleCallback(go, { timeout: timeoutMs });
    } else {
      timer = setTimeout(go, 0);
    }
  });
  return () => {
    cancelled = true;
    cancelPaint();
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) page.cancelIdleCallback?.(idle);
  };
}

/** How long a start left alone waits before it is taken as settled. */
export const SETTLE_MS = 2500;
/**
 * How long after the first tap has been answered: what that tap opened (a tab's code and its
 * first requests) goes first.
 */
export const AFTER_INPUT_MS = 1000;

type InputTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Opens once the start has settled: `afterInputMs` after its first tap or key press has been
 * answered (that frame painted and the page idle), or `settleMs` after the first frame when nobody
 * touches the page. Work the first screen does not need waits here, so the first tap, and what it
 * opens, are not queued behind it.
 */
export class StartGate {
  private opened = false;
  private armed = false;
  private readonly waiting = new Set<() => void>();
  private stop: (() => void) | undefined;

  constructor(
    private readonly settleMs = SETTLE_MS,
    private readonly target: InputTarget | undefined = typeof window === 'undefined'
      ? undefined
      : window,
    private readonly afterInputMs = AFTER_INPUT_MS,
  ) {}

  get isOpen(): boolean {
    return this.opened;
  }

  /** Runs `run` now when open, else once open; answers the cancel. */
  whenOpen(run: () => void): () => void {
    if (this.opened || !this.target) {
      run();
      return () => {};
    }
    this.waiting.add(run);
    this.arm();
    return () => this.waiting.delete(run);
  }

  /** Opens now, running what waits. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.stop?.();
    this.stop = undefined;
    const due = [...this.waiting];
    this.waiting.clear();
    for (const run of due) {
      try {
        run();
      } catch (error) {
        // One failing duty must not keep the others back; the error still reaches the page.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  private arm(): void {
    const target = this.target;
    if (this.armed || !target) return;
    this.armed = true;
    let cancelWait = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onInput = () => {
      removeListeners();
      if (timer !== undefined) clearTimeout(timer);
      cancelWait();
      cancelWait = afterStart(() => {
        timer = setTimeout(() => this.open(), this.afterInputMs);
      });
    };
    const events = ['pointerup', 'keyup'] as const;
    const removeListeners = () => {
      for (const name of events) target.removeEventListener(name, onInput, { capture: true });
    };
    for (const name of events) {
      target.addEventListener(name, onInput, { capture: true, passive: true });
    }
    cancelWait = afterStart(() => {
      timer = setTimeout(() => this.open(), this.settleMs);
    });
    this.stop = () => {
      removeListeners();
      if (timer !== undefined) clearTimeout(timer);
      cancelWait();
    };
  }
}

/** The app's start. */
export const startGate = new StartGate();

/** Runs `run` once the start has settled (see `StartGate`); answers the cancel. */
export function whenSettled(run: () => void): () => void {
  return startGate.whenOpen(run);
}

/** Resolves once the start has settled. */
export function settled(): Promise<void> {
  return new Promise((resolve) => {
    whenSettled(resolve);
  });
}
