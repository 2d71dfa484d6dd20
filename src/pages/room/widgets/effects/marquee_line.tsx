import { type CSSProperties, type ReactElement, useEffect, useRef } from 'react';
import styles from './slide_banners.module.css';

// The scrolling line of the slide banners: it waits, speeds up, runs at a steady speed, slows
// down and pauses, then runs again. The text is laid twice with a blank between, so one pass
// moves the line by its width plus the blank and the next pass starts where the first began.

export interface MarqueeSettings {
  /** Logical pixels per second at full speed. */
  readonly velocity: number;
  readonly startAfterMs: number;
  /** The pause after each pass. */
  readonly pauseMs: number;
  /** Linear acceleration from rest to full speed. */
  readonly accelerationMs: number;
  /** Ease-out deceleration from full speed to rest. */
  readonly decelerationMs: number;
  /** Logical pixels of blank between the end of the text and its repeat. */
  readonly blank: number;
}

export const FLOAT_MARQUEE: MarqueeSettings = {
  velocity: 80,
  startAfterMs: 2000,
  pauseMs: 2000,
  accelerationMs: 1000,
  decelerationMs: 500,
  blank: 60,
};
export const UPGRADE_MARQUEE: MarqueeSettings = { ...FLOAT_MARQUEE, blank: 40 };

/** Position under constant acceleration (x = t²) and its mirror, as cubic Béziers. */
const SPEEDING_UP = 'cubic-bezier(0.333, 0, 0.667, 0.333)';
const SLOWING_DOWN = 'cubic-bezier(0.333, 0.667, 0.667, 1)';

export interface MarqueePass {
  /** One pass and the pause after it. */
  cycleMs: number;
  keyframes: Keyframe[];
}

/** One pass over `distance` pixels (the text's width plus the blank). */
export function marqueePass(distance: number, settings: MarqueeSettings): MarqueePass {
  const v = settings.velocity / 1000;
  let speedUp = settings.accelerationMs;
  let slowDown = settings.decelerationMs;
  // Speeding up and slowing down cover half the distance full speed would in their time.
  const ramps = (v * (speedUp + slowDown)) / 2;
  let steady = (distance - ramps) / v;
  if (steady < 0) {
    // Too short to reach full speed: the same ramps, shortened to the distance.
    const scale = distance / ramps;
    speedUp *= scale;
    slowDown *= scale;
    steady = 0;
  }
  const cycleMs = speedUp + steady + slowDown + settings.pauseMs;
  const sped = (v * speedUp) / 2;
  const slowed = (v * slowDown) / 2;
  const at = (ms: number) => ms / cycleMs;
  return {
    cycleMs,
    keyframes: [
      { transform: 'translateX(0px)', offset: 0, easing: SPEEDING_UP },
      { transform: `translateX(${-sped}px)`, offset: at(speedUp), easing: 'linear' },
      {
        transform: `translateX(${-(distance - slowed)}px)`,
        offset: at(speedUp + steady),
        easing: SLOWING_DOWN,
      },
      { transform: `translateX(${-distance}px)`, offset: at(speedUp + steady + slowDown) },
      { transform: `translateX(${-distance}px)`, offset: 1 },
    ],
  };
}

export function MarqueeLine(props: {
  text: string;
  settings: MarqueeSettings;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  const { text, settings } = props;
  const track = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured anew
  useEffect(() => {
    const element = track.current;
    const width = first.current?.offsetWidth ?? 0;
    // Nothing measured (no layout) or no way to animate: the line stands still.
    if (!element || !(width > 0) || typeof element.animate !== 'function') return;
    const pass = marqueePass(width + settings.blank, settings);
    const animation = element.animate(pass.keyframes, {
      duration: pass.cycleMs,
      delay: settings.startAfterMs,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => animation.cancel();
  }, [text, settings]);
  return (
    <div
      className={`${styles.marquee} ${props.className ?? ''}`}
      style={props.style}
      role="marquee"
      aria-label={text}
    >
      <div ref={track} className={styles.marqueeTrack}>
        <span ref={first}>{text}</span>
        <span aria-hidden style={{ paddingLeft: settings.blank }}>
          {text}
        </span>
      </div>
    </div>
  );
}
