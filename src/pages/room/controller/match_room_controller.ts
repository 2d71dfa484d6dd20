import { logD } from '../../../common/utils/log';
import { RoomType } from '../enums/room_type';
import { BaseRoomController } from './base_room_controller';

/** The controller of the match rooms; the kind's own fields and actions build on the couple base. */
export class MatchRoomController extends BaseRoomController {
  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.match;
  }

  /** The heart of the left (or right) seat lights. */
  lightUpLeft(isLeft: boolean): void {
    logD(`lightUpLeft ${isLeft}`);
  }
}
