import { RoomType } from '../enums/room_type';
import { BaseRoomController } from './base_room_controller';

/** The controller of the five-seat rooms; the kind's own fields and actions build on the couple base. */
export class FiveMicRoomController extends BaseRoomController {
  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.fiveMic;
  }

  override doPostMemberList(): Promise<void> {
    return this.loadTopViewers();
  }

  override replaceTopViewers(avatars: readonly string[], total: number): void {
    this.setTopViewers(avatars, total);
  }

  protected override switchOffer(): string {
    return '组CP';
  }
}
