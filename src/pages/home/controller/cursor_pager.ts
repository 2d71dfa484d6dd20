import type { Cursor } from '../../../common/api/room';

export interface CursorPagerHooks<P> {
  fetch(cursor: Cursor | null): Promise<P>;
  /** The next page's cursor, null on the last page. */
  cursorOf(page: P): Cursor | null;
  /** A first page replaces the list; a later one appends to it. */
  apply(page: P, replace: boolean): void;
  onError(error: unknown): void;
}

interface InFlight {
  seq: number;
  cursor: Cursor | null;
  promise: Promise<void>;
}

/**
 * Paging of one list by server cursors. A request without a cursor asks for the first page and
 * replaces the list; one with the held cursor appends. Only one request is in flight: asking
 * for the page already on its way joins it, and a first-page request (a refresh, a new filter)
 * supersedes whatever is on its way, whose reply is then dropped. A page is appended at most
 * once between two first pages, however often the same cursor is asked for.
 */
export class CursorPager<P> {
  cursor: Cursor | null = null;
  private seq = 0;
  private inFlight: InFlight | undefined;
  private appended = new Set<Cursor>();

  constructor(private readonly hooks: CursorPagerHooks<P>) {}

  get loading(): boolean {
    return this.inFlight !== undefined;
  }

  /** The first page, replacing the list; a request already on its way is dropped. */
  first(): Promise<void> {
    if (this.inFlight && this.inFlight.cursor === null) return this.inFlight.promise;
    this.cursor = null;
    return this.start(null);
  }

  /**
   * The page of the held cursor, appended; without one the first page, replacing the list. While
   * a first page is on its way it is joined, as the next page is not known before it arrives.
   */
  next(): Promise<void> {
    const cursor = this.cursor;
    if (this.inFlight && (this.inFlight.cursor === null || this.inFlight.cursor === cursor)) {
      return this.inFlight.promise;
    }
    if (cursor !== null && this.appended.has(cursor)) return Promise.resolve();
    return this.start(cursor);
  }

  /** Forgets the cursor and drops the reply on its way, for a list that starts over. */
  reset(): void {
    this.seq += 1;
    this.inFlight = undefined;
    this.cursor = null;
  }

  private start(cursor: Cursor | null): Promise<void> {
    const seq = ++this.seq;
    const promise = this.run(seq, cursor);
    this.inFlight = { seq, cursor, promise };
    return promise;
  }

  private async run(seq: number, cursor: Cursor | null): Promise<void> {
    try {
      const page = await this.hooks.fetch(cursor);
      if (seq !== this.seq) return;
      if (cursor === null) this.appended = new Set();
      else this.appended.add(cursor);
      this.cursor = this.hooks.cursorOf(page);
      this.hooks.apply(page, cursor === null);
    } catch (error) {
      if (seq === this.seq) this.hooks.onError(error);
    } finally {
      if (this.inFlight?.seq === seq) this.inFlight = undefined;
    }
  }
}
