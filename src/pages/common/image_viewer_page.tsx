import { type PointerEvent, useRef } from 'react';
import { appNavigator, type PageRoute } from '../../common/core/navigator';
import { useRoute, useRouteArgs } from '../../common/core/views';
import { WidgetUtils } from '../../common/widgets/widget_utils';
import styles from './image_viewer_page.module.css';

/** A drag further than this, in pixels, closes the viewer. */
export const CLOSE_DRAG_DISTANCE = 10;

export interface ImageViewerArgs {
  /** Shared with the caller's thumbnail, which names the picture for the transition. */
  tag: string;
  path: string;
}

function readArgs(args: unknown): ImageViewerArgs {
  const given = (args ?? {}) as Partial<ImageViewerArgs>;
  return {
    tag: typeof given.tag === 'string' ? given.tag : '',
    path: typeof given.path === 'string' ? given.path : '',
  };
}

/** One picture full screen on black; a tap or a drag closes it. */
export function ImageViewerPage() {
  const { tag, path } = readArgs(useRouteArgs<unknown>());
  const route = useRoute();
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const closed = useRef(false);

  // A drag ends in a click as well: the page must go once, and only while it is on top.
  const close = () => {
    if (closed.current) return;
    if (route && appNavigator.current?.id !== route.id) return;
    closed.current = true;
    appNavigator.back();
  };

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) > CLOSE_DRAG_DISTANCE) {
      close();
    }
  };
  const onPointerEnd = () => {
    start.current = undefined;
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole page is the close gesture
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back action closes the page from a keyboard
    <div
      data-testid="image-viewer"
      className={styles.page}
      onClick={close}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div data-hero-tag={tag} className={styles.image}>
        {WidgetUtils.showImageCommon(path, { width: '100%' })}
      </div>
    </div>
  );
}

export const imageViewerRoute: PageRoute = { page: ImageViewerPage, transition: 'fade' };

/** Shows `path` full screen; give the thumbnail the same `tag`. */
export function openImageViewerPage(tag: string, path: string): Promise<unknown> {
  const args: ImageViewerArgs = { tag, path };
  return appNavigator.to(imageViewerRoute, args);
}
