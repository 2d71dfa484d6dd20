import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { CpApi } from '../../../common/api/cp';
import { FamilyApi } from '../../../common/api/family';
import { RoomApi } from '../../../common/api/room';
import { SystemApi } from '../../../common/api/system';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import type { RoomActivity } from '../../../common/models/room_activity';
import { ListOn } from '../../../common/models/room_online_list/list_on';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { EffectQueue } from '../../../common/utils/effect_queue';
import { markFirstRechargeShown } from '../../../common/utils/first_recharge';
import { Loading } from '../../../common/utils/loading';
import { logD } from '../../../common/utils/log';
import { popupManager } from '../../../common/utils/popup_manager';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import { RefreshController } from '../../home/controller/refresh_controller';
import { RoomType } from '../enums/room_type';
import { kindOfCloseNumber, roomKind } from '../kinds';
import type { Team } from '../models/car_team_models';
import {
  CP_HOST_SLOT_INDEX,
  CpRoom,
  readCpLevelSlots,
  Slot,
  type User,
} from '../models/cp_room_models';
import { ENTRY_EFFECT_ASSET, TOP_VIEWER_COUNT } from './base2_room_controller';
import { showCoupleGiftOffer } from './couple_gift_offer';
import { firstGiftOf, giftAnimationOf, giftOf, type RoomBroadcast } from './room_broadcast';
import { moveChatRoom, roomChatRoom, sendChatRoomText } from './room_chat_room';
import type { RoomManagerController } from './room_manager_controller';
import { postRoomExpression, postRoomText } from './room_text_posts';
import { type GiftReceiver, roomUi } from './room_ui';
import { RoomVoiceController, type TeamEvent, type VoiceSeat } from './room_voice_controller';

/**
 * The base of the couple kinds (three seats, five seats, couple car, match): on top of the room
 * session, the room's record, its activities, the couple banners and the car team. The seats come
 * in the order the server sends them; index 0 is the host (or the left seat). One instance per
 * kind lives for the process.
 */
export abstract class BaseRoomController extends RoomVoiceController<Slot> {
  cpRoom: CpRoom = new CpRoom();
  activities: RoomActivity[] = [];
  hideActivity = false;
  readonly cpBannerQueue = new EffectQueue<Record<string, unknown>>('cpBanner');
  team: Team | null = null;
  /** Start of the couple-car ride, milliseconds since the epoch. */
  startTimeMs: number | null = 0;

  protected readonly muteTexts = { start: '====退出监听', failed: '初始化失败===============' };
  protected readonly silenceClearsClosedSeats = true;
  private stopForeground: (() => void) | null = null;

  constructor(readonly roomManager: RoomManagerController) {
    super();
    makeObservable(this, {
      cpRoom: observableRef,
      activities: observableShallow,
      hideActivity: observable,
      team: observableRef,
      startTimeMs: observable,
    });
  }

  override onInit(): void {
    super.onInit();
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
    super.onClose();
    this.stopForeground?.();
    this.stopForeground = null;
  }

  didChangeAppLifecycleState(state: string): void {
    if (state !== 'resumed') return;
    logD('App moved to foreground');
    this.joinChatRoom();
  }

  /** Applies a room record: seats, background, couple levels, then my role. */
  async updateRoomData(room: CpRoom): Promise<void> {
    runInAction(() => {
      this.cpRoom = room;
      this.micSlots = room.slots ?? [];
      this.roomBg = room.bgUrl ?? '';
    });
    if (room.prevCpLevelSlots.length > 0) this.updatePrevCpLevelSlots(room.prevCpLevelSlots);
    await this.updateAudioStatus();
  }

  /** Reloads the seats (the server's seat command). */
  fetchMicSlots(): Promise<void> {
    return this.reloadSeatsOnce(() => this.loadMicSlots());
  }

