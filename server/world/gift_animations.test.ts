/*
 * Checks that each seeded gift's animation draws at least one image and is no format trial, then
 * inspects the lollipop's picture and layers. A small PNG reader turns an image from the spec into
 * a pixel lookup, which the colour and corner checks query.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type AnimationName, animationSpec, LOLLIPOP_ORANGE } from '../svga/catalog';
import { GIFTS } from './gifts';

/** The pixels of one of this server's own pictures (8-bit RGBA, unfiltered rows). */
function pixels(png: Uint8Array): { width: number; at: (x: number, y: number) => number[] } {
  const bytes = Buffer.from(png);
  let width = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') width = body.readUInt32BE(0);
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 12 bytes around the body, so a 13-byte IHDR moves the offset
    // from 8 to 33.
    at += 12 + length;
  }
  // IDAT chunks are pieces of one zlib stream, so they must be joined in order before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4 + 1;
  // Skips each row's leading filter byte: at width 10 the stride is 41, and pixel (2, 1) is bytes
  // 50 to 53.
  return { width, at: (x, y) => [...raw.subarray(y * stride + 1 + x * 4, y * stride + 5 + x * 4)] };
}

// Files that try the format's corners, not gifts: none of them is a gift's animation.
const FORMAT_TRIALS: readonly AnimationName[] = [
  'gift_sound.svga',
  'matte_circle.svga',
  'matte_named.svga',
  'shape_no_path.svga',
  'sound_range.svga',
  'legacy_spec.svga',
];

describe('the seeded gifts’ animations', () => {
  it.each(GIFTS.map((g) => [g.name, g.animation] as const))(
    '%s plays a drawing of a gift (%s), not a format trial',
    (_name, animation) => {
      expect(FORMAT_TRIALS).not.toContain(animation);
      expect(animationSpec(animation).sprites.some((s) => s.imageKey !== undefined)).toBe(true);
    },
  );

  it('the lollipop draws its candy in the icon’s orange with a white swirl, on a stick', () => {
    const lollipop = GIFTS.find((g) => g.name === '棒棒糖');
    expect(lollipop?.animation).toBe('gift_lollipop.svga');
    const spec = animationSpec('gift_lollipop.svga');
    const candy = pixels(spec.images.candy as Uint8Array);
    const colours = new Set<string>();
    // Samples every seventh pixel; the width also bounds y, which relies on a square picture.
    for (let y = 0; y < candy.width; y += 7) {
      for (let x = 0; x < candy.width; x += 7) colours.add(candy.at(x, y).join());
    }
    expect(colours).toContain(LOLLIPOP_ORANGE.join());
    expect(colours).toContain('255,255,255,255');
    // Round: its corners are clear.
    expect(candy.at(0, 0)[3]).toBe(0);
    expect(spec.sprites.map((s) => s.imageKey)).toEqual(['stick', 'candy']);
  });
});
