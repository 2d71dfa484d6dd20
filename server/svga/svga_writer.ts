// Writes SVGA 2 files: a protobuf movie (viewbox, frame rate, pictures, sprites with per-frame
// transforms, alpha, clip paths and shapes, mattes, audio entries) compressed with zlib.
import { deflateSync } from 'node:zlib';

export interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The 2D matrix (a b c d tx ty) of a frame or a shape. */
export interface Transform {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

/** Channels from 0 to 1. */
export type Color = readonly [number, number, number, number];

export type ShapeSpec =
  | { kind: 'path'; d?: string; fill?: Color; stroke?: Color; strokeWidth?: number }
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      cornerRadius?: number;
      fill?: Color;
      stroke?: Color;
      strokeWidth?: number;
    }
  | {
      kind: 'ellipse';
      x: number;
      y: number;
      radiusX: number;
      radiusY: number;
      fill?: Color;
      stroke?: Color;
      strokeWidth?: number;
    }
  | { kind: 'keep' };

export interface FrameSpec {
  alpha: number;
  layout?: Layout;
  transform?: Transform;
  clipPath?: string;
  shapes?: ShapeSpec[];
}

export interface SpriteSpec {
  imageKey?: string;
  matteKey?: string;
  frames: FrameSpec[];
}

export interface AudioSpec {
  audioKey: string;
  startFrame: number;
  endFrame: number;
  startTime: number;
  totalTime: number;
}

export interface MovieSpec {
  width: number;
  height: number;
  fps: number;
  /**
   * Written as given, without comparing it to the length of each sprite's `frames`, so the caller
   * keeps the two in step.
   */
  frames: number;
  images: Record<string, Uint8Array>;
  sprites: SpriteSpec[];
  audios?: AudioSpec[];
}

/** Protobuf wire writing, just the field kinds the movie uses. */
class ProtoWriter {
  /**
   * Encoded pieces in the order of the calls. A Uint8Array is kept by reference until `finish`
   * joins them, so it must not change before then.
   */
  private readonly parts: Uint8Array[] = [];