  private async loadMicSlots(): Promise<void> {
    if (this.roomId === -1) return;
    await this.forThisRoom(
      'fetchMicSlots',
      (roomId) => CpApi.getSlotsList(roomId),
      async (data) => {
        const slots = Array.isArray(data.slots) ? data.slots.map((j) => Slot.fromJson(j)) : [];
        runInAction(() => {
          this.micSlots = slots;
        });
        this.updatePrevCpLevelSlots(readCpLevelSlots(data.prevCpLevelSlots));
        await this.updateAudioStatus();
      },
    );
  }

  /** The three- and five-seat kinds reload their room info here; the others keep theirs. */
  override async doGetRoomInfo(): Promise<void> {}

  /** The three- and five-seat kinds replace their viewers here; the others show none. */
  override replaceTopViewers(_avatars: readonly string[], _total: number): void {}

  /** The three- and five-seat kinds load their member list here. */
  async doPostMemberList(): Promise<void> {}

  /** The top bar's viewers: the first three members' avatars, and how many are online. */
  protected async loadTopViewers(): Promise<void> {
    await this.forThisRoom(
      'doPostMemberList',
      (roomId) => RoomApi.getMemberList(roomId),
      (data) => {
        const list = Array.isArray(data.listOn) ? data.listOn.map((j) => ListOn.fromJson(j)) : [];
        runInAction(() => {
          if (list.length > 0) {
            this.topViewers = list.slice(0, TOP_VIEWER_COUNT).map((member) => member.avatar ?? '');
          }
          this.onlineCount = list.length;
        });
      },
    );
  }

  joinChatRoom(): void {
    // Seat changes sent to the chat room before this member was in it never reach it: once in,
    // the seats are asked again (a second user entering a two-seat room at once is one).
    const roomId = this.roomId;
    moveChatRoom('join', this.chatRoomId, () => {
      if (roomId !== -1 && this.roomId === roomId && !this.isClosed) void this.fetchMicSlots();
    });
  }

  /** The user on the host seat; when several seats claim index 0 the last one counts. */
  adminer(): User | null {
    let host: User | null = null;
    for (const slot of this.micSlots) if (slot.slotIndex === CP_HOST_SLOT_INDEX) host = slot.user;
    return host;
  }

  isAdminer(): boolean {
    const myId = UserService.to.profile.id;
    return (
      myId !== null &&
      this.micSlots.some((s) => s.slotIndex === CP_HOST_SLOT_INDEX && s.user?.userId === myId)
    );
  }

  /** Whether the user (me when no id is given) sits on a seat. */
  isOnMic({ userId }: { userId?: number } = {}): boolean {
    const id = userId ?? UserService.to.profile.id;
    return id !== null && this.micSlots.some((s) => s.user !== null && s.user.userId === id);
  }

  isLeader(): boolean {
    const myId = UserService.to.profile.id;
    return this.team !== null && myId !== null && this.team.leader?.id === myId;
  }

  /** Forgets the held room; the upgrade queue, background and ride start stay. */
  resetState(): void {
    this.endRoom(() => {
      this.cpRoom = new CpRoom();
      this.team = null;
      this.svgaQueue.clear();
      this.enterQueue.clear();
      this.cpBannerQueue.clear();
      this.hideActivity = false;
      this.activities = [];
    });
  }

  protected voiceSeats(): VoiceSeat[] {
    return this.micSlots.map((slot) => ({
      userId: slot.user?.userId ?? null,
      flagIndex: slot.slotIndex,
      micOpen: slot.audioOpen === 1,
    }));
  }

  // ---- Seats ----

  /** Asks for a seat by its index; the seats change when the server's seat command arrives. */
  async upToSlot(slotIdx: number): Promise<void> {
    await this.request('upToSlot', () => CpApi.postUpToSlot(this.roomId, slotIdx));
  }

  /** Leaves my seat: the last seat holding me, or -1 when I hold none. */
  async doPostDownMic(): Promise<void> {
    const myId = UserService.to.profile.id;
    let slotIdx = -1;
    for (const slot of this.micSlots) {
      if (myId !== null && slot.user?.userId === myId) slotIdx = slot.slotIndex ?? -1;
    }
    await this.request('doPostDownMic', () =>
      RoomApi.postSetmai({ roomId: this.roomId, slotIdx, slotSwitchTo: 0 }),
    );
  }

