import type { ReactNode } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import { type FloatingHandle, overlays } from '../core/overlays';
import { u } from '../core/sizes';
import type { ViewContext } from './animatable_dialog';

export const ROOM_PANEL_SLIDE_MS = 150;
/** A new panel waits this long after the old one went. */
export const ROOM_PANEL_REPLACE_MS = 150;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

let current: FloatingHandle | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;

/** The one drop-down panel of the seat-room pages; a new panel replaces the shown one. */
export class RoomTopOverlay {
  /** Whether a panel is on screen. */
  static get showing(): boolean {
    return current !== undefined;
  }

  static show(panel: ReactNode, _context?: ViewContext): void {
    // Only the newest panel may come: an older one still waiting is dropped.
    cancelPending();
    if (!current) {
      _showOverlay(panel);
      return;
    }
    removeCurrent();
    pending = setTimeout(() => {
      pending = undefined;
      _showOverlay(panel);
    }, ROOM_PANEL_REPLACE_MS);
  }

  /** Removes the panel at once, without a closing slide, and drops one that is waiting. */
  static dismiss(): void {
    cancelPending();
    removeCurrent();
  }
}

function cancelPending(): void {
  if (pending !== undefined) clearTimeout(pending);
  pending = undefined;
}

function removeCurrent(): void {
  const entry = current;
  current = undefined;
  entry?.remove();
}

function _showOverlay(panel: ReactNode): void {
  removeCurrent();
  const entry = overlays.addFloating(() => <RoomTopOverlayContent>{panel}</RoomTopOverlayContent>, {
    name: 'room-top-overlay',
    onRemove: () => {
      if (current === entry) current = undefined;
    },
  });
  current = entry;
}

function RoomTopOverlayContent(props: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const surface = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Lay out the start position first, so the slide is animated.
    surface.current?.getBoundingClientRect();
    setShown(true);
  }, []);
  return (
    <>
      <div
        data-testid="room-panel-outside"
        aria-hidden
        style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
        onClick={() => RoomTopOverlay.dismiss()}
      />
      <div
        ref={surface}
        data-testid="room-panel"
        data-shown={shown}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: u(750),
          pointerEvents: 'auto',
          // Ends 1 % of its height above the top edge.
          transform: shown ? 'translateY(-1%)' : 'translateY(-100%)',
          transition: shown ? `transform ${ROOM_PANEL_SLIDE_MS}ms ${EASE_OUT}` : 'none',
        }}
      >
        {props.children}
      </div>
    </>
  );
}
