import { logE } from './log';

const FIRST_OPEN_WINDOW_MS = 300_000;

/**
 * Runs for five minutes after the first open of the day; leaving the app while it runs tells the
 * server once. A report that fails keeps the timer, so the next trip to the background tries again.
 */
export class BackgroundTimer {
  private static _instance: BackgroundTimer | undefined;

  timer: ReturnType<typeof setTimeout> | null = null;
  readonly duration = FIRST_OPEN_WINDOW_MS;
  isActive = false;
  /** The report in flight: a second trip to the background meanwhile must not send another. */
  private reporting: Promise<void> | null = null;

  static get instance(): BackgroundTimer {
    BackgroundTimer._instance ??= new BackgroundTimer();
    return BackgroundTimer._instance;
  }

  start(): void {
    this.cancel();
    this.isActive = true;
    this.timer = setTimeout(() => this.cancel(), this.duration);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.isActive = false;
  }

  /** `report` tells the server that the app left within the window. */
  goBackground(report: () => Promise<unknown>): Promise<void> {
    if (!this.isActive) return Promise.resolve();
    if (this.reporting) return this.reporting;
    const reported = this.timer;
    this.reporting = (async () => {
      try {
        await report();
        // A restart while the report was on its way has a report of its own to send.
        if (this.timer === reported) this.cancel();
      } catch (error) {
        logE(`clientReceiveState: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        this.reporting = null;
      }
    })();
    return this.reporting;
  }

  /** Test helper. */
  static resetForTest(): void {
    BackgroundTimer._instance?.cancel();
    BackgroundTimer._instance = undefined;
  }
}
