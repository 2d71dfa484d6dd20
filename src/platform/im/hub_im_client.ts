// The IM client over the local server's hub: one WebSocket to "/hub" and the frames of
// hub_frames (im_login -> im_login_ok | error, im_logout -> im_logout_ok, im_kicked and
// im_message from the hub).
import type { EmOptions } from '../../common/config/app_config';
import { logD, logE } from '../../common/utils/log';
import {
  type HubClientFrame,
  type HubServerFrame,
  type HubServerKind,
  parseServerFrame,
  readImMessage,
  type ServerFrameOf,
} from './hub_frames';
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
  tellAll,
  withRemotePath,
} from './im_client';

interface SocketMessage {
  readonly data: unknown;
}

interface SocketClose {
  readonly code: number;
}

/** The part of a WebSocket the client uses; the browser's and the `ws` package's both fit. */
export interface HubSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: SocketMessage) => void): void;
  addEventListener(type: 'close', listener: (event: SocketClose) => void): void;
}

export type HubSocketConstructor = new (url: string) => HubSocket;

export interface HubImClientOptions {
  /** The hub's address; by default "/hub" on the page's own origin. */
  url?: string;
  /** By default the platform's WebSocket. */
  WebSocket?: HubSocketConstructor;
  /** The first reconnect waits up to this long; each failed attempt doubles it. */
  backoffBaseMs?: number;
  backoffMaxMs?: number;
  /** Draws the jitter, in [0, 1); 0 waits the whole step. By default Math.random. */
  random?: () => number;
  /** When to stop waiting and try at once; by default the browser's network and visibility. */
  wakeSignals?: WakeSignals;
  /** How long a sign-in or sign-out waits for the hub's answer. */
  replyTimeoutMs?: number;
  /** Where attachments are uploaded; by default "/api/im/files" on the page's own origin. */
  uploadUrl?: string;
  /** By default the platform's fetch. */
  fetch?: typeof globalThis.fetch;
}

/**
 * Moments when a reconnect is worth trying at once rather than after the backoff: the network
 * is back, or the page is shown again. `watch` returns the function that stops watching.
 */
export interface WakeSignals {
  watch(onWake: () => void): () => void;
}

/** The browser's "online" event and the page becoming visible; nothing where neither exists. */
export const browserWakeSignals: WakeSignals = {
  watch(onWake) {
    const target = typeof window === 'undefined' ? undefined : window;
    const page = typeof document === 'undefined' ? undefined : document;
    const onVisibility = (): void => {
      if (page?.visibilityState === 'visible') onWake();
    };
    target?.addEventListener('online', onWake);
    page?.addEventListener('visibilitychange', onVisibility);
    return () => {
      target?.removeEventListener('online', onWake);
      page?.removeEventListener('visibilitychange', onVisibility);
    };
  },
};

/** Each wait is cut by up to this share at random, so clients dropped together spread out. */
const JITTER_SHARE = 0.5;

export const HUB_PATH = '/hub';
export const IM_UPLOAD_PATH = '/api/im/files';
const SOCKET_OPEN = 1;
/** The hub's close code for a connection whose account signed in elsewhere. */
const CLOSE_KICKED = 4001;
const CLOSE_NORMAL = 1000;

interface Pending {
  resolve(): void;
  reject(error: ImError): void;
}

/** One socket, and the requests waiting on it. */
interface Link {
  readonly socket: HubSocket;
  login: Pending | null;
  logout: Pending | null;
  /** The operations waiting for their answer, by request id. */
  readonly requests: Map<number, { resolve(data: unknown): void; reject(error: ImError): void }>;
}

type FrameHandlers = { [K in HubServerKind]?: (link: Link, frame: ServerFrameOf<K>) => void };

/** "ws(s)://<this page's host>/hub". */
export function defaultHubUrl(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss:' : 'ws:'}//${host}${HUB_PATH}`;
}