  /** The host takes a user off their seat. */
  async doPostBaoMai(userId: number): Promise<void> {
    await this.request('doPostBaoMai', () =>
      RoomApi.postBaomai({ roomId: this.roomId, toUserId: userId, slotSwitchTo: 0 }),
    );
  }

  async doPostKickOutRoom(userId: number): Promise<void> {
    await this.request(
      'doPostKickOutRoom',
      () => RoomApi.postKickOutRoom({ toUserId: userId, roomId: this.roomId }),
      'passThrough',
    );
  }

  /** The host invites a user to a seat. */
  async doInviteUpMic(userId: number): Promise<void> {
    await this.request('doInviteUpMic', () => CpApi.postInviteMic(this.roomId, userId));
  }

  /** Switches a seat microphone away from `current` (0 closed, 1 open). */
  async doPostSetClose(current: number, userId: number): Promise<void> {
    await this.request(
      'doPostSetClose',
      () =>
        RoomApi.postSetClose({
          roomId: this.roomId,
          toUserId: userId,
          micSwitchTo: current === 0 ? 1 : 0,
        }),
      'none',
    );
  }

  // ---- Leaving, closing, minimising ----

  /** Asks first; the host closes the room, anyone else leaves it. */
  async exitRoom(context: ViewContext | null, { type = 1 }: { type?: number } = {}): Promise<void> {
    const ctx = context ?? this.viewContext ?? { mounted: true };
    const content = this.isAdminer() ? '确定关闭房间？' : '确定退出房间？';
    const { confirmLeaveRoom } = await import('./couple_room_dialogs');
    if (!(await confirmLeaveRoom(content, ctx))) return;
    // The seats may have changed while the dialog was open.
    if (this.isAdminer()) await this.confirmCloseRoom(ctx, type);
    else await this.confirmExitRoom(ctx, type);
  }

  /** As `exitRoom`, without asking. */
  async onConfirmExitRoom(context: ViewContext, { type = 1 }: { type?: number } = {}) {
    if (this.isAdminer()) await this.confirmCloseRoom(context, type);
    else await this.confirmExitRoom(context, type);
  }

  async confirmExitRoom(context: ViewContext, type: number): Promise<void> {
    await this.leaveWithLoading(context, type, type === COUPLE_CAR_CLOSE);
  }

  async confirmCloseRoom(context: ViewContext, type: number): Promise<void> {
    await this.leaveWithLoading(context, type, true);
  }

  private async leaveWithLoading(context: ViewContext, type: number, refreshHome: boolean) {
    const route = this.roomManager.getRoomPage(this.roomType);
    Loading.show();
    try {
      await this.closeRoom(type);
    } catch (error) {
      logD(`closeRoom: ${String(error)}`);
    } finally {
      await Loading.dismiss();
    }
    if (refreshHome) registry.tryFind(RefreshController)?.setRefresh(true);
    if (context.mounted) appNavigator.until((entry) => entry.name !== route);
  }

  /** Leaves the room of a couple kind by its number (1 three seats, 2 couple car, 3 match, 4 five). */
  async closeRoom(type: number): Promise<void> {
    const kind = kindOfCloseNumber(type);
    if (kind) await this.roomManager.closeRoom(kind);
  }

  /** A kind with a bubble (three or five seats) shrinks into it; the others have none. */
  suspendRoom(): void {
    if (roomKind(this.roomType)?.bubble) this.roomManager.minimiseRoom(this.roomType);
  }

  // ---- Sheets, dialogs and pages ----

  /** One receiver per seat, empty seats included. */
  giftReceivers(): GiftReceiver[] {
    return this.micSlots.map((slot) => ({
      uid: slot.user?.uid ?? '-1',
      avatar: slot.user?.avatarUrl ?? '',
      index: slot.slotIndex ?? -1,
    }));
  }

