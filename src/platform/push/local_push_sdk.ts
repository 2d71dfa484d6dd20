// Stands in for the push SDK: registers at once with a device token that stays the same in this
// browser, and delivers messages and notifications that the developer (or a test) sends it.

import type { PushSdk, PushTextCallback } from './push_sdk';

const tokenStorageKey = 'local_native_push_token';

function browserStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class LocalPushSdk implements PushSdk {
  logEnabled = false;
  private common = false;
  private token: string | undefined;
  private tokenCallback: PushTextCallback | undefined;
  private messageCallback: PushTextCallback | undefined;
  private openedCallback: PushTextCallback | undefined;
  private receivedCallback: PushTextCallback | undefined;

  async initCommon(): Promise<void> {
    this.common = true;
  }

  setLogEnabled(enabled: boolean): void {
    this.logEnabled = enabled;
  }

  async register(): Promise<void> {
    if (!this.common) throw new Error('push SDK common part not initialised');
    this.token ??= this.deviceToken();
    this.tokenCallback?.(this.token);
  }

  async getRegisteredId(): Promise<string | null> {
    return this.token ?? null;
  }

  onToken(callback: PushTextCallback): void {
    this.tokenCallback = callback;
  }

  onMessage(callback: PushTextCallback): void {
    this.messageCallback = callback;
  }

  onNotification(opened: PushTextCallback, received: PushTextCallback): void {
    this.openedCallback = opened;
    this.receivedCallback = received;
  }

  /** A custom message arrives. */
  deliverMessage(message: string): void {
    this.messageCallback?.(message);
  }

  /** A notification arrives; with `opened` the person also taps it. */
  deliverNotification(content: string, opened = false): void {
    this.receivedCallback?.(content);
    if (opened) this.openedCallback?.(content);
  }

  private deviceToken(): string {
    const storage = browserStorage();
    const stored = storage?.getItem(tokenStorageKey);
    if (stored) return stored;
    const token = `local-push:${randomHex(16)}`;
    try {
      storage?.setItem(tokenStorageKey, token);
    } catch {
      // Storage blocked: the token lasts for this run only.
    }
    return token;
  }
}
