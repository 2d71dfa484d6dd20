/*
 * Drives a SearchController without a page or a network. Its requests go to a fake server and its
 * history to in-memory storage that is rebuilt before each test. Search replies stay pending until
 * a test settles them, so a test can inspect the state between request and answer or let an older
 * search finish last. Because the controller starts its work without handing back a promise, tests
 * wait with `settle` before they look at the outcome. They then check the controller's fields, the
 * stored list, the calls the server recorded and the shared `overlays` object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../common/core/overlays';
import { ListUser } from '../../../common/models/search_all_model/list_user';
import { SearchAllModel } from '../../../common/models/search_all_model/search_all_model';
import { setLogEnabled } from '../../../common/utils/log';
import { MemoryPrefsBackend, PrefKeys, Storage } from '../../../common/utils/storage';
import { MemoryKeyStore } from '../../../platform/keystore/memory_key_store';
import { Room } from '../model/room_list_hall/room';
import {
  chipLabel,
  EMPTY_KEYWORD,
  HISTORY_LIMIT,
  SearchController,
  type SearchRequests,
  SearchTab,
} from './search_controller';

/** A reply the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const reply = (users: Record<string, unknown>[], rooms: Record<string, unknown>[] = []) =>
  SearchAllModel.fromJson({ listUser: users, listRoom: rooms });

/** A server whose searches wait until the test answers them, in any order. */
function fakeServer() {
  // Kept in call order, so `searches[0]` is the first search sent, whichever is answered first.
  const searches: { keyword: string; reply: ReturnType<typeof deferred<SearchAllModel>> }[] = [];
  const follows: number[] = [];
  let followFails = false;
  const requests: SearchRequests = {
    hotRooms: async () => [Room.fromJson({ id: 1, title: 'hot' })],
    search: (keyword) => {
      const d = deferred<SearchAllModel>();
      searches.push({ keyword, reply: d });
      return d.promise;
    },
    follow: async (id) => {
      // The id is recorded before the failure check, so a follow that fails still counts as sent.
      follows.push(id);
      if (followFails) throw new Error('offline');
    },
  };
  return {
    requests,
    searches,
    follows,
    failFollows: () => {
      followFails = true;
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the controller's
 * continuations run before the next expectation.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Reads storage rather than `controller.history`, so a test can tell what was saved from what is
 * shown.
 */
const stored = () => Storage.getStringList(PrefKeys.searchHistory);

beforeEach(async () => {
  setLogEnabled(false);
  Storage.resetForTest();
  // Has to finish before a controller opens, since `onInit` reads the history synchronously.
  await Storage.init({ backend: new MemoryPrefsBackend(), keyStore: new MemoryKeyStore() });
});

// `overlays` outlives a single test: a toast or loading state left standing would leak into the
// next one's expectations.
afterEach(() => {
  overlays.hideToast();
  overlays.hideLoading();
  vi.useRealTimers();
});

/**
 * Calls `onInit` by hand, which reads the history and requests the hot rooms at once. Anything a
 * test wants in place for that, such as a stored list or a replaced `hotRooms`, must be set before
 * this call.
 */
function opened(server = fakeServer()) {
  const controller = new SearchController(server.requests);
  controller.onInit();
  return { controller, server };
}

describe('the search history', () => {
  it('stores trimmed keywords newest first, a repeated one keeping its place', async () => {
    const { controller } = opened();
    // The first text is trimmed to '桃子', '深夜' then goes in front of it, and the last '桃子' is
    // already listed, so nothing is written. The submits are not awaited, so this also relies on
    // each write being readable by the next submit.
    for (const text of ['桃子  ', '深夜', '桃子']) controller.submit(text);
    await settle();
    expect(stored()).toEqual(['深夜', '桃子']);
    expect(controller.history).toEqual(['深夜', '桃子']);
  });

  it(`keeps only the newest ${HISTORY_LIMIT} keywords`, async () => {
    const { controller } = opened();
    // With a limit of 30 this submits k1 to k32: k32 ends up first, k3 last, and k1 and k2 drop
    // off.
    for (let i = 1; i <= HISTORY_LIMIT + 2; i++) controller.submit(`k${i}`);
    await settle();
    expect(stored()).toHaveLength(HISTORY_LIMIT);
    expect(stored()[0]).toBe(`k${HISTORY_LIMIT + 2}`);
    expect(stored()).not.toContain('k1');
    expect(stored()).not.toContain('k2');
  });

  it('shows no more than the limit of a longer list stored before', async () => {
    await Storage.setStringList(
      PrefKeys.searchHistory,
      Array.from({ length: 40 }, (_, i) => `old${i}`),
    );
    const { controller } = opened();
    // The cut happens on reading: old0 to old29 are shown, although 40 entries were stored.
    expect(controller.history).toHaveLength(HISTORY_LIMIT);
    expect(controller.history[0]).toBe('old0');
  });

  it.each(['', '   '])(
    'refuses the keyword %j with a toast, saving and sending nothing',
    (text) => {
      const { controller, server } = opened();
      expect(controller.submit(text)).toBe(false);
      expect(overlays.toast?.text).toBe(EMPTY_KEYWORD);
      expect(server.searches).toEqual([]);
      expect(stored()).toEqual([]);
    },
  );

  it('removes one chip, leaves a list without it unchanged, and clears them all', async () => {
    const { controller } = opened();
    for (const text of ['a', 'b', 'c']) controller.submit(text);
    await settle();
    await controller.removeSearchHistoryByWord('b');
    expect(controller.history).toEqual(['c', 'a']);
    // An absent word gives index -1. Without the controller's check for that, `splice(-1, 1)`
    // would remove the last entry, 'a'.
    await controller.removeSearchHistoryByWord('zz');
    expect(stored()).toEqual(['c', 'a']);
    await controller.clearSearchHistory();
    expect(controller.history).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('a chip searches its whole keyword and leaves the history as it is', async () => {
    const { controller, server } = opened();
    controller.submit('一二三四五六七');
    controller.submit('x');
    await settle();
    // Seven characters, one more than a chip's label shows, so searching by the label instead of
    // the keyword would fail here.
    controller.searchChip('一二三四五六七');
    expect(controller.text).toBe('一二三四五六七');
    expect(server.searches.at(-1)?.keyword).toBe('一二三四五六七');
    expect(stored()).toEqual(['x', '一二三四五六七']);
  });

  // Six characters is the boundary: exactly six stay whole, a seventh is replaced by the dots.
  it.each([
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六...'],
    ['ab', 'ab'],
  ])('labels the chip of %s as %s', (keyword, label) => {
    expect(chipLabel(keyword)).toBe(label);
  });
});

describe('searching', () => {
  it('shows the newest search only, whatever order the replies come in', async () => {
    const { controller, server } = opened();
    controller.setText('old');
    controller.submit();
    controller.setText('new');
    controller.submit();
    const [older, newer] = server.searches;
    // The second search holds the current sequence number, 2, so its reply is applied. The first
    // one's reply arrives later with number 1 and is dropped.
    newer?.reply.resolve(reply([{ id: 2, nickname: 'new' }]));
    await settle();
    older?.reply.resolve(reply([{ id: 1, nickname: 'old' }]));
    await settle();
    await settle();
    expect(controller.users.map((u) => u.nickname)).toEqual(['new']);
    expect(overlays.loading).toBeUndefined();
  });

  it('keeps the overlay until the newest search has answered', async () => {
    const { controller, server } = opened();
    controller.submit('a');
    controller.submit('b');
    // The outdated search must not dismiss the overlay when it ends, because the loading state now
    // belongs to the search for 'b'.
    server.searches[0]?.reply.resolve(reply([]));
    await settle();
    await settle();
    expect(overlays.loading?.status).toBe('加载中');
    server.searches[1]?.reply.resolve(reply([]));
    await settle();
    await settle();
    expect(overlays.loading).toBeUndefined();
  });

  it('keeps the shown results when a search fails', async () => {
    const { controller, server } = opened();
    controller.submit('a');
    server.searches[0]?.reply.resolve(reply([{ id: 1 }], [{ id: 9 }]));
    await settle();
    controller.submit('b');
    server.searches[1]?.reply.reject(new Error('offline'));
    await settle();
    await settle();
    expect([controller.users.length, controller.rooms.map((r) => r.id)]).toEqual([1, [9]]);
    expect(overlays.loading).toBeUndefined();
  });

  // Built from raw JSON because the `reply` helper fills in both lists; here one key is absent and
  // must come out as an empty list.
  it.each([
    ['no users', { listRoom: [{ id: 9 }] }, [], [9]],
    ['no rooms', { listUser: [{ id: 1 }] }, [1], []],
  ])('shows what a reply with %s holds', async (_what, json, users, rooms) => {
    const { controller, server } = opened();
    controller.submit('a');
    server.searches[0]?.reply.resolve(SearchAllModel.fromJson(json));
    await settle();
    expect(controller.users.map((u) => u.id)).toEqual(users);
    expect(controller.rooms.map((r) => r.id)).toEqual(rooms);
  });

  it('tells a failed hot-room request from an empty list, and a retry loads it', async () => {
    const server = fakeServer();
    const answers = [deferred<Room[]>(), deferred<Room[]>()];
    let asked = 0;
    // Each call takes the next prepared answer, the opening request the first and the retry the
    // second; a further call would reject.
    server.requests.hotRooms = () => answers[asked++]?.promise ?? Promise.reject(new Error('x'));
    const { controller } = opened(server);
    expect([controller.hotRooms, controller.hotFailed]).toEqual([undefined, false]);
    answers[0]?.reject(new Error('offline'));
    await settle();
    expect([controller.hotRooms, controller.hotFailed]).toEqual([undefined, true]);
    const retry = controller.getHotListHall();
    // Checked before the retry is answered: the flag is cleared synchronously, ahead of the
    // request's first await.
    expect(controller.hotFailed).toBe(false);
    answers[1]?.resolve([]);
    await retry;
    expect([controller.hotRooms, controller.hotFailed]).toEqual([[], false]);
  });

  it('shows the hot rooms while the field is empty, and the results only after a search', async () => {
    const { controller, server } = opened();
    await settle();
    expect(controller.hotRooms?.map((r) => r.title)).toEqual(['hot']);
    // The text has to be in the field, not just passed to `submit`, because the search decides
    // `showsHot` from the field's text.
    controller.setText('a');
    expect(controller.showsHot).toBe(true);
    controller.submit();
    expect(controller.showsHot).toBe(false);
    server.searches[0]?.reply.resolve(reply([{ id: 1 }]));
    await settle();
    controller.selectTab(SearchTab.users);
    controller.setText('');
    expect(controller.showsHot).toBe(true);
    // The results and the tab stay for the next search.
    expect([controller.users.length, controller.tab]).toEqual([1, SearchTab.users]);
  });
});

describe('following a found user', () => {
  // The follow request returns no state, so the controller derives the new one by flipping the
  // flag on the record it was given.
  it.each([
    [false, true],
    [true, false],
  ])('flips followed %s to %s on the record after the request', async (before, after) => {
    const { controller, server } = opened();
    const user = ListUser.fromJson({ id: 7, followed: before });
    await controller.doPostFollow(user);
    expect(server.follows).toEqual([7]);
    expect(user.followed).toBe(after);
  });

  it('leaves the state as it was when the request fails', async () => {
    const { controller, server } = opened();
    server.failFollows();
    const user = ListUser.fromJson({ id: 7, followed: false });
    await controller.doPostFollow(user);
    // The flip comes after the awaited request, so a rejection skips it, while the overlay is
    // still dismissed in `finally`.
    expect(user.followed).toBe(false);
    expect(overlays.loading).toBeUndefined();
  });
});
