// The drawing thread of a player whose canvas was handed to it: the same player as on the page,
// playing what the page's side tells it and telling it what happened.
import { CanvasSvgaPlayer, loadEngine, type PlayerView } from './canvas_svga_player';
import type { EngineMovie } from './svga_engine';
import { isSvgaCancelled, SvgaFileError, setSvgaErrorReporter } from './svga_errors';
import type { SvgaFit, SvgaMovie, SvgaSize } from './svga_player';
import type { SoundOutput } from './svga_sounds';

/** A failure as it crosses between the threads. */
export interface ThreadError {
  cancelled: boolean;
  file: string;
  message: string;
}

export type PlayHow = 'once' | 'loop' | 'first' | 'stop';

/** What the page tells the drawing thread. */
export type ToSvgaThread =
  | {
      kind: 'canvas';
      canvas: OffscreenCanvas;
      fit: SvgaFit;
      size: SvgaSize | undefined;
      ratio: number;
    }
  | { kind: 'size'; size: SvgaSize; ratio: number }
  | { kind: 'parse'; id: number; bytes: Uint8Array<ArrayBuffer>; name: string }
  | { kind: 'cancel'; id: number }
  | { kind: 'mount'; id: number; turn: number }
  | { kind: 'picture'; id: number; key: string; picture: ImageBitmap; overlay: boolean }
  | { kind: 'hide'; id: number; key: string }
  | { kind: 'releaseMovie'; id: number }
  | { kind: 'play'; how: PlayHow }
  | { kind: 'release' };

/** What the drawing thread tells the page. */
export type FromSvgaThread =
  | { kind: 'parsed'; id: number; size: SvgaSize; layers: Array<[string, SvgaSize]> }
  | { kind: 'parseFailed'; id: number; error: ThreadError }
  | { kind: 'mounted'; turn: number }
  | { kind: 'mountFailed'; turn: number; error: ThreadError }
  | { kind: 'completed' }
  | { kind: 'report'; error: ThreadError }
  | { kind: 'sound'; sound: number; url: string; op: 'start' | 'stop' | 'release'; offset: number };

export function threadErrorOf(error: unknown, file: string): ThreadError {
  return {
    cancelled: isSvgaCancelled(error),
    file: error instanceof SvgaFileError ? error.file : file,
    message: error instanceof Error ? error.message : String(error),
  };
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToSvgaThread>) => void) | null;
  postMessage(message: FromSvgaThread): void;
  close(): void;
};
const post = (message: FromSvgaThread) => scope.postMessage(message);

// Failures the player reports on its own (a picture that does not decode) go to the page's
// reporter.
setSvgaErrorReporter((error) => post({ kind: 'report', error: threadErrorOf(error, '') }));

let player: CanvasSvgaPlayer | undefined;
let size: SvgaSize | undefined;
let ratio = 1;
let sizeChanged: (() => void) | undefined;
let sounds = 0;
const movies = new Map<number, SvgaMovie>();
const parses = new Map<number, AbortController>();

/** A sound plays on the page: a drawing thread has no audio elements. */
function soundOutput(url: string): SoundOutput {
  const sound = ++sounds;
  return {
    start: (offset) => post({ kind: 'sound', sound, url, op: 'start', offset }),
    stop: () => post({ kind: 'sound', sound, url, op: 'stop', offset: 0 }),
    release: () => post({ kind: 'sound', sound, url, op: 'release', offset: 0 }),
  };
}

function threadView(canvas: OffscreenCanvas): PlayerView {
  return {
    canvas,
    size: () => size,
    ratio: () => ratio,
    watch(changed) {
      sizeChanged = changed;
      return () => {
        sizeChanged = undefined;
      };
    },
    scratchCanvas: () => new OffscreenCanvas(1, 1),
    openSound: soundOutput,
  };
}

/** Every layer key a caller may ask the size of: the sprites' and the pictures'. */
function layerSizes(movie: SvgaMovie, keys: Iterable<string>): Array<[string, SvgaSize]> {
  const sizes: Array<[string, SvgaSize]> = [];
  for (const key of new Set(keys)) {
    const layer = movie.layerSize(key);
    if (layer) sizes.push([key, { width: layer.width, height: layer.height }]);
  }
  return sizes;
}

async function parse(id: number, bytes: Uint8Array<ArrayBuffer>, name: string): Promise<void> {
  const own = new AbortController();
  parses.set(id, own);
  try {
    // This thread's player gives the engine's movies, which carry what was read; a thread started
    // ahead reads its files before it has a canvas, with the engine itself.
    const movie = player
      ? ((await player.parseBytes(bytes, { name, signal: own.signal })) as EngineMovie)
      : await (await loadEngine()).loadMovie(bytes, name, own.signal);
    const { data } = movie;
    movies.set(id, movie);
    const keys = [...data.sprites.map((s) => s.imageKey), ...data.images.keys()];
    post({ kind: 'parsed', id, size: movie.size, layers: layerSizes(movie, keys) });
  } catch (error) {
    post({ kind: 'parseFailed', id, error: threadErrorOf(error, name) });
  } finally {
    parses.delete(id);
  }
}

async function mount(id: number, turn: number): Promise<void> {
  const movie = movies.get(id);
  try {
    if (!player || !movie) throw new Error('movie not playable');
    await player.mount(movie);
    post({ kind: 'mounted', turn });
  } catch (error) {
    post({ kind: 'mountFailed', turn, error: threadErrorOf(error, '') });
  }
}

function play(how: PlayHow): void {
  if (how === 'once') player?.playOnce();
  else if (how === 'loop') player?.playLoop();
  else if (how === 'first') player?.showFirstFrame();
  else player?.stop();
}

scope.onmessage = ({ data }) => {
  switch (data.kind) {
    case 'canvas':
      size = data.size;
      ratio = data.ratio;
      player = new CanvasSvgaPlayer(threadView(data.canvas), { fit: data.fit });
      player.onCompleted = () => post({ kind: 'completed' });
      break;
    case 'size':
      size = data.size;
      ratio = data.ratio;
      sizeChanged?.();
      break;
    case 'parse':
      void parse(data.id, data.bytes, data.name);
      break;
    case 'cancel':
      parses.get(data.id)?.abort();
      break;
    case 'mount':
      void mount(data.id, data.turn);
      break;
    case 'picture': {
      const movie = movies.get(data.id);
      if (!movie) data.picture.close();
      else if (data.overlay) movie.setOverlay(data.key, data.picture);
      else movie.setImage(data.key, data.picture);
      break;
    }
    case 'hide':
      movies.get(data.id)?.hideLayer(data.key);
      break;
    case 'releaseMovie':
      movies.get(data.id)?.release();
      movies.delete(data.id);
      break;
    case 'play':
      play(data.how);
      break;
    case 'release':
      player?.release();
      for (const movie of movies.values()) movie.release();
      movies.clear();
      scope.close();
      break;
  }
};
