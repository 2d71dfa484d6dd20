import { createWebSvgaPlatform } from './web_svga_platform';

// The SVGA facility as the app sees it: a player bound to one canvas that parses files, plays
// them and lets callers put their own pictures into a movie's named layers; and an offscreen
// drawing surface for those pictures. Views and tools use only these shapes, so tests put in
// fakes (the test DOM has no canvas) and the vendor player stays behind one file.

/** A picture a movie layer can show. */
export type SvgaBitmap = HTMLCanvasElement | OffscreenCanvas | HTMLImageElement;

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

export interface SvgaPlayer {
  /** Parses a file by address (absolute, or relative to the page). */
  parseUrl(url: string): Promise<SvgaMovie>;
  parseBytes(bytes: Uint8Array<ArrayBuffer>): Promise<SvgaMovie>;
  mount(movie: SvgaMovie): Promise<void>;
  playOnce(): void;
  playLoop(): void;
  /** Draws the first frame and stays on it. */
  showFirstFrame(): void;
  /** Halts where it is; the frame on screen stays. */
  stop(): void;
  /** Called when a single play reaches its end. */
  onCompleted: (() => void) | undefined;
  /** Stops, clears and frees the player and its parsing worker. */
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
  createPlayer(canvas: HTMLCanvasElement): SvgaPlayer;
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

/** Where parsing and loading failures go; the app may point it at its crash reporter. */
export type SvgaErrorReporter = (error: unknown, library: string) => void;

let errorReporter: SvgaErrorReporter = (error, library) => {
  console.error(`[${library}]`, error);
};

export function setSvgaErrorReporter(next: SvgaErrorReporter): SvgaErrorReporter {
  const previous = errorReporter;
  errorReporter = next;
  return previous;
}

export const SVGA_LIBRARY = 'svga library';

export function reportSvgaError(error: unknown): void {
  errorReporter(error, SVGA_LIBRARY);
}
