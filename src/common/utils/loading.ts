import { overlays } from '../core/overlays';

/** Centred text toast of the loading facility, shown for its configured time. */
const OVERLAY_TOAST_MS = 2000;

/** The app-wide loading overlay. Created once at start-up. */
export class Loading {
  private static created = false;

  constructor() {
    Loading.created = true;
  }

  static get isCreated(): boolean {
    return Loading.created;
  }

  /** Spinner with `status` below it; blocks touches unless `allowTouches`. */
  static show(status = 'Loading...', allowTouches = false): void {
    overlays.showLoading(status, allowTouches);
  }

  /** Hides the overlay on the next turn, so a show in this turn is hidden too. */
  static dismiss(): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        overlays.hideLoading();
        resolve();
      }, 0);
    });
  }

  static get isShowing(): boolean {
    return overlays.loading !== undefined;
  }

  /** The overlay facility's own toast: centred, 2 s. */
  static showToast(text: string): void {
    overlays.showToast(text, 'center', OVERLAY_TOAST_MS);
  }
}
