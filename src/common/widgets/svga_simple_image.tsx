import { type CSSProperties, type ReactElement, type RefObject, useEffect, useRef } from 'react';
import { fetchBytes } from '../../platform/svga/fetch_bytes';
import {
  isSvgaCancelled,
  reportSvgaError,
  SvgaCancelledError,
  SvgaFileError,
  type SvgaMovie,
  type SvgaPlayer,
  type SvgaFit as SvgaPlayerFit,
  svgaPlatform,
} from '../../platform/svga/svga_player';
import { assetUrl } from '../style/app_decoration';
import { externalStorage } from '../utils/external_storage';
import { logD } from '../utils/log';
import { dropBadSvgaCopy, storeSvgaCopy } from '../utils/svga_cache';
import { findSvgaLocalCopy } from '../utils/svga_paths';
import { warmSvgaBytes } from './svga_warm';

export type SvgaFit = Exclude<SvgaPlayerFit, 'fitWidth'>;

/**
 * The player of one view, created when the view mounts and released when it unmounts. `load`
 * runs again when `source` (the text naming what to load) changes; the load before it is given
 * up, and one still running when the view closes parses nothing more.
 */
function useSvgaPlayer(
  canvas: RefObject<HTMLCanvasElement | null>,
  fit: SvgaPlayerFit,
  load: (player: SvgaPlayer, signal: AbortSignal) => Promise<SvgaMovie | undefined>,
  start: (player: SvgaPlayer) => void,
  source: string,
  onCompleted?: (player: SvgaPlayer) => void,
  onFailed?: () => void,
): void {
  const playerRef = useRef<SvgaPlayer | undefined>(undefined);
  const loadRef = useRef(load);
  loadRef.current = load;
  const startRef = useRef(start);
  startRef.current = start;
  const completedRef = useRef(onCompleted);
  completedRef.current = onCompleted;
  const failedRef = useRef(onFailed);
  failedRef.current = onFailed;
  const fitRef = useRef(fit);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const player = svgaPlatform().createPlayer(element, { fit: fitRef.current });
    player.onCompleted = () => completedRef.current?.(player);
    playerRef.current = player;
    return () => {
      playerRef.current = undefined;
      player.release();
    };
  }, [canvas]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a load runs only when the source changes
  useEffect(() => {
    const player = playerRef.current;
    if (!player) return;
    const loading = new AbortController();
    const { signal } = loading;
    void (async () => {
      try {
        const movie = await loadRef.current(player, signal);
        if (!movie) return;
        if (signal.aborted) {
          movie.release();
          return;
        }
        await player.mount(movie);
        if (!signal.aborted) startRef.current(player);
      } catch (error) {
        if (!signal.aborted && !isSvgaCancelled(error)) {
          reportSvgaError(error);
          failedRef.current?.();
        }
      }
    })();
    return () => loading.abort();
  }, [source]);
}

export interface SVGASimpleImage2Props {
  assetsName: string;
  /** "true": the animation was already played, show its first frame still. */
  isOk: string;
  onCompleted?: () => void;
}

/**
 * Plays an animation from the assets once, keeping its last frame, and reports its end; a file
 * that cannot be played ends at once.
 */
export function SVGASimpleImage2(props: SVGASimpleImage2Props): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const isOk = useRef(props.isOk);
  isOk.current = props.isOk;
  const onCompleted = useRef(props.onCompleted);
  onCompleted.current = props.onCompleted;

  useSvgaPlayer(
    canvas,
    'fitWidth',
    (player, signal) => player.parseUrl(assetUrl(props.assetsName), { signal }),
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
    () => onCompleted.current?.(),
  );

  return (
    <div data-svga="simple2" style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <canvas ref={canvas} style={{ display: 'block', width: '100%', height: 'auto' }} />
    </div>
  );
}

