// Writes SVGA 1.x files as the format's older tools did: a zip holding the movie, as JSON
// ("movie.spec") or as the uncompressed protobuf ("movie.binary"), with each picture and sound a
// file of its own that the movie's images map names without its extension.
import { type Zippable, zipSync } from 'fflate';
import { encodeMovie, type FrameSpec, type MovieSpec, type ShapeSpec } from './svga_writer';

const shapeTypes = { path: 'shape', rect: 'rect', ellipse: 'ellipse', keep: 'keep' } as const;

function shapeJson(shape: ShapeSpec): Record<string, unknown> {
  const type = shapeTypes[shape.kind];
  if (shape.kind === 'keep') return { type };
  const styles = { fill: shape.fill, stroke: shape.stroke, strokeWidth: shape.strokeWidth };
  if (shape.kind === 'path') return { type, args: { d: shape.d }, styles };
  const { kind: _, fill: _f, stroke: _s, strokeWidth: _w, ...args } = shape;
  return { type, args, styles };
}

function frameJson(frame: FrameSpec): Record<string, unknown> {
  return {
    alpha: frame.alpha,
    layout: frame.layout,
    transform: frame.transform,
    clipPath: frame.clipPath,
    shapes: frame.shapes?.map(shapeJson),
  };
}

function isPng(data: Uint8Array): boolean {
  return data[0] === 0x89 && data[1] === 0x50;
}

/** The movie as an SVGA 1.x zip. */
export function writeLegacySvga(movie: MovieSpec, form: 'spec' | 'binary' = 'spec'): Buffer {
  const files: Zippable = {};
  // The files are named apart from the keys, so a reader has to go through the images map.
  const names: Record<string, string> = {};
  Object.entries(movie.images).forEach(([key, data], index) => {
    const name = `file_${index}`;
    names[key] = name;
    files[`${name}${isPng(data) ? '.png' : '.mp3'}`] = data;
  });
  const encoder = new TextEncoder();
  if (form === 'binary') {
    files['movie.binary'] = encodeMovie(movie, '1.5.0', (key) => encoder.encode(names[key]));
  } else {
    const spec = {
      ver: '1.1.0',
      movie: {
        viewBox: { width: movie.width, height: movie.height },
        fps: movie.fps,
        frames: movie.frames,
      },
      images: names,
      sprites: movie.sprites.map((sprite) => ({
        imageKey: sprite.imageKey,
        matteKey: sprite.matteKey,
        frames: sprite.frames.map(frameJson),
      })),
    };
    files['movie.spec'] = encoder.encode(JSON.stringify(spec));
  }
  return Buffer.from(zipSync(files));
}
