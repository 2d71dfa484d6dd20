import { type ReactElement, type ReactNode, type Ref, useEffect, useRef } from 'react';

/** How a paced marquee moves; lengths in CSS pixels, times in milliseconds. */
export interface MarqueePace {
  /** Cruising speed, pixels per second. */
  velocity: number;
  /** Still at the start before the first pass. */
  startAfterMs: number;
  /** Still after each pass. */
  pauseAfterRoundMs: number;
  /** Linear speed-up at the start of a pass. */
  accelerationMs: number;
  /** Ease-out slow-down at the end of a pass. */
  decelerationMs: number;
  /** Blank between the end of the text and its next repeat. */
  blankSpace: number;
}

/** The room banners' marquee: 80 px/s, 2 s before the first pass and after each one. */
export const BANNER_PACE: MarqueePace = {
  velocity: 80,
  startAfterMs: 2000,
  pauseAfterRoundMs: 2000,
  accelerationMs: 1000,
  decelerationMs: 500,
  blankSpace: 60,
};

/**
 * How far the line has moved left at `elapsedMs`, for one pass of `distance` pixels (the text's
 * width and the blank after it): a pass ends where the next repeat sat when it began, so the
 * offset starts again at 0 without a jump.
 */
export function pacedOffset(elapsedMs: number, distance: number, pace: MarqueePace): number {
  const v = pace.velocity / 1000;
  if (!(distance > 0) || !(v > 0) || elapsedMs <= pace.startAfterMs) return 0;
  let ta = Math.max(0, pace.accelerationMs);
  let td = Math.max(0, pace.decelerationMs);
  // The speed-up and slow-down cover v·t/2 each; a short pass shortens both alike.
  const ramps = (v * (ta + td)) / 2;
  if (ramps > distance) {
    const k = distance / ramps;
    ta *= k;
    td *= k;
  }
  const da = (v * ta) / 2;
  const dd = (v * td) / 2;
  const tc = (distance - da - dd) / v;
  const round = ta + tc + td + Math.max(0, pace.pauseAfterRoundMs);
  const t = (elapsedMs - pace.startAfterMs) % round;
  if (t < ta) return (v * t * t) / (2 * ta);
  if (t < ta + tc) return da + v * (t - ta);
  if (t < ta + tc + td) {
    const rest = 1 - (t - ta - tc) / td;
    return distance - dd * rest * rest;
  }
  return 0;
}

/**
 * One line scrolling from right to left at a set pace, repeated after a blank, with still
 * moments at the start and after each pass.
 */
export function PacedMarquee(props: { text: ReactNode; pace: MarqueePace }): ReactElement {
  const { pace } = props;
  const row = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now: number) {
      start ??= now;
      const line = row.current;
      const text = first.current;
      if (line && text) {
        // The copy's width takes in the blank after it (its padding).
        const x = pacedOffset(now - start, text.offsetWidth, pace);
        line.style.transform = `translateX(${-x}px)`;
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [pace]);

  const copy = (ref?: Ref<HTMLSpanElement>) => (
    <span
      ref={ref}
      style={{ flexShrink: 0, whiteSpace: 'nowrap', paddingRight: pace.blankSpace }}
      aria-hidden={ref ? undefined : true}
    >
      {props.text}
    </span>
  );
  return (
    <div data-marquee="paced" style={{ width: '100%', overflow: 'hidden' }}>
      <div ref={row} style={{ display: 'flex', width: 'max-content', willChange: 'transform' }}>
        {copy(first)}
        {copy()}
      </div>
    </div>
  );
}