/** The movie of a server or app file: the prefetched copy when there is one, else the address. */
export async function loadSvgaResource(
  player: SvgaPlayer,
  address: string,
  signal?: AbortSignal,
  { keepCopy = false }: { keepCopy?: boolean } = {},
): Promise<SvgaMovie> {
  // The app's own files ("assets/…") come from the app's address, read like any other file.
  const url = /^[a-z][a-z0-9+.-]*:/i.test(address)
    ? address
    : new URL(assetUrl(address), globalThis.location?.href ?? 'http://localhost/').href;
  // A file fetched ahead is played from memory.
  const ahead = warmSvgaBytes(url);
  if (ahead) return player.parseBytes(ahead, { name: url, signal });
  const path = await findSvgaLocalCopy(url);
  const stored = path !== undefined && (await externalStorage().read(path));
  if (stored) {
    try {
      return await player.parseBytes(stored, { name: `${url} (${path})`, signal });
    } catch (error) {
      if (signal?.aborted || isSvgaCancelled(error)) throw error;
      // A stored copy that does not parse (an error page saved as the file, a write cut short):
      // drop it so that the next play saves a good one, and use the address now.
      reportSvgaError(error);
      await dropBadSvgaCopy(path);
    }
  }
  // A view closed during the lookup fetches and parses nothing.
  if (signal?.aborted) throw new SvgaCancelledError(url);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = await fetchBytes(url, { signal });
  } catch (error) {
    if (signal?.aborted) throw new SvgaCancelledError(url);
    throw new SvgaFileError(url, 'cannot load animation', { cause: error });
  }
  const movie = await player.parseBytes(bytes, { name: url, signal });
  // Only bytes that decoded are kept: the next play of the address reads them from the file.
  if (keepCopy) void storeSvgaCopy(url, bytes);
  return movie;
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
    props.fit,
    async (player, signal) => {
      if (resourceUrl) return loadSvgaResource(player, resourceUrl, signal);
      if (assetsName) return player.parseUrl(assetUrl(assetsName), { signal });
      return undefined;
    },
    (player) => player.playLoop(),
    JSON.stringify([resourceUrl ?? null, assetsName ?? null]),
  );

  // The player draws the fit itself, at the canvas's size in device pixels.
  const style: CSSProperties = { display: 'block', width: '100%', height: '100%' };
  return <canvas ref={canvas} data-svga="simple4" style={style} />;
}

export interface SVGAPlayOnceProps {
  /** A server address (cached copy first) or, with `isAsset`, a path in the app's assets. */
  url: string;
  isAsset: boolean;
  fit: SvgaFit;
  /** A server file that had to be downloaded is kept for the next play. */
  keepCopy?: boolean;
  /** Runs on the movie before it plays (the entry effect draws the user into it). */
  prepare?: (movie: SvgaMovie) => Promise<void>;
  /** Once, at the end of the play, or at once when the file cannot be played. */
  onEnded: () => void;
}

/** Plays an animation once and says when it is over, also when it could not play at all. */
export function SVGAPlayOnce(props: SVGAPlayOnceProps): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { url, isAsset, keepCopy = false } = props;
  const ended = useRef(props.onEnded);
  ended.current = props.onEnded;
  const prepare = useRef(props.prepare);
  prepare.current = props.prepare;
  const done = useRef(false);
  const end = () => {
    if (done.current) return;
    done.current = true;
    ended.current();
  };

  useSvgaPlayer(
    canvas,
    props.fit,
    async (player, signal) => {
      const movie = isAsset
        ? await player.parseUrl(assetUrl(url), { signal })
        : await loadSvgaResource(player, url, signal, { keepCopy });
      try {
        await prepare.current?.(movie);
      } catch (error) {
        // A picture that does not load leaves its layer as the file has it.
        logD(`SVGA fill: ${String(error)}`);
      }
      return movie;
    },
    (player) => player.playOnce(),
    JSON.stringify([url, isAsset]),
    (player) => {
      player.stop();
      end();
    },
    end,
  );

  const style: CSSProperties = { display: 'block', width: '100%', height: '100%' };
  return <canvas ref={canvas} data-svga="once" style={style} />;
}
