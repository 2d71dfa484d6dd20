// The service that keeps voice running while the app is in the background. A browser has no
// such service: the local implementation records the configuration, the mode and the commands.

export type ForegroundCommand = 'setAsForeground' | 'setAsBackground' | 'stopService';

export type ForegroundKind = 'mediaPlayback' | 'microphone';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: number;
}

/**
 * LocalForegroundService acts on onStart and isForegroundMode; it keeps the other fields in config
 * without reading them, so autoStart starts nothing there.
 */
export interface ForegroundServiceConfig {
  onStart: (service: ForegroundServiceInstance) => void | Promise<void>;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  notificationChannelId: string;
  foregroundServiceNotificationId: number;
  foregroundServiceTypes: readonly ForegroundKind[];
}

/** What the service's entry sees: commands by name, and its mode switches. */
export interface ForegroundServiceInstance {
  on(command: ForegroundCommand, listener: () => void): void;
  setAsForegroundService(): void;
  setAsBackgroundService(): void;
  stopSelf(): void;
}

/**
 * configure has to come before startService, which otherwise resolves to false in the local
 * implementation.
 */
export interface ForegroundService {
  initializeNotifications(defaultIcon: string): Promise<void>;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  configure(config: ForegroundServiceConfig): Promise<void>;
  startService(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  invoke(command: ForegroundCommand): void;
}

export type ForegroundMode = 'stopped' | 'background' | 'foreground';

/**
 * The configuration outlives a stop, so startService can run the entry again without another
 * configure.
 */
export class LocalForegroundService implements ForegroundService {
  config: ForegroundServiceConfig | undefined;
  channels: NotificationChannel[] = [];
  mode: ForegroundMode = 'stopped';
  /**
   * Every command invoked, in order, including those sent while stopped or with no listener.
   */
  readonly commands: ForegroundCommand[] = [];
  private listeners = new Map<ForegroundCommand, Array<() => void>>();

  async initializeNotifications(): Promise<void> {}

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async configure(config: ForegroundServiceConfig): Promise<void> {
    this.config = config;
  }

  async startService(): Promise<boolean> {
    if (!this.config) return false;
    // A second start while running must not call onStart again, or the entry would register its
    // listeners twice.
    if (this.mode !== 'stopped') return true;
    // Set up before onStart runs, because the entry registers its listeners and may switch the
    // mode from inside it; doing this afterwards would undo both.
    this.listeners = new Map();
    this.mode = this.config.isForegroundMode ? 'foreground' : 'background';
    await this.config.onStart(this.instance());
    return true;
  }

  async isRunning(): Promise<boolean> {
    return this.mode !== 'stopped';
  }

  /**
   * A command changes no mode by itself: 'stopService' stops the service only if a listener calls
   * stopSelf. Listeners run synchronously in the order they were added.
   */
  invoke(command: ForegroundCommand): void {
    this.commands.push(command);
    for (const listener of this.listeners.get(command) ?? []) listener();
  }

  /**
   * The closures work on this object's current mode and listeners, so an instance kept from an
   * earlier run still acts on the present one.
   */
  private instance(): ForegroundServiceInstance {
    return {
      on: (command, listener) => {
        const list = this.listeners.get(command) ?? [];
        list.push(listener);
        this.listeners.set(command, list);
      },
      setAsForegroundService: () => {
        this.mode = 'foreground';
      },
      setAsBackgroundService: () => {
        this.mode = 'background';
      },
      stopSelf: () => {
        this.mode = 'stopped';
        // Dropped so that commands sent after the stop are recorded but reach no listener of the
        // ended run.
        this.listeners = new Map();
      },
    };
  }
}

let service: ForegroundService = new LocalForegroundService();

export function foregroundService(): ForegroundService {
  return service;
}

/**
 * Neither configuration nor mode is carried over, and code that kept the earlier service goes on
 * using that one.
 */
export function setForegroundService(next: ForegroundService): void {
  service = next;
}
