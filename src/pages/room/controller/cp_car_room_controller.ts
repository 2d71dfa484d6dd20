import { RoomType } from '../enums/room_type';
import { BaseRoomController } from './base_room_controller';

/** The controller of the couple-car rooms; the kind's own fields and actions build on the couple base. */
export class CpCarRoomController extends BaseRoomController {
  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.cpCar;
  }
}
