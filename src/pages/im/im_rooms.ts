import { registry, type TypeKey } from '../../common/core/registry';
import { UserService } from '../../common/services/user_service';
import {
  type KindControllerEntry,
  RoomManagerController,
} from '../room/controller/room_manager_controller';
import type { RoomVoiceController } from '../room/controller/room_voice_controller';
import { RoomType } from '../room/enums/room_type';
import { hasImRole, type ImRole, roomKind } from '../room/kinds';
import type { Team } from '../room/models/car_team_models';

// How the IM routing finds the rooms a message is for: the room manager's kinds' controllers
// whose kinds the table gives the message's role, by the room they hold.

export { RoomManagerController, RoomType };

/** A controller outside the rooms (the main shell's, the room manager), while it is registered. */
export function registered<T>(type: TypeKey<T>): T | undefined {
  return registry.tryFind(type);
}

function manager(): RoomManagerController | undefined {
  return registry.tryFind(RoomManagerController);
}

/** The registered controller of each kind with this role, in the table's order. */
function withRole(role: ImRole | undefined): readonly KindControllerEntry[] {
  const kinds = manager()?.kindControllers() ?? [];
  return role === undefined ? kinds : kinds.filter((entry) => hasImRole(entry.kind, role));
}

function holdsRoom(roomId: number | null | undefined): roomId is number {
  return roomId !== null && roomId !== undefined && roomId !== -1;
}

/** The held room `roomId` when a kind with this role holds it (the first, in the table's order). */
export function roomOf<T extends RoomVoiceController = RoomVoiceController>(
  roomId: number | null | undefined,
  role?: ImRole,
): T | undefined {
  return roomsOf<T>(roomId, role)[0];
}

/** Every kind's controller with this role that holds the room `roomId`. */
export function roomsOf<T extends RoomVoiceController = RoomVoiceController>(
  roomId: number | null | undefined,
  role?: ImRole,
): T[] {
  if (!holdsRoom(roomId)) return [];
  return withRole(role)
    .filter((entry) => entry.controller.roomId === roomId)
    .map((entry) => entry.controller as T);
}

/** The controllers of the kinds with this role that hold a room, whatever its id. */
export function holdingRooms<T extends RoomVoiceController = RoomVoiceController>(
  role: ImRole,
): T[] {
  return withRole(role)
    .filter((entry) => entry.controller.roomId !== -1)
    .map((entry) => entry.controller as T);
}

/** The controllers of the kinds with this role, holding a room or none: they check it. */
export function kindRooms<T extends RoomVoiceController = RoomVoiceController>(role: ImRole): T[] {
  return withRole(role).map((entry) => entry.controller as T);
}

/** The held room `roomId` when this kind (a family room's: the party room) holds it. */
export function roomOfKind<T extends RoomVoiceController = RoomVoiceController>(
  roomId: number | null | undefined,
  kind: RoomType,
): T | undefined {
  const held = roomKind(kind)?.kind;
  return roomsOf<T>(roomId).find((room) => room.roomType === held);
}

/** The registered controller of a kind (a family room's is the party room's), holding a room or none. */
export function kindRoom<T extends RoomVoiceController = RoomVoiceController>(
  kind: RoomType,
): T | undefined {
  const held = roomKind(kind)?.kind;
  return withRole(undefined).find((entry) => entry.kind === held)?.controller as T | undefined;
}

/** The car team a room rides with, for the kinds that keep one. */
export function teamOfRoom(room: RoomVoiceController): Team | null {
  return (room as { team?: Team | null }).team ?? null;
}

export function myImId(): string | null {
  return UserService.to.profile.uid ?? null;
}

export function myUserId(): number | null {
  return UserService.to.profile.id ?? null;
}
