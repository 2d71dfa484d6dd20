// The part of playback that only an animated view needs: reading files into playable movies and
// drawing their frames. Loaded on first use, so the app's start does not carry it.
import { reportSvgaError, SvgaCancelledError, SvgaFileError } from './svga_errors';
import {
  pictureKeyOf,
  pictureSizeOf,
  pictureTypeOf,
  type SvgaMovieData,
  type SvgaSprite,
} from './svga_format';
import { readSvgaFile } from './svga_legacy';
import type { SvgaBitmap, SvgaMovie, SvgaSize } from './svga_player';
import type { FrameSources } from './svga_renderer';

export { drawMovieFrame } from './svga_renderer';
export { audioElementOutput, SoundTrack } from './svga_sounds';

type Picture = CanvasImageSource & SvgaSize;

/** Turns a picture's bytes into something a canvas draws. */
export type DecodePicture = (blob: Blob) => Promise<ImageBitmap>;

const decodeBlob: DecodePicture = (blob) => createImageBitmap(blob);

/** The sprites seen on frame `index`. */
function visibleAt(data: SvgaMovieData, index: number): SvgaSprite[] {
  return data.sprites.filter((sprite) => (sprite.frames[index]?.alpha ?? 0) > 0);
}

export class EngineMovie implements SvgaMovie, FrameSources {
  released = false;
  /** The first picture that failed to decode: a play that meets it ends. */
  failure: SvgaFileError | undefined;
  /**
   * Settles once the pictures of the first frame are decoded; rejects when one of them cannot
   * be. The others go on decoding after them.
   */
  firstFrame: Promise<void> = Promise.resolve();
  /** Settles once every picture is decoded or has failed. */
  decoded: Promise<void> = Promise.resolve();
  /** Decoded pictures by their images-map key. */
  private readonly pictures = new Map<string, ImageBitmap>();
  /** Picture sizes from the files' headers, by images-map key. */
  private readonly sizes = new Map<string, SvgaSize>();
  /** Images-map keys of the pictures still decoding. */
  private readonly pending = new Set<string>();
  private readonly replaced = new Map<string, SvgaBitmap>();
  private readonly overlays = new Map<string, SvgaBitmap>();
  private readonly hiddenKeys = new Set<string>();
  /** Pictures shrunk to about the size they are drawn at, for `scaledFor`. */
  private readonly scaled = new Map<string, ImageBitmap>();
  private scaledFor = 1;

  constructor(
    readonly name: string,
    readonly data: SvgaMovieData,
    /** Object addresses of the sounds, by audio key. */
    readonly sounds: Map<string, string>,
  ) {}

  get size(): SvgaSize {
    return { width: this.data.width, height: this.data.height };
  }

  /** The images-map key of a layer's picture. */
  private stored(key: string): string {
    return pictureKeyOf(this.data.images, key);
  }

