import { type ReactElement, useEffect, useRef } from 'react';
import { assetUrl } from '../../../../common/style/app_decoration';
import { logD } from '../../../../common/utils/log';
import { loadSvgaResource } from '../../../../common/widgets/svga_simple_image';
import {
  isSvgaCancelled,
  reportSvgaError,
  type SvgaMovie,
  type SvgaPlayer,
  svgaPlatform,
} from '../../../../platform/svga/svga_player';
import type { GiftSvgaEntry } from '../../models/gift_effects';
import { freshCanvas } from './fresh_canvas';
import styles from './gift_effects.module.css';

export interface GiftWidgetProps {
  entry: GiftSvgaEntry;
  /** Called once: after the animation played to its end, or at once when it cannot play. */
  onCompleted: () => void;
}

function loadGiftMovie(
  player: SvgaPlayer,
  entry: GiftSvgaEntry,
  signal: AbortSignal,
): Promise<SvgaMovie> {
  if (entry.isAsset) return player.parseUrl(assetUrl(entry.svgaUrl), { signal });
  // The stored copy first; a download is kept for the next play of the same address.
  return loadSvgaResource(player, entry.svgaUrl, signal, { keepCopy: true });
}

/**
 * Plays one gift animation once over its whole area and then reports its end. Touches pass
 * through to the room. A file that cannot be loaded or decoded ends at once, so the entries
 * queued behind it still play.
 */
export function GiftWidget(props: GiftWidgetProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;
  const entry = useRef(props.entry);

  useEffect(() => {
    const view = box.current;
    if (!view) return;
    // The movie covers the whole page: it is drawn on a thread of its own where the browser can.
    const element = freshCanvas(view, styles.canvas);
    const player = svgaPlatform().createPlayer(element, { fit: 'fitWidth', offThread: true });
    const loading = new AbortController();
    const { signal } = loading;
    let completed = false;
    const complete = () => {
      if (completed || signal.aborted) return;
      completed = true;
      onCompleted.current();
    };
    player.onCompleted = () => {
      logD(() => `动画结束 ${new Date().toISOString()}`);
      player.stop();
      complete();
    };
    void (async () => {
      try {
        const movie = await loadGiftMovie(player, entry.current, signal);
        if (signal.aborted) {
          movie.release();
          return;
        }
        await player.mount(movie);
        if (signal.aborted) return;
        player.playOnce();
        // Marks the moment the movie starts, for whoever watches the room (the bench, tests).
        view.dataset.playing = 'true';
      } catch (error) {
        if (signal.aborted || isSvgaCancelled(error)) return;
        reportSvgaError(error);
        complete();
      }
    })();
    // Leaving the room stops the animation without its completion.
    return () => {
      loading.abort();
      player.release();
    };
  }, []);

  return (
    <div
      ref={box}
      className={styles.fullScreen}
      data-testid="gift-svga"
      data-url={props.entry.svgaUrl}
    />
  );
}
