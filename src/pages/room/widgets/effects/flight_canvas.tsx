import { reaction } from 'mobx';
import { type ReactElement, useEffect, useRef } from 'react';
import type { EffectEntry, EffectQueue } from '../../../../common/utils/effect_queue';
import { logD } from '../../../../common/utils/log';
import { pictureBitmap } from '../../../../common/widgets/widget_utils_image';
import { pictureSourceOf } from '../../../../common/widgets/widget_utils_picture';
import type { SendGiftInfo } from '../../models/gift_effects';
import type { FromFlights, ToFlights } from './flight_worker';
import { freshCanvas } from './fresh_canvas';
import { FLY_DURATION_MS } from './gift_animation_widget';
import styles from './gift_effects.module.css';
import { warmGiftIcon } from './gift_prefetch';

/** The drawing thread's side of the page, as the canvas view talks to it. */
export interface FlightThread {
  postMessage(message: ToFlights, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FromFlights>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

const startThread = (): FlightThread =>
  new Worker(new URL('./flight_worker.ts', import.meta.url), { type: 'module' });

export interface FlightCanvasProps {
  queue: EffectQueue<SendGiftInfo>;
  /** Starts the drawing thread; tests give their own. */
  thread?: () => FlightThread;
}

/**
 * Every flying icon of the queue on one canvas over the whole page, drawn by a thread of its
 * own: each entry takes off as it is queued and is removed from the queue when it lands, 4 s
 * later. Its box tells, for whoever watches, how many icons are in the air
 * (`data-flying`), how many have been drawn with their picture (`data-shown`) and the points
 * of the latest flight (`data-route`).
 */
export function FlightCanvas({ queue, thread = startThread }: FlightCanvasProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const canvas = freshCanvas(box, styles.flightCanvas);
    const worker = thread();
    const offscreen = canvas.transferControlToOffscreen();
    const ratio = () => window.devicePixelRatio || 1;
    worker.postMessage(
      {
        kind: 'canvas',
        canvas: offscreen,
        width: canvas.clientWidth,
        height: canvas.clientHeight,
        ratio: ratio(),
      },
      [offscreen],
    );
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entry]) => {
            if (!entry) return;
            const { width, height } = entry.contentRect;
            worker.postMessage({ kind: 'size', width, height, ratio: ratio() });
          })
        : null;
    resized?.observe(canvas);

    let live = true;
    /** The flights in the air, by when each took off. */
    const flying = new Map<string, number>();
    let shown = 0;
    // A thread that failed draws nothing more: its flights, and those after, land on timers, so
    // the queue is still emptied on time.
    let failed = false;
    const landings = new Set<ReturnType<typeof setTimeout>>();
    const landIn = (id: string, ms: number) => {
      const timer = setTimeout(() => {
        landings.delete(timer);
        land(id);
      }, ms);
      landings.add(timer);
    };
    // Each picture is decoded once and handed to the drawing thread, which keeps it.
    const asked = new Set<string>();
    const picture = (url: string) => {
      if (asked.has(url)) return;
      asked.add(url);
      // An icon decoded ahead goes to the thread with its first flight (a copy: the one here
      // stays for the next canvas).
      const ahead = warmGiftIcon(url);
      if (ahead) {
        worker.postMessage({ kind: 'picture', url, picture: ahead });
        return;
      }
      const source = pictureSourceOf(url);
      if (!source) return;
      pictureBitmap(source).then(
        (bitmap) => {
          if (live) worker.postMessage({ kind: 'picture', url, picture: bitmap }, [bitmap]);
          else bitmap.close();
        },
        (error: unknown) => logD(`送礼物动画 图片失败 ${String(error)}`),
      );
    };
    const count = () => {
      box.dataset.flying = String(flying.size);
      box.dataset.shown = String(shown);
    };
    const land = (id: string) => {
      if (!live || !flying.delete(id)) return;
      logD('送礼物动画 动画结束');
      queue.complete(id);
      count();
    };
    const takeOff = (items: readonly EffectEntry<SendGiftInfo>[]) => {
      for (const entry of items) {
        if (flying.has(entry.uniqueId)) continue;
        flying.set(entry.uniqueId, performance.now());
        if (failed) {
          landIn(entry.uniqueId, FLY_DURATION_MS);
          continue;
        }
        picture(entry.icon);
        const { start, centre, end } = entry;
        worker.postMessage({
          kind: 'fly',
          id: entry.uniqueId,
          points: { start, centre, end },
          url: entry.icon,
          durationMs: FLY_DURATION_MS,
        });
        box.dataset.route = JSON.stringify({ start, end });
      }
      count();
    };
    worker.onmessage = ({ data }) => {
      if (!live) return;
      if (data.kind === 'landed') {
        land(data.id);
        return;
      }
      shown += 1;
      count();
    };
    worker.onerror = (event) => {
      if (!live || failed) return;
      failed = true;
      logD(`送礼物动画 绘制线程失败 ${event.message}`);
      const now = performance.now();
      for (const [id, since] of flying) landIn(id, Math.max(0, since + FLY_DURATION_MS - now));
    };
    takeOff(queue.items);
    const stop = reaction(
      () => queue.items.slice(),
      (items) => takeOff(items),
    );
    // Leaving the room stops the flights where they are, and with them their callbacks.
    return () => {
      live = false;
      stop();
      resized?.disconnect();
      for (const timer of landings) clearTimeout(timer);
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      canvas.remove();
    };
  }, [queue, thread]);
  return <div ref={boxRef} className={styles.flightCanvas} data-testid="gift-flights" />;
}
