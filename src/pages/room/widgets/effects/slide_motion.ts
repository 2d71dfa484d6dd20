import { type RefObject, useEffect, useRef } from 'react';

// The slide that the entry effects and the slide banners share: in from the right, held, out to
// the left, each step a share of the whole time. The element's own width is the unit, so a
// translate of 100 % is one box. The lifetime is a timer of its own, not the animation's end, so
// a page whose animations are throttled still moves its queue on time.

export interface SlideWeights {
  readonly slideIn: number;
  readonly hold: number;
  readonly slideOut: number;
}

/** 10 / 80 / 10: over 5 s that is 0.5 s in, 4 s still, 0.5 s out. */
export const SLIDE_THROUGH: SlideWeights = { slideIn: 10, hold: 80, slideOut: 10 };
/** The couple banner comes in almost at once and leaves slowly. */
export const SLIDE_QUICK_IN: SlideWeights = { slideIn: 1, hold: 98, slideOut: 10 };

/** The horizontal offset, in box widths, at `fraction` (0 to 1) of the slide's time. */
export function slideOffsetAt(fraction: number, weights: SlideWeights): number {
  const total = weights.slideIn + weights.hold + weights.slideOut;
  const t = Math.min(Math.max(fraction, 0), 1) * total;
  if (t < weights.slideIn) return 1 - t / weights.slideIn;
  if (t <= weights.slideIn + weights.hold) return 0;
  return -(t - weights.slideIn - weights.hold) / weights.slideOut;
}

/** The keyframes of the slide for the Web Animations API (linear between them). */
export function slideKeyframes(weights: SlideWeights): Keyframe[] {
  const total = weights.slideIn + weights.hold + weights.slideOut;
  return [
    { transform: 'translateX(100%)', offset: 0 },
    { transform: 'translateX(0%)', offset: weights.slideIn / total },
    { transform: 'translateX(0%)', offset: (weights.slideIn + weights.hold) / total },
    { transform: 'translateX(-100%)', offset: 1 },
  ];
}

/**
 * Slides `target` over `durationMs` (no slide when `weights` is null) and calls `onEnd` once when
 * the time is up. Leaving the screen earlier stops both, without the call.
 */
export function useSlide(
  target: RefObject<HTMLElement | null>,
  durationMs: number,
  weights: SlideWeights | null,
  onEnd: () => void,
): void {
  const end = useRef(onEnd);
  end.current = onEnd;
  const shape = useRef(weights);
  useEffect(() => {
    const element = target.current;
    const slide = shape.current;
    // The test DOM has no animations; the timer alone ends the slide there.
    const animation =
      slide && element && typeof element.animate === 'function'
        ? element.animate(slideKeyframes(slide), {
            duration: durationMs,
            easing: 'linear',
            fill: 'forwards',
          })
        : undefined;
    const timer = setTimeout(() => end.current(), durationMs);
    return () => {
      clearTimeout(timer);
      animation?.cancel();
    };
  }, [target, durationMs]);
}
