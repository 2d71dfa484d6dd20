// Reading SVGA 2 files: a zlib-compressed protobuf movie. Only what playback needs is kept; the
// pictures stay encoded here and are decoded by the player. SVGA 1.x files read into the same
// movie data (`svga_legacy.ts`).

export interface SvgaMatrix {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export type SvgaShape =
  | { kind: 'path'; d: string | undefined; style: SvgaShapeStyle; transform?: SvgaMatrix }
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      cornerRadius: number;
      style: SvgaShapeStyle;
      transform?: SvgaMatrix;
    }
  | {
      kind: 'ellipse';
      x: number;
      y: number;
      radiusX: number;
      radiusY: number;
      style: SvgaShapeStyle;
      transform?: SvgaMatrix;
    };

export interface SvgaShapeStyle {
  /** CSS colours, undefined when the shape has none. */
  fill?: string;
  stroke?: string;
  strokeWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  /** Dash and gap lengths, then the offset; empty for a solid line. */
  dash: readonly number[];
  dashOffset: number;
}

export interface SvgaFrame {
  alpha: number;
  /** The layer's size; players place layers by the transform alone. */
  width: number;
  height: number;
  transform?: SvgaMatrix;
  clipPath?: string;
  shapes: readonly SvgaShape[];
}

export interface SvgaSprite {
  imageKey: string;
  /** The key of the matte sprite masking this one, empty when unmasked. */
  matteKey: string;
  frames: readonly SvgaFrame[];
}

export interface SvgaAudio {
  audioKey: string;
  startFrame: number;
  endFrame: number;
  startTime: number;
  totalTime: number;
}

export interface SvgaMovieData {
  version: string;
  width: number;
  height: number;
  fps: number;
  frames: number;
  /** Every entry of the file's images map: pictures, and the sounds the audio entries name. */
  images: Map<string, Uint8Array>;
  sprites: SvgaSprite[];
  audios: SvgaAudio[];
}

export class SvgaFormatError extends Error {
  override name = 'SvgaFormatError';
}

/** Protobuf wire reading over one message's bytes. */
const text = new TextDecoder();

class Reader {
  pos: number;

  constructor(
    private readonly buf: Uint8Array,
    start = 0,
    readonly end = buf.length,
    private readonly view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength),
  ) {
    this.pos = start;
  }

  get done(): boolean {
    return this.pos >= this.end;
  }

  varint(): number {
    let result = 0;
    let scale = 1;
    for (let i = 0; i < 10; i += 1) {
      if (this.pos >= this.end) throw new SvgaFormatError('truncated movie data');
      const byte = this.buf[this.pos++] ?? 0;
      result += (byte & 0x7f) * scale;
      if (byte < 0x80) return result;
      scale *= 128;
    }
    throw new SvgaFormatError('malformed number in movie data');
  }

  float(): number {
    if (this.pos + 4 > this.end) throw new SvgaFormatError('truncated movie data');
    const value = this.view.getFloat32(this.pos, true);
    this.pos += 4;
    return Number.isFinite(value) ? value : 0;
  }

  /** The bounds of a length-delimited field. */
  span(): [number, number] {
    const length = this.varint();
    const start = this.pos;
    if (start + length > this.end) throw new SvgaFormatError('truncated movie data');
    this.pos += length;
    return [start, start + length];
  }

  bytes(): Uint8Array {
    const [start, end] = this.span();
    return this.buf.subarray(start, end);
  }

  string(): string {
    return text.decode(this.bytes());
  }

  message(): Reader {
    const [start, end] = this.span();
    return new Reader(this.buf, start, end, this.view);
  }

  skip(wire: number): void {
    if (wire === 0) this.varint();
    else if (wire === 1) this.pos += 8;
    else if (wire === 2) this.span();
    else if (wire === 5) this.pos += 4;
    else throw new SvgaFormatError(`unknown field kind ${wire} in movie data`);
    if (this.pos > this.end) throw new SvgaFormatError('truncated movie data');
  }

  /** The next field's key (number * 8 + kind); frames hold thousands, so no closure per field. */
  key(): number {
    const byte = this.buf[this.pos];
    if (byte !== undefined && byte < 0x80 && this.pos < this.end) {
      this.pos += 1;
      return byte;
    }
    return this.varint();
  }

  /** Calls `field` for each field; an unhandled field is skipped. */
  fields(field: (number: number, wire: number) => boolean): void {
    while (!this.done) {
      const key = this.varint();
      const wire = key % 8;
      if (!field(Math.floor(key / 8), wire)) this.skip(wire);
    }
  }
}

