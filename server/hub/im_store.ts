// What the IM service keeps: messages with server ids, each account's conversations with their
// unread counts, groups and chat rooms. Pure state; the hub's IM handlers move it to and from
// the connections.
import type { ImChatType, ImMessage } from '../../src/platform/im/im_client';

export interface StoredConversation {
  id: string;
  chatType: ImChatType;
  unreadCount: number;
  messages: ImMessage[];
  ext: Record<string, string>;
}

export interface StoredGroup {
  groupId: string;
  name: string;
  ext: string;
  members: Set<string>;
}

/** Chat-room messages are not kept; this many messages are kept per conversation. */
const MAX_KEPT_PER_CONVERSATION = 500;

export class ImStore {
  private readonly conversations = new Map<string, Map<string, StoredConversation>>();
  readonly groups = new Map<string, StoredGroup>();
  /** Chat-room id to the accounts in it. */
  readonly chatRooms = new Map<string, Set<string>>();
  private nextId = 1;

  constructor(private readonly now: () => number = Date.now) {}

  /** Forgets every conversation, as a fresh world has no messages yet. */
  clearConversations(): void {
    this.conversations.clear();
  }

  /**
   * Gives the message its server id and time; a test may give the time, to send a message that
   * is already some seconds old.
   */
  stamp(
    draft: Omit<ImMessage, 'msgId' | 'serverTime' | 'conversationId'> & { serverTime?: number },
  ): ImMessage {
    return {
      ...draft,
      msgId: `${this.now()}${String(this.nextId++).padStart(6, '0')}`,
      serverTime: draft.serverTime ?? this.now(),
      conversationId: draft.to,
    };
  }

  /**
   * The accounts a message reaches besides its sender, and keeps it in each one's conversation
   * (the sender's too, read). Chat-room messages reach the room's members and are not kept.
   */
  deliver(message: ImMessage): string[] {
    if (message.chatType === 'chatRoom') {
      return [...(this.chatRooms.get(message.to) ?? [])].filter((id) => id !== message.from);
    }
    const receivers =
      message.chatType === 'groupChat'
        ? [...(this.groups.get(message.to)?.members ?? [])].filter((id) => id !== message.from)
        : message.to === message.from
          ? []
          : [message.to];
    // In a one-to-one chat each side's conversation is named after the other.
    this.keep(message.from, message.to, message, false);
    for (const id of receivers) {
      this.keep(id, message.chatType === 'chat' ? message.from : message.to, message, true);
    }
    return receivers;
  }

  /**
   * A server's message in the one-to-one chat of `actor` and `message.to` (a gift or a relation
   * result between them): kept in each one's conversation with the other, unread for the
   * receiver. Answers each account with the conversation the message is in for it.
   */
  deliverBetween(message: ImMessage, actor: string): Array<[string, string]> {
    this.keep(actor, message.to, message, false);
    this.keep(message.to, actor, message, true);
    return [
      [actor, message.to],
      [message.to, actor],
    ];
  }

  private keep(owner: string, id: string, message: ImMessage, unread: boolean): void {
    // Commands carry no content of a conversation.
    if (message.body.kind === 'cmd') return;
    const conversation = this.conversation(owner, id, message.chatType);
    const seen: ImMessage = { ...message, conversationId: id };
    conversation.messages.push(seen);
    if (conversation.messages.length > MAX_KEPT_PER_CONVERSATION) conversation.messages.shift();
    if (unread) conversation.unreadCount++;
  }

  private conversation(owner: string, id: string, chatType: ImChatType): StoredConversation {
    let byId = this.conversations.get(owner);
    if (!byId) {
      byId = new Map();
      this.conversations.set(owner, byId);
    }
    let conversation = byId.get(id);
    if (!conversation) {
      conversation = { id, chatType, unreadCount: 0, messages: [], ext: {} };
      byId.set(id, conversation);
    }
    return conversation;
  }