  showGiftPage({ category }: { category?: number } = {}): void {
    roomUi.giftPanel({
      roomId: this.roomId,
      receivers: this.giftReceivers(),
      category,
      onRecharge: () => void this.showRechargeDialog(),
    });
  }

  sendGiftTo(uid: string): void {
    roomUi.giftPanel({
      roomId: this.roomId,
      receivers: this.giftReceivers(),
      preselectedUid: uid,
      onRecharge: () => void this.showRechargeDialog(),
    });
  }

  /**
   * The room's functions. A couple room has no public-screen switch, heart values or
   * announcement, so the menu shows only the tiles that act here, each on this room.
   */
  showFunctionPage(_context: ViewContext): void {
    roomUi.functionSheet({
      isAdmin: this.isAdminer(),
      roomId: this.roomId,
      isForbation: 0,
      actions: {
        特效: () => roomUi.shieldEffects(),
        黑名单: () => roomUi.blackList(String(this.roomId)),
        房间背景: () =>
          roomUi.backgrounds({
            roomId: this.roomId,
            onChoose: (choice) => void this.doPostCheckRoomBg(choice),
          }),
        静音: () => this.setAudioClose(RoomService.to.speakerOn ? 1 : 0),
      },
    });
  }

  /** Whether I am the user on the host seat. */
  private amHost(): boolean {
    const me = UserService.to.profile.id;
    return me !== null && this.adminer()?.userId === me;
  }

  showMsgPage(_context: ViewContext): void {
    roomUi.messages({
      name: this.cpRoom.name ?? '',
      bgUrl: this.cpRoom.bgUrl ?? '',
      roomId: this.roomId,
      roomType: this.roomType.value,
      isHost: this.amHost(),
    });
  }

  /** The room's text input. */
  chat(_context: ViewContext, { text = '' }: { text?: string } = {}): void {
    roomUi.sendText({ text, roomType: this.roomType, roomId: this.roomId });
  }

  /** The one-to-one chat with a user (a hall manager, a seated user). */
  goChat(uid: string): void {
    roomUi.openChat(uid);
  }

  showUserInfo(userId: number): void {
    roomUi.coupleUserCard({
      userId,
      isHost: this.amHost(),
      roomType: this.roomType,
      room: this,
    });
  }

  showRoomRank(_context: ViewContext): void {
    roomUi.coupleRank({
      roomId: this.roomId,
      isHost: this.amHost(),
      roomType: this.roomType,
      onInvite: (text) => this.onRankInvite(text),
      room: this,
    });
  }

  /** The rank sheet's "up_mic-<user id>" invites that user to a seat. */
  onRankInvite(text: string): void {
    if (!text.includes('up_mic')) return;
    const part = text.split('-')[1] ?? '';
    if (!/^-?\d+$/.test(part)) return;
    void this.doInviteUpMic(Number(part));
  }

  goLeaderTask(): void {
    roomUi.taskCentre({
      dailyTab: this.cpRoom.liveRole !== HOST_LIVE_ROLE,
      onPointsDetail: () => roomUi.pointsHistory(),
    });
  }

  async doPostSetRoomBlack(userId: number): Promise<void> {
    const done = await this.request(
      'doPostSetRoomBlack',
      () => RoomApi.postSetRoomBlack({ userId, flag: 1, roomId: this.roomId }),
      'passThrough',
    );
    if (done) MyToastUtils.showToastBottom('加入黑名单成功');
  }

  async inviteToFamily(userId: number): Promise<void> {
    const done = await this.request('inviteToFamily', () => FamilyApi.familyMemberInvite(userId));
    if (done) MyToastUtils.showToastBottom('邀请已发送');
  }

  conveneGuestsDialog(context: ViewContext, isMale: boolean): void {
    roomUi.convene({
      isMale,
      onRules: () => this.conveneGuestsIntroDialog(context, isMale),
    });
  }

  conveneGuestsIntroDialog(_context: ViewContext, isMale: boolean): void {
    roomUi.conveneRules(isMale);
  }

