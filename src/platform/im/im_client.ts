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
export type ImKickReason = 'another_device' | 'password_changed';

/** Connection events; `onConnected` follows every (re)connection, the first one included. */
export interface ImConnectionListener {
  onConnected?(): void;
  onDisconnected?(): void;
  onKicked?(reason: ImKickReason): void;
}

/** Kinds of conversation a message belongs to. */
export type ImChatType = 'chat' | 'groupChat' | 'chatRoom';

/**
 * One instant message as the app reads it. Sending comes with the message features; the record is
 * fixed here so that every implementation hands over the same.
 */
export interface ImMessage {
  msgId: string;
  conversationId: string;
  from: string;
  to: string;
  /** Server time, ms since the epoch. */
  serverTime: number;
  chatType: ImChatType;
  attributes: Readonly<Record<string, unknown>>;
  body:
    | { kind: 'text'; content: string }
    | { kind: 'custom'; event: string; params: Readonly<Record<string, string>> }
    | { kind: 'cmd'; action: string };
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

  abstract addConnectionListener(id: string, listener: ImConnectionListener): void;

  abstract removeConnectionListener(id: string): void;

  /** Every message that arrives, of any conversation. */
  abstract addMessageListener(id: string, listener: ImMessageListener): void;

  abstract removeMessageListener(id: string): void;
}

export type ImMessageListener = (message: ImMessage) => void;

/** Message listeners under their ids; one that throws does not keep the message from the others. */
export class MessageListeners {
  private readonly byId = new Map<string, ImMessageListener>();

  set(id: string, listener: ImMessageListener): void {
    this.byId.set(id, listener);
  }

  delete(id: string): void {
    this.byId.delete(id);
  }

  deliver(message: ImMessage): void {
    for (const listener of [...this.byId.values()]) {
      try {
        listener(message);
      } catch (error) {
        logE(`IM: a message listener failed: ${String(error)}`);
      }
    }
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
    this.each('connected', (listener) => listener.onConnected?.());
  }

  disconnected(): void {
    this.each('disconnected', (listener) => listener.onDisconnected?.());
  }

  kicked(reason: ImKickReason): void {
    this.each('kicked', (listener) => listener.onKicked?.(reason));
  }

  /** One listener that throws does not keep the event from the others. */
  private each(event: string, call: (listener: ImConnectionListener) => void): void {
    for (const listener of [...this.byId.values()]) {
      try {
        call(listener);
      } catch (error) {
        logE(`IM: a ${event} listener failed: ${String(error)}`);
      }
    }
  }
}
