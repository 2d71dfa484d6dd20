import { logE } from './log';

export interface Popup {
  /** Two popups with equal ids count as the same popup. */
  readonly id: string;
  /** Opens the popup; settles when it has been closed. */
  show: () => Promise<unknown>;
}

/** Shows queued popups one at a time, first in first out, so two never cover each other. */
export class PopupManager {
  private readonly queue: Popup[] = [];
  isShowing = false;

  /** Only waiting popups count as duplicates: the one on screen may be queued again. */
  addPopup(popup: Popup): void {
    if (this.queue.some((waiting) => waiting.id === popup.id)) return;
    this.queue.push(popup);
    this._showNextPopup();
  }

  _showNextPopup(): void {
    if (this.isShowing) return;
    const popup = this.queue.shift();
    if (!popup) return;
    this.isShowing = true;
    let closed: Promise<unknown>;
    try {
      closed = Promise.resolve(popup.show());
    } catch (error) {
      closed = Promise.reject(error);
    }
    // A popup that fails to open or close must not hold up the ones behind it.
    closed
      .catch((error: unknown) => {
        logE(`popupManager: popup "${popup.id}" failed: ${describeError(error)}`);
      })
      .then(() => {
        this.isShowing = false;
        this._showNextPopup();
      });
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export const popupManager = new PopupManager();
