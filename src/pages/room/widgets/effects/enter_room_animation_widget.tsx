import { type ReactElement, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../../common/style/app_decoration';
import { logD } from '../../../../common/utils/log';
import { MyUtils } from '../../../../common/utils/my_utils';
import { loadSvgaResource } from '../../../../common/widgets/svga_simple_image';
import { SvgaTools } from '../../../../common/widgets/svga_tools';
import {
  isSvgaCancelled,
  reportSvgaError,
  type SvgaMovie,
  type SvgaPlayer,
  svgaPlatform,
} from '../../../../platform/svga/svga_player';
import { intOf, isPictureAddress, type ScreenItem, shownOf, textOf } from '../items/item_values';
import { EffectAvatar } from './effect_avatar';
import styles from './entry_effect.module.css';
import { SLIDE_THROUGH, useSlide } from './slide_motion';

/** How long an entry effect lasts; every room page passes it. */
export const ENTRY_MS = 5000;
/** Longest nickname shown whole on an entry banner. */
export const ENTRY_NAME_CHARS = 5;
/** The banner type of a decorated entry that shows the large banner. */
const LARGE_BANNER_TYPE = 2;

/**
 * What an entry shows: the small banner over the default animation, the large banner over the
 * decoration's animation, or the decoration's animation alone with the user drawn into it.
 */
export type EntryKind = 'default' | 'large' | 'dress';

export function entryKindOf(item: ScreenItem): EntryKind {
  if (item.isAsset === true) return 'default';
  return intOf(item, 'enterBannerType') === LARGE_BANNER_TYPE ? 'large' : 'dress';
}

/** Entries come from other users' messages: only an asset path or a web address is played. */
function svgaOf(item: ScreenItem): { url: string; isAsset: boolean } | undefined {
  const url = textOf(item, 'svgaUrl');
  if (url === undefined || url === '') return undefined;
  const isAsset = item.isAsset === true;
  if (isAsset ? !isPictureAddress(url) : !/^https?:\/\/[^\s"'<>\\]+$/.test(url)) return undefined;
  return { url, isAsset };
}

function loadEntryMovie(
  player: SvgaPlayer,
  svga: { url: string; isAsset: boolean },
  signal: AbortSignal,
): Promise<SvgaMovie> {
  if (svga.isAsset) return player.parseUrl(assetUrl(svga.url), { signal });
  // The stored copy first; a download is kept for the next entry with the same decoration.
  return loadSvgaResource(player, svga.url, signal, { keepCopy: true });
}

function EntryBanner(props: { item: ScreenItem; large: boolean }): ReactElement {
  const { item, large } = props;
  return (
    <div className={large ? styles.netBanner : styles.localBanner}>
      <EffectAvatar item={item} itemKey="avatar" className={styles.avatar} />
      <span className={styles.name}>
        {MyUtils.truncateText(shownOf(item, 'nickname'), ENTRY_NAME_CHARS)}
      </span>
      <span className={styles.came}>来了</span>
    </div>
  );
}

export interface EnterRoomAnimationWidgetProps {
  item: ScreenItem;
  /** The layer's distance from the top of the host's stack, in CSS pixels. */
  top?: number;
  durationMs?: number;
  /** Called once, when the effect has ended. */
  onCompleted: () => void;
}

/**
 * One user's entry effect. The default and the large banner slide in, hold and slide out over
 * the duration; the default one ends with the slide, the large one at the first of the slide's
 * end and its animation's end. The decoration ends with its animation; one whose animation has
 * not started playing when the duration is up (it failed to load, or the avatar drawn into it
 * did) ends then, so the entries behind it still play.
 */
export function EnterRoomAnimationWidget(props: EnterRoomAnimationWidgetProps): ReactElement {
  const { item, top = 0, durationMs = ENTRY_MS } = props;
  const kind = entryKindOf(item);
  const network = item.isAsset !== true;
  const slide = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [cleared, setCleared] = useState(false);
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;
  const run = useRef({ completed: false, playing: false });
  const complete = () => {
    if (run.current.completed) return;
    run.current.completed = true;
    onCompleted.current();
  };

  useSlide(slide, durationMs, kind === 'dress' ? null : SLIDE_THROUGH, () => {
    if (kind !== 'dress' || !run.current.playing) complete();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: one play per entry, keyed by its id
  useEffect(() => {
    const element = canvas.current;
    const svga = svgaOf(item);
    if (!element || !svga) return;
    const player = svgaPlatform().createPlayer(element, { fit: 'fitWidth' });
    const loading = new AbortController();
    const { signal } = loading;
    player.onCompleted = () => {
      // Built only when the line is written: the first locale format of a run costs a long frame.
      logD(() => `动画结束 ${new Date().toLocaleString()}`);
      player.stop();
      if (network) setCleared(true);
      if (kind !== 'default') complete();
    };
    void (async () => {
      try {
        const movie = await loadEntryMovie(player, svga, signal);
        if (signal.aborted) {
          movie.release();
          return;
        }
        if (kind === 'dress') {
          const gender = intOf(item, 'gender') ?? 1;
          try {
            await SvgaTools.hfItem(
              movie,
              textOf(item, 'avatar') ?? '',
              shownOf(item, 'nickname'),
              shownOf(item, 'svgaName'),
              gender === 0 ? 1 : gender,
            );
          } catch (error) {
            // Without the user in it the decoration says nothing; the timer ends the entry.
            logD(`entry fill: ${String(error)}`);
            movie.release();
            return;
          }
          if (signal.aborted) {
            movie.release();
            return;
          }
        }
        // A decoration that starts after the time is up plays no more: its entry has ended.
        if (run.current.completed) {
          movie.release();
          return;
        }
        await player.mount(movie);
        if (signal.aborted) return;
        run.current.playing = true;
        player.playOnce();
      } catch (error) {
        if (signal.aborted || isSvgaCancelled(error)) return;
        reportSvgaError(error);
      }
    })();
    return () => {
      loading.abort();
      player.release();
    };
  }, []);

  const sized = kind === 'default' ? styles.small : styles.large;
  return (
    <div
      className={`${styles.box} ${sized}`}
      style={{ top }}
      data-testid="entry-effect"
      data-kind={kind}
    >
      <div
        ref={slide}
        className={styles.content}
        style={kind === 'dress' ? undefined : { transform: 'translateX(100%)' }}
      >
        <canvas
          ref={canvas}
          className={styles.svga}
          data-cleared={cleared ? 'true' : undefined}
          aria-hidden
        />
        {kind === 'dress' ? null : <EntryBanner item={item} large={kind === 'large'} />}
      </div>
    </div>
  );
}
