import { makeObservable, observable, runInAction } from 'mobx';
import { MessageMgr } from '../../../common/manager/message_mgr';
import { UserService } from '../../../common/services/user_service';
import { RoomType } from '../enums/room_type';
import { bindKindController } from '../kinds';
import { BaseRoomController } from './base_room_controller';
import type { RoomManagerController } from './room_manager_controller';

/** The controller of the match rooms: two matched users who light a heart for each other. */
export class MatchRoomController extends BaseRoomController {
  /** The heart of the user on seat index 0. */
  leftLit = false;
  rightLit = false;
  leftHeartPlayed = false;
  rightHeartPlayed = false;
  /** I sit on seat index 0; the page sets it from the seats. */
  isLeftSeat = true;
  /** Instant-messaging id of the other seated user; "-1" for none. */
  partnerUid = '-1';

  constructor(roomManager: RoomManagerController) {
    super(roomManager);
    makeObservable(this, {
      leftLit: observable,
      rightLit: observable,
      leftHeartPlayed: observable,
      rightHeartPlayed: observable,
      // The light button follows my side once the seats are known.
      isLeftSeat: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.match;
  }

  // The seat side and the partner are overwritten by the next room's seats, so they stay.
  override resetState(): void {
    super.resetState();
    runInAction(() => {
      this.leftLit = false;
      this.rightLit = false;
      this.leftHeartPlayed = false;
      this.rightHeartPlayed = false;
    });
  }

  override async updateAudioStatus(): Promise<void> {
    await super.updateAudioStatus();
    const myId = UserService.to.profile.id;
    for (const slot of this.micSlots) {
      if (myId !== null && slot.user?.userId === myId) continue;
      this.partnerUid = slot.user?.uid ?? '-1';
    }
  }

  /**
   * I light my half of the heart: it shows at once here, and the partner, when there is one, is
   * told which side lit so both screens light the same half.
   */
  lightOwnSide(): void {
    const isLeft = this.mySide();
    this.lightUpLeft(isLeft);
    const partner = this.seatedPartner() ?? this.partnerUid;
    if (partner !== '-1') MessageMgr.sendLightCpMsg(partner, isLeft);
  }

  /** Whether my own half is lit. */
  ownSideLit(): boolean {
    return this.mySide() ? this.leftLit : this.rightLit;
  }

  /**
   * My side from the seats as they are now: a tap before the page's first audio update (or with
   * the previous room's side still held) lights the half I sit on.
   */
  private mySide(): boolean {
    const me = UserService.to.profile.id;
    const mine = me === null ? undefined : this.micSlots.find((slot) => slot.user?.userId === me);
    return mine ? mine.slotIndex === 0 : this.isLeftSeat;
  }

  /** The other seated user's IM id, null when the seats name nobody else. */
  private seatedPartner(): string | null {
    const me = UserService.to.profile.id;
    let partner: string | null = null;
    for (const slot of this.micSlots) {
      if (slot.user && slot.user.userId !== me && slot.user.uid) partner = slot.user.uid;
    }
    return partner;
  }

  /** The flying heart over an avatar has played; it plays once per side. */
  heartPlayed(isLeft: boolean): void {
    runInAction(() => {
      if (isLeft) this.leftHeartPlayed = true;
      else this.rightHeartPlayed = true;
    });
  }

  /** The partner lit a heart: theirs when isLeft names their side. */
  lightUpLeft(isLeft: boolean): void {
    runInAction(() => {
      if (isLeft) this.leftLit = true;
      else this.rightLit = true;
    });
  }
}

bindKindController(RoomType.match, MatchRoomController);
