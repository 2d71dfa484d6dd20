/*
 * Checks the file readers in two ways. Catalog animations are read back and compared with the
 * specs they were written from, in both the zipped 1.x form and the newer one. Small handmade byte
 * arrays then cover refusals, the choice of a layer's picture key and the sizes taken from picture
 * headers, where each expected number can be worked out from the bytes.
 */
import { describe, expect, it } from 'vitest';
import {
  ANIMATION_NAMES,
  animationFile,
  animationSpec,
  isLegacyAnimation,
} from '../../../server/svga/catalog';
import { encodePng } from '../../../server/svga/png';
import {
  inflateMovie,
  isZip,
  pictureKeyOf,
  pictureSizeOf,
  pictureTypeOf,
  readMovie,
} from './svga_format';
import { readSvgaFile } from './svga_legacy';

async function read(name: (typeof ANIMATION_NAMES)[number]) {
  const file = animationFile(name);
  // Keeps the catalog's own notion of a legacy file in step with the zip check, so both formats
  // are really covered.
  expect(isZip(file), name).toBe(isLegacyAnimation(name));
  return readSvgaFile(new Uint8Array(file));
}

describe('reading SVGA files', () => {
  it.each(ANIMATION_NAMES)('%s reads back as it was written', async (name) => {
    const spec = animationSpec(name);
    const movie = await read(name);
    expect(movie).toMatchObject({
      width: spec.width,
      height: spec.height,
      fps: spec.fps,
      frames: spec.frames,
    });
    expect([...movie.images.keys()].sort()).toEqual(Object.keys(spec.images).sort());
    // A sprite without an image or matte key reads back with an empty string, hence the defaults
    // on the spec's side.
    expect(movie.sprites.map((s) => [s.imageKey, s.matteKey, s.frames.length])).toEqual(
      spec.sprites.map((s) => [s.imageKey ?? '', s.matteKey ?? '', s.frames.length]),
    );
    const first = spec.sprites[0]?.frames[0];
    // Compared to 5 decimal places here and 3 for `tx` below, not exactly; a missing transform
    // counts as a `tx` of 0 on both sides.
    expect(movie.sprites[0]?.frames[0]?.alpha).toBeCloseTo(first?.alpha ?? 0, 5);
    expect(movie.sprites[0]?.frames[0]?.transform?.tx ?? 0).toBeCloseTo(
      first?.transform?.tx ?? 0,
      3,
    );
  });

  it('keeps the matte key, the sound entry and the sound bytes apart from the pictures', async () => {
    const matte = await read('matte_circle.svga');
    expect(matte.sprites.find((s) => s.imageKey === 'red')?.matteKey).toBe('mask.matte');
    const sound = await read('gift_sound.svga');
    expect(sound.audios).toEqual([
      { audioKey: 'chime', startFrame: 0, endFrame: 10, startTime: 0, totalTime: 1000 },
    ]);
    // Having no picture type is what lets loadMovie take an entry as a sound; entries with a type
    // are skipped there.
    expect(pictureTypeOf(sound.images.get('chime') ?? new Uint8Array())).toBeUndefined();
    expect(pictureTypeOf(sound.images.get('green') ?? new Uint8Array())).toBe('image/png');
  });

  it('reads a path shape without a path as one that draws nothing, and "keep" as the shapes before', async () => {
    const movie = await read('shape_no_path.svga');
    const [first, second] = movie.sprites[0]?.frames ?? [];
    // Only paths carry `d`, so other shapes are reduced to the word "args" and compared by kind
    // alone.
    expect(first?.shapes.map((s) => [s.kind, s.kind === 'path' ? s.d : 'args'])).toEqual([
      ['path', undefined],
      ['rect', 'args'],
    ]);
    expect(second?.shapes).toEqual(first?.shapes);
    expect(first?.shapes[1]?.style.fill).toBe('rgba(26,77,255,1)');
  });

  it.each([
    ['a zip of the old 1.x format', Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0]), '1.x'],
    [
      'bytes that are no SVGA file',
      new TextEncoder().encode('<html>not found</html>'),
      'not an SVGA file',
    ],
    ['a damaged zlib stream', Uint8Array.from([0x78, 0x9c, 1, 2, 3, 4, 5]), 'damaged'],
  ])('refuses %s', async (_name, bytes, message) => {
    // The zip is refused here although readSvgaFile accepts such files: inflateMovie handles only
    // the zlib form. The damaged case begins with a valid zlib header, so it fails while
    // inflating.
    await expect(inflateMovie(new Uint8Array(bytes))).rejects.toThrow(message);
  });

  it.each([
    [
      'cut off in the middle',
      (b: Uint8Array) => b.subarray(0, Math.floor(b.length / 2)),
      'truncated',
    ],
    ['without its size', () => new Uint8Array([0x0a, 0x01, 0x32]), 'no size'],
  ])('refuses movie data %s', async (_name, cut, message) => {
    // Inflated before cutting, so the damage lies in the movie data and not in the compressed
    // stream. The second case ignores `whole` and supplies three bytes of its own.
    const whole = await inflateMovie(new Uint8Array(animationFile('gift_heart.svga')));
    await expect(readMovie(cut(whole))).rejects.toThrow(message);
  });
});

