// Reading SVGA 1.x files: a zip holding the movie, either as JSON ("movie.spec") or as the same
// protobuf as SVGA 2 without its compression ("movie.binary"), and the pictures and sounds as
// files of their own, named in the movie's images map. The result is the same movie data as an
// SVGA 2 file gives, so both play through one drawing path.
import { unzipSync } from 'fflate';
import {
  inflateMovie,
  isZip,
  pictureTypeOf,
  readMovie,
  type SvgaAudio,
  SvgaFormatError,
  type SvgaFrame,
  type SvgaMatrix,
  type SvgaMovieData,
  type SvgaShape,
  type SvgaShapeStyle,
  type SvgaSprite,
} from './svga_format';

/** What the zip may unpack to at most: a damaged or hostile file does not fill the memory. */
const MAX_UNPACKED = 64 * 1024 * 1024;

type Json = Record<string, unknown>;

function objectOf(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : undefined;
}

function numberOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function matrixOf(value: unknown): SvgaMatrix | undefined {
  const m = objectOf(value);
  if (!m) return undefined;
  return {
    a: numberOf(m.a, 1),
    b: numberOf(m.b),
    c: numberOf(m.c),
    d: numberOf(m.d, 1),
    tx: numberOf(m.tx),
    ty: numberOf(m.ty),
  };
}

/** A colour as [r, g, b, a], channels from 0 to 1 (some tools wrote 0 to 255). */
function colorOf(value: unknown): string | undefined {
  if (!Array.isArray(value) || value.length < 4) return undefined;
  const raw = value.slice(0, 4).map((v) => numberOf(v));
  const scale = raw.some((v) => v > 1) ? 255 : 1;
  const [red = 0, green = 0, blue = 0, alpha = 0] = raw.map((v) =>
    Math.min(1, Math.max(0, v / scale)),
  );
  if (alpha <= 0) return undefined;
  const channel = (v: number) => Math.round(v * 255);
  return `rgba(${channel(red)},${channel(green)},${channel(blue)},${alpha})`;
}

const lineCaps: readonly CanvasLineCap[] = ['butt', 'round', 'square'];
const lineJoins: readonly CanvasLineJoin[] = ['miter', 'round', 'bevel'];

function styleOf(value: unknown): SvgaShapeStyle {
  const s = objectOf(value) ?? {};
  const cap = textOf(s.lineCap) as CanvasLineCap;
  const join = textOf(s.lineJoin) as CanvasLineJoin;
  const [on = 0, off = 0, offset = 0] = Array.isArray(s.lineDash)
    ? s.lineDash.map((v) => numberOf(v))
    : [];
  return {
    fill: colorOf(s.fill),
    stroke: colorOf(s.stroke),
    strokeWidth: numberOf(s.strokeWidth),
    lineCap: lineCaps.includes(cap) ? cap : 'butt',
    lineJoin: lineJoins.includes(join) ? join : 'miter',
    miterLimit: numberOf(s.miterLimit),
    dash: on > 0 || off > 0 ? [Math.max(on, 1), off] : [],
    dashOffset: offset,
  };
}

/** A shape, or 'keep' for "the shapes of the frame before". */
function shapeOf(value: unknown): SvgaShape | 'keep' | undefined {
  const shape = objectOf(value);
  if (!shape) return undefined;
  const type = textOf(shape.type);
  if (type === 'keep') return 'keep';
  const args = objectOf(shape.args) ?? {};
  const base = { style: styleOf(shape.styles), transform: matrixOf(shape.transform) };
  if (type === 'rect') {
    return {
      kind: 'rect',
      x: numberOf(args.x),
      y: numberOf(args.y),
      width: numberOf(args.width),
      height: numberOf(args.height),
      cornerRadius: numberOf(args.cornerRadius),
      ...base,
    };
  }
  if (type === 'ellipse') {
    return {
      kind: 'ellipse',
      x: numberOf(args.x),
      y: numberOf(args.y),
      radiusX: numberOf(args.radiusX),
      radiusY: numberOf(args.radiusY),
      ...base,
    };
  }
  return { kind: 'path', d: textOf(args.d) || undefined, ...base };
}

function frameOf(value: unknown, previous: readonly SvgaShape[]): SvgaFrame {
  const f = objectOf(value) ?? {};
  const layout = objectOf(f.layout) ?? {};
  const shapes: SvgaShape[] = [];
  let keep = false;
  for (const item of Array.isArray(f.shapes) ? f.shapes : []) {
    const shape = shapeOf(item);
    if (shape === 'keep') keep = true;
    else if (shape) shapes.push(shape);
  }
  return {
    alpha: numberOf(f.alpha),
    width: numberOf(layout.width),
    height: numberOf(layout.height),
    transform: matrixOf(f.transform),
    clipPath: textOf(f.clipPath) || undefined,
    shapes: keep && shapes.length === 0 ? [...previous] : shapes,
  };
}