export class HubImClient extends ImClient {
  private _status: ImConnectionStatus = 'idle';
  private userId: string | null = null;
  /** Held while signed in, for reconnects. Never logged. */
  private credentials: { user: string; password: string } | null = null;
  private link: Link | null = null;
  /** Bumped by every sign-in, sign-out and kick, so work of an earlier round leaves state alone. */
  private round = 0;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private unwatchWake: (() => void) | null = null;
  private traceFrames = false;
  private requestIds = 0;
  private localIds = 0;
  /** What each kind of frame from the hub does; kinds without a handler are dropped. */
  private readonly frameHandlers: FrameHandlers = {
    im_login_ok: (link) => link.login?.resolve(),
    im_logout_ok: (link) => link.logout?.resolve(),
    im_kicked: (link, frame) => this.onKicked(link, kickReasonOf(frame.reason)),
    im_message: (link, frame) => {
      if (this.isLive(link)) this.messages.deliver([frame.message]);
    },
    im_messages: (link, frame) => {
      if (this.isLive(link)) this.messages.deliver(frame.messages);
    },
    im_recalled: (link, frame) => {
      if (this.isLive(link)) this.messages.recalled(frame.messages);
    },
    im_room_event: (link, frame) => {
      if (this.isLive(link)) this.onRoomEvent(frame);
    },
    im_res: (link, frame) => {
      const waiting = link.requests.get(frame.id);
      if (!waiting) return;
      link.requests.delete(frame.id);
      if (frame.ok) waiting.resolve(frame.data);
      else waiting.reject(new ImError(ImErrorCode.refused, frame.error ?? 'refused'));
    },
    error: (link, frame) => this.onHubError(link, frame.reason),
  };

  constructor(private readonly options: HubImClientOptions = {}) {
    super();
  }

  get currentUserId(): string | null {
    return this.userId;
  }

  get status(): ImConnectionStatus {
    return this._status;
  }

  /** The hub needs no app key; the debug flag traces the kinds of frames (never their content). */
  async init(options: EmOptions): Promise<void> {
    this.traceFrames = options.debugMode;
  }

  async signIn(userId: string, password: string): Promise<void> {
    if (userId === '' || password === '') {
      throw new ImError(ImErrorCode.invalidInput, 'invalid user id or password');
    }
    if (this.credentials) throw new ImError(ImErrorCode.alreadySignedIn, 'already signed in');
    const round = ++this.round;
    const before = this._status;
    this.credentials = { user: userId, password };
    this._status = 'connecting';
    try {
      await this.connect(userId, password);
    } catch (error) {
      if (round === this.round) {
        this.credentials = null;
        this.closeLink();
        this._status = before;
      }
      throw error;
    }
    if (round !== this.round) throw new ImError(ImErrorCode.aborted, 'signed out while signing in');
    this.userId = userId;
    this.connected();
  }

  /** Ends the sign-in at once, so that nothing reconnects; then tells the hub when it can. */
  async signOut(): Promise<void> {
    this.round++;
    this.stopReconnect();
    const link = this.link;
    this.link = null;
    if (this.credentials || this._status !== 'idle') this._status = 'signedOut';
    this.credentials = null;
    this.userId = null;
    if (!link) return;
    try {
      if (link.login) {
        link.login.reject(new ImError(ImErrorCode.aborted, 'signed out while signing in'));
      } else if (link.socket.readyState === SOCKET_OPEN) {
        const answered = this.pending(link, 'logout');
        this.send(link, { t: 'im_logout' });
        await answered;
      }
    } finally {
      link.socket.close(CLOSE_NORMAL, 'signed out');
    }
  }

  /** Removed from the registry: hangs up and stops reconnecting, telling nobody. */
  onClose(): void {
    this.round++;
    this.stopReconnect();
    this.credentials = null;
    this.userId = null;
    if (this._status !== 'idle') this._status = 'signedOut';
    this.closeLink();
  }

  async joinChatRoom(roomId: string): Promise<void> {
    await this.request('join_room', { roomId });
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    await this.request('leave_room', { roomId });
  }

  async sendMessage(message: ImOutgoingMessage): Promise<ImMessage> {
    const localId = message.localId ?? `local-${++this.localIds}`;
    const draft: ImMessage = {
      msgId: localId,
      conversationId: message.to,
      from: this.userId ?? '',
      to: message.to,
      serverTime: Date.now(),
      chatType: message.chatType,
      attributes: message.attributes ?? {},
      body: message.body,
    };
    try {
      const body = message.attachment
        ? withRemotePath(message.body, await this.upload(message.attachment))
        : message.body;
      const data = await this.request('send', {
        message: { to: message.to, chatType: message.chatType, attributes: draft.attributes, body },
      });
      const sent = readImMessage(data);
      if (!sent) throw new ImError(ImErrorCode.refused, 'the hub sent back no message');
      this.messages.sent(localId, sent);
      return sent;
    } catch (error) {
      const failure =
        error instanceof ImError ? error : new ImError(ImErrorCode.refused, String(error));
      this.messages.failed(localId, draft, failure);
      throw failure;
    }
  }

