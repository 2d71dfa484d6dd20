/*
 * Checks that a movie written as an SVGA 1.x zip reads into the same data as the same animation
 * written as SVGA 2. An animation spec goes through two writers and two reading paths, and the
 * results are compared as plain values with a small tolerance. Hand-made zips then cover file
 * lookup and colour scaling, and broken ones must be refused with a telling message.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { type AnimationName, animationSpec } from '../../../server/svga/catalog';
import { writeLegacySvga } from '../../../server/svga/svga_legacy_writer';
import { writeSvga } from '../../../server/svga/svga_writer';
import { inflateMovie, readMovie, type SvgaMovieData } from './svga_format';
import { readLegacyMovie, readSvgaFile } from './svga_legacy';

/** The movie as plain values, the pictures as arrays of bytes. */
function plain(movie: SvgaMovieData): unknown {
  const images = [...movie.images].map(([key, bytes]) => [key, [...bytes]]);
  // The version is blanked because the two forms carry different ones. The JSON round trip drops
  // undefined properties, so an absent transform equals one set to undefined. A Map would
  // stringify as an empty object, hence the pairs, whose order then counts too.
  return JSON.parse(JSON.stringify({ ...movie, version: '', images }));
}

const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/;

/**
 * The two movies are the same but for the precision of their numbers: SVGA 2 stores 32-bit
 * floats, JSON 64-bit ones, so a number (or a colour channel) may differ in its last place.
 */
function expectSameMovie(actual: SvgaMovieData, expected: SvgaMovieData): void {
  const walk = (a: unknown, e: unknown, path: string): void => {
    if (typeof e === 'number' && typeof a === 'number') {
      // The tolerance is absolute up to 1 and relative above it: an expected 500 may be off by
      // 0.05.
      expect(Math.abs(a - e), path).toBeLessThanOrEqual(1e-4 * Math.max(1, Math.abs(e)));
    } else if (typeof e === 'string' && typeof a === 'string' && rgba.test(e)) {
      const want = rgba.exec(e)?.slice(1) ?? [];
      const got = rgba.exec(a)?.slice(1) ?? [];
      // Fails when the actual string is no rgba colour, since the loop below would then have
      // nothing to compare.
      expect(got.length, path).toBe(4);
      got.forEach((v, i) => {
        // A channel near a half can round either way, such as 127 against 128.
        expect(Math.abs(Number(v) - Number(want[i])), path).toBeLessThanOrEqual(1);
      });
    } else if (typeof e === 'object' && e !== null) {
      expect(typeof a, path).toBe('object');
      // Keys of both sides are walked, so a property or list item found only in the actual movie
      // fails as well.
      const keys = new Set([...Object.keys(e), ...Object.keys(a ?? {})]);
      for (const key of keys) {
        walk(
          (a as Record<string, unknown> | null)?.[key],
          (e as Record<string, unknown>)[key],
          `${path}.${key}`,
        );
      }
    } else {
      expect(a, path).toEqual(e);
    }
  };
  walk(plain(actual), plain(expected), 'movie');
}

async function asSvga2(name: AnimationName): Promise<SvgaMovieData> {
  return readMovie(await inflateMovie(new Uint8Array(writeSvga(animationSpec(name)))));
}

