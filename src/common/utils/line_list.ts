import { createAtom, type IAtom } from 'mobx';

// A busy room appends many lines a second to its public screen: an observable array pays for a
// proxy, a splice and its change events on each one. This list is a plain array behind one MobX
// atom instead. Code reading it (length, index, iteration, slice, map…) is told of it like any
// observable; an append is visible at once and reports one change.

/** The array methods that change the array: called through the list, they report a change. */
const CHANGING: ReadonlySet<PropertyKey> = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
]);

type Method = (...args: unknown[]) => unknown;

/** Each list's changes other than appends, by the array it is read as. */
const REWRITES = new WeakMap<object, { count: number }>();

/**
 * How many times the list read as `view` was changed other than by an append: a reader that kept
 * what it made of the lines can take only the new ones while this stays. Undefined for an array
 * that is not a list's.
 */
export function lineListRewrites(view: readonly unknown[]): number | undefined {
  return REWRITES.get(view)?.count;
}

export interface LineListOptions {
  /**
   * Appends are reported at most once in this many milliseconds: the first at once, those that
   * follow within it together at its end. A screen that draws each report then draws a burst of
   * lines a few times a second rather than once per line. None reports every append.
   */
  batchMs?: number;
}

/** One list, read as an array and appended to with `append`. */
export class LineList<T> {
  /** The list as an array: every read is observed, every write reports a change. */
  readonly view: T[];
  private readonly items: T[];
  private readonly atom: IAtom;
  private readonly rewrites: { count: number };
  private readonly batchMs: number;
  /** The batch window open since the last report, if any. */
  private window: ReturnType<typeof setTimeout> | undefined;
  /** Whether lines were appended within the open window, to be reported at its end. */
  private held = false;

  constructor(initial: readonly T[] = [], options: LineListOptions = {}) {
    this.batchMs = options.batchMs ?? 0;
    const items = [...initial];
    const atom = createAtom('LineList');
    const rewrites = { count: 0 };
    this.rewrites = rewrites;
    const rewritten = () => {
      rewrites.count += 1;
      atom.reportChanged();
    };
    // Methods run on the array itself, bound once: a view's `filter` over thousands of lines
    // does not pass each index through the proxy.
    const methods = new Map<PropertyKey, Method>();
    const methodOf = (key: PropertyKey, value: Method): Method => {
      let bound = methods.get(key);
      if (bound === undefined) {
        bound = CHANGING.has(key)
          ? (...args) => {
              const result = value.apply(items, args);
              rewritten();
              return result;
            }
          : value.bind(items);
        methods.set(key, bound);
      }
      return bound;
    };
    this.items = items;
    this.atom = atom;
    const view = new Proxy(items, {
      get(target, key) {
        atom.reportObserved();
        const value: unknown = Reflect.get(target, key);
        // Only the array's methods are bound; an index holding a function, and the constructor
        // that tells an array from other objects, stay as they are.
        if (typeof value === 'function' && key !== 'constructor' && !Object.hasOwn(target, key)) {
          return methodOf(key, value as Method);
        }
        return value;
      },
      has(target, key) {
        atom.reportObserved();
        return Reflect.has(target, key);
      },
      ownKeys(target) {
        atom.reportObserved();
        return Reflect.ownKeys(target);
      },
      set(target, key, value) {
        const done = Reflect.set(target, key, value);
        rewritten();
        return done;
      },
      deleteProperty(target, key) {
        const done = Reflect.deleteProperty(target, key);
        rewritten();
        return done;
      },
    });
    this.view = view;
    REWRITES.set(view, rewrites);
  }

  get length(): number {
    return this.items.length;
  }

  /**
   * Appends a line: whoever reads the list next sees it, and its observers are told once, at
   * once or, within a batch window, at the window's end.
   */
  append(item: T): void {
    this.items.push(item);
    if (this.batchMs <= 0) {
      this.atom.reportChanged();
    } else if (this.window !== undefined) {
      this.held = true;
    } else {
      this.atom.reportChanged();
      this.openWindow();
    }
  }

  private openWindow(): void {
    this.window = setTimeout(() => {
      this.window = undefined;
      if (!this.held) return;
      this.held = false;
      this.atom.reportChanged();
      this.openWindow();
    }, this.batchMs);
  }

  /** The list becomes `lines` (copied), reported as one change. */
  replace(lines: readonly T[]): void {
    if (lines === this.view || lines === this.items) return;
    const copy = [...lines];
    this.items.length = 0;
    for (const line of copy) this.items.push(line);
    this.rewrites.count += 1;
    // This report carries the lines held back too.
    this.held = false;
    this.atom.reportChanged();
  }
}
