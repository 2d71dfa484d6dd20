// The room type switch: a game room moves to another game, a three-seat couple room becomes a
// five-seat one and back. What the server switched is applied to the room even when the sheet
// was closed before the reply; the sheet itself then has nothing more to do.
import { makeAutoObservable, runInAction } from 'mobx';
import { RoomApi, type SwitchCateBody } from '../../../../common/api/room';
import { registry } from '../../../../common/core/registry';
import { isJsonMap, type JsonMap } from '../../../../common/models/json_reader';
import { Loading } from '../../../../common/utils/loading';
import { logE } from '../../../../common/utils/log';
import { MyToastUtils } from '../../../../common/utils/toast_utils';
import { GameRoomController } from '../../controller/game_room_controller';
import { RoomManagerController } from '../../controller/room_manager_controller';
import { RoomType } from '../../enums/room_type';
import { CpRoom } from '../../models/cp_room_models';
import { GameModel } from '../../models/game_model';
import { RoomModel } from '../../models/room_model';

export enum SwitchRoomType {
  game = 'game',
  social = 'social',
}

export function switchRoomTypeText(type: SwitchRoomType): string {
  return `SwitchRoomType.${type}`;
}

export const PICK_ANOTHER = '请选择其他类型';
/** The `RoomType` values the server takes as the target kind. */
const THREE_SEATS = 3;
const FIVE_SEATS = 4;
const GAME = 8;

export interface SwitchRoomArgs {
  /** The game the room plays now, "-1" for none; none outside game rooms. */
  currentGameRefId: string | null;
  showGameTab: boolean;
  /** Social mode: true offers the three-seat couple room, false the five-seat room. */
  toCoupleRoom: boolean;
}

/** Where the switch goes: the server, and the room that follows it. */
export interface SwitchRoomPorts {
  createMeta(): Promise<JsonMap>;
  switchCate(body: SwitchCateBody): Promise<JsonMap>;
  /** The couple room, now of `kind`; applied only while the user still holds that room. */
  applyCouple(kind: RoomType, room: CpRoom): Promise<void>;
  applyGame(model: RoomModel): Promise<void>;
}

export const serverSwitchPorts: SwitchRoomPorts = {
  createMeta: () => RoomApi.liveCreateMeta(),
  switchCate: (body) => RoomApi.liveSwitchCate(body),
  applyCouple: async (kind, room) => {
    const manager = registry.tryFind(RoomManagerController);
    const from = kind === RoomType.fiveMic ? RoomType.threeMic : RoomType.fiveMic;
    // A member's own reload may have moved the room already; then the other kind holds nothing.
    if (!manager || manager.heldController(from)?.roomId !== room.id) return;
    if (kind === RoomType.fiveMic) await manager.changeToFiveRoom(room);
    else await manager.changeToThreeRoom(room);
  },
  applyGame: async (model) => {
    const game = registry.tryFind(GameRoomController);
    if (!game || game.roomId === -1 || game.roomId !== model.roomId) return;
    await game.switchRoomData(model);
  },
};

export class SwitchRoomState {
  type: SwitchRoomType;
  selectedGame: GameModel | null = null;
  games: GameModel[] = [];
  /** False once the sheet is gone. */
  shown = true;

  constructor(
    readonly args: SwitchRoomArgs,
    private readonly ports: SwitchRoomPorts = serverSwitchPorts,
  ) {
    this.type = args.showGameTab ? SwitchRoomType.game : SwitchRoomType.social;
    makeAutoObservable<SwitchRoomState, 'ports'>(this, { args: false, ports: false });
  }

  async loadData(): Promise<void> {
    Loading.show();
    try {
      const meta = await this.ports.createMeta();
      const list = Array.isArray(meta.miniGames) ? meta.miniGames : [];
      const games = list.filter(isJsonMap).map((json) => GameModel.fromJson(json));
      runInAction(() => {
        this.games = games;
        this.selectedGame = games[0] ?? null;
      });
    } catch (error) {
      logE(`switch room, games: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  chooseMode(type: SwitchRoomType): void {
    this.type = type;
    this.selectedGame = type === SwitchRoomType.game ? (this.games[0] ?? null) : null;
  }

  chooseGame(game: GameModel): void {
    this.selectedGame = game;
  }

  /** The chosen tile only: games are told apart by id, as two may share a title. */
  isSelected(game: GameModel): boolean {
    const chosen = this.selectedGame;
    if (chosen === null) return false;
    return chosen.id !== null ? chosen.id === game.id : chosen === game;
  }

  /** The request of the choice; null when there is nothing to send. */
  private body(): SwitchCateBody | null {
    if (this.type === SwitchRoomType.social) {
      return { category: this.args.toCoupleRoom ? THREE_SEATS : FIVE_SEATS };
    }
    const game = this.selectedGame;
    if (game === null) return null;
    if (this.args.currentGameRefId !== null && this.args.currentGameRefId === game.refId) {
      MyToastUtils.showToastCenter(PICK_ANOTHER);
      return null;
    }
    if (game.id === null) return null;
    return { category: GAME, subCategoryId: game.id };
  }

  /** Sends the switch; on success closes the sheet if still shown and applies the new room. */
  async switchRoom(close: () => void): Promise<void> {
    const body = this.body();
    if (body === null) return;
    const social = this.type === SwitchRoomType.social;
    Loading.show();
    let reply: JsonMap;
    try {
      reply = await this.ports.switchCate(body);
    } catch (error) {
      logE(`switch room: ${String(error)}`);
      return;
    } finally {
      await Loading.dismiss();
    }
    if (this.shown) close();
    try {
      if (social) {
        const room = isJsonMap(reply.room) ? CpRoom.fromJson(reply.room) : null;
        if (room === null || room.id === null) return;
        const kind = this.args.toCoupleRoom ? RoomType.threeMic : RoomType.fiveMic;
        await this.ports.applyCouple(kind, room);
      } else await this.ports.applyGame(RoomModel.fromJson(reply));
    } catch (error) {
      logE(`switch room, apply: ${String(error)}`);
    }
  }

  dispose(): void {
    this.shown = false;
  }
}
