/*
 * Drives the rankings page through a fake HTTP layer and checks what a user sees. `serve` sets the
 * replies and has to run before `opened` renders the page, since opening it already requests the
 * weekly wealth ranking. The cases then read the boards by test id and role, and `asked` turns the
 * recorded requests into short labels. The HTTP harness, the profile and the navigator are shared
 * by the cases and set anew before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RankPage } from './rank_frame';

let http: HttpHarness;

/**
 * The score falls as the place grows, so entry 3 scores "997", and gender alternates: odd places
 * get 1, even ones 0.
 */
const entry = (n: number, nickname = `第${n}名`) => ({
  uid: `u${n}`,
  nickname,
  scoreText: String(1000 - n),
  gender: n % 2,
});

/** Answers the rankings with `count` entries (or the given list) and `myRanking`. */
function serve(
  list: Record<string, unknown>[] | number,
  myRanking?: Record<string, unknown>,
  cp: Record<string, unknown> = { list: [], myRank: {} },
) {
  // The handler answers each request by its path alone, so changing category or period brings the
  // same entries. What was asked for shows only in the request log.
  http.respond((req) => {
    if (req.path === '/v5/cp/rank') return { body: { code: 200, data: cp } };
    const entries =
      typeof list === 'number' ? Array.from({ length: list }, (_, i) => entry(i + 1)) : list;
    // Without an own standing the `myRanking` key is left out altogether, which is the case the
    // "未上榜" test needs.
    return { body: { code: 200, data: { list: entries, ...(myRanking ? { myRanking } : {}) } } };
  });
}

/**
 * The user rankings carry category and period in the request body, the couple ranking its period
 * in the query. Both become labels such as "wealth/week" or "cp/week", in the order of sending.
 */
const asked = () =>
  http.requests.map((r) =>
    r.path === '/v5/ranking'
      ? `${(r.body as { category: string }).category}/${(r.body as { dateType: string }).dateType}`
      : `cp/${r.query.dateType}`,
  );

// The rankings load as a chunk of their own: load it once up front, as a busy run is slow to.
beforeAll(async () => {
  await import('./rank_pages');
});

beforeEach(async () => {
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  // The own bar takes its nickname from this profile when the server sends no standing, so "我自己"
  // tells that fallback from "服务器里的我".
  UserService.to.profile = LoginBean.fromJson({ id: 10001, nickname: '我自己' });
  appNavigator.configure({
    routes: [
      { name: '/', page: () => <div>home</div> },
      { name: '/my_info', page: () => <div>profile</div> },
    ],
  });
});

afterEach(() => {
  // The harness and the log switch act beyond a single test, so both are put back for whatever
  // runs next.
  http.restore();
  setLogEnabled(true);
});

async function opened() {
  render(<RankPage />);
  // The wait is longer than the library's default of one second because the board appears only
  // after its lazily loaded chunk.
  return await screen.findByTestId('rank-wealth', {}, { timeout: 5000 });
}

describe('the wealth ranking', () => {
  it('puts the first three on the podium and numbers the list from 4', async () => {
    serve(5, { ranking: '12', nickname: '服务器里的我', diffScore: 30 });
    const board = await opened();
    await waitFor(() => expect(within(board).getAllByTestId('rank-row')).toHaveLength(2));
    expect(within(board).getByTestId('podium-1')).toHaveTextContent('第1名');
    expect(within(board).getByTestId('podium-2')).toHaveTextContent('第2名');
    expect(within(board).getByTestId('podium-3')).toHaveTextContent('第3名');
    const rows = within(board).getAllByTestId('rank-row');
    // A row's text starts with its place, so one character is enough for places up to 9. Five
    // entries less the podium's three leave 4 and 5.
    expect(rows.map((r) => r.textContent?.slice(0, 1))).toEqual(['4', '5']);
    expect(rows[0]).toHaveTextContent('贡献值');
    const own = within(board).getByTestId('rank-own');
    expect(own).toHaveTextContent('12');
    expect(own).toHaveTextContent('服务器里的我');
    expect(within(own).getByTestId('rank-own-diff')).toHaveTextContent('30');
  });

  it.each([
    [0, true, 0],
    [1, false, 0],
    [3, false, 0],
    [4, false, 1],
  ])('with %s entries shows the empty state: %s, and %s rows', async (count, empty, rows) => {
    serve(count);
    const board = await opened();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await waitFor(() => expect(within(board).queryAllByTestId('rank-row')).toHaveLength(rows));
    // Zero rows is also true before the reply is drawn. Waiting for the first name makes sure the
    // entries have arrived before the empty state and the podium are checked.
    if (count > 0) await within(board).findByText('第1名');
    expect(within(board).queryByText('暂无排行，赶快参与争取名次吧！') !== null).toBe(empty);
    // A place without an entry is a bare pedestal.
    expect(within(board).getByTestId('podium-3').textContent).toBe(count >= 3 ? '第3名997' : '');
  });

  it('shows "未上榜", the own nickname and "0" without an own standing', async () => {
    serve(2);
    const board = await opened();
    await within(board).findByText('第1名');
    const own = within(board).getByTestId('rank-own');
    expect(within(own).getByTestId('rank-own-place')).toHaveTextContent('未上榜');
    expect(own).toHaveTextContent('我自己');
    expect(within(own).getByTestId('rank-own-diff')).toHaveTextContent('0');
  });

  it('cuts nicknames at 6 on the podium and at 10 in the list', async () => {
    // The names sit on both sides of each limit: 6 and 7 characters on the podium, 10 and 11 in
    // the list. The third entry only fills the podium, so that the next two become rows.
    serve([
      entry(1, '一二三四五六'),
      entry(2, '一二三四五六七'),
      entry(3),
      entry(4, '0123456789'),
      entry(5, '0123456789A'),
    ]);
    const board = await opened();
    await within(board).findByText('一二三四五六');
    expect(within(board).getByTestId('podium-2')).toHaveTextContent('一二三四五六...');
    const rows = within(board).getAllByTestId('rank-row');
    expect(rows[0]).toHaveTextContent('0123456789');
    expect(rows[0]).not.toHaveTextContent('...');
    expect(rows[1]).toHaveTextContent('0123456789...');
  });

  it('opens the home page of a podium place and of a list row', async () => {
    serve(4);
    const board = await opened();
    await within(board).findByText('第4名');
    fireEvent.click(within(board).getByRole('button', { name: '第1名' }));
    expect(appNavigator.current?.name).toBe('/my_info');
    expect(appNavigator.current?.args).toEqual({ uid: 'u1' });
    // Four entries give exactly one row, which is why the single-element query works here and must
    // lead to "u4".
    fireEvent.click(within(board).getByTestId('rank-row'));
    expect(appNavigator.current?.args).toEqual({ uid: 'u4' });
  });
});

