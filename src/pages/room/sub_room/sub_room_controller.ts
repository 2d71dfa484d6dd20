import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { RoomApi } from '../../../common/api/room';
import { Controller } from '../../../common/core/controller';
import { appNavigator } from '../../../common/core/navigator';
import { registry } from '../../../common/core/registry';
import { RoomService } from '../../../common/services/room_service';
import { UserService } from '../../../common/services/user_service';
import { EffectQueue } from '../../../common/utils/effect_queue';
import { logD, logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import type { ViewContext } from '../../../common/widgets/animatable_dialog';
import { ClientRole, type VoiceEngine } from '../../../platform/voice/voice_engine';
import {
  ENTRY_EFFECT_ASSET,
  GIFT_ANIMATIONS_KEPT,
  screenSize,
} from '../controller/base2_room_controller';
import {
  firstGiftOf,
  flyingIconOf,
  giftAnimationOf,
  type RoomBroadcast,
  subRoomTexts,
} from '../controller/room_broadcast';
import { postRoomExpression, postRoomText } from '../controller/room_text_posts';
import type { GiftReceiver } from '../controller/room_ui';
import { roomUi } from '../controller/room_ui';
import { switchRoomSound } from '../controller/room_voice_controller';
import { RoomType } from '../enums/room_type';
import { RoomController, SUB_ROOM_ROUTE } from '../main_room/room_controller';
import type { Team } from '../models/car_team_models';
import type { GiftSvgaEntry, SendGiftInfo } from '../models/gift_effects';
import type { CharmAllBean } from '../models/gift_models';
import { EMPTY_SEAT_UID, HOST_SEAT_SERIAL, MicSlot } from '../models/mic_slot';
import type { RoomModel } from '../models/room_model';
import { holdSubRoomSender } from '../widgets/room_senders';
import { refreshMicPositions } from '../widgets/seats/mic_positions';
import { subRoomBubble } from './sub_room_bubble';

export const EXIT_ASK = '是否退出当前车队？';
export const BREAKUP_ASK = '是否解散当前车队？';
export const BREAKUP_EARLY_ASK = '开车需满足30分钟才算有效哦，确认现在解散车队吗？';
export const CHAT_FORBIDDEN = '管理员已设置禁止发言';
const SUB_RECHARGE_SOURCE = 3;

/** The route's arguments, as the main room's departure pushes them. */
export interface SubRoomArgs {
  roomModel?: RoomModel;
  roomToken?: string;
  noBoss?: boolean;
}

/** The all-in-one room's controller: it owns the car team and the main room's voice channel. */
function mainRoom(): RoomController | undefined {
  return registry.tryFind(RoomController);
}

/**
 * The car team's sub-room: its record and seats as entered, my own seat and microphone, and the
 * team's chat, gifts, settings, exit and break-up. The team and the main room's voice belong to
 * the main room's controller, which carries out the exit and the break-up.
 */
export class SubRoomController extends Controller {
  refreshCallback: (() => void) | null = null;
  rtcEngine: VoiceEngine | null = null;
  roomModel: RoomModel | null = null;
  roomId = -1;
  roomToken: string | null = null;
  noBoss = false;
  micList: MicSlot[] = [];
  viewContext: ViewContext | null = null;
  micClosed = true;
  userIsLeader = false;
  /** Serial number (1 to 9) of my seat; 0 while I hold none. */
  mySerialNumber = 0;
  seatedCount = 0;
  /** The animated background's address, when the record gives one. */
  bgSvga: string | null = null;
  /** Set once the page closed after an exit or a break-up, so a late answer closes nothing. */
  private left = false;
  private releaseSender: (() => void) | null = null;
  private releaseTexts: (() => void) | null = null;
  /** The entry effects of the team's room, one after another. */
  readonly enterList = new EffectQueue<Record<string, unknown>>('enter');
  /** The full-screen gift and mount animations, one after another. */
  readonly giftSvgaList = new EffectQueue<GiftSvgaEntry>('giftSvga', GIFT_ANIMATIONS_KEPT, true);
  /** The gift icons flying from the sender's seat to the receiver's. */
  readonly flyGiftList = new EffectQueue<SendGiftInfo>('flyGift');

  constructor(private readonly args: SubRoomArgs = {}) {
    super();
    makeObservable<SubRoomController>(this, {
      micList: observableShallow,
      micClosed: observable,
      mySerialNumber: observable,
      bgSvga: observable,
    });
  }

  override onInit(): void {
    const { roomModel, roomToken, noBoss } = this.args;
    this.roomModel = roomModel ?? null;
    this.roomToken = roomToken ?? null;
    this.noBoss = noBoss ?? false;
    const info = roomModel?.roomInfo ?? null;
    this.roomId = info?.roomId ?? -1;
    this.micList = [...(info?.mikeList ?? [])];
    this.userIsLeader = roomModel?.userInfo?.leader ?? false;
    const service = RoomService.to;
    if (service.team === null) void this.fetchTeamInfo();
    else service.subRoomCover = service.team.leader?.avatarurl ?? null;
    const me = UserService.to.profile.id;
    let seated = 0;
    for (const seat of this.micList) {
      if (me !== null && seat.userId === me) {
        this.mySerialNumber = seat.serialNumber ?? 0;
        // A seat without a microphone state counts as closed.
        this.micClosed = seat.isClose !== 0;
      }
      if (seat.uid !== EMPTY_SEAT_UID) seated++;
    }
    this.seatedCount = seated;
    const bg = info?.bgUrl ?? '';
    if (info?.bgType === 2 && bg.includes('svga')) {
      logD(`动画类型 ${bg}`);
      this.bgSvga = bg;
    }
    const deliver = (broadcast: RoomBroadcast) => this.onRoomText(broadcast);
    subRoomTexts.deliver = deliver;
    this.releaseTexts = () => {
      if (subRoomTexts.deliver === deliver) subRoomTexts.deliver = null;
    };
    // The room's text input and expressions send into this room while it is open.
    this.releaseSender = holdSubRoomSender({
      sendRoomMessage: (content) => this.sendRoomMessage(content),
      sendRoomExpressionMessage: (image) => this.sendRoomExpressionMessage(image),
    });
  }

  override onReady(): void {
    const context = this.viewContext;
    if (context) void MyUtils.checkMicrophonePermission(context);
  }

  override onClose(): void {
    this.releaseSender?.();
    this.releaseSender = null;
    this.releaseTexts?.();
    this.releaseTexts = null;
  }

  /** The effects of a room text of this room: an entry (and its mount), a gift's animations. */
  onRoomText(broadcast: RoomBroadcast): void {
    const message = broadcast.attributes;
    if (String(message.room_id) !== String(this.roomId)) {
      logD(`其他房间发送im接收数据 ===  ${String(message.type)}`);
      return;
    }
    if (message.type === 'enter_room_msg') {
      const text = (key: string) =>
        typeof message[key] === 'string' ? (message[key] as string) : '';
      const dress = text('enter_dress_gif_img');
      this.enterList.push({
        ...(dress === ''
          ? { svgaUrl: ENTRY_EFFECT_ASSET, isAsset: true }
          : { svgaUrl: dress, isAsset: false, svgaName: text('enter_dress_name') }),
        nickname: text('nickname'),
        avatar: text('avatar'),
        gender: message.gender,
      });
      const mount = text('mount');
      if (mount !== '') this.giftSvgaList.push({ svgaUrl: mount, isAsset: false });
    } else if (message.type === 'send_gift') {
      const gift = broadcast.gift;
      // A gift text without its gift record plays nothing.
      if (gift.giftInfo === null) return;
      const first = firstGiftOf(gift);
      const icon = flyingIconOf(first);
      if (icon !== undefined) this.flyGift(gift, icon);
      const img = giftAnimationOf(first);
      if (img !== undefined) this.giftSvgaList.push({ svgaUrl: img, isAsset: false });
      for (const triggered of gift.triggeredGifts ?? []) {
        const url = triggered.animationUrl;
        if (url !== null && url !== '') this.giftSvgaList.push({ svgaUrl: url, isAsset: false });
      }
    }
  }

  /**
   * The icon flies from the sender's seat to the receiver's, by the places the seats recorded; a
   * side without a seat is the screen's centre. Of several receivers the first seated is taken.
   */
  private flyGift(gift: CharmAllBean, icon: string): void {
    const screen = screenSize();
    const centre = { x: screen.width / 2, y: screen.height / 2 };
    refreshMicPositions('sub');
    const positions = RoomService.to.subMicPositions;
    const at = (index: number) => {
      const p = index >= 0 ? positions[index] : undefined;
      return p ? { x: p.left, y: p.top } : centre;
    };
    const to =
      (gift.toUids ?? '')
        .split(',')
        .map((id) =>
          /^\d{1,15}$/.test(id.trim())
            ? this.micList.findIndex((seat) => seat.userId === Number(id))
            : -1,
        )
        .find((index) => index !== -1) ?? -1;
    const from = this.micNumWithUid(gift.fromUid ?? EMPTY_SEAT_UID);
    this.flyGiftList.push({ start: at(from), centre, end: at(to), icon });
  }

  refreshUI(): void {
    this.refreshCallback?.();
  }

  async fetchTeamInfo(): Promise<void> {
    const team = await this.getMyTeamDetail();
    const service = RoomService.to;
    runInAction(() => {
      service.team = team;
      service.subRoomCover = team?.leader?.avatarurl ?? null;
    });
    this.refreshUI();
  }

  async getMyTeamDetail(): Promise<Team | null> {
    try {
      return await RoomApi.getMyCarTeamDetail();
    } catch (error) {
      logE(`getMyTeamDetail: ${String(error)}`);
      return null;
    }
  }

  /** List position (serial number - 1) of the last seat `uid` holds; -1 when none. */
  micNumWithUid(uid: string): number {
    let found = -1;
    this.micList.forEach((seat, i) => {
      if (seat.uid === uid) found = i;
    });
    return found;
  }

  /** The footer shows the switch only while I hold a seat: there is nothing to switch without. */
  get canSwitchMic(): boolean {
    return this.mySerialNumber > 0 && this.micList[this.mySerialNumber - 1] !== undefined;
  }

  /** The footer's switch: my own seat's microphone, through the server. */
  async closeMic(): Promise<void> {
    if (!this.canSwitchMic) return;
    const index = this.mySerialNumber - 1;
    const close = this.micClosed ? 0 : 1;
    this.writeSeatClose(index, close);
    await this.doPostSetClose(close, UserService.to.profile.id ?? -1);
    this.refreshUI();
  }

  private writeSeatClose(index: number, isClose: number): void {
    const seat = this.micList[index];
    if (!seat) return;
    const next = [...this.micList];
    next[index] = MicSlot.fromJson({ ...seat.toJson(), isClose });
    runInAction(() => {
      this.micList = next;
    });
  }

  /** Closes (1) or opens (0) a seat's microphone on the server; mine also moves the engine. */
  async doPostSetClose(flag: number, userId: number): Promise<void> {
    try {
      await RoomApi.postSetClose({
        roomId: this.roomId,
        toUserId: userId,
        micSwitchTo: flag === 0 ? 1 : 0,
      });
    } catch (error) {
      logE(`doPostSetClose: ${String(error)}`);
      return;
    }
    if (userId !== UserService.to.profile.id) return;
    runInAction(() => {
      this.micClosed = flag === 1;
    });
    MyToastUtils.showToastBottom(flag === 1 ? '已闭麦' : '已开麦');
    const engine = this.rtcEngine;
    if (!engine) return;
    try {
      if (flag === 1) {
        await engine.muteLocalAudioStream(true);
      } else {
        await engine.enableAudio();
        await engine.enableLocalAudio(true);
        await engine.setClientRole(ClientRole.broadcaster);
        await engine.muteLocalAudioStream(false);
      }
    } catch (error) {
      logE(`engine: ${String(error)}`);
    }
  }

  /** The public chat input, unless the room's texts are switched off. */
  chat(): void {
    if (this.roomModel?.roomInfo?.isForbation !== 0) {
      MyToastUtils.showToastBottom(CHAT_FORBIDDEN);
      return;
    }
    roomUi.sendText({ roomId: this.roomId, roomType: RoomType.carTeam, text: '' });
  }

  async sendRoomMessage(content: string): Promise<void> {
    try {
      await postRoomText(this.roomId, content);
    } catch (error) {
      logE(`sendRoomMessage: ${String(error)}`);
    }
  }

  async sendRoomExpressionMessage(image: string): Promise<void> {
    try {
      await postRoomExpression(this.roomId, image);
    } catch (error) {
      logE(`sendRoomExpressionMessage: ${String(error)}`);
    }
  }

  /** One receiver per seat that names a user, in seat order; the leader's seat counts as 0. */
  giftReceivers(): GiftReceiver[] {
    return this.micList
      .filter((seat) => seat.userId !== null)
      .map((seat) => ({
        uid: seat.uid ?? EMPTY_SEAT_UID,
        avatar: seat.avatar ?? '',
        index: seat.serialNumber === HOST_SEAT_SERIAL ? 0 : (seat.serialNumber ?? -1),
      }));
  }

  showGiftPage(): void {
    roomUi.giftPanel({
      roomId: this.roomId,
      receivers: this.giftReceivers(),
      allowBeans: this.userIsLeader,
      onRecharge: () => void this.showRechargeDialog(),
    });
  }

  async showRechargeDialog(): Promise<unknown> {
    const { showRechargeDialog } = await import('../../dialog/recharge_dialog');
    return showRechargeDialog(SUB_RECHARGE_SOURCE, this.viewContext ?? undefined);
  }

  /** The settings sheet of this sub-room: its sound, effects and report act here. */
  showRoomSet(): void {
    roomUi.subRoomSet({ isAdminer: this.userIsLeader, room: this });
  }

  /** 1 silences what I hear of the team's channel, 0 restores it. */
  setAudioClose(flag: number): void {
    switchRoomSound(this.rtcEngine, flag);
  }

  showShieldEffects(): void {
    roomUi.shieldEffects();
  }

  /** The report form, for the team's room. */
  showReportPage(): void {
    roomUi.report({ roomId: String(this.roomId) });
  }

  showMsgPage(): void {
    const info = this.roomModel?.roomInfo;
    roomUi.messages({
      name: info?.roomName ?? '',
      bgUrl: info?.bgUrl ?? '',
      roomId: this.roomId,
      roomType: RoomType.carTeam.value,
      isHost: this.userIsLeader,
    });
  }

  // ---- Leaving ----

  /** Shrunk into the bubble by back: the team's voice goes on there. */
  inBubble = false;

  /** Back: the team shrinks into the bubble, and the member still hears it there. */
  minimise(): void {
    subRoomBubble.keep(this.args);
    this.inBubble = true;
    mainRoom()?.miniCarTeam();
    this.closePage();
  }

  /** Leaving the team: the page closes only once the team was left, else the voice stays here. */
  exitCarTeam(): void {
    roomUi.confirm({
      content: EXIT_ASK,
      confirmText: '退出',
      onConfirm: async (close) => {
        close();
        const hall = mainRoom();
        if (!hall || !(await hall.exitCarTeam())) return;
        this.closePage();
      },
    });
  }

  /** The leader dissolves the team: alone at once, else after a warning. */
  async breakupCarTeam(): Promise<void> {
    if (this.seatedCount <= 1) {
      await this.doBreakup();
      return;
    }
    roomUi.confirm({
      content: this.noBoss ? BREAKUP_ASK : BREAKUP_EARLY_ASK,
      confirmText: '解散',
      onConfirm: async (close) => {
        close();
        await this.doBreakup();
      },
    });
  }

  /**
   * A dissolved team has no room left: the voice goes back to the main room, the sub-room's
   * state is forgotten and the page closes.
   */
  private async doBreakup(): Promise<void> {
    const hall = mainRoom();
    if (!hall || !(await hall.breakupCarTeam())) return;
    RoomService.to.resetSubRoom();
    hall.refreshUI();
    this.closePage();
    await hall.returnToMainChannel();
  }

  private closePage(): void {
    if (this.left || this.isClosed) return;
    this.left = true;
    // Pages opened over the sub-room (its text input) close with it.
    const open = () => appNavigator.stack.some((entry) => entry.name === SUB_ROOM_ROUTE);
    appNavigator.until(() => !open());
  }
}
