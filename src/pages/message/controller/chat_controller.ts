import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { CpApi } from '../../../common/api/cp';
import { FamilyApi } from '../../../common/api/family';
import { RoomApi } from '../../../common/api/room';
import { SystemApi } from '../../../common/api/system';
import { BuildSettings } from '../../../common/config/app_config';
import { Controller } from '../../../common/core/controller';
import { registry } from '../../../common/core/registry';
import { MessageMgr } from '../../../common/manager/message_mgr';
import { ChatBubble } from '../../../common/models/chat_bubble';
import type { FamilyDetail } from '../../../common/models/family/family_detail/family_detail';
import type { MemberModel } from '../../../common/models/family/member_model';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { UserService } from '../../../common/services/user_service';
import { EffectQueue } from '../../../common/utils/effect_queue';
import { eventBus } from '../../../common/utils/event_bus';
import { HxReConnect } from '../../../common/utils/events';
import { FileUpload } from '../../../common/utils/file_upload';
import { Throttler } from '../../../common/utils/function_ext';
import { Loading } from '../../../common/utils/loading';
import { logD, logE } from '../../../common/utils/log';
import { MyUtils } from '../../../common/utils/my_utils';
import { MyToastUtils } from '../../../common/utils/toast_utils';
import {
  type ImChatType,
  ImClient,
  type ImGroup,
  type ImMessage,
  type ImOutgoingMessage,
  type ImUserInfo,
} from '../../../platform/im/im_client';
import type { GiftSvgaEntry } from '../../room/models/gift_effects';
import type { GiftModel } from '../../room/models/gift_models';
import { MsgType } from '../enums/msg_type';
import { ChatMsg, chatMsgOf } from '../models/chat_msg';
import { HxUser } from '../models/hx_user/hx_user';
import { MsgRelation } from '../models/msg_relation';
import type { RoomStatus } from '../models/room_status';
import { isLocalRecording } from '../widgets/voice_playback';
import { MessageListController } from './message_list_controller';

/** The server's own IM account: the one that writes gift lines and relation results. */
const SERVER_IM_ACCOUNT = BuildSettings.serverImAccount;

/** History pages are read this many messages at a time. */
export const HISTORY_PAGE = 20;
/** A text of this many UTF-16 code units or more is refused. */
const MAX_TEXT_LENGTH = 51;
const SCROLL_DELAY_MS = 100;
/** Own messages can be recalled for this long after they were sent. */
export const RECALL_WINDOW_MS = 120_000;
const GROUP_AVATAR = 'assets/images/msg/group_avatar.png';
const ABNORMAL_STATUSES: ReadonlySet<number> = new Set([8, 9]);
/** Attribute "weight" of texts and pictures. */
const WEIGHT = 50;

/**
 * Views of the couple features the chat opens. The chat page installs them as its module loads
 * (`installCoupleSheets`), so the sheets load with the chat and not with the controller; a
 * controller without its page (logic tests) opens none.
 */
export const chatSheetHooks = {
  showPartnerValue: (_peer: HxUser, _conversationId: string): void => {},
  showCpZone: (_chat: ChatController): void => {},
};

let localIds = 0;