describe("a layer's picture", () => {
  it.each([
    ['a plain layer', ['sky'], 'sky', 'sky'],
    ['a matte as the tools store it', ['window'], 'window.matte', 'window'],
    ['a matte stored under its own name', ['mask.matte'], 'mask.matte', 'mask.matte'],
    ['a matte stored under both', ['hole', 'hole.matte'], 'hole.matte', 'hole'],
    ['a matte of shapes', [], 'bars.matte', 'bars'],
  ])('%s', (_name, stored, layer, key) => {
    // Only the map's keys matter, so every value is 1. With both names stored the bare one wins,
    // and with neither the bare name is still returned, so a lookup finds nothing.
    expect(pictureKeyOf(new Map(stored.map((k) => [k, 1])), layer)).toBe(key);
  });

  // The first segment's length of 4 includes its own two bytes, so a reader must step over two
  // more to reach the size. Numbers are big-endian: 0x01, 0x2c is 300.
  const jpeg = Uint8Array.from([
    0xff, 0xd8, 0xff, 0xe0, 0, 4, 0x4a, 0x46,
    // A start-of-frame segment: precision, height 300, width 500.
    0xff, 0xc0, 0, 11, 8, 0x01, 0x2c, 0x01, 0xf4, 3, 0, 0, 0,
  ]);
  // Both length fields stay zero, so the sizes must be found without them; `body` starts at byte
  // 20.
  const webp = (chunk: string, body: number[]) =>
    Uint8Array.from(
      [...'RIFF\0\0\0\0WEBP']
        .map((c) => c.charCodeAt(0))
        .concat(
          [...chunk].map((c) => c.charCodeAt(0)),
          [0, 0, 0, 0],
          body,
        ),
    );
  // GIF sizes are little-endian: 0x40, 1 is 0x0140, or 320. In the lossless WebP the four bytes
  // after 0x2f make 0x001f003f: the low 14 bits are 63, giving width 64, and the next 14 are 124,
  // giving height 125. The extended form stores size minus one in three bytes each, so 0x7f, 0x02,
  // 0 is 639 and means 640.
  it.each([
    ['PNG', encodePng(37, 21, () => [0, 0, 0, 255]), { width: 37, height: 21 }],
    [
      'GIF',
      Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 1, 0x20, 0]),
      { width: 320, height: 32 },
    ],
    ['JPEG', jpeg, { width: 500, height: 300 }],
    // Lossy: a key frame's start code, then 14-bit width and height.
    [
      'WebP (lossy)',
      webp('VP8 ', [0x9d, 0x01, 0x2a, 0, 0, 0, 0x2c, 0x01, 0xc8, 0x00]),
      { width: 300, height: 200 },
    ],
    // Lossless: the signature byte, then width - 1 and height - 1 in 14 bits each.
    ['WebP (lossless)', webp('VP8L', [0x2f, 0x3f, 0x00, 0x1f, 0]), { width: 64, height: 125 }],
    [
      'WebP (extended)',
      webp('VP8X', [0, 0, 0, 0, 0x7f, 0x02, 0, 0x0f, 0, 0]),
      { width: 640, height: 16 },
    ],
    ['a sound', new TextEncoder().encode('ID3\u0003\0\0\0\0\0\0'), undefined],
    ['a cut-off PNG', encodePng(2, 2, () => [0, 0, 0, 0]).subarray(0, 12), undefined],
  ])('the size of a picture from its header: %s', (_name, bytes, size) => {
    // The cut-off PNG keeps 12 bytes, which end before its width and height, so the answer is
    // undefined and not an error.
    expect(pictureSizeOf(bytes)).toEqual(size);
  });
});
