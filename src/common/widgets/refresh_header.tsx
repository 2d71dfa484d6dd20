// The app's pull-to-refresh header: the first screen's list shows it, so it stands apart from the
// other builders of `WidgetUtils`.
import type { PullToRefreshProps } from 'antd-mobile';
import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cssColor } from '../style/color';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

export type RefreshHeaderSettings = Required<
  Pick<PullToRefreshProps, 'threshold' | 'headHeight' | 'completeDelay' | 'renderText'>
>;

/** The modes a pull-to-refresh indicator goes through. */
export type IndicatorMode =
  | 'inactive'
  | 'drag'
  | 'armed'
  | 'ready'
  | 'processing'
  | 'processed'
  | 'done'
  | 'secondaryArmed'
  | 'secondaryReady'
  | 'secondaryOpen'
  | 'secondaryClosing';

export interface PullState {
  mode: IndicatorMode;
  /** How far the list is pulled down, in CSS pixels. */
  offset: number;
}

const REFRESH_TRIGGER_OFFSET = 70;
const REFRESH_FINISHED_MS = 300;
const HEADER_FADE_MS = 200;
/** The pull at which the arrow row is fully shown. */
const ARROW_FULL_PULL = 50;
export const REFRESH_ICON = 'assets/images/common/refresh_icon.webp';

const SPINNER_MODES: ReadonlySet<IndicatorMode> = new Set([
  'armed',
  'ready',
  'processing',
  'processed',
  'done',
]);

/** The list's status as an indicator mode; a list at rest is inactive. */
export function indicatorModeOf(status: PullStatus, offset: number): IndicatorMode {
  switch (status) {
    case 'pulling':
      return offset > 0 ? 'drag' : 'inactive';
    case 'canRelease':
      return 'armed';
    case 'refreshing':
      return 'processing';
    case 'complete':
      return 'processed';
  }
}

/** A cubic Bézier easing from (0, 0) to (1, 1), solved for x by bisection. */
function cubicEasing(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i += 1) {
      const middle = (low + high) / 2;
      if (at(x1, x2, middle) < t) low = middle;
      else high = middle;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeInOut = cubicEasing(0.42, 0, 0.58, 1);

/** Hidden until 30 % of the full pull, then eased in up to full at 50. */
export function arrowRowOpacity(offset: number): number {
  const t = Math.min(1, Math.max(0, offset / ARROW_FULL_PULL));
  if (t <= 0.3) return 0;
  if (t >= 1) return 1;
  return easeInOut((t - 0.3) / 0.7);
}

/** Reads how tall antd-mobile's header box is: that is how far the list is pulled. */
function usePulledDistance(anchor: RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const node = anchor.current;
    const head = node?.closest('.adm-pull-to-refresh-head') ?? node?.parentElement;
    if (!head) return;
    const read = () => setOffset(Math.max(0, head.getBoundingClientRect().height));
    // The observer's first report, after the browser's layout, gives the first height without a
    // layout forced in the middle of the commit.
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    const observer = new ResizeObserver(read);
    observer.observe(head);
    return () => observer.disconnect();
  }, [anchor]);
  return offset;
}

function PullRefreshHeader(props: { status: PullStatus }) {
  const anchor = useRef<HTMLDivElement>(null);
  const offset = usePulledDistance(anchor);
  return (
    // antd-mobile pins its content box to the bottom of the header; this one covers the header.
    <div ref={anchor} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <RefreshHeaderContent mode={indicatorModeOf(props.status, offset)} offset={offset} />
    </div>
  );
}

