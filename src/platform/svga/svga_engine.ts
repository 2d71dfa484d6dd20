// The part of playback that only an animated view needs: reading files into playable movies and
// drawing their frames. Loaded on first use, so the app's start does not carry it.
import { SvgaCancelledError, SvgaFileError } from './svga_errors';
import { inflateMovie, pictureTypeOf, readMovie, type SvgaMovieData } from './svga_format';
import type { SvgaBitmap, SvgaMovie, SvgaSize } from './svga_player';
import type { FrameSources } from './svga_renderer';

export { drawMovieFrame } from './svga_renderer';

type Picture = CanvasImageSource & SvgaSize;

export class EngineMovie implements SvgaMovie, FrameSources {
  released = false;
  private readonly replaced = new Map<string, SvgaBitmap>();
  private readonly overlays = new Map<string, SvgaBitmap>();
  private readonly hiddenKeys = new Set<string>();
  /** Pictures shrunk to about the size they are drawn at, for `scaledFor`. */
  private readonly scaled = new Map<string, ImageBitmap>();
  private scaledFor = 1;

  constructor(
    readonly name: string,
    readonly data: SvgaMovieData,
    private readonly pictures: Map<string, ImageBitmap>,
    /** Object addresses of the sounds, by audio key. */
    readonly sounds: Map<string, string>,
  ) {}

  get size(): SvgaSize {
    return { width: this.data.width, height: this.data.height };
  }

  layerSize(key: string): SvgaSize | undefined {
    const picture = this.pictures.get(key);
    return picture ? { width: picture.width, height: picture.height } : undefined;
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
    return this.replaced.get(key) ?? this.scaled.get(key) ?? this.pictures.get(key);
  }

  /**
   * Shrinks the pictures that are always drawn much smaller than their size when the movie is
   * drawn at `scale`: each frame then filters far fewer pixels. Until that is done, and for
   * pictures that are drawn near their size, the originals are drawn. True when it shrank any.
   */
  async fitPictures(scale: number): Promise<boolean> {
    if (Math.abs(scale - this.scaledFor) < 0.05 || this.released) return false;
    this.scaledFor = scale;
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
      if (sprite.imageKey !== key) continue;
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

const SLICE_MS = 8;

/** Reads `bytes` (the file `name`) into a movie; gives up with a cancellation once `signal` aborts. */
export async function loadMovie(
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  signal: AbortSignal,
): Promise<EngineMovie> {
  const check = () => {
    if (signal.aborted) throw new SvgaCancelledError(name);
  };
  check();
  let data: SvgaMovieData;
  try {
    const inflated = await inflateMovie(bytes);
    check();
    // Big movies are read in slices, giving the page its frames in between.
    let sliceStart = performance.now();
    data = await readMovie(inflated, async () => {
      if (performance.now() - sliceStart < SLICE_MS) return;
      await new Promise((resolve) => setTimeout(resolve, 0));
      check();
      sliceStart = performance.now();
    });
  } catch (error) {
    if (error instanceof SvgaCancelledError) throw error;
    throw new SvgaFileError(name, 'cannot parse animation', { cause: error });
  }
  check();

  const audioKeys = new Set(data.audios.map((a) => a.audioKey));
  const pictures = new Map<string, ImageBitmap>();
  const sounds = new Map<string, string>();
  let failure: SvgaFileError | undefined;
  await Promise.all(
    [...data.images].map(async ([key, entry]) => {
      const blob = new Blob([entry as Uint8Array<ArrayBuffer>], {
        type: pictureTypeOf(entry) ?? '',
      });
      if (blob.type) {
        try {
          pictures.set(key, await createImageBitmap(blob));
        } catch (cause) {
          failure ??= new SvgaFileError(name, `cannot decode picture "${key}"`, { cause });
        }
      } else if (audioKeys.has(key)) {
        sounds.set(key, URL.createObjectURL(blob));
      }
      // Anything else in the map is no picture a sprite can show: it is left out.
    }),
  );
  const movie = new EngineMovie(name, data, pictures, sounds);
  if (failure || signal.aborted) {
    movie.release();
    check();
    throw failure;
  }
  return movie;
}
