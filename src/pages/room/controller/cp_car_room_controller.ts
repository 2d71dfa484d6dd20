import { makeObservable, observable, runInAction } from 'mobx';
import { UserService } from '../../../common/services/user_service';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import { RoomType } from '../enums/room_type';
import { bindKindController } from '../kinds';
import { User } from '../models/cp_room_models';
import { BaseRoomController } from './base_room_controller';
import type { RoomManagerController } from './room_manager_controller';
import { roomUi } from './room_ui';

/** Reshuffles of the partner gift a ride starts with. */
export const CP_CAR_MAX_GIFTS = 3;

/** The controller of the couple-car rooms: a departed car team's ride with its partner gifts. */
export class CpCarRoomController extends BaseRoomController {
  /** Partner-gift chances the page offers now; the ride ticker raises it, a sent gift lowers it. */
  giftChances = 0;
  sentGiftCount = 0;
  maxGiftCount = CP_CAR_MAX_GIFTS;

  constructor(roomManager: RoomManagerController) {
    super(roomManager);
    makeObservable(this, { giftChances: observable });
  }

  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.cpCar;
  }

  override resetState(): void {
    super.resetState();
    runInAction(() => {
      this.giftChances = 0;
    });
    this.sentGiftCount = 0;
    this.maxGiftCount = CP_CAR_MAX_GIFTS;
  }

  /** The couple connection dialog with the car's seats; the page opens it once after it starts. */
  connectMicDialog(context: ViewContext): void {
    roomUi.connectMic({ slots: this.cpRoom.slots ?? [], context });
  }

  /** The other rider: the user of the last seat that is not mine, an empty user for an empty one. */
  partner(): User {
    const myId = UserService.to.profile.id;
    let partner = User.fromJson({});
    for (const slot of this.cpRoom.slots ?? []) {
      if (slot.user?.userId === myId && myId !== null) continue;
      partner = slot.user ?? User.fromJson({});
    }
    return partner;
  }

  /** The partner-gift dialog; a gift sent there uses one chance. */
  async partnerGiftDialog(context: ViewContext): Promise<void> {
    const closed = await roomUi.partnerGift({
      roomId: this.roomId,
      partner: this.partner(),
      maxGiftCount: this.maxGiftCount,
      onReshuffle: () => {
        this.maxGiftCount -= 1;
      },
      context,
    });
    const sent =
      typeof closed === 'object' &&
      closed !== null &&
      (closed as Record<string, unknown>).result === true;
    if (!sent || this.giftChances <= 0) return;
    runInAction(() => {
      this.giftChances -= 1;
    });
    this.sentGiftCount += 1;
  }
}

bindKindController(RoomType.cpCar, CpCarRoomController);
