import {
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

export interface MarqueeProps {
  /** One line of text (a `TextWidget` or a styled span). */
  text: ReactNode;
  /** Seconds for one pass across the slot. */
  duration: number;
}

/** The room pages' titles take this long for one pass. */
export const MARQUEE_PASS_SECONDS = 10;

/** Where a pass starts and ends, in hundredths of the scroll extent. */
const PASS_FROM = 0.1;
const PASS_TO = 100;

/** The pass value for a time into the animation: linear, starting again after each pass. */
export function marqueeValue(elapsedMs: number, durationMs: number): number {
  const progress = (((elapsedMs % durationMs) + durationMs) % durationMs) / durationMs;
  return PASS_FROM + progress * (PASS_TO - PASS_FROM);
}

/** The row's offsets at the start and at the end of a pass, for an extent in pixels. */
export function marqueeKeyframes(extent: number): Keyframe[] {
  return [
    { transform: `translateX(${-(PASS_FROM / 100) * extent}px)` },
    { transform: `translateX(${-(PASS_TO / 100) * extent}px)` },
  ];
}

interface Measured {
  slot: number;
  text: number;
}

/**
 * Scrolls one line from right to left through its slot, over and over, one pass per `duration`
 * whatever the text's length. A blank as wide as the slot on either side makes the text enter at
 * the right edge and leave at the left one. The slot and the text are measured once and again
 * only when their sizes change; the row moves by a transform the compositor plays, so a room at
 * rest lays nothing out for its titles.
 */
export function Marquee(props: MarqueeProps): ReactElement {
  const { duration } = props;
  const slotRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // Known after the first frame; until then there is nothing to show.
  const [size, setSize] = useState<Measured>({ slot: 0, text: 0 });
  // The text element exists once the slot is known: it is watched from then on.
  const textShown = size.slot > 0;

  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot) return;
    const measure = () => {
      const slotWidth = slot.clientWidth;
      const textWidth = textRef.current?.offsetWidth ?? 0;
      setSize((stored) =>
        stored.slot === slotWidth && stored.text === textWidth
          ? stored
          : { slot: slotWidth, text: textWidth },
      );
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(slot);
    if (textShown && textRef.current) watcher.observe(textRef.current);
    return () => watcher.disconnect();
  }, [textShown]);

  useEffect(() => {
    const row = rowRef.current;
    const durationMs = duration * 1000;
    const extent = size.slot + size.text;
    // Until the text is measured there is no extent to cross.
    if (!row || size.slot <= 0 || size.text <= 0 || !(durationMs > 0)) return;
    if (typeof row.animate !== 'function') return;
    const pass = row.animate(marqueeKeyframes(extent), {
      duration: durationMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    return () => pass.cancel();
  }, [duration, size.slot, size.text]);

  const blank = (
    <span aria-hidden data-marquee="blank" style={{ width: size.slot, flexShrink: 0 }} />
  );
  return (
    <div
      ref={slotRef}
      data-marquee="slot"
      style={{ width: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}
    >
      {size.slot > 0 ? (
        <div
          ref={rowRef}
          data-marquee="row"
          style={{ display: 'flex', width: 'max-content', willChange: 'transform' }}
        >
          {blank}
          <span ref={textRef} data-marquee="text" style={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
            {props.text}
          </span>
          {blank}
        </div>
      ) : (
        <div data-marquee="empty" />
      )}
    </div>
  );
}
