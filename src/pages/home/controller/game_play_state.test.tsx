/*
 * Covers the game tab in two parts: the pure functions that turn a room's JSON into what a card
 * shows, and the controller state run against a fake HTTP server. Before each controller case the
 * room switches are replaced by recorders and toasts are collected, so entering a room shows up as
 * a text in `calls`. `serve` sets the replies by path and may be called again within a case to
 * change them. The shared switches, spies, timers and floating window are put back after each
 * case.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../common/core/overlays';
import { setLogEnabled } from '../../../common/utils/log';
import { hideFloating, showFloating } from '../../../common/widgets/custom_overlay';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RoomType } from '../../room/enums/room_type';
import { GameModel } from '../../room/models/game_model';
import { homeRoomSwitches, type RoomSwitches } from '../home_room_entry';
import { GameRoom } from '../model/room_list_hall/game_room';
import {
  _GamePlayPageOldState,
  cardViewers,
  GAME_TAB_RELOAD_MS,
  gameRoomBadge,
} from './game_play_state';
import { GAME_UNAVAILABLE } from './mini_cr_state';

describe('a game tab card', () => {
  // A missing category counts as a game room, so status 1 gives forming. Five seats are decided
  // before the status is looked at, and a status sent as the text '1' is not converted to a
  // number.
  it.each([
    ['absent kind, forming', { gameStatus: 1 }, 'forming'],
    ['a game room playing', { roomCategoryVal: 8, gameStatus: 2 }, 'playing'],
    ['five seats, whatever its game state', { roomCategoryVal: 4, gameStatus: 1 }, 'chatting'],
    ['a status sent as text', { gameStatus: '1' }, null],
    ['no status', {}, null],
  ])('%s shows %s', (_name, json, badge) => {
    expect(gameRoomBadge(GameRoom.fromJson(json))).toBe(badge);
  });

  // The first entry is skipped but still counts for the add sign: of five avatars the slice from 1
  // to 4 shows a, b and c, while three avatars show two and keep the sign because 3 is below 4.
  it.each([
    [null, [], true],
    [['h'], [], true],
    [['h', 'a', 'b'], ['a', 'b'], true],
    [['h', 'a', 'b', 'c', 'd'], ['a', 'b', 'c'], false],
  ])('viewers %j show %j beside the host, add sign %s', (avatars, shown, add) => {
    expect(cardViewers(GameRoom.fromJson({ viewerAvatars: avatars }))).toEqual({
      avatars: shown,
      addSign: add,
    });
  });

  it('reads a room without host and writes the host back as null', () => {
    const room = GameRoom.fromJson({ host: null, id: 3, labels: [{ text: '新' }] });
    expect(room.host).toBeNull();
    // Label fields the server left out are written back as null rather than dropped.
    expect(room.toJson()).toMatchObject({
      host: null,
      id: 3,
      labels: [{ type: null, text: '新', imageUrl: null }],
    });
  });
});

describe('the game tab', () => {
  let http: HttpHarness;
  let toasts: string[];
  let calls: string[];
  let saved: RoomSwitches;

  beforeEach(async () => {
    setLogEnabled(false);
    http = await installHttpHarness({ token: 'tk' });
    toasts = [];
    calls = [];
    vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
    // A copy is needed because the recorders are written into the shared object itself, which
    // other code holds by reference.
    saved = { ...homeRoomSwitches };
    Object.assign(homeRoomSwitches, {
      switchRoom: async (id: number, kind: RoomType) => void calls.push(`switchRoom ${id} ${kind}`),
      switchGameRoom: async (id: number, name: string) =>
        void calls.push(`switchGameRoom ${id} ${name}`),
    } satisfies Partial<RoomSwitches>);
  });
  afterEach(() => {
    // A floating room left showing would make `onGameTap` refuse in later cases.
    act(() => hideFloating());
    Object.assign(homeRoomSwitches, saved);
    http.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
    setLogEnabled(true);
  });

  /** Answers by path; a function gets the query. */
  function serve(routes: Record<string, unknown>) {
    http.respond((request) => {
      const route = routes[request.path];
      // A path without a route gives undefined, which is sent as a successful reply with null
      // data.
      const data = typeof route === 'function' ? route(request.query, request.body) : route;
      // The failure is told by the code inside the body, with the error's message beside it.
      if (data instanceof Error) return { body: { code: 500, message: data.message, data: null } };
      return { body: { code: 200, message: 'success', data: data ?? null } };
    });
  }
  const ids = (state: _GamePlayPageOldState) => state.gameRooms.map((r) => r.id);
  // Two rooms with consecutive ids, so `page(3, null)` is a last page holding rooms 3 and 4.
  const page = (from: number, cursor: number | null) => ({
    rooms: [{ id: from }, { id: from + 1 }],
    cursor,
  });
  const posts = () => http.requests.filter((r) => r.method === 'POST');

  it('loads the games and the first page, appends the next page each minute, and replaces on a pull', async () => {
    // The fake clock must be in place before `onInit`, which starts the reload interval.
    vi.useFakeTimers();
    serve({
      '/v5/mini-game/list': { list: [{ id: 1, title: '你画我猜' }] },
      '/v5/mini-game/rooms': (q: Record<string, string>) =>
        q.cursor === undefined ? page(1, 2) : page(3, null),
    });
    const state = new _GamePlayPageOldState();
    state.onInit();
    // Advancing by nothing lets the two first loads finish without reaching the first minute tick.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.games.map((g) => g.title), ids(state)]).toEqual([['你画我猜'], [1, 2]]);
    await vi.advanceTimersByTimeAsync(GAME_TAB_RELOAD_MS);
    expect(ids(state)).toEqual([1, 2, 3, 4]);
    // The last page sent no cursor: the next tick starts over from the first page.
    await vi.advanceTimersByTimeAsync(GAME_TAB_RELOAD_MS);
    expect(ids(state)).toEqual([1, 2]);
    // With cursor 2 held this appends rooms 3 and 4 and leaves no cursor; the pull then replaces
    // all four with 1 and 2.
    await state.onLoading();
    await state.onRefresh();
    expect(ids(state)).toEqual([1, 2]);
    state.close();
    const before = http.requests.length;
    // Two more intervals pass without a request, which shows that closing cleared the timer.
    await vi.advanceTimersByTimeAsync(GAME_TAB_RELOAD_MS * 2);
    expect(http.requests.length).toBe(before);
  });

  it.each([
    ['a failed request', new Error('x')],
    ['a reply without rooms', { cursor: 5 }],
    ['a room that is not a map', { rooms: [{ id: 9 }, 'x'] }],
  ])('keeps the list and cursor after %s', async (_name, failing) => {
    serve({ '/v5/mini-game/rooms': page(1, 2) });
    const state = new _GamePlayPageOldState();
    await state.getGameRooms();
    serve({ '/v5/mini-game/rooms': failing });
    await state.getGameRooms();
    // A page is checked in full before any of it is applied, so the good room 9 ahead of the bad
    // entry is not added, and cursor 5 of the reply without rooms is not taken.
    expect([ids(state), state.cursor]).toEqual([[1, 2], 2]);
  });

  const game = GameModel.fromJson({ id: 6, title: '美式8球', refId: '146' });

  it('a game tile enters the recommended room of the game', async () => {
    serve({ '/v5/mini-game/rcmd-room': { roomId: 41002 } });
    await new _GamePlayPageOldState().onGameTap(game);
    expect(http.requests[0]?.url).toBe('/v5/mini-game/rcmd-room?miniGameId=6');
    expect([calls, posts()]).toEqual([['switchGameRoom 41002 美式8球'], []]);
  });

  it('without a recommended room opens a game room of the game and enters it', async () => {
    serve({ '/v5/mini-game/rcmd-room': null, '/v5/live/create': { roomId: 50003 } });
    await new _GamePlayPageOldState().onGameTap(game);
    // The creation is started without being awaited by the tap, so the entry has to be polled for.
    await vi.waitFor(() => expect(calls).toEqual(['switchGameRoom 50003 美式8球']));
    expect(posts().map((r) => r.body)).toEqual([{ category: 8, subCategoryId: 6 }]);
  });

  it('opens no room for a game the app cannot start, and says so', async () => {
    serve({ '/v5/mini-game/rcmd-room': null, '/v5/live/create': { roomId: 50003 } });
    // Only `refId` is missing compared with `game` above.
    await new _GamePlayPageOldState().onGameTap(GameModel.fromJson({ id: 6, title: '美式8球' }));
    await vi.waitFor(() => expect(toasts).toEqual([GAME_UNAVAILABLE]));
    // The server would have handed out room 50003, so the empty list of posts shows that the
    // refusal comes before the creation. The loading indicator raised for the recommendation must
    // be gone too.
    expect([posts(), calls, overlays.loading]).toEqual([[], [], undefined]);
  });

  it('refuses a game tile while a room is minimised, asking nothing of the server', async () => {
    act(() => showFloating(undefined, RoomType.normal));
    await new _GamePlayPageOldState().onGameTap(game);
    expect([toasts, http.requests]).toEqual([['请先退出房间'], []]);
  });

  // A missing name becomes 未知. Category 1 is neither a game room nor five seats and returns early,
  // and a room without id is entered by no switch.
  it.each([
    [{ id: 7, gameName: '狼人杀' }, 'switchGameRoom 7 狼人杀'],
    [{ id: 7 }, 'switchGameRoom 7 未知'],
    [{ id: 7, roomCategoryVal: 4 }, `switchRoom 7 ${RoomType.fiveMic}`],
    [{ id: 7, roomCategoryVal: 1 }, null],
    [{ roomCategoryVal: 8 }, null],
  ])('a tap on %j enters by %s', async (json, call) => {
    new _GamePlayPageOldState().onRoomTap(GameRoom.fromJson(json));
    // The tap does not return the promise of the entry, so one microtask turn is given before
    // reading the calls.
    await Promise.resolve();
    expect(calls).toEqual(call === null ? [] : [call]);
  });
});
