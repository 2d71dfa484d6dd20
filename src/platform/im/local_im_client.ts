/*
 * Plays both ends of an IM connection in memory: the `ImClient` calls act for the account, and the
 * test hooks act for the service. Most calls first depend on `_status`, which decides whether a
 * message may be sent, received or recalled. Stored messages pass through `keep`, which creates
 * the conversation on its first message, and the read, page and edit methods then work on that
 * same map. State is changed before the listeners are told, so a handler that reads the client
 * back sees the new state. Signing out or being kicked empties the rooms but leaves the
 * conversations in place.
 */
import type { EmOptions } from '../../common/config/app_config';
import {
  ImClient,
  type ImConnectionStatus,
  type ImConversation,
  ImError,
  ImErrorCode,
  type ImGroup,
  type ImKickReason,
  type ImMessage,
  type ImOutgoingMessage,
  type ImUserInfo,
  withRemotePath,
} from './im_client';

interface LocalConversation {
  id: string;
  chatType: ImConversation['chatType'];
  unreadCount: number;
  /**
   * Kept in the order the messages were added, so the last element serves as the latest message
   * and as the sort key of the conversation list.
   */
  messages: ImMessage[];
  ext: Record<string, string>;
}

/**
 * In-memory IM client for hosts without a hub (Node tools and tests): a sign-in connects at
 * once, and the account's conversations live in the client. `deliver`, `recall`, `failSends`,
 * `drop`, `restore` and `kick` play the service's side.
 */
export class LocalImClient extends ImClient {
  private userId: string | null = null;
  /**
   * Starts at `idle`, becomes `connected` on sign-in, moves between `connected` and `disconnected`
   * through `drop` and `restore`, and ends at `signedOut`. It is separate from `userId` because a
   * dropped connection still has its account.
   */
  private _status: ImConnectionStatus = 'idle';
  private readonly conversations = new Map<string, LocalConversation>();
  private readonly rooms = new Set<string>();
  /**
   * The class only reads `users` and `groups`; whoever holds the client fills them before
   * fetching.
   */
  readonly users = new Map<string, ImUserInfo>();
  readonly groups = new Map<string, ImGroup>();
  /**
   * Sends still to be refused. It goes down by one for each refusal, and sends made while not
   * connected don't use it up.
   */
  private failingSends = 0;
  /**
   * One counter feeds both local ids and sent ids, so a send without its own `localId` takes two
   * numbers: 1 for `local-1`, then 2 at the end of the sent id.
   */
  private nextId = 1;

  get currentUserId(): string | null {
    return this.userId;
  }

  get status(): ImConnectionStatus {
    return this._status;
  }

  /** The chat rooms the account is in. */
  get chatRooms(): ReadonlySet<string> {
    return this.rooms;
  }

  async init(_options: EmOptions): Promise<void> {}

  async signIn(userId: string, password: string): Promise<void> {
    if (userId === '' || password === '') {
      throw new ImError(ImErrorCode.invalidInput, 'invalid user id or password');
    }
    // Tests the account, not the status: after `drop` a second sign-in is still refused, while
    // after `signOut` or `kick` it is accepted.
    if (this.userId !== null) throw new ImError(ImErrorCode.alreadySignedIn, 'already signed in');
    this.userId = userId;
    this._status = 'connected';
    this.listeners.connected();
  }

  async signOut(): Promise<void> {
    // A client that never signed in stays `idle`. No listener is told of a sign-out made here,
    // unlike a `kick`.
    if (this._status !== 'idle') this._status = 'signedOut';
    this.userId = null;
    this.rooms.clear();
  }

  async joinChatRoom(roomId: string): Promise<void> {
    this.requireConnected();
    this.rooms.add(roomId);
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    this.rooms.delete(roomId);
  }

