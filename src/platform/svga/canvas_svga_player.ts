// Our own SVGA player: it draws on a 2D canvas at the view's size in device pixels, with its
// engine (file reading and frame drawing) loaded on first use. The canvas is the page's or, on a
// drawing thread, one handed to it; what differs between the two comes in through the view.
import { fetchBytes } from './fetch_bytes';
import { reportSvgaError, SvgaCancelledError, SvgaFileError } from './svga_errors';
import type {
  SvgaFit,
  SvgaLoadOptions,
  SvgaMovie,
  SvgaPlayer,
  SvgaPlayerOptions,
  SvgaSize,
} from './svga_player';
import type { Placement } from './svga_renderer';
import type { SoundOutput, SoundTrack } from './svga_sounds';

type Engine = typeof import('./svga_engine');
type EngineMovie = import('./svga_engine').EngineMovie;

let engine: Promise<Engine> | undefined;

/** The decoding and drawing engine, loaded on first use. */
export function loadEngine(): Promise<Engine> {
  engine ??= import('./svga_engine').catch((error: unknown) => {
    // A failed chunk load (offline) may succeed on the next view.
    engine = undefined;
    throw error;
  });
  return engine;
}

/** Where a movie of `w` x `h` goes in a canvas of `width` x `height` device pixels. */
export function placementOf(
  fit: SvgaFit,
  w: number,
  h: number,
  width: number,
  height: number,
  ratio = devicePixelRatioOf(),
): Placement {
  let sx = width / w;
  let sy = height / h;
  if (fit === 'contain' || fit === 'scale-down') sx = sy = Math.min(sx, sy);
  else if (fit === 'cover') sx = sy = Math.max(sx, sy);
  else if (fit === 'fitWidth') sy = sx;
  if (fit === 'none') sx = sy = ratio;
  if (fit === 'scale-down') sx = sy = Math.min(sx, ratio);
  return { scaleX: sx, scaleY: sy, x: (width - w * sx) / 2, y: (height - h * sy) / 2 };
}

function devicePixelRatioOf(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** A movie's address made absolute against the page (or the thread's script). */
export function movieAddress(url: string): string {
  try {
    return new URL(url, globalThis.document?.baseURI ?? globalThis.location.href).href;
  } catch (error) {
    throw new SvgaFileError(url, 'bad animation address', { cause: error });
  }
}

/** The file's bytes; an abort gives a cancellation, any other failure names the file. */
export async function fetchMovieBytes(
  address: string,
  name: string,
  signal: AbortSignal,
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return await fetchBytes(address, { signal });
  } catch (error) {
    if (signal.aborted) throw new SvgaCancelledError(name);
    throw new SvgaFileError(name, 'cannot load animation', { cause: error });
  }
}

/** What the player needs of the place its canvas lives in: the page, or a drawing thread. */
export interface PlayerView {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  /** The view's size in CSS pixels, undefined while it is not known yet. */
  size(): SvgaSize | undefined;
  /** Device pixels per CSS pixel. */
  ratio(): number;
  /** Calls `changed` whenever the view's size changes, until the returned function is called. */
  watch(changed: () => void): () => void;
  /** A canvas to draw a frame's masked layers apart on. */
  scratchCanvas(): HTMLCanvasElement | OffscreenCanvas;
  /** Where the sound at the object address `url` plays; an audio element when not given. */
  openSound?: (url: string) => SoundOutput;
}

type Scratch = HTMLCanvasElement | OffscreenCanvas;
type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

type Mode = 'idle' | 'once' | 'loop';

export class CanvasSvgaPlayer implements SvgaPlayer {
  onCompleted: (() => void) | undefined;
  private readonly fit: SvgaFit;
  private readonly loads = new Set<AbortController>();
  private readonly unwatch: () => void;
  private released = false;
  private movie: EngineMovie | undefined;
  private drawFrame: Engine['drawMovieFrame'] | undefined;
  private readonly scratch: Array<Scratch | undefined> = [undefined, undefined];
  private track: SoundTrack | undefined;
  private mode: Mode = 'idle';
  private frame = -1;
  private startedAt = -1;
  /** The frame clock's time at the last tick. */
  private lastTick = 0;
  private raf = 0;
  /** Counts mounts: a mount that another one overtook while it waited gives way. */
  private mounts = 0;
  /** The movie whose decoding failure was reported already. */
  private failedMovie: EngineMovie | undefined;
  private readonly canvas: HTMLCanvasElement | OffscreenCanvas;

