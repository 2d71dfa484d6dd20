import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { SystemApi } from '../../../common/api/system';
import { registry } from '../../../common/core/registry';
import type { RoomActivity } from '../../../common/models/room_activity';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import {
  isFirstRechargeShownToday,
  markFirstRechargeShown,
} from '../../../common/utils/first_recharge';
import { Loading } from '../../../common/utils/loading';
import { logD, logE } from '../../../common/utils/log';
import { popupManager } from '../../../common/utils/popup_manager';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { RoomType } from '../enums/room_type';
import { bindKindController } from '../kinds';
import { Team } from '../models/car_team_models';
import type { MicQueue } from '../models/mic_queue';
import { HOST_SEAT_SERIAL } from '../models/mic_slot';
import type { RoomModel } from '../models/room_model';
import { Base2RoomController } from './base2_room_controller';
import { carTeamRequest } from './car_team_requests';
import { showCoupleGiftOffer } from './couple_gift_offer';
import { roomChatRoom, sendChatRoomText } from './room_chat_room';
import { roomFloating } from './room_floating';
import { roomSwitch } from './room_switch';
import { roomUi } from './room_ui';
import type { TeamEvent } from './room_voice_controller';

export const NO_TEAM = '目前你没有车队！';
export const TOO_FEW = '车队少于2人，无法开车';
export const NO_GUEST = '本次车缺少有效嘉宾，确认发车么？';

export const FOLLOW_TIP = '喜欢就关注一下吧，mua～';
export const MIC_TIP = '待了那么久，上麦来玩玩～';
export const SYSTEM_NOTICE =
  '官方倡导绿色聊天，对聊天内容24小时在线巡查，严禁未成年人充值消费，严禁宣传与政治、色情、敏感话题等相关内容，任何传播违法/违规/低俗/暴力等不良信息的行为会导致封禁账号。';
export const FIRST_RECHARGE_ACTIVITY = '首充';
const SEAT_COUNT = 9;

/** One hall manager of the schedule check: "uid", "avatarUrl", "nickname". */
export type ArrangeManager = Readonly<Record<string, unknown>>;

