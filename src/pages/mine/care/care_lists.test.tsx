/*
 * Runs the care list states and their pages against a small in-memory server. The arrays
 * following, fans, rooms and visitors are its data: a test fills them, the handler reads them at
 * request time, and a follow request changes following or rooms, so the next fetch shows the
 * effect. The earlier groups drive a state by hand, calling onInit and close themselves; the last
 * group mounts pages in a navigator and taps them. Navigator, overlays and HTTP are shared, so
 * each test ends with a reset.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../../common/core/navigator';
import { overlays } from '../../../common/core/overlays';
import { NavigatorView, OverlayHost } from '../../../common/core/views';
import { FunctionProxy } from '../../../common/utils/function_ext';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { stubResizeObserver } from '../../../test/resize_observer';
import {
  CareUserListState,
  FollowRoomListState,
  followLabel,
  LookedMeState,
  PAGE_SIZE,
} from './care_lists';
import { FollowedPage, FollowingPage, LookedMePage } from './care_pages';

let http: HttpHarness;
/** The users the signed-in user follows, and the fans with whether they are followed back. */
let following: number[];
let fans: number[];
let rooms: number[];
let visitors: { uid: string; date?: string; times?: string }[];
let failFollow = false;

/**
 * The follow flag is worked out from following at reply time, so a row fetched after a follow
 * request differs from the same row fetched before it. Odd ids are live: 10001 gets 1, 10002 gets
 * 0.
 */
const row = (id: number) => ({
  id,
  uid: `u${id}`,
  nickname: `用户${id}`,
  avatar: `a${id}`,
  avatarUrl: `u${id}.png`,
  live: id % 2,
  follow: following.includes(id) ? 1 : 0,
});

/**
 * Page numbers start at 1. With 23 items and size 20, page 2 is slice(20, 40), the last 3 items,
 * and page 3 is empty rather than an error.
 */
function page<T>(all: T[], body: { pageNum: number; pageSize: number }): T[] {
  return all.slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize);
}

const ok = (data: unknown) => ({ body: { code: 200, message: 'success', data } });

beforeEach(async () => {
  stubResizeObserver();
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  following = [];
  fans = [];
  rooms = [];
  visitors = [];
  failFollow = false;
  // The handler closes over the variables, not their present values, so a test may assign new
  // arrays or set failFollow after this and still be served from them.
  http.respond((request) => {
    if (request.path === '/concern/list') {
      const body = request.body as {
        layer: number;
        is_follow?: number;
        pageNum: number;
        pageSize: number;
      };
      if (body.layer === 1) {
        return ok(page(rooms, body).map((id) => ({ id, room_name: `房间${id}` })));
      }
      // Anything but is_follow 1 is answered with the fans.
      return ok(page(body.is_follow === 1 ? following : fans, body).map(row));
    }
    if (request.path === '/concern/operation') {
      // The failure is told by the code in the body, and returning here leaves the arrays
      // untouched, as a refused switch would.
      if (failFollow) return { body: { code: 500, message: '服务繁忙', data: null } };
      const id = Number(request.query.id);
      // A room can only be dropped, since the tests start from followed rooms; a user is switched,
      // so the same request sent twice ends where it began.
      if (request.query.layer === '1') rooms = rooms.filter((r) => r !== id);
      else if (following.includes(id)) following = following.filter((f) => f !== id);
      else following = [...following, id];
      return ok(null);
    }
    if (request.path === '/v5/user/visitor-list') {
      // The cursor is simply the index of the next visitor, two to a page. With three visitors the
      // first reply holds indexes 0 and 1 and cursor 2; the second holds index 2 and, as 4 is not
      // below 3, a null cursor.
      const start = Number(request.query.cursor ?? 0);
      const next = start + 2 < visitors.length ? start + 2 : null;
      return ok({ users: visitors.slice(start, start + 2), cursor: next });
    }
    return ok(null);
  });
});

afterEach(() => {
  // Resetting the navigator and overlays can redraw views that are still mounted, so it happens
  // inside act.
  act(() => {
    http.restore();
    appNavigator.reset();
    overlays.reset();
  });
  setLogEnabled(true);
  vi.unstubAllGlobals();
});

