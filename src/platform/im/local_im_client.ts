import type { EmOptions } from '../../common/config/app_config';
import {
  ConnectionListeners,
  ImClient,
  type ImConnectionListener,
  type ImConnectionStatus,
  ImError,
  ImErrorCode,
  type ImKickReason,
  type ImMessage,
  type ImMessageListener,
  MessageListeners,
} from './im_client';

/**
 * In-memory IM client for hosts without a hub (Node tools and tests): a sign-in connects at
 * once. `drop`, `restore` and `kick` play the service's side of a lost connection and a kick.
 */
export class LocalImClient extends ImClient {
  private userId: string | null = null;
  private _status: ImConnectionStatus = 'idle';
  private readonly listeners = new ConnectionListeners();
  private readonly messages = new MessageListeners();

  get currentUserId(): string | null {
    return this.userId;
  }

  get status(): ImConnectionStatus {
    return this._status;
  }

  async init(_options: EmOptions): Promise<void> {}

  async signIn(userId: string, password: string): Promise<void> {
    if (userId === '' || password === '') {
      throw new ImError(ImErrorCode.invalidInput, 'invalid user id or password');
    }
    if (this.userId !== null) throw new ImError(ImErrorCode.alreadySignedIn, 'already signed in');
    this.userId = userId;
    this._status = 'connected';
    this.listeners.connected();
  }

  async signOut(): Promise<void> {
    if (this._status !== 'idle') this._status = 'signedOut';
    this.userId = null;
  }

  addConnectionListener(id: string, listener: ImConnectionListener): void {
    this.listeners.set(id, listener);
  }

  removeConnectionListener(id: string): void {
    this.listeners.delete(id);
  }

  addMessageListener(id: string, listener: ImMessageListener): void {
    this.messages.set(id, listener);
  }

  removeMessageListener(id: string): void {
    this.messages.delete(id);
  }

  /** A message arrives for the signed-in account. */
  deliver(message: ImMessage): void {
    if (this._status === 'connected') this.messages.deliver(message);
  }

  /** The connection is lost; the account stays signed in. */
  drop(): void {
    if (this._status !== 'connected') return;
    this._status = 'disconnected';
    this.listeners.disconnected();
  }

  /** A lost connection is back. */
  restore(): void {
    if (this._status !== 'disconnected') return;
    this._status = 'connected';
    this.listeners.connected();
  }

  kick(reason: ImKickReason): void {
    if (this.userId === null) return;
    this.userId = null;
    this._status = 'signedOut';
    this.listeners.kicked(reason);
  }
}
