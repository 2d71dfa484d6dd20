import { runInAction } from 'mobx';
import { RoomService } from '../../../common/services/room_service';
import { logD } from '../../../common/utils/log';
import { RoomType } from '../enums/room_type';
import { Base2RoomController } from './base2_room_controller';

/** The controller of a car team's own room. */
export class CarTeamRoomController extends Base2RoomController {
  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.carTeam;
    this.addRoomJoinListener();
  }

  override onClose(): void {
    logD('CarTeamRoomController onClose()');
    super.onClose();
  }

  override resetState(): void {
    super.resetState();
    const rooms = RoomService.to;
    runInAction(() => {
      rooms.subRoomId = -1;
      rooms.subRoomCover = null;
    });
  }

  /** Back into this room's channel when it is restored from the floating bubble. */
  reJoinAgora(): Promise<void> {
    return this.rejoinChannel();
  }

  /** The server reminds that the team's ride is over and it may start again. */
  carTeamCompletedTime(teamId: number): void {
    logD(`carTeamCompletedTime ${teamId}`);
  }
}
