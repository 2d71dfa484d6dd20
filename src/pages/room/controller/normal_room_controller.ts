import { runInAction } from 'mobx';
import { UserService } from '../../../common/services/user_service';
import { logD } from '../../../common/utils/log';
import { RoomType } from '../enums/room_type';
import type { Team } from '../models/car_team_models';
import { Base2RoomController } from './base2_room_controller';
import { roomChatHooks } from './party_room_sheets';

export const FOLLOW_TIP = '喜欢就关注一下吧，mua～';
export const MIC_TIP = '待了那么久，上麦来玩玩～';

/** The controller of the party room (the hall). */
export class NormalRoomController extends Base2RoomController {
  /** My seat standing as the seats last showed it: 0 none, 1 seated, 2 queued. */
  micSlotStatus = 0;
  prevCpLevelSlots: number[] = [];

  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.normal;
    this.addRoomJoinListener();
  }

  /**
   * Greets a user who joined: the greeting goes to the room's chat room and shows on my own
   * screen at once.
   */
  welcomeSomeone(toNickname: string): void {
    const profile = UserService.to.profile;
    const item: Record<string, unknown> = {
      room_id: this.roomId,
      avatarUrl: profile.avatarurl ?? '',
      nickname: profile.nickname ?? '',
      toNickname,
      type: 'welcome_ta',
    };
    roomChatHooks.sendChatRoomText(this.chatRoomId ?? '', item);
    this.addMessage(item);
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

  /** The first-minute prompt: a line asking the user to follow the room. */
  followAction(): void {
    this.appendScreenItem({ type: 'tip_with_action', content: FOLLOW_TIP, action: '关注' });
  }

  /** The third-minute prompt: a line inviting the user onto a seat. */
  inviteToMic(): void {
    this.appendScreenItem({ type: 'tip_with_action', content: MIC_TIP, action: '上麦' });
  }

  /** Back into this room's channel, for instance after the car team's room was minimised. */
  reJoinAgora(): Promise<void> {
    return this.rejoinChannel();
  }

  // What the server's IM traffic asks of the hall beyond its base; the seat queue, its popups and
  // the car team in the hall come with their own features.

  /** The seat queue opens. */
  popupWaitingMicList(): void {
    logD('popupWaitingMicList');
  }

  /** The seat queue reloads. */
  async doPostWaitingMics(): Promise<void> {
    logD('doPostWaitingMics');
  }

  otherTeamOperation(
    ctRoomId: string,
    event: string,
    playTimeMs: number,
    roomId: number,
    teamId: string,
  ): void {
    logD(`otherTeamOperation ${event} ${ctRoomId} ${playTimeMs} ${roomId} ${teamId}`);
  }

  receiveCarTeam(team: Team | null): void {
    logD(`receiveCarTeam ${team ? 'team' : 'none'}`);
  }
}