function isManager(entry: unknown): entry is ArrangeManager {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

function noLevels(): number[] {
  return Array<number>(SEAT_COUNT).fill(0);
}

/** The controller of the party room (the hall). */
export class NormalRoomController extends Base2RoomController {
  /** My seat standing as the seats last showed it: 0 none, 1 seated, 2 queued. */
  micSlotStatus = 0;
  prevCpLevelSlots: number[] = [];
  /** The car team I am in here, shown in the hall's car-team bar; null outside a team. */
  team: Team | null = null;
  /** The waiting-seat queue is not empty. */
  hasWaitingMic = false;
  /** The running activities of the floating activity view. */
  activities: RoomActivity[] = [];
  /** I am a leader of halls (kept over a reset). */
  isLeader = false;
  /** This hall is the one I serve in (kept over a reset). */
  leaderBelongTo = false;
  features: string[] = [];
  /** The user closed the floating activity: it stays closed for the rest of the app run. */
  activityClosed = false;
  /** The hall managers of the last schedule check (kept over a reset). */
  managers: ArrangeManager[] | null = null;

  constructor() {
    super();
    makeObservable(this, {
      team: observableRef,
      micSlotStatus: observable,
      hasWaitingMic: observable,
      activities: observableShallow,
      features: observableShallow,
      activityClosed: observable,
    });
  }

  /** The activities; a "首充" among them offers the first recharge, at most once a day. */
  async getActivities(): Promise<void> {
    try {
      const list = await SystemApi.getActivities(UserService.to.profile.id);
      const offer = list.filter((a) => a.activityName === FIRST_RECHARGE_ACTIVITY);
      for (const _ of offer) await this.showFirstRechargePopup();
      runInAction(() => {
        UserService.to.hasFirstRecharge = offer.length > 0;
        this.activities = list;
      });
    } catch (error) {
      logD(`getActivities: ${String(error)}`);
    }
  }

  /** Queues the first-recharge offer on the day's first call, or whenever it is asked for. */
  async showFirstRechargePopup({
    shouldShow = false,
  }: {
    shouldShow?: boolean;
  } = {}): Promise<void> {
    if (!shouldShow && isFirstRechargeShownToday()) return;
    await markFirstRechargeShown();
    popupManager.addPopup({ id: 'first_recharge', show: () => this.showRechargeDialog() });
  }

  override onInit(): void {
    super.onInit();
    this.roomType = RoomType.normal;
    this.prevCpLevelSlots = noLevels();
  }

  /**
   * Greets a user who joined: the greeting goes to the room's chat room and shows on my own
   * screen at once.
   */
  welcomeSomeone(toNickname: string): void {
    const profile = UserService.to.profile;
    const item: Record<string, unknown> = {
      room_id: this.roomId,
      // The receivers take a greeting only under its writer's own IM id.
      uid: profile.uid ?? '',
      avatarUrl: profile.avatarurl ?? '',
      nickname: profile.nickname ?? '',
      toNickname,
      type: 'welcome_ta',
    };
    sendChatRoomText(this.chatRoomId, item);
    this.addMessage(item);
  }

  override onClose(): void {
    logD('NormalRoomController onClose()');
    super.onClose();
  }

  /**
   * The seats' view of my standing. The seats cannot tell a queued user from one without a seat,
   * so "not seated" keeps a queued status: only the queue itself (or cancelling) ends it.
   */
  override updateMicSlotStatus(status: number): void {
    if (status === 0 && this.micSlotStatus === 2) return;
    this.setMicSlotStatus(status);
  }

  private setMicSlotStatus(status: number): void {
    runInAction(() => {
      this.micSlotStatus = status;
    });
  }

  override updatePrevCpLevelSlots(levels: number[]): void {
    this.prevCpLevelSlots = levels;
  }

  override resetState(): void {
    super.resetState();
    runInAction(() => {
      this.isFollowed = false;
    });
    runInAction(() => {
      this.micSlotStatus = 0;
      this.hasWaitingMic = false;
      this.activities = [];
      this.features = [];
    });
    this.prevCpLevelSlots = noLevels();
    this.setTeam(null);
    const service = registry.tryFind(RoomService);
    if (service) {
      runInAction(() => {
        service.roomId = -1;
        service.roomCover = null;
      });
    }
  }

  override async updateRoomData(model: RoomModel): Promise<void> {
    runInAction(() => {
      const levels = model.roomInfo?.prevCpLevelSlots;
      if (levels && levels.length > 0) this.prevCpLevelSlots = [...levels];
      this.micSlotStatus = model.userInfo?.micSlotStatus ?? 0;
      this.isLeader = model.userInfo?.leader ?? false;
      this.leaderBelongTo = model.roomInfo?.leaderBelongTo ?? false;
      this.features = [...(model.features ?? [])].filter((f): f is string => typeof f === 'string');
    });
    await super.updateRoomData(model);
    this.setTeam(model.team);
    const service = registry.tryFind(RoomService);
    if (service) {
      runInAction(() => {
        service.roomId = this.roomId;
        service.roomCover = model.roomInfo?.coverImgUrl ?? null;
      });
    }
  }

  // ---- Public-screen notices ----

  /** The fixed system announcement, once per room. */
  addSystemNotice(): void {
    if (this.messageList.some((item) => item.type === 'system_announcement')) return;
    this.appendScreenItem({ info: SYSTEM_NOTICE, type: 'system_announcement' });
  }

  /** The room's own announcement, once per room. */
  addRoomNotice(): void {
    if (this.messageList.some((item) => item.type === 'room_announcement')) return;
    this.appendScreenItem({
      info: this.roomModel.roomInfo?.notice ?? '',
      type: 'room_announcement',
    });
  }

  closeActivity(): void {
    runInAction(() => {
      this.activityClosed = true;
    });
  }

  /** The bottom bar's queue key: the sheet opens whether or not one is open already. */
  showMicQueue(): void {
    RoomService.to.micQueueOpen = true;
    roomUi.micQueue({ roomId: this.roomId, isHost: this.isHost(), autoClose: false });
  }

  /** The server asks to show the queue: one sheet at most, closing itself after a few seconds. */
  popupWaitingMicList(): void {
    const service = RoomService.to;
    if (service.micQueueOpen) return;
    service.micQueueOpen = true;
    roomUi.micQueue({ roomId: this.roomId, isHost: this.isHost(), autoClose: true });
  }

  goLeaderTask(): void {
    roomUi.leaderTask();
  }

  /** A host without a slot in the hall's schedule is offered the hall's managers to contact. */
  async checkLeaderArrange(): Promise<void> {
    let managers: unknown[] | null;
    try {
      managers = await SystemApi.getLeaderCheckArrange(this.roomId);
    } catch (error) {
      logD(`checkLeaderArrange: ${String(error)}`);
      return;
    }
    // Entries are other users' data: only maps are kept.
    this.managers = managers?.filter(isManager) ?? null;
    if (this.managers !== null && this.managers.length > 0) this.showLeaderNoArrangePopup();
  }

  showLeaderNoArrangePopup(): void {
    popupManager.addPopup({ id: 'no_arrange', show: () => this._showLeaderNoArrangeDialog() });
  }

  /** Contacting a manager closes the notice and opens the one-to-one chat with them. */
  async _showLeaderNoArrangeDialog(): Promise<unknown> {
    const { managerText, showGearTipDialog } = await import('../../dialog/gear_tip_dialog');
    return showGearTipDialog(this.managers ?? [], this.viewContext ?? undefined, (manager) => {
      const uid = managerText(manager, 'uid');
      if (uid === '') return;
      void import('../../message/chat_routes')
        .then((m) => m.openChat({ conversationId: uid, chatType: 'chat' }))
        .catch((error: unknown) => logD(`manager chat: ${String(error)}`));
    });
  }

  /** A couple gift offer pushed by the server, over the hall. */
  override receivedCoupleGiftPopup(
    attributes: Readonly<Record<string, unknown>> | null | undefined,
  ): void {
    showCoupleGiftOffer(attributes, this.roomId, this.viewContext);
  }

  /** The first-minute prompt: a line asking the user to follow the room. */
  followAction(): void {
    if (this.isFollowed) return;
    this.appendScreenItem({ type: 'tip_with_action', content: FOLLOW_TIP, action: '关注' });
  }

  /** The third-minute prompt: a line inviting the user onto a seat. */
  inviteToMic(): void {
    if (this.onMic) return;
    this.appendScreenItem({ type: 'tip_with_action', content: MIC_TIP, action: '上麦' });
  }

  /** Back into this room's channel, for instance after the car team's room was minimised. */
  reJoinAgora(): Promise<void> {
    return this.rejoinChannel();
  }

  /** The seat queue reloads: am I queued, seated or neither, and is anyone waiting. */
  async doPostWaitingMics(): Promise<void> {
    await this.forThisRoom(
      'doPostWaitingMics',
      (roomId) => RoomApi.getWaitingMics(roomId),
      (list) => {
        const myId = UserService.to.profile.id;
        const queued = myId !== null && list.some((entry) => entry.userId === myId);
        const seated = myId !== null && this.micSlots.some((slot) => slot.userId === myId);
        this.setMicSlotStatus(queued ? 2 : seated ? 1 : 0);
        this.updateWaitingMicBtn(list);
      },
    );
  }

  updateWaitingMicBtn(list: readonly MicQueue[]): void {
    runInAction(() => {
      this.hasWaitingMic = list.length > 0;
    });
  }

  /** I leave the seat queue. */
  async doPostCancelWaitingMic(): Promise<void> {
    const userId = UserService.to.profile.id;
    if (userId === null) return;
    await this.forThisRoom(
      'doPostCancelWaitingMic',
      (roomId) => RoomApi.postCancelWaitingMic({ roomId, userId }),
      () => this.setMicSlotStatus(0),
    );
  }

  /**
   * The host lets a queued user onto the seat the server gives them. The seat held under that
   * serial number is replaced; when the seats hold none (a host seat, or seats not loaded yet)
   * they are fetched again instead of writing at a guessed place.
   */
  async doPostApproveMic(userId: number): Promise<boolean> {
    let placed = false;
    await this.forThisRoom(
      'doPostApproveMic',
      (roomId) => RoomApi.postApproveMic({ roomId, userId }),
      async (seat) => {
        const serial = seat.serialNumber;
        const at = this.micSlots.findIndex((slot) => slot.serialNumber === serial);
        if (serial === null || serial < 1 || serial >= HOST_SEAT_SERIAL || at === -1) {
          await this.fetchMicSlots();
          return;
        }
        runInAction(() => {
          this.micSlots = this.micSlots.map((slot, i) => (i === at ? seat : slot));
        });
        await this.updateAudioStatus();
        placed = true;
      },
    );
    return placed;
  }

  // The car team in the hall.

  setTeam(team: Team | null): void {
    runInAction(() => {
      this.team = team;
    });
  }

  /** A team event another member's client sent to the hall's chat room. */
  async otherTeamOperation(
    ctRoomId: string,
    event: string,
    playTimeMs: number,
    roomId: number,
    teamId: string,
  ): Promise<void> {
    const team = this.team;
    if (team === null || roomId !== this.roomId || teamId !== String(team.id)) return;
    switch (event) {
      case 'join_team':
      case 'exit_team':
        await this.getTeamDetail(String(team.id));
        return;
      case 'breakup_team':
        this.setTeam(null);
        return;
      case 'play_team': {
        const service = RoomService.to;
        runInAction(() => {
          service.team = Team.fromJson({ ...team.toJson(), playTimeMs });
          service.subRoomCover = team.leader?.avatarurl ?? null;
        });
        const target = Number(ctRoomId);
        if (!Number.isSafeInteger(target)) {
          logD(`play_team: no car-team room in "${ctRoomId}"`);
          return;
        }
        await NormalRoomController.enterTeamRoom(target, team);
        return;
      }
      default:
        return;
    }
  }

  async getTeamDetail(teamId: string): Promise<void> {
    try {
      this.setTeam(await RoomApi.getCarTeamDetail(Number(teamId)));
    } catch (error) {
      logD(`getTeamDetail: ${String(error)}`);
    }
  }

  override onTeamEvent(e: TeamEvent): void {
    void this.otherTeamOperation(e.ctRoomId, e.event, e.playTimeMs, e.roomId, e.teamId);
  }

  /** The server says my team changed: null when I am in none any more. */
  override receiveCarTeam(team: Team | null): void {
    this.setTeam(team);
    if (team === null) {
      roomFloating.hide();
      MyToastUtils.showToastBottom('车队已解散');
      // A departed team's room ends with the team: its members are back in the hall.
      if (RoomService.to.subRoomId !== -1) void roomSwitch.dropRoom(RoomType.carTeam);
    }
  }

  resetCTeam(): void {
    this.setTeam(null);
  }

  /** The create form made a team here: joining a team leaves my hall seat. */
  creatCt(team: Team | null): void {
    this.setTeam(team);
    this.micSlotStatus = 0;
  }

  async joinCarTeam(teamId: number): Promise<void> {
    Loading.show();
    try {
      const reply = await RoomApi.postJoinCarTeam({ id: teamId });
      this.setTeam(reply.team);
      RoomService.to.resetSubRoom();
      roomFloating.hide();
      this.micSlotStatus = 0;
    } catch (error) {
      logD(`joinCarTeam: ${String(error)}`);
      MyToastUtils.showToastBottom('加入车队失败');
    } finally {
      await Loading.dismiss();
    }
  }

  /** My team here, else the team held by a departed car-team room. */
  private teamToLeave(): Team | null {
    const team = this.team ?? RoomService.to.team;
    if (team === null || team.id === null) {
      MyToastUtils.showToastBottom(NO_TEAM);
      return null;
    }
    return team;
  }

  async exitCarTeam(): Promise<boolean> {
    const team = this.teamToLeave();
    if (team === null || team.id === null) return false;
    const id = team.id;
    if (
      !(await carTeamRequest(
        'exitCarTeam',
        () => RoomApi.postExitCarTeam({ id: id }),
        '退出车队失败',
      ))
    ) {
      return false;
    }
    this.setTeam(null);
    const service = RoomService.to;
    runInAction(() => {
      service.subRoomId = -1;
      service.subSpeakerOn = true;
    });
    roomFloating.hide();
    await this.reJoinAgora();
    return true;
  }

  async breakupCarTeam(): Promise<boolean> {
    const team = this.teamToLeave();
    if (team === null || team.id === null) return false;
    const id = team.id;
    if (
      !(await carTeamRequest(
        'breakupCarTeam',
        () => RoomApi.postBreakupCarTeam({ id: id }),
        '解散车队失败',
      ))
    ) {
      return false;
    }
    this.setTeam(null);
    roomFloating.hide();
    return true;
  }

  /** The leader's depart button. */
  async startCar(): Promise<void> {
    const team = this.team;
    const seats = team?.micSlots?.length ?? 0;
    if (team !== null && seats >= 2) {
      if (team.noBoss === true) {
        roomUi.confirm({
          content: NO_GUEST,
          confirmText: '发车',
          onConfirm: () => this.doPostStartCar(),
        });
      } else {
        await this.doPostStartCar();
      }
      return;
    }
    roomUi.confirm({
      content: NO_GUEST,
      confirmText: '发车',
      onConfirm: () => MyToastUtils.showToastBottom(TOO_FEW),
    });
  }

  async doPostStartCar(): Promise<void> {
    const team = this.team;
    if (team === null || team.id === null) return;
    Loading.show();
    let departed: Team;
    try {
      departed = await RoomApi.postPlayCarTeam({ id: team.id });
      if (departed.roomId === null) throw new TypeError('the departed team has no room');
    } catch (error) {
      logE(`doPostStartCar: ${String(error)}`);
      await Loading.dismiss();
      MyToastUtils.showToastBottom('发车失败');
      return;
    }
    const service = RoomService.to;
    runInAction(() => {
      service.team = departed;
      service.subRoomCover = departed.leader?.avatarurl ?? null;
    });
    roomChatRoom.sendCustom(this.chatRoomId ?? '-1', 'play_team', {
      ctRoomId: String(departed.roomId),
      playTimeMs: String(departed.playTimeMs ?? 0),
      roomId: String(this.roomId),
      teamId: String(team.id),
    });
    await this.enterDepartedTeam(departed.roomId, team);
  }

  /** Where the departed team's members go: its own car-team room. */
  protected async enterDepartedTeam(teamRoomId: number, team: Team): Promise<void> {
    await NormalRoomController.enterTeamRoom(teamRoomId, team);
  }

  /**
   * A departed team's room: a game team's car-team room, or the couple car a team formed in
   * "CP模式" rides off in, both riders seated.
   */
  private static async enterTeamRoom(teamRoomId: number, team: Team): Promise<void> {
    if (team.category === RoomType.cpCar.value) {
      await roomSwitch.switchRoom(teamRoomId, RoomType.cpCar);
    } else {
      await roomSwitch.switchNormalRoom(teamRoomId, RoomType.carTeam);
    }
  }

  // Creating a team.

  /** The create button's choice: real-name first, then the hall's own notices. */
  showCreateCarTeam(): void {
    const status = UserService.to.authStatus;
    if (status === 0) this.showRealNameAuthDialog();
    else if (status === 1) this.showRealNameAuthDialog({ realAuthed: true });
    else if (this.roomModel.roomInfo?.leaderBelongTo === true) this.showDownMicHintDialog();
    else this.showOtherRoomHintDialog();
  }

  showRealNameAuthDialog({ realAuthed = false }: { realAuthed?: boolean } = {}): void {
    roomUi.realNameAuth({ realAuthed });
  }

  showDownMicHintDialog(): void {
    if (this.micSlotStatus !== 1) {
      this._showCarTeamOptions();
      return;
    }
    roomUi.confirm({
      content: '进入车队后将自动从大厅下麦',
      onConfirm: (close) => {
        close();
        this._showCarTeamOptions();
      },
    });
  }

  showOtherRoomHintDialog(): void {
    roomUi.confirm({
      content: '当前不在你的任职厅，确定创建车队么？',
      confirmText: '创建',
      // The question is answered once the creation sheet takes over: left open, it would sit on
      // over the new team.
      onConfirm: (close) => {
        close();
        this._showCarTeamOptions();
      },
    });
  }

  _showCarTeamOptions(): void {
    roomUi.carTeamOptions(String(this.roomId));
  }

  showCarTeamList(): Promise<void> {
    return roomUi.carTeamList(String(this.roomId));
  }
}

bindKindController(RoomType.normal, NormalRoomController);
