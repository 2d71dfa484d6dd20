import { registry } from '../../../common/core/registry';
import { RoomType } from '../enums/room_type';
import { kindController } from '../kinds';
import { NormalRoomController } from './normal_room_controller';

/**
 * The hall a car-team sheet of hall `roomId` acts for: the party room's controller or the
 * all-in-one page's, whichever holds that hall (the party room's when neither says).
 */
export function carTeamHall(roomId: number): NormalRoomController | undefined {
  const party = registry.tryFind(NormalRoomController);
  const type = kindController(RoomType.main);
  const page = type === undefined ? undefined : registry.tryFind(type);
  const halls = [party, page].filter(
    (hall): hall is NormalRoomController => hall instanceof NormalRoomController,
  );
  return halls.find((hall) => hall.roomId === roomId) ?? party;
}