  showAddFriend(user: User): void {
    roomUi.addFriend({ user, roomId: this.roomId });
  }

  cpAdvancementGift(_context: ViewContext, user: User): void {
    roomUi.declarationGift({ user, roomId: this.roomId });
  }

  /** The host with the room-switch permission switches the room's kind. */
  showSwitchFloat(_context: ViewContext): void {
    const offer = this.switchOffer();
    if (offer === null || !this.isAdminer() || !UserService.to.canCreateCpRoom) return;
    roomUi.switchRoom({ offer });
  }

  /** What the switch sheet's social tab offers; the kinds without one have none. */
  protected switchOffer(): string | null {
    return null;
  }

  // ---- Car team ----

  /** The car team departs: both partners move into a couple-car room. */
  async startCar(): Promise<void> {
    const team = this.team;
    if (team === null || team.id === null) {
      MyToastUtils.showToastBottom('没有车队相关信息，不能发车');
      return;
    }
    const myId = UserService.to.profile.id;
    try {
      Loading.show();
      let played: Team;
      try {
        played = await RoomApi.postPlayCarTeam({ id: team.id });
      } finally {
        await Loading.dismiss();
      }
      const members = played.micSlots ?? [];
      if (members.length === 0) {
        MyToastUtils.showToastBottom('车队信息有误，请检查');
        return;
      }
      let partner: string | null = null;
      for (const member of members) {
        if (member.user?.id === myId) continue;
        partner = member.user?.uid ?? '-1';
      }
      if (partner === null || partner === '-1') {
        MyToastUtils.showToastBottom('车队信息有误，请检查1');
        return;
      }
      if (played.roomId === null) throw new Error('the departed team has no room');
      await roomChatRoom.sendCommand(partner, 'play_cp_team', {
        roomId: String(this.roomId),
        teamId: String(team.id),
        ctRoomId: String(played.roomId),
        playTimeMs: String(played.playTimeMs ?? 0),
      });
      await this.roomManager.switchRoom(played.roomId, RoomType.cpCar);
    } catch (error) {
      logD(`startCar: ${String(error)}`);
      if (Loading.isShowing) await Loading.dismiss();
      MyToastUtils.showToastBottom('发车失败');
    }
  }

  override receiveCarTeam(team: Team | null): void {
    runInAction(() => {
      this.team = team;
    });
  }

  override onTeamEvent(e: TeamEvent): void {
    this.otherTeamOperation(e.ctRoomId, e.event, e.roomId, e.teamId);
  }

  /** The partner's side of `startCar`: follow into the same couple-car room. */
  otherTeamOperation(ctRoomId: string, action: string, roomId: number, teamId: string): void {
    const team = this.team;
    if (team === null || roomId !== this.roomId || teamId !== String(team.id)) return;
    if (action !== 'play_cp_team') return;
    const carRoom = Number.parseInt(ctRoomId, 10);
    if (Number.isNaN(carRoom)) return;
    void this.roomManager.switchRoom(carRoom, RoomType.cpCar);
  }

  // ---- Messages to the room ----

  /** The line shows when the server echoes it to the room's chat room. */
  async sendRoomMessage(content: string): Promise<void> {
    await this.request('sendRoomMessage', () => postRoomText(this.roomId, content), 'none');
  }

  async sendRoomExpressionMessage(image: string): Promise<void> {
    await this.request(
      'sendRoomExpressionMessage',
      () => postRoomExpression(this.roomId, image),
      'none',
    );
  }

  /**
   * Runs a request of a user's action: the loading overlay around it (touches blocked, or let
   * through), a failure printed. True when it succeeded.
   */
  private async request(
    what: string,
    run: () => Promise<unknown>,
    loading: 'block' | 'passThrough' | 'none' = 'block',
  ): Promise<boolean> {
    if (loading === 'block') Loading.show();
    if (loading === 'passThrough') Loading.show('', true);
    try {
      await run();
      return true;
    } catch (error) {
      logD(`${what}: ${String(error)}`);
      return false;
    } finally {
      if (loading !== 'none') await Loading.dismiss();
    }
  }