/**
 * The second argument is a count, not an end: range(10001, 3) gives 10001, 10002 and 10003.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const lists = () => http.requests.filter((r) => r.path === '/concern/list');

/**
 * The states merge their rows before they dismiss the loading overlay, so once it is gone the
 * fetched rows can be checked.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(overlays.loading).toBeUndefined());
}

describe('lists paged by number', () => {
  it('sends the exact bodies of the three lists', async () => {
    for (const state of [
      new FollowRoomListState(),
      new CareUserListState(1),
      new CareUserListState(0),
    ]) {
      // No view mounts these states, so the test plays the part of the controller's owner. Waiting
      // before the next one keeps the recorded requests in this order.
      state.onInit();
      await settled();
      state.close();
    }
    expect(lists().map((r) => r.body)).toEqual([
      { layer: 1, type: 1, pageNum: 1, pageSize: 20 },
      { layer: 0, type: 1, is_follow: 1, pageNum: 1, pageSize: 20 },
      { layer: 0, type: 1, is_follow: 0, pageNum: 1, pageSize: 20 },
    ]);
  });

  it('appends later pages; an empty later page keeps the rows and the raised number; refresh starts over', async () => {
    // 23 fans make a full page, a page of 3 and then an empty one.
    fans = range(10001, PAGE_SIZE + 3);
    const state = new CareUserListState(0);
    state.onInit();
    await settled();
    expect(state.rows).toHaveLength(20);
    await state._onLoading();
    expect(state.rows.map((r) => r.id)).toEqual(fans);
    await state._onLoading();
    expect(state.rows).toHaveLength(23);
    // Page 3 was asked for and came back empty: the number stays raised although no row was added.
    expect(state.pageNum).toBe(3);
    await state._onRefresh();
    expect(state.rows.map((r) => r.id)).toEqual(fans.slice(0, 20));
    expect(lists().map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3, 1]);
    state.close();
  });

  it('a follow tap on a later page shows the list again from page 1, without duplicates', async () => {
    // 25 fans put id 10023, at index 22, on page 2, so the tapped row is one that a reload of page
    // 1 does not bring back.
    fans = range(10001, PAGE_SIZE + 5);
    const state = new CareUserListState(0);
    state.onInit();
    await settled();
    await state._onLoading();
    expect(state.rows).toHaveLength(25);

    await state.doPostFollow(10023);
    const shown = state.rows.map((r) => r.id);
    // Fetching page 2 again instead of page 1 would append its 5 rows a second time, giving 30
    // rows with repeated ids.
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(fans.slice(0, 20));
    expect(state.pageNum).toBe(1);
    // The last request is the reload of the list, so the follow request is the one before it.
    expect(http.requests.at(-2)).toMatchObject({
      method: 'GET',
      path: '/concern/operation',
      query: { id: '10023', layer: '0' },
    });
    // Further pages go on from there, and now show the fan as followed back.
    await state._onLoading();
    expect(state.rows.find((r) => r.id === 10023)?.follow).toBe(1);
    expect(state.rows).toHaveLength(25);
    state.close();
  });

  it('a failed follow fetches nothing again and keeps the rows', async () => {
    fans = [10001];
    const state = new CareUserListState(0);
    state.onInit();
    await settled();
    // Set only after the first load, so that there are rows which the failure could lose.
    failFollow = true;
    const before = http.requests.length;
    await state.doPostFollow(10001);
    // A reload after the failure would appear here as a second path, /concern/list.
    expect(http.requests.slice(before).map((r) => r.path)).toEqual(['/concern/operation']);
    expect(state.rows.map((r) => r.id)).toEqual([10001]);
    await settled();
    state.close();
  });

  it('a room follow sends layer 1', async () => {
    rooms = [20001, 20002];
    const state = new FollowRoomListState();
    state.onInit();
    await settled();
    await state.doPostFollow(20001);
    expect(http.requests.find((r) => r.path === '/concern/operation')?.query).toEqual({
      id: '20001',
      layer: '1',
    });
    // The server has dropped 20001, and the reload of page 1 replaces the rows, so the unfollowed
    // room disappears.
    expect(state.rows.map((r) => r.id)).toEqual([20002]);
    state.close();
  });
});

describe('follow button labels', () => {
  // A null follow reads differently in the two lists: among the followed only 1 counts as
  // followed, among the fans only 0 counts as not followed.
  it.each([
    [1, 1, '已关注'],
    [1, 0, '未关注'],
    [1, null, '未关注'],
    [0, 0, '关注'],
    [0, 1, '已关注'],
    [0, null, '已关注'],
  ] as const)('list is_follow %s, row follow %s: %s', (isFollow, follow, label) => {
    expect(followLabel(isFollow, follow)).toBe(label);
  });
});

describe('visitors', () => {
  it('pages by cursor; a page without a cursor is last, and pulling up then keeps it with no more', async () => {
    visitors = range(1, 3).map((n) => ({ uid: `u${n}`, date: `最近访问 2026-12-2${n} 10:00` }));
    const state = new LookedMeState();
    // The cursor is null here too, but no page has come yet, so this must not be taken for the
    // end.
    expect(state.noMore).toBe(false);
    state.onInit();
    await settled();
    expect(state.rows.map((r) => r.uid)).toEqual(['u1', 'u2']);
    expect(state.cursor).toBe(2);
    expect(state.noMore).toBe(false);
    await state._onLoading();
    expect(state.rows.map((r) => r.uid)).toEqual(['u1', 'u2', 'u3']);
    expect(state.cursor).toBeNull();
    expect(state.noMore).toBe(true);
    // With a null cursor both calls return without a request; the three URLs checked below would
    // otherwise be more.
    await state._onLoading();
    await state.onEndReached();
    expect(state.rows.map((r) => r.uid)).toEqual(['u1', 'u2', 'u3']);
    // Page 1 again only on a refresh.
    await state._onRefresh();
    expect(state.rows.map((r) => r.uid)).toEqual(['u1', 'u2']);
    const visits = http.requests.filter((r) => r.path === '/v5/user/visitor-list');
    expect(visits.map((r) => r.url)).toEqual([
      '/v5/user/visitor-list',
      '/v5/user/visitor-list?cursor=2',
      '/v5/user/visitor-list',
    ]);
    state.close();
  });

  it('a reply without "users" keeps the rows and the cursor', async () => {
    visitors = [{ uid: 'u1' }, { uid: 'u2' }, { uid: 'u3' }];
    const state = new LookedMeState();
    state.onInit();
    await settled();
    // This answer carries a cursor but no users. The state throws before taking either, so cursor
    // 2 stays and the same page can be asked for again.
    http.reply({ cursor: 9 });
    await state._onLoading();
    expect(state.rows.map((r) => r.uid)).toEqual(['u1', 'u2']);
    expect(state.cursor).toBe(2);
    state.close();
  });
});

describe('the pages', () => {
  // The test DOM has no layout, so Virtuoso would measure nothing and draw no rows; the mock
  // context gives it a 600 px viewport and 60 px items, room for about ten.
  function App() {
    return (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
        <NavigatorView />
        <OverlayHost />
      </VirtuosoMockContext.Provider>
    );
  }

  function open(page: () => React.ReactNode): void {
    appNavigator.configure({
      routes: [
        { name: '/', page },
        { name: '/my_info', page: () => <div data-testid="home-opened" /> },
      ],
    });
    render(<App />);
    act(() => {
      appNavigator.toNamed('/');
    });
  }

  it.each([
    ['粉丝', () => <FollowedPage />, '暂无粉丝'],
    ['访客', () => <LookedMePage />, '暂无访客'],
  ])('%s: an empty list says so', async (_title, page, text) => {
    open(page);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('the fans list follows back from the row and shows it followed; a row opens the home page', async () => {
    fans = [10001, 10002];
    open(() => <FollowedPage />);
    const rows = await screen.findAllByTestId('care-user-row');
    expect(rows.map((r) => within(r).getByTestId('follow-button').textContent)).toEqual([
      '关注',
      '关注',
    ]);
    await settled();
    act(() => {
      fireEvent.click(within(rows[1] as HTMLElement).getByTestId('follow-button'));
    });
    // The tap sends the follow request and then reloads page 1, so the label changes only after
    // two replies.
    await waitFor(() =>
      expect(screen.getAllByTestId('follow-button').map((b) => b.textContent)).toEqual([
        '关注',
        '已关注',
      ]),
    );
    expect(following).toEqual([10002]);
    await settled();
    act(() => {
      // Taps are throttled for 1000 ms; clearing the throttle's record lets this one through so
      // soon after the button's.
      FunctionProxy._funcThrottle.clear();
      fireEvent.click(screen.getByRole('button', { name: '用户10001' }));
    });
    expect(await screen.findByTestId('home-opened')).toBeInTheDocument();
    // The home page is opened by the row's uid, not by its numeric id.
    expect(appNavigator.current?.args).toEqual({ uid: 'u10001' });
  });

  it('shows a visitor’s time and count only as sent', async () => {
    visitors = [{ uid: 'u1', date: '最近访问 2026-12-27 10:00', times: '3次' }, { uid: 'u2' }];
    open(() => <LookedMePage />);
    const rows = await screen.findAllByTestId('visitor-row');
    expect(rows.map((r) => within(r).getByTestId('visitor-date').textContent)).toEqual([
      '最近访问 2026-12-27 10:00',
      '',
    ]);
    expect(rows.map((r) => within(r).getByTestId('visitor-times').textContent)).toEqual([
      '3次',
      '',
    ]);
    // A visitor sent without a date must not be given an invented one.
    expect(screen.queryByText(/5分钟前/)).toBeNull();
  });

  it('following opens on the rooms tab; the users tab and back each ask for page 1 again', async () => {
    rooms = [20001];
    following = [10005];
    open(() => <FollowingPage />);
    expect(await screen.findByText('房间20001')).toBeVisible();
    await settled();
    act(() => {
      fireEvent.click(screen.getByTestId('following-tab-1'));
    });
    expect(await screen.findByText('用户10005')).toBeVisible();
    expect(screen.getByTestId('follow-button').textContent).toBe('已关注');
    await settled();
    act(() => {
      fireEvent.click(screen.getByTestId('following-tab-0'));
    });
    expect(await screen.findByText('房间20001')).toBeVisible();
    // The list's end asks for page 2 at once; each showing of a tab starts at page 1.
    const firsts = lists()
      .map((r) => r.body as { layer: number; pageNum: number })
      .filter((b) => b.pageNum === 1);
    // Layer 1 is rooms and 0 is users, so rooms, users, rooms reads 1, 0, 1.
    expect(firsts.map((b) => b.layer)).toEqual([1, 0, 1]);
  });
});
