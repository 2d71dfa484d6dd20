import { observer } from 'mobx-react-lite';
import {
  type MouseEvent,
  type TouchEvent,
  type UIEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { appNavigator } from '../../../common/core/navigator';
import { logD } from '../../../common/utils/log';
import { BackArrow } from '../../../common/widgets/back_arrow';
import { type AppLifecycleSource, documentLifecycle } from '../../../common/widgets/focus_detector';
import type { PhotoAsset } from '../../../platform/files/photo_library';
import { POST_PICTURES, POST_VIDEO, type TimelineModel } from '../entity/timeline_model';
import type { GalleryArgs } from '../pages/gallery_route';
import { DuToast, DuTools, VIEWER_WIDTH } from '../utils/du_tools';
import styles from './gallery_widget.module.css';

export type GalleryType = 'assets' | 'urls' | 'video';

export const VIDEO_LOAD_ERROR = 'Video url load error.';
export const VIDEO_LOADING = '视频载入中 loading...';

/** Where the viewer's pictures come from. */
export function galleryTypeOf(args: GalleryArgs): GalleryType {
  if (args.post && args.post.type === POST_VIDEO) return 'video';
  if (args.assets) return 'assets';
  if (args.urls) return 'urls';
  return 'assets';
}

/** The app going to the background and back; tests put their own. */
export const galleryLifecycle: { source: AppLifecycleSource } = { source: documentLifecycle };

const MIN_SCALE = 0.9;
const MAX_SCALE = 3;
const BOUNCE_MIN = 0.7;
const BOUNCE_MAX = 3.5;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function distance(event: TouchEvent): number {
  const [a, b] = [event.touches[0], event.touches[1]];
  if (!a || !b) return 0;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** One picture, fitted to the screen and zoomed with two fingers between 0.9 and 3 times. */
function ZoomPicture(props: { src: string; index: number; onZoomed: (zoomed: boolean) => void }) {
  const [scale, setScale] = useState(1);
  const [failed, setFailed] = useState(false);
  const pinch = useRef<{ start: number; scale: number } | null>(null);
  const { onZoomed } = props;
  useEffect(() => onZoomed(scale > 1), [scale, onZoomed]);
  if (failed) return <div className={styles.failed}>图片加载失败</div>;
  return (
    <img
      className={styles.picture}
      src={props.src}
      alt={`图片 ${props.index + 1}`}
      draggable={false}
      style={{ transform: `scale(${scale})` }}
      onError={() => setFailed(true)}
      onTouchStart={(event) => {
        if (event.touches.length === 2) pinch.current = { start: distance(event), scale };
      }}
      onTouchMove={(event) => {
        const at = pinch.current;
        if (!at || event.touches.length !== 2 || at.start === 0) return;
        setScale(clamp((at.scale * distance(event)) / at.start, BOUNCE_MIN, BOUNCE_MAX));
      }}
      onTouchEnd={() => {
        if (!pinch.current) return;
        pinch.current = null;
        setScale((s) => clamp(s, MIN_SCALE, MAX_SCALE));
      }}
      onDoubleClick={(event: MouseEvent) => {
        event.stopPropagation();
        setScale((s) => (s > 1 ? 1 : 2));
      }}
    />
  );
}

function Pager(props: {
  sources: readonly string[];
  position: number;
  onPage: (index: number) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);
  const { position, onPage } = props;
  useLayoutEffect(() => {
    const node = track.current;
    if (node && node.clientWidth > 0) node.scrollLeft = position * node.clientWidth;
  }, [position]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const node = event.currentTarget;
    if (node.clientWidth > 0) onPage(Math.round(node.scrollLeft / node.clientWidth));
  };
  return (
    <div
      ref={track}
      className={zoomed ? `${styles.pager} ${styles.locked}` : styles.pager}
      onScroll={onScroll}
      data-testid="gallery-pager"
    >
      {props.sources.map((src, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a post may list one picture twice
        <div key={`${i}:${src}`} className={styles.page} data-testid="gallery-page">
          <ZoomPicture src={src} index={i} onZoomed={setZoomed} />
        </div>
      ))}
    </div>
  );
}

/** The asset pictures as object addresses, released when the viewer closes. */
function useAssetUrls(assets: readonly PhotoAsset[] | undefined): string[] {
  const [urls, setUrls] = useState<string[]>([]);
  useEffect(() => {
    if (!assets) return;
    const made = assets.map((a) => URL.createObjectURL(a.file));
    setUrls(made);
    return () => {
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [assets]);
  return urls;
}

/**
 * The post's video: the loading text until the player can show a frame, then the player with its
 * controls, playing. A video that cannot load keeps the loading text and says so in a toast. It
 * pauses while the app is in the background and plays again when it comes back.
 */
function VideoView(props: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const player = video.current;
    if (!player) return;
    const failed = () => DuToast.show(VIDEO_LOAD_ERROR);
    if (props.url === '') {
      failed();
      return;
    }
    const loaded = () => {
      setReady(true);
      player.play().catch(() => {
        // Playing with sound may need a gesture; muted it may start at once.
        player.muted = true;
        player.play().catch((error: unknown) => logD(`video play: ${String(error)}`));
      });
    };
    player.addEventListener('loadeddata', loaded);
    player.addEventListener('error', failed);
    player.src = props.url;
    player.load();
    const stop = galleryLifecycle.source.subscribe((state) => {
      logD(`didChangeAppLifecycleState: ${state}`);
      if (player.readyState < 2) return;
      if (state === 'paused') player.pause();
      else if (state === 'resumed') void player.play().catch(() => {});
    });
    return () => {
      stop();
      player.removeEventListener('loadeddata', loaded);
      player.removeEventListener('error', failed);
      // Release the player: no more downloading once the viewer is gone.
      player.pause();
      player.removeAttribute('src');
      player.load();
    };
  }, [props.url]);
  return (
    <div className={styles.videoBox}>
      <div className={styles.videoInner}>
        {ready ? null : <div className={styles.loadingText}>{VIDEO_LOADING}</div>}
        {/* biome-ignore lint/a11y/useMediaCaption: a post's video has no captions */}
        <video
          ref={video}
          className={ready ? styles.video : styles.videoHidden}
          controls
          playsInline
          preload="auto"
          data-testid="gallery-video"
          onClick={(event) => event.stopPropagation()}
        />
      </div>
    </div>
  );
}

function BottomBar(props: { post: TimelineModel }) {
  const likes = props.post.likes ?? 0;
  const comments = props.post.comments ?? 0;
  return (
    <div className={styles.bottom} data-testid="gallery-bottom">
      <div className={styles.content}>{props.post.content ?? ''}</div>
      <div className={styles.counts}>
        {likes >= 1 ? (
          <svg viewBox="0 0 24 24" width={24} height={24} aria-label="点赞">
            <path
              d="M12 20.5s-7.5-4.6-7.5-10.1A4.4 4.4 0 0 1 12 7.6a4.4 4.4 0 0 1 7.5 2.8c0 5.5-7.5 10.1-7.5 10.1z"
              fill="none"
              stroke="#fff"
              strokeWidth={1.8}
            />
          </svg>
        ) : null}
        {likes >= 1 ? <span>{likes}</span> : null}
        <span className={styles.gap} />
        {comments >= 1 ? (
          <svg viewBox="0 0 24 24" width={24} height={24} aria-label="评论">
            <path d="M4 5h16v11H9l-4 3.5V16H4z" fill="none" stroke="#fff" strokeWidth={1.8} />
          </svg>
        ) : null}
        {comments >= 1 ? <span>{`评论(${comments})`}</span> : null}
      </div>
    </div>
  );
}

/**
 * The full-screen media viewer: a post's pictures (swiped and zoomed), its video, or the pictures
 * the editor picked. A tap on the page hides or shows the bars.
 */
export const GalleryWidget = observer(function GalleryWidget(props: { args: GalleryArgs }) {
  const args = props.args ?? { position: 0 };
  const [type] = useState(() => galleryTypeOf(args));
  const [barsVisible, setBarsVisible] = useState(true);
  const [page, setPage] = useState(args.position + 1);
  const assetUrls = useAssetUrls(type === 'assets' ? args.assets : undefined);
  const count = args.assets ? args.assets.length : (args.urls?.length ?? 0);
  const post = args.post;

  let body = null;
  if (type === 'video') body = <VideoView url={post?.videoUrl ?? ''} />;
  else if (type === 'urls') {
    body = (
      <Pager
        sources={(args.urls ?? []).map((u) => DuTools.imageUrlFormat(u, VIEWER_WIDTH))}
        position={args.position}
        onPage={(i) => setPage(i + 1)}
      />
    );
  } else {
    body = <Pager sources={assetUrls} position={args.position} onPage={(i) => setPage(i + 1)} />;
  }

  const counter = `${page} / ${count}`;
  // A tap that no control of the top bar takes hides or shows the bars.
  const onTap = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('[data-gallery-bar]')) return;
    setBarsVisible((v) => !v);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere toggles the bars, as on the phone
    // biome-ignore lint/a11y/useKeyWithClickEvents: the bars' controls take the keys
    <div className={styles.gallery} data-testid="gallery" onClick={onTap}>
      {body}
      <div
        className={barsVisible ? styles.bar : `${styles.bar} ${styles.barHidden}`}
        data-testid="gallery-bar"
        data-visible={barsVisible}
        data-gallery-bar=""
      >
        <BackArrow color="#ffffff" onTap={() => appNavigator.back()} />
        <div className={styles.barTitle}>
          {type === 'assets' ? (
            <span className={styles.counterLarge} data-testid="gallery-counter">
              {counter}
            </span>
          ) : (
            <>
              <span className={styles.time}>{post?.postTime ?? ''}</span>
              {post?.type === POST_PICTURES ? (
                <span className={styles.counter} data-testid="gallery-counter">
                  {counter}
                </span>
              ) : null}
            </>
          )}
        </div>
      </div>
      {barsVisible && post ? <BottomBar post={post} /> : null}
    </div>
  );
});
