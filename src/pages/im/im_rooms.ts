import { registry, type TypeKey } from '../../common/core/registry';
import { UserService } from '../../common/services/user_service';
import { logD } from '../../common/utils/log';
import { BaseRoomController } from '../room/controller/base_room_controller';
import { Base2RoomController } from '../room/controller/base2_room_controller';
import { CarTeamRoomController } from '../room/controller/car_team_room_controller';
import { CpCarRoomController } from '../room/controller/cp_car_room_controller';
import { FiveMicRoomController } from '../room/controller/five_mic_room_controller';
import { GameRoomController } from '../room/controller/game_room_controller';
import { MatchRoomController } from '../room/controller/match_room_controller';
import { NormalRoomController } from '../room/controller/normal_room_controller';
import { RoomManagerController } from '../room/controller/room_manager_controller';
import type { RoomVoiceController } from '../room/controller/room_voice_controller';
import { ThreeMicRoomController } from '../room/controller/three_mic_room_controller';
import { RoomType } from '../room/enums/room_type';
import { kindController } from '../room/kinds';

// How the IM routing finds the room a message is for: the room manager's held room of the
// message's room id, when the kind holding it is one the message is meant for.

export {
  Base2RoomController,
  BaseRoomController,
  CarTeamRoomController,
  CpCarRoomController,
  FiveMicRoomController,
  GameRoomController,
  MatchRoomController,
  NormalRoomController,
  RoomManagerController,
  RoomType,
  ThreeMicRoomController,
};

export function registered<T>(type: TypeKey<T>): T | undefined {
  return registry.tryFind(type);
}

function manager(): RoomManagerController | undefined {
  return registry.tryFind(RoomManagerController);
}

/** The held room `roomId` when one of `types` holds it (the first, in the order rooms close). */
export function roomOf<T extends RoomVoiceController>(
  roomId: number | undefined,
  ...types: TypeKey<T>[]
): T | undefined {
  return manager()?.roomController(roomId, types);
}

/** The controller of `type` when it holds any room. */
export function holdingRoom<T extends RoomVoiceController>(type: TypeKey<T>): T | undefined {
  return manager()?.holdingControllers([type])[0];
}

/** The controllers of `types` that hold a room, whatever its id. */
export function holdingRooms<T extends RoomVoiceController>(...types: TypeKey<T>[]): T[] {
  return manager()?.holdingControllers(types) ?? [];
}

/** The controller class of each kind; family opens as a party room, chat and none have none. */
export function controllerTypeOf(kind: RoomType): TypeKey<RoomVoiceController> | undefined {
  return kindController(kind);
}

/**
 * Appends a public-screen item to the held room `roomId` when one of `types` holds it; an item
 * for another room says so in the log.
 */
export function appendToRoom(
  types: readonly TypeKey<RoomVoiceController>[],
  roomId: number | undefined,
  item: Record<string, unknown>,
): boolean {
  const room = roomOf(roomId, ...types);
  if (!room) {
    logD(`其他房间发送im接收数据 ===  ${String(item.type ?? '')}`);
    return false;
  }
  room.appendScreenItem(item);
  return true;
}

/** The all-in-one page's controller, a party room of its own, while it is registered. */
export function mainPageRoom(): NormalRoomController | undefined {
  const type = kindController(RoomType.main);
  const room = type === undefined ? undefined : registry.tryFind(type);
  return room instanceof NormalRoomController ? room : undefined;
}

export function myImId(): string | null {
  return UserService.to.profile.uid ?? null;
}

export function myUserId(): number | null {
  return UserService.to.profile.id ?? null;
}
