import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { CpApi } from '../../../common/api/cp';
import type { RoomActivity } from '../../../common/models/room_activity';
import { UserService } from '../../../common/services/user_service';
import { eventBus, type Unsubscribe } from '../../../common/utils/event_bus';
import { HxReConnect } from '../../../common/utils/events';
import { logD } from '../../../common/utils/log';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import type { VoiceEngine } from '../../../platform/voice/voice_engine';
import { RoomType } from '../enums/room_type';
import type { Team } from '../models/car_team_models';
import {
  CP_HOST_SLOT_INDEX,
  CpRoom,
  readCpLevelSlots,
  Slot,
  type User,
} from '../models/cp_room_models';
import type { JoinRoomModel } from '../models/join_room_model';
import { roomChatRoom } from './room_chat_room';
import type { RoomManagerController } from './room_manager_controller';
import { RoomVoiceController, tenFalse, type VoiceSeat } from './room_voice_controller';

/**
 * The base of the couple kinds (three seats, five seats, couple car, match): the room held, its
 * record and seats, viewers, effect queues and the voice channel. One instance per kind lives
 * for the process.
 */
export abstract class BaseRoomController extends RoomVoiceController {
  /** Id of the room's instant-messaging chat room. */
  hxToken: string | null = null;
  /** Token of the room's voice channel; never logged. */
  swToken: string | null = null;
  cpRoom: CpRoom = new CpRoom();
  /** In the order the server sends them; index 0 is the host (or the left seat). */
  slots: Slot[] = [];
  bgUrl = '';
  topViewers: string[] = [];
  onlineCount = 1;
  activities: RoomActivity[] = [];
  hideActivity = false;
  messageList: Record<string, unknown>[] = [];
  onMic = false;
  svgaQueue: Record<string, unknown>[] = [];
  enterQueue: Record<string, unknown>[] = [];
  cpBannerQueue: Record<string, unknown>[] = [];
  upgradeQueue: Record<string, unknown>[] = [];
  team: Team | null = null;
  /** Start of the couple-car ride, milliseconds since the epoch. */
  startTimeMs: number | null = 0;
  viewContext: ViewContext | null = null;
  roomType: RoomType = RoomType.none;
  reconnectSubscription: Unsubscribe | null = null;

  protected readonly muteTexts = { start: '====退出监听', failed: '初始化失败===============' };
  protected readonly silenceClearsClosedSeats = true;
  private stopForeground: (() => void) | null = null;

  constructor(readonly roomManager: RoomManagerController) {
    super();
    makeObservable(this, {
      cpRoom: observableRef,
      slots: observableShallow,
      bgUrl: observable,
      topViewers: observableShallow,
      onlineCount: observable,
      activities: observableShallow,
      hideActivity: observable,
      messageList: observableShallow,
      onMic: observable,
      svgaQueue: observableShallow,
      enterQueue: observableShallow,
      cpBannerQueue: observableShallow,
      upgradeQueue: observableShallow,
      team: observableRef,
      startTimeMs: observable,
    });
  }

  get rtcEngine(): VoiceEngine | null {
    return this.voiceEngine;
  }

  protected get channelToken(): string | null {
    return this.swToken;
  }

