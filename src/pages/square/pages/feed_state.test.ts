/*
 * Drives the four feed states against a stubbed HTTP layer and checks both the requests sent and
 * the posts, cursor and status that result. A test first installs its replies, then registers a
 * state, because registering sets off the first load, and then waits for that load to end. From
 * there it calls the handlers a page would call: focus, refresh, end of list. The last group
 * changes counts through the event bus instead and compares record identity as well as values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../common/core/registry';
import { LoginBean } from '../../../common/models/login_bean';
import { UserService } from '../../../common/services/user_service';
import {
  type HttpHarness,
  installHttpHarness,
  type RecordedRequest,
} from '../../../test/http_harness';
import { TimelineModel } from '../entity/timeline_model';
import { announceCounts, PostCountsChanged, withCounts } from '../utils/post_counts';
import { DynamicState, FollowingState, MyDynamicState, NewestState } from './feed_state';

let http: HttpHarness;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'log', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  http = await installHttpHarness({ token: 'tk' });
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

/**
 * Leaves out the count fields, which then read as null on the model; content repeats the code so a
 * test can see that it survives a counts update.
 */
const post = (code: string) => ({ code, content: code, type: 1 });

/** Replies by path; a feed page is chosen by the cursor of the request. */
function serve(pages: Record<string, { list: unknown[]; cursor?: string | null }>) {
  http.respond((request: RecordedRequest) => {
    // The extras go through the same harness as the posts, so their two paths are answered before
    // the page lookup.
    if (request.path === '/v5/post/tags') return { body: { code: 200, data: { list: [] } } };
    if (request.path === '/v5/room/cp/rcmd/user-list') {
      return { body: { code: 200, data: { list: [{ id: 1, nickname: 'u' }] } } };
    }
    // A first-page request carries no cursor and so picks the '' entry. A cursor without an entry
    // gets a body code of 500, which is how a test makes a later page fail.
    const page = pages[request.query.cursor ?? ''];
    return page ? { body: { code: 200, data: page } } : { body: { code: 500, message: 'x' } };
  });
}

/**
 * The casts let one helper take states whose constructors differ, while the caller still gets the
 * concrete type back.
 */
function put<T>(type: new (...args: never[]) => T, state: T): T {
  return registry.put(type as never, state as never) as T;
}

/**
 * Watches the posts' pager alone; topics and online users may still be on their way when this
 * resolves.
 */
async function settled(state: { loading: boolean }) {
  await vi.waitFor(() => expect(state.loading).toBe(false));
}

const codes = (state: { posts: { code: string | null }[] }) => state.posts.map((p) => p.code);

describe('a feed', () => {
  it('loads once on start, appends the next page, and replaces the list from page one again', async () => {
    serve({
      '': { list: [post('a'), post('b')], cursor: 'n=2&x' },
      'n=2&x': { list: [post('c')] },
    });
    const state = put(FollowingState, new FollowingState());
    await settled(state);
    expect(codes(state)).toEqual(['a', 'b']);
    // This first focus report is swallowed by firstFocus, so the request count stays at one.
    state.onFocusGained();
    expect(http.requests.filter((r) => r.path === '/v5/post/by-follow')).toHaveLength(1);

    await state.onLoading();
    // The cursor contains = and &, so it must be encoded; a raw & would cut it into two query
    // parameters.
    expect(http.requests.at(-1)?.url).toBe('/v5/post/by-follow?cursor=n%3D2%26x');
    expect(codes(state)).toEqual(['a', 'b', 'c']);
    expect(state.cursor).toBeNull();

    // Without a cursor the next load is the first page, replacing the list.
    await state.onLoading();
    expect(codes(state)).toEqual(['a', 'b']);
    state.onFocusGained();
    await settled(state);
    // Four requests: the start, page two, the first page again once the cursor was null, and the
    // second focus report.
    expect(http.requests.filter((r) => r.path === '/v5/post/by-follow')).toHaveLength(4);
  });

  it('an empty later page keeps the list and takes the new cursor', async () => {
    serve({ '': { list: [post('a')], cursor: '1' }, '1': { list: [], cursor: '2' } });
    const state = put(FollowingState, new FollowingState());
    await settled(state);
    await state.onLoading();
    expect(codes(state)).toEqual(['a']);
    // Keeping cursor '1' would ask for the same empty page again.
    expect(state.cursor).toBe('2');
  });

  it('a failed load keeps the list and the cursor', async () => {
    serve({ '': { list: [post('a')], cursor: '1' } });
    const state = put(FollowingState, new FollowingState());
    await settled(state);
    // No page is served for cursor '1', so this load fails; the kept cursor lets a later call ask
    // for the same page again.
    await state.onLoading();
    expect(codes(state)).toEqual(['a']);
    expect(state.cursor).toBe('1');
  });

  it('a reply without a usable list counts as failed', async () => {
    http.reply({ list: 'nope' });
    const state = put(FollowingState, new FollowingState());
    await settled(state);
    expect(state.posts).toEqual([]);
    // The failure comes while the status is still 'loading', the one case in which it turns to
    // 'error'. An empty but valid list would give 'ready'.
    expect(state.status).toBe('error');
  });

  it('drops the reply of a page on its way when the first page is asked for again', async () => {
    const gates: Array<() => void> = [];
    http.respond(async (request) => {
      // Parks the request until the test calls its gate, so replies can be released in a chosen
      // order.
      await new Promise<void>((resolve) => gates.push(resolve));
      const cursor = request.query.cursor;
      // gates.length is read after the gate opens: the start yields 'first1', and the refresh,
      // third to arrive, yields 'first3'.
      const data =
        cursor === undefined
          ? { list: [post(`first${gates.length}`)], cursor: 'p2' }
          : { list: [post('stale')], cursor: 'p3' };
      return { body: { code: 200, data } };
    });
    const state = put(FollowingState, new FollowingState());
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    gates[0]?.();
    await settled(state);
    const more = state.onLoading();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    const refresh = state.onRefresh();
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    // The refresh is answered before the older page-two request. When that one is released
    // afterwards, neither 'stale' nor its cursor 'p3' may get through.
    gates[2]?.();
    await refresh;
    gates[1]?.();
    await more;
    expect(codes(state)).toEqual(['first3']);
    expect(state.cursor).toBe('p2');
  });

  it('shows a post that moved between pages once', async () => {
    serve({
      '': { list: [post('a'), post('b')], cursor: '1' },
      '1': { list: [post('b'), post('c')] },
    });
    const state = put(FollowingState, new FollowingState());
    await settled(state);
    await state.onLoading();
    expect(codes(state)).toEqual(['a', 'b', 'c']);
  });
});

