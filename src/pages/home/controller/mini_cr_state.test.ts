/*
 * Covers the create-room sheet in two parts: `createRoomBody`, which turns the choices into a
 * request body or a refusal text, and the page state that loads suggestions, keeps the choices and
 * creates and enters the room. The state runs against a fake HTTP server and a registered room
 * manager, with the room switches replaced by recorders. A case usually gets its state from
 * `opened`, calls `serve` again for the creation reply, sets the tick and then awaits
 * `createRoom`. What counts afterwards is which posts, toasts and switch calls were made and
 * whether the `entered` callback ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../../../common/core/overlays';
import { registry } from '../../../common/core/registry';
import { setLogEnabled } from '../../../common/utils/log';
import { type HttpHarness, installHttpHarness } from '../../../test/http_harness';
import { RoomManagerController } from '../../room/controller/room_manager_controller';
import { RoomType } from '../../room/enums/room_type';
import { GameModel } from '../../room/models/game_model';
import { homeRoomSwitches, type RoomSwitches } from '../home_room_entry';
import {
  _MiniCrPageState,
  CreateRoomType,
  createRoomBody,
  createRoomTypeText,
  GAME_MISSING,
  GAME_UNAVAILABLE,
  NAME_MISSING,
  RANDOM_NAMES,
} from './mini_cr_state';

const game = (json: Record<string, unknown>) => GameModel.fromJson(json);
/**
 * Both games have an id, a title and a `refId`, all that a creation needs; the refusal cases leave
 * one of these out.
 */
const drawGuess = game({ id: 1, title: '你画我猜', refId: '1461', iconUrl: 'a.png' });
const mines = game({ id: 2, title: '排雷兵', refId: '1462' });

describe('what "确定" sends', () => {
  // A valid social choice that each row below overrides in part. The cast on `selectedGame` widens
  // its type, which would otherwise be null alone and reject a game.
  const choice = {
    name: '今晚聊',
    type: CreateRoomType.social,
    threeSeats: true,
    selectedGame: null as GameModel | null,
  };
  // Three seats send category 3, five seats 4, and a game 8 with its own id as `subCategoryId`.
  // The name is tested first, so an empty name wins over a missing game. An empty `refId` is
  // refused like an absent one, and the trailing space of a typed name is sent as it is.
  it.each([
    ['组CP', {}, { body: { roomName: '今晚聊', category: 3 } }],
    ['五人房', { threeSeats: false }, { body: { roomName: '今晚聊', category: 4 } }],
    [
      'a game',
      { type: CreateRoomType.game, selectedGame: mines },
      { body: { roomName: '今晚聊', category: 8, subCategoryId: 2 } },
    ],
    ['the name as typed', { name: '今晚 ' }, { body: { roomName: '今晚 ', category: 3 } }],
    ['no name', { name: '' }, { refusal: NAME_MISSING }],
    ['no name before no game', { name: '', type: CreateRoomType.game }, { refusal: NAME_MISSING }],
    ['"一起玩" without a game', { type: CreateRoomType.game }, { refusal: GAME_MISSING }],
    [
      'a game without its platform id',
      { type: CreateRoomType.game, selectedGame: game({ id: 3, title: '谁是卧底' }) },
      { refusal: GAME_UNAVAILABLE },
    ],
    [
      'a game with an empty platform id',
      { type: CreateRoomType.game, selectedGame: game({ id: 3, title: '谁是卧底', refId: '' }) },
      { refusal: GAME_UNAVAILABLE },
    ],
    [
      'a game without title',
      { type: CreateRoomType.game, selectedGame: game({ id: 3, refId: '9' }) },
      { refusal: GAME_UNAVAILABLE },
    ],
  ])('%s', (_name, change, expected) => {
    const result = createRoomBody({ ...choice, ...change });
    // The strict form also tells an absent key from one set to undefined, so a social body may not
    // carry an undefined `subCategoryId`.
    expect(result).toStrictEqual(expected);
    if ('body' in result && 'body' in expected) {
      // Equality ignores the order of keys, so the order in which the body is written is compared
      // separately.
      expect(Object.keys(result.body)).toEqual(Object.keys(expected.body));
    }
  });

  it('writes the room type as its text form', () => {
    expect(createRoomTypeText(CreateRoomType.game)).toBe('CreateRoomType.game');
  });
});