  constructor(
    private readonly view: PlayerView,
    options: SvgaPlayerOptions = {},
  ) {
    this.canvas = view.canvas;
    this.fit = options.fit ?? 'contain';
    this.unwatch = view.watch(() => this.redraw());
  }

  async parseUrl(url: string, options: SvgaLoadOptions = {}): Promise<SvgaMovie> {
    const address = movieAddress(url);
    const name = options.name ?? address;
    return this.parsing(name, options.signal, async (signal) => {
      const bytes = await fetchMovieBytes(address, name, signal);
      return (await loadEngine()).loadMovie(bytes, name, signal);
    });
  }

  async parseBytes(
    bytes: Uint8Array<ArrayBuffer>,
    options: SvgaLoadOptions = {},
  ): Promise<SvgaMovie> {
    const name = options.name ?? 'animation bytes';
    return this.parsing(name, options.signal, async (signal) =>
      (await loadEngine()).loadMovie(bytes, name, signal),
    );
  }

  /** Runs one parse under its own abort, which release and the caller's signal both trigger. */
  private async parsing(
    name: string,
    outer: AbortSignal | undefined,
    parse: (signal: AbortSignal) => Promise<EngineMovie>,
  ): Promise<SvgaMovie> {
    if (this.released || outer?.aborted) throw new SvgaCancelledError(name);
    const own = new AbortController();
    const cancel = () => own.abort();
    outer?.addEventListener('abort', cancel);
    this.loads.add(own);
    try {
      const movie = await parse(own.signal);
      if (own.signal.aborted) {
        movie.release();
        throw new SvgaCancelledError(name);
      }
      return movie;
    } finally {
      outer?.removeEventListener('abort', cancel);
      this.loads.delete(own);
    }
  }

  async mount(movie: SvgaMovie): Promise<void> {
    const turn = ++this.mounts;
    const {
      EngineMovie: Movie,
      drawMovieFrame,
      SoundTrack: Track,
      audioElementOutput,
    } = await loadEngine();
    const openSound = this.view.openSound ?? audioElementOutput;
    if (!(movie instanceof Movie) || movie.released) throw new Error('movie not playable');
    const giveUp = () => {
      if (this.movie !== movie) movie.release();
      throw new SvgaCancelledError(movie.name);
    };
    if (this.released) giveUp();
    // The first frame's pictures are ready before the movie shows; the others follow as it plays.
    try {
      await movie.firstFrame;
    } catch (error) {
      if (this.movie !== movie) movie.release();
      throw error;
    }
    if (this.released || turn !== this.mounts) giveUp();
    if (movie.released) throw new Error('movie not playable');
    this.halt();
    if (this.movie !== movie) {
      this.movie?.release();
      this.track?.release();
      this.track = new Track(movie.data.audios, movie.data.frames, movie.data.fps, (key) => {
        const url = movie.sounds.get(key);
        return url ? openSound(url) : undefined;
      });
    }
    this.movie = movie;
    this.drawFrame = drawMovieFrame;
    this.frame = -1;
    // Until the view's size is known the canvas keeps the movie's proportions, so a box whose
    // height follows the canvas gets the movie's shape.
    const size = this.view.size();
    if (!size?.width || !size.height) {
      this.canvas.width = Math.max(1, Math.round(movie.data.width));
      this.canvas.height = Math.max(1, Math.round(movie.data.height));
    }
  }

  playOnce(): void {
    this.play('once');
  }

  playLoop(): void {
    this.play('loop');
  }

  showFirstFrame(): void {
    if (this.released || !this.movie) return;
    this.halt();
    this.draw(0);
  }

  stop(): void {
    this.halt();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onCompleted = undefined;
    this.halt();
    for (const load of this.loads) load.abort();
    this.loads.clear();
    this.unwatch();
    this.movie?.release();
    this.movie = undefined;
    this.track?.release();
    this.track = undefined;
    (this.canvas.getContext('2d') as Context2D | null)?.clearRect(
      0,
      0,
      this.canvas.width,
      this.canvas.height,
    );
    this.scratch.fill(undefined);
  }

