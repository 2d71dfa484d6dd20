import type { CSSProperties } from 'react';
import { type Argb, cssColor, withOpacity } from './color';

/** A point of a box from (-1, -1) top left to (1, 1) bottom right. */
export interface Alignment {
  x: number;
  y: number;
}

/** CSS angle of a gradient running from `begin` to `end`. */
export function gradientAngle(begin: Alignment, end: Alignment): number {
  const radians = Math.atan2(end.x - begin.x, -(end.y - begin.y));
  return Math.round(((radians * 180) / Math.PI + 360) % 360);
}

function linear(angle: number, stops: ReadonlyArray<readonly [Argb, number]>): string {
  const parts = stops.map(([color, at]) => `${cssColor(color)} ${Math.round(at * 100)}%`);
  return `linear-gradient(${angle}deg, ${parts.join(', ')})`;
}

const BLUE: Argb = 0xff0076ff;
const PINK: Argb = 0xffff68ce;

export class AppDecoration {
  /** The app's standard blue-to-pink gradient; `opacity` fades only the default colours. */
  static defaultDecoration(
    options: {
      colors?: readonly Argb[];
      opacity?: number;
      begin?: Alignment;
      end?: Alignment;
      borderRadius?: number;
    } = {},
  ): CSSProperties {
    const opacity = options.opacity ?? 1;
    const colors = options.colors ?? [withOpacity(BLUE, opacity), withOpacity(PINK, opacity)];
    const angle = gradientAngle(
      options.begin ?? { x: 0.21, y: 1 },
      options.end ?? { x: 1, y: 0.18 },
    );
    return {
      backgroundImage: linear(angle, [
        [colors[0] ?? BLUE, 0.01],
        [colors[1] ?? colors[0] ?? PINK, 0.99],
      ]),
      borderRadius: options.borderRadius ?? 20,
      border: '0 solid transparent',
    };
  }

  static bgDecorationWith(
    colors: readonly [Argb, Argb],
    options: { radius?: number } = {},
  ): CSSProperties {
    return {
      backgroundImage: linear(90, [
        [colors[0], 0],
        [colors[1], 1],
      ]),
      borderRadius: options.radius ?? 42,
    };
  }

  static bgDecorationWithImage(asset: string, options: { radius?: number } = {}): CSSProperties {
    return {
      backgroundImage: `url("${assetUrl(asset)}")`,
      backgroundSize: '100% 100%',
      borderRadius: options.radius ?? 15,
    };
  }

  static borderDecoration(color: Argb): CSSProperties {
    return { backgroundColor: cssColor(color), border: '0.5px solid #ffffff', borderRadius: 10 };
  }

  /** Chat bubble: a peer's on the left, one's own on the right. */
  static bubbleDecoration(isLeft: boolean): CSSProperties {
    if (isLeft) {
      return { backgroundColor: '#ffffff', borderRadius: '0 12.5px 12.5px 13.5px' };
    }
    return {
      backgroundImage: linear(90, [
        [withOpacity(BLUE, 0.2), 0],
        [withOpacity(PINK, 0.2), 1],
      ]),
      borderRadius: '12.5px 0 13.5px 12.5px',
    };
  }

  static commonDecoration(): CSSProperties {
    return { backgroundColor: cssColor(0xfff6f5ff), borderRadius: 10 };
  }

  static get btnWhiteBorderDecoration(): CSSProperties {
    return {
      backgroundColor: cssColor(withOpacity(0xffffffff, 0.46)),
      border: '1px solid #ffffff',
      borderRadius: 18,
    };
  }

  /** Announcement items of the room's public message screen. */
  static readonly decoration1: CSSProperties = {
    backgroundColor: cssColor(withOpacity(0xff000000, 0.2)),
    borderRadius: '2px 8px 8px 8px',
  };

  /** Follow, gift, tip and user-joined items of the room's public message screen. */
  static readonly decoration2: CSSProperties = {
    backgroundColor: cssColor(withOpacity(0xff000000, 0.2)),
    borderRadius: '0 10px 10px 10px',
  };
}

/** Asset paths are written as the app ships them ("assets/images/..."); served from the site root. */
export function assetUrl(asset: string): string {
  return asset.startsWith('/') || /^[a-z]+:/i.test(asset) ? asset : `/${asset}`;
}