  async recallMessage(msgId: string): Promise<void> {
    await this.request('recall', { msgId });
  }

  async fetchConversations(pageSize: number, cursor?: string): Promise<ImConversation[]> {
    const data = await this.request('conversations', { pageSize, cursor });
    return Array.isArray(data) ? data.flatMap((item) => readConversation(item) ?? []) : [];
  }

  async getUnreadMessageCount(): Promise<number> {
    const data = await this.request('unread', {});
    return typeof data === 'number' ? data : 0;
  }

  async markAllConversationsAsRead(): Promise<void> {
    await this.request('read_all', {});
  }

  async loadMessages(
    conversationId: string,
    pageSize: number,
    startMsgId?: string,
  ): Promise<ImMessage[]> {
    const data = await this.request('load', { conversationId, pageSize, startMsgId });
    return Array.isArray(data) ? data.flatMap((item) => readImMessage(item) ?? []) : [];
  }

  async deleteConversation(conversationId: string): Promise<void> {
    await this.request('delete_conversation', { conversationId });
  }

  async markConversationRead(conversationId: string): Promise<void> {
    await this.request('read_conversation', { conversationId });
  }

  async markMessageRead(conversationId: string, msgId: string): Promise<void> {
    await this.request('read_message', { conversationId, msgId });
  }

  async insertMessage(message: ImMessage): Promise<void> {
    await this.request('insert', { message });
  }

  async updateMessageAttributes(
    conversationId: string,
    msgId: string,
    attributes: Readonly<Record<string, unknown>>,
  ): Promise<boolean> {
    return (
      (await this.request('update_attributes', { conversationId, msgId, attributes })) === true
    );
  }

  async deleteMessages(
    conversationId: string,
    msgIds: readonly string[],
    options: { remote?: boolean } = {},
  ): Promise<void> {
    await this.request('delete_messages', {
      conversationId,
      msgIds: [...msgIds],
      remote: options.remote === true,
    });
  }

  async setConversationExt(
    conversationId: string,
    ext: Readonly<Record<string, string>>,
  ): Promise<void> {
    await this.request('set_ext', { conversationId, ext: { ...ext } });
  }

  /**
   * Uploads a picture or voice file: the hub hands out a one-time ticket over the signed-in
   * socket, so the upload carries no password; the answer is the file's address.
   */
  private async upload(file: Blob): Promise<string> {
    const ticket = await this.request('upload_ticket', {});
    if (typeof ticket !== 'string') throw new ImError(ImErrorCode.refused, 'no upload ticket');
    const form = new FormData();
    form.append('file', file, 'attachment');
    const url = this.options.uploadUrl ?? `${globalThis.location.origin}${IM_UPLOAD_PATH}`;
    let reply: unknown;
    try {
      const response = await (this.options.fetch ?? globalThis.fetch)(url, {
        method: 'POST',
        headers: { 'x-im-ticket': ticket },
        body: form,
      });
      reply = await response.json();
    } catch (error) {
      throw new ImError(ImErrorCode.network, `upload failed: ${String(error)}`);
    }
    const remotePath = (reply as { remotePath?: unknown } | null)?.remotePath;
    if (typeof remotePath !== 'string' || remotePath === '') {
      const reason = (reply as { error?: unknown } | null)?.error;
      throw new ImError(
        ImErrorCode.refused,
        typeof reason === 'string' ? reason : 'upload refused',
      );
    }
    return remotePath;
  }

  async fetchUserInfo(userIds: readonly string[]): Promise<ImUserInfo[]> {
    const data = await this.request('users', { ids: [...userIds] });
    return Array.isArray(data) ? data.flatMap((item) => readUserInfo(item) ?? []) : [];
  }

  async fetchGroup(groupId: string): Promise<ImGroup> {
    const data = (await this.request('group', { groupId })) as Record<string, unknown> | null;
    if (!data || typeof data.groupId !== 'string')
      throw new ImError(ImErrorCode.refused, 'no group');
    return {
      groupId: data.groupId,
      name: typeof data.name === 'string' ? data.name : '',
      ext: typeof data.ext === 'string' ? data.ext : '',
      memberCount: typeof data.memberCount === 'number' ? data.memberCount : 0,
    };
  }

  private isLive(link: Link): boolean {
    return link === this.link && this._status === 'connected';
  }

