import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { SystemApi } from '../../../common/api/system';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { ListOn } from '../../../common/models/room_online_list/list_on';
import { ConfigService } from '../../../common/services/config_service';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { EffectQueue } from '../../../common/utils/effect_queue';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import { windowSize } from '../../../common/utils/window_size';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import type { AudioVolumeInfo } from '../../../platform/voice/voice_engine';
import { RoomType } from '../enums/room_type';
import type { ScreenPoint, SendGiftInfo } from '../models/gift_effects';
import type { CharmAllBean } from '../models/gift_models';
import type { JoinRoomModel } from '../models/join_room_model';
import { EMPTY_SEAT_UID, HOST_SEAT_SERIAL, MicSlot } from '../models/mic_slot';
import { RoomInfo } from '../models/room_info';
import { RoomModel } from '../models/room_model';
import { refreshMicPositions } from '../widgets/seats/mic_positions';
import { firstGiftOf, flyingIconOf, giftAnimationOf, type RoomBroadcast } from './room_broadcast';
import { moveChatRoom } from './room_chat_room';
import { postRoomExpression, postRoomText } from './room_text_posts';
import { type GiftReceiver, roomUi } from './room_ui';
import { RoomVoiceController, type VoiceSeat } from './room_voice_controller';

/** The packaged entry effect of a user without an entry dress. */
export const ENTRY_EFFECT_ASSET = 'assets/svga/common_enter_upgrade.svga';

export type { ScreenPoint };

/** At most this many viewers show in the top bar. */
export const TOP_VIEWER_COUNT = 3;
/** The recharge dialog's kind for the party, car-team and game rooms. */
const PARTY_RECHARGE_SOURCE = 1;

/** The screen as the app knows it, else as the browser window gives it. */
export function screenSize(): { width: number; height: number } {
  const known = registry.peek(ConfigService)?.screenSize;
  if (known && known.width > 0 && known.height > 0) return known;
  return windowSize();
}

/** The speaking flag of a party seat: the host first, then the guests by serial number. */
export function partyFlagIndex(seat: MicSlot): number {
  if (seat.serialNumber === HOST_SEAT_SERIAL) return 0;
  return seat.serialNumber ?? 1;
}

/** The most full-screen gift animations that wait to play. */
export const GIFT_ANIMATIONS_KEPT = 10;

/**
 * The base of the party kinds (normal party room, car team, mini-game room): on top of the room
 * session, the room's record, my seat's number, the follow flag and the flying gift icons and
 * float banners. The seats come in serial order as the server sends them (host ninth), unless the
 * kind re-ranges them. One instance per kind lives for the process.
 */
export abstract class Base2RoomController extends RoomVoiceController<MicSlot> {
  roomModel: RoomModel = new RoomModel();
  /** Serial number of my seat, 0 while I sit on none. */
  myMicNum = 0;
  isFollowed = false;
  readonly flyGiftList = new EffectQueue<SendGiftInfo>('flyGift');
  readonly floatList = new EffectQueue<Record<string, unknown>>('float');

  protected readonly muteTexts = {
    start: '====取消推拉流',
    failed: '取消推拉流失败===============',
  };
  protected readonly silenceClearsClosedSeats = false;

  constructor() {
    // The full-screen gift animations are held back while switched off: the newest ten wait.
    super(GIFT_ANIMATIONS_KEPT);
    makeObservable(this, {
      roomModel: observableRef,
      isFollowed: observable,
    });
  }

  /** Takes the room's tokens and joins its chat room, which carries the room's texts. */
  override updateToken(join: JoinRoomModel): void {
    super.updateToken(join);
    this.joinChatRoom();
  }

