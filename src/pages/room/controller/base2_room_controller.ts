import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { ListOn } from '../../../common/models/room_online_list/list_on';
import { UserService } from '../../../common/services/user_service';
import { eventBus, type Unsubscribe } from '../../../common/utils/event_bus';
import { HxReConnect } from '../../../common/utils/events';
import { logD } from '../../../common/utils/log';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import type { AudioVolumeInfo, VoiceEngine } from '../../../platform/voice/voice_engine';
import { RoomType } from '../enums/room_type';
import type { JoinRoomModel } from '../models/join_room_model';
import { EMPTY_SEAT_UID, HOST_SEAT_SERIAL, MicSlot } from '../models/mic_slot';
import type { RoomInfo } from '../models/room_info';
import { RoomModel } from '../models/room_model';
import { roomChatRoom } from './room_chat_room';
import { RoomVoiceController, tenFalse, type VoiceSeat } from './room_voice_controller';

/** At most this many viewers show in the top bar. */
export const TOP_VIEWER_COUNT = 3;

/** The speaking flag of a party seat: the host first, then the guests by serial number. */
export function partyFlagIndex(seat: MicSlot): number {
  if (seat.serialNumber === HOST_SEAT_SERIAL) return 0;
  return seat.serialNumber ?? 1;
}

/**
 * The base of the party kinds (normal party room, car team, mini-game room): the room held, its
 * record, seats, viewers and the voice channel. One instance per kind lives for the process.
 */
export abstract class Base2RoomController extends RoomVoiceController {
  /** Id of the room's instant-messaging chat room. */
  chatRoomId: string | null = null;
  /** Token of the room's voice channel; never logged. */
  voiceToken: string | null = null;
  roomModel: RoomModel = new RoomModel();
  /** In serial order as the server sends them (host ninth), unless the kind re-ranges them. */
  micSlots: MicSlot[] = [];
  roomBg = '';
  topViewers: string[] = [];
  onlineNum = 1;
  msgList: Record<string, unknown>[] = [];
  isOnMic = false;
  /** Serial number of my seat, 0 while I sit on none. */
  myMicNum = 0;
  isFollowed = false;
  viewContext: ViewContext | null = null;
  roomType: RoomType = RoomType.none;
  joinSubscription: Unsubscribe | null = null;
  reconnectSubscription: Unsubscribe | null = null;
  giftSvgaList: Record<string, unknown>[] = [];
  enterList: Record<string, unknown>[] = [];
  flyGiftList: unknown[] = [];
  upgradeList: Record<string, unknown>[] = [];
  floatList: Record<string, unknown>[] = [];

  protected readonly muteTexts = {
    start: '====取消推拉流',
    failed: '取消推拉流失败===============',
  };
  protected readonly silenceClearsClosedSeats = false;

  constructor() {
    super();
    makeObservable(this, {
      roomModel: observableRef,
      micSlots: observableShallow,
      roomBg: observable,
      topViewers: observableShallow,
      onlineNum: observable,
      msgList: observableShallow,
      isOnMic: observable,
      isFollowed: observable,
      giftSvgaList: observableShallow,
      enterList: observableShallow,
      flyGiftList: observableShallow,
      upgradeList: observableShallow,
      floatList: observableShallow,
    });
  }

  get engine(): VoiceEngine | null {
    return this.voiceEngine;
  }

  protected get channelToken(): string | null {
    return this.voiceToken;
  }