describe('the frame', () => {
  it('loads a ranking when its tab first shows, and never again on coming back', async () => {
    serve(1);
    await opened();
    await waitFor(() => expect(asked()).toEqual(['wealth/week']));
    const board = screen.getByTestId('rank-wealth');
    // Tapping the period that is already selected must not load again; the request lists below
    // would show a second "wealth/week".
    fireEvent.click(within(board).getByRole('button', { name: '周榜' }));
    fireEvent.click(screen.getByRole('tab', { name: '魅力榜' }));
    await screen.findByTestId('rank-charm', {}, { timeout: 5000 });
    fireEvent.click(screen.getByRole('tab', { name: '贡献榜' }));
    // This is the second visit to the charm tab, and the list must still hold one "charm/week".
    fireEvent.click(screen.getByRole('tab', { name: '魅力榜' }));
    await waitFor(() => expect(asked()).toEqual(['wealth/week', 'charm/week']));
    // Every board has its own period buttons, so the search is limited to the charm board. The new
    // period asks again and keeps the category.
    fireEvent.click(within(screen.getByTestId('rank-charm')).getByRole('button', { name: '月榜' }));
    await waitFor(() => expect(asked()).toEqual(['wealth/week', 'charm/week', 'charm/month']));
    // The wealth board is hidden but stays mounted, so it is still found in the document.
    expect(screen.getByTestId('rank-wealth').parentElement).not.toBeVisible();
  });
});

describe('the couple ranking', () => {
  async function cpBoard(cp: Record<string, unknown>) {
    // The page opens on the wealth tab, which sends its own request first; it gets an empty
    // ranking while `cp` answers the couple tab.
    serve(0, undefined, cp);
    await opened();
    fireEvent.click(screen.getByRole('tab', { name: 'CP榜' }));
    return await screen.findByTestId('rank-cp', {}, { timeout: 5000 });
  }

  it.each([
    [{ ranking: 3 }, '- -', '你还没有CP，快去找CP吧～'],
    [{ ranking: 3, femaleNickname: '她', diffScore: 12 }, '3', '距离上榜差：12'],
  ])('shows the own bar for %j', async (myRank, place, right) => {
    // A ranking alone does not make a couple: the first case sends 3 and still shows "- -", while
    // the second adds a partner's nickname and shows the 3.
    const board = await cpBoard({ list: [], myRank });
    await waitFor(() =>
      expect(within(board).getByTestId('rank-own-place')).toHaveTextContent(place),
    );
    expect(within(board).getByTestId('rank-own')).toHaveTextContent(right);
  });

  it('shows a pair without its man as "未知" with the male badge on his side', async () => {
    const board = await cpBoard({
      list: [{ female: { nickname: '她' }, points: '520' }],
      myRank: {},
    });
    const first = within(board).getByTestId('podium-1');
    await waitFor(() => expect(first).toHaveTextContent('未知'));
    expect(first).toHaveTextContent('她');
    expect(first).toHaveTextContent('520');
    // The reply holds nothing about the man, so the male badge can only come from the side of the
    // pair.
    expect(first.querySelector('[data-gender="male"]')).not.toBeNull();
    expect(within(board).queryByText('暂无排行，赶快参与争取名次吧！')).toBeNull();
  });

  it('lists couples from the fourth on, and takes no taps', async () => {
    const couple = (n: number) => ({
      male: { nickname: `男${n}` },
      female: { nickname: `女${n}` },
      points: String(n),
    });
    const board = await cpBoard({ list: [1, 2, 3, 4].map(couple), myRank: {} });
    await waitFor(() => expect(within(board).getAllByTestId('rank-row')).toHaveLength(1));
    const row = within(board).getByTestId('rank-row');
    // The avatars add no text, so the place and the man's name stand directly together.
    expect(row).toHaveTextContent('4男4');
    expect(row).toHaveTextContent('亲密度');
    // The search covers the whole board, podium included, so neither a couple on a pedestal nor
    // one in a row may be a button.
    expect(within(board).queryAllByRole('button', { name: /男/ })).toEqual([]);
    // Lets React finish updates that are still pending before the test ends.
    await act(async () => {});
  });
});