  async sendMessage(message: ImOutgoingMessage): Promise<ImMessage> {
    const localId = message.localId ?? `local-${this.nextId++}`;
    // Built before the connection is checked, because a failed send also has to report a complete
    // message. Without an account `from` is the empty string.
    const draft: ImMessage = {
      msgId: localId,
      conversationId: message.to,
      from: this.userId ?? '',
      to: message.to,
      serverTime: Date.now(),
      chatType: message.chatType,
      attributes: message.attributes ?? {},
      body: message.attachment ? withRemotePath(message.body, `memory://${localId}`) : message.body,
    };
    // Both kinds of failure leave by the same path: the listeners get the draft under its local
    // id, then the caller gets the same error. Nothing has been stored at that point.
    try {
      this.requireConnected();
      if (this.failingSends > 0) {
        this.failingSends--;
        throw new ImError(ImErrorCode.refused, 'send_failed');
      }
    } catch (error) {
      this.messages.failed(localId, draft, error as ImError);
      throw error;
    }
    // The counter is appended as text to the time, so two sends within one millisecond still get
    // different ids: 1700000000000 with counter 2 gives `17000000000002`.
    const sent = { ...draft, msgId: `${Date.now()}${this.nextId++}` };
    // Chat room messages and `cmd` bodies are reported as sent but not stored, so they create no
    // conversation. Storing comes before the `sent` notice so that a handler can already load the
    // message.
    if (sent.chatType !== 'chatRoom' && sent.body.kind !== 'cmd') this.keep(sent, false);
    this.messages.sent(localId, sent);
    return sent;
  }

  async recallMessage(msgId: string): Promise<void> {
    this.requireConnected();
    // The caller gives no conversation, so each one is searched until the id turns up.
    for (const conversation of this.conversations.values()) {
      const index = conversation.messages.findIndex((m) => m.msgId === msgId);
      if (index < 0) continue;
      // A message from someone else ends the search and falls through to the same `not_recallable`
      // error as an unknown id.
      if (conversation.messages[index]?.from !== this.userId) break;
      conversation.messages.splice(index, 1);
      return;
    }
    throw new ImError(ImErrorCode.refused, 'not_recallable');
  }

  async fetchConversations(pageSize: number, cursor?: string): Promise<ImConversation[]> {
    // Sorts a copy, newest latest message first; a conversation whose messages are gone counts as
    // time 0 and goes last.
    const list = [...this.conversations.values()].sort(
      (a, b) => (b.messages.at(-1)?.serverTime ?? 0) - (a.messages.at(-1)?.serverTime ?? 0),
    );
    // The cursor is the id of the last conversation on the previous page. With a, b, c and a page
    // size of 2, the first page is a, b; cursor b has index 1, so the next starts at 2 and holds
    // c. An id that isn't in the list gives -1 + 1 = 0, the first page.
    const start = cursor === undefined ? 0 : list.findIndex((c) => c.id === cursor) + 1;
    return list.slice(start, start + pageSize).map((c) => ({
      id: c.id,
      chatType: c.chatType,
      unreadCount: c.unreadCount,
      latestMessage: c.messages.at(-1) ?? null,
      ext: { ...c.ext },
    }));
  }

  async getUnreadMessageCount(): Promise<number> {
    let total = 0;
    for (const c of this.conversations.values()) total += c.unreadCount;
    return total;
  }

  async markAllConversationsAsRead(): Promise<void> {
    for (const c of this.conversations.values()) c.unreadCount = 0;
  }

  async loadMessages(
    conversationId: string,
    pageSize: number,
    startMsgId?: string,
  ): Promise<ImMessage[]> {
    const messages = this.conversations.get(conversationId)?.messages ?? [];
    // The start message is the exclusive end of the page, so paging goes back in time. With m1 to
    // m5 and size 2, the first page is m4, m5; starting from m4 gives end 3 and the page m2, m3.
    // An unknown id yields the newest page.
    const found = startMsgId === undefined ? -1 : messages.findIndex((m) => m.msgId === startMsgId);
    const end = found < 0 ? messages.length : found;
    // The floor at 0 matters because `slice` counts a negative start from the end of the array:
    // with end 1 and size 2, the first message would be lost.
    return messages.slice(Math.max(0, end - pageSize), end);
  }

  async deleteConversation(conversationId: string): Promise<void> {
    this.conversations.delete(conversationId);
  }

  async markConversationRead(conversationId: string): Promise<void> {
    const conversation = this.conversations.get(conversationId);
    if (conversation) conversation.unreadCount = 0;
  }

  async markMessageRead(conversationId: string, _msgId: string): Promise<void> {
    const conversation = this.conversations.get(conversationId);
    // Unread is a plain count, not a mark on each message, so the message id plays no part and the
    // count stops at 0.
    if (conversation && conversation.unreadCount > 0) conversation.unreadCount--;
  }

  async insertMessage(message: ImMessage): Promise<void> {
    this.keep(message, false);
  }

