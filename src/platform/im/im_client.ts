import type { EmOptions } from '../../common/config/app_config';
import { logE } from '../../common/utils/log';

/**
 * Where the IM client stands:
 * - idle: never signed in;
 * - connecting: a sign-in, or a reconnect of a signed-in account, is under way;
 * - connected: signed in and reachable;
 * - disconnected: still signed in, the connection is lost and a reconnect is due;
 * - signedOut: signed out, kicked, or refused on reconnect; nothing reconnects.
 */
export type ImConnectionStatus = 'idle' | 'connecting' | 'connected' | 'disconnected' | 'signedOut';

/** Why the service ended the sign-in. */
export type ImKickReason =
  | 'another_device'
  | 'password_changed'
  | 'removed'
  | 'forbidden'
  | 'too_many_devices'
  | 'kicked_by_other_device';

/** Connection events; `onConnected` follows every (re)connection, the first one included. */
export interface ImConnectionListener {
  onConnected?(): void;
  onDisconnected?(): void;
  onKicked?(reason: ImKickReason): void;
  onTokenWillExpire?(): void;
  onTokenDidExpire?(): void;
  /** The messages that arrived while the account was away have been delivered. */
  onOfflineMessagesSynced?(): void;
}

/** Kinds of conversation a message belongs to. */
export type ImChatType = 'chat' | 'groupChat' | 'chatRoom';

/** The bodies a message can carry. */
export type ImMessageBody =
  | { kind: 'text'; content: string }
  | { kind: 'image'; remotePath: string; width: number; height: number }
  | { kind: 'voice'; remotePath: string; duration: number }
  | { kind: 'video'; remotePath: string }
  | { kind: 'location'; latitude: number; longitude: number; address: string }
  | { kind: 'file'; remotePath: string; name: string }
  | { kind: 'custom'; event: string; params: Readonly<Record<string, string>> }
  | { kind: 'cmd'; action: string };

export type ImBodyKind = ImMessageBody['kind'];

/** A picture or voice body with the address its uploaded file got; other bodies as they are. */
export function withRemotePath(body: ImMessageBody, remotePath: string): ImMessageBody {
  return body.kind === 'image' || body.kind === 'voice' ? { ...body, remotePath } : body;
}

/** One instant message as the app reads it; every implementation hands over the same record. */
export interface ImMessage {
  /** The server's id; the local id until the server has given one. */
  msgId: string;
  conversationId: string;
  from: string;
  to: string;
  /** Server time, ms since the epoch. */
  serverTime: number;
  chatType: ImChatType;
  attributes: Readonly<Record<string, unknown>>;
  body: ImMessageBody;
}

/** A message the app sends: the service fills in the id, sender and time. */
export interface ImOutgoingMessage {
  /** The receiver: an account id, a group id or a chat-room id. */
  to: string;
  chatType: ImChatType;
  attributes?: Readonly<Record<string, unknown>>;
  body: ImMessageBody;
  /**
   * The id the message has until the service gives its own, chosen by the app so that its list
   * item is found again when the service answers; the client makes one when absent.
   */
  localId?: string;
  /** The file of a picture or voice body: the client uploads it and sends its remote address. */
  attachment?: Blob;
}

/** What arrives for the signed-in account, in arrival order, in batches. */
export interface ImMessageEvents {
  onMessagesReceived?(messages: readonly ImMessage[]): void;
  onCmdMessagesReceived?(messages: readonly ImMessage[]): void;
  onMessagesRecalled?(messages: readonly ImMessage[]): void;
}

/** How a send went: `localId` is the id the message had before the service gave its own. */
export interface ImMessageStatusListener {
  onSuccess?(localId: string, message: ImMessage): void;
  onError?(localId: string, message: ImMessage, error: ImError): void;
  onProgress?(localId: string, progress: number): void;
}

/** Membership of the chat rooms the account is in. */
export interface ImChatRoomListener {
  onMemberJoined?(roomId: string, roomName: string, member: string): void;
  onMemberExited?(roomId: string, roomName: string, member: string): void;
  onRemovedFromChatRoom?(roomId: string, roomName: string, member: string, reason: string): void;
}