describe('the create-room sheet', () => {
  let http: HttpHarness;
  let toasts: string[];
  let calls: string[];
  let saved: RoomSwitches;
  let manager: RoomManagerController;
  /** Whether the fake room manager lets the entry through. */
  let entryWorks: boolean;

  beforeEach(async () => {
    setLogEnabled(false);
    http = await installHttpHarness({ token: 'tk' });
    // The fake switches write the entered room id to this instance, which is put into the registry
    // before a state is built.
    manager = registry.put(RoomManagerController, new RoomManagerController());
    toasts = [];
    calls = [];
    entryWorks = true;
    vi.spyOn(overlays, 'showToast').mockImplementation((text) => void toasts.push(text));
    // Copied because the recorders overwrite the members of the shared object; `afterEach` writes
    // the copy back.
    saved = { ...homeRoomSwitches };
    const entered = (id: number) => {
      // A failed entry does not throw: it differs from a working one only in leaving the manager's
      // `roomId` alone.
      if (entryWorks) manager.roomId = id;
    };
    Object.assign(homeRoomSwitches, {
      switchRoom: async (id: number, kind: RoomType, options?: unknown) => {
        calls.push(`switchRoom ${id} ${kind} ${JSON.stringify(options)}`);
        entered(id);
      },
      switchGameRoom: async (id: number, name: string, options?: unknown) => {
        calls.push(`switchGameRoom ${id} ${name} ${JSON.stringify(options)}`);
        entered(id);
      },
    } satisfies Partial<RoomSwitches>);
  });
  afterEach(() => {
    Object.assign(homeRoomSwitches, saved);
    http.restore();
    vi.restoreAllMocks();
    setLogEnabled(true);
  });

  function serve(routes: Record<string, unknown | ((body: unknown) => unknown)>) {
    // Each call replaces all routes, so after `opened` a case lists only the paths it still needs;
    // a path not listed gets a success with null data.
    http.respond((request) => {
      const route = routes[request.path];
      const data = typeof route === 'function' ? route(request.body) : route;
      if (data instanceof Error) return { body: { code: 500, message: data.message, data: null } };
      return { body: { code: 200, message: 'success', data: data ?? null } };
    });
  }

  const posts = () => http.requests.filter((r) => r.method === 'POST').map((r) => r.body);

  // Builds a state whose suggestions have already loaded. `entered` is the callback given to the
  // state, which has to run once after a successful entry and not at all otherwise.
  async function opened(
    meta: unknown = { roomName: '星河的房间', miniGames: [drawGuess.toJson(), mines.toJson()] },
  ) {
    serve({ '/v5/live/create-meta': meta });
    const entered = vi.fn();
    const state = new _MiniCrPageState(entered);
    await state.loadData();
    return { state, entered };
  }

  it('starts with the suggested name and the games, social, three seats, not agreed', async () => {
    const { state } = await opened();
    expect(state.nameController.text).toBe('星河的房间');
    expect(state.games.map((g) => g.title)).toEqual(['你画我猜', '排雷兵']);
    expect([state.type, state.threeSeats, state.agreed, state.selectedGame]).toEqual([
      CreateRoomType.social,
      true,
      false,
      null,
    ]);
    // The loading indicator must be gone once the data is there, or it would stay over the sheet.
    expect(overlays.loading).toBeUndefined();
  });

  it.each([
    ['a failed request', new Error('服务异常')],
    ['a reply without games', { roomName: '星河的房间' }],
  ])('after %s stays usable with an empty name and no games', async (_name, meta) => {
    const { state } = await opened(meta);
    // The second reply did carry a name, yet the name stays empty: a reply without games is
    // dropped as a whole and not taken in part.
    expect([state.nameController.text, state.games]).toEqual(['', []]);
    expect(overlays.loading).toBeUndefined();
  });

  it('sends nothing until the tick is set', async () => {
    const { state } = await opened();
    await state.createRoom();
    expect(posts()).toEqual([]);
    state.toggleAgreed();
    // Two toggles bring the tick back to off, so the second attempt must send nothing either.
    state.toggleAgreed();
    await state.createRoom();
    expect(posts()).toEqual([]);
  });

  it.each([
    [true, 3, RoomType.threeMic],
    [false, 4, RoomType.fiveMic],
  ])(
    'three seats %s: creates category %s and enters it as %s in place of the sheet',
    async (three, category, kind) => {
      const { state, entered } = await opened();
      // Here the reply nests the room under `room`, while the game case below gets a bare
      // `roomId`; both forms have to lead to an entry.
      serve({
        '/v5/live/create': { room: { id: 50001, name: '星河的房间', categoryVal: category } },
      });
      state.setThreeSeats(three);
      state.toggleAgreed();
      await state.createRoom();
      expect(posts()).toEqual([{ roomName: '星河的房间', category }]);
      // The kind follows the seats chosen: category 3 is entered as three seats and 4 as five. The
      // option asks for the sheet to be replaced by the room.
      expect(calls).toEqual([`switchRoom 50001 ${kind} {"destroyBefore":true}`]);
      expect(entered).toHaveBeenCalledOnce();
    },
  );

  it('creates a game room of the chosen game and enters it under its title', async () => {
    const { state, entered } = await opened();
    serve({ '/v5/live/create': { roomId: 50002 } });
    state.selectGame();
    // `selectGame` has already taken the first game, so picking the second shows that the tile's
    // choice is the one sent, as `subCategoryId` 2.
    state.selectGameTile(state.games[1]!);
    state.toggleAgreed();
    await state.createRoom();
    expect(posts()).toEqual([{ roomName: '星河的房间', category: 8, subCategoryId: 2 }]);
    expect(calls).toEqual(['switchGameRoom 50002 排雷兵 {"destroyBefore":true}']);
    expect(entered).toHaveBeenCalledOnce();
  });

  it('"一起玩" without games chooses none, and "确定" refuses with a toast and sends nothing', async () => {
    const { state } = await opened({ roomName: 'x', miniGames: [] });
    state.selectGame();
    expect(state.selectedGame).toBeNull();
    state.toggleAgreed();
    await state.createRoom();
    // With no game to preselect the refusal comes from `createRoomBody`, and the toast shows its
    // text.
    expect([posts(), toasts]).toEqual([[], [GAME_MISSING]]);
  });

  it('refuses a game without its platform id before a room is opened', async () => {
    const { state } = await opened({ roomName: 'x', miniGames: [{ id: 9, title: '新游戏' }] });
    // The game is still selectable although it has no `refId`; it is refused only when the
    // creation is asked for.
    state.selectGame();
    state.toggleAgreed();
    await state.createRoom();
    expect([posts(), toasts, calls]).toEqual([[], [GAME_UNAVAILABLE], []]);
  });

  it('refuses an empty name with a toast', async () => {
    // The reply has games, if none, but no name, so the name field is empty and its refusal comes
    // up.
    const { state } = await opened({ miniGames: [] });
    state.toggleAgreed();
    await state.createRoom();
    expect([posts(), toasts]).toEqual([[], [NAME_MISSING]]);
  });

  // Only the failed request shows a toast, with the server's own message; a reply without a room
  // and an entry that does not happen end silently. In the last row the room was created, but the
  // manager never took its id.
  it.each([
    ['the creation fails', { '/v5/live/create': new Error('创建失败') }, true, ['创建失败']],
    ['the reply names no room', { '/v5/live/create': { room: null } }, true, []],
    ['the room manager cannot enter', { '/v5/live/create': { room: { id: 7 } } }, false, []],
  ])('stays open with its choices when %s', async (_name, routes, works, shown) => {
    const { state, entered } = await opened();
    serve(routes);
    entryWorks = works;
    // Five seats and a set tick both differ from the starting values, so a sheet that reset itself
    // on failure would be noticed.
    state.setThreeSeats(false);
    state.toggleAgreed();
    await state.createRoom();
    expect(entered).not.toHaveBeenCalled();
    expect([state.threeSeats, state.agreed, state.nameController.text]).toEqual([
      false,
      true,
      '星河的房间',
    ]);
    expect(toasts).toEqual(shown);
    expect(overlays.loading).toBeUndefined();
  });

  it('sends one creation while one is on its way', async () => {
    const { state } = await opened();
    serve({ '/v5/live/create': { room: { id: 50001 } } });
    state.toggleAgreed();
    // Both calls start in the same turn, before the first reply can arrive, so the second has to
    // be turned away while the first is still running.
    await Promise.all([state.createRoom(), state.createRoom()]);
    expect(posts()).toHaveLength(1);
  });

  it('switching kinds: back to social clears the game, "一起玩" again takes the first game', async () => {
    const { state } = await opened();
    state.selectGame();
    expect(state.selectedGame?.title).toBe('你画我猜');
    // The second game is chosen first so that returning to 一起玩 shows the choice was cleared and
    // not remembered: the first game is taken again.
    state.selectGameTile(state.games[1]!);
    state.selectSocial();
    expect(state.selectedGame).toBeNull();
    state.selectGame();
    expect(state.selectedGame?.title).toBe('你画我猜');
  });

  it('shows two games of one title as chosen together', async () => {
    // Same title as the first game but id 8 instead of 1.
    const twin = game({ id: 8, title: '你画我猜', refId: '8' });
    const { state } = await opened({
      miniGames: [drawGuess.toJson(), twin.toJson(), mines.toJson()],
    });
    state.selectGame();
    state.selectGameTile(state.games[1]!);
    // Selection is matched by title, so choosing the twin marks both tiles, while the game with
    // another title stays unmarked.
    expect(state.games.map((g) => state.isGameSelected(g))).toEqual([true, true, false]);
  });

  it('"随机" takes the first of a fresh uniform shuffle of the eight names', () => {
    // Math.floor(r * (i + 1)) = 0 for every i: each step swaps position i with the first, from
    // the last down, so the name at 1 ends first.
    const state = new _MiniCrPageState(
      () => {},
      () => 0,
    );
    state.generateRandomName();
    expect(state.nameController.text).toBe(RANDOM_NAMES[1]);
    // Comparing sorted copies shows that the shuffle loses and repeats no name, without depending
    // on the order it left.
    expect([...state.randomNames].sort()).toEqual([...RANDOM_NAMES].sort());
    const seen = new Set<string>();
    const random = new _MiniCrPageState();
    // This state uses the default random source. With eight equally likely names, 40 draws all
    // giving the same one has a chance of 1 in 8 to the power of 39, so the check for more than
    // one name does not fail by bad luck in practice.
    for (let i = 0; i < 40; i++) {
      random.generateRandomName();
      seen.add(random.nameController.text);
    }
    expect([...seen].every((n) => RANDOM_NAMES.includes(n))).toBe(true);
    expect(seen.size).toBeGreaterThan(1);
  });
});