function RefreshSpinner() {
  return (
    <svg
      width={60}
      height={60}
      viewBox="0 0 60 60"
      role="img"
      aria-label="刷新中"
      data-asset={REFRESH_ICON}
    >
      <circle cx="30" cy="30" r="14" fill="none" stroke="#e6e6e6" strokeWidth="4" />
      <path
        d="M30 16 A14 14 0 0 1 44 30"
        fill="none"
        stroke="#61dcde"
        strokeWidth="4"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 30 30"
          to="360 30 30"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}

function ArrowRow(props: { opacity: number }) {
  const color = cssColor(0xff333333);
  return (
    <div
      data-refresh="arrow"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: props.opacity,
      }}
    >
      <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" fill={color} />
      </svg>
      <span aria-hidden style={{ width: 8, flexShrink: 0 }} />
      <span style={{ color, fontSize: 14, fontWeight: 700 }}>下拉刷新</span>
    </div>
  );
}

function RefreshHeaderContent(props: PullState) {
  const { mode, offset } = props;
  // Armed to ready is one movement: the key stays, so that step does not fade.
  const [key, setKey] = useState<IndicatorMode>(mode);
  if (mode !== 'ready' && mode !== key) setKey(mode);
  const child = SPINNER_MODES.has(mode) ? (
    <RefreshSpinner />
  ) : (
    <ArrowRow opacity={arrowRowOpacity(offset)} />
  );
  return (
    <div
      data-refresh-mode={mode}
      style={{
        height: offset,
        paddingTop: 8,
        boxSizing: 'border-box',
        background: 'transparent',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CrossFade childKey={key}>{child}</CrossFade>
    </div>
  );
}

interface FadeLayer {
  key: string;
  node: ReactNode;
}

function Fade(props: { from: number; to: number; children: ReactNode; leaving?: boolean }) {
  const element = useRef<HTMLDivElement>(null);
  const { from, to } = props;
  useLayoutEffect(() => {
    const node = element.current;
    if (!node || from === to || typeof node.animate !== 'function') return;
    const animation = node.animate([{ opacity: from }, { opacity: to }], {
      duration: HEADER_FADE_MS,
      fill: 'forwards',
    });
    return () => animation.cancel();
  }, [from, to]);
  return (
    <div
      ref={element}
      data-fade={props.leaving ? 'out' : 'in'}
      style={{
        position: props.leaving ? 'absolute' : 'relative',
        inset: props.leaving ? 0 : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: props.leaving ? 'none' : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/** Shows its child; a child of a new key fades in over the old one, which fades out. */
function CrossFade(props: { childKey: string; children: ReactNode }) {
  const { childKey, children } = props;
  const previous = useRef<FadeLayer>({ key: childKey, node: children });
  const [firstKey] = useState(childKey);
  const [everChanged, setEverChanged] = useState(false);
  if (!everChanged && childKey !== firstKey) setEverChanged(true);
  const [leaving, setLeaving] = useState<FadeLayer[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { key: childKey, node: children };
    if (before.key === childKey) return;
    setLeaving((list) => [
      ...list.filter((layer) => layer.key !== childKey && layer.key !== before.key),
      before,
    ]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setLeaving((list) => list.filter((layer) => layer !== before));
    }, HEADER_FADE_MS);
    timers.current.add(timer);
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {leaving.map((layer) => (
        <Fade key={`out-${layer.key}`} from={1} to={0} leaving>
          {layer.node}
        </Fade>
      ))}
      <Fade key={`in-${childKey}`} from={everChanged || childKey !== firstKey ? 0 : 1} to={1}>
        {children}
      </Fade>
    </div>
  );
}

/**
 * Settings for the app's pull-to-refresh lists: spread into antd-mobile's `PullToRefresh`. The
 * refresh triggers at a pull of 70, the header stays 70 tall while refreshing and shows the
 * finished state for 300 ms.
 */
export function customRefreshHeader(): RefreshHeaderSettings {
  return {
    threshold: REFRESH_TRIGGER_OFFSET,
    headHeight: REFRESH_TRIGGER_OFFSET,
    completeDelay: REFRESH_FINISHED_MS,
    renderText: (status) => <PullRefreshHeader status={status} />,
  };
}

/** What the header shows for a pull state; keep it at one place so changes of mode cross-fade. */
export function refreshHeaderContent(state: PullState): ReactElement {
  return <RefreshHeaderContent mode={state.mode} offset={state.offset} />;
}