  protected get screenItems(): Record<string, unknown>[] {
    return this.msgList;
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.speakingList = tenFalse();
    });
    // A new IM connection is in no chat room, and the seat changes sent while it was down are
    // lost: the room's chat room is joined again and the seats asked again.
    this.reconnectSubscription = eventBus.on(HxReConnect, () => {
      if (this.roomId === -1) return;
      this.joinChatRoom();
      void this.fetchMicSlots();
    });
  }

  override onClose(): void {
    this.unregisterVoiceHandler();
    this.joinSubscription?.();
    this.joinSubscription = null;
    this.reconnectSubscription?.();
    this.reconnectSubscription = null;
  }

  updateRoomId(roomId: number): void {
    this.beginRoom(roomId, () => this.resetState());
    void this.doPostMemberList();
  }

  /** Takes the room's tokens and joins its chat room, which carries the room's texts. */
  updateToken(join: JoinRoomModel): void {
    this.chatRoomId = join.hxToken;
    this.voiceToken = join.swToken;
    this.joinChatRoom();
  }

  joinChatRoom(): void {
    const id = this.chatRoomId;
    if (id === null) return;
    try {
      roomChatRoom.join(id).catch((error: unknown) => logD(`joinChatRoom: ${String(error)}`));
    } catch (error) {
      logD(`joinChatRoom: ${String(error)}`);
    }
  }

  /** Applies the entry record: seats, background, follow flag, then my role. */
  async updateRoomData(model: RoomModel): Promise<void> {
    runInAction(() => {
      this.roomModel = model;
      this.micSlots = this.reRangeSlots(model.roomInfo?.mikeList ?? []);
      this.roomBg = model.roomInfo?.bgUrl ?? '';
      this.isFollowed = model.roomInfo?.followStatus === '1';
    });
    await this.updateAudioStatus();
  }

  /** Reloads the seats (the server's seat command). */
  async fetchMicSlots(): Promise<void> {
    await this.forThisRoom(
      'fetchMicSlots',
      (roomId) => RoomApi.postRoomMicSlots(roomId),
      async (data) => {
        if (!Array.isArray(data.micSlots)) throw new Error('the seat reply has no "micSlots"');
        const slots = data.micSlots.map((json) => MicSlot.fromJson(json));
        runInAction(() => {
          this.micSlots = this.reRangeSlots(slots);
        });
        const levels = Array.isArray(data.prevCpLevelSlots) ? data.prevCpLevelSlots : [];
        this.updatePrevCpLevelSlots(levels.filter((v): v is number => Number.isInteger(v)));
        await this.updateAudioStatus();
      },
    );
  }

  /** Reloads the room info (the server's room-info command); seats stay as they are. */
  async doGetRoomInfo(): Promise<void> {
    await this.forThisRoom(
      'doGetRoomInfo',
      (roomId) => RoomApi.getRoomInfo(roomId),
      (info: RoomInfo) => {
        runInAction(() => {
          this.roomModel = this.roomModel.copyWith({ roomInfo: info });
        });
      },
    );
  }

  /** The first viewers of the online list; an empty list keeps those shown. */
  async doPostMemberList(): Promise<void> {
    await this.forThisRoom(
      'doPostMemberList',
      (roomId) => RoomApi.getMemberList(roomId),
      (data) => {
        const list = Array.isArray(data.listOn) ? data.listOn.map((j) => ListOn.fromJson(j)) : [];
        if (list.length === 0) return;
        runInAction(() => {
          this.topViewers = list.slice(0, TOP_VIEWER_COUNT).map((user) => user.avatar ?? '');
        });
      },
    );
  }

  replaceTopViewers(avatars: readonly string[], total: number): void {
    runInAction(() => {
      this.topViewers = [...avatars];
      this.onlineNum = total;
    });
  }

  /** I hold the host seat (serial number 9). */
  isHost(): boolean {
    const host = this.micSlots.find((seat) => seat.serialNumber === HOST_SEAT_SERIAL);
    const uid = UserService.to.profile.uid;
    return !!host && host.uid !== EMPTY_SEAT_UID && uid !== null && host.uid === uid;
  }

  isAdminer(): boolean {
    return this.roomModel.userInfo?.admin === true || this.isHost();
  }

  /** List index of the user's seat counted as serial number - 1; -1 when not seated. */
  micNumWithUserId(userId: number): number {
    return this.micNumWhere((seat) => seat.userId === userId);
  }

  micNumWithUid(uid: string): number {
    return this.micNumWhere((seat) => seat.uid === uid);
  }

  private micNumWhere(test: (seat: MicSlot) => boolean): number {
    let found = -1;
    for (const seat of this.micSlots) {
      // A seat without a serial number has no place to report.
      if (test(seat) && seat.serialNumber !== null) found = seat.serialNumber - 1;
    }
    return found;
  }

  /** The seat order; the base keeps the server's. */
  reRangeSlots(list: MicSlot[]): MicSlot[] {
    return list;
  }

  updateMicSlotStatus(_status: number): void {}

  updatePrevCpLevelSlots(_levels: number[]): void {}

  /** Forgets the held room; the background, follow flag and effect queues stay. */
  resetState(): void {
    runInAction(() => {
      this.chatRoomId = null;
      this.voiceToken = null;
      this.roomModel = new RoomModel();
      this.micSlots = [];
      this.topViewers = [];
      this.msgList = [];
      this.isOnMic = false;
      this.myMicNum = 0;
      this.onlineNum = 1;
      this.endRoom();
    });
  }

  unregisterEventHandler(): void {
    this.unregisterVoiceHandler();
  }

  protected voiceSeats(): VoiceSeat[] {
    return this.micSlots.map((seat) => ({
      userId: seat.userId,
      flagIndex: partyFlagIndex(seat),
      micOpen: seat.isClose === 0,
    }));
  }

  protected setOnMic(onMic: boolean): void {
    this.isOnMic = onMic;
  }

  protected override onOwnSeat(index: number): void {
    this.updateMicSlotStatus(1);
    this.myMicNum = this.micSlots[index]?.serialNumber ?? 0;
  }

  protected override afterSeatScan(onMic: boolean): void {
    if (!onMic) this.updateMicSlotStatus(0);
  }

  protected override onVolumeEntry(entry: AudioVolumeInfo): void {
    logD(`用户音量： ${entry.volume}`);
    logD(`用户id： ${entry.uid}`);
  }
}
