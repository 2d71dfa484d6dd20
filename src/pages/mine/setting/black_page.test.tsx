/*
 * Tests the black list on two levels: the paging rules on a bare BlackPageState, and the rendered
 * page with its rows, footer and empty view. Both talk to a fake server whose data is the
 * `blocked` array, which the tests fill before loading and which an unblock request really
 * shortens. Its cursors are offsets into that array, so a reload after an unblock shows the list
 * moved up by one. The harness, navigator and overlays are shared between tests and have to be
 * reset after each.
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
import { BlackPage, BlackPageState, EMPTY_TEXT } from './black_page';

let http: HttpHarness;
/** The server's black list, in order; pages of the limit asked for, by offset cursor. */
let blocked: number[];
/**
 * While set, the list request is answered with code 500 in the body; the removal request is not
 * affected.
 */
let failLoads = false;

/**
 * Name, gender and number derive from the id, so the rows are predictable: 10003 is odd, hence
 * gender 1, and has the number 890003.
 */
const user = (id: number) => ({
  id,
  userId: id,
  nickName: `用户${id}`,
  avatarUrl: '',
  gender: id % 2 === 0 ? 2 : 1,
  number: 880000 + id,
});

beforeEach(async () => {
  stubResizeObserver();
  setLogEnabled(false);
  http = await installHttpHarness({ token: 'tk-1' });
  blocked = [];
  failLoads = false;
  http.respond((request) => {
    if (request.path === '/v5/blacklist') {
      if (failLoads) return { body: { code: 500, message: '服务繁忙', data: null } };
      // A first-page request carries no offset and starts at 0.
      const cursor = Number(request.query.cursor) || 0;
      const limit = Number(request.query.limit);
      // The next offset exists only if users remain past this page. With 16 blocked, offset 0
      // gives 15 because 15 < 16; offset 15 gives null because 30 is past the end.
      const next = cursor + limit < blocked.length ? cursor + limit : null;
      const users = blocked.slice(cursor, cursor + limit).map(user);
      return { body: { code: 200, message: 'success', data: { cursor: next, users } } };
    }
    if (request.path === '/v5/blacklist/remove-user') {
      const id = (request.body as { id: number }).id;
      blocked = blocked.filter((b) => b !== id);
    }
    return { body: { code: 200, message: 'success', data: null } };
  });
});

// The resets can rerender components that are still mounted, hence act around them.
afterEach(() => {
  act(() => {
    http.restore();
    appNavigator.reset();
    overlays.reset();
  });
  setLogEnabled(true);
  vi.unstubAllGlobals();
});

const ids = (state: BlackPageState) => state.rows.map((row) => row.id);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * Without useController nobody starts the controller, so onInit is called by hand. Waiting for the
 * request alone would be too early: until the reply is handled the state still counts as loading,
 * and _onLoading would return without asking.
 */
async function loaded(): Promise<BlackPageState> {
  const state = new BlackPageState();
  state.onInit();
  await waitFor(() => expect(http.requests).toHaveLength(1));
  await waitFor(() => expect(overlays.loading).toBeUndefined());
  return state;
}

