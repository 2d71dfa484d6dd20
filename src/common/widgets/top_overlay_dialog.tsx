import type { ReactNode } from 'react';
import type { FloatingHandle } from '../core/overlays';
import type { ViewContext } from './animatable_dialog';
import { BannerPresenter } from './top_banner_view';

/** Black at 54 %: the couple banners ask for the user's full attention. */
const BARRIER = 0x8a000000;

const presenter = new BannerPresenter('top-overlay-dialog', BARRIER);

/** The banner of couple bells and invitations; its content hides it through `hide`. */
export class TopOverlayDialog {
  /** Banner states by entry. */
  static get _states(): ReadonlyMap<FloatingHandle, unknown> {
    return presenter._states;
  }

  /** The app has one overlay, so the context only says where the call came from. */
  static show(_context: ViewContext | undefined, child: ReactNode): FloatingHandle {
    return presenter.show(child);
  }

  /** Slides the banner up first when `animate`; an entry this dialog did not show is left alone. */
  static hide(entry: FloatingHandle, animate = true): Promise<void> {
    return presenter.hide(entry, animate);
  }
}
