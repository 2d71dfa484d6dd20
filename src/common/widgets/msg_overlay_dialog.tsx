import type { ReactNode } from 'react';
import type { FloatingHandle } from '../core/overlays';
import { logE } from '../utils/log';
import type { ViewContext } from './animatable_dialog';
import { BannerPresenter } from './top_banner_view';

/** Black at 12 %. */
const BARRIER = 0x1f000000;
/** A message banner leaves by itself after this long. */
export const MSG_BANNER_MS = 3000;

const presenter = new BannerPresenter('msg-overlay-dialog', BARRIER);

/** The banner of an incoming private message. */
export class MsgOverlayDialog {
  /** Banner states by entry. */
  static get _states(): ReadonlyMap<FloatingHandle, unknown> {
    return presenter._states;
  }

  static show(_context: ViewContext | undefined, msgWidget: ReactNode): FloatingHandle {
    // Cleared when the entry goes by any way, so no timer outlives its banner.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const entry = presenter.show(msgWidget, () => clearTimeout(timer));
    timer = setTimeout(() => {
      MsgOverlayDialog.hide(entry).catch((error: unknown) =>
        logE(`MsgOverlayDialog.hide: ${String(error)}`),
      );
    }, MSG_BANNER_MS);
    return entry;
  }

  static hide(entry: FloatingHandle): Promise<void> {
    return presenter.hide(entry, true);
  }
}