  async updateMessageAttributes(
    conversationId: string,
    msgId: string,
    attributes: Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    const messages = this.conversations.get(conversationId)?.messages ?? [];
    const index = messages.findIndex((m) => m.msgId === msgId);
    // A missing message has index -1, which reads as `undefined` and leads to the `false` answer.
    const found = messages[index];
    if (!found) return false;
    // Puts a new object in the old one's place, so a message handed out earlier doesn't change.
    // The merge is shallow: given keys replace the old values whole, and other keys stay.
    messages[index] = { ...found, attributes: { ...found.attributes, ...attributes } };
    return true;
  }

  async deleteMessages(conversationId: string, msgIds: readonly string[]): Promise<void> {
    const conversation = this.conversations.get(conversationId);
    if (conversation) {
      conversation.messages = conversation.messages.filter((m) => !msgIds.includes(m.msgId));
    }
  }

  async setConversationExt(
    conversationId: string,
    ext: Readonly<Record<string, string>>,
  ): Promise<void> {
    const conversation = this.conversations.get(conversationId);
    // Replaces the whole record instead of merging, and does not create a conversation that isn't
    // there.
    if (conversation) conversation.ext = { ...ext };
  }

  async fetchUserInfo(userIds: readonly string[]): Promise<ImUserInfo[]> {
    // Unknown ids add nothing, so the result can be shorter than the input and must be matched by
    // id, not by position.
    return userIds.flatMap((id) => this.users.get(id) ?? []);
  }

  async fetchGroup(groupId: string): Promise<ImGroup> {
    const group = this.groups.get(groupId);
    if (!group) throw new ImError(ImErrorCode.refused, 'no_group');
    return group;
  }

  /** Messages arrive for the signed-in account, in this order, as one batch. */
  deliver(batch: ImMessage | readonly ImMessage[]): void {
    // What arrives while not connected is lost, not queued; `restore` does not replay it.
    if (this._status !== 'connected') return;
    const list = Array.isArray(batch) ? batch : [batch as ImMessage];
    // The whole batch is stored before the listeners hear of it, so a handler sees the final
    // unread counts. Chat room and `cmd` messages skip the store but still reach the listeners.
    for (const message of list) {
      if (message.chatType !== 'chatRoom' && message.body.kind !== 'cmd') this.keep(message, true);
    }
    this.messages.deliver(list);
  }

  /** The senders took these messages back. */
  recall(batch: readonly ImMessage[]): void {
    if (this._status !== 'connected') return;
    for (const message of batch) {
      const conversation = this.conversations.get(message.conversationId);
      if (conversation) {
        conversation.messages = conversation.messages.filter((m) => m.msgId !== message.msgId);
      }
    }
    this.messages.recalled(batch);
  }

  /** The next `count` sends fail. */
  failSends(count: number): void {
    // Sets the number instead of adding to it, so 0 cancels failures that are still pending.
    this.failingSends = count;
  }

  /** The messages that arrived while away are in. */
  offlineSynced(): void {
    if (this._status === 'connected') this.listeners.offlineSynced();
  }

  /** The connection is lost; the account stays signed in. */
  drop(): void {
    if (this._status !== 'connected') return;
    this._status = 'disconnected';
    this.listeners.disconnected();
  }

  /** A lost connection is back. */
  restore(): void {
    // Acts only on a dropped connection, so it can't bring back an account that signed out or was
    // kicked.
    if (this._status !== 'disconnected') return;
    this._status = 'connected';
    this.listeners.connected();
  }

  kick(reason: ImKickReason): void {
    if (this.userId === null) return;
    // The account is cleared before the listeners run, so a handler may sign in again at once
    // without meeting `alreadySignedIn`.
    this.userId = null;
    this._status = 'signedOut';
    this.rooms.clear();
    this.listeners.kicked(reason);
  }

  private requireConnected(): void {
    if (this._status !== 'connected') throw new ImError(ImErrorCode.network, 'not connected');
  }

  /** The stored messages of a conversation, oldest first (tests). */
  messagesOf(conversationId: string): readonly ImMessage[] {
    return this.conversations.get(conversationId)?.messages ?? [];
  }

  /**
   * Appends in call order without sorting by `serverTime`. A conversation takes its chat type from
   * its first message, and only messages stored with `unread` raise its count.
   */
  private keep(message: ImMessage, unread: boolean): void {
    let conversation = this.conversations.get(message.conversationId);
    if (!conversation) {
      conversation = {
        id: message.conversationId,
        chatType: message.chatType,
        unreadCount: 0,
        messages: [],
        ext: {},
      };
      this.conversations.set(conversation.id, conversation);
    }
    conversation.messages.push(message);
    if (unread) conversation.unreadCount++;
  }
}