  joinChatRoom(): void {
    moveChatRoom('join', this.chatRoomId);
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
  fetchMicSlots(): Promise<void> {
    return this.reloadSeatsOnce(() => this.loadMicSlots());
  }

  private async loadMicSlots(): Promise<void> {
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
  override async doGetRoomInfo(): Promise<void> {
    await this.forThisRoom(
      'doGetRoomInfo',
      (roomId) => RoomApi.getRoomInfo(roomId),
      (info: RoomInfo) => {
        // A background the administrator changed since the last record shows at once; one this
        // page set itself stays until the record names another.
        const bgChanged = (info.bgUrl ?? '') !== (this.roomModel.roomInfo?.bgUrl ?? '');
        runInAction(() => {
          this.roomModel = this.roomModel.copyWith({ roomInfo: info });
          if (bgChanged) this.roomBg = info.bgUrl ?? '';
        });
      },
    );
  }

  /** The first viewers of the online list and its count; an empty list keeps those shown. */
  async doPostMemberList(): Promise<void> {
    await this.forThisRoom(
      'doPostMemberList',
      (roomId) => RoomApi.getMemberList(roomId),
      (data) => {
        const list = Array.isArray(data.listOn) ? data.listOn.map((j) => ListOn.fromJson(j)) : [];
        if (list.length === 0) return;
        const total = typeof data.total === 'number' && data.total > 0 ? data.total : null;
        runInAction(() => {
          this.topViewers = list.slice(0, TOP_VIEWER_COUNT).map((user) => user.avatar ?? '');
          // The count of the list the user entered to: the server's pushes follow it from there.
          if (total !== null) this.onlineCount = total;
        });
      },
    );
  }

  override replaceTopViewers(avatars: readonly string[], total: number): void {
    this.setTopViewers(avatars, total);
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

  // ---- Seats and microphones ----

  /** Takes (1) or leaves (0) a seat; the seats change when the server's seat command arrives. */
  async doPostSetmai(
    slotSwitchTo: number,
    { micNum = 0 }: { micNum?: number } = {},
  ): Promise<void> {
    if (slotSwitchTo === 1) {
      const status = this.roomModel.userInfo?.micSlotStatus;
      if (status === 1) return MyToastUtils.showToastBottom('当前已在麦位上');
      if (status === 2) return MyToastUtils.showToastBottom('你已排麦，请勿重复申请');
    }
    const slotIdx = slotSwitchTo === 0 && micNum === 0 ? this.myMicNum : micNum;
    try {
      await RoomApi.postSetmai({ roomId: this.roomId, slotIdx, slotSwitchTo });
    } catch (error) {
      logD(`doPostSetmai: ${String(error)}`);
    }
  }

  downMic(micNum: number): Promise<void> {
    return this.doPostSetmai(0, { micNum });
  }

  /** Puts a user on a seat (1) or takes them off (0) as a manager. */
  async doPostBaomai(slotSwitchTo: number, toUserId: number): Promise<void> {
    await this.forThisRoom(
      'doPostBaomai',
      (roomId) => RoomApi.postBaomai({ roomId, toUserId, slotSwitchTo }),
      (slots) => {
        runInAction(() => {
          this.micSlots = this.reRangeSlots(slots);
        });
      },
    );
  }

  /** Closes (1) or opens (0) a seat microphone: my own, or another's as a manager. */
  async doPostSetClose(flag: number, userId: number, { isAdmin = false } = {}): Promise<void> {
    try {
      if (isAdmin) await RoomApi.postSetMuteMic({ roomId: this.roomId, userId, flag });
      else {
        await RoomApi.postSetClose({
          roomId: this.roomId,
          toUserId: userId,
          micSwitchTo: flag === 0 ? 1 : 0,
        });
      }
    } catch (error) {
      logD(`doPostSetClose: ${String(error)}`);
    }
  }

  // ---- Moderation ----

  async doPostKickOutRoom(toUserId: number): Promise<void> {
    try {
      await RoomApi.postKickOutRoom({ toUserId, roomId: this.roomId });
    } catch (error) {
      logD(`doPostKickOutRoom: ${String(error)}`);
    }
  }

  /** Adds (1) or removes (0) a user on the room's black list. */
  async doPostSetRoomBlack(userId: number, flag: number): Promise<void> {
    try {
      await RoomApi.postSetRoomBlack({ userId, flag, roomId: this.roomId });
      MyToastUtils.showToastBottom(flag === 0 ? '取消黑名单成功' : '加入黑名单成功');
    } catch (error) {
      logD(`doPostSetRoomBlack: ${String(error)}`);
    }
  }

  /** `slots`: the seat number as text. */
  async clearHeartPoint(slots: string): Promise<void> {
    // An empty choice could read as every seat on the server: nothing is sent for it.
    if (slots === '') {
      logD('clearHeartPoint: no seat chosen');
      return;
    }
    try {
      await RoomApi.postClearHeartPoint({ roomId: this.roomId, slots });
    } catch (error) {
      logD(`clearHeartPoint: ${String(error)}`);
    }
  }

  async doPostSetRoomForbation(flag: number, userId: number): Promise<void> {
    try {
      await RoomApi.postSetRoomForbation({ roomId: this.roomId, userId, flag });
      MyToastUtils.showToastBottom(flag === 1 ? '已设置用户禁言' : '已解除用户禁言');
    } catch (error) {
      logD(`doPostSetRoomForbation: ${String(error)}`);
    }
  }

  /** Closes (1) or opens (0) the room's public screen. */
  async doPostMuteMsg(flag: number): Promise<void> {
    await this.forThisRoom(
      'doPostMuteMsg',
      (roomId) => RoomApi.postMuteMsg({ flag, roomId }),
      () => {
        const info = this.roomModel.roomInfo;
        if (!info) return;
        runInAction(() => {
          this.roomModel = this.roomModel.copyWith({
            roomInfo: RoomInfo.fromJson({ ...info.toJson(), isForbation: flag }),
          });
        });
      },
    );
  }

  // ---- Public screen ----

  /** Opens the text input unless the screen is closed (a room without info counts as closed). */
  chat(): void {
    if (this.roomModel.roomInfo?.isForbation !== 0) {
      MyToastUtils.showToastBottom('管理员已设置禁止发言');
      return;
    }
    roomUi.sendText({ roomId: this.roomId, roomType: this.roomType });
  }

  /** The line shows when the server echoes it to the room's chat room. */
  async sendRoomMessage(content: string): Promise<void> {
    try {
      await postRoomText(this.roomId, content);
    } catch (error) {
      logD(`sendRoomMessage: ${String(error)}`);
    }
  }

  async sendRoomExpressionMessage(image: string): Promise<void> {
    try {
      await postRoomExpression(this.roomId, image);
    } catch (error) {
      logD(`sendRoomExpressionMessage: ${String(error)}`);
    }
  }

  showMsgPage(): void {
    const info = this.roomModel.roomInfo;
    roomUi.messages({
      name: info?.roomName ?? '',
      bgUrl: info?.bgUrl ?? '',
      roomId: this.roomId,
      roomType: this.roomType.value,
      isHost: this.isAdminer(),
    });
  }

  // ---- Gifts and recharge ----

  /** The gift receivers of the seats, in list order: the host seat counts as 0. */
  giftReceivers(): GiftReceiver[] {
    return this.micSlots
      .filter((seat) => seat.userId !== null)
      .map((seat) => ({
        uid: seat.uid ?? EMPTY_SEAT_UID,
        avatar: seat.avatar ?? '',
        index: seat.serialNumber === HOST_SEAT_SERIAL ? 0 : (seat.serialNumber ?? -1),
      }));
  }

  showGiftPage(): void {
    roomUi.giftPanel({ roomId: this.roomId, receivers: this.giftReceivers() });
  }

  sendGiftTo(uid: string): void {
    roomUi.giftPanel({
      roomId: this.roomId,
      receivers: this.giftReceivers(),
      preselectedUid: uid,
    });
  }

  /** The first-recharge offer of the party kinds; settles when it closes. */
  async showRechargeDialog(): Promise<unknown> {
    const { showRechargeDialog } = await import('../../dialog/recharge_dialog');
    return showRechargeDialog(PARTY_RECHARGE_SOURCE, this.viewContext ?? undefined);
  }

  // ---- Sheets and pages ----

  showUserInfo(userId: number, uid: string): void {
    if (uid === EMPTY_SEAT_UID) return;
    const seat = this.micSlots.find((s) => s.uid === uid);
    const seated = seat !== undefined;
    const base = { userId, uid, roomId: this.roomId, room: this };
    if (this.roomType === RoomType.carTeam) {
      roomUi.userCard({
        ...base,
        kind: 'sub',
        leader: this.roomModel.userInfo?.leader ?? false,
      });
    } else if (this.isHost()) {
      roomUi.userCard({
        ...base,
        kind: seated ? 'onMicHost' : 'offMicHost',
        serialNumber: seat?.serialNumber ?? undefined,
      });
    } else {
      roomUi.userCard({ ...base, kind: seated ? 'onMicUser' : 'offMicUser' });
    }
  }

  showSelfInfo(): void {
    const profile = UserService.to.profile;
    const uid = profile.uid ?? '';
    const seat = this.micSlots.find((s) => s.uid === uid);
    roomUi.userCard({
      kind: 'self',
      userId: profile.id ?? -1,
      uid,
      roomId: this.roomId,
      serialNumber: seat?.serialNumber ?? undefined,
      room: this,
    });
  }

  showRoomRank(): void {
    roomUi.rank(this);
  }

  /** The room's functions; every tile acts on this room. */
  showFunctionPage(): void {
    const isForbation = this.roomModel.roomInfo?.isForbation ?? 0;
    roomUi.functionSheet({
      isAdmin: this.isAdminer(),
      roomId: this.roomId,
      isForbation,
      actions: {
        特效: () => this.showShieldEffects(),
        公屏: () => void this.doPostMuteMsg(isForbation === 1 ? 0 : 1),
        心动: () => roomUi.heartManager({ room: this }),
        黑名单: () => roomUi.blackList(String(this.roomId)),
        房间公告: () => this.showNoticePage(),
        房间背景: () =>
          roomUi.backgrounds({
            roomId: this.roomId,
            onChoose: (choice) => void this.doPostCheckRoomBg(choice),
          }),
        静音: () => this.setAudioClose(RoomService.to.speakerOn ? 1 : 0),
      },
    });
  }

  showNoticePage(): void {
    roomUi.notice({
      roomId: String(this.roomId),
      notice: this.roomModel.roomInfo?.notice ?? '',
      onSaved: (notice) => this.changedRoomNotice(notice),
    });
  }

  /** The room record takes the saved announcement; a line already on the screen keeps its text. */
  changedRoomNotice(notice: string): void {
    const info = this.roomModel.roomInfo;
    if (!info) return;
    runInAction(() => {
      this.roomModel = this.roomModel.copyWith({
        roomInfo: RoomInfo.fromJson({ ...info.toJson(), notice }),
      });
    });
  }

  // ---- Following ----

  async doPostFollow(id: number, layer: number): Promise<boolean> {
    Loading.show();
    try {
      await SystemApi.postFollow(id, layer);
      return true;
    } catch (error) {
      logD(`doPostFollow: ${String(error)}`);
      return false;
    } finally {
      void Loading.dismiss();
    }
  }

  async collectRoom(): Promise<void> {
    if (!(await this.doPostFollow(this.roomId, 1))) return;
    runInAction(() => {
      const info = this.roomModel.roomInfo;
      if (info) {
        this.roomModel = this.roomModel.copyWith({
          roomInfo: RoomInfo.fromJson({ ...info.toJson(), followStatus: '1' }),
        });
      }
      this.isFollowed = true;
    });
  }

  // ---- Leaving ----

  /**
   * The leave step of an exit dialog: tells the server, forgets the room, leaves its voice
   * channel, then closes the page the dialog was shown on while that page is still there. The
   * room manager keeps its own record.
   */
  async confirmExitRoom(context: ViewContext): Promise<void> {
    Loading.show();
    try {
      try {
        await RoomApi.postLeave({ roomId: this.roomId });
      } catch (error) {
        logD(`confirmExitRoom: ${String(error)}`);
      }
      this.resetState();
      await this.leaveChannel();
    } finally {
      void Loading.dismiss();
    }
    if (context.mounted) appNavigator.back();
  }

  // ---- Room messages and effects ----

  /** Entry effects and gift animations of the room's text messages. */
  override onRoomText(broadcast: RoomBroadcast): void {
    const message = broadcast.attributes;
    if (!this.routed.names(message.room_id)) {
      logD(`其他房间发送im接收数据 ===  ${String(message.type)}`);
      return;
    }
    if (message.type === 'enter_room_msg') {
      this.queueEntry(message, false);
      const mount = message.mount;
      if (typeof mount === 'string' && mount !== '') void this.showGiftUrl(mount);
    } else if (message.type === 'send_gift') {
      this.onGiftMessage(broadcast.gift);
    }
  }

  private onGiftMessage(gift: CharmAllBean): void {
    // Without "gift_info" nothing plays; with an empty one, the triggered gifts still do.
    if (gift.giftInfo === null) return;
    const first = firstGiftOf(gift);
    const icon = flyingIconOf(first);
    if (icon !== undefined) {
      const from = gift.fromUid ?? EMPTY_SEAT_UID;
      // Several receivers: the icon flies to the first one seated; every animation still plays.
      const toIndex = (gift.toUids ?? '')
        .split(',')
        .map((id) => (/^\d{1,15}$/.test(id.trim()) ? this.micNumWithUserId(Number(id)) : -1))
        .find((index) => index !== -1);
      const fromIndex = this.micNumWithUid(from);
      const screen = screenSize();
      const centre = { x: screen.width / 2, y: screen.height / 2 };
      refreshMicPositions('main');
      const rooms = registry.peek(RoomService);
      const at = (index: number) => {
        const p = index >= 0 ? rooms?.micPositions[index] : undefined;
        return p ? { x: p.left, y: p.top } : centre;
      };
      if (toIndex !== undefined) this.addGiftAnimation(at(fromIndex), centre, at(toIndex), icon);
    }
    const img = giftAnimationOf(first);
    if (img !== undefined) void this.showGiftUrl(img);
    for (const triggered of gift.triggeredGifts ?? []) {
      const url = triggered.animationUrl;
      if (url !== null && url !== '') void this.showGiftUrl(url);
    }
  }

  private queueEntry(user: Readonly<Record<string, unknown>>, withBanner: boolean): void {
    const text = (key: string) => (typeof user[key] === 'string' ? (user[key] as string) : '');
    const dress = text('enter_dress_gif_img');
    const entry: Record<string, unknown> =
      dress === ''
        ? { svgaUrl: ENTRY_EFFECT_ASSET, isAsset: true }
        : { svgaUrl: dress, isAsset: false, svgaName: text('enter_dress_name') };
    if (dress !== '' && withBanner) entry.enterBannerType = user.enter_banner_type;
    entry.nickname = text('nickname');
    entry.avatar = text('avatar');
    entry.gender = user.gender;
    this.enterQueue.push(entry);
  }

  async showGiftUrl(url: string): Promise<void> {
    this.svgaQueue.push({ svgaUrl: url, isAsset: false });
  }

  override enterRoomMsg(user: Readonly<Record<string, unknown>>): void {
    this.queueEntry(user, true);
    const mount = user.mount;
    if (typeof mount === 'string' && mount !== '') void this.showGiftUrl(mount);
  }

  override receivedSlideMsg(received: Readonly<Record<string, unknown>> | null | undefined): void {
    if (!received) return;
    if (received.template === 1) this.floatList.push({ ...received });
    else if (received.template === 2) this.upgradeQueue.push({ ...received });
  }

  addGiftAnimation(start: ScreenPoint, centre: ScreenPoint, end: ScreenPoint, icon: string): void {
    this.flyGiftList.push({ start, centre, end, icon });
  }

  /** Appends a public-screen item and asks the list to show the end. */
  addMessage(item: Record<string, unknown>): void {
    runInAction(() => {
      this.messageList = [...this.messageList, item];
    });
  }

  /** The seat order; the base keeps the server's. */
  reRangeSlots(list: MicSlot[]): MicSlot[] {
    return list;
  }

  updateMicSlotStatus(_status: number): void {}

  /** Forgets the held room; the background, follow flag and effect queues stay. */
  resetState(): void {
    this.endRoom(() => {
      this.roomModel = new RoomModel();
      this.myMicNum = 0;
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
