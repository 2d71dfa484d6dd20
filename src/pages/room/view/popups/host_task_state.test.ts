/*
 * Drives the task centre and points history state directly, without rendering, against requests
 * made up in the tests. The tab pages get a plain fetch function and report to a callback that
 * collects pool figures; the history gets a small paged server that records each cursor. Late
 * replies are played by promises the test settles itself, so a page can be disposed or a sheet
 * closed while its request is still open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../../../common/core/overlays';
import { DailyTask } from '../../models/daily_task';
import { PointsTask } from '../../models/points_task';
import {
  type HostTaskRequests,
  PointsHistoryState,
  type PoolPoints,
  poolPointsText,
  TaskCentreState,
  TaskTabState,
} from './host_task_state';

// The loading overlay is shared by the tests here, so one left showing would upset a later check
// that `overlays.loading` is undefined.
afterEach(() => {
  overlays.hideLoading();
});

describe('the pool figure', () => {
  // The same 12 reads "12.0" when real, while 36 stays "36" when not. NaN is caught before the
  // `real` flag is looked at, so it gives "0.0" even with `real: false`.
  it.each([
    [{ value: 0, real: true }, '0.0'],
    [{ value: 12, real: true }, '12.0'],
    [{ value: 12.5, real: true }, '12.5'],
    [{ value: 36, real: false }, '36'],
    [{ value: 36.5, real: false }, '36.5'],
    [{ value: Number.NaN, real: false }, '0.0'],
  ])('%o shows %s', (points, text) => {
    expect(poolPointsText(points)).toBe(text);
  });
});

describe('the tabs', () => {
  it.each([
    [false, ['积分任务'], ['points']],
    [true, ['日常任务', '积分任务'], ['daily', 'points']],
  ])('with the daily tab %s: %o', (daily, titles, pages) => {
    const centre = new TaskCentreState(daily);
    expect(centre.tabs).toEqual(titles);
    expect(titles.map((_, i) => centre.pageOf(i))).toEqual(pages);
  });

  it('ignores a tab index it does not have', () => {
    const centre = new TaskCentreState(false);
    // With the daily tab off there is one tab, so index 1 fails the `index < tabs.length` test and
    // the selection stays at 0.
    centre.select(1);
    expect(centre.index).toBe(0);
  });
});

/** A request whose reply the test hands over when it likes. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor at once: both functions are set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a tab page', () => {
  // In the second row the page's own flag is false, which would print a zero as "0". `loadData`
  // reports missing points as a real zero instead, hence "0.0".
  it.each([
    ['a daily figure', () => DailyTask.fromJson({ points: 36 }), false, '36'],
    ['a daily reply without points', () => DailyTask.fromJson({ missions: [] }), false, '0.0'],
    ['a points-tab figure', () => PointsTask.fromJson({ points: 12 }), true, '12.0'],
  ])('%s sets the pool to %s', async (_name, reply, real, text) => {
    const seen: PoolPoints[] = [];
    const page = new TaskTabState(
      async () => reply(),
      (p) => seen.push(p),
      real,
    );
    await page.loadData();
    expect(seen.map(poolPointsText)).toEqual([text]);
  });

  it('a failed load leaves the pool as it was', async () => {
    const seen: PoolPoints[] = [];
    const page = new TaskTabState<DailyTask>(
      () => Promise.reject(new Error('500')),
      (p) => seen.push(p),
      false,
    );
    // The rejection is caught and logged inside `loadData`, so this await does not throw. The
    // callback is never reached, and the `finally` block still takes the loading overlay down.
    await page.loadData();
    expect([seen, page.data]).toEqual([[], null]);
    expect(overlays.loading).toBeUndefined();
  });

  it('a reply after the page went is dropped', async () => {
    const seen: PoolPoints[] = [];
    const reply = deferred<DailyTask>();
    const page = new TaskTabState(
      () => reply.promise,
      (p) => seen.push(p),
      false,
    );
    // The load has to start before `dispose`: it notes the session number on entry, `dispose`
    // moves that number on, and the reply then finds a mismatch. Disposing first would let the
    // load note the new number and keep its data.
    const loading = page.loadData();
    page.dispose();
    reply.resolve(DailyTask.fromJson({ points: 5 }));
    await loading;
    expect([seen, page.data]).toEqual([[], null]);
  });
});

/** The history server: pages by cursor, recording every cursor asked for. */
function historyServer(pages: Record<string, unknown>) {
  const asked: (string | number | null)[] = [];
  // Filled only while replies are held, in the order the pages were asked for.
  const pending: ReturnType<typeof deferred<Record<string, unknown>>>[] = [];
  let hold = false;
  const requests: HostTaskRequests = {
    // The history state uses `history` alone, so a call to either of these would be a mistake and
    // rejects.
    daily: () => Promise.reject(new Error('unused')),
    points: () => Promise.reject(new Error('unused')),
    history: (cursor) => {
      asked.push(cursor);
      // The null cursor of a first load becomes the key "null", and the text "2" finds the numeric
      // key 2. The page is looked up at each call, so a test may change an answer between two
      // loads.
      const page = pages[String(cursor)];
      if (hold) {
        const d = deferred<Record<string, unknown>>();
        pending.push(d);
        return d.promise;
      }
      return page instanceof Error
        ? Promise.reject(page)
        : Promise.resolve(page as Record<string, unknown>);
    },
  };
  return {
    requests,
    asked,
    pending,
    holdReplies: () => {
      hold = true;
    },
  };
}

