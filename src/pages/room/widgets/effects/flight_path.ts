import type { ScreenPoint } from '../../models/gift_effects';

/** A flying icon's side in CSS pixels. */
export const FLIGHT_ICON_SIZE = 50;

/** The three points of one flight, the icon's top-left corner at each. */
export interface FlightPoints {
  start: ScreenPoint;
  centre: ScreenPoint;
  end: ScreenPoint;
}

/** Where a flying icon is and how large, at a moment of its flight. */
export interface FlightPose {
  /** The icon's top-left corner, before scaling about its centre. */
  x: number;
  y: number;
  scale: number;
}

/** The CSS cubic Bézier timing function through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The curve's x grows with t, so halving finds the t of x well below a pixel in 24 steps.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 24; step++) {
      const t = (low + high) / 2;
      if (at(x1, x2, t) < x) low = t;
      else high = t;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const easeIn = cubicBezier(0.42, 0, 1, 1);
const easeOut = cubicBezier(0, 0, 0.58, 1);

/**
 * The icon at `progress` (0 to 1) of its flight: to the centre over the first half and on to the
 * end over the second, each half eased in and out, growing from half size to one and a half by
 * the centre (eased in) and shrinking back to half by the end (eased out).
 */
export function flightPose(points: FlightPoints, progress: number): FlightPose {
  const v = Math.min(1, Math.max(0, progress));
  const first = v < 0.5;
  const half = first ? v * 2 : (v - 0.5) * 2;
  const from = first ? points.start : points.centre;
  const to = first ? points.centre : points.end;
  const moved = easeInOut(half);
  return {
    x: from.x + (to.x - from.x) * moved,
    y: from.y + (to.y - from.y) * moved,
    scale: first ? 0.5 + easeIn(half) : 1.5 - easeOut(half),
  };
}
