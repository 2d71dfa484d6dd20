/*
 * Exercises FriendListState against fake server calls: paging by cursor, refreshing, failed loads,
 * the single-page follow lists and ending a friendship. Each test builds its own fakes with
 * `deps`, drives the state through its public methods, then checks both the rows left on show and
 * the requests that were made. Spies are restored after each test, so a mocked toast does not
 * carry over into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../common/models/json_reader';
import { setLogEnabled } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import {
  FriendKind,
  type FriendListDeps,
  FriendListState,
  type FriendRow,
} from './friend_list_state';

setLogEnabled(false);

const row = (id: number | null): FriendRow => ({
  id,
  uid: id === null ? null : `u${id}`,
  nickName: `n${id}`,
  nickname: null,
  avatarUrl: null,
});
/**
 * A missing cursor leaves the key out of the reply altogether, which the state reads as the last
 * page.
 */
const page = (ids: number[], cursor?: string): JsonMap => ({
  list: ids.map((id) => ({ id, uid: `u${id}`, nickName: `n${id}` })),
  ...(cursor === undefined ? {} : { cursor }),
});

/**
 * Replies are handed out in order, one per `relationList` call, and `asked` records the cursor
 * each call received. Once the queue is used up, further calls get an empty page without a cursor.
 * Overrides are spread last, so they replace the default fakes.
 */
function deps(pages: JsonMap[], overrides: Partial<FriendListDeps> = {}) {
  const asked: Array<string | null> = [];
  const all: FriendListDeps = {
    relationList: vi.fn(async (_kind, cursor) => {
      asked.push(cursor);
      return pages.shift() ?? page([]);
    }),
    followList: vi.fn(async () => [row(7)]),
    terminate: vi.fn(async () => {}),
    ...overrides,
  };
  return { all, asked };
}

afterEach(() => vi.restoreAllMocks());

describe('the relation lists', () => {
  it('page by cursor; a reply without a cursor is the end, and a pull-up then asks nothing', async () => {
    const { all, asked } = deps([page([1, 2], '2'), page([3])]);
    const state = new FriendListState(FriendKind.friends, all);
    expect(state.firstLoad).toBe(true);
    await state.start();
    expect(state.firstLoad).toBe(false);
    await state.onLoading();
    await state.onLoading();
    await state.onLoading();
    // The first pull-up sends '2' and gets row 3 with no cursor, which sets `noMore`. The other
    // two pull-ups return before reaching the server, so only two requests are recorded.
    expect(asked).toEqual([null, '2']);
    expect(state.rows.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(state.noMore).toBe(true);
  });

  it('a pull down shows the first page again, alone', async () => {
    const { all, asked } = deps([page([1, 2], '2'), page([3], '3'), page([1, 2], '2')]);
    const state = new FriendListState(FriendKind.intimate, all);
    await state.start();
    await state.onLoading();
    await state.onRefresh();
    // The refresh sends null although the state holds cursor '3' by then, and its reply replaces
    // the three rows instead of adding to them.
    expect(asked).toEqual([null, '2', null]);
    expect(state.rows.map((r) => r.id)).toEqual([1, 2]);
    expect(state.noMore).toBe(false);
  });

  it('a failed first load keeps the page blank; a failed later page keeps the rows', async () => {
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    const blank = new FriendListState(FriendKind.friends, deps([], { relationList: failing }).all);
    await blank.start();
    expect(blank.firstLoad).toBe(true);

    const { all } = deps([page([1], '1')]);
    const state = new FriendListState(FriendKind.friends, all);
    await state.start();
    // The state keeps a reference to this same object, so swapping the method here changes what
    // its next load calls.
    all.relationList = failing;
    await state.onLoading();
    expect(state.rows.map((r) => r.id)).toEqual([1]);
  });

  it('the follow lists show their one page and never page on', async () => {
    const { all } = deps([]);
    const fans = new FriendListState(FriendKind.fans, all);
    await fans.start();
    await fans.onLoading();
    expect(all.followList).toHaveBeenCalledTimes(1);
    expect(all.followList).toHaveBeenCalledWith(0);
    expect(fans.rows.map((r) => r.id)).toEqual([7]);
  });
});

describe('ending a friendship', () => {
  it('a row without an id sends nothing and says so', async () => {
    const toast = vi.spyOn(MyToastUtils, 'showToastBottom').mockImplementation(() => {});
    const { all } = deps([]);
    const state = new FriendListState(FriendKind.friends, all);
    expect(await state.terminateFriend(row(null))).toBe(false);
    expect(all.terminate).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('用户不存在');
  });

  it('success takes the row out in place; a refusal keeps it', async () => {
    vi.spyOn(MyToastUtils, 'showToastBottom').mockImplementation(() => {});
    const { all } = deps([page([1, 2, 3], '3')]);
    const state = new FriendListState(FriendKind.friends, all);
    await state.start();
    // The row has to come from `state.rows`: removal compares object identity, so a freshly built
    // row with id 2 would leave the list untouched.
    const [, second] = state.rows;
    expect(await state.terminateFriend(second!)).toBe(true);
    expect(all.terminate).toHaveBeenCalledWith(2);
    expect(state.rows.map((r) => r.id)).toEqual([1, 3]);
    expect(state.cursor).toBe('3');

    all.terminate = vi.fn(async () => {
      throw new Error('refused');
    });
    expect(await state.terminateFriend(state.rows[0]!)).toBe(false);
    expect(state.rows.map((r) => r.id)).toEqual([1, 3]);
  });
});
