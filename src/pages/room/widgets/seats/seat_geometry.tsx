import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { px } from '../../../../common/core/sizes';
import { ClickWidget } from '../../../../common/widgets/click_widget';
import { WidgetUtils } from '../../../../common/widgets/widget_utils';
import type { MicPositionInfo } from '../../models/mic_position_info';
import styles from './seat_views.module.css';

export interface Point {
  x: number;
  y: number;
}

const PAIRS: ReadonlyArray<readonly [number, number]> = [
  [0, 1],
  [1, 2],
  [2, 3],
  [4, 5],
  [5, 6],
  [6, 7],
];
/** Where the six points go in the nine-entry list. */
const SLOTS = [2, 3, 4, 6, 7, 8];

export const MicPositionUtils = {
  /**
   * The link points between neighbouring seats of the two guest rows: x midway between the two
   * centres, y fixed per row (80 and 286 design units); entries 0, 1 and 5 stay at zero.
   */
  getAdjacentMicCenters(
    positions: readonly MicPositionInfo[],
    unit = (v: number) => px(v),
  ): Point[] {
    const centre = (i: number): Point => {
      const p = positions[i];
      return p ? { x: p.left + p.width / 2, y: p.top + p.height / 2 } : { x: 0, y: 0 };
    };
    const out: Point[] = Array.from({ length: 9 }, () => ({ x: 0, y: 0 }));
    PAIRS.forEach(([a, b], k) => {
      const x = (centre(a).x + centre(b).x) / 2;
      const y = unit(k < 3 ? 80 : 186 + 20 + 80);
      out[SLOTS[k] ?? 0] = { x, y };
    });
    return out;
  },
};

/** A picture centred on a point of the seat area it is laid over. */
export function MicConnectionWidget(props: {
  picture: ReactNode;
  centre: Point;
  width: number;
  height: number;
}): ReactElement {
  const style: CSSProperties = {
    left: props.centre.x - props.width / 2,
    top: props.centre.y - props.height / 2,
    width: props.width,
    height: props.height,
  };
  return (
    <div className={styles.linkLayer}>
      <div className={styles.linkPicture} style={style}>
        {props.picture}
      </div>
    </div>
  );
}

export const FLIP_PERIOD_MS = 3000;
export const FLIP_TURN_MS = 1000;

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * A square picture button that turns every three seconds between its two faces; a tap reports 1
 * while the front shows and 2 while the back shows.
 */
export function FlipImageWidget(props: {
  front: string;
  back: string;
  size: number | string;
  onTap: (face: 1 | 2) => unknown;
}): ReactElement {
  const [angle, setAngle] = useState(0);
  const [front, setFront] = useState(true);
  const frontRef = useRef(true);
  useEffect(() => {
    let frame = 0;
    let switched = false;
    const turn = () => {
      const started = performance.now();
      switched = false;
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / FLIP_TURN_MS);
        const degrees = easeInOut(t) * 180;
        if (degrees >= 90 && !switched) {
          switched = true;
          frontRef.current = !frontRef.current;
          setFront(frontRef.current);
        }
        setAngle(t >= 1 ? 0 : degrees);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(step);
    };
    const timer = setInterval(turn, FLIP_PERIOD_MS);
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, []);
  // In the second half the face is turned a further half turn so it does not read mirrored.
  const shown = angle > 90 ? angle + 180 : angle;
  return (
    <ClickWidget
      onTap={() => props.onTap(frontRef.current ? 1 : 2)}
      className={styles.flip}
      style={{ width: props.size, height: props.size }}
      label={front ? '礼物' : '首充'}
    >
      <div
        className={styles.flipFace}
        style={{ transform: `rotateY(${shown}deg)` }}
        data-face={front ? 'front' : 'back'}
      >
        {WidgetUtils.showImages(front ? props.front : props.back, '100%', '100%')}
      </div>
    </ClickWidget>
  );
}