function readMatrix(r: Reader): SvgaMatrix {
  const [a = 0, b = 0, c = 0, d = 0, tx = 0, ty = 0] = readFloats(r, 6);
  return { a, b, c, d, tx, ty };
}

/** Float fields 1 to `count`, as an array; the others are skipped. */
function readFloats(r: Reader, count: number): number[] {
  const out = new Array<number>(count).fill(0);
  while (!r.done) {
    const key = r.key();
    const n = Math.floor(key / 8);
    const wire = key % 8;
    if (n >= 1 && n <= count && wire === 5) out[n - 1] = r.float();
    else r.skip(wire);
  }
  return out;
}

function colorOf(r: Reader): string | undefined {
  const [red = 0, green = 0, blue = 0, alpha = 0] = readFloats(r, 4);
  const channel = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  if (alpha <= 0) return undefined;
  return `rgba(${channel(red)},${channel(green)},${channel(blue)},${Math.min(1, alpha)})`;
}

const lineCaps: readonly CanvasLineCap[] = ['butt', 'round', 'square'];
const lineJoins: readonly CanvasLineJoin[] = ['miter', 'round', 'bevel'];

function readStyle(r: Reader): SvgaShapeStyle {
  const style = {
    fill: undefined as string | undefined,
    stroke: undefined as string | undefined,
    strokeWidth: 0,
    lineCap: 'butt' as CanvasLineCap,
    lineJoin: 'miter' as CanvasLineJoin,
    miterLimit: 0,
    dash: [] as number[],
    dashOffset: 0,
  };
  const dash = [0, 0, 0];
  r.fields((n, wire) => {
    if (n === 1 && wire === 2) style.fill = colorOf(r.message());
    else if (n === 2 && wire === 2) style.stroke = colorOf(r.message());
    else if (n === 3 && wire === 5) style.strokeWidth = r.float();
    else if (n === 4 && wire === 0) style.lineCap = lineCaps[r.varint()] ?? 'butt';
    else if (n === 5 && wire === 0) style.lineJoin = lineJoins[r.varint()] ?? 'miter';
    else if (n === 6 && wire === 5) style.miterLimit = r.float();
    else if (n >= 7 && n <= 9 && wire === 5) dash[n - 7] = r.float();
    else return false;
    return true;
  });
  const [on = 0, off = 0, offset = 0] = dash;
  if (on > 0 || off > 0) style.dash = [Math.max(on, 1), off];
  style.dashOffset = offset;
  return style;
}

const KEEP = 3;

/** A shape, or 'keep' for "the shapes of the frame before". */
function readShape(r: Reader): SvgaShape | 'keep' {
  let type = 0;
  let d: string | undefined;
  let rect: number[] | undefined;
  let ellipse: number[] | undefined;
  let style: SvgaShapeStyle | undefined;
  let transform: SvgaMatrix | undefined;
  r.fields((n, wire) => {
    if (n === 1 && wire === 0) type = r.varint();
    else if (n === 2 && wire === 2) {
      const args = r.message();
      args.fields((m, w) => {
        if (m !== 1 || w !== 2) return false;
        d = args.string();
        return true;
      });
    } else if (n === 3 && wire === 2) rect = readFloats(r.message(), 5);
    else if (n === 4 && wire === 2) ellipse = readFloats(r.message(), 4);
    else if (n === 10 && wire === 2) style = readStyle(r.message());
    else if (n === 11 && wire === 2) transform = readMatrix(r.message());
    else return false;
    return true;
  });
  if (type === KEEP) return 'keep';
  const base = { style: style ?? readStyle(new Reader(new Uint8Array())), transform };
  if (type === 1) {
    const [x = 0, y = 0, width = 0, height = 0, cornerRadius = 0] = rect ?? [];
    return { kind: 'rect', x, y, width, height, cornerRadius, ...base };
  }
  if (type === 2) {
    const [x = 0, y = 0, radiusX = 0, radiusY = 0] = ellipse ?? [];
    return { kind: 'ellipse', x, y, radiusX, radiusY, ...base };
  }
  return { kind: 'path', d: d || undefined, ...base };
}

