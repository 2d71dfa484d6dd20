/*
 * Checks the paging rules of `CursorPager` with replies released by hand, so a case can hold two
 * requests open and answer them in either order. Each case builds its own list with `pagedList`,
 * starts requests through `next` or `first` without awaiting them, then feeds pages or errors
 * through `answer`. Awaiting a request before answering it would hang, as nothing else settles its
 * fetch.
 */
import { describe, expect, it } from 'vitest';
import type { Cursor } from '../../../common/api/room';
import { CursorPager } from './cursor_pager';

interface Page {
  items: string[];
  cursor: Cursor | null;
}

/**
 * A list over a fake server whose replies the test releases one by one, in any order:
 * `pending` holds the requests on their way with the cursor each asked for.
 */
function pagedList() {
  const pending: { cursor: Cursor | null; answer(page: Page | Error): void }[] = [];
  let items: string[] = [];
  const errors: unknown[] = [];
  const pager = new CursorPager<Page>({
    // The pager calls `fetch` before its first await and a promise executor runs at once, so a
    // request is in `pending` as soon as `next` or `first` returns.
    fetch: (cursor) =>
      new Promise<Page>((resolve, reject) => {
        pending.push({
          cursor,
          answer: (page) => (page instanceof Error ? reject(page) : resolve(page)),
        });
      }),
    cursorOf: (page) => page.cursor,
    apply: (page, replace) => {
      items = replace ? [...page.items] : [...items, ...page.items];
    },
    onError: (error) => errors.push(error),
  });
  /** Answers the oldest request on its way and waits for the pager to take the reply. */
  const answer = async (page: Page | Error, at = 0) => {
    // Taking the request out keeps `pending` to the unanswered ones; `at` 1 answers the newer of
    // two first.
    const request = pending.splice(at, 1)[0];
    if (!request) throw new Error('no request on its way');
    request.answer(page);
    // A timer runs after the queued microtasks, so the pager has applied the page and cleared its
    // in-flight entry by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // `items` is a function because `apply` reassigns the variable; a plain property would keep the
  // first, empty array.
  return { pager, pending, answer, items: () => items, errors };
}

const page = (cursor: Cursor | null, ...items: string[]): Page => ({ items, cursor });

describe('paging a list by cursor', () => {
  it('replaces with the first page, appends the next ones, and starts over after the last', async () => {
    const list = pagedList();
    void list.pager.next();
    await list.answer(page(10, 'a', 'b'));
    void list.pager.next();
    expect(list.pending[0]?.cursor).toBe(10);
    await list.answer(page(20, 'c'));
    void list.pager.next();
    await list.answer(page(null, 'd'));
    expect([list.items(), list.pager.cursor]).toEqual([['a', 'b', 'c', 'd'], null]);
    void list.pager.next();
    expect(list.pending[0]?.cursor).toBeNull();
    await list.answer(page(10, 'a2'));
    expect(list.items()).toEqual(['a2']);
  });

  it('asks once for a page that is already on its way', async () => {
    const list = pagedList();
    void list.pager.next();
    await list.answer(page(10, 'a'));
    const one = list.pager.next();
    const two = list.pager.next();
    // The second call finds cursor 10 both held and in flight, so it gets the promise of the
    // first.
    expect(list.pending.length).toBe(1);
    await list.answer(page(20, 'b'));
    await Promise.all([one, two]);
    expect(list.items()).toEqual(['a', 'b']);
  });

  it('joins a first page on its way instead of appending after it', async () => {
    const list = pagedList();
    void list.pager.first();
    void list.pager.next();
    void list.pager.first();
    expect(list.pending.length).toBe(1);
    await list.answer(page(10, 'a'));
    expect(list.items()).toEqual(['a']);
  });

  it('drops the page on its way when a first page supersedes it', async () => {
    const list = pagedList();
    void list.pager.next();
    await list.answer(page(10, 'a'));
    void list.pager.next();
    void list.pager.first();
    expect(list.pending.map((p) => p.cursor)).toEqual([10, null]);
    await list.answer(page(null, 'fresh'), 1);
    // This reply carries an outdated sequence number, so neither its item nor cursor 20 is taken.
    await list.answer(page(20, 'stale'));
    expect([list.items(), list.pager.cursor]).toEqual([['fresh'], null]);
  });

  it('drops the reply on its way after a reset', async () => {
    const list = pagedList();
    void list.pager.next();
    // Both requests ask with a null cursor; without the reset the second `next` would join the
    // first.
    list.pager.reset();
    void list.pager.next();
    await list.answer(page(10, 'old tag'));
    await list.answer(page(null, 'new tag'));
    expect(list.items()).toEqual(['new tag']);
  });

  it('never appends the same page twice between two first pages', async () => {
    const list = pagedList();
    void list.pager.next();
    await list.answer(page(10, 'a'));
    void list.pager.next();
    // A server that sends the same cursor again would otherwise repeat its page for ever.
    await list.answer(page(10, 'b'));
    // Cursor 10 was already appended, so this resolves without a request and can be awaited
    // unanswered.
    await list.pager.next();
    expect([list.pending.length, list.items()]).toEqual([0, ['a', 'b']]);
    void list.pager.first();
    await list.answer(page(10, 'a'));
    void list.pager.next();
    // The new first page emptied the set of appended cursors, so 10 may be asked for again.
    expect(list.pending[0]?.cursor).toBe(10);
  });

  it('keeps the list and the cursor when a page fails', async () => {
    const list = pagedList();
    void list.pager.next();
    await list.answer(page(10, 'a'));
    void list.pager.next();
    await list.answer(new Error('offline'));
    expect([list.items(), list.pager.cursor, list.errors.length]).toEqual([['a'], 10, 1]);
    void list.pager.next();
    // The failure came before the cursor was marked as appended, so the same page can be retried.
    expect(list.pending[0]?.cursor).toBe(10);
  });
});
