// An IM client whose implementation loads when the app first needs it (the sign-in after the
// agreement), not with the start-up code. Listeners given before the load are handed over once
// it is in, in the order they were first given, under their ids.
import type { EmOptions } from '../../common/config/app_config';
import {
  type ImChatRoomListener,
  ImClient,
  type ImConnectionListener,
  type ImConnectionStatus,
  type ImConversation,
  type ImGroup,
  type ImMessage,
  type ImMessageEvents,
  type ImMessageStatusListener,
  type ImOutgoingMessage,
  type ImUserInfo,
} from './im_client';

/**
 * One add or remove call with its id and listener already bound, so it can run now or once a
 * client exists.
 */
type Registration = (client: ImClient) => void;

export class DeferredImClient extends ImClient {
  private client: ImClient | undefined;
  /**
   * Set by the first call that needs the client and kept after success, so concurrent and later
   * calls share one load; only a failure clears it.
   */
  private loading: Promise<ImClient> | undefined;
  /**
   * Set by onClose and never cleared, so a client that arrives later is still hung up.
   */
  private closed = false;
  /** By kind and id: what the loaded client is to be given. */
  private readonly registrations = new Map<string, Registration>();

  constructor(private readonly load: () => Promise<ImClient>) {
    super();
  }

  get currentUserId(): string | null {
    // Reading this or the status never starts a load: until the client is in they answer null and
    // idle, even while a load is under way.
    return this.client?.currentUserId ?? null;
  }

  get status(): ImConnectionStatus {
    return this.client?.status ?? 'idle';
  }