  // ---- Public screen, effects and prompts ----

  /** The fixed system notice heads the public screen once. */
  addSystemNotice(): void {
    if (this.messageList.some((item) => item.type === 'system_announcement')) return;
    runInAction(() => {
      this.messageList.push({ info: SYSTEM_NOTICE, type: 'system_announcement' });
    });
  }

  /** Greets a newcomer: to the room's chat room, and on my own screen at once. */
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
    this.appendScreenItem({ ...item });
  }

  showGiftUrl(url: string): void {
    this.svgaQueue.push({ svgaUrl: url, isAsset: false });
  }

  /** The animations of a room's gift text: the gift's own, then its triggered gifts in order. */
  override onRoomText(broadcast: RoomBroadcast): void {
    this.handGiftMsg(broadcast.attributes);
  }

  /** The gift's animations, then each triggered one up to the first without. */
  handGiftMsg(attributes: Readonly<Record<string, unknown>>): void {
    const gift = giftOf(attributes);
    const first = firstGiftOf(gift);
    if (!first) return;
    const img = giftAnimationOf(first);
    if (img !== undefined) this.showGiftUrl(img);
    for (const triggered of gift.triggeredGifts ?? []) {
      if (!triggered.animationUrl) break;
      this.showGiftUrl(triggered.animationUrl);
    }
  }

  /** A user came in: the entry effect, and the mount in the gift queue. */
  override enterRoomMsg(joinedUser: Readonly<Record<string, unknown>>): void {
    const text = (key: string) =>
      typeof joinedUser[key] === 'string' ? (joinedUser[key] as string) : '';
    const dress = text('enter_dress_gif_img');
    const entry: Record<string, unknown> =
      dress === ''
        ? { svgaUrl: ENTRY_EFFECT_ASSET, isAsset: true }
        : {
            svgaUrl: dress,
            svgaName: joinedUser.enter_dress_name,
            isAsset: false,
            enterBannerType: joinedUser.enter_banner_type,
          };
    entry.nickname = joinedUser.nickname;
    entry.avatar = joinedUser.avatar;
    entry.gender = joinedUser.gender;
    this.enterQueue.push(entry);
    const mount = joinedUser.mount;
    if (mount !== undefined && mount !== null && String(mount) !== '') {
      this.showGiftUrl(String(mount));
    }
  }

  /** A slide banner: template 2 is an upgrade, 3 a couple banner; others are not shown here. */
  override receivedSlideMsg(
    attributes: Readonly<Record<string, unknown>> | null | undefined,
  ): void {
    if (!attributes || this.roomId === -1) return;
    if (attributes.template === 2) this.upgradeQueue.push({ ...attributes });
    else if (attributes.template === 3) this.cpBannerQueue.push({ ...attributes });
  }

  /** A played effect leaves its queue, which brings up the next one. */
  removeEffect(queue: CoupleEffectQueue, uniqueId: string): void {
    this[queue].complete(uniqueId);
  }

  /** The activity banners; the first-recharge offer shows while one of them is "首充". */
  async getActivities(): Promise<void> {
    try {
      const list = await SystemApi.getActivities(UserService.to.profile.id);
      runInAction(() => {
        UserService.to.hasFirstRecharge = list.some((a) => a.activityName === '首充');
        this.activities = list;
      });
    } catch (error) {
      logD(`getActivities: ${String(error)}`);
    }
  }

  /** The user closed the activity banners; they stay closed until the room is left. */
  closeActivities(): void {
    runInAction(() => {
      this.hideActivity = true;
    });
  }

  showFirstRechargePopup(): void {
    void markFirstRechargeShown();
    this.addRoomPopup('first_recharge', () => this.showRechargeDialog());
  }

  async showRechargeDialog(): Promise<unknown> {
    const { showRechargeDialog } = await import('../../dialog/recharge_dialog');
    return showRechargeDialog(COUPLE_RECHARGE_SOURCE, this.viewContext ?? undefined);
  }

  /** The couple level-up, after a wait that grows with the level reached. */
  cpAuthedDialog(attributes: Readonly<Record<string, unknown>> | null | undefined): void {
    const map = { ...(attributes ?? {}) };
    const roomId = this.roomId;
    const session = this.roomSession;
    this.setTimer(() => {
      if (!this.stillHolds(roomId, session)) {
        logD('cpAuthedDialog: the room was left during the wait, nothing shown');
        return;
      }
      this.addRoomPopup('cp_authed', (context) => roomUi.cpAuthed(map, context));
    }, levelUpDelayMs(map.toLevelVal));
  }

  girlReceiveGiftDialog(attributes: Readonly<Record<string, unknown>> | null | undefined): void {
    const map = { ...(attributes ?? {}) };
    this.addRoomPopup('receive_gift', (context) => roomUi.girlReceiveGift(map, context));
  }

  override receivedCoupleGiftPopup(
    attributes: Readonly<Record<string, unknown>> | null | undefined,
  ): void {
    showCoupleGiftOffer(attributes, this.roomId, this.viewContext);
  }

  /** The host invites me to a seat, when it is this room's host. */
  inviteUpMicDialog(hostAvatarUrl: string | undefined, roomId: number | undefined): void {
    if (roomId !== this.roomId || roomId === -1) return;
    const context = this.viewContext;
    if (!context?.mounted) return;
    void roomUi.inviteUpMic({
      hostAvatarUrl: hostAvatarUrl ?? '',
      roomType: this.roomType,
      onUp: () => this.upToSlot(0),
      context,
    });
  }

  /** The server closed the room: the voice stops, and the notice leads out of it. */
  async showRoomCloseTip(type: number): Promise<void> {
    await this.muteChannel();
    const kind = kindOfCloseNumber(type);
    if (!kind) return;
    await roomUi.roomClosedNotice(kind, {
      hostAvatar: this.adminer()?.avatarUrl ?? null,
      context: this.viewContext ?? undefined,
    });
  }

  /** The same room is still held as when the prompt was asked for. */
  private stillHolds(roomId: number, session: number): boolean {
    return roomId !== -1 && this.roomId === roomId && this.roomSession === session;
  }

  /**
   * Queues a popup of this room. When its turn comes the room must still be held and its page
   * still on screen; otherwise it is dropped, so it neither shows over another page nor holds up
   * the popups behind it.
   */
  private addRoomPopup(id: string, open: (context: ViewContext) => Promise<unknown>): void {
    const roomId = this.roomId;
    const session = this.roomSession;
    popupManager.addPopup({
      id,
      show: async () => {
        const context = this.viewContext;
        if (!this.stillHolds(roomId, session) || !context?.mounted) {
          logD(`popup ${id} dropped: its room page is gone`);
          return;
        }
        await open(context);
      },
    });
  }
}

/** The effect queues a couple-room page plays. */
export type CoupleEffectQueue = 'svgaQueue' | 'enterQueue' | 'cpBannerQueue' | 'upgradeQueue';

const COUPLE_CAR_CLOSE = 2;
/** The recharge dialog opened from a couple room. */
const COUPLE_RECHARGE_SOURCE = 2;
/** The host role without the daily tasks. */
const HOST_LIVE_ROLE = 5;

export const SYSTEM_NOTICE =
  '官方倡导绿色聊天，对聊天内容24小时在线巡查，严禁未成年人充值消费，严禁宣传与政治、色情、敏感话题等相关内容，任何传播违法/违规/低俗/暴力等不良信息的行为会导致封禁账号。';

/** The wait before the couple level-up shows, by the level reached (absent counts as 1). */
export function levelUpDelayMs(toLevelVal: unknown): number {
  const level = toLevelVal === undefined || toLevelVal === null ? 1 : Number(toLevelVal);
  if (level === 1) return 5000;
  if (level === 3) return 7500;
  if (level === 5) return 8000;
  return 6500;
}
