import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';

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

/**
 * Scrolls one line from right to left through its slot, over and over, one pass per `duration`
 * whatever the text's length. A blank as wide as the slot on either side makes the text enter at
 * the right edge and leave at the left one. Each frame puts the scroll offset where the time
 * says, so a drag by hand lasts only until the next frame.
 */
export function Marquee(props: MarqueeProps): ReactElement {
  const { duration } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Known after the first frame; until then there is nothing to show.
  const [slotWidth, setSlotWidth] = useState(0);

  useEffect(() => {
    const durationMs = duration * 1000;
    if (!(durationMs > 0)) return;
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now: number) {
      start ??= now;
      const node = scroller.current;
      if (node) {
        const extent = Math.max(0, node.scrollWidth - node.clientWidth);
        node.scrollLeft = (marqueeValue(now - start, durationMs) / 100) * extent;
        const width = node.clientWidth;
        if (width > 0) setSlotWidth((stored) => (stored === 0 ? width : stored));
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [duration]);

  const blank = (
    <span aria-hidden data-marquee="blank" style={{ width: slotWidth, flexShrink: 0 }} />
  );
  return (
    <div
      ref={scroller}
      data-marquee="slot"
      style={{
        width: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {slotWidth > 0 ? (
        <div data-marquee="row" style={{ display: 'flex', width: 'max-content' }}>
          {blank}
          <span data-marquee="text" style={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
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