describe('the feeds’ extras', () => {
  it('the recommended feed loads its topics on start, refresh and refocus', async () => {
    serve({ '': { list: [] } });
    const state = put(DynamicState, new DynamicState());
    await settled(state);
    // Ignored as the first focus report, which leaves three loads: start, refresh and the second
    // report.
    state.onFocusGained();
    await state.onRefresh();
    state.onFocusGained();
    await settled(state);
    expect(http.requests.filter((r) => r.path === '/v5/post/tags')).toHaveLength(3);
    expect(http.requests.filter((r) => r.path === '/v5/post/rcmd')).toHaveLength(3);
  });

  it('the newest feed asks for the online users after the posts on a pull-down', async () => {
    serve({ '': { list: [post('a')] } });
    const state = put(NewestState, new NewestState());
    await settled(state);
    // The start's user request must be finished first: a refresh would join one still in flight,
    // and the two new requests counted below would not come.
    await vi.waitFor(() => expect(state.users).toHaveLength(1));
    const before = http.requests.length;
    await state.onRefresh();
    await vi.waitFor(() => expect(http.requests.length).toBe(before + 2));
    expect(http.requests.slice(before).map((r) => r.path)).toEqual([
      '/v5/post/by-newest',
      '/v5/room/cp/rcmd/user-list',
    ]);
  });

  it.each([
    [12, '/v5/post/by-user?userId=12'],
    [null, '/v5/post/by-user?userId=77'],
  ])('one user’s posts for user %s (the signed-in user without one)', async (userId, url) => {
    // Set before the state is registered, because the fallback id is read when the request is
    // made.
    UserService.to.profile = LoginBean.fromJson({ id: 77 });
    serve({ '': { list: [] } });
    const state = put(MyDynamicState, new MyDynamicState(userId));
    await settled(state);
    expect(http.requests[0]?.url).toBe(url);
  });
});

describe('counts changed on another page', () => {
  afterEach(() => registry.reset());

  it('reach the feeds holding the post, as new records, and stop once a feed is closed', async () => {
    serve({ '': { list: [{ ...post('a'), comments: 0, likes: 3 }, post('b')] } });
    const following = put(FollowingState, new FollowingState());
    const mine = put(MyDynamicState, new MyDynamicState(10001));
    await settled(following);
    await settled(mine);
    // Keeps the records from before the event, to tell replaced ones from untouched ones.
    const [oldA, oldB] = following.posts;
    // A separate model with the same code, like the copy another page would hold; editing it
    // leaves the feeds' own records alone until the counts are announced.
    const other = TimelineModel.fromJson({ ...post('a'), comments: 0, likes: 3 });
    other.comments = 1;
    other.likes = 4;
    other.liked = 1;
    announceCounts(other);
    // The bus hands events over in a later microtask.
    await Promise.resolve();
    for (const state of [following, mine]) {
      expect(state.posts.map((p) => [p.code, p.comments, p.likes, p.liked])).toEqual([
        ['a', 1, 4, 1],
        ['b', null, null, null],
      ]);
    }
    // The feed's list is observed by reference, so a change arrives as a new record in a new
    // array, while posts with another code keep their identity.
    expect(following.posts[0]).not.toBe(oldA);
    expect(following.posts[0]?.content).toBe('a');
    expect(following.posts[1]).toBe(oldB);

    // Removing the state ends its subscription: its post stays at 1 comment while the feed still
    // registered moves to 2.
    registry.remove(FollowingState);
    other.comments = 2;
    announceCounts(other);
    await Promise.resolve();
    expect(following.posts[0]?.comments).toBe(1);
    expect(mine.posts[0]?.comments).toBe(2);
  });

  it('leave a list without the post as it is', () => {
    const list = [TimelineModel.fromJson(post('x'))];
    // toBe asks for the very same array, so assigning the result back does not count as a change
    // for observers.
    expect(withCounts(list, new PostCountsChanged('y', { comments: 1, likes: 0, liked: 0 }))).toBe(
      list,
    );
  });
});
