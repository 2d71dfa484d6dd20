import { Children, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { type Argb, cssColor } from '../style/color';
import { ClickWidget } from '../widgets/click_widget';

/** A CSS length: numbers are pixels, text is any CSS length (for example `u(20)`). */
export type Length = number | string;

function css(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

export interface PaddingInsets {
  left?: Length;
  top?: Length;
  right?: Length;
  bottom?: Length;
  horizontal?: Length;
  vertical?: Length;
}

export interface BorderSide {
  color?: Argb;
  width?: number;
}

export interface CornerRadii {
  topLeft?: Length;
  topRight?: Length;
  bottomLeft?: Length;
  bottomRight?: Length;
}

export interface BoxDecorationOptions {
  color?: Argb;
  border?: BorderSide;
  borderRadius?: Length | CornerRadii;
}

export interface Offset {
  dx: Length;
  dy: Length;
}

function corners(radii: Required<CornerRadii>): CSSProperties {
  return {
    borderTopLeftRadius: css(radii.topLeft),
    borderTopRightRadius: css(radii.topRight),
    borderBottomRightRadius: css(radii.bottomRight),
    borderBottomLeftRadius: css(radii.bottomLeft),
  };
}

function radiusStyle(radius: Length | CornerRadii): CSSProperties {
  if (typeof radius !== 'object') {
    return corners({ topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius });
  }
  return corners({
    topLeft: radius.topLeft ?? 0,
    topRight: radius.topRight ?? 0,
    bottomLeft: radius.bottomLeft ?? 0,
    bottomRight: radius.bottomRight ?? 0,
  });
}

/** One-layer wrappers of a view: each returns a new view that holds the given one. */
export class ExWidget {
  /** Each side takes its own value, else its axis' value, else 0. */
  static padding(view: ReactNode, insets: PaddingInsets = {}): ReactElement {
    const style: CSSProperties = {
      paddingLeft: css(insets.left ?? insets.horizontal ?? 0),
      paddingRight: css(insets.right ?? insets.horizontal ?? 0),
      paddingTop: css(insets.top ?? insets.vertical ?? 0),
      paddingBottom: css(insets.bottom ?? insets.vertical ?? 0),
    };
    return <div style={style}>{view}</div>;
  }

  static decorated(view: ReactNode, options: BoxDecorationOptions = {}): ReactElement {
    const { color, border, borderRadius } = options;
    const style: CSSProperties = {
      backgroundColor: color === undefined ? undefined : cssColor(color),
      border: border
        ? `${border.width ?? 1}px solid ${cssColor(border.color ?? 0xff000000)}`
        : undefined,
      ...(borderRadius === undefined ? {} : radiusStyle(borderRadius)),
    };
    return <div style={style}>{view}</div>;
  }

  /** The top corners take their own value, else `all`; the bottom ones `all`, else square. */
  static clipRRect(
    view: ReactNode,
    radii: { all?: Length; topLeft?: Length; topRight?: Length } = {},
  ): ReactElement {
    const style: CSSProperties = {
      overflow: 'hidden',
      ...corners({
        topLeft: radii.topLeft ?? radii.all ?? 0,
        topRight: radii.topRight ?? radii.all ?? 0,
        bottomLeft: radii.all ?? 0,
        bottomRight: radii.all ?? 0,
      }),
    };
    return <div style={style}>{view}</div>;
  }

  /** A tap anywhere in the view's box runs `action`, through the app's throttled tap target. */
  static onTap(view: ReactNode, action: () => unknown): ReactElement {
    return <ClickWidget onTap={action}>{view}</ClickWidget>;
  }

  /** Painted moved by `offset`; its place in the layout stays. */
  static translate(view: ReactNode, offset: Offset): ReactElement {
    return (
      <div style={{ transform: `translate(${css(offset.dx)}, ${css(offset.dy)})` }}>{view}</div>
    );
  }

  /**
   * Invisible but keeping its place. Hidden controls take no taps either: the user card hides the
   * actions that do not apply, and an unseen button must not act.
   */
  static opacity(view: ReactNode): ReactElement {
    return (
      <div style={{ opacity: 0, pointerEvents: 'none' }} aria-hidden>
        {view}
      </div>
    );
  }

  /** Against the bottom-right corner of the enclosing stack (a positioned box). */
  static positioned(view: ReactNode): ReactElement {
    return <div style={{ position: 'absolute', right: 0, bottom: 0 }}>{view}</div>;
  }
}

export type MainAxisAlignment =
  'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export type MainAxisSize = 'max' | 'min';

const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export class ExListWidget {
  /** A row of the views, centred across; `max` fills the width, `min` hugs the views. */
  static toRow(
    views: readonly ReactNode[],
    options: { mainAxisAlignment?: MainAxisAlignment; mainAxisSize?: MainAxisSize } = {},
  ): ReactElement {
    const { mainAxisAlignment = 'start', mainAxisSize = 'max' } = options;
    const style: CSSProperties = {
      display: mainAxisSize === 'max' ? 'flex' : 'inline-flex',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: justify[mainAxisAlignment],
    };
    return <div style={style}>{Children.toArray(views)}</div>;
  }
}
