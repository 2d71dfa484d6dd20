import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type LiveCreateBody, RoomApi } from '../../../common/api/room';
import { asInt, asStr, isJsonMap } from '../../../common/models/json_reader';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { TextFieldController } from '../../../common/widgets/widget_utils';
import { RoomType } from '../../room/enums/room_type';
import { CpRoom } from '../../room/models/cp_room_models';
import { GameModel } from '../../room/models/game_model';
import { homeRoomSwitches, isInRoom } from '../home_room_entry';

/** The kind of room the sheet opens: a three- or five-seat voice room, or a mini-game room. */
export enum CreateRoomType {
  social = 'social',
  game = 'game',
}

export function createRoomTypeText(type: CreateRoomType): string {
  return `CreateRoomType.${type}`;
}

export const ROOM_NAME_MAX = 15;
export const NAME_MISSING = '请输入房间名称';
export const GAME_MISSING = '请选择游戏';
/** A game the app cannot start: its room would be opened and never entered. */
export const GAME_UNAVAILABLE = '该游戏暂未开放';

export const RANDOM_NAMES: readonly string[] = [
  '欢乐时光直播间',
  '交友派对',
  '游戏达人秀',
  '开心聊天室',
  '娱乐天地',
  '休闲娱乐间',
  '好友聚集地',
  '欢乐游戏厅',
];

const THREE_SEATS = 3;
const FIVE_SEATS = 4;
const GAME = 8;

/** A game a room can be opened for: the app enters its room under the title, by the platform id. */
export function gameIsPlayable(game: GameModel): boolean {
  return (game.refId ?? '') !== '' && game.title !== null;
}

/** What "确定" sends, or why it sends nothing. */
export type CreateCheck = { body: LiveCreateBody } | { refusal: string };

/**
 * The room the choices describe. The name goes as typed; a game room needs a chosen game that
 * can be started, so that a room is never opened that nobody can enter.
 */
export function createRoomBody(choice: {
  name: string;
  type: CreateRoomType;
  threeSeats: boolean;
  selectedGame: GameModel | null;
}): CreateCheck {
  const { name, selectedGame } = choice;
  if (name === '') return { refusal: NAME_MISSING };
  if (choice.type === CreateRoomType.social) {
    return { body: { roomName: name, category: choice.threeSeats ? THREE_SEATS : FIVE_SEATS } };
  }
  if (selectedGame === null) return { refusal: GAME_MISSING };
  if (!gameIsPlayable(selectedGame)) return { refusal: GAME_UNAVAILABLE };
  return {
    body: { roomName: name, category: GAME, subCategoryId: selectedGame.id ?? undefined },
  };
}

/** The name field: its text, observable, set by typing, "随机" and the server's suggestion. */
export class NameField implements TextFieldController {
  text = '';
  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }
  setText(text: string): void {
    this.text = text;
  }
}

/** The state of the create-room sheet; a new one for every opening. */
export class _MiniCrPageState {
  readonly nameController = new NameField();
  type: CreateRoomType = CreateRoomType.social;
  selectedGame: GameModel | null = null;
  games: GameModel[] = [];
  threeSeats = true;
  agreed = false;
  metaRoomName: string | null = null;
  readonly randomNames: string[] = [...RANDOM_NAMES];
  /** A request of "确定" is on its way: a second one would open a second room. */
  creating = false;

  /**
   * @param onEntered closes the sheet once its room is entered (the room page covers it).
   * @param random a uniform number in [0, 1), for the name shuffle.
   */
  constructor(
    private readonly onEntered: () => void = () => {},
    private readonly random: () => number = Math.random,
  ) {
    makeObservable(this, {
      type: observable,
      selectedGame: observableRef,
      games: observableRef,
      threeSeats: observable,
      agreed: observable,
      metaRoomName: observable,
      creating: observable,
      selectSocial: action,
      selectGame: action,
      selectGameTile: action,
      setThreeSeats: action,
      toggleAgreed: action,
    });
  }

  /** The suggested name and the games of the server; on failure the sheet stays as it is. */
  async loadData(): Promise<void> {
    Loading.show();
    try {
      const meta = await RoomApi.liveCreateMeta();
      const roomName = asStr(meta.roomName);
      const list = meta.miniGames;
      if (!Array.isArray(list)) throw new TypeError('"miniGames" is not a list');
      const games = list.map((element) => GameModel.fromJson(isJsonMap(element) ? element : {}));
      runInAction(() => {
        this.metaRoomName = roomName;
        this.nameController.setText(roomName ?? '');
        this.games = games;
      });
    } catch (error) {
      logD(`create-room options: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  /** Shuffles the names uniformly and takes the first. */
  generateRandomName(): void {
    const names = this.randomNames;
    for (let i = names.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [names[i], names[j]] = [names[j]!, names[i]!];
    }
    this.nameController.setText(names[0] ?? '');
  }

  selectSocial(): void {
    this.type = CreateRoomType.social;
    this.selectedGame = null;
  }

  /** "一起玩" takes the first game; without games nothing is chosen and "确定" says so. */
  selectGame(): void {
    this.type = CreateRoomType.game;
    this.selectedGame = this.games[0] ?? null;
  }

  selectGameTile(game: GameModel): void {
    this.selectedGame = game;
  }

  /** Games are told apart by title, so two of the same title show as chosen together. */
  isGameSelected(game: GameModel): boolean {
    const title = this.selectedGame?.title;
    return title !== null && title !== undefined && title === game.title;
  }

  setThreeSeats(threeSeats: boolean): void {
    this.threeSeats = threeSeats;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** "确定": opens the room on the server and enters it; the sheet stays open when that fails. */
  async createRoom(): Promise<void> {
    if (!this.agreed || this.creating) return;
    const check = createRoomBody({
      name: this.nameController.text,
      type: this.type,
      threeSeats: this.threeSeats,
      selectedGame: this.selectedGame,
    });
    if ('refusal' in check) {
      MyToastUtils.showToastBottom(check.refusal);
      return;
    }
    const { body } = check;
    const game = this.selectedGame;
    runInAction(() => {
      this.creating = true;
    });
    Loading.show();
    try {
      const reply = await RoomApi.liveCreate(body);
      let roomId: number | null;
      if (body.category === GAME) {
        roomId = asInt(reply.roomId);
        if (roomId !== null) {
          await homeRoomSwitches.switchGameRoom(roomId, game?.title ?? '', {
            destroyBefore: true,
          });
        }
      } else {
        roomId = CpRoom.fromJson(isJsonMap(reply.room) ? reply.room : {}).id;
        if (roomId !== null) {
          const kind = body.category === THREE_SEATS ? RoomType.threeMic : RoomType.fiveMic;
          await homeRoomSwitches.switchRoom(roomId, kind, { destroyBefore: true });
        }
      }
      if (roomId !== null && isInRoom(roomId)) this.onEntered();
      else await Loading.dismiss();
    } catch (error) {
      logD(`create room: ${String(error)}`);
      await Loading.dismiss();
    } finally {
      runInAction(() => {
        this.creating = false;
      });
    }
  }
}