  private push(bytes: number[] | Uint8Array): void {
    this.parts.push(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
  }

  /**
   * Seven bits per byte, lowest first, with the high bit set while more follow: 300 becomes 0xAC
   * 0x02. Takes whole numbers from 0 to 4294967295, as `>>> 0` drops fractions and wraps the rest.
   */
  private varintBytes(value: number): number[] {
    const out: number[] = [];
    let v = value >>> 0;
    while (v > 0x7f) {
      out.push((v & 0x7f) | 0x80);
      v >>>= 7;
    }
    out.push(v);
    return out;
  }

  private key(field: number, wire: number): void {
    // The low three bits hold the wire type, the rest the field number: field 10 with wire type 2
    // gives 82.
    this.push(this.varintBytes((field << 3) | wire));
  }

  int(field: number, value: number | undefined): this {
    // Zero is left out like undefined, since a protobuf reader takes a missing number as 0.
    if (!value) return this;
    this.key(field, 0);
    this.push(this.varintBytes(value));
    return this;
  }

  float(field: number, value: number | undefined): this {
    if (!value) return this;
    this.key(field, 5);
    const bytes = new Uint8Array(4);
    // `true` asks for little-endian, the byte order protobuf fixes for 32-bit values.
    new DataView(bytes.buffer).setFloat32(0, value, true);
    this.push(bytes);
    return this;
  }

  /**
   * Unlike the number and string writers, this one writes an empty value too, as a key and a
   * length of 0. The length counts bytes, so `string` encodes to UTF-8 first.
   */
  bytes(field: number, value: Uint8Array): this {
    this.key(field, 2);
    this.push(this.varintBytes(value.length));
    this.push(value);
    return this;
  }

  string(field: number, value: string | undefined): this {
    if (!value) return this;
    return this.bytes(field, new TextEncoder().encode(value));
  }

  /**
   * Only undefined skips the field; an empty writer still leaves a zero-length message, so a
   * reader can tell "present with defaults" from "absent". `inner` is finished here, and fields
   * added to it later would not get in.
   */
  message(field: number, inner: ProtoWriter | undefined): this {
    return inner ? this.bytes(field, inner.finish()) : this;
  }

  finish(): Uint8Array {
    return Buffer.concat(this.parts);
  }
}

const w = () => new ProtoWriter();

function layoutMessage(l: Layout | undefined): ProtoWriter | undefined {
  // An undefined layout passes through as undefined and `message` then skips the field, while a
  // layout of zeros is written as an empty message. The transform and colour builders work alike.
  return l && w().float(1, l.x).float(2, l.y).float(3, l.width).float(4, l.height);
}

function transformMessage(t: Transform | undefined): ProtoWriter | undefined {
  return (
    t && w().float(1, t.a).float(2, t.b).float(3, t.c).float(4, t.d).float(5, t.tx).float(6, t.ty)
  );
}

function colorMessage(c: Color | undefined): ProtoWriter | undefined {
  return c && w().float(1, c[0]).float(2, c[1]).float(3, c[2]).float(4, c[3]);
}

const shapeTypes = { path: 0, rect: 1, ellipse: 2, keep: 3 } as const;

function shapeMessage(shape: ShapeSpec): ProtoWriter {
  // A path has type 0, which `int` leaves out, so path shapes carry no type field.
  const out = w().int(1, shapeTypes[shape.kind]);
  // Returns before the arguments and styles, so a "keep" shape consists of its type alone.
  if (shape.kind === 'keep') return out;
  if (shape.kind === 'path') {
    // Without `d` the args stay in the file, empty, as the format's tools write a shape whose
    // path was lost.
    out.message(2, w().string(1, shape.d));
  } else if (shape.kind === 'rect') {
    out.message(
      3,
      w()
        .float(1, shape.x)
        .float(2, shape.y)
        .float(3, shape.width)
        .float(4, shape.height)
        .float(5, shape.cornerRadius),
    );
  } else {
    out.message(
      4,
      w().float(1, shape.x).float(2, shape.y).float(3, shape.radiusX).float(4, shape.radiusY),
    );
  }
  // The styles message is written even when fill, stroke and width are all missing; it is then
  // empty.
  return out.message(
    10,
    w()
      .message(1, colorMessage(shape.fill))
      .message(2, colorMessage(shape.stroke))
      .float(3, shape.strokeWidth),
  );
}

function frameMessage(frame: FrameSpec): ProtoWriter {
  const out = w()
    .float(1, frame.alpha)
    .message(2, layoutMessage(frame.layout))
    .message(3, transformMessage(frame.transform))
    .string(4, frame.clipPath);
  // A repeated field is one entry per call with the same number, so the shapes keep their array
  // order.
  for (const shape of frame.shapes ?? []) out.message(5, shapeMessage(shape));
  return out;
}

/**
 * The movie's protobuf message, uncompressed. `imageValue` gives what the images map holds for
 * each entry: its bytes (SVGA 2), or the name of a file beside the movie (SVGA 1.x zips).
 */
export function encodeMovie(
  movie: MovieSpec,
  version = '2.0.0',
  imageValue: (key: string, data: Uint8Array) => Uint8Array = (_, data) => data,
): Uint8Array {
  const out = w()
    .string(1, version)
    .message(
      2,
      w().float(1, movie.width).float(2, movie.height).int(3, movie.fps).int(4, movie.frames),
    );
  for (const [key, data] of Object.entries(movie.images)) {
    // A protobuf map is a repeated message with the key in field 1 and the value in field 2, so
    // each picture becomes one such entry.
    out.message(3, w().string(1, key).bytes(2, imageValue(key, data)));
  }
  for (const sprite of movie.sprites) {
    const s = w().string(1, sprite.imageKey).string(3, sprite.matteKey);
    // The frames must be in `s` before it goes into `out`, because `message` takes its bytes at
    // that moment.
    for (const frame of sprite.frames) s.message(2, frameMessage(frame));
    out.message(4, s);
  }
  // Without audios nothing is written for field 5. A start frame or start time of 0 is left out of
  // its entry and reads back as 0.
  for (const audio of movie.audios ?? []) {
    out.message(
      5,
      w()
        .string(1, audio.audioKey)
        .int(2, audio.startFrame)
        .int(3, audio.endFrame)
        .int(4, audio.startTime)
        .int(5, audio.totalTime),
    );
  }
  return out.finish();
}

/** The movie as an SVGA 2 file. */
export function writeSvga(movie: MovieSpec): Buffer {
  // The whole message is compressed in one go as a zlib stream, with no zip container around it.
  return deflateSync(encodeMovie(movie));
}