  /** The loaded client; a failed load is tried again by the next call. */
  private ready(): Promise<ImClient> {
    // Two calls in the same turn await one load. The promise stored is the one with both handlers
    // attached, so whoever awaits it resumes after the handover below.
    this.loading ??= this.load().then(
      (client) => {
        this.client = client;
        // A Map runs in the order its keys were first set: a listener replaced under its id keeps
        // its place, while one removed and added again moves to the end.
        for (const register of this.registrations.values()) register(client);
        // The cast makes onClose optional, so a client without that method is left as it is.
        if (this.closed) (client as { onClose?(): void }).onClose?.();
        return client;
      },
      (error: unknown) => {
        // If the rejected promise stayed, later calls would get the same failure again. The calls
        // already waiting still see the error, and the registrations stay for the next try.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Records the call under its key, replacing an earlier one, and makes it at once if the client
   * is in; otherwise ready() makes it on arrival.
   */
  private register(key: string, register: Registration): void {
    this.registrations.set(key, register);
    if (this.client) register(this.client);
  }

  /**
   * Before the load, deleting the entry is enough, since the client never hears of that listener;
   * afterwards the client has to drop it too.
   */
  private unregister(key: string, unregister: Registration): void {
    this.registrations.delete(key);
    if (this.client) unregister(this.client);
  }

  override addConnectionListener(id: string, listener: ImConnectionListener): void {
    // The kind is part of the key because the kinds share one map: "connection app" and "message
    // app" are separate entries, so one id can serve both.
    this.register(`connection ${id}`, (c) => c.addConnectionListener(id, listener));
  }

  override removeConnectionListener(id: string): void {
    this.unregister(`connection ${id}`, (c) => c.removeConnectionListener(id));
  }

  override addMessageListener(id: string, listener: ImMessageEvents): void {
    this.register(`message ${id}`, (c) => c.addMessageListener(id, listener));
  }

  override removeMessageListener(id: string): void {
    this.unregister(`message ${id}`, (c) => c.removeMessageListener(id));
  }

  override addMessageStatusListener(id: string, listener: ImMessageStatusListener): void {
    this.register(`status ${id}`, (c) => c.addMessageStatusListener(id, listener));
  }

  override removeMessageStatusListener(id: string): void {
    this.unregister(`status ${id}`, (c) => c.removeMessageStatusListener(id));
  }

  override addChatRoomListener(id: string, listener: ImChatRoomListener): void {
    this.register(`chat room ${id}`, (c) => c.addChatRoomListener(id, listener));
  }

  override removeChatRoomListener(id: string): void {
    this.unregister(`chat room ${id}`, (c) => c.removeChatRoomListener(id));
  }

  /** Removed from the registry: the loaded client hangs up; one still loading does on arrival. */
  onClose(): void {
    this.closed = true;
    (this.client as { onClose?(): void } | undefined)?.onClose?.();
  }

  /**
   * Starts the load if none has begun. The inner await waits for the client, the outer one for its
   * init; a failure of either rejects this call.
   */
  async init(options: EmOptions): Promise<void> {
    await (await this.ready()).init(options);
  }

  async signIn(userId: string, password: string): Promise<void> {
    await (await this.ready()).signIn(userId, password);
  }

  async signOut(): Promise<void> {
    // Never signed in: nothing to end, and no code to fetch for it.
    if (!this.client && !this.loading) return;
    // A load under way is waited for. Calls waiting on the same promise resume in the order they
    // began, so a sign-out issued after a sign-in reaches the client after it.
    await (await this.ready()).signOut();
  }

  async joinChatRoom(roomId: string): Promise<void> {
    await (await this.ready()).joinChatRoom(roomId);
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    await (await this.ready()).leaveChatRoom(roomId);
  }

  async sendMessage(message: ImOutgoingMessage): Promise<ImMessage> {
    // The async function takes on the returned promise, so the caller gets the client's result or
    // its failure.
    return (await this.ready()).sendMessage(message);
  }

  async recallMessage(msgId: string): Promise<void> {
    await (await this.ready()).recallMessage(msgId);
  }

  async fetchConversations(pageSize: number, cursor?: string): Promise<ImConversation[]> {
    return (await this.ready()).fetchConversations(pageSize, cursor);
  }

  async getUnreadMessageCount(): Promise<number> {
    return (await this.ready()).getUnreadMessageCount();
  }

  async markAllConversationsAsRead(): Promise<void> {
    await (await this.ready()).markAllConversationsAsRead();
  }

  async loadMessages(
    conversationId: string,
    pageSize: number,
    startMsgId?: string,
  ): Promise<ImMessage[]> {
    return (await this.ready()).loadMessages(conversationId, pageSize, startMsgId);
  }

  async deleteConversation(conversationId: string, options?: { remote?: boolean }): Promise<void> {
    await (await this.ready()).deleteConversation(conversationId, options);
  }

  async markConversationRead(conversationId: string): Promise<void> {
    await (await this.ready()).markConversationRead(conversationId);
  }

  async markMessageRead(conversationId: string, msgId: string): Promise<void> {
    await (await this.ready()).markMessageRead(conversationId, msgId);
  }

  async insertMessage(message: ImMessage): Promise<void> {
    await (await this.ready()).insertMessage(message);
  }

  async updateMessageAttributes(
    conversationId: string,
    msgId: string,
    attributes: Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    return (await this.ready()).updateMessageAttributes(conversationId, msgId, attributes);
  }

  async deleteMessages(
    conversationId: string,
    msgIds: readonly string[],
    options?: { remote?: boolean },
  ): Promise<void> {
    await (await this.ready()).deleteMessages(conversationId, msgIds, options);
  }

  async setConversationExt(
    conversationId: string,
    ext: Readonly<Record<string, string>>,
  ): Promise<void> {
    await (await this.ready()).setConversationExt(conversationId, ext);
  }

  async fetchUserInfo(userIds: readonly string[]): Promise<ImUserInfo[]> {
    return (await this.ready()).fetchUserInfo(userIds);
  }

  async fetchGroup(groupId: string): Promise<ImGroup> {
    return (await this.ready()).fetchGroup(groupId);
  }
}
