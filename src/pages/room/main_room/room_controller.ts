import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { SystemApi } from '../../../common/api/system';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { Loading } from '../../../common/utils/loading';
import { logD, logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import { ClientRole } from '../../../platform/voice/voice_engine';
import { NormalRoomController } from '../controller/normal_room_controller';
import { roomFloating } from '../controller/room_floating';
import { roomUi } from '../controller/room_ui';
import { RoomType } from '../enums/room_type';
import { bindKindController } from '../kinds';
import { Team } from '../models/car_team_models';
import { EMPTY_SEAT_UID, MicSlot } from '../models/mic_slot';
import type { RoomModel } from '../models/room_model';

export const ALREADY_SEATED = '当前已在麦位上';
export const ALREADY_QUEUED = '你已排麦，请勿重复申请';
export const QUEUED_FOR_APPROVAL = '您已成功申请排队麦位，请等待审批。';
export { ROOM_SOUND_OFF } from '../controller/room_voice_controller';
/** The volume from which this page takes a report for speech. */
export const MAIN_ROOM_SPEAKING_VOLUME = 11;
/** The car team's own room, opened above this page when the team departs. */
export const SUB_ROOM_ROUTE = '/sub_room';
/** The new-leader welcome waits this long after the page showed. */
export const NEW_LEADER_AFTER_MS = 1000;

const SEAT_COUNT = 9;

function nineFalse(): boolean[] {
  return Array.from({ length: SEAT_COUNT }, () => false);
}

function nineZeros(): number[] {
  return Array.from({ length: SEAT_COUNT }, () => 0);
}

/**
 * The all-in-one room page's controller: the party room's state and operations, with the page's
 * own seat requests, whose replies are applied at once, and the page's microphone switch, which
 * drives the voice engine itself.
 */
export class RoomController extends NormalRoomController {
  /** My seat microphone is closed. */
  micClosed = false;
  /** This page lights a seat from a volume of 11 up (0 to 10 is silence). */
  protected override readonly speakingVolume = MAIN_ROOM_SPEAKING_VOLUME;
  /** Highlight flags of the nine seats, host last; nothing in the room sets them yet. */
  seatFlags: boolean[] = nineFalse();
  /** The couple levels between the seats, from the entry record. */
  cpLevelSlots: number[] = nineZeros();
  /** Runs the page's slide-in view; set by the page. */
  backViewCallback: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      micClosed: observable,
      seatFlags: observableShallow,
      cpLevelSlots: observableShallow,
    });
  }

  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.main;
  }

  override onClose(): void {
    logD('RoomController onClose()');
    super.onClose();
  }

  /** Serial number (1 to 9) of my seat; 0 while I hold none. */
  get slotIdx(): number {
    return this.myMicNum;
  }

  get userIsAdmin(): boolean {
    return this.roomModel.userInfo?.admin === true;
  }

  /** I lead a car team in this room. */
  get userIsLeader(): boolean {
    return this.roomModel.userInfo?.leader === true;
  }

  /** The seat list as the page draws it: nine seats, guests 1 to 8 first, the host ninth. */
  get micList(): readonly MicSlot[] {
    return this.micSlots;
  }

  override async updateRoomData(model: RoomModel): Promise<void> {
    const info = model.roomInfo;
    const mine = (info?.mikeList ?? []).find(
      (seat) => seat.userId !== null && seat.userId === UserService.to.profile.id,
    );
    runInAction(() => {
      // A seat without a microphone state counts as closed.
      this.micClosed = mine ? mine.isClose !== 0 : false;
      this.seatFlags = nineFalse();
      const levels = info?.prevCpLevelSlots;
      this.cpLevelSlots = levels && levels.length > 0 ? [...levels] : nineZeros();
    });
    const service = RoomService.to;
    if (info?.teamRoomId !== null && info?.teamRoomId !== undefined) {
      runInAction(() => {
        service.subRoomId = info.teamRoomId ?? -1;
        service.subRoomCover = info.coverImgUrl ?? null;
      });
    }
    await super.updateRoomData(model);
  }

  override resetState(): void {
    // The page's room was the service's main room; once left, no main room is held.
    const service = registry.peek(RoomService);
    if (service && this.roomId !== -1 && service.roomId === this.roomId) service.resetMainRoom();
    super.resetState();
    runInAction(() => {
      this.micClosed = false;
      this.seatFlags = nineFalse();
      this.cpLevelSlots = nineZeros();
    });
  }

  protected override onOwnSeat(index: number): void {
    super.onOwnSeat(index);
    this.micClosed = this.micSlots[index]?.isClose !== 0;
  }

  /**
   * Joins the room's voice channel; without the room or its voice token there is no channel to
   * join, and the user stays a listener outside it.
   */
  protected override voiceChannel(): { channelId: string; token: string } | null {
    if (this.roomId === -1 || !this.voiceToken) {
      logE(`joinChannel: room ${this.roomId} has no voice token; not joining its channel`);
      return null;
    }
    return super.voiceChannel();
  }

  /**
   * What the page does once it shows: the hall's car teams, activities (first recharge),
   * schedule, welcome.
   */
  pageReady(): void {
    const roomId = this.roomId;
    // The hall's car teams are offered as the page comes up, once its first frame is drawn.
    this.setTimer(() => {
      if (this.roomId === roomId) void this.showCarTeamList();
    }, 0);
    void this.getActivities();
    void this.checkLeaderArrange();
    if (this.roomModel.showNewLeaderPopup === true) {
      this.setTimer(() => {
        if (this.roomId === roomId) this.showNewLeaderPopup();
      }, NEW_LEADER_AFTER_MS);
    }
  }

  showNewLeaderPopup(): void {
    const model = this.roomModel;
    const context = this.viewContext ?? undefined;
    void import('../../dialog/new_leader')
      .then((m) => m.queueNewLeaderDialog(model, context))
      .catch((error: unknown) => logE(`new leader: ${String(error)}`));
  }

  showBackView(): void {
    this.backViewCallback?.();
  }

  override showMicQueue(): void {
    RoomService.to.micQueueOpen = true;
    roomUi.micQueue({
      roomId: this.roomId,
      isHost: this.isHost(),
      autoClose: false,
      room: this,
    });
  }

  /**
   * The gift panel of this page: a car team's leader may pay the missing diamonds with game beans,
   * and the panel's first-recharge key opens this page's offer.
   */
  override showGiftPage(): void {
    this.openGiftPanel();
  }

  override sendGiftTo(uid: string): void {
    this.openGiftPanel(uid);
  }

  private openGiftPanel(preselectedUid?: string): void {
    roomUi.giftPanel({
      roomId: this.roomId,
      receivers: this.giftReceivers(),
      ...(preselectedUid === undefined ? {} : { preselectedUid }),
      allowBeans: this.userIsLeader,
      onRecharge: () => void this.showRechargeDialog(),
    });
  }

  /** The heart-value sheet of this room, for its administrators. */
  showHeartManager(): void {
    roomUi.heartManager({ room: this });
  }

  // ---- The car team's departure into its sub-room ----

  /**
   * The leader departs: the team's room opens above this page as its sub-room. The members'
   * pages follow the announcement in the room's chat room.
   */
  protected override async enterDepartedTeam(teamRoomId: number, team: Team): Promise<void> {
    await this.doPostBeforeJoinSubRoom(teamRoomId, team.noBoss === true);
  }

  /** A member's page follows its leader's departure into the team's sub-room. */
  override async otherTeamOperation(
    ctRoomId: string,
    event: string,
    playTimeMs: number,
    roomId: number,
    teamId: string,
  ): Promise<void> {
    const team = this.team;
    if (event !== 'play_team') {
      await super.otherTeamOperation(ctRoomId, event, playTimeMs, roomId, teamId);
      return;
    }
    if (team === null || roomId !== this.roomId || teamId !== String(team.id)) return;
    const target = Number(ctRoomId);
    if (!Number.isSafeInteger(target)) {
      logD(`play_team: no car-team room in "${ctRoomId}"`);
      return;
    }
    const service = RoomService.to;
    runInAction(() => {
      service.team = Team.fromJson({ ...team.toJson(), playTimeMs });
      service.subRoomCover = team.leader?.avatarurl ?? null;
    });
    Loading.show();
    await this.doPostBeforeJoinSubRoom(target, team.noBoss === true);
  }

  /** The team room's voice token, then its record; the sub-room opens once both came. */
  async doPostBeforeJoinSubRoom(roomId: number, noBoss: boolean): Promise<void> {
    let token: string;
    try {
      token = (await SystemApi.postBeforeJoin({ roomId })).swToken ?? '';
    } catch (error) {
      logE(`doPostBeforeJoin: ${String(error)}`);
      await Loading.dismiss();
      return;
    }
    const record = await RoomService.to.getRoomInfo(roomId, { reEnter: false });
    await Loading.dismiss();
    if (!record?.userInfo) return;
    void appNavigator.toNamed(SUB_ROOM_ROUTE, { roomModel: record, roomToken: token, noBoss });
  }

  /**
   * The sub-room shrinks into the bubble: the user is still the team's member and goes on hearing
   * it; the voice comes back to this room's channel when the team is left or ends.
   */
  miniCarTeam(): void {
    roomFloating.show(RoomType.carTeam);
  }

  /**
   * The team ended while its sub-room was in the bubble, its voice still in the team's channel:
   * the voice comes back to this room's channel.
   */
  override receiveCarTeam(team: Team | null): void {
    const teamRoomHeld = RoomService.to.subRoomId !== -1;
    super.receiveCarTeam(team);
    if (team === null && teamRoomHeld && this.roomId !== -1 && this.voice.voiceLent) {
      void this.returnToMainChannel();
    }
  }

  /** Back into this room's channel as a listener (the sub-room had taken the voice). */
  returnToMainChannel(): Promise<void> {
    return this.reJoinAgora();
  }

  refreshUI(): void {
    this.update();
  }

  // ---- My seat ----

  /**
   * Takes (1) or leaves (0) a seat. The reply's seats are applied at once. Seated with the
   * microphone permission refused, I stay seated with the microphone closed, so that the seat
   * can be left again.
   */
  override async doPostSetmai(
    slotSwitchTo: number,
    { micNum = 0 }: { micNum?: number } = {},
  ): Promise<void> {
    if (slotSwitchTo === 1) {
      if (this.micSlotStatus === 1) return MyToastUtils.showToastBottom(ALREADY_SEATED);
      if (this.micSlotStatus === 2) return MyToastUtils.showToastBottom(ALREADY_QUEUED);
    }
    const roomId = this.roomId;
    const session = this.roomSession;
    let seats: MicSlot[];
    try {
      seats = await RoomApi.postSetmai({
        roomId,
        slotIdx: slotSwitchTo !== 0 ? micNum : this.slotIdx,
        slotSwitchTo,
      });
    } catch (error) {
      logD(`doPostSetmai: ${String(error)}`);
      return;
    }
    if (session !== this.roomSession) return;
    runInAction(() => {
      this.micSlotStatus = 2;
      if (seats.length > 0) {
        const next = [...this.micSlots];
        seats.forEach((seat, i) => {
          if (i < next.length) next[i] = seat;
        });
        this.micSlots = next;
      }
    });
    if (slotSwitchTo === 1) await this.afterSeatAsked();
    else await this.afterSeatLeft();
  }

  private async afterSeatAsked(): Promise<void> {
    const uid = UserService.to.profile.uid;
    const seat = this.micSlots.find((s) => uid !== null && s.uid === uid);
    if (!seat) {
      MyToastUtils.showToastBottom(QUEUED_FOR_APPROVAL);
      return;
    }
    const serial = seat.serialNumber ?? 0;
    if (seat.isClose !== 0) {
      this.setSeated(serial, true);
      return;
    }
    const context = this.viewContext;
    if (!context?.mounted) {
      this.setSeated(serial, true);
      return;
    }
    if (!(await MyUtils.checkMicrophonePermission(context))) {
      // The server opened the seat's microphone: it is closed again there, without a voice.
      this.setSeated(serial, true);
      await this.postOwnMic(1);
      return;
    }
    this.setSeated(serial, false);
    await this.engineSpeaks(true);
  }

  private async afterSeatLeft(): Promise<void> {
    runInAction(() => {
      this.micSlotStatus = 0;
      this.myMicNum = 0;
      this.onMic = false;
      this.audioStatus = 0;
    });
    await this.engineSpeaks(false, { audio: true });
  }

  private setSeated(serial: number, closed: boolean): void {
    runInAction(() => {
      this.micSlotStatus = 1;
      this.myMicNum = serial;
      this.onMic = true;
      this.micClosed = closed;
      this.audioStatus = closed ? 0 : 1;
    });
  }

  /**
   * Switches my microphone. Nothing happens while I hold no seat: there is no seat to switch.
   */
  override async closeMic(context?: ViewContext): Promise<void> {
    const index = this.slotIdx - 1;
    const seat = this.micSlots[index];
    if (this.slotIdx === 0 || !seat || seat.uid === EMPTY_SEAT_UID) return;
    if (this.micClosed) {
      const view = context ?? this.viewContext;
      if (!view || !(await MyUtils.checkMicrophonePermission(view))) return;
      this.writeOwnClose(index, 0);
      await this.postOwnMic(0);
    } else {
      this.writeOwnClose(index, 1);
      await this.postOwnMic(1);
    }
  }

  private writeOwnClose(index: number, isClose: number): void {
    const seat = this.micSlots[index];
    if (!seat) return;
    const next = [...this.micSlots];
    next[index] = MicSlot.fromJson({ ...seat.toJson(), isClose });
    runInAction(() => {
      this.micSlots = next;
    });
  }

  /** Closes (1) or opens (0) my own seat microphone on the server, then the engine follows. */
  private async postOwnMic(status: number): Promise<void> {
    try {
      await RoomApi.postSetClose({
        roomId: this.roomId,
        toUserId: UserService.to.profile.id ?? -1,
        micSwitchTo: status === 0 ? 1 : 0,
      });
    } catch (error) {
      logD(`doPostSetClose: ${String(error)}`);
      return;
    }
    runInAction(() => {
      this.micClosed = status === 1;
      this.audioStatus = status === 1 ? 0 : 1;
    });
    MyToastUtils.showToastBottom(status === 1 ? '已闭麦' : '已开麦');
    await this.engineSpeaks(status !== 1);
  }

  override async doPostSetClose(
    flag: number,
    userId: number,
    options: { isAdmin?: boolean } = {},
  ): Promise<void> {
    if (!options.isAdmin && userId === UserService.to.profile.id) {
      await this.postOwnMic(flag);
      return;
    }
    await super.doPostSetClose(flag, userId, options);
  }

  /**
   * The engine as a speaker (audio on, local audio on, broadcaster, unmuted) or as a listener
   * (local audio off, audience, muted; leaving the seat also turns the audio off first).
   */
  private async engineSpeaks(speaks: boolean, { audio = false } = {}): Promise<void> {
    const engine = this.rtcEngine;
    if (!engine) return;
    try {
      if (speaks) {
        await engine.enableAudio();
        await engine.enableLocalAudio(true);
        await engine.setClientRole(ClientRole.broadcaster);
        await engine.muteLocalAudioStream(false);
      } else {
        if (audio) await engine.disableAudio();
        await engine.enableLocalAudio(false);
        await engine.setClientRole(ClientRole.audience);
        await engine.muteLocalAudioStream(true);
      }
    } catch (error) {
      logD(`engine: ${String(error)}`);
    }
  }
}

bindKindController(RoomType.main, RoomController);