/** One conversation of the signed-in account. */
export interface ImConversation {
  id: string;
  chatType: ImChatType;
  unreadCount: number;
  latestMessage: ImMessage | null;
  /** The app's own keys on the conversation ("isTop"). */
  ext: Readonly<Record<string, string>>;
}

/** The profile the service keeps of an account. */
export interface ImUserInfo {
  userId: string;
  nickname: string;
  avatarUrl: string;
  ext: string;
}

export interface ImGroup {
  groupId: string;
  name: string;
  ext: string;
  memberCount: number;
}

/**
 * What the app needs of the instant-messaging SDK. `MessageMgr` drives it; it is registered by
 * type at start-up. Listeners are kept under an id, so registering again under the same id
 * replaces the earlier one.
 */
export abstract class ImClient {
  /** The signed-in IM account id (also while reconnecting), or null. */
  abstract get currentUserId(): string | null;

  abstract get status(): ImConnectionStatus;

  /** Takes the environment's options; may run again before a later sign-in. */
  abstract init(options: EmOptions): Promise<void>;

  /** Rejects with an `ImError` when the service refuses or cannot be reached. */
  abstract signIn(userId: string, password: string): Promise<void>;

  /** Rejects with an `ImError` when the service refuses. */
  abstract signOut(): Promise<void>;

  /** Who hears of the connection; each client tells them as its link changes. */
  protected readonly listeners = new ConnectionListeners();
  /** Who hears of messages, their status and chat-room events. */
  protected readonly messages = new MessageListeners();

  addConnectionListener(id: string, listener: ImConnectionListener): void {
    this.listeners.set(id, listener);
  }

  removeConnectionListener(id: string): void {
    this.listeners.delete(id);
  }

  /** Every message that arrives, of any conversation. */
  addMessageListener(id: string, listener: ImMessageEvents): void {
    this.messages.messages.set(id, listener);
  }

  removeMessageListener(id: string): void {
    this.messages.messages.delete(id);
  }

  addMessageStatusListener(id: string, listener: ImMessageStatusListener): void {
    this.messages.status.set(id, listener);
  }

  removeMessageStatusListener(id: string): void {
    this.messages.status.delete(id);
  }

  addChatRoomListener(id: string, listener: ImChatRoomListener): void {
    this.messages.chatRooms.set(id, listener);
  }

  removeChatRoomListener(id: string): void {
    this.messages.chatRooms.delete(id);
  }

  /** Rejects with an `ImError` when not signed in or the room is refused. */
  abstract joinChatRoom(roomId: string): Promise<void>;

  abstract leaveChatRoom(roomId: string): Promise<void>;

  /**
   * Sends and settles with the message as the service stored it (its id, sender, time); the
   * status listeners are told either way. Rejects with an `ImError`.
   */
  abstract sendMessage(message: ImOutgoingMessage): Promise<ImMessage>;

  /** Takes back a message the account sent; every other client of the conversation is told. */
  abstract recallMessage(msgId: string): Promise<void>;

  /** The conversations of the account, newest first, `pageSize` from `cursor` on. */
  abstract fetchConversations(pageSize: number, cursor?: string): Promise<ImConversation[]>;

  /** Unread messages summed over every conversation. */
  abstract getUnreadMessageCount(): Promise<number>;

  abstract markAllConversationsAsRead(): Promise<void>;

  /** The conversation's messages, newest last, `pageSize` before `startMsgId` (or the newest). */
  abstract loadMessages(
    conversationId: string,
    pageSize: number,
    startMsgId?: string,
  ): Promise<ImMessage[]>;

  abstract deleteConversation(
    conversationId: string,
    options?: { remote?: boolean },
  ): Promise<void>;

  /** Marks every message of the conversation read. */
  abstract markConversationRead(conversationId: string): Promise<void>;

  /** Marks one message of the conversation read. */
  abstract markMessageRead(conversationId: string, msgId: string): Promise<void>;