describe('paging', () => {
  it('shows 15, appends the 16th with no more after it, and a pull-down shows the first 15 again', async () => {
    blocked = range(10001, 16);
    const state = await loaded();
    expect(http.requests[0]!.url).toBe('/v5/blacklist?cursor=&limit=15');
    expect(ids(state)).toEqual(range(10001, 15));
    expect(state.noMore).toBe(false);
    await state._onLoading();
    expect(http.requests[1]!.url).toBe('/v5/blacklist?cursor=15&limit=15');
    expect(ids(state)).toEqual(range(10001, 16));
    expect(state.noMore).toBe(true);
    // No further page is asked for once there is no more.
    await state._onLoading();
    expect(http.requests).toHaveLength(2);
    // A refresh is not held back by the no-more state: it asks from the start, replaces the 16
    // rows with 15 and gets a cursor again.
    await state._onRefresh();
    expect(ids(state)).toEqual(range(10001, 15));
    expect(state.noMore).toBe(false);
    state.close();
  });

  it('puts a first page without a cursor at once into its no-more state', async () => {
    blocked = [10003];
    const state = await loaded();
    expect([ids(state), state.noMore]).toEqual([[10003], true]);
    state.close();
  });

  it('keeps the rows and the cursor when a page fails', async () => {
    blocked = range(10001, 20);
    const state = await loaded();
    // Neither the next page nor the refresh reaches `take` now, so the 15 rows and the cursor 15
    // of the first load must survive both.
    failLoads = true;
    await state._onLoading();
    await state._onRefresh();
    expect(ids(state)).toEqual(range(10001, 15));
    expect(state.cursor).toBe(15);
    state.close();
  });

  it('unblocks, then reloads only the first page', async () => {
    blocked = range(10001, 20);
    const state = await loaded();
    await state._onLoading();
    expect(ids(state)).toHaveLength(20);
    await state.blackUser(10002);
    // The last request is the reload, so the removal is the one before it.
    expect(http.requests.at(-2)).toMatchObject({
      method: 'POST',
      path: '/v5/blacklist/remove-user',
      body: { id: 10002 },
    });
    // Without 10002 the server's first 15 are 10001 and then 10003 to 10016, which is 14 ids; the
    // second page loaded earlier is gone.
    expect(ids(state)).toEqual([10001, ...range(10003, 14)]);
    state.close();
  });

  it('reloads after a refused unblock all the same', async () => {
    blocked = [10003];
    const state = await loaded();
    // Refuses the removal but still serves the list with the user in it, so the row has to be
    // there after the reload.
    http.respond((request) =>
      request.path === '/v5/blacklist'
        ? { body: { code: 200, message: 'success', data: { cursor: null, users: [user(10003)] } } }
        : { body: { code: 500, message: '服务繁忙', data: null } },
    );
    await state.blackUser(10003);
    expect(http.requests.map((r) => r.path).slice(-2)).toEqual([
      '/v5/blacklist/remove-user',
      '/v5/blacklist',
    ]);
    expect(ids(state)).toEqual([10003]);
    state.close();
  });
});

describe('the page', () => {
  // The test DOM has no layout, and Virtuoso would measure no height and render no rows; the mock
  // context supplies the sizes.
  function App() {
    return (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 64 }}>
        <NavigatorView />
        <OverlayHost />
      </VirtuosoMockContext.Provider>
    );
  }

  function open(): void {
    appNavigator.configure({ routes: [{ name: '/', page: () => <BlackPage /> }] });
    render(<App />);
    act(() => {
      appNavigator.toNamed('/');
    });
  }

  it('shows the empty view without a list', async () => {
    open();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(await screen.findByText(EMPTY_TEXT)).toBeVisible();
    expect(screen.queryByTestId('black-list')).toBeNull();
  });

  it('shows name, number and gender per row; unblocking the only one leads to the empty view', async () => {
    blocked = [10003];
    open();
    const row = await screen.findByTestId('black-row');
    expect(within(row).getByText('用户10003')).toBeVisible();
    expect(within(row).getByText('890003')).toBeVisible();
    expect(within(row).getByRole('img', { name: '男' })).toBeVisible();
    expect(screen.getByText('没有更多了')).toBeVisible();
    await waitFor(() => expect(overlays.loading).toBeUndefined());
    act(() => {
      // Empties the throttle's record first, so that no earlier tap can swallow this click.
      FunctionProxy._funcThrottle.clear();
      fireEvent.click(within(row).getByRole('button', { name: '移除黑名单' }));
    });
    expect(await screen.findByText(EMPTY_TEXT)).toBeVisible();
    expect(blocked).toEqual([]);
  });
});