function spriteOf(value: unknown): SvgaSprite {
  const s = objectOf(value) ?? {};
  const frames: SvgaFrame[] = [];
  for (const frame of Array.isArray(s.frames) ? s.frames : []) {
    frames.push(frameOf(frame, frames.at(-1)?.shapes ?? []));
  }
  return { imageKey: textOf(s.imageKey), matteKey: textOf(s.matteKey), frames };
}

function audioOf(value: unknown): SvgaAudio {
  const a = objectOf(value) ?? {};
  return {
    audioKey: textOf(a.audioKey),
    startFrame: numberOf(a.startFrame),
    endFrame: numberOf(a.endFrame),
    startTime: numberOf(a.startTime),
    totalTime: numberOf(a.totalTime),
  };
}

const text = new TextDecoder();

/** The movie of a "movie.spec" file; the images map names files that `file` finds. */
async function readSpec(
  spec: Json,
  file: (name: string, key: string) => Uint8Array | undefined,
  pause: () => Promise<void>,
): Promise<SvgaMovieData> {
  const info = objectOf(spec.movie) ?? {};
  const box = objectOf(info.viewBox) ?? {};
  const movie: SvgaMovieData = {
    version: textOf(spec.ver) || textOf(spec.version),
    width: numberOf(box.width),
    height: numberOf(box.height),
    fps: numberOf(info.fps, 20),
    frames: Math.floor(numberOf(info.frames)),
    images: new Map(),
    sprites: [],
    audios: Array.isArray(spec.audios) ? spec.audios.map(audioOf) : [],
  };
  for (const [key, name] of Object.entries(objectOf(spec.images) ?? {})) {
    const bytes = file(textOf(name), key);
    if (bytes) movie.images.set(key, bytes);
  }
  for (const sprite of Array.isArray(spec.sprites) ? spec.sprites : []) {
    movie.sprites.push(spriteOf(sprite));
    await pause();
  }
  return movie;
}

function unpack(bytes: Uint8Array): Map<string, Uint8Array> {
  let unpacked = 0;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: (entry) => {
        unpacked += entry.originalSize;
        if (unpacked > MAX_UNPACKED) throw new SvgaFormatError('the SVGA 1.x file is too large');
        return !entry.name.endsWith('/') && !entry.name.startsWith('__MACOSX/');
      },
    });
  } catch (error) {
    if (error instanceof SvgaFormatError) throw error;
    throw new SvgaFormatError('damaged SVGA 1.x zip', { cause: error });
  }
  // Tools put the files at the top of the zip; some zipped the folder holding them.
  const files = new Map<string, Uint8Array>();
  for (const [path, data] of Object.entries(entries)) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (!files.has(name)) files.set(name, data);
  }
  return files;
}

/**
 * Reads an SVGA 1.x file (a zip) into movie data; `pause` runs between sprites so big files do
 * not block.
 */
export async function readLegacyMovie(
  bytes: Uint8Array,
  pause: () => Promise<void> = async () => {},
): Promise<SvgaMovieData> {
  if (!isZip(bytes)) throw new SvgaFormatError('not an SVGA 1.x file');
  const files = unpack(bytes);
  // An images-map entry names its file with or without the extension, or the file is named by
  // the key.
  const file = (name: string, key: string) =>
    [name, `${name}.png`, `${name}.mp3`, `${key}.png`]
      .map((candidate) => files.get(candidate))
      .find((found) => found !== undefined);

  let movie: SvgaMovieData;
  const binary = files.get('movie.binary');
  const spec = files.get('movie.spec');
  if (binary) {
    movie = await readMovie(binary, pause);
    for (const [key, value] of movie.images) {
      // The bytes of a picture or a sound may sit in the movie itself, as in SVGA 2.
      if (pictureTypeOf(value) || !isNameOnly(value)) continue;
      const found = file(text.decode(value), key);
      if (found) movie.images.set(key, found);
      else movie.images.delete(key);
    }
  } else if (spec) {
    let json: unknown;
    try {
      json = JSON.parse(text.decode(spec));
    } catch (error) {
      throw new SvgaFormatError('damaged movie.spec', { cause: error });
    }
    movie = await readSpec(objectOf(json) ?? {}, file, pause);
  } else {
    throw new SvgaFormatError('an SVGA 1.x file without movie.spec or movie.binary');
  }
  if (!(movie.width > 0 && movie.height > 0)) throw new SvgaFormatError('the movie has no size');
  if (movie.frames <= 0) throw new SvgaFormatError('the movie has no frames');
  if (!(movie.fps > 0)) movie.fps = 20;
  return movie;
}

/** Whether an images-map value is a file name rather than the file's bytes. */
function isNameOnly(value: Uint8Array): boolean {
  if (value.length === 0 || value.length > 255) return false;
  for (const byte of value) if (byte < 0x20 || byte === 0x7f) return false;
  return true;
}

/** Reads a file of either version: SVGA 2 (zlib) or SVGA 1.x (zip). */
export async function readSvgaFile(
  bytes: Uint8Array<ArrayBuffer>,
  pause: () => Promise<void> = async () => {},
): Promise<SvgaMovieData> {
  if (isZip(bytes)) return readLegacyMovie(bytes, pause);
  return readMovie(await inflateMovie(bytes), pause);
}