function newLocalId(): string {
  localIds += 1;
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID().slice(0, 8)
      : Math.random().toString(36).slice(2, 10);
  return `local-${Date.now()}-${localIds}-${random}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One open chat, one-to-one or the family group, registered under its conversation id. Holds the
 * list the chat page shows (oldest first), the peer or group it talks to, and the sends.
 */
export class ChatController extends Controller {
  groupOnlineCount = 0;
  chatType: Exclude<ImChatType, 'chatRoom'> = 'chat';
  conversationId = '-1';
  familyDetail: FamilyDetail | null = null;
  /** Opened once, by `initConversation` or the first family history load. */
  conversationOpen = false;
  messages: ChatMsg[] = [];
  readonly userInfos = new Map<string, ImUserInfo>();
  /** The input field's text. */
  inputText = '';
  isAbnormal = false;
  myChatBubble: ChatBubble | null = null;
  userChatBubble: ChatBubble | null = null;
  peer: HxUser | null = null;
  relation: MsgRelation | null = null;
  title = '';
  groupAvatar = '';
  familyCode = '';
  group: ImGroup | null = null;
  greetingMsgs: string[] = [];
  /** The peer's live-room status: the couple level, the expiry and the room they are in. */
  roomStatus: RoomStatus | null = null;
  /** Bumped when the list should scroll to its newest item; the list view follows it. */
  scrollVersion = 0;
  /** Set by the list view while it is on screen. */
  scrollAttached = false;
  /** An older page came back empty: there is nothing more to load. */
  historyEnded = false;
  /** Items put in front by older pages, so the list view keeps its place when they arrive. */
  prependedCount = 0;
  /** The chat was opened inside a room (its message drawer). */
  openedInRoom = false;
  /** Closes the chat page (an abnormal peer); set by the page. */
  closePage: () => void = () => {};
  /** The animations of the gifts sent and received while the chat is open, one at a time. */
  readonly giftEffects = new EffectQueue<GiftSvgaEntry>('chat-gift');
  /** What each own send handed to the service, by its local id, until it is confirmed. */
  private readonly outgoing = new Map<string, ImOutgoingMessage>();

  constructor() {
    super();
    makeObservable<ChatController, 'replaceItem'>(this, {
      groupOnlineCount: observable,
      messages: observableShallow,
      inputText: observable,
      myChatBubble: observableRef,
      userChatBubble: observableRef,
      peer: observableRef,
      relation: observableRef,
      title: observable,
      groupAvatar: observable,
      greetingMsgs: observableRef,
      roomStatus: observableRef,
      scrollVersion: observable,
      historyEnded: observable,
      prependedCount: observable,
      setInputText: action,
      replaceItem: action,
    });
  }

  override onInit(): void {
    logD('ChatController OnInit');
    // After a lost connection the history is read again: what arrived meanwhile shows.
    this.addDisposer(
      eventBus.on(HxReConnect, () => {
        if (this.conversationOpen) void this.getMessages();
      }),
    );
  }

  override onReady(): void {
    logD('ChatController onReady');
  }

  override onClose(): void {
    this.scrollAttached = false;
    this.outgoing.clear();
    this.giftEffects.clear();
    // The own recordings were kept for their bubbles; the service holds the sent copies.
    for (const item of this.messages) {
      if (item.type === MsgType.voice && isLocalRecording(item.content)) {
        FileUpload.instance.files.delete(item.content);
      }
    }
  }

  private get im(): ImClient {
    return registry.find(ImClient);
  }

  private get myImId(): string | null {
    return registry.tryFind(UserService)?.profile.uid ?? null;
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  // Opening the chat and its history.

  async initConversation(): Promise<void> {
    if (!this.conversationOpen) {
      this.conversationOpen = true;
      if (this.chatType === 'chat') {
        try {
          await this.im.markConversationRead(this.conversationId);
        } catch (error) {
          logE(`会话已读失败: ${errorText(error)}`);
        }
      }
    }
    if (!this.isClosed) await this.getMessages();
  }

  /**
   * A history page. Older pages start from the oldest item the service knows (one with a
   * confirmed id), and leave out what the list already holds, so a list whose oldest items are
   * local sends neither starts over from the newest page nor shows an item twice.
   */
  async getMessages(options: { isMore?: boolean } = {}): Promise<void> {
    const isMore = options.isMore === true;
    if (this.chatType === 'groupChat') this.conversationOpen = true;
    const start = isMore ? this.oldestStoredId() : undefined;
    let page: ImMessage[];
    try {
      page = await this.im.loadMessages(this.conversationId, HISTORY_PAGE, start);
    } catch (error) {
      logE(`加载历史消息失败: ${errorText(error)}`);
      return;
    }
    const held = new Set(this.messages.map((m) => m.id).filter((id) => id !== ''));
    const fresh = isMore ? page.filter((m) => !held.has(m.msgId)) : page;
    if (fresh.length === 0) {
      if (isMore) runInAction(() => (this.historyEnded = true));
      return;
    }
    const last = fresh.at(-1)!;
    const senders =
      this.chatType === 'chat'
        ? [last.from, last.to]
        : [...new Set(fresh.map((m) => m.from))].filter((id) => id !== '' && id !== 'admin');
    await this.fetchAndMergeUserInfos(senders);
    const path = this.chatType === 'chat' ? 'chatHistory' : 'groupHistory';
    const items = fresh.map((m) => chatMsgOf(m, path, this.myImId, SERVER_IM_ACCOUNT));
    runInAction(() => {
      if (isMore) {
        this.messages.unshift(...items);
        this.prependedCount += items.length;
      } else {
        // Own sends still in flight, or failed and waiting for a resend, stay at the end.
        const ids = new Set(items.map((m) => m.id));
        const pending = this.messages.filter((m) => m.status !== 'sent' && !ids.has(m.id));
        this.messages = [...items, ...pending];
        this.historyEnded = false;
      }
    });
    if (!isMore) {
      this.scrollToLastItem();
      if (this.chatType === 'chat') Throttler.run(() => void this.getUserInfoByHxId());
    }
  }

  private oldestStoredId(): string | undefined {
    return this.messages.find((m) => m.id !== '' && m.status === 'sent')?.id;
  }

  async fetchAndMergeUserInfos(ids: readonly string[]): Promise<void> {
    const missing = [...new Set(ids)].filter((id) => id !== '' && !this.userInfos.has(id));
    if (missing.length === 0) return;
    try {
      for (const info of await this.im.fetchUserInfo(missing))
        this.userInfos.set(info.userId, info);
    } catch (error) {
      logE(`获取用户信息失败: ${errorText(error)}`);
    }
  }

  /** The peer's mini profile, relation and bubbles; an abnormal account closes the chat once. */
  async getUserInfoByHxId(): Promise<void> {
    try {
      const reply = await SystemApi.getUserInfoByHxId(this.conversationId);
      if (!reply) return;
      const user = HxUser.fromJson(isJsonMap(reply.user) ? reply.user : {});
      if (this.isAbnormal) return;
      if (user.status !== null && ABNORMAL_STATUSES.has(user.status)) {
        this.isAbnormal = true;
        MyToastUtils.showToastCenter('该账号异常，无法显示');
        await MessageMgr.deleteConversationId(this.conversationId);
        registry.tryFind(MessageListController)?.getConversationMsg();
        if (!this.isClosed) this.closePage();
        return;
      }
      runInAction(() => {
        this.peer = user;
        this.relation = MsgRelation.fromJson(isJsonMap(reply.relation) ? reply.relation : {});
        if (isJsonMap(reply.myChatBubble))
          this.myChatBubble = ChatBubble.fromJson(reply.myChatBubble);
        if (isJsonMap(reply.userChatBubble)) {
          this.userChatBubble = ChatBubble.fromJson(reply.userChatBubble);
        }
        if (user.nickname) this.title = user.nickname;
      });
    } catch (error) {
      logE(`获取聊天对象失败: ${errorText(error)}`);
    }
  }

  async getGroup(): Promise<void> {
    try {
      const group = await this.im.fetchGroup(this.conversationId);
      this.group = group;
      let ext: unknown = null;
      try {
        ext = group.ext ? JSON.parse(group.ext) : null;
      } catch {
        ext = null;
      }
      runInAction(() => {
        if (group.name) this.title = group.name;
        if (isJsonMap(ext)) {
          this.familyCode = typeof ext.code === 'string' ? ext.code : '';
          this.groupAvatar = typeof ext.avatarUrl === 'string' ? ext.avatarUrl : GROUP_AVATAR;
        }
      });
    } catch (error) {
      logE(`获取群组失败: ${errorText(error)}`);
    }
  }

  async getGroupOnlineCount(): Promise<void> {
    try {
      const detail = await FamilyApi.getFamilyDetail();
      runInAction(() => {
        this.familyDetail = detail;
        this.groupOnlineCount = detail.onlineUsers ?? 0;
      });
    } catch (error) {
      logE(`获取家族在线人数失败: ${errorText(error)}`);
    }
  }

  async getGreetingMsgs(): Promise<void> {
    try {
      const list = await SystemApi.getGreetingMsgs();
      if (list.length > 0) runInAction(() => (this.greetingMsgs = list));
    } catch (error) {
      logE(`获取欢迎语失败: ${errorText(error)}`);
    }
  }

  // What the IM core hands over.

  /**
   * A message of this conversation: one-to-one, from the peer, or from the signed-in account
   * (another device) to the peer; in the family group, to the group.
   */
  receiveMessage(message: ImMessage, msgId: string): void {
    if (this.conversationOpen && msgId !== '') {
      this.im
        .markMessageRead(this.conversationId, msgId)
        .catch((error: unknown) => logE(`消息已读失败: ${errorText(error)}`));
    }
    const belongs =
      this.chatType === 'chat'
        ? message.from === this.conversationId ||
          (message.from === this.myImId && message.to === this.conversationId) ||
          // The server's line between the two (a gift, a relation result) is in this chat.
          (message.from === SERVER_IM_ACCOUNT && message.conversationId === this.conversationId)
        : message.to === this.conversationId;
    if (!belongs) {
      logE(`发送消息失败，消息不存在：${msgId}`);
      return;
    }
    void this.addMessage(message);
  }

  async addMessage(message: ImMessage | null | undefined): Promise<void> {
    if (!message) return;
    // The same message handed over twice (an echo of an own send) shows once.
    if (message.msgId !== '' && this.messages.some((m) => m.id === message.msgId)) return;
    await this.fetchAndMergeUserInfos([message.from]);
    const item = chatMsgOf(message, 'arriving', this.myImId, SERVER_IM_ACCOUNT);
    if (message.msgId !== '' && this.messages.some((m) => m.id === message.msgId)) return;
    runInAction(() => this.messages.push(item));
    this.playGift(item);
    this.scrollToLastItem();
  }

  /** A gift that arrives or is sent while the chat is open plays its animation; history does not. */
  playGift(item: ChatMsg): void {
    if (this.isClosed || (item.type !== MsgType.gift && item.type !== MsgType.blindBox)) return;
    // The server credited the gift's partner value: the heart shows it now, not on reopening.
    if (this.chatType === 'chat') void this.getUserInfoByHxId();
    const animation = item.gift?.imgRendering;
    if (typeof animation !== 'string' || !/^https?:\/\//.test(animation)) return;
    this.giftEffects.push({ svgaUrl: animation, isAsset: false });
  }

  /** An own send was stored: its item takes the service's id. An empty id matches nothing. */
  messageReceiveSuccess(localId: string, message: ImMessage): void {
    if (localId === '') return;
    this.outgoing.delete(localId);
    this.messages.forEach((item, index) => {
      if (item.id === localId) this.replaceItem(index, { id: message.msgId, status: 'sent' });
    });
  }

  messageRecalled(recalled: readonly ImMessage[]): void {
    for (const message of recalled) this.removeFirst(message.msgId);
  }

  scrollToLastItem(): void {
    this.setTimer(() => {
      if (!this.scrollAttached) {
        logD('ScrollController 尚未附加到任何滚动视图');
        return;
      }
      if (this.messages.length > 0) runInAction(() => this.scrollVersion++);
    }, SCROLL_DELAY_MS);
  }

  async updateMessage(msgId: string): Promise<void> {
    await this.updateStored(msgId, { hasRead: true });
  }

  async updateExpressionMessage(msgId: string): Promise<void> {
    await this.updateStored(msgId, { isOk: true });
  }

  /** An expression's animation has played: from now on, and after reopening, its result shows. */
  markExpressionPlayed(item: ChatMsg): void {
    const index = this.messages.indexOf(item);
    if (index < 0 || item.isOk) return;
    this.replaceItem(index, { isOk: true });
    void this.updateExpressionMessage(item.id === '' ? '-1' : item.id);
  }

  /** A received voice message was played: its dot goes, now and after reopening. */
  markVoiceHeard(item: ChatMsg): void {
    const index = this.messages.indexOf(item);
    if (index < 0 || item.hasRead) return;
    this.replaceItem(index, { hasRead: true });
    void this.updateMessage(item.id);
  }

  /** The peer's live room now, by their user code; a failure keeps the status shown. */
  async getRoomStatus(userCode: string): Promise<void> {
    try {
      const list = await CpApi.getLiveRoomStatus([userCode]);
      const first = list[0];
      if (first) runInAction(() => (this.roomStatus = first));
    } catch (error) {
      logE(`获取房间状态失败: ${errorText(error)}`);
    }
  }

  private async updateStored(msgId: string, attributes: Record<string, unknown>): Promise<void> {
    if (msgId === '') return;
    try {
      await this.im.updateMessageAttributes(this.conversationId, msgId, attributes);
    } catch (error) {
      logE(`更新消息失败: ${errorText(error)}`);
    }
  }

  deleteLocalMessage(msgId: string): void {
    this.removeFirst(msgId);
  }

  async deleteMessage(msgId: string): Promise<void> {
    if (msgId === '') return;
    try {
      await this.im.deleteMessages(this.conversationId, [msgId]);
    } catch (error) {
      logE(`删除本地消息失败: ${errorText(error)}`);
    }
    try {
      await this.im.deleteMessages(this.conversationId, [msgId], { remote: true });
    } catch (error) {
      logE(`删除服务器消息失败: ${errorText(error)}`);
    }
    this.removeFirst(msgId);
  }

  /**
   * Puts the peer on the signed-in user's black list, or takes them off while they are on it.
   * Refused while the peer's id is unknown: a request must name the real account.
   */
  async blackUser(): Promise<void> {
    const id = this.peer?.id ?? null;
    if (id === null) {
      MyToastUtils.showToastBottom('对方资料加载中，请稍后再试');
      return;
    }
    const blocked = this.relation?.blocked === 1;
    Loading.show();
    try {
      if (blocked) await SystemApi.removeUserBlack({ id });
      else await SystemApi.addUserBlack({ id });
      const relation = { ...(this.relation?.toJson() ?? {}), blocked: blocked ? 0 : 1 };
      runInAction(() => (this.relation = MsgRelation.fromJson(relation)));
      MyToastUtils.showToastBottom(blocked ? '移出黑名单！' : '成功加入黑名单！');
    } catch (error) {
      logE(`拉黑失败: ${errorText(error)}`);
    } finally {
      await Loading.dismiss();
    }
  }

  showPartnerValue(peer: HxUser | null, conversationId: string): void {
    chatSheetHooks.showPartnerValue(peer ?? HxUser.fromJson({}), conversationId);
  }

  /** The couple space over this chat, which its gifts to the partner are written into. */
  showCpZone(): void {
    chatSheetHooks.showCpZone(this);
  }

  // Sending.

  /** The peer's numeric id is known (one-to-one); a family chat is always ready. */
  get peerReady(): boolean {
    return this.chatType === 'groupChat' || (this.peer?.id ?? null) !== null;
  }

  private get own() {
    const profile = registry.find(UserService).profile;
    return {
      imId: profile.uid ?? '',
      avatar: profile.avatarurl ?? '',
      nickname: profile.nickname ?? '',
      userId: profile.id,
    };
  }

  /** The attributes every typed send carries. */
  private attributes(toNickname: string): Record<string, unknown> {
    const own = this.own;
    return {
      avatar: own.avatar,
      toAvatar: this.peer?.avatarUrl ?? '',
      nickname: own.nickname,
      toNickname,
      toUserId: this.chatType === 'chat' ? (this.peer?.id ?? '') : '',
      userId: own.userId,
    };
  }

  async doSendText(options: { text?: string } = {}): Promise<void> {
    const text = options.text ?? this.inputText.trim();
    if (text.length >= MAX_TEXT_LENGTH) {
      MyToastUtils.showToastBottom('单条消息要小于50个字呦~');
      return;
    }
    if (text === '') {
      MyToastUtils.showToastBottom('请输入要发送的信息');
      return;
    }
    if (text.trim() === '' || !this.peerReady) return;
    try {
      const allowed =
        this.chatType === 'chat'
          ? await SystemApi.postCanSendFile(this.checkForm({ type: '1', content: text }))
          : await SystemApi.postCanSendFamilyText({ content: text });
      if (!allowed) return;
      const outgoing = this.outgoingOf(
        { kind: 'text', content: text },
        { ...this.attributes(this.title), type: MsgType.text.value, weight: WEIGHT },
      );
      logD(`要发送的消息id: ${outgoing.localId}`);
      // Built at once from the message itself, so quick sends keep their order.
      const item = chatMsgOf(this.draftOf(outgoing), 'arriving', this.myImId, SERVER_IM_ACCOUNT);
      item.status = 'sending';
      runInAction(() => {
        this.messages.push(item);
        this.inputText = '';
      });
      this.send(outgoing);
      this.scrollToLastItem();
    } catch (error) {
      logE(`发送文本失败: ${errorText(error)}`);
    }
  }

  doSendExpression(assetUrl: string): void {
    if (!this.peerReady) return;
    const outgoing = this.outgoingOf(
      { kind: 'text', content: 'chat_expression' },
      { ...this.attributes(this.title), type: MsgType.expression.value, assetUrl, isOk: false },
    );
    this.appendLocal(outgoing, { content: assetUrl, type: MsgType.expression });
  }

  /**
   * A one-to-one gift: the chat message must be allowed before the gift is charged, so the
   * peer's profile, the IM connection and the server's send check come first.
   */
  async doPostSendGift(gift: GiftModel | null | undefined): Promise<JsonMap | null> {
    if (!gift) {
      MyToastUtils.showToastBottom('请选择要送的礼物');
      return null;
    }
    if (!this.peerReady) return null;
    if (this.im.status !== 'connected') {
      MyToastUtils.showToastBottom('消息服务未连接，请稍后再试');
      return null;
    }
    Loading.show();
    try {
      const allowed = await SystemApi.postCanSendFile(
        this.checkForm({ type: String(MsgType.gift.value), content: 'chat_gift' }),
      );
      if (!allowed) return null;
      const reply = await RoomApi.postSendGift({
        to_uids: this.conversationId,
        gift_id: gift.id ?? 0,
        gift_number: gift.number ?? 1,
        gift_type: '0',
      });
      await Loading.dismiss();
      // The gift's line is the server's: it writes it into this chat for both sides.
      return reply && isJsonMap(reply.currencyAccount) ? reply.currencyAccount : null;
    } catch (error) {
      logE(`送礼物失败: ${errorText(error)}`);
      return null;
    } finally {
      await Loading.dismiss();
    }
  }

  async doPostFamilySendGift(
    gift: GiftModel | null | undefined,
    members: readonly MemberModel[] | null | undefined,
  ): Promise<JsonMap | null> {
    if (!gift) {
      MyToastUtils.showToastBottom('请选择要送的礼物');
      return null;
    }
    if (!members || members.length === 0) {
      MyToastUtils.showToastBottom('请选择要送的家族成员');
      return null;
    }
    Loading.show();
    try {
      const reply = await FamilyApi.postSendGift({
        familyCode: this.familyCode,
        toUserIds: members.map((m) => String(m.userId ?? '')).join(','),
        giftId: gift.id ?? 0,
        giftCount: gift.number ?? 1,
      });
      await Loading.dismiss();
      // The gift's line is the server's: it writes it into the family's chat.
      return reply && isJsonMap(reply.currencyAccount) ? reply.currencyAccount : null;
    } catch (error) {
      logE(`家族送礼物失败: ${errorText(error)}`);
      return null;
    } finally {
      await Loading.dismiss();
    }
  }

  async doSendVoice(path: string | null | undefined, duration: number): Promise<void> {
    if (!path || !this.peerReady) return;
    try {
      const file = await FileUpload.instance.files.read(path);
      if (!file) throw new Error(`no file at ${path}`);
      const allowed = await this.checkFile('voice', file, 2);
      if (!allowed) return;
      const outgoing = this.outgoingOf(
        { kind: 'voice', remotePath: '', duration },
        { ...this.attributes(this.title), type: MsgType.voice.value, hasRead: false },
        file,
      );
      this.appendLocal(outgoing, { content: path, type: MsgType.voice, duration });
    } catch (error) {
      logE(`发送语音失败: ${errorText(error)}`);
      await Loading.dismiss();
    }
  }

  async doSendPhoto(picked: string | null | undefined): Promise<void> {
    if (!picked || !this.peerReady) return;
    try {
      const path = await FileUpload.instance.getUploadFilePath(picked);
      if (path === '') return;
      const file = await FileUpload.instance.files.read(path);
      if (!file) return;
      const allowed = await this.checkFile('image', file, 1);
      if (!allowed) return;
      const { width, height } = await MyUtils.getImageSize(path);
      const outgoing = this.outgoingOf(
        { kind: 'image', remotePath: '', width, height },
        { ...this.attributes(this.title), type: MsgType.image.value, weight: WEIGHT },
        file,
      );
      this.appendLocal(outgoing, { content: path, type: MsgType.image, width, height });
    } catch (error) {
      logE(`发送图片失败: ${errorText(error)}`);
      await Loading.dismiss();
    }
  }

  /** The notice of an own recall, to the receiver as a one-to-one message. */
  async sendRecallSysMsg(nickname: string, receiver: string): Promise<void> {
    try {
      const sent = await this.im.sendMessage({
        to: receiver,
        chatType: 'chat',
        body: { kind: 'custom', event: 'msg_recall', params: {} },
        attributes: { nickname },
      });
      await this.addMessage(sent);
    } catch (error) {
      logE(`发送撤回通知失败: ${errorText(error)}`);
    }
  }

  /**
   * The chat page's recall of an own message: within two minutes of its time the service takes
   * it back, the item goes and the notice is sent; an older one is refused with a toast.
   */
  async recallOwnMessage(item: ChatMsg, now: number = Date.now()): Promise<void> {
    if (item.id === '' || item.status !== 'sent' || item.from !== this.myImId) return;
    if (now - item.time > RECALL_WINDOW_MS) {
      MyToastUtils.showToastBottom('消息超过2分钟，不可撤回');
      return;
    }
    if (!(await MessageMgr.recallMessage(item.id))) return;
    this.deleteLocalMessage(item.id);
    await this.sendRecallSysMsg(this.own.nickname || '未知', this.conversationId);
  }

  /** Sends a failed message again, under the same local id. */
  resendMessage(localId: string): void {
    const outgoing = this.outgoing.get(localId) as
      | (ImOutgoingMessage & { localId: string })
      | undefined;
    const index = this.messages.findIndex((m) => m.id === localId && m.status === 'failed');
    if (!outgoing || index < 0) return;
    this.replaceItem(index, { status: 'sending' });
    this.send(outgoing);
  }

  /** Drops a failed message from the list; it was never stored by the service. */
  removeFailedMessage(localId: string): void {
    const index = this.messages.findIndex((m) => m.id === localId && m.status === 'failed');
    if (index < 0) return;
    this.outgoing.delete(localId);
    runInAction(() => this.messages.splice(index, 1));
  }

  private checkForm(fields: Record<string, string>): FormData {
    const form = new FormData();
    form.append('toUserId', String(this.peer?.id ?? ''));
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    return form;
  }

  /** The server's check of a picture (kind 1) or voice clip (2), with the overlay up. */
  private async checkFile(field: 'image' | 'voice', file: Blob, kind: number): Promise<boolean> {
    Loading.show();
    try {
      if (this.chatType === 'chat') {
        const form = this.checkForm({});
        form.append(field, file, field === 'image' ? 'image.jpg' : 'voice');
        return await SystemApi.postCanSendFile(form);
      }
      const form = new FormData();
      form.append(field, file, field === 'image' ? 'image.jpg' : 'voice');
      return await SystemApi.postCanSendFamilyFile(form, kind);
    } finally {
      await Loading.dismiss();
    }
  }

  private outgoingOf(
    body: ImOutgoingMessage['body'],
    attributes: Record<string, unknown>,
    attachment?: Blob,
  ): ImOutgoingMessage & { localId: string } {
    return {
      to: this.conversationId,
      chatType: this.chatType,
      body,
      attributes,
      localId: newLocalId(),
      ...(attachment ? { attachment } : {}),
    };
  }

  /** The message as the service will store it, before it has: the item of a text send. */
  private draftOf(outgoing: ImOutgoingMessage & { localId: string }): ImMessage {
    return {
      msgId: outgoing.localId,
      conversationId: this.conversationId,
      from: this.own.imId,
      to: this.conversationId,
      serverTime: Date.now(),
      chatType: this.chatType,
      attributes: outgoing.attributes ?? {},
      body: outgoing.body,
    };
  }

  /** The item of a non-text send, built by the sender, then the send. */
  private appendLocal(
    outgoing: ImOutgoingMessage & { localId: string },
    fields: Partial<ChatMsg>,
  ): void {
    const own = this.own;
    const item = Object.assign(new ChatMsg(), {
      id: outgoing.localId,
      status: 'sending',
      from: own.imId,
      nickname: own.nickname,
      toNickname: this.title,
      avatar: own.avatar,
      time: Date.now(),
      ...fields,
    } satisfies Partial<ChatMsg>);
    runInAction(() => this.messages.push(item));
    this.playGift(item);
    this.send(outgoing);
    this.scrollToLastItem();
  }

  /** Hands the message to the service; its item is marked sent or failed when it answers. */
  private send(outgoing: ImOutgoingMessage & { localId: string }): void {
    const localId = outgoing.localId;
    this.outgoing.set(localId, outgoing);
    this.im.sendMessage(outgoing).then(
      (sent) => {
        if (!this.isClosed) this.messageReceiveSuccess(localId, sent);
      },
      (error: unknown) => {
        logE(`发送消息失败: ${errorText(error)}`);
        if (this.isClosed) return;
        const index = this.messages.findIndex((m) => m.id === localId);
        if (index >= 0) this.replaceItem(index, { status: 'failed' });
      },
    );
  }

  private replaceItem(index: number, patch: Partial<ChatMsg>): void {
    const item = this.messages[index];
    if (item) this.messages[index] = Object.assign(new ChatMsg(), item, patch);
  }

  private removeFirst(msgId: string): void {
    if (msgId === '') return;
    const index = this.messages.findIndex((m) => m.id === msgId);
    if (index >= 0) runInAction(() => this.messages.splice(index, 1));
  }
}
