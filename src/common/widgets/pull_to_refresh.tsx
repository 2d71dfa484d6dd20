import type { PullToRefreshProps } from 'antd-mobile';
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { logE } from '../utils/log';
import { listenTouchDrag } from '../utils/touch_drag';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** The texts a list shows when it draws no header of its own. */
const TEXTS: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

/** How far a pull stretches: past the end, each pixel moves the header less. */
const STRETCH = 0.5;
/** The header's settle after a release or a refresh. */
const SETTLE_MS = 300;
const SETTLE = `height ${SETTLE_MS}ms cubic-bezier(0.25, 0.8, 0.5, 1)`;

/** `distance` pulled past an end, damped the further it goes within `dimension`. */
export function rubberband(distance: number, dimension: number): number {
  return (distance * dimension * STRETCH) / (dimension + STRETCH * distance);
}

function scrollTopOf(target: Element | Window): number {
  return target === window ? window.scrollY : (target as Element).scrollTop;
}

/** The nearest box above `node` that scrolls vertically, else the window. */
function scrollParentOf(node: Node | null): Element | Window {
  let current = node;
  while (current instanceof Element && current !== document.body) {
    const { overflowY } = getComputedStyle(current);
    if (/^(scroll|auto|overlay)$/.test(overflowY) && current.scrollHeight > current.clientHeight) {
      return current;
    }
    current = current.parentNode;
  }
  return window;
}

/** A pull starts only where every box that scrolls around the finger is at its top. */
function atTop(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  let box = scrollParentOf(target);
  for (;;) {
    if (scrollTopOf(box) > 0) return false;
    if (box === window) return true;
    box = scrollParentOf((box as Element).parentNode);
  }
}

type Props = Pick<
  PullToRefreshProps,
  | 'onRefresh'
  | 'threshold'
  | 'headHeight'
  | 'completeDelay'
  | 'renderText'
  | 'disabled'
  | 'pullingText'
  | 'canReleaseText'
  | 'refreshingText'
  | 'completeText'
> & { children?: ReactNode };

/**
 * A list pulled down from its top by a finger refreshes: the header follows the pull, a release
 * past `threshold` calls `onRefresh` and holds the header open at `headHeight` until it settles,
 * shows the finish for `completeDelay`, then closes. Its touch listeners live while it is shown,
 * so a kept tab shown again holds no more than the first time.
 */
export function PullToRefresh(props: Props): ReactElement {
  const headHeight = props.headHeight ?? 40;
  const threshold = props.threshold ?? 60;
  const [status, setStatus] = useState<PullStatus>('pulling');
  const root = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);
  // The touch handlers read the latest props and status without being added again.
  const latest = useRef({ props, status, headHeight, threshold });
  latest.current = { props, status, headHeight, threshold };

  useEffect(() => {
    const element = root.current;
    const header = head.current;
    if (!element || !header) return;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const show = (height: number, settle: boolean) => {
      header.style.transition = settle ? SETTLE : 'none';
      header.style.height = `${Math.round(height)}px`;
    };
    const change = (next: PullStatus) => {
      latest.current.status = next;
      setStatus(next);
    };
    const close = () =>
      new Promise<void>((resolve) => {
        show(0, true);
        clearTimeout(settleTimer);
        settleTimer = setTimeout(() => {
          change('pulling');
          resolve();
        }, SETTLE_MS);
      });
    const refresh = async () => {
      const { props: now, headHeight: open } = latest.current;
      show(open, true);
      change('refreshing');
      try {
        await now.onRefresh?.();
        change('complete');
      } catch (error) {
        // The list says what failed itself; the pull only has to close.
        logE(`refresh failed: ${String(error)}`);
        void close();
        return;
      }
      const delay = now.completeDelay ?? 500;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      await close();
    };

    // One touch: where it began, whether its first movement pulled down from the top.
    let touch: { id: number; x: number; y: number; decided: boolean; pulling: boolean } | null =
      null;
    const busy = () => {
      const now = latest.current.status;
      return now === 'refreshing' || now === 'complete' || latest.current.props.disabled === true;
    };
    const onStart = (event: TouchEvent) => {
      const finger = event.touches[0];
      if (busy() || !finger || event.touches.length > 1) {
        touch = null;
        return;
      }
      touch = {
        id: finger.identifier,
        x: finger.clientX,
        y: finger.clientY,
        decided: false,
        pulling: false,
      };
    };
    const onMove = (event: TouchEvent) => {
      if (!touch || busy()) return;
      const finger = [...event.touches].find((t) => t.identifier === touch?.id);
      if (!finger) return;
      const dx = finger.clientX - touch.x;
      const dy = finger.clientY - touch.y;
      if (!touch.decided) {
        if (dx === 0 && dy === 0) return;
        touch.decided = true;
        // A sideways start, a push up or a list scrolled down scrolls as usual.
        touch.pulling = Math.abs(dy) >= Math.abs(dx) && dy > 0 && atTop(event.target);
      }
      if (!touch.pulling) return;
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      const height = Math.max(
        rubberband(Math.max(0, Math.ceil(dy)), latest.current.headHeight * 5),
        0,
      );
      show(height, false);
      const next = height > latest.current.threshold ? 'canRelease' : 'pulling';
      if (next !== latest.current.status) change(next);
    };
    const onEnd = () => {
      const ended = touch;
      touch = null;
      if (!ended?.pulling || busy()) return;
      if (latest.current.status === 'canRelease') void refresh();
      else show(0, true);
    };
    const stopDrags = listenTouchDrag(element, { start: onStart, move: onMove, end: onEnd });
    return () => {
      clearTimeout(settleTimer);
      stopDrags();
      // A pull or a close cut short by hiding the list leaves it closed; a refresh under way
      // closes it when it ends.
      if (latest.current.status !== 'refreshing') {
        show(0, false);
        if (latest.current.status !== 'pulling') change('pulling');
      }
    };
  }, []);

  const texts: Record<PullStatus, ReactNode> = {
    pulling: props.pullingText ?? TEXTS.pulling,
    canRelease: props.canReleaseText ?? TEXTS.canRelease,
    refreshing: props.refreshingText ?? TEXTS.refreshing,
    complete: props.completeText ?? TEXTS.complete,
  };
  return (
    <div ref={root} className="adm-pull-to-refresh">
      <div
        ref={head}
        className="adm-pull-to-refresh-head"
        // Closed, it holds only the absolute content: no height until pulled.
        style={{ overflow: 'hidden', position: 'relative' }}
      >
        <div
          className="adm-pull-to-refresh-head-content"
          style={{
            position: 'absolute',
            bottom: 0,
            left: 0,
            width: '100%',
            height: headHeight,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            color: 'var(--adm-color-weak)',
          }}
        >
          {props.renderText ? props.renderText(status) : texts[status]}
        </div>
      </div>
      <div className="adm-pull-to-refresh-content">{props.children}</div>
    </div>
  );
}