  /** The account's conversations, the newest message first. */
  conversationsOf(owner: string): StoredConversation[] {
    const list = [...(this.conversations.get(owner)?.values() ?? [])];
    const last = (c: StoredConversation) => c.messages.at(-1)?.serverTime ?? 0;
    return list.sort((a, b) => last(b) - last(a));
  }

  find(owner: string, conversationId: string): StoredConversation | undefined {
    return this.conversations.get(owner)?.get(conversationId);
  }

  /** A local tip: kept in the owner's own conversation only, read. */
  insert(owner: string, message: ImMessage): void {
    this.keep(owner, message.conversationId, message, false);
  }

  readConversation(owner: string, conversationId: string): void {
    const conversation = this.find(owner, conversationId);
    if (conversation) conversation.unreadCount = 0;
  }

  readMessage(owner: string, conversationId: string): void {
    const conversation = this.find(owner, conversationId);
    if (conversation && conversation.unreadCount > 0) conversation.unreadCount--;
  }

  /** Merges attributes into the owner's copy of a message; false when it holds none. */
  updateAttributes(
    owner: string,
    conversationId: string,
    msgId: string,
    attributes: Record<string, unknown>,
  ): boolean {
    const messages = this.find(owner, conversationId)?.messages ?? [];
    const index = messages.findIndex((m) => m.msgId === msgId);
    const found = messages[index];
    if (!found) return false;
    messages[index] = { ...found, attributes: { ...found.attributes, ...attributes } };
    return true;
  }

  /** Deletes messages from the owner's copy of the conversation only. */
  deleteMessages(owner: string, conversationId: string, msgIds: ReadonlySet<string>): void {
    const conversation = this.find(owner, conversationId);
    if (conversation) {
      conversation.messages = conversation.messages.filter((m) => !msgIds.has(m.msgId));
    }
  }

  setExt(owner: string, conversationId: string, ext: Record<string, string>): void {
    const conversation = this.find(owner, conversationId);
    if (conversation) conversation.ext = ext;
  }

  deleteConversation(owner: string, conversationId: string): boolean {
    return this.conversations.get(owner)?.delete(conversationId) ?? false;
  }

  unreadOf(owner: string): number {
    let total = 0;
    for (const c of this.conversations.get(owner)?.values() ?? []) total += c.unreadCount;
    return total;
  }

  readAll(owner: string): void {
    for (const c of this.conversations.get(owner)?.values() ?? []) c.unreadCount = 0;
  }

  /**
   * Takes a message back from every conversation that holds it; only its sender may. The
   * accounts that held it are returned with their copy, or null when it is not the sender's.
   */
  recall(sender: string, msgId: string): Map<string, ImMessage> | null {
    const holders = new Map<string, ImMessage>();
    let senderOwns = false;
    for (const [owner, byId] of this.conversations) {
      for (const conversation of byId.values()) {
        const index = conversation.messages.findIndex((m) => m.msgId === msgId);
        if (index < 0) continue;
        const [message] = conversation.messages.splice(index, 1);
        if (!message) continue;
        if (message.from !== sender) {
          conversation.messages.splice(index, 0, message);
          return null;
        }
        senderOwns = true;
        holders.set(owner, message);
      }
    }
    return senderOwns ? holders : null;
  }

  joinChatRoom(roomId: string, member: string): void {
    let members = this.chatRooms.get(roomId);
    if (!members) {
      members = new Set();
      this.chatRooms.set(roomId, members);
    }
    members.add(member);
  }

  leaveChatRoom(roomId: string, member: string): void {
    const members = this.chatRooms.get(roomId);
    members?.delete(member);
    if (members?.size === 0) this.chatRooms.delete(roomId);
  }

  /** Every chat room the member is in; left when the account signs out. */
  chatRoomsOf(member: string): string[] {
    return [...this.chatRooms].filter(([, m]) => m.has(member)).map(([id]) => id);
  }
}
