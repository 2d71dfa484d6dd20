// A stand-in SVGA platform for tests (the test DOM has no canvas): it records what the views and
// tools ask of the player and of the drawing surfaces, and parses on the test's say-so.

import { SvgaCancelledError } from './svga_errors';
import type {
  DecodedImage,
  DrawingSurface,
  SvgaBitmap,
  SvgaLoadOptions,
  SvgaMovie,
  SvgaPlatform,
  SvgaPlayer,
  SvgaRect,
  SvgaSize,
  SvgaTextRun,
} from './svga_player';

export class FakeSvgaMovie implements SvgaMovie {
  readonly images = new Map<string, SvgaBitmap>();
  readonly overlays = new Map<string, SvgaBitmap>();
  readonly hidden = new Set<string>();
  released = false;

  constructor(
    readonly source: string,
    readonly size: SvgaSize = { width: 300, height: 300 },
    readonly layers: Record<string, SvgaSize> = {},
  ) {}

  layerSize(key: string): SvgaSize | undefined {
    return this.layers[key];
  }

  setImage(key: string, image: SvgaBitmap): void {
    this.images.set(key, image);
  }

  setOverlay(key: string, image: SvgaBitmap): void {
    this.overlays.set(key, image);
  }

  hideLayer(key: string): void {
    this.hidden.add(key);
  }

  release(): void {
    this.released = true;
  }
}

/** "url:<address>" or "bytes:<bytes as text>". */
export type FakeParse = (source: string) => Promise<SvgaMovie>;

export class FakeSvgaPlayer implements SvgaPlayer {
  onCompleted: (() => void) | undefined;
  /** Player calls in order, e.g. "mount:url:/a.svga", "playOnce", "release". */
  readonly calls: string[] = [];
  /** The names given to parses, which failure reports carry. */
  readonly names: string[] = [];
  released = false;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly parse: FakeParse,
  ) {}

  parseUrl(url: string, options?: SvgaLoadOptions): Promise<SvgaMovie> {
    return this.parsing(`url:${url}`, options);
  }

  parseBytes(bytes: Uint8Array<ArrayBuffer>, options?: SvgaLoadOptions): Promise<SvgaMovie> {
    return this.parsing(`bytes:${new TextDecoder().decode(bytes)}`, options);
  }

  /** Refuses as the real player does: after release, or when the load was given up. */
  private async parsing(source: string, options: SvgaLoadOptions | undefined): Promise<SvgaMovie> {
    if (this.released || options?.signal?.aborted) throw new SvgaCancelledError(source);
    this.calls.push(`parse:${source}`);
    if (options?.name) this.names.push(options.name);
    return this.parse(source);
  }

  async mount(movie: SvgaMovie): Promise<void> {
    if (this.released) throw new Error('player released');
    this.calls.push(`mount:${movie instanceof FakeSvgaMovie ? movie.source : '?'}`);
  }

  playOnce(): void {
    this.calls.push('playOnce');
  }

  playLoop(): void {
    this.calls.push('playLoop');
  }

  showFirstFrame(): void {
    this.calls.push('showFirstFrame');
  }

  stop(): void {
    this.calls.push('stop');
  }

  release(): void {
    this.released = true;
    this.calls.push('release');
  }

  /** What the player does at the end of a single play. */
  finish(): void {
    this.onCompleted?.();
  }
}

export class FakeSurface implements DrawingSurface {
  /** Drawing operations in order, as plain records. */
  readonly ops: unknown[] = [];
  readonly bitmap = { fakeSurface: this } as unknown as SvgaBitmap;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  clipOval(rect: SvgaRect): void {
    this.ops.push({ clipOval: rect });
  }

  fillOval(rect: SvgaRect, color: string): void {
    this.ops.push({ fillOval: rect, color });
  }

  drawImage(image: DecodedImage, from: SvgaRect, to: SvgaRect): void {
    this.ops.push({ drawImage: image.source, from, to });
  }

  drawTextLine(runs: readonly SvgaTextRun[], x: number, y: number, maxWidth: number): void {
    this.ops.push({ text: runs, x, y, maxWidth });
  }

  toBitmap(): SvgaBitmap {
    return this.bitmap;
  }
}

export class FakeSvgaPlatform implements SvgaPlatform {
  readonly players: FakeSvgaPlayer[] = [];
  readonly surfaces: FakeSurface[] = [];
  /** Decoded images by the bytes' text; a missing entry fails to decode. */
  readonly imageSizes = new Map<string, SvgaSize>();
  readonly closedImages: string[] = [];
  /** Default: every source parses at once into a movie of that source. */
  parse: FakeParse = async (source) => new FakeSvgaMovie(source);

  createPlayer(canvas: HTMLCanvasElement): SvgaPlayer {
    const player = new FakeSvgaPlayer(canvas, (source) => this.parse(source));
    this.players.push(player);
    return player;
  }

  async decodeImage(bytes: Uint8Array<ArrayBuffer>): Promise<DecodedImage> {
    const key = new TextDecoder().decode(bytes);
    const size = this.imageSizes.get(key);
    if (!size) throw new Error(`cannot decode ${key}`);
    return {
      ...size,
      source: { fakeImage: key } as unknown as CanvasImageSource,
      close: () => this.closedImages.push(key),
    };
  }

  createSurface(width: number, height: number): DrawingSurface {
    const surface = new FakeSurface(width, height);
    this.surfaces.push(surface);
    return surface;
  }

  surfaceOf(bitmap: SvgaBitmap | undefined): FakeSurface | undefined {
    return this.surfaces.find((s) => s.bitmap === bitmap);
  }
}
