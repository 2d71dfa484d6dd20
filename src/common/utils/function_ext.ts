import { logE } from './log';

/**
 * Guards one callback against repeats. Every proxy has its own key in the shared busy map, so
 * a caller that rebuilds its button (and makes a new proxy) gets a fresh guard.
 */
export class FunctionProxy {
  /** Keys of busy proxies map to false; an absent key means free. */
  static readonly _funcThrottle = new Map<string, boolean>();
  private static nextId = 0;

  private readonly key = `proxy-${FunctionProxy.nextId++}`;

  constructor(
    readonly target: () => unknown,
    readonly timeout = 500,
  ) {}

  /** Runs the target unless it ran less than `timeout` ms ago; does not wait for it. */
  throttleWithTimeout(): void {
    if (FunctionProxy._funcThrottle.get(this.key) === false) return;
    FunctionProxy._funcThrottle.set(this.key, false);
    setTimeout(() => FunctionProxy._funcThrottle.delete(this.key), this.timeout);
    const result = this.target();
    if (isPromiseLike(result)) {
      result.then(undefined, (error: unknown) => logE(`throttleWithTimeout: ${String(error)}`));
    }
  }

  /** Runs the target unless its previous run is still in progress; a failure is raised again. */
  async throttle(): Promise<void> {
    if (FunctionProxy._funcThrottle.get(this.key) === false) return;
    FunctionProxy._funcThrottle.set(this.key, false);
    try {
      await this.target();
    } finally {
      FunctionProxy._funcThrottle.delete(this.key);
    }
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** A callback that ignores calls for `timeout` ms after each accepted one. */
export function throttleWithTimeout(fn: () => unknown, timeout = 500): () => void {
  const proxy = new FunctionProxy(fn, timeout);
  return () => proxy.throttleWithTimeout();
}

/** A callback that ignores calls while the previous run has not finished. */
export function throttle(fn: () => unknown): () => Promise<void> {
  const proxy = new FunctionProxy(fn);
  return () => proxy.throttle();
}

/** One gate for the whole app: a call within 1 s of any accepted call is dropped. */
export class Throttler {
  private static open = true;
  private static timer: ReturnType<typeof setTimeout> | undefined;

  static run(action: () => void): void {
    if (!Throttler.open) return;
    Throttler.open = false;
    clearTimeout(Throttler.timer);
    Throttler.timer = setTimeout(() => {
      Throttler.open = true;
      Throttler.timer = undefined;
    }, 1000);
    action();
  }

  static resetForTest(): void {
    clearTimeout(Throttler.timer);
    Throttler.timer = undefined;
    Throttler.open = true;
  }
}

/**
 * Runs the first call at once and, when more calls came during the 500 ms window after it,
 * the window's first action once more when the window closes.
 */
export class EnhancedThrottler {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending = false;

  constructor(private readonly windowMs = 500) {}

  run(action: () => void): void {
    if (this.timer !== undefined) {
      this.pending = true;
      return;
    }
    action();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.pending) {
        this.pending = false;
        action();
      }
    }, this.windowMs);
  }

  /** Closes an open window; a pending call is dropped. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = false;
  }
}

export interface TextEditValue {
  readonly text: string;
}

const startsWithNonBlank = /^(\S){1}/;

/** Refuses an edit whose text would start with white space. */
export class RegexFormatter {
  formatEditUpdate<T extends TextEditValue>(oldValue: T, newValue: T): T {
    if (newValue.text === '') return newValue;
    if (startsWithNonBlank.test(newValue.text)) return newValue;
    return oldValue;
  }
}
