import { logD } from '../../../common/utils/log';
import { RoomType } from '../enums/room_type';
import type { MicSlot } from '../models/mic_slot';
import { Base2RoomController } from './base2_room_controller';

/** The controller of a mini-game room. */
export class GameRoomController extends Base2RoomController {
  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.game;
  }

  /** The seat row shows the host first: the last seat as sent moves to the front. */
  override reRangeSlots(list: MicSlot[]): MicSlot[] {
    if (list.length < 2) return list;
    return [list[list.length - 1]!, ...list.slice(0, -1)];
  }

  /** The server closed the game room. */
  showRoomCloseTip(): void {
    logD('showRoomCloseTip game');
  }
}