describe('reading SVGA 1.x files', () => {
  it.each<AnimationName>([
    'legacy_spec.svga',
    'matte_named.svga',
    'shape_no_path.svga',
    'gift_heart.svga',
  ])('%s as movie.spec JSON reads as the same movie as its SVGA 2 form', async (name) => {
    const legacy = await readSvgaFile(new Uint8Array(writeLegacySvga(animationSpec(name))));
    // Asserted here because the comparison below ignores the version.
    expect(legacy.version).toBe('1.1.0');
    expectSameMovie(legacy, await asSvga2(name));
  });

  it.each<AnimationName>(['legacy_spec.svga', 'sound_range.svga'])(
    '%s as movie.binary, its pictures and sound in files of their own, reads as its SVGA 2 form',
    async (name) => {
      const legacy = await readSvgaFile(
        new Uint8Array(writeLegacySvga(animationSpec(name), 'binary')),
      );
      expect(legacy.version).toBe('1.5.0');
      expectSameMovie(legacy, await asSvga2(name));
    },
  );

  const spec = (movie: object) => strToU8(JSON.stringify(movie));
  // A whole SVGA 1.x zip, not a picture; the refusal table cuts it in half. Its first four bytes
  // survive, so it still counts as a zip, but the directory at its end is lost.
  const png = writeLegacySvga(animationSpec('legacy_spec.svga'));

  it('finds files in a zipped folder and by the key, and reads colours written 0 to 255', async () => {
    const picture = animationSpec('legacy_spec.svga').images.card ?? new Uint8Array();
    // No file is called missing_name, so the lookup falls through to the key and finds card.png,
    // with the folder stripped from its path.
    const zip = zipSync({
      'anim/movie.spec': spec({
        ver: '1.0',
        movie: { viewBox: { width: 10, height: 10 }, fps: 15, frames: 1 },
        images: { card: 'missing_name' },
        sprites: [
          { imageKey: 'card', frames: [{ alpha: 1 }] },
          {
            frames: [
              {
                alpha: 1,
                shapes: [
                  {
                    type: 'rect',
                    args: { x: 1, y: 2, width: 3, height: 4 },
                    styles: { fill: [255, 0, 128, 255], lineCap: 'round', lineDash: [2, 1, 0] },
                  },
                ],
              },
            ],
          },
        ],
      }),
      'anim/card.png': picture,
      '__MACOSX/anim/._card.png': new Uint8Array(3),
    });
    const movie = await readLegacyMovie(zip);
    expect(movie).toMatchObject({ width: 10, height: 10, fps: 15, frames: 1 });
    expect(movie.images.get('card')).toEqual(new Uint8Array(picture));
    // One channel above 1 makes the reader divide all four by 255, so alpha 255 becomes 1. The
    // third lineDash number is the offset and stays out of dash.
    expect(movie.sprites[1]?.frames[0]?.shapes[0]).toMatchObject({
      kind: 'rect',
      width: 3,
      style: { fill: 'rgba(255,0,128,1)', lineCap: 'round', dash: [2, 1] },
    });
  });

  it.each([
    ['a zip without a movie', zipSync({ 'a.png': new Uint8Array(4) }), 'without movie.spec'],
    [
      'a movie.spec that is no JSON',
      zipSync({ 'movie.spec': strToU8('{"ver":') }),
      'damaged movie.spec',
    ],
    [
      'a movie without a size',
      zipSync({ 'movie.spec': spec({ movie: { fps: 20, frames: 3 }, sprites: [] }) }),
      'no size',
    ],
    [
      'a zip cut off in the middle',
      png.subarray(0, Math.floor(png.length / 2)),
      'damaged SVGA 1.x zip',
    ],
    [
      'a zip that says it unpacks to 100 MB',
      claimingSize(zipSync({ 'movie.spec': [new Uint8Array(1000), { level: 0 }] }), 100 << 20),
      'too large',
    ],
  ])('refuses %s', async (_name, bytes, message) => {
    // The message only has to contain the given text.
    await expect(readSvgaFile(new Uint8Array(bytes))).rejects.toThrow(message);
  });
});

/** The zip with its first file's unpacked size, as the central directory gives it, set to `size`. */
function claimingSize(zip: Uint8Array, size: number): Uint8Array {
  const copy = new Uint8Array(zip);
  const view = new DataView(copy.buffer);
  for (let at = 0; at + 4 < copy.length; at += 1) {
    // The signature of a central directory entry, read as little-endian; the unpacked size sits 24
    // bytes into that entry. 100 MB exceeds the reader's 64 MB limit, which is checked on this
    // claimed size before the entry is unpacked.
    if (view.getUint32(at, true) === 0x02014b50) {
      view.setUint32(at + 24, size, true);
      return copy;
    }
  }
  throw new Error('no central directory');
}
