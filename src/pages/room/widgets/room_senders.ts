import type { TypeKey } from '../../../common/core/registry';
import { findControllerByTag } from '../../../common/extension/get_controller_extension';
import { CarTeamRoomController } from '../controller/car_team_room_controller';
import { CpCarRoomController } from '../controller/cp_car_room_controller';
import { FiveMicRoomController } from '../controller/five_mic_room_controller';
import { GameRoomController } from '../controller/game_room_controller';
import { MatchRoomController } from '../controller/match_room_controller';
import { NormalRoomController } from '../controller/normal_room_controller';
import { ThreeMicRoomController } from '../controller/three_mic_room_controller';
import { RoomType } from '../enums/room_type';

/** What the text input and the expression page need of a room kind's controller. */
export interface RoomSender {
  sendRoomMessage(content: string): unknown;
  sendRoomExpressionMessage(image: string): unknown;
}

/** The controller that writes to the public screen of each room kind; other kinds write nowhere. */
const SENDERS: ReadonlyMap<RoomType, TypeKey<RoomSender>> = new Map<RoomType, TypeKey<RoomSender>>([
  [RoomType.normal, NormalRoomController],
  [RoomType.carTeam, CarTeamRoomController],
  [RoomType.threeMic, ThreeMicRoomController],
  [RoomType.fiveMic, FiveMicRoomController],
  [RoomType.cpCar, CpCarRoomController],
  [RoomType.match, MatchRoomController],
  [RoomType.game, GameRoomController],
]);

/** The registered controller of `kind` that sends its room's lines, or undefined. */
export function roomSenderOf(kind: RoomType): RoomSender | undefined {
  const type = SENDERS.get(kind);
  return type === undefined ? undefined : findControllerByTag(type);
}