  /**
   * Starts decoding the pictures: the first frame's all at once, then all the others at once,
   * so the first frame is ready as early as it can be.
   */
  decodePictures(decode: DecodePicture = decodeBlob): void {
    const first = new Set(visibleAt(this.data, 0).map((s) => this.stored(s.imageKey)));
    const early: Array<[string, Uint8Array, string]> = [];
    const late: Array<[string, Uint8Array, string]> = [];
    for (const [key, bytes] of this.data.images) {
      const type = pictureTypeOf(bytes);
      if (!type) continue;
      const size = pictureSizeOf(bytes);
      if (size) this.sizes.set(key, size);
      this.pending.add(key);
      (first.has(key) ? early : late).push([key, bytes, type]);
    }
    const one = async ([key, bytes, type]: [string, Uint8Array, string]) => {
      try {
        const bitmap = await decode(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
        if (this.released) bitmap.close();
        else this.pictures.set(key, bitmap);
      } catch (cause) {
        this.failure ??= new SvgaFileError(this.name, `cannot decode picture "${key}"`, { cause });
        throw this.failure;
      } finally {
        this.pending.delete(key);
      }
    };
    const earlyDone = Promise.allSettled(early.map(one));
    this.firstFrame = earlyDone.then((results) => {
      const failed = results.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
    });
    // Awaited by the player; a movie parsed and never played must not leave a rejection unseen.
    this.firstFrame.catch(() => {});
    this.decoded = earlyDone.then(async () => {
      await Promise.allSettled(late.map(one));
    });
  }

  /** Whether every picture frame `index` shows is decoded (or has failed). */
  ready(index: number): boolean {
    if (this.pending.size === 0) return true;
    return visibleAt(this.data, index).every(
      (s) =>
        this.replaced.has(s.imageKey) ||
        this.hiddenKeys.has(s.imageKey) ||
        !this.pending.has(this.stored(s.imageKey)),
    );
  }

  layerSize(key: string): SvgaSize | undefined {
    const stored = this.stored(key);
    const picture = this.pictures.get(stored);
    return picture ? { width: picture.width, height: picture.height } : this.sizes.get(stored);
  }

  setImage(key: string, image: SvgaBitmap): void {
    this.replaced.set(key, image);
  }

  setOverlay(key: string, image: SvgaBitmap): void {
    this.overlays.set(key, image);
  }

  hideLayer(key: string): void {
    this.hiddenKeys.add(key);
  }

  picture(key: string): Picture | undefined {
    const stored = this.stored(key);
    return this.replaced.get(key) ?? this.scaled.get(stored) ?? this.pictures.get(stored);
  }

  /**
   * Shrinks the pictures that are always drawn much smaller than their size when the movie is
   * drawn at `scale`: each frame then filters far fewer pixels. Until that is done, and for
   * pictures that are drawn near their size, the originals are drawn. True when it shrank any.
   */
  async fitPictures(scale: number): Promise<boolean> {
    if (Math.abs(scale - this.scaledFor) < 0.05 || this.released) return false;
    this.scaledFor = scale;
    await this.decoded;
    if (this.released || this.scaledFor !== scale) return false;
    for (const old of this.scaled.values()) old.close();
    this.scaled.clear();
    for (const [key, picture] of this.pictures) {
      const factor = scale * this.largestDrawScale(key, picture);
      if (!(factor > 0) || factor > 0.7) continue;
      const resizeWidth = Math.max(1, Math.ceil(picture.width * factor));
      const resizeHeight = Math.max(1, Math.ceil(picture.height * factor));
      const small = await createImageBitmap(picture, {
        resizeWidth,
        resizeHeight,
        resizeQuality: 'medium',
      });
      if (this.released || this.scaledFor !== scale) {
        small.close();
        return false;
      }
      this.scaled.set(key, small);
    }
    return this.scaled.size > 0;
  }

  /** The largest size, against its own, at which the picture is drawn on any frame. */
  private largestDrawScale(key: string, picture: ImageBitmap): number {
    let largest = 0;
    for (const sprite of this.data.sprites) {
      if (this.stored(sprite.imageKey) !== key) continue;
      for (const frame of sprite.frames) {
        const t = frame.transform ?? { a: 1, b: 0, c: 0, d: 1 };
        const stretch = Math.max(
          Math.hypot(t.a, t.b) * ((frame.width || picture.width) / picture.width),
          Math.hypot(t.c, t.d) * ((frame.height || picture.height) / picture.height),
        );
        largest = Math.max(largest, stretch);
      }
    }
    return largest;
  }

  overlay(key: string): Picture | undefined {
    return this.overlays.get(key);
  }

  hidden(key: string): boolean {
    return this.hiddenKeys.has(key);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const picture of [...this.pictures.values(), ...this.scaled.values()]) picture.close();
    this.pictures.clear();
    this.scaled.clear();
    for (const url of this.sounds.values()) URL.revokeObjectURL(url);
    this.sounds.clear();
  }
}

/**
 * The mattes that cannot mask: a matte layer that is missing, or that has neither a picture
 * under either of its names nor shapes. Such a matte hides what it masks.
 */
export function unusableMattes(data: SvgaMovieData): string[] {
  const keys = new Set(data.sprites.map((s) => s.matteKey).filter(Boolean));
  return [...keys].filter((key) => {
    const matte = data.sprites.find((s) => s.imageKey === key);
    if (!matte) return true;
    const picture = data.images.get(pictureKeyOf(data.images, key));
    const hasPicture = picture !== undefined && pictureTypeOf(picture) !== undefined;
    return !hasPicture && !matte.frames.some((f) => f.shapes.length > 0);
  });
}

const SLICE_MS = 8;

/**
 * Gives the page its turn (input, frames) and comes back as soon as it had it: a timer would wait
 * at least 4 ms more each time once timers nest.
 */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Reads `bytes` (the file `name`, SVGA 2 or 1.x) into a movie and starts decoding its pictures;
 * gives up with a cancellation once `signal` aborts. The movie's `firstFrame` says when it can
 * be shown.
 */
export async function loadMovie(
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  signal: AbortSignal,
  decode: DecodePicture = decodeBlob,
): Promise<EngineMovie> {
  const check = () => {
    if (signal.aborted) throw new SvgaCancelledError(name);
  };
  check();
  let data: SvgaMovieData;
  try {
    // Big movies are read in slices, giving the page its frames in between.
    let sliceStart = performance.now();
    data = await readSvgaFile(bytes, async () => {
      if (performance.now() - sliceStart < SLICE_MS) return;
      await yieldToPage();
      check();
      sliceStart = performance.now();
    });
  } catch (error) {
    if (error instanceof SvgaCancelledError) throw error;
    throw new SvgaFileError(name, 'cannot parse animation', { cause: error });
  }
  check();

  const sounds = new Map<string, string>();
  for (const { audioKey } of data.audios) {
    const entry = data.images.get(audioKey);
    if (!entry || sounds.has(audioKey) || pictureTypeOf(entry)) continue;
    sounds.set(audioKey, URL.createObjectURL(new Blob([entry as Uint8Array<ArrayBuffer>])));
  }
  // Anything else in the images map is no picture a sprite can show: it is left out.
  const movie = new EngineMovie(name, data, sounds);
  movie.decodePictures(decode);
  for (const key of unusableMattes(data)) {
    reportSvgaError(new SvgaFileError(name, `matte "${key}" has nothing to mask with`));
  }
  return movie;
}