  protected get screenItems(): Record<string, unknown>[] {
    return this.messageList;
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.speakingList = tenFalse();
    });
    // Back in the chat room, and the seat changes missed while the connection was down asked again.
    this.reconnectSubscription = eventBus.on(HxReConnect, () => {
      if (this.roomId === -1) return;
      this.joinChatRoom();
      void this.fetchMicSlots();
    });
    if (typeof document !== 'undefined') {
      const onVisible = () => {
        if (document.visibilityState === 'visible') this.didChangeAppLifecycleState('resumed');
      };
      document.addEventListener('visibilitychange', onVisible);
      this.stopForeground = () => document.removeEventListener('visibilitychange', onVisible);
    }
  }

  override onClose(): void {
    logD('BaseRoomController onClose()');
    this.unregisterVoiceHandler();
    this.reconnectSubscription?.();
    this.reconnectSubscription = null;
    this.stopForeground?.();
    this.stopForeground = null;
  }

  didChangeAppLifecycleState(state: string): void {
    if (state !== 'resumed') return;
    logD('App moved to foreground');
    this.joinChatRoom();
  }

  updateRoomId(roomId: number): void {
    this.beginRoom(roomId, () => this.resetState());
    void this.doPostMemberList();
  }

  updateToken(model: JoinRoomModel): void {
    this.hxToken = model.hxToken;
    this.swToken = model.swToken;
  }

  /** Applies a room record: seats, background, couple levels, then my role. */
  async updateRoomData(room: CpRoom): Promise<void> {
    runInAction(() => {
      this.cpRoom = room;
      this.slots = room.slots ?? [];
      this.bgUrl = room.bgUrl ?? '';
    });
    if (room.prevCpLevelSlots.length > 0) this.updatePrevCpLevelSlots(room.prevCpLevelSlots);
    await this.updateAudioStatus();
  }

  /** Reloads the seats (the server's seat command). */
  async fetchMicSlots(): Promise<void> {
    if (this.roomId === -1) return;
    await this.forThisRoom(
      'fetchMicSlots',
      (roomId) => CpApi.getSlotsList(roomId),
      async (data) => {
        const slots = Array.isArray(data.slots) ? data.slots.map((j) => Slot.fromJson(j)) : [];
        runInAction(() => {
          this.slots = slots;
        });
        this.updatePrevCpLevelSlots(readCpLevelSlots(data.prevCpLevelSlots));
        await this.updateAudioStatus();
      },
    );
  }

  /** The three- and five-seat kinds reload their room info here. */
  async doGetRoomInfo(): Promise<void> {}

  /** The three- and five-seat kinds replace their viewers here. */
  replaceTopViewers(_avatars: readonly string[], _total: number): void {}

  /** The three- and five-seat kinds load their member list here. */
  async doPostMemberList(): Promise<void> {}

  updatePrevCpLevelSlots(_levels: number[]): void {}

  joinChatRoom(): void {
    const id = this.hxToken;
    if (id === null) return;
    try {
      roomChatRoom.join(id).catch((error: unknown) => logD(`joinChatRoom: ${String(error)}`));
    } catch (error) {
      logD(`joinChatRoom: ${String(error)}`);
    }
  }

  /** The user on the host seat; when several seats claim index 0 the last one counts. */
  adminer(): User | null {
    let host: User | null = null;
    for (const slot of this.slots) if (slot.slotIndex === CP_HOST_SLOT_INDEX) host = slot.user;
    return host;
  }

  isAdminer(): boolean {
    const myId = UserService.to.profile.id;
    return (
      myId !== null &&
      this.slots.some((s) => s.slotIndex === CP_HOST_SLOT_INDEX && s.user?.userId === myId)
    );
  }

  /** Whether the user (me when no id is given) sits on a seat. */
  isOnMic({ userId }: { userId?: number } = {}): boolean {
    const id = userId ?? UserService.to.profile.id;
    return id !== null && this.slots.some((s) => s.user !== null && s.user.userId === id);
  }

  isLeader(): boolean {
    const myId = UserService.to.profile.id;
    return this.team !== null && myId !== null && this.team.leader?.id === myId;
  }

  /** Forgets the held room; the upgrade queue, background and ride start stay. */
  resetState(): void {
    runInAction(() => {
      this.hxToken = null;
      this.swToken = null;
      this.cpRoom = new CpRoom();
      this.slots = [];
      this.topViewers = [];
      this.messageList = [];
      this.onlineCount = 1;
      this.team = null;
      this.svgaQueue = [];
      this.enterQueue = [];
      this.cpBannerQueue = [];
      this.onMic = false;
      this.hideActivity = false;
      this.activities = [];
      this.endRoom();
    });
  }

  protected voiceSeats(): VoiceSeat[] {
    return this.slots.map((slot) => ({
      userId: slot.user?.userId ?? null,
      flagIndex: slot.slotIndex,
      micOpen: slot.audioOpen === 1,
    }));
  }

  protected setOnMic(onMic: boolean): void {
    this.onMic = onMic;
  }

  /** The effects side of a room text (gift, entry). */
  handGiftMsg(attributes: Readonly<Record<string, unknown>>): void {
    logD(`handGiftMsg ${String(attributes.type ?? '')}`);
  }

  /** The host invites the user to a seat. */
  inviteUpMicDialog(hostAvatarUrl: string | undefined, roomId: number | undefined): void {
    logD(`inviteUpMicDialog ${roomId ?? ''} ${hostAvatarUrl ? 'avatar' : ''}`);
  }

  girlReceiveGiftDialog(attributes: Readonly<Record<string, unknown>>): void {
    logD(`girlReceiveGiftDialog ${String(attributes.roomId ?? '')}`);
  }

  cpAuthedDialog(attributes: Readonly<Record<string, unknown>>): void {
    logD(`cpAuthedDialog ${String(attributes.roomId ?? '')}`);
  }

  /** The server closed the room; `roomNumber` names the couple kind (1 three seats ... 4 five). */
  showRoomCloseTip(roomNumber: number): void {
    logD(`showRoomCloseTip ${roomNumber}`);
  }

  /** A car team of another room changed (joined, left, broken up, departed). */
  otherTeamOperation(ctRoomId: string, event: string, roomId: number, teamId: string): void {
    logD(`otherTeamOperation ${event} ${ctRoomId} ${roomId} ${teamId}`);
  }

  receiveCarTeam(team: Team | null): void {
    runInAction(() => {
      this.team = team;
    });
  }
}
