import { runInAction } from 'mobx';
import { logD } from '../../../common/utils/log';
import { RoomType } from '../enums/room_type';
import { Base2RoomController } from './base2_room_controller';

/** The controller of the party room (the hall). */
export class NormalRoomController extends Base2RoomController {
  /** My seat standing as the seats last showed it: 0 none, 1 seated, 2 queued. */
  micSlotStatus = 0;
  prevCpLevelSlots: number[] = [];

  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.normal;
  }

  override onClose(): void {
    logD('NormalRoomController onClose()');
    super.onClose();
  }

  override updateMicSlotStatus(status: number): void {
    this.micSlotStatus = status;
  }

  override updatePrevCpLevelSlots(levels: number[]): void {
    this.prevCpLevelSlots = levels;
  }

  override resetState(): void {
    super.resetState();
    runInAction(() => {
      this.isFollowed = false;
    });
    this.micSlotStatus = 0;
    this.prevCpLevelSlots = [];
  }

  /** Back into this room's channel, for instance after the car team's room was minimised. */
  reJoinAgora(): Promise<void> {
    return this.rejoinChannel();
  }
}