  private onRoomEvent(frame: ServerFrameOf<'im_room_event'>): void {
    const { roomId, member } = frame;
    const listeners = this.messages.chatRooms;
    if (frame.event === 'joined') {
      tellAll(listeners, 'chat room', (l) => l.onMemberJoined?.(roomId, roomId, member));
    } else if (frame.event === 'exited') {
      tellAll(listeners, 'chat room', (l) => l.onMemberExited?.(roomId, roomId, member));
    } else if (frame.event === 'removed') {
      tellAll(listeners, 'chat room', (l) =>
        l.onRemovedFromChatRoom?.(roomId, roomId, member, frame.reason ?? ''),
      );
    }
  }

  /** One operation on the hub; rejects when not connected, refused or unanswered. */
  private request(op: string, args: Record<string, unknown>): Promise<unknown> {
    const link = this.link;
    if (!link || this._status !== 'connected' || link.socket.readyState !== SOCKET_OPEN) {
      return Promise.reject(new ImError(ImErrorCode.network, 'not connected'));
    }
    const id = ++this.requestIds;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        link.requests.delete(id);
        reject(new ImError(ImErrorCode.timeout, 'the hub did not answer'));
      }, this.options.replyTimeoutMs ?? 10_000);
      link.requests.set(id, {
        resolve: (data) => {
          clearTimeout(timer);
          resolve(data);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.send(link, { t: 'im_req', id, op, args });
    });
  }

  /** Opens a socket and signs in on it; settles with the hub's answer. */
  private connect(user: string, password: string): Promise<void> {
    let socket: HubSocket;
    try {
      const Socket = this.options.WebSocket ?? globalThis.WebSocket;
      socket = new Socket(this.options.url ?? defaultHubUrl());
    } catch (error) {
      return Promise.reject(new ImError(ImErrorCode.network, `cannot reach the hub: ${error}`));
    }
    const link: Link = { socket, login: null, logout: null, requests: new Map() };
    this.link = link;
    socket.addEventListener('message', (event) => this.receive(link, event.data));
    socket.addEventListener('close', (event) => this.onSocketClose(link, event.code));
    // A close event follows every error; the listener is there so that no error goes unhandled.
    socket.addEventListener('error', () => {});
    const answered = this.pending(link, 'login');
    socket.addEventListener('open', () => this.send(link, { t: 'im_login', user, password }));
    return answered;
  }

  /** A promise for the hub's answer in `slot`, failing after the reply timeout. */
  private pending(link: Link, slot: 'login' | 'logout'): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => link[slot]?.reject(new ImError(ImErrorCode.timeout, 'the hub did not answer')),
        this.options.replyTimeoutMs ?? 10_000,
      );
      const settle = (): void => {
        clearTimeout(timer);
        link[slot] = null;
      };
      link[slot] = {
        resolve: () => {
          settle();
          resolve();
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      };
    });
  }

  private send(link: Link, frame: HubClientFrame): void {
    if (link.socket.readyState !== SOCKET_OPEN) return;
    if (this.traceFrames) logD(`IM -> ${frame.t}`);
    link.socket.send(JSON.stringify(frame));
  }

  private receive(link: Link, data: unknown): void {
    const parsed = parseServerFrame(data);
    if (!parsed.ok) {
      if (parsed.unknownKind !== undefined) {
        logD(`IM: dropped a frame of unknown kind ${shownKind(parsed.unknownKind)}`);
        return;
      }
      // Only the size: the text may hold anything.
      const size = typeof data === 'string' ? `${data.length} chars` : 'binary';
      logE(`IM: dropped a malformed frame from the hub (${size})`);
      return;
    }
    const frame = parsed.frame;
    if (this.traceFrames) logD(`IM <- ${shownKind(frame.t)}`);
    const handler = this.frameHandlers[frame.t] as
      | ((link: Link, frame: HubServerFrame) => void)
      | undefined;
    if (handler) handler(link, frame);
    else logD(`IM: dropped a frame of unknown kind ${shownKind(frame.t)}`);
  }

  private onHubError(link: Link, reason: string): void {
    const code = reason === 'bad_credentials' ? ImErrorCode.badCredentials : ImErrorCode.refused;
    const waiting = link.login ?? link.logout;
    if (waiting) waiting.reject(new ImError(code, reason));
    else logE(`IM: the hub reported an error: ${reason}`);
  }

  private onSocketClose(link: Link, code: number): void {
    const closed = new ImError(ImErrorCode.network, `connection closed (${code})`);
    link.login?.reject(closed);
    for (const waiting of link.requests.values()) waiting.reject(closed);
    link.requests.clear();
    // Closed is as good as signed out.
    link.logout?.resolve();
    if (link !== this.link) return;
    this.link = null;
    if (code === CLOSE_KICKED) {
      this.endByKick('another_device');
      return;
    }
    // A sign-in or reconnect under way handles its own failure.
    if (this._status !== 'connected') return;
    this._status = 'disconnected';
    this.listeners.disconnected();
    this.scheduleReconnect();
  }

  private onKicked(link: Link, reason: ImKickReason): void {
    if (link !== this.link) return;
    this.link = null;
    link.login?.reject(new ImError(ImErrorCode.aborted, 'kicked'));
    link.socket.close(CLOSE_NORMAL, 'kicked');
    this.endByKick(reason);
  }

  private endByKick(reason: ImKickReason): void {
    this.round++;
    this.stopReconnect();
    this.credentials = null;
    this.userId = null;
    this._status = 'signedOut';
    this.listeners.kicked(reason);
  }

  private connected(): void {
    this.attempt = 0;
    this.stopWatchingWake();
    this._status = 'connected';
    this.listeners.connected();
    // The hub keeps what arrived while away in the conversations, so nothing is left to sync.
    if (this._status === 'connected') this.listeners.offlineSynced();
  }

  private scheduleReconnect(): void {
    const max = this.options.backoffMaxMs ?? 30_000;
    const step = Math.min((this.options.backoffBaseMs ?? 1000) * 2 ** this.attempt, max);
    if (step < max) this.attempt++;
    const random = this.options.random ?? Math.random;
    const delay = Math.round(step * (1 - JITTER_SHARE * random()));
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reconnect();
    }, delay);
    this.unwatchWake ??= (this.options.wakeSignals ?? browserWakeSignals).watch(() =>
      this.reconnectNow(),
    );
  }

  /** Skips the rest of the wait; an attempt already under way is left to finish. */
  private reconnectNow(): void {
    if (this.reconnectTimer === null || this._status !== 'disconnected') return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    void this.reconnect();
  }

  private stopWatchingWake(): void {
    this.unwatchWake?.();
    this.unwatchWake = null;
  }

  private async reconnect(): Promise<void> {
    const credentials = this.credentials;
    if (!credentials) return;
    const round = this.round;
    this._status = 'connecting';
    try {
      await this.connect(credentials.user, credentials.password);
    } catch (error) {
      if (round !== this.round) return;
      this.closeLink();
      // The account's password no longer holds: retrying cannot help.
      if (error instanceof ImError && error.code === ImErrorCode.badCredentials) {
        this.endByKick('password_changed');
        return;
      }
      this._status = 'disconnected';
      this.scheduleReconnect();
      return;
    }
    if (round === this.round) this.connected();
  }

  private stopReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempt = 0;
    this.stopWatchingWake();
  }

  private closeLink(): void {
    const link = this.link;
    this.link = null;
    link?.socket.close(CLOSE_NORMAL, 'closing');
  }
}