  private play(mode: Mode): void {
    if (this.released || !this.movie) return;
    this.halt();
    this.mode = mode;
    this.startedAt = -1;
    this.raf = requestAnimationFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    this.raf = 0;
    const movie = this.movie;
    if (this.released || !movie || this.mode === 'idle') return;
    if (movie.failure) {
      this.endOnFailure(movie, movie.failure);
      return;
    }
    if (this.startedAt < 0) {
      this.startedAt = now;
      this.lastTick = now;
    }
    const { fps, frames } = movie.data;
    const position = Math.floor(((now - this.startedAt) * fps) / 1000);
    // A single play ends once its last frame has been on screen for a frame's time.
    const ended = this.mode === 'once' && position >= frames;
    const index = ended ? frames - 1 : position % frames;
    if (!movie.ready(index)) {
      // A picture of the frame is still decoding: the clock waits on the frame shown.
      this.startedAt += now - this.lastTick;
      this.lastTick = now;
      this.raf = requestAnimationFrame(this.tick);
      return;
    }
    this.lastTick = now;
    if (index !== this.frame && !this.draw(index)) return;
    this.track?.show(index, this.mode === 'loop' ? Math.floor(position / frames) : 0);
    if (ended) {
      this.halt();
      this.onCompleted?.();
      return;
    }
    this.raf = requestAnimationFrame(this.tick);
  };

  /** A picture that failed to decode ends the play, reported once for the movie. */
  private endOnFailure(movie: EngineMovie, failure: SvgaFileError): void {
    const playing = this.mode !== 'idle';
    this.halt();
    if (this.failedMovie !== movie) {
      this.failedMovie = movie;
      reportSvgaError(failure);
    }
    if (playing) this.onCompleted?.();
  }

  /** Stops the clock and the sounds; the frame on screen stays. */
  private halt(): void {
    if (this.raf) cancelAnimationFrame(this.raf);
    this.raf = 0;
    this.mode = 'idle';
    this.track?.stop();
  }

  private redraw(): void {
    if (this.frame >= 0 && !this.released) this.draw(this.frame);
  }

  /** Draws a frame at the canvas's size in device pixels; a failure ends the play and reports. */
  private draw(index: number): boolean {
    const movie = this.movie;
    const drawFrame = this.drawFrame;
    if (!movie || !drawFrame) return false;
    this.frame = index;
    try {
      const ratio = this.view.ratio();
      const view = this.view.size() ?? { width: 0, height: 0 };
      const cssWidth = view.width;
      const cssHeight =
        this.fit === 'fitWidth' ? (cssWidth * movie.data.height) / movie.data.width : view.height;
      const width = Math.round(cssWidth * ratio);
      const height = Math.round(cssHeight * ratio);
      // A hidden view has no size: nothing to draw until it shows again.
      if (width <= 0 || height <= 0) return true;
      if (this.canvas.width !== width) this.canvas.width = width;
      if (this.canvas.height !== height) this.canvas.height = height;
      const context = this.canvas.getContext('2d') as Context2D | null;
      if (!context) throw new Error('2D drawing is not available');
      const at = placementOf(this.fit, movie.data.width, movie.data.height, width, height, ratio);
      movie.fitPictures(Math.max(at.scaleX, at.scaleY)).then(
        (shrunk) => {
          // A playing movie takes them on its next frame; a still one is drawn again now.
          if (shrunk && this.mode === 'idle' && this.movie === movie) this.redraw();
        },
        () => {},
      );
      drawFrame(context, movie, index, at, (slot) => this.scratchContext(slot, width, height));
      return true;
    } catch (error) {
      const playing = this.mode !== 'idle';
      this.halt();
      reportSvgaError(new SvgaFileError(movie.name, 'cannot draw animation', { cause: error }));
      if (playing) this.onCompleted?.();
      return false;
    }
  }

  private scratchContext(slot: 0 | 1, width: number, height: number): Context2D {
    const canvas = this.scratch[slot] ?? this.view.scratchCanvas();
    this.scratch[slot] = canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d') as Context2D | null;
    if (!context) throw new Error('2D drawing is not available');
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    return context;
  }
}
