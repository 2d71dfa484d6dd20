import { registerAppServices } from './services/app_services';
import { Loading } from './utils/loading';
import { logE } from './utils/log';
import { Storage } from './utils/storage';

/** Start-up steps that run before the root view. */
export class Global {
  static async init(): Promise<void> {
    Global.setSystemUi();
    let openError: unknown;
    try {
      await Storage.init();
    } catch (error) {
      openError = error;
    }
    // Runs also when the store failed to open; the failure then reaches the crash guard.
    new Loading();
    try {
      registerAppServices();
    } catch (error) {
      // Services read the store as they start; without it, the opening failure is the one to report.
      if (openError === undefined) throw error;
    }
    if (openError !== undefined) {
      logE(`preferences store failed to open: ${String(openError)}`);
      throw openError;
    }
  }

  /** Portrait only, transparent status bar with dark icons. */
  static setSystemUi(): void {
    if (typeof document === 'undefined') return;
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    // Browsers allow the lock only in full screen or an installed app; elsewhere it is refused.
    orientation?.lock?.('portrait-primary').catch(() => {});
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = '#ffffff';
  }
}