const KICK_REASONS: ReadonlySet<string> = new Set<ImKickReason>([
  'password_changed',
  'removed',
  'forbidden',
  'too_many_devices',
  'kicked_by_other_device',
]);

function kickReasonOf(value: string | null): ImKickReason {
  return value !== null && KICK_REASONS.has(value) ? (value as ImKickReason) : 'another_device';
}

function readConversation(value: unknown): ImConversation | null {
  if (typeof value !== 'object' || value === null) return null;
  const item = value as Record<string, unknown>;
  if (typeof item.id !== 'string') return null;
  const chatType = item.chatType === 'groupChat' ? 'groupChat' : 'chat';
  const ext: Record<string, string> = {};
  if (typeof item.ext === 'object' && item.ext !== null) {
    for (const [key, v] of Object.entries(item.ext)) if (typeof v === 'string') ext[key] = v;
  }
  return {
    id: item.id,
    chatType,
    unreadCount: typeof item.unreadCount === 'number' ? item.unreadCount : 0,
    latestMessage: readImMessage(item.latestMessage),
    ext,
  };
}

function readUserInfo(value: unknown): ImUserInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const item = value as Record<string, unknown>;
  if (typeof item.userId !== 'string') return null;
  const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    userId: item.userId,
    nickname: textOf(item.nickname),
    avatarUrl: textOf(item.avatarUrl),
    ext: textOf(item.ext),
  };
}
/** The hub's kind as a log line may show it: quoted, escaped and short. */
function shownKind(t: string): string {
  return JSON.stringify(t.length > 32 ? `${t.slice(0, 32)}…` : t);
}
