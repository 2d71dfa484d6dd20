import { type ReactElement, useEffect, useRef } from 'react';
import { logD } from '../../../../common/utils/log';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { ScreenPoint } from '../../models/gift_effects';
import { FLIGHT_ICON_SIZE } from './flight_path';
import styles from './gift_effects.module.css';

/** One flight, centre reached half-way. */
export const FLY_DURATION_MS = 4000;

export interface GiftAnimationWidgetProps {
  start: ScreenPoint;
  centre: ScreenPoint;
  end: ScreenPoint;
  icon: string;
  onCompleted: () => void;
  durationMs?: number;
}

const at = (p: ScreenPoint) => `${p.x}px ${p.y}px`;

/**
 * A gift icon flying from the sender to the centre (growing from half to one and a half its
 * size) and on to the receiver (shrinking back). Placed in a layer over the whole page, whose
 * coordinates the points are in.
 */
export function GiftAnimationWidget(props: GiftAnimationWidgetProps): ReactElement {
  const { start, centre, end, durationMs = FLY_DURATION_MS } = props;
  const mover = useRef<HTMLDivElement>(null);
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;
  const points = useRef({ start, centre, end, durationMs });

  useEffect(() => {
    const { start, centre, end, durationMs } = points.current;
    let completed = false;
    const complete = () => {
      if (completed) return;
      completed = true;
      logD('送礼物动画 动画结束');
      onCompleted.current();
    };
    const move = mover.current;
    if (!move || typeof move.animate !== 'function') {
      const timer = setTimeout(complete, durationMs);
      return () => clearTimeout(timer);
    }
    // Both on the one element, by the separate translate and scale: one compositor layer per
    // icon, however many fly at once.
    const timing = { duration: durationMs, fill: 'forwards' as const };
    const flight = move.animate(
      [
        { translate: at(start), easing: 'ease-in-out' },
        { translate: at(centre), easing: 'ease-in-out', offset: 0.5 },
        { translate: at(end) },
      ],
      timing,
    );
    const growth = move.animate(
      [
        { scale: '0.5', easing: 'ease-in' },
        { scale: '1.5', easing: 'ease-out', offset: 0.5 },
        { scale: '0.5' },
      ],
      timing,
    );
    flight.onfinish = complete;
    return () => {
      flight.onfinish = null;
      flight.cancel();
      growth.cancel();
    };
  }, []);

  return (
    <div
      ref={mover}
      className={styles.flying}
      style={{ translate: at(start), scale: '0.5' }}
      data-testid="gift-flying"
    >
      {WidgetUtils.showImageCommon(props.icon, {
        width: FLIGHT_ICON_SIZE,
        height: FLIGHT_ICON_SIZE,
      })}
    </div>
  );
}