function readFrame(r: Reader, previous: readonly SvgaShape[]): SvgaFrame {
  const frame: {
    alpha: number;
    width: number;
    height: number;
    transform?: SvgaMatrix;
    clipPath?: string;
    shapes: SvgaShape[];
  } = { alpha: 0, width: 0, height: 0, shapes: [] };
  let keep = false;
  while (!r.done) {
    const key = r.key();
    if (key === 0x0d) frame.alpha = r.float();
    else if (key === 0x12) {
      const [, , width = 0, height = 0] = readFloats(r.message(), 4);
      frame.width = width;
      frame.height = height;
    } else if (key === 0x1a) frame.transform = readMatrix(r.message());
    else if (key === 0x22) frame.clipPath = r.string() || undefined;
    else if (key === 0x2a) {
      const shape = readShape(r.message());
      if (shape === 'keep') keep = true;
      else frame.shapes.push(shape);
    } else r.skip(key % 8);
  }
  if (keep && frame.shapes.length === 0) frame.shapes = [...previous];
  return frame;
}

function readSprite(r: Reader): SvgaSprite {
  const sprite = { imageKey: '', matteKey: '', frames: [] as SvgaFrame[] };
  r.fields((n, wire) => {
    if (n === 1 && wire === 2) sprite.imageKey = r.string();
    else if (n === 3 && wire === 2) sprite.matteKey = r.string();
    else if (n === 2 && wire === 2) {
      sprite.frames.push(readFrame(r.message(), sprite.frames.at(-1)?.shapes ?? []));
    } else return false;
    return true;
  });
  return sprite;
}

function readAudio(r: Reader): SvgaAudio {
  const audio = { audioKey: '', startFrame: 0, endFrame: 0, startTime: 0, totalTime: 0 };
  const ints = ['startFrame', 'endFrame', 'startTime', 'totalTime'] as const;
  r.fields((n, wire) => {
    if (n === 1 && wire === 2) audio.audioKey = r.string();
    else if (n >= 2 && n <= 5 && wire === 0)
      audio[ints[n - 2] as (typeof ints)[number]] = r.varint();
    else return false;
    return true;
  });
  return audio;
}

/** Reads the movie from inflated bytes; `pause` runs between sprites so big files do not block. */
export async function readMovie(
  bytes: Uint8Array,
  pause: () => Promise<void> = async () => {},
): Promise<SvgaMovieData> {
  const movie: SvgaMovieData = {
    version: '',
    width: 0,
    height: 0,
    fps: 20,
    frames: 0,
    images: new Map(),
    sprites: [],
    audios: [],
  };
  const spriteSpans: Reader[] = [];
  const top = new Reader(bytes);
  top.fields((n, wire) => {
    if (n === 1 && wire === 2) movie.version = top.string();
    else if (n === 2 && wire === 2) {
      const p = top.message();
      p.fields((m, w) => {
        if (m === 1 && w === 5) movie.width = p.float();
        else if (m === 2 && w === 5) movie.height = p.float();
        else if (m === 3 && w === 0) movie.fps = p.varint();
        else if (m === 4 && w === 0) movie.frames = p.varint();
        else return false;
        return true;
      });
    } else if (n === 3 && wire === 2) {
      const entry = top.message();
      let key = '';
      let value: Uint8Array = new Uint8Array();
      entry.fields((m, w) => {
        if (m === 1 && w === 2) key = entry.string();
        else if (m === 2 && w === 2) value = entry.bytes();
        else return false;
        return true;
      });
      movie.images.set(key, value);
    } else if (n === 4 && wire === 2) spriteSpans.push(top.message());
    else if (n === 5 && wire === 2) movie.audios.push(readAudio(top.message()));
    else return false;
    return true;
  });
  if (!(movie.width > 0 && movie.height > 0)) throw new SvgaFormatError('the movie has no size');
  if (movie.frames <= 0) throw new SvgaFormatError('the movie has no frames');
  if (!(movie.fps > 0)) movie.fps = 20;
  for (const span of spriteSpans) {
    movie.sprites.push(readSprite(span));
    await pause();
  }
  return movie;
}