const row = (title: string) => ({ title, datetime: '2026-12-01 10:00:00', points: '+5' });

describe('the points history', () => {
  // The first page names "2" as its next cursor; page 2 names none, which ends the list.
  const pages = {
    null: { list: [row('a'), row('b')], cursor: '2' },
    2: { list: [row('c')] },
  };

  it('replaces with the first page, appends the next, and stops at a page without a cursor', async () => {
    const server = historyServer(pages);
    const history = new PointsHistoryState(server.requests);
    await history.getPointsHistory();
    expect([history.records.map((r) => r.title), history.noMore]).toEqual([['a', 'b'], false]);
    await history.loadMore();
    // This second call sends nothing, because page 2 set `noMore`; the server has therefore seen
    // two cursors, not three.
    await history.loadMore();
    expect([history.records.map((r) => r.title), history.noMore]).toEqual([['a', 'b', 'c'], true]);
    expect(server.asked).toEqual([null, '2']);
  });

  it('a refresh after the end loads the first page again and replaces the list', async () => {
    const server = historyServer(pages);
    const history = new PointsHistoryState(server.requests);
    await history.getPointsHistory();
    await history.loadMore();
    // Refreshing sets the cursor to null before loading. A load from null replaces the rows, so
    // "c" goes, and the first page's cursor clears `noMore`.
    await history.refresh();
    expect(history.records.map((r) => r.title)).toEqual(['a', 'b']);
    expect([history.cursor, history.noMore]).toEqual(['2', false]);
    expect(server.asked).toEqual([null, '2', null]);
  });

  // A page is taken whole or not at all: the good row "d" is dropped with its bad neighbour, and
  // cursor "9" is never stored. The row without points comes with no cursor, yet must not count as
  // the end of the list.
  it.each([
    ['a reply without a list', { cursor: '9' }],
    ['a row whose title is no text', { list: [row('d'), { ...row('e'), title: 5 }], cursor: '9' }],
    ['a row without points', { list: [{ title: 'f', datetime: 'x' }] }],
    ['a failed request', new Error('500')],
  ])('%s keeps the rows and the cursor', async (_name, page) => {
    const server = historyServer({ ...pages, 2: page });
    const history = new PointsHistoryState(server.requests);
    await history.getPointsHistory();
    await history.loadMore();
    expect([history.records.map((r) => r.title), history.cursor]).toEqual([['a', 'b'], '2']);
    expect([history.moreFailed, history.noMore]).toEqual([true, false]);
    expect(overlays.loading).toBeUndefined();
  });

  it('a load-more that failed can be asked for again', async () => {
    const answers: Record<string, unknown> = { ...pages, 2: new Error('timeout') };
    const server = historyServer(answers);
    const history = new PointsHistoryState(server.requests);
    await history.getPointsHistory();
    await history.loadMore();
    // The failed load left the cursor at "2", so the next `loadMore` asks for the same page and
    // now finds the good answer.
    answers[2] = pages[2];
    await history.loadMore();
    expect(history.records.map((r) => r.title)).toEqual(['a', 'b', 'c']);
    expect([history.moreFailed, history.noMore]).toEqual([false, true]);
  });

  it('asks for one page at a time and drops a reply that comes after closing', async () => {
    const server = historyServer(pages);
    const history = new PointsHistoryState(server.requests);
    await history.getPointsHistory();
    server.holdReplies();
    const more = history.loadMore();
    // Returns at once because `loading` is still true, so awaiting it cannot hang on the held
    // reply.
    await history.loadMore();
    expect(server.asked).toEqual([null, '2']);
    // Closing moves the request number on, so the reply resolved next matches no current request
    // and "c" is not appended.
    history.close();
    server.pending[0]?.resolve(pages[2]);
    await more;
    expect(history.records.map((r) => r.title)).toEqual(['a', 'b']);
  });
});