  /**
   * Keeps a message in the account's own conversation of `message.conversationId` without
   * sending it (a local tip); the conversation is made when there is none.
   */
  abstract insertMessage(message: ImMessage): Promise<void>;

  /** Merges `attributes` into a stored message; false when the conversation does not hold it. */
  abstract updateMessageAttributes(
    conversationId: string,
    msgId: string,
    attributes: Readonly<Record<string, unknown>>,
  ): Promise<boolean>;

  /** Deletes messages from the account's conversation; `remote` also from the service's copy. */
  abstract deleteMessages(
    conversationId: string,
    msgIds: readonly string[],
    options?: { remote?: boolean },
  ): Promise<void>;

  /** Replaces the app's own keys on a conversation ("isTop"). */
  abstract setConversationExt(
    conversationId: string,
    ext: Readonly<Record<string, string>>,
  ): Promise<void>;

  abstract fetchUserInfo(userIds: readonly string[]): Promise<ImUserInfo[]>;

  abstract fetchGroup(groupId: string): Promise<ImGroup>;
}

type Listeners<L> = Map<string, L>;

/** Tells every listener under its id; one that throws does not keep the event from the others. */
export function tellAll<L>(
  listeners: Listeners<L>,
  event: string,
  call: (listener: L) => void,
): void {
  for (const listener of [...listeners.values()]) {
    try {
      call(listener);
    } catch (error) {
      logE(`IM: a ${event} listener failed: ${String(error)}`);
    }
  }
}

/** The three listener kinds of messages, under their ids; a second id replaces the first. */
export class MessageListeners {
  readonly messages = new Map<string, ImMessageEvents>();
  readonly status = new Map<string, ImMessageStatusListener>();
  readonly chatRooms = new Map<string, ImChatRoomListener>();

  /** Commands go to their own callback; everything else to the messages callback. */
  deliver(batch: readonly ImMessage[]): void {
    const commands = batch.filter((m) => m.body.kind === 'cmd');
    const others = batch.filter((m) => m.body.kind !== 'cmd');
    if (others.length > 0) {
      tellAll(this.messages, 'message', (l) => l.onMessagesReceived?.(others));
    }
    if (commands.length > 0) {
      tellAll(this.messages, 'command', (l) => l.onCmdMessagesReceived?.(commands));
    }
  }

  recalled(batch: readonly ImMessage[]): void {
    if (batch.length > 0) tellAll(this.messages, 'recall', (l) => l.onMessagesRecalled?.(batch));
  }

  sent(localId: string, message: ImMessage): void {
    tellAll(this.status, 'status', (l) => l.onSuccess?.(localId, message));
  }

  failed(localId: string, message: ImMessage, error: ImError): void {
    tellAll(this.status, 'status', (l) => l.onError?.(localId, message, error));
  }
}

/** The codes of `ImError`. */
export const ImErrorCode = {
  invalidInput: 1,
  network: 2,
  timeout: 3,
  badCredentials: 4,
  alreadySignedIn: 5,
  /** A sign-in ended by a sign-out before it finished. */
  aborted: 6,
  /** Any other refusal of the service; the description holds its reason. */
  refused: 7,
} as const;

/** An error reported by the IM service, with its own code and description. */
export class ImError extends Error {
  override name = 'ImError';

  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
  }
}

/** Connection listeners under their ids, told in the order they were first added. */
export class ConnectionListeners {
  private readonly byId = new Map<string, ImConnectionListener>();

  set(id: string, listener: ImConnectionListener): void {
    this.byId.set(id, listener);
  }

  delete(id: string): void {
    this.byId.delete(id);
  }

  connected(): void {
    tellAll(this.byId, 'connected', (listener) => listener.onConnected?.());
  }

  disconnected(): void {
    tellAll(this.byId, 'disconnected', (listener) => listener.onDisconnected?.());
  }

  kicked(reason: ImKickReason): void {
    tellAll(this.byId, 'kicked', (listener) => listener.onKicked?.(reason));
  }

  offlineSynced(): void {
    tellAll(this.byId, 'offline sync', (listener) => listener.onOfflineMessagesSynced?.());
  }
}
