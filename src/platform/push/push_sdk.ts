// What the app needs of the push SDK: start it, learn the device token, and receive custom
// messages and notifications.

export type PushTextCallback = (text: string) => void;

export interface PushSdk {
  /** Starts the common part shared with analytics. */
  initCommon(): Promise<void>;
  setLogEnabled(enabled: boolean): void;
  /** Completes when the device is registered with the push service. */
  register(): Promise<void>;
  /** The registered device token, or nothing before registration. */
  getRegisteredId(): Promise<string | null>;
  onToken(callback: PushTextCallback): void;
  onMessage(callback: PushTextCallback): void;
  onNotification(opened: PushTextCallback, received: PushTextCallback): void;
}
