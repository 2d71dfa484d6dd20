import { createWebSvgaPlatform } from './web_svga_platform';

// The SVGA facility as the app sees it: a player bound to one canvas that parses files, plays
// them and lets callers put their own pictures into a movie's named layers; and an offscreen
// drawing surface for those pictures. Views and tools use only these shapes, so tests put in
// fakes (the test DOM has no canvas) and the player's engine stays behind them.

/** A picture a movie layer can show. */
export type SvgaBitmap = HTMLCanvasElement | OffscreenCanvas | HTMLImageElement | ImageBitmap;

export interface SvgaSize {
  readonly width: number;
  readonly height: number;
}

/** One parsed SVGA file. */
export interface SvgaMovie {
  readonly size: SvgaSize;
  /** The size of a layer's own picture, undefined when the file has no picture of that name. */
  layerSize(key: string): SvgaSize | undefined;
  /** Shows `image` in place of the layer's picture, stretched to the layer. */
  setImage(key: string, image: SvgaBitmap): void;
  /** Draws `image` over the layer's picture on every frame the layer is drawn. */
  setOverlay(key: string, image: SvgaBitmap): void;
  hideLayer(key: string): void;
  /** Frees the decoded pictures; the movie cannot be played afterwards. */
  release(): void;
}

/** How a movie fills its canvas; 'fitWidth' takes the canvas's width and sizes its height. */
export type SvgaFit = 'contain' | 'fill' | 'cover' | 'none' | 'scale-down' | 'fitWidth';

export interface SvgaPlayerOptions {
  fit?: SvgaFit;
  /**
   * Draws on a thread of its own where the browser can hand a canvas to one, so that a movie
   * over the whole page costs the page's thread no drawing. The canvas is then the thread's.
   */
  offThread?: boolean;
}

export interface SvgaLoadOptions {
  /** Aborting gives the load up: it rejects with a cancellation and parses nothing more. */
  signal?: AbortSignal;
  /** The file or address that failure reports name. */
  name?: string;
}

export interface SvgaPlayer {
  /**
   * Parses a file by address (absolute, or relative to the page). Each parse is its own: two at
   * once never answer with each other's movie. A released player refuses with a cancellation.
   */
  parseUrl(url: string, options?: SvgaLoadOptions): Promise<SvgaMovie>;
  parseBytes(bytes: Uint8Array<ArrayBuffer>, options?: SvgaLoadOptions): Promise<SvgaMovie>;
  /**
   * The player takes the movie and releases it with the next movie or on release. Resolves once
   * the first frame's pictures are decoded; rejects when one cannot be, and with a cancellation
   * when a later mount or a release overtook it.
   */
  mount(movie: SvgaMovie): Promise<void>;
  playOnce(): void;
  playLoop(): void;
  /** Draws the first frame and stays on it. */
  showFirstFrame(): void;
  /** Halts where it is; the frame on screen stays. */
  stop(): void;
  /**
   * Called once when a single play reaches its end (its last frame shown for a frame's time), or
   * when a drawing or decoding failure ends a play.
   */
  onCompleted: (() => void) | undefined;
  /** Stops, clears, gives up running parses and frees the movie. */
  release(): void;
}

export interface SvgaRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One piece of a single-line text: its colour as CSS text, size and line height factor. */
export interface SvgaTextRun {
  text: string;
  color: string;
  fontSize: number;
  lineHeight: number;
}

/** A decoded still picture (the first frame of the file). */
export interface DecodedImage extends SvgaSize {
  readonly source: CanvasImageSource;
  close(): void;
}

/** An offscreen canvas. */
export interface DrawingSurface extends SvgaSize {
  clipOval(rect: SvgaRect): void;
  fillOval(rect: SvgaRect, color: string): void;
  drawImage(image: DecodedImage, from: SvgaRect, to: SvgaRect): void;
  /** Lays the runs out left to right on one line, cut at `maxWidth`, top-left at (x, y). */
  drawTextLine(runs: readonly SvgaTextRun[], x: number, y: number, maxWidth: number): void;
  /** The picture drawn so far. */
  toBitmap(): SvgaBitmap;
}

export interface SvgaPlatform {
  createPlayer(canvas: HTMLCanvasElement, options?: SvgaPlayerOptions): SvgaPlayer;
  decodeImage(bytes: Uint8Array<ArrayBuffer>): Promise<DecodedImage>;
  createSurface(width: number, height: number): DrawingSurface;
}

let platform: SvgaPlatform | undefined;

export function svgaPlatform(): SvgaPlatform {
  platform ??= createWebSvgaPlatform();
  return platform;
}

/** Puts in another platform (tests); undefined goes back to the default. */
export function setSvgaPlatform(next: SvgaPlatform | undefined): void {
  platform = next;
}

export {
  isSvgaCancelled,
  reportSvgaError,
  SVGA_LIBRARY,
  SvgaCancelledError,
  type SvgaErrorReporter,
  SvgaFileError,
  setSvgaErrorReporter,
} from './svga_errors';
