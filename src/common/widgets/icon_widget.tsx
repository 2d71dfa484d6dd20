import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import type { Length } from '../extension/ex_widget';
import { AppColors } from '../style/app_colors';
import { type Argb, cssColor } from '../style/color';
import { Picture } from './widget_utils_image';

/** The kinds of `IconWidget`, in their fixed order; the app draws only images. */
export enum IconWidgetType {
  icon = 0,
  image = 1,
}

export interface IconWidgetProps {
  type: IconWidgetType;
  /** The glyph of the `icon` kind, drawn in `currentColor` (an inline SVG or a text glyph). */
  icon?: ReactNode;
  /** The picture of the `image` kind ("assets/images/..."). */
  assetPath?: string;
  /** Width and height unless `width` or `height` is given. */
  size?: number;
  width?: Length;
  height?: Length;
  /** A plain red dot; it wins over `countText`. */
  dot?: boolean;
  /** A red badge holding this text. */
  countText?: string;
}

const BADGE_RED: Argb = 0xfff44336;
const BADGE_SLIDE_MS = 500;
const DEFAULT_SIZE = 24;

function css(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** The text a count badge shows: none below 1. */
export function badgeCountText(count: number): string | undefined {
  return count >= 1 ? String(Math.floor(count)) : undefined;
}

/** A red circle at a corner of the icon; it slides in when it appears or its text changes. */
function Badge(props: { text?: string; top: number; right: number }) {
  const box = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text slides in again
  useEffect(() => {
    const element = box.current;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(
      [
        { transform: 'translateY(-60%)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: BADGE_SLIDE_MS, easing: 'ease-out' },
    );
    return () => animation.cancel();
  }, [props.text]);
  const style: CSSProperties = {
    position: 'absolute',
    top: props.top,
    right: props.right,
    boxSizing: 'border-box',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 5,
    borderRadius: 999,
    background: cssColor(BADGE_RED),
    pointerEvents: 'none',
  };
  if (props.text !== undefined) {
    Object.assign(style, {
      minWidth: 19,
      color: cssColor(AppColors.onPrimary),
      fontSize: 9,
      lineHeight: 1,
      whiteSpace: 'nowrap',
    } satisfies CSSProperties);
  }
  return (
    <span ref={box} data-badge={props.text === undefined ? 'dot' : 'count'} style={style}>
      {props.text}
    </span>
  );
}

function iconOf(props: IconWidgetProps): ReactElement {
  const size = props.size ?? DEFAULT_SIZE;
  const width = props.width ?? size;
  const height = props.height ?? size;
  switch (props.type) {
    case IconWidgetType.image:
      return (
        <Picture
          source={props.assetPath ? { kind: 'asset', path: props.assetPath } : undefined}
          width={width}
          height={height}
          fit="contain"
        />
      );
    case IconWidgetType.icon:
      return (
        <span
          aria-hidden
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: css(size),
            height: css(size),
            fontSize: css(size),
            color: cssColor(AppColors.secondary),
          }}
        >
          {props.icon}
        </span>
      );
    default:
      return <span style={{ display: 'block' }} />;
  }
}

/** An icon of the navigation and room bars, with an optional red dot or count badge. */
export function IconWidget(props: IconWidgetProps): ReactElement {
  const icon = iconOf(props);
  let badge: ReactElement | null = null;
  if (props.dot === true) badge = <Badge top={0} right={0} />;
  else if (props.countText !== undefined)
    badge = <Badge text={props.countText} top={-7} right={-8} />;
  if (!badge) return icon;
  return (
    <span style={{ position: 'relative', display: 'inline-block', lineHeight: 0 }}>
      {icon}
      {badge}
    </span>
  );
}