/** Whether the bytes are a zip, as SVGA 1.x files are. */
export function isZip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4;
}

/**
 * The zlib step of SVGA 2 files. A zip is an SVGA 1.x file, read apart (`svga_legacy.ts`), and
 * anything else is refused.
 */
export async function inflateMovie(
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  if (isZip(bytes)) throw new SvgaFormatError('an SVGA 1.x file (zip) is no zlib data');
  // zlib: a deflate method nibble of 8 and a header that is a multiple of 31.
  const cmf = bytes[0] ?? 0;
  const flg = bytes[1] ?? 0;
  if ((cmf & 0x0f) !== 8 || ((cmf << 8) | flg) % 31 !== 0) {
    throw new SvgaFormatError('not an SVGA file');
  }
  try {
    const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('deflate'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  } catch (error) {
    throw new SvgaFormatError('damaged SVGA data', { cause: error });
  }
}

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

/** The picture type by the first bytes; undefined for sounds and anything else. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(0) === 0x52 && b(1) === 0x49 && b(8) === 0x57 && b(9) === 0x45) return 'image/webp';
  return undefined;
}

export const MATTE_SUFFIX = '.matte';

/**
 * The images-map key of a layer's picture. The format's tools name a matte layer "<name>.matte"
 * and store its picture under "<name>"; a file that stores it under the layer's own name is read
 * too.
 */
export function pictureKeyOf(images: ReadonlyMap<string, unknown>, imageKey: string): string {
  if (!imageKey.endsWith(MATTE_SUFFIX)) return imageKey;
  const stored = imageKey.slice(0, -MATTE_SUFFIX.length);
  return images.has(stored) || !images.has(imageKey) ? stored : imageKey;
}

/**
 * A picture's size from its header, so that layer sizes are known before the pictures are
 * decoded; undefined when the header does not say.
 */
export function pictureSizeOf(bytes: Uint8Array): { width: number; height: number } | undefined {
  const b = (i: number) => bytes[i] ?? 0;
  const be16 = (i: number) => (b(i) << 8) | b(i + 1);
  const le16 = (i: number) => b(i) | (b(i + 1) << 8);
  const le24 = (i: number) => le16(i) | (b(i + 2) << 16);
  const sized = (width: number, height: number) =>
    width > 0 && height > 0 ? { width, height } : undefined;
  switch (pictureTypeOf(bytes)) {
    case 'image/png':
      return sized(be16(16) * 65536 + be16(18), be16(20) * 65536 + be16(22));
    case 'image/gif':
      return sized(le16(6), le16(8));
    case 'image/webp': {
      const chunk = String.fromCharCode(b(12), b(13), b(14), b(15));
      if (chunk === 'VP8 ') return sized(le16(26) & 0x3fff, le16(28) & 0x3fff);
      if (chunk === 'VP8L') {
        const bits = b(21) | (b(22) << 8) | (b(23) << 16) | (b(24) << 24);
        return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
      }
      if (chunk === 'VP8X') return sized(le24(24) + 1, le24(27) + 1);
      return undefined;
    }
    case 'image/jpeg': {
      // The frame header (SOFn) follows any number of other segments.
      let at = 2;
      while (at + 9 < bytes.length) {
        if (b(at) !== 0xff) return undefined;
        const marker = b(at + 1);
        if (marker === 0xff) {
          at += 1;
          continue;
        }
        const isFrame =
          marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
        if (isFrame) return sized(be16(at + 7), be16(at + 5));
        at += 2 + be16(at + 2);
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
