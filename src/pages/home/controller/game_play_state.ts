import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type Cursor, RoomApi } from '../../../common/api/room';
import { Controller } from '../../../common/core/controller';
import { asInt } from '../../../common/models/json_reader';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { isFloatingShowing } from '../../../common/widgets/floating_window';
import { RoomType } from '../../room/enums/room_type';
import type { GameModel } from '../../room/models/game_model';
import { enterRoomOfCategory, homeRoomSwitches } from '../home_room_entry';
import { GameRoom } from '../model/room_list_hall/game_room';
import { CursorPager } from './cursor_pager';
import type { ListStatus } from './hall_controller';
import { GAME_UNAVAILABLE, gameIsPlayable } from './mini_cr_state';

export const GAME_TAB_RELOAD_MS = 60_000;
const UNKNOWN = '未知';

/** The kind a game tab card enters: absent is a game room, other values as `RoomType` reads them. */
export function gameRoomKind(room: GameRoom): RoomType {
  return room.roomCategoryVal === null ? RoomType.game : RoomType.fromValue(room.roomCategoryVal);
}

/** The state badge of a card: forming or playing for game rooms, chatting for five seats. */
export function gameRoomBadge(room: GameRoom): 'forming' | 'playing' | 'chatting' | null {
  if (gameRoomKind(room) === RoomType.fiveMic) return 'chatting';
  if (room.gameStatus === 1) return 'forming';
  if (room.gameStatus === 2) return 'playing';
  return null;
}

/** The viewers a card shows beside the host: entries 2 to 4; the add sign while fewer than 4. */
export function cardViewers(room: GameRoom): { avatars: string[]; addSign: boolean } {
  const all = room.viewerAvatars ?? [];
  return { avatars: all.slice(1, 4), addSign: all.length < 4 };
}

interface RoomsPage {
  rooms: GameRoom[];
  cursor: Cursor | null;
}

/**
 * The game tab: the mini-games and, page by page, the game rooms and five-seat rooms. Kept while
 * the home tab lives; the rooms reload every minute, on focus and on pulls.
 */
export class _GamePlayPageOldState extends Controller {
  games: GameModel[] = [];
  gameRooms: GameRoom[] = [];
  status: ListStatus = 'loading';
  firstFocus = true;
  scrollTop = 0;

  private readonly pager = new CursorPager<RoomsPage>({
    fetch: async (cursor) => {
      const data = await RoomApi.minigameRooms(cursor);
      if (!Array.isArray(data.rooms)) throw new TypeError('"rooms" is not a list');
      const rooms = data.rooms.map((element) => {
        if (typeof element !== 'object' || element === null || Array.isArray(element)) {
          throw new TypeError('a room of "rooms" is not a map');
        }
        return GameRoom.fromJson(element);
      });
      const next = data.cursor;
      return { rooms, cursor: typeof next === 'number' || typeof next === 'string' ? next : null };
    },
    cursorOf: (page) => page.cursor,
    apply: (page, replace) => this.applyRooms(page.rooms, replace),
    onError: (error) => this.roomsFailed(error),
  });

  constructor() {
    super();
    makeObservable(this, {
      games: observableRef,
      gameRooms: observableRef,
      status: observable,
      applyRooms: action,
      roomsFailed: action,
    });
  }

  get cursor() {
    return this.pager.cursor;
  }

  get loading(): boolean {
    return this.pager.loading;
  }

  override onInit(): void {
    void this.getGameList();
    void this.getGameRooms();
    this.startTimer();
  }

  startTimer(): void {
    const timer = setInterval(() => void this.getGameRooms(), GAME_TAB_RELOAD_MS);
    this.addDisposer(() => clearInterval(timer));
  }

  async getGameList(): Promise<void> {
    try {
      const games = await RoomApi.minigameList();
      runInAction(() => {
        this.games = games;
      });
    } catch (error) {
      logD(`mini-games: ${String(error)}`);
    }
  }

  /** The page of the kept cursor, appended; the first page, replacing, when none is held. */
  getGameRooms(): Promise<void> {
    return this.pager.next();
  }

  applyRooms(rooms: GameRoom[], replace: boolean): void {
    this.gameRooms = replace ? rooms : [...this.gameRooms, ...rooms];
    this.status = 'ready';
  }

  roomsFailed(error: unknown): void {
    logD(`game rooms: ${String(error)}`);
    if (this.status === 'loading') this.status = 'error';
  }

  onFocusGained(): void {
    if (this.firstFocus) {
      this.firstFocus = false;
      return;
    }
    void this.getGameList();
    void this.getGameRooms();
  }

  /** Pull-down: the games and the first page of rooms, together. */
  async onRefresh(): Promise<void> {
    try {
      await Promise.all([this.getGameList(), this.pager.first()]);
    } catch (error) {
      logD(`请求失败: ${String(error)}`);
    }
  }

  /** Pull-up: the next page; there is no state of having no more. */
  onLoading(): Promise<void> {
    return this.getGameRooms();
  }

  // Entering rooms.

  /** A game tile: a room of that game, or a new one when the server has none. */
  async onGameTap(game: GameModel): Promise<void> {
    if (isFloatingShowing()) {
      MyToastUtils.showToastBottom('请先退出房间');
      return;
    }
    await this.getRcmdRoom(game);
  }

  async getRcmdRoom(game: GameModel): Promise<void> {
    Loading.show();
    try {
      if (game.id === null) throw new TypeError('a game without id');
      const roomId = await RoomApi.rcmdGameRoomId(game.id);
      if (roomId === null) {
        void this.createRoom(game);
        return;
      }
      await Loading.dismiss();
      if (game.title === null) throw new TypeError('a game without title');
      await homeRoomSwitches.switchGameRoom(roomId, game.title);
    } catch (error) {
      logD(`recommended game room: ${String(error)}`);
      await Loading.dismiss();
    }
  }

  /** Opens a room of the game and enters it; a game the app cannot start opens nothing. */
  async createRoom(game: GameModel): Promise<void> {
    if (!gameIsPlayable(game)) {
      await Loading.dismiss();
      MyToastUtils.showToastBottom(GAME_UNAVAILABLE);
      return;
    }
    Loading.show();
    try {
      const reply = await RoomApi.liveCreate({ category: 8, subCategoryId: game.id ?? 1 });
      const roomId = asInt(reply.roomId);
      if (roomId === null) {
        await Loading.dismiss();
        return;
      }
      await homeRoomSwitches.switchGameRoom(roomId, game.title ?? UNKNOWN);
    } catch (error) {
      logD(`create game room: ${String(error)}`);
      await Loading.dismiss();
    }
  }

  /** A card: game rooms under their game, five-seat rooms as such; other kinds stay shut. */
  onRoomTap(room: GameRoom): void {
    const kind = gameRoomKind(room);
    if (kind !== RoomType.game && kind !== RoomType.fiveMic) return;
    void enterRoomOfCategory(room.id, kind.value, { gameName: room.gameName ?? UNKNOWN });
  }
}
