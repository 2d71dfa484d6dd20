import { describe, expect, it } from 'vitest';
import { ANIMATION_NAMES, animationFile, animationSpec } from '../../../server/svga/catalog';
import { inflateMovie, pictureTypeOf, readMovie } from './svga_format';

async function read(name: (typeof ANIMATION_NAMES)[number]) {
  const file = animationFile(name);
  return readMovie(await inflateMovie(new Uint8Array(file)));
}

describe('reading SVGA 2 files', () => {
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
    expect(movie.sprites.map((s) => [s.imageKey, s.matteKey, s.frames.length])).toEqual(
      spec.sprites.map((s) => [s.imageKey ?? '', s.matteKey ?? '', s.frames.length]),
    );
    const first = spec.sprites[0]?.frames[0];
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
    expect(pictureTypeOf(sound.images.get('chime') ?? new Uint8Array())).toBeUndefined();
    expect(pictureTypeOf(sound.images.get('green') ?? new Uint8Array())).toBe('image/png');
  });

  it('reads a path shape without a path as one that draws nothing, and "keep" as the shapes before', async () => {
    const movie = await read('shape_no_path.svga');
    const [first, second] = movie.sprites[0]?.frames ?? [];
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
    const whole = await inflateMovie(new Uint8Array(animationFile('gift_heart.svga')));
    await expect(readMovie(cut(whole))).rejects.toThrow(message);
  });
});
