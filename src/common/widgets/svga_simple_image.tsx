import { type CSSProperties, type ReactElement, type RefObject, useEffect, useRef } from 'react';
import { fetchBytes } from '../../platform/svga/fetch_bytes';
import {
  reportSvgaError,
  type SvgaMovie,
  type SvgaPlayer,
  svgaPlatform,
} from '../../platform/svga/svga_player';
import { assetUrl } from '../style/app_decoration';
import { externalStorage } from '../utils/external_storage';
import { logD } from '../utils/log';
import { MyUtils } from '../utils/my_utils';

export type SvgaFit = 'contain' | 'fill' | 'cover' | 'none' | 'scale-down';

/**
 * The player of one view, created when the view mounts and released when it unmounts. `load`
 * runs again when `source` (the text naming what to load) changes; a movie that arrives after the player is gone, or after a newer
 * load started, is released instead of played.
 */
function useSvgaPlayer(
  canvas: RefObject<HTMLCanvasElement | null>,
  load: (player: SvgaPlayer) => Promise<SvgaMovie | undefined>,
  start: (player: SvgaPlayer) => void,
  source: string,
  onCompleted?: (player: SvgaPlayer) => void,
): void {
  const playerRef = useRef<SvgaPlayer | undefined>(undefined);
  const loadRef = useRef(load);
  loadRef.current = load;
  const startRef = useRef(start);
  startRef.current = start;
  const completedRef = useRef(onCompleted);
  completedRef.current = onCompleted;
  const generation = useRef(0);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const player = svgaPlatform().createPlayer(element);
    player.onCompleted = () => completedRef.current?.(player);
    playerRef.current = player;
    return () => {
      playerRef.current = undefined;
      generation.current += 1;
      player.release();
    };
  }, [canvas]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a load runs only when the source changes
  useEffect(() => {
    const player = playerRef.current;
    if (!player) return;
    generation.current += 1;
    const mine = generation.current;
    const current = () => playerRef.current === player && generation.current === mine;
    void (async () => {
      try {
        const movie = await loadRef.current(player);
        if (!movie) return;
        if (!current()) {
          movie.release();
          return;
        }
        await player.mount(movie);
        if (!current()) {
          movie.release();
          return;
        }
        startRef.current(player);
      } catch (error) {
        reportSvgaError(error);
      }
    })();
  }, [source]);
}

export interface SVGASimpleImage2Props {
  assetsName: string;
  /** "true": the animation was already played, show its first frame still. */
  isOk: string;
  onCompleted?: () => void;
}

/** Plays an animation from the assets once, keeping its last frame, and reports its end. */
export function SVGASimpleImage2(props: SVGASimpleImage2Props): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const isOk = useRef(props.isOk);
  isOk.current = props.isOk;
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;

  useSvgaPlayer(
    canvas,
    (player) => player.parseUrl(assetUrl(props.assetsName)),
    (player) => {
      if (isOk.current === 'true') player.showFirstFrame();
      else player.playOnce();
    },
    props.assetsName,
    (player) => {
      logD('SVGA animation completed');
      player.stop();
      onCompleted.current?.();
    },
  );

  return (
    <div data-svga="simple2" style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: 'auto' }} />
    </div>
  );
}

/** The movie of a server file: the prefetched copy when there is one, else the address. */
export async function loadSvgaResource(player: SvgaPlayer, url: string): Promise<SvgaMovie> {
  const path = await MyUtils.getSvgaLocalPath(url);
  if (await MyUtils.checkFileExists(path)) {
    const bytes = await externalStorage().read(path);
    if (bytes) {
      try {
        return await player.parseBytes(bytes);
      } catch (error) {
        // A stored copy that does not parse (an error page saved as the file): use the address.
        reportSvgaError(error);
      }
    }
  }
  return player.parseBytes(await fetchBytes(url));
}

export interface SVGASimpleImage4Props {
  resourceUrl?: string | null;
  assetsName?: string | null;
  fit: SvgaFit;
}

/** Plays an animation from a server address (cached copy first) or from the assets, looping. */
export function SVGASimpleImage4(props: SVGASimpleImage4Props): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { resourceUrl, assetsName } = props;

  useSvgaPlayer(
    canvas,
    async (player) => {
      if (resourceUrl) return loadSvgaResource(player, resourceUrl);
      if (assetsName) return player.parseUrl(assetUrl(assetsName));
      return undefined;
    },
    (player) => player.playLoop(),
    JSON.stringify([resourceUrl ?? null, assetsName ?? null]),
  );

  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: props.fit,
  };
  return <canvas ref={canvas} data-svga="simple4" style={style} />;
}
