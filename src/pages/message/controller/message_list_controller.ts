import { makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import { CpApi } from '../../../common/api/cp';
import { BuildSettings } from '../../../common/config/app_config';
import { Controller } from '../../../common/core/controller';
import { registry } from '../../../common/core/registry';
import { MessageMgr } from '../../../common/manager/message_mgr';
import { isJsonMap, type JsonMap } from '../../../common/models/json_reader';
import { UserService } from '../../../common/services/user_service';
import { eventBus } from '../../../common/utils/event_bus';
import { HxReConnect } from '../../../common/utils/events';
import { EnhancedThrottler } from '../../../common/utils/function_ext';
import { logD, logE } from '../../../common/utils/log';
import { ServerClock } from '../../../common/utils/server_clock';
import {
  ImClient,
  type ImConversation,
  type ImMessage,
  type ImUserInfo,
} from '../../../platform/im/im_client';
import { MsgType } from '../enums/msg_type';
import { ConversationMsg } from '../models/chat_msg';
import type { RoomStatus } from '../models/room_status';

/** A one-to-one conversation idle for longer than this is deleted. */
export const IDLE_CONVERSATION_MS = 604_800_000;
export const RELOAD_WINDOW_MS = 500;
/** Room statuses are asked for this many user codes at a time. */
export const ROOM_STATUS_BATCH = 20;
const CONVERSATION_PAGE = 100;
/** Pages of conversations read per reload at most. */
const MAX_CONVERSATION_PAGES = 50;
const GROUP_AVATAR = 'assets/images/msg/group_avatar.png';
/** The conversation of the system notices: the configured account's, whatever a message claims. */
export function isSystemConversation(conversationId: string): boolean {
  const account = BuildSettings.systemNoticeAccount;
  return account !== '' && conversationId === account;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The kind of a custom message's event in a conversation row; others stay text. */
function customKind(event: string, attributes: Readonly<Record<string, unknown>>): MsgType {
  switch (event) {
    case 'cp_announce_confirm_msg':
      return MsgType.promotion;
    case 'cp_announce_confirm_result':
      return MsgType.promoStatus;
    case 'family_invite_confirm_msg':
      return MsgType.inviteFamily;
    case 'chatroom_invite_confirm_msg':
      return attributes.inviteType === 'invite' ? MsgType.inviteRoom : MsgType.shareRoom;
    case 'welcome-to-group':
      return MsgType.welcome;
    default:
      return MsgType.text;
  }
}

/** The kinds only a one-to-one row knows. */
const CHAT_ONLY_KINDS: Readonly<Record<string, MsgType>> = {
  gather_msg: MsgType.gather,
  chat_system_tips: MsgType.system,
  msg_recall: MsgType.recall,
};
/** The kinds only the family row knows. */
const GROUP_ONLY_KINDS: Readonly<Record<string, MsgType>> = {
  family_welcome_notice: MsgType.system,
  family_exit_notice: MsgType.system,
};

/**
 * The conversation list of the message tab: one row per one-to-one conversation and one for the
 * user's family group, rebuilt from the IM store on every (throttled) reload, with the peers'
 * room statuses attached afterwards. Idle one-to-one conversations are deleted by the server's
 * time, never by a device clock that may be set wrong.
 */
export class MessageListController extends Controller {
  conversations: ConversationMsg[] = [];
  readonly userInfoCache = new Map<string, ImUserInfo>();
  unreadTotal = 0;
  readonly throttler = new EnhancedThrottler(RELOAD_WINDOW_MS);
  /** A reload is under way or has not run yet (the first load shows a spinner). */
  loading = true;

  constructor() {
    super();
    makeObservable(this, {
      conversations: observableShallow,
      loading: observable,
    });
  }

  override onInit(): void {
    logD('MessageListController OnInit');
    // A list opened before the IM service answered fills in once it does.
    this.addDisposer(eventBus.on(HxReConnect, () => this.getConversationMsg()));
    // The family group's row shows only once the user's group is known, which the message tab's
    // own tab reply brings, often after the first load.
    this.addDisposer(
      reaction(
        () => registry.tryFind(UserService)?.emGroupId,
        () => this.getConversationMsg(),
      ),
    );
    this.getConversationMsg();
  }

  override onReady(): void {
    logD('MessageListController onReady');
  }

  override onClose(): void {
    this.throttler.dispose();
    logD('MessageListController onClose');
  }

  private get im(): ImClient {
    return registry.find(ImClient);
  }

  getConversationMsg(): void {
    this.throttler.run(() => void this.reload());
  }

  async readInfo(): Promise<void> {
    try {
      await this.im.markAllConversationsAsRead();
    } catch (error) {
      logE(`全部已读失败: ${errorText(error)}`);
    }
    this.getConversationMsg();
  }

  /**
   * Pins or unpins a row, then reloads. Only "isTop" changes: the service replaces the whole
   * attribute map, so the others are written back with it.
   */
  async setTop(row: ConversationMsg, top: boolean): Promise<void> {
    if (row.conversationId === '' || row.conversationId === '-1') return;
    try {
      await this.im.setConversationExt(row.conversationId, {
        ...row.ext,
        isTop: top ? '1' : '0',
      });
    } catch (error) {
      logE(`置顶失败: ${errorText(error)}`);
      return;
    }
    this.getConversationMsg();
  }

  /**
   * Deletes a conversation on the service and here, with its messages, and takes its row away;
   * the unread total falls by the row's count at once.
   */
  async deleteConversation(row: ConversationMsg): Promise<void> {
    const id = row.conversationId;
    if (id === '' || id === '-1') return;
    try {
      await this.im.deleteConversation(id, { remote: true });
      await this.im.deleteConversation(id);
    } catch (error) {
      logD(`删除会话失败: ${errorText(error)}`);
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.conversations = this.conversations.filter((r) => r.conversationId !== id);
    });
    this.unreadTotal = this.conversations.reduce((sum, r) => sum + r.unreadCount, 0);
    registry.tryFind(UserService)?.setUnreadCount(this.unreadTotal);
  }

  private async reload(): Promise<void> {
    let all: ImConversation[];
    try {
      all = await this.loadAll();
    } catch (error) {
      logE(`加载会话失败: ${errorText(error)}`);
      runInAction(() => (this.loading = false));
      return;
    }
    if (this.isClosed) return;
    const rows = await this.processConversations(all);
    if (this.isClosed) return;
    runInAction(() => {
      this.conversations = rows;
      this.loading = false;
    });
    registry.tryFind(UserService)?.setUnreadCount(this.unreadTotal);
  }

  private async loadAll(): Promise<ImConversation[]> {
    const all: ImConversation[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < MAX_CONVERSATION_PAGES; page++) {
      const list = await this.im.fetchConversations(CONVERSATION_PAGE, cursor);
      all.push(...list);
      if (list.length < CONVERSATION_PAGE) break;
      cursor = list.at(-1)?.id;
    }
    return all;
  }

  async processConversations(list: readonly ImConversation[]): Promise<ConversationMsg[]> {
    this.unreadTotal = 0;
    for (const c of list)
      if (c.latestMessage) ServerClock.noteMessageTime(c.latestMessage.serverTime);
    const now = ServerClock.now();
    if (now === null) logE('服务器时间未知，暂不清理过期会话');
    const kept: ImConversation[] = [];
    for (const conversation of list) {
      if (conversation.chatType === 'chatRoom') continue;
      if (conversation.chatType === 'groupChat') {
        kept.push(conversation);
        continue;
      }
      const latest = conversation.latestMessage;
      if (!latest) continue;
      if (
        now !== null &&
        !isSystemConversation(conversation.id) &&
        now - latest.serverTime > IDLE_CONVERSATION_MS
      ) {
        void MessageMgr.deleteConversationId(conversation.id);
        continue;
      }
      kept.push(conversation);
    }

    const profiles = await this.profilesOf(
      kept.filter((c) => c.chatType === 'chat').map((c) => c.id),
    );
    const codes = new Set<string>();
    for (const info of profiles.values()) {
      const code = this.safeJsonDecode(info.ext).code;
      if (typeof code === 'string' && code !== '') codes.add(code);
    }

    const rows: ConversationMsg[] = [];
    for (const conversation of kept) {
      try {
        const row =
          conversation.chatType === 'groupChat'
            ? await this.handleGroupChatConversation(conversation)
            : this.handleChatConversation(conversation, profiles.get(conversation.id));
        if (!row) continue;
        if (conversation.chatType === 'groupChat' || row.isTop) rows.unshift(row);
        else rows.push(row);
      } catch (error) {
        logE(`处理会话失败: ${errorText(error)}`);
      }
    }
    if (codes.size > 0) void this.getRoomStatus([...codes]);
    return rows;
  }

  private async profilesOf(ids: readonly string[]): Promise<Map<string, ImUserInfo>> {
    const found = new Map<string, ImUserInfo>();
    const missing: string[] = [];
    for (const id of ids) {
      const cached = this.userInfoCache.get(id);
      if (cached) found.set(id, cached);
      else missing.push(id);
    }
    if (missing.length === 0) return found;
    try {
      for (const info of await this.im.fetchUserInfo(missing)) {
        found.set(info.userId, info);
        this.userInfoCache.set(info.userId, info);
      }
    } catch (error) {
      logE(`批量获取用户信息失败: ${errorText(error)}`);
    }
    return found;
  }

  handleChatConversation(
    conversation: ImConversation,
    profile: ImUserInfo | undefined,
  ): ConversationMsg | null {
    const row = new ConversationMsg();
    row.chatType = 'chat';
    row.conversationId = conversation.id;
    const latest = conversation.latestMessage;
    logD(`会话列表最后一条：chat,${latest ? shown(latest) : 'null'}`);
    if (!latest) return null;
    row.unreadCount = conversation.unreadCount;
    this.unreadTotal += conversation.unreadCount;
    const a = latest.attributes;
    const body = latest.body;
    if (body.kind === 'custom') {
      if (isSystemConversation(conversation.id)) {
        row.itemType = 1;
        const content = a.content;
        if (isJsonMap(content) && !Object.hasOwn(content, 'image'))
          row.content = textOf(content.title);
        else if (isJsonMap(content)) row.msgType = MsgType.image;
        else row.content = content === undefined || content === null ? '' : String(content);
      } else {
        row.msgType = CHAT_ONLY_KINDS[body.event] ?? customKind(body.event, a);
        if (body.event === 'gather_msg') {
          row.selfGather = latest.from === registry.tryFind(UserService)?.profile.uid;
        }
      }
      row.avatar = profile?.avatarUrl || textOf(a.fromAvatarUrl);
      row.nickname = profile?.nickname || textOf(a.fromNickname);
    } else {
      const mine = latest.from === registry.tryFind(UserService)?.profile.uid;
      row.avatar = profile?.avatarUrl || textOf(mine ? a.toAvatar : a.avatar);
      row.nickname = profile?.nickname || textOf(mine ? a.toNickname : a.nickname);
      row.content = body.kind === 'text' ? body.content : '';
      if (a.type !== undefined && a.type !== null && !Number.isInteger(a.type)) {
        throw new TypeError(`the "type" of ${conversation.id} is not an integer`);
      }
      row.msgType = MsgType.fromValue(a.type ?? MsgType.text.value);
    }
    row.time = latest.serverTime;
    row.isTop = conversation.ext.isTop === '1';
    row.ext = { ...conversation.ext };
    if (profile) row.code = textOf(this.safeJsonDecode(profile.ext).code);
    return row;
  }

  async handleGroupChatConversation(conversation: ImConversation): Promise<ConversationMsg | null> {
    const familyGroup = registry.tryFind(UserService)?.emGroupId ?? null;
    if (!familyGroup || familyGroup !== conversation.id) return null;
    const row = new ConversationMsg();
    row.chatType = 'groupChat';
    row.conversationId = conversation.id;
    row.unreadCount = conversation.unreadCount;
    this.unreadTotal += conversation.unreadCount;
    const group = await this.im.fetchGroup(conversation.id);
    row.nickname = group.name;
    const ext = JSON.parse(group.ext) as unknown;
    if (!isJsonMap(ext)) throw new TypeError('the family group has no extension map');
    row.avatar = textOf(ext.avatarUrl) || GROUP_AVATAR;
    const latest = conversation.latestMessage;
    logD(`会话列表最后一条：groupChat,${latest ? shown(latest) : 'null'}`);
    if (!latest) return null;
    row.time = latest.serverTime;
    const a = latest.attributes;
    const body = latest.body;
    if (body.kind === 'custom') {
      row.msgType = GROUP_ONLY_KINDS[body.event] ?? customKind(body.event, a);
    } else if (a.type !== undefined && a.type !== null) {
      row.msgType = MsgType.fromValue(Number.isInteger(a.type) ? a.type : MsgType.text.value);
    }
    if (body.kind === 'text') row.content = body.content;
    return row;
  }

  /** Room statuses of the peers, 20 codes a request, each batch applied as it arrives. */
  async getRoomStatus(codes: readonly string[]): Promise<void> {
    for (let start = 0; start < codes.length; start += ROOM_STATUS_BATCH) {
      try {
        const statuses = await CpApi.getLiveRoomStatus(
          codes.slice(start, start + ROOM_STATUS_BATCH),
        );
        if (this.isClosed) return;
        this.refreshPartMessages(statuses);
      } catch (error) {
        logE(`获取房间状态失败: ${errorText(error)}`);
        return;
      }
    }
  }

  /**
   * Attaches each row's status; a conversation whose chat time ran out (its last message before
   * the expiry, which has passed) is hidden. Expiry times are the server's, so is the now.
   */
  refreshPartMessages(statuses: readonly RoomStatus[]): void {
    const now = ServerClock.now() ?? Date.now();
    const expired = new Set<string>();
    const rows = this.conversations.map((row) => {
      const status = statuses.find((s) => s.userCode === row.code);
      if (!status?.userCode) return row;
      const expireAt = status.expireAt;
      if (expireAt !== null && expireAt < now && row.time < expireAt) {
        expired.add(row.conversationId);
      }
      const next = Object.assign(new ConversationMsg(), row);
      next.roomStatus = status;
      return next;
    });
    runInAction(() => {
      this.conversations = rows.filter((row) => !expired.has(row.conversationId));
    });
  }

  safeJsonDecode(text: string | null | undefined): JsonMap {
    if (!text) return {};
    try {
      const value = JSON.parse(text) as unknown;
      return isJsonMap(value) ? value : {};
    } catch {
      return {};
    }
  }
}

function shown(message: ImMessage): string {
  return `${message.msgId} ${message.body.kind}`;
}
