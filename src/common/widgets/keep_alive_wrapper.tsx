import { Activity, type ReactElement, type ReactNode, useState } from 'react';

export interface KeepAliveWrapperProps {
  children?: ReactNode;
  /** Whether the page is the one shown; true unless given. */
  active?: boolean;
}

/**
 * A page of a tab or page view that stays alive once it has been shown: out of sight it is
 * hidden, never unmounted, so its state and scroll positions survive a switch of tab. The page
 * is not built before it is first shown. Hidden pages take no layout, and a visibility detector
 * inside one reports it as off screen; browsers keep the scroll offsets of hidden boxes. Their
 * effects pause while hidden (timers, frame loops) and start again when shown.
 */
export function KeepAliveWrapper(props: KeepAliveWrapperProps): ReactElement | null {
  const active = props.active ?? true;
  const [shown, setShown] = useState(active);
  if (active && !shown) setShown(true);
  if (!shown) return null;
  return (
    <div
      data-keep-alive={active ? 'active' : 'hidden'}
      style={active ? { height: '100%' } : { display: 'none' }}
    >
      <Activity mode={active ? 'visible' : 'hidden'}>{props.children}</Activity>
    </div>
  );
}
